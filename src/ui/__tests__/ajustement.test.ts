import { type Largeur, lignes, tailleAjustee } from '../ajustement';

/** A fixed-width face whose characters are 0.6 times as wide as the size. */
const mesure: Largeur = (texte, taille) => texte.length * taille * 0.6;

describe('lines of a wrapped text', () => {
  it.each<[string, number, number, number]>([
    ['', 10, 100, 1],
    ['Mont Belle-Cime', 10, 100, 1],
    // "Mont Belle-Cime" is 90 wide at 10: two lines at 60, the words kept whole.
    ['Mont Belle-Cime', 10, 60, 2],
    ['a b c d', 10, 12, 4],
    ['a b c d', 10, 18, 2],
    ['  a  b ', 10, 12, 2],
    // A word wider than the room never fits, whatever the lines.
    ['Mont-Sainte-Anne', 10, 60, Infinity],
  ])('%j at %d in %d takes %d', (texte, taille, largeur, attendu) => {
    expect(lignes(texte, taille, largeur, mesure)).toBe(attendu);
  });
});

describe('size that fits', () => {
  const nom = { taille: 24, min: 12, largeur: 216, lignesMax: 2 };
  const chiffre = { taille: 28, min: 14, largeur: 110, lignesMax: 1 };
  it.each<[string, string, typeof nom, number]>([
    ['a short name keeps its size', 'Mont Belle-Cime', nom, 24],
    // "du Mont-Sainte-Marie" on the second line: 20 characters, 216 wide at 18.
    ['a 40-character name shrinks onto two lines', 'Station touristique du Mont-Sainte-Marie', nom, 18],
    ['a figure with room keeps its size', '3/4', chiffre, 28],
    ['a wide figure shrinks to one line', '100/120', chiffre, 26],
    ['a text too wide even at the smallest size takes the smallest', 'x'.repeat(60), chiffre, 14],
  ])('%s', (_, texte, o, attendu) => {
    const t = tailleAjustee(texte, o, mesure);
    expect(t).toBe(attendu);
    if (t > o.min) expect(lignes(texte, t, o.largeur, mesure)).toBeLessThanOrEqual(o.lignesMax);
    // Half a unit more would not fit: the size is the largest that does.
    if (t < o.taille) expect(lignes(texte, t + 0.5, o.largeur, mesure)).toBeGreaterThan(o.lignesMax);
  });
});
