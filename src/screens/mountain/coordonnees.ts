// The position value edited by the position picker, and the rules of its fields.

export type ValeurPosition = { latitude: number | null; longitude: number | null };

/** Five decimals, halves going up (towards positive infinity). */
export function arrondi(x: number): number {
  return Math.round(x * 100000) / 100000;
}

/** The coordinate a field's text gives: the first comma read as a point, then the longest leading
 * plain decimal number (leading white space skipped, the rest ignored: "4e1" reads as 4); null when
 * there is none. */
export function lireCoordonnee(texte: string): number | null {
  const m = /^\s*([-+]?(?:\d+\.?\d*|\.\d+))/.exec(texte.replace(',', '.'));
  if (!m) return null;
  const v = Number(m[1]);
  return Number.isFinite(v) ? v : null;
}

/** The shortest decimal text that reads back as the same number, written without an exponent
 * ("0.0000001", never "1e-7"); empty for null. */
export function texteCoordonnee(v: number | null): string {
  if (v === null) return '';
  const court = String(v);
  const m = /^(-?)(\d)(?:\.(\d+))?e([-+]\d+)$/.exec(court);
  if (!m) return court;
  const [, signe, entier, decimales = '', exposant] = m;
  const chiffres = entier! + decimales;
  const virgule = 1 + Number(exposant);
  if (virgule <= 0) return `${signe}0.${'0'.repeat(-virgule)}${chiffres}`;
  if (virgule >= chiffres.length) return `${signe}${chiffres}${'0'.repeat(virgule - chiffres.length)}`;
  return `${signe}${chiffres.slice(0, virgule)}.${chiffres.slice(virgule)}`;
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
