// The position value edited by the position picker, and the rules of its fields.

export type ValeurPosition = { latitude: number | null; longitude: number | null };

/** Five decimals, halves going up (towards positive infinity). */
export function arrondi(x: number): number {
  return Math.round(x * 100000) / 100000;
}

/** The coordinate a field's text gives: the first comma read as a point, then the longest leading
 * decimal number (leading white space skipped, the rest ignored); null when there is none. */
export function lireCoordonnee(texte: string): number | null {
  const m = /^\s*([-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?)/.exec(texte.replace(',', '.'));
  if (!m) return null;
  const v = Number(m[1]);
  return Number.isFinite(v) ? v : null;
}

/** The shortest decimal text that reads back as the same number; empty for null. */
export function texteCoordonnee(v: number | null): string {
  return v === null ? '' : String(v);
}

/** A text on its way to a number ("-", "45.", "45,6"): kept in the field while it is typed. */
function enCours(texte: string): boolean {
  return /^\s*[-+]?\d*[.,]?\d*$/.test(texte);
}

/** What a coordinate field shows: the text being typed while it still stands for the stored
 * value, otherwise the stored value written out. */
export function texteAffiche(brouillon: string | null, v: number | null): string {
  if (brouillon !== null && enCours(brouillon) && lireCoordonnee(brouillon) === v) return brouillon;
  return texteCoordonnee(v);
}
