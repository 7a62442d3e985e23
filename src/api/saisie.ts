// Text as people type it, for the app and the server alike: control characters and bidi
// overrides have no place in it, a name that shows nothing is empty, and an address has one form.
import { LIMITES } from './protocole';

/** C0 controls but tab and line breaks, DEL, C1 controls, bidi embeddings, overrides and isolates. */
const CONTROLES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
/** The same, with tab and line breaks too: a name or an address is one line. */
const CONTROLES_LIGNE = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
/** What shows nothing: spaces, zero-width characters, the soft hyphen, the byte-order mark. */
const INVISIBLES = /[\s\u00AD\u034F\u180E\u200B-\u200F\u2060-\u2064\uFEFF]/gu;

export function sansControles(texte: string, uneLigne = true): boolean {
  return !(uneLigne ? CONTROLES_LIGNE : CONTROLES).test(texte);
}

/** A name trimmed, or "" when it holds nothing visible. */
export function nomVisible(texte: string): string {
  const t = texte.trim();
  return t.replace(INVISIBLES, '') ? t : '';
}

const FORME_COURRIEL = /^[^\s@"<>(),;:\\[\]]+@(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
/** Control, format (zero-width, bidi) and separator characters have no place in an address. */
const INVISIBLES_COURRIEL = /[\p{Cc}\p{Cf}\p{Z}]/u;
/** The longest part before "@" (RFC 5321). */
const LOCALE_MAX = 64;

/** An e-mail address in lower case, as the server takes one. */
export function courrielValide(c: string): boolean {
  return (
    c.length <= LIMITES.adresseMax &&
    !INVISIBLES_COURRIEL.test(c) &&
    sansControles(c) &&
    FORME_COURRIEL.test(c) &&
    (c.split('@')[0]?.length ?? 0) <= LOCALE_MAX
  );
}

/** The addresses of a media list as typed: one per line (commas and semicolons also separate),
 * trimmed, blanks left out, in order. */
export function adressesSaisies(texte: string): string[] {
  return texte
    .split(/[\r\n,;]+/)
    .map((a) => a.trim())
    .filter((a) => a !== '');
}

/** Why a media list cannot be kept: the first entry that is not an address, or more different
 * addresses than `LIMITES.mediasMax`. Null when it can. */
export function refusMedias(
  texte: string,
): { code: 'medias_invalide'; adresse: string } | { code: 'medias_max' } | null {
  const vues = new Set<string>();
  for (const a of adressesSaisies(texte)) {
    const cle = a.toLowerCase();
    if (!courrielValide(cle)) return { code: 'medias_invalide', adresse: a };
    vues.add(cle);
  }
  return vues.size > LIMITES.mediasMax ? { code: 'medias_max' } : null;
}
