// Where the station screen is, as far as the system's back action goes: the view, and whether the
// mountain menu is open over it.
import type { Vue } from './types';

export type Position = { vue: Vue; menu: boolean };

/** The views reached from the mountain menu, each with a back control that opens "conditions". */
export const VUES_SECONDAIRES: readonly Vue[] = [
  'montagne',
  'infos',
  'equipe',
  'code',
  'historique',
  'retroaction',
];

export const estSecondaire = (v: Vue): boolean => VUES_SECONDAIRES.includes(v);

/** How many things back closes: the menu, then the secondary view. */
export function niveau(p: Position): number {
  return (p.menu ? 1 : 0) + (estSecondaire(p.vue) ? 1 : 0);
}

/** Back closes the menu first; from a secondary view it opens "conditions"; a main view stays. */
export function retour(p: Position): Position {
  if (p.menu) return { vue: p.vue, menu: false };
  if (estSecondaire(p.vue)) return { vue: 'conditions', menu: false };
  return p;
}
