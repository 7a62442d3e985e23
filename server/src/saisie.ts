// Text as people type it: normalised to NFC, without control characters or bidi overrides, and
// names that are only invisible characters treated as empty.
import { z } from 'zod';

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

/** A one-line name of at most `max` characters, trimmed; "" when nothing visible is left. */
export function schemaNom(max: number) {
  return z
    .string()
    .max(max)
    .refine((s) => sansControles(s))
    .transform(nomVisible);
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
