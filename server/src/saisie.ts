// Texts of request bodies normalised to NFC and checked for control characters, and stored texts
// made safe to print on a terminal.

import { sansControles } from '../../src/api/saisie';

export { nomVisible, sansControles } from '../../src/api/saisie';

/** Members whose routes check them themselves: addresses answer "courriel_invalide", passwords are
 * hashed as typed. */
const LIBRES = new Set(['courriel', 'mot_de_passe']);

/**
 * Normalises every text of a JSON body to NFC, in place, and returns false when one holds a
 * control character or a bidi override. Multi-line texts keep their tabs and line breaks.
 */
export function nettoyerCorps(valeur: unknown, profondeur = 0): { ok: boolean; valeur: unknown } {
  if (typeof valeur === 'string') {
    const v = valeur.normalize('NFC');
    return { ok: sansControles(v, false), valeur: v };
  }
  if (valeur === null || typeof valeur !== 'object' || profondeur > 32) return { ok: true, valeur };
  const objet = valeur as Record<string, unknown>;
  for (const cle of Object.keys(objet)) {
    if (profondeur === 0 && LIBRES.has(cle)) continue;
    const r = nettoyerCorps(objet[cle], profondeur + 1);
    if (!r.ok) return r;
    objet[cle] = r.valeur;
  }
  return { ok: true, valeur };
}

/**
 * A stored text as it may be printed on a terminal: control characters shown as their symbols
 * (␛ for escape, ␀ for NUL), C1 controls and bidi overrides as <U+XXXX>. Line breaks and tabs stay.
 */
export function rendreVisible(texte: string): string {
  return texte.replace(/[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g, (c) => {
    const n = c.charCodeAt(0);
    if (n < 0x20) return String.fromCharCode(0x2400 + n);
    if (n === 0x7f) return '\u2421';
    return `<U+${n.toString(16).toUpperCase().padStart(4, '0')}>`;
  });
}
