/*
 * Renders the icon component and inspects the resulting element tree, so the checks cover what is
 * drawn and not just the props given. The table of shapes drives one test per name, while two
 * helpers pick out the drawn shapes and the stroked group. The remaining tests cover an unknown
 * name, the stroke width and two names sharing one drawing.
 */
import { screen } from '@testing-library/react-native';

import { rendre } from '@/testing/rendu';

import { Icone } from '../Icone';
import { ICONES, type NomIcone } from '../icones';

const NOMS = Object.keys(ICONES) as NomIcone[];

// The part of a rendered element these checks walk through.
type Noeud = {
  type: unknown;
  props: Record<string, unknown>;
  findAll(predicat: (n: Noeud) => boolean): Noeud[];
  find(predicat: (n: Noeud) => boolean): Noeud;
};

/**
 * Matching the host element names counts each drawn shape once, without the component wrapped
 * around it.
 */
function formes(icone: Noeud) {
  return icone.findAll((n) => n.type === 'RNSVGPath' || n.type === 'RNSVGCircle');
}

/**
 * `find` throws unless exactly one element matches, hence the extra condition on the stroke width.
 */
function traits(icone: Noeud) {
  return icone.find((n) => n.type === 'RNSVGGroup' && n.props.strokeWidth !== undefined);
}

describe('Icone', () => {
  it('holds the 25 icons of the set', () => {
    expect(NOMS).toHaveLength(25);
  });

  it.each(NOMS)('%s draws its shapes at the size asked, on the 24-unit grid', (nom) => {
    rendre(<Icone nom={nom} taille={48} testID="icone" />);
    const icone = screen.getByTestId('icone');
    expect(icone).toHaveStyle({ width: 48, height: 48 });
    expect(icone.props).toMatchObject({ vbWidth: 24, vbHeight: 24 });
    expect(formes(icone).length).toBeGreaterThan(0);
    for (const forme of ICONES[nom]) {
      // Every number in a path is held to the grid, so "M3 12L-1 4" fails on -1, and a relative
      // command with a negative offset would fail too.
      const nombres = 'd' in forme ? forme.d.match(/-?\d*\.?\d+/g)!.map(Number) : [forme.cx, forme.cy];
      for (const n of nombres) {
        expect(n).toBeGreaterThanOrEqual(0);
        expect(n).toBeLessThanOrEqual(24);
      }
    }
  });

  it('draws nothing for an unknown name but keeps its place', () => {
    rendre(<Icone nom="licorne" taille={48} testID="icone" />);
    const icone = screen.getByTestId('icone');
    expect(icone).toHaveStyle({ width: 48, height: 48 });
    expect(formes(icone)).toHaveLength(0);
    expect(icone.children).toHaveLength(0);
  });

  // The 0 row guards against a default chosen by truthiness, which would turn 0 into 1.8.
  it.each([
    ['given as 0, is used as given', 0, 0],
    ['given, is used as given', 3, 3],
    ['absent, is 1.8', undefined, 1.8],
  ])('stroke width %s', (_cas, epaisseur, attendue) => {
    rendre(<Icone nom="crochet" epaisseur={epaisseur} testID="icone" />);
    expect(traits(screen.getByTestId('icone')).props.strokeWidth).toBe(attendue);
  });

  it('draws "texto" exactly as "message", and unlike another icon', () => {
    const dessin = (nom: string) => JSON.stringify(rendre(<Icone nom={nom} couleur="#123456" />).toJSON());
    const message = dessin('message');
    expect(dessin('texto')).toBe(message);
    // Shows that the compared text does change with the shapes, so the equality above means
    // something.
    expect(dessin('courriel')).not.toBe(message);
  });
});
