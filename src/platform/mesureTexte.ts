// Measuring a text's drawn width. The phone's text views fit their text themselves
// (`adjustsFontSizeToFit`), so only the browser, which has no such thing, measures.
import type { MesureTexte } from './mesureTexteType';

export type { MesureTexte } from './mesureTexteType';

/** Nothing to measure with on the phone. */
export function useMesureTexte(): MesureTexte | null {
  return null;
}
