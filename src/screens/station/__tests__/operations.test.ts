/*
 * Checks the small functions behind the station screens: a date formatter, a name shortener and
 * the builder of the body sent for the information form. Table rows pair one input with its
 * expected output, and nothing is rendered or mocked.
 */
import type { Donnees } from '@/api/station';
import { textesPour } from '@/texts/langue';

import { corpsInfos, formatDate, initiales } from '../operations';

describe('formatDate', () => {
  // A space must separate date and time; the "T" form falls to the "never" text. Seconds are
  // dropped, not rounded: 08:05:59.123 gives 08:05. French leaves the hour unpadded (9 h 30),
  // English keeps two digits (09:30).
  it.each([
    ['2025-03-05 09:30:00', '5 mars à 9 h 30', 'Mar 5, 09:30'],
    ['2025-03-05 14:00', '5 mars à 14 h 00', 'Mar 5, 14:00'],
    ['2025-12-31 23:05:00', '31 déc. à 23 h 05', 'Dec 31, 23:05'],
    ['2025-01-02 00:00:00', '2 janv. à 0 h 00', 'Jan 2, 00:00'],
    ['2025-07-14 08:05:59.123', '14 juill. à 8 h 05', 'Jul 14, 08:05'],
    ['2025-03-05T09:30:00', 'jamais', 'never'],
    ['2025-13-05 09:30', 'jamais', 'never'],
    ['5 mars 2025', 'jamais', 'never'],
    ['', 'jamais', 'never'],
    [null, 'jamais', 'never'],
    [undefined, 'jamais', 'never'],
  ])('%p gives %p and %p', (valeur, francais, anglais) => {
    expect(formatDate(valeur, 'fr', textesPour('fr'))).toBe(francais);
    expect(formatDate(valeur, 'en', textesPour('en'))).toBe(anglais);
  });
});

describe('initiales', () => {
  // A name left with one counted word gives one letter: "Le" is skipped, so "Le Ruisseau" gives R.
  // "Xy" and "4x4" give their first two characters in capitals instead.
  it.each([
    ['Mont Belle-Cime', 'MB'],
    ['Le Ruisseau', 'R'],
    ["Val d'Épinette", 'VÉ'],
    ['Xy', 'XY'],
    ['Mont  Sainte-Anne du Lac', 'MS'],
    ['Été au Sommet', 'ÉS'],
    ['123 Pic', 'P'],
    ['4x4', '4X'],
    ['Val d’Or', 'VD'],
  ])('%p gives %p', (nom, attendu) => {
    expect(initiales(nom)).toBe(attendu);
  });
});

describe('corpsInfos', () => {
  const base = {
    utilisateur: { courriel: 'a@b.ca', role: 'admin' },
    pistes: [],
    remontees: [],
  };
  const horaire = { lun: ['9:00', '16:00'] as [string, string], mar: null };

  it('fills every field left out with the record value, or its default when the record has none', () => {
    const vide: Donnees = { ...base, station: { nom: 'M', slug: 'm' } };
    expect(corpsInfos(vide, {})).toEqual({
      heures_fr: '',
      heures_en: '',
      message_fr: '',
      message_en: '',
      etat_jour: null,
      horaire: null,
    });

    const plein: Donnees = {
      ...base,
      station: { nom: 'M', slug: 'm', etat_jour: 'ouvert', horaire },
      infos: { heures_fr: '9 h', heures_en: '9:00', message_fr: 'Bonjour', message_en: null },
    };
    // Null is a given value here, not a missing one: it replaces "ouvert", while the absent texts
    // and the schedule come from the record.
    expect(corpsInfos(plein, { etat_jour: null, message_en: 'Hello' })).toEqual({
      heures_fr: '9 h',
      heures_en: '9:00',
      message_fr: 'Bonjour',
      message_en: 'Hello',
      etat_jour: null,
      horaire,
    });
  });
});
