// The protocol's code lists and the app's text catalogue, as the server's texts use them: every
// label of a code, and every label the app also shows, comes from the app's catalogue. The texts
// the app does not have stay beside the page or message that writes them (pages.ts, textes.ts,
// courriels.ts).
import { en } from '../../src/texts/en';
import { fr, type Textes } from '../../src/texts/fr';

export * from '../../src/api/protocole';

export type Langue = 'fr' | 'en';

export const CATALOGUES: Record<Langue, Textes> = { fr, en };

/** The label of a code in one of the catalogue's code maps, or null for a code the map lacks. */
export function libelle<C extends string>(
  carte: Record<C, string>,
  code: string | null | undefined,
): string | null {
  return code != null && Object.hasOwn(carte, code) ? carte[code as C] : null;
}
