/*
 * Pins the counter's pure arithmetic: stepping, reading typed text and spotting a lone minus sign.
 * The tables work mostly at the edges, 0 and 2000, where results are clamped, and keep null, no
 * digits typed, apart from a typed 0.
 */
import { compteurMoins, compteurPlus, compteurSaisie, signeSeul } from '../compteur';

describe('counter steps', () => {
  it.each([
    // valeur, pas, after "−", after "+"
    [null, 5, 0, 5],
    [undefined, 1, 0, 1],
    [0, 1, 0, 1],
    [3, 5, 0, 8],
    [10, 5, 5, 15],
    [1997, 5, 1992, 2000],
    [1999, 1, 1998, 2000],
    [2000, 5, 1995, 2000],
  ])('valeur %p with step %p: "−" gives %p, "+" gives %p', (valeur, pas, moins, plus) => {
    expect(compteurMoins(valeur, pas)).toBe(moins);
    // The sum is clamped, not refused: 1997 with a step of 5 would be 2002 and gives 2000.
    expect(compteurPlus(valeur, pas)).toBe(plus);
  });

  it('steps by 1 when no step is given', () => {
    expect(compteurPlus(7)).toBe(8);
    expect(compteurMoins(7)).toBe(6);
  });
});

describe('typed counter text', () => {
  it.each([
    ['125', 125],
    ['12a5', 125],
    ['0', 0],
    ['007', 7],
    ['3000', 2000],
    ['2000', 2000],
    ['1999', 1999],
    ['', null],
    ['abc', null],
    [' 4 ', 4],
    // Below 0 is 0, whatever the sign is written with.
    ['-5', 0],
    ['-50', 0],
    ['\u221250', 0],
    [' -7', 0],
    ['-', null],
    ['5-', 5],
    ['1.5', 15],
  ])('%p gives %p', (texte, attendu) => {
    expect(compteurSaisie(texte)).toBe(attendu);
  });

  it.each([
    ['-', true],
    [' \u2212 ', true],
    ['-5', false],
    ['', false],
    ['5', false],
  ])('%p is a minus sign alone: %p', (texte, attendu) => {
    expect(signeSeul(texte)).toBe(attendu);
  });

  it('reads no more than four characters', () => {
    // The cut to four characters comes before the cap, so this gives 1234; parsing all six digits
    // would give 2000.
    expect(compteurSaisie('123456')).toBe(1234);
  });
});
