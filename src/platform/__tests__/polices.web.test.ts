import { feuillePolices } from '../polices.web';

describe('feuillePolices', () => {
  it('declares each face the page lacks, by its address, drawn at once in the browser’s font', () => {
    const feuille = feuillePolices(
      { Titre: '/t.woff2', Texte: '/assets/texte.abc.woff2', Chiffres: '/c.woff2' },
      new Set(['Titre']),
    );
    expect(feuille.split('\n')).toEqual([
      '@font-face{font-family:"Texte";src:url("/assets/texte.abc.woff2") format("woff2");font-display:swap}',
      '@font-face{font-family:"Chiffres";src:url("/c.woff2") format("woff2");font-display:swap}',
    ]);
  });

  it('is empty when the page declares every face', () => {
    expect(feuillePolices({ Titre: '/t.woff2' }, new Set(['Titre']))).toBe('');
  });
});
