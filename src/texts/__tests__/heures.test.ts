/*
 * Pins how clock times and opening ranges read in French and English. Every row checks both
 * languages on one input, so the two agree on what is unreadable: "9:00", lacking its leading
 * zero, gives null in each.
 */
import { heureLisible, plageHeures } from '../heures';

describe('heureLisible', () => {
  it.each([
    ['09:00', '9 h', '9:00'],
    ['08:30', '8 h 30', '8:30'],
    ['08:05', '8 h 05', '8:05'],
    ['16:00:00', '16 h', '16:00'],
    ['00:15', '0 h 15', '0:15'],
    ['9:00', null, null],
    ['', null, null],
    [null, null, null],
    [undefined, null, null],
    ['ab:cd', null, null],
  ])('%p gives %p in French and %p in English', (texte, francais, anglais) => {
    expect(heureLisible(texte, 'fr')).toBe(francais);
    expect(heureLisible(texte, 'en')).toBe(anglais);
  });
});

describe('plageHeures', () => {
  // One unreadable end becomes "…"; two give null, as "8:30" with "" does.
  it.each([
    ['08:30', '16:00', '8 h 30 – 16 h', '8:30 – 16:00'],
    ['08:30', null, '8 h 30 – …', '8:30 – …'],
    ['08:30', '4pm', '8 h 30 – …', '8:30 – …'],
    [null, '16:00', '… – 16 h', '… – 16:00'],
    [null, null, null, null],
    ['8:30', '', null, null],
  ])('%p to %p', (debut, fin, francais, anglais) => {
    expect(plageHeures(debut, fin, 'fr')).toBe(francais);
    expect(plageHeures(debut, fin, 'en')).toBe(anglais);
  });
});
