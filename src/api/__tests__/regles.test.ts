/*
 * Pins down the shared rules for counting what is open and for reading and writing times, mostly
 * as tables of input and expected text. Readers of dates give null for what they cannot read,
 * while the hour formatter returns such text unchanged.
 */
import {
  comptesOuverts,
  dateLisible,
  heureDeuxChiffres,
  heureValide,
  jourLisible,
  partiesHorodatage,
} from '../regles';

describe('comptesOuverts', () => {
  it('counts lifts and uphill routes together and apart; stored rows count 1 as open', () => {
    // Only "ouverte" counts as open, so the lift in "attente" adds to the total alone. A missing
    // or null type counts as a mechanical lift: three of those with one open, plus one open
    // "rando", give 2 of 4 together.
    const c = comptesOuverts(
      [{ ouverte: true }, { ouverte: false }, { ouverte: 1 }, { ouverte: 0 }],
      [
        { etat: 'ouverte' },
        { etat: 'attente', type: 'remontee' },
        { etat: 'ouverte', type: 'rando' },
        { etat: 'fermee', type: null },
      ],
    );
    expect(c).toEqual({ pistes: [2, 4], remontees: [2, 4], mecaniques: [1, 3], rando: [1, 1] });
  });

  it('gives zeros for an empty resort', () => {
    expect(comptesOuverts([], [])).toEqual({
      pistes: [0, 0],
      remontees: [0, 0],
      mecaniques: [0, 0],
      rando: [0, 0],
    });
  });
});

describe('heureDeuxChiffres', () => {
  // Only a one-digit hour followed by well-formed minutes, with or without seconds, gains a zero.
  // "9:000" and "9h" come back as they were.
  it.each([
    ['9:00', '09:00'],
    ['09:00', '09:00'],
    ['16:30', '16:30'],
    ['9:00:00', '09:00:00'],
    ['9:000', '9:000'],
    ['9h', '9h'],
    ['', ''],
  ])('%p gives %p', (texte, attendu) => {
    expect(heureDeuxChiffres(texte)).toBe(attendu);
  });
});

describe('timestamps', () => {
  // French drops the hour's leading zero and English keeps it, on 24 hours in both. Seconds are
  // optional, but a "T" in place of the space gives null, as do months 00 and 13.
  it.each<[string | null, string | null, string | null]>([
    ['2025-03-05 09:30:00', '5 mars à 9 h 30', 'Mar 5, 09:30'],
    ['2025-12-31 23:05', '31 déc. à 23 h 05', 'Dec 31, 23:05'],
    ['2025-13-01 10:00', null, null],
    ['2025-00-01 10:00', null, null],
    ['2025-03-05T09:30:00', null, null],
    [null, null, null],
  ])('%p', (valeur, fr, en) => {
    expect([dateLisible(valeur, 'fr'), dateLisible(valeur, 'en')]).toEqual([fr, en]);
  });

  // The year is written only when it differs from the one passed in, whether later or earlier. A
  // time after the day is accepted and left out, but a third digit on the day makes the value
  // unreadable.
  it.each<[string | null, number, string | null, string | null]>([
    ['2027-01-16', 2027, '16 janv.', 'Jan 16'],
    ['2027-08-01 10:00:00', 2027, '1 août', 'Aug 1'],
    ['2028-01-06', 2027, '6 janv. 2028', 'Jan 6, 2028'],
    ['2026-12-31', 2027, '31 déc. 2026', 'Dec 31, 2026'],
    ['2027-13-01', 2027, null, null],
    ['2027-01-00', 2027, null, null],
    ['16 janv.', 2027, null, null],
    ['2027-01-161', 2027, null, null],
    [null, 2027, null, null],
  ])('the day %p in %p', (valeur, annee, fr, en) => {
    expect([jourLisible(valeur, 'fr', annee), jourLisible(valeur, 'en', annee)]).toEqual([fr, en]);
  });

  // Every month's abbreviation in both languages, as people read it.
  it.each<[string, string, string]>([
    ['01', '15 janv. à 8 h 05', 'Jan 15, 08:05'],
    ['02', '15 févr. à 8 h 05', 'Feb 15, 08:05'],
    ['03', '15 mars à 8 h 05', 'Mar 15, 08:05'],
    ['04', '15 avr. à 8 h 05', 'Apr 15, 08:05'],
    ['05', '15 mai à 8 h 05', 'May 15, 08:05'],
    ['06', '15 juin à 8 h 05', 'Jun 15, 08:05'],
    ['07', '15 juill. à 8 h 05', 'Jul 15, 08:05'],
    ['08', '15 août à 8 h 05', 'Aug 15, 08:05'],
    ['09', '15 sept. à 8 h 05', 'Sep 15, 08:05'],
    ['10', '15 oct. à 8 h 05', 'Oct 15, 08:05'],
    ['11', '15 nov. à 8 h 05', 'Nov 15, 08:05'],
    ['12', '15 déc. à 8 h 05', 'Dec 15, 08:05'],
  ])('month %s', (mois, fr, en) => {
    const valeur = `2025-${mois}-15 08:05:00`;
    expect([dateLisible(valeur, 'fr'), dateLisible(valeur, 'en')]).toStrictEqual([fr, en]);
  });

  it('gives the pieces as written, for the formats that arrange them otherwise', () => {
    // The pieces stay text with their zeros ("05", "09"): dropping them is left to the formats.
    expect(partiesHorodatage('2025-03-05 09:30:00', 'fr')).toEqual({
      jour: '05',
      mois: 'mars',
      heure: '09',
      minutes: '30',
    });
  });
});

describe('times as they may be saved', () => {
  // The hour takes one or two digits up to 23, the minutes exactly two up to 59. Seconds, spaces
  // and signs are refused, so the whole text must match.
  it.each<[string, boolean]>([
    ['0:00', true],
    ['9:00', true],
    ['09:30', true],
    ['19:59', true],
    ['23:59', true],
    ['24:00', false],
    ['25:00', false],
    ['9:60', false],
    ['9:5', false],
    ['23:59:59', false],
    ['abc', false],
    ['', false],
    [' 9:00', false],
    ['9h00', false],
    ['123:00', false],
    ['-1:00', false],
  ])('%p: %p', (texte, valide) => expect(heureValide(texte)).toBe(valide));
});
