// Text as people type it, for the app and the server alike: control characters and bidi
// overrides have no place in it, and a name that shows nothing is empty.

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
