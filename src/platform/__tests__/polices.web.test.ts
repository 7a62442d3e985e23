import { declarerPolices } from '../polices.web';

// The test environment has no fonts: this class stands for the browser's.
class Face {
  static chargees: string[] = [];
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descripteurs: { display?: string },
  ) {}
  load() {
    Face.chargees.push(this.family);
    return this.family === 'Cassee' ? Promise.reject(new Error('réseau')) : Promise.resolve(this);
  }
}
Object.defineProperty(globalThis, 'FontFace', { value: Face, configurable: true });

function jeu(deja: string[]) {
  const faces: Face[] = deja.map((nom) => new Face(nom, '', {}));
  return {
    faces,
    forEach: (f: (face: FontFace) => void) => faces.forEach((x) => f(x as unknown as FontFace)),
    add: (x: FontFace) => faces.push(x as unknown as Face),
  };
}

describe('declarerPolices', () => {
  beforeEach(() => {
    Face.chargees = [];
  });

  it('declares and fetches each face the page lacks, by its address, drawn at once in the browser’s font', async () => {
    const fontes = jeu(['"Titre"']);
    declarerPolices({ Titre: '/t.woff2', Texte: '/assets/texte.abc.woff2', Cassee: '/c.woff2' }, fontes);
    expect(fontes.faces.map((f) => [f.family, f.source, f.descripteurs.display])).toEqual([
      ['"Titre"', '', undefined],
      ['Texte', 'url("/assets/texte.abc.woff2") format("woff2")', 'swap'],
      ['Cassee', 'url("/c.woff2") format("woff2")', 'swap'],
    ]);
    expect(Face.chargees).toEqual(['Texte', 'Cassee']);
    // A face that fails to arrive is no error of the app's.
    await new Promise((ok) => setTimeout(ok, 0));
  });
});
