// The product symbol's shapes, shared by the phone's drawing and the web's.
import { c } from './theme';

// The letter's outer shape and its counter, filled with the even-odd rule so the counter stays
// open. With the 5-unit stroke it is about 43 % of the disc's width and 59 % of its height.
const LETTRE_O =
  'M256 154C300.2 154 329.6 194.8 329.6 256C329.6 317.2 300.2 358 256 358' +
  'C211.8 358 182.4 317.2 182.4 256C182.4 194.8 211.8 154 256 154Z' +
  'M256 188C276.3 188 291 216.6 291 256C291 295.4 276.3 324 256 324' +
  'C235.7 324 221 295.4 221 256C221 216.6 235.7 188 256 188Z';

/** The white disc. */
export const DISQUE = { cx: 256, cy: 256, r: 177, fill: c.blanc } as const;
/** The black letter on it. */
export const LETTRE = {
  d: LETTRE_O,
  fill: c.noir,
  fillRule: 'evenodd',
  stroke: c.noir,
  strokeWidth: 5,
  strokeLinejoin: 'round',
} as const;
/** The part of the drawing's plane both shapes sit in. */
export const CADRE_SYMBOLE = '79 79 354 354';
