// Fitting a text to its room by its measured width: how many lines it takes when wrapped at its
// spaces, and the largest size at which it keeps to a number of lines.

/** The width of a text in one line at a size. */
export type Largeur = (texte: string, taille: number) => number;

/** Lines the text takes at this size, wrapped at spaces within the width; Infinity when one word
 * alone is wider. An empty text takes one line. */
export function lignes(texte: string, taille: number, largeur: number, mesure: Largeur): number {
  const mots = texte.split(/\s+/).filter(Boolean);
  let n = 1;
  let ligne = '';
  for (const mot of mots) {
    if (mesure(mot, taille) > largeur) return Infinity;
    const essai = ligne ? `${ligne} ${mot}` : mot;
    if (mesure(essai, taille) <= largeur) {
      ligne = essai;
    } else {
      n += 1;
      ligne = mot;
    }
  }
  return n;
}

/** The largest size from `taille` down to `min`, by half units, at which the text keeps to
 * `lignesMax` lines; `min` when even that is too wide. */
export function tailleAjustee(
  texte: string,
  o: { taille: number; min: number; largeur: number; lignesMax: number },
  mesure: Largeur,
): number {
  for (let t = o.taille; t > o.min; t -= 0.5) {
    if (lignes(texte, t, o.largeur, mesure) <= o.lignesMax) return t;
  }
  return o.min;
}
