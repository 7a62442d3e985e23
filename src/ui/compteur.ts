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

/** The value of typed text: its digits only, capped at the maximum; null when no digit is left. */
export function compteurSaisie(texte: string): number | null {
  const chiffres = texte.slice(0, COMPTEUR_LONGUEUR).replace(/[^0-9]/g, '');
  if (chiffres === '') return null;
  return Math.min(COMPTEUR_MAX, parseInt(chiffres, 10));
}
