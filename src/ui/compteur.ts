// Rules of the numeric counter: stepping with the buttons and reading typed text. The counter
// keeps no value of its own, so these only compute what to report.

import { LIMITES } from '../api/protocole';

export const COMPTEUR_MAX = LIMITES.centimetresMax;
export const COMPTEUR_LONGUEUR = 4;

/** The value after "−": one step down, never below 0. An empty counter counts as 0. */
export function compteurMoins(valeur: number | null | undefined, pas = 1): number {
  return Math.max(0, (valeur ?? 0) - pas);
}

/** The value after "+": one step up, never above the maximum. An empty counter counts as 0. */
export function compteurPlus(valeur: number | null | undefined, pas = 1): number {
  return Math.min(COMPTEUR_MAX, (valeur ?? 0) + pas);
}

const MOINS_DEVANT = /^\s*[-\u2212]/;

/** The value of typed text: its digits only, capped at the maximum; null when no digit is left.
 * A minus sign before the digits makes a value below 0, which is 0. */
export function compteurSaisie(texte: string): number | null {
  const lu = texte.slice(0, COMPTEUR_LONGUEUR);
  const chiffres = lu.replace(/[^0-9]/g, '');
  if (chiffres === '') return null;
  if (MOINS_DEVANT.test(lu)) return 0;
  return Math.min(COMPTEUR_MAX, parseInt(chiffres, 10));
}

/** A minus sign typed alone, the start of a value below 0: the field keeps showing it, so that the
 * digits that follow read as that value (0), not as a positive one. */
export function signeSeul(texte: string): boolean {
  return /^\s*[-\u2212]\s*$/.test(texte);
}
