/*
 * Checks that going back undoes one level at a time: an open menu closes first, then a view that
 * counts as a level leads to the conditions.
 */
import { niveau, retour, type Position } from '../navigation';

describe('the system back action in the station screen', () => {
  // At 0 nothing is left to close and the position stays equal. From "montagne" with its menu
  // open, 2 becomes 1 and the view is kept.
  it.each<[Position, number, Position]>([
    [{ vue: 'conditions', menu: false }, 0, { vue: 'conditions', menu: false }],
    [{ vue: 'meteo', menu: false }, 0, { vue: 'meteo', menu: false }],
    [{ vue: 'partager', menu: true }, 1, { vue: 'partager', menu: false }],
    [{ vue: 'equipe', menu: false }, 1, { vue: 'conditions', menu: false }],
    [{ vue: 'retroaction', menu: false }, 1, { vue: 'conditions', menu: false }],
    [{ vue: 'montagne', menu: true }, 2, { vue: 'montagne', menu: false }],
  ])('%p has %p to close; back leads to %p', (p, n, apres) => {
    expect(niveau(p)).toBe(n);
    expect(retour(p)).toEqual(apres);
    if (n > 0) expect(niveau(retour(p))).toBe(n - 1);
  });
});
