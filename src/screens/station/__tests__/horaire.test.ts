/*
 * Checks the plain functions behind the hours form, from the record to the edited values and back.
 * The values start from the record, one time is edited at a time, and cleaning turns the result
 * into a full week before it is put back into the record. Half-filled days are allowed while
 * editing and become closed days only at cleaning.
 */
import type { Donnees } from '@/api/station';

import { avecHeure, avecHoraire, nettoyer, valeursDe } from '../infos/horaire';

/**
 * A cleaned week has all seven days, with null for a closed one.
 */
const FERME = { lun: null, mar: null, mer: null, jeu: null, ven: null, sam: null, dim: null };

describe('cleaning the week', () => {
  // A day stays open only if both times still hold text after trimming. The content is not checked
  // as a time: "midi" and "tard" pass.
  it.each<[string, object, object]>([
    ['no schedule: seven closed days', {}, FERME],
    ['both times trimmed', { sam: [' 9:00 ', '16:00 '] }, { ...FERME, sam: ['9:00', '16:00'] }],
    ['a day with one time is closed', { lun: ['9:00', ''], mar: ['', '16:00'] }, FERME],
    ['a day of spaces is closed', { mer: ['  ', ' '] }, FERME],
    ['a null day stays closed', { jeu: null, ven: ['8:30', '22:00'] }, { ...FERME, ven: ['8:30', '22:00'] }],
    ['any text of the time fields is kept', { dim: ['midi', 'tard'] }, { ...FERME, dim: ['midi', 'tard'] }],
  ])('%s', (_cas, horaire, attendu) => {
    expect(nettoyer({ heures_fr: ' 9 h ', heures_en: '', horaire }).horaire).toEqual(attendu);
  });

  it('passes the free texts untrimmed and leaves keys outside the week out', () => {
    // The cast lets a key outside the week past the type checker.
    const v = nettoyer({
      heures_fr: ' 9 h à 16 h ',
      heures_en: 'all day ',
      horaire: { lun: ['9:00', '16:00'], inconnu: ['1', '2'] } as never,
    });
    expect(v.heures_fr).toBe(' 9 h à 16 h ');
    expect(v.heures_en).toBe('all day ');
    // Compares the order of the keys too, which toEqual would ignore.
    expect(Object.keys(v.horaire)).toEqual(['lun', 'mar', 'mer', 'jeu', 'ven', 'sam', 'dim']);
  });
});

describe('editing one time keeps the other', () => {
  // Rank 0 is the opening time and 1 the closing time. With no pair yet, the other side becomes an
  // empty string, so setting the closing time of a null day gives ['', '9:00'].
  it.each<[string, object, 0 | 1, object]>([
    ['opening of a day without pair', {}, 0, { sam: ['9:00', ''] }],
    ['closing of a day without pair', { sam: null }, 1, { sam: ['', '9:00'] }],
    ['opening of a full day', { sam: ['8:30', '22:00'] }, 0, { sam: ['9:00', '22:00'] }],
    ['closing of a full day', { sam: ['8:30', '22:00'] }, 1, { sam: ['8:30', '9:00'] }],
  ])('%s', (_cas, horaire, rang, attendu) => {
    expect(avecHeure(horaire, 'sam', rang, '9:00')).toEqual(attendu);
  });
});

describe('start and change of the record', () => {
  const data: Donnees = {
    station: {
      nom: 'Mont Test',
      slug: 'mont-test',
      horaire: { lun: ['9:00', '16:00'] },
      etat_jour: 'ouvert',
    },
    utilisateur: { courriel: 'a@mont-test.ca', role: 'admin' },
    pistes: [],
    remontees: [],
    infos: { message_fr: 'Bonjour', heures_fr: 'ancien' },
  };

  it('starts from empty texts and an empty week when absent', () => {
    expect(valeursDe(null, { nom: 'X', slug: 'x' })).toEqual({ heures_fr: '', heures_en: '', horaire: {} });
    expect(valeursDe(data.infos, data.station)).toEqual({
      heures_fr: 'ancien',
      heures_en: '',
      horaire: { lun: ['9:00', '16:00'] },
    });
  });

  it('shows the new hours and week with the record’s messages, null when absent', () => {
    const v = nettoyer({ heures_fr: 'neuf', heures_en: 'new', horaire: { sam: ['8:30', '22:00'] } });
    const apres = avecHoraire(data, v);
    expect(apres.infos).toEqual({
      heures_fr: 'neuf',
      heures_en: 'new',
      message_fr: 'Bonjour',
      message_en: null,
    });
    expect(apres.station).toEqual({ ...data.station, horaire: { ...FERME, sam: ['8:30', '22:00'] } });
    // The record passed in must keep its old week: the change is made on a new object.
    expect(data.station.horaire).toEqual({ lun: ['9:00', '16:00'] });
  });
});
