/*
 * Runs the pure rules of the share page and of the conditions card on hand-made values and
 * compares the results with literals written out in the tables. Nothing is rendered, mocked or
 * fetched. The record cases start from one minimal record and spread it into a new object with the
 * fields under test replaced, so no case changes what another one sees. Most tables pair an
 * ordinary value with its edge: equal timestamps, an empty selection, a missing text, a zero.
 */
import type { Enregistrement } from '@/api/station';

import { chiffresCarte, dateCourte } from '../carte';
import { adresseEndroit, basculer, composer, reponseValide } from '../partage';
import { pasEncorePartage } from '../pasEncorePartage';

/**
 * The share is one second older than the update, so this record unchanged counts as not yet
 * shared. Both lists are empty, which gives 0/0 for any figure a case does not fill.
 */
const base: Enregistrement = {
  station: { nom: 'Mont Test', slug: 'mont-test', maj_le: '2025-03-05 09:30:00' },
  utilisateur: { courriel: 'a@mont-test.ca', role: 'admin' },
  pistes: [],
  remontees: [],
  partage: { endroits: [], langue: 'fr', partage_le: '2025-03-05 09:29:59' },
};
/**
 * Station fields are merged over the base ones, but the share settings are replaced whole, so null
 * gives a record without any.
 */
const avec = (station: object, partage: object | null) =>
  ({ ...base, station: { ...base.station!, ...station }, partage }) as Enregistrement;

describe('pasEncorePartage', () => {
  test.each([
    ['update one second after the share', avec({}, base.partage!), true],
    ['equal timestamps', avec({}, { ...base.partage, partage_le: '2025-03-05 09:30:00' }), false],
    ['never shared', avec({}, { ...base.partage, partage_le: '' }), true],
    ['no share settings', avec({}, null), false],
    ['no update time', avec({ maj_le: '' }, base.partage!), false],
  ])('%s → %p', (_cas, data, attendu) => {
    // The timestamps are compared as strings, which follows time order because every part is
    // zero-padded: "09:30:00" > "09:29:59". The comparison is strict, so equal stamps count as
    // shared.
    expect(pasEncorePartage(data)).toBe(attendu);
  });
});

describe('basculer', () => {
  // A ticked destination lands in its display place, not at the end: medias added to facebook and
  // autre comes out first. Unticking keeps the order of the rest.
  test.each([
    [['medias', 'facebook'], 'whatsapp', ['medias', 'facebook', 'whatsapp']],
    [['facebook', 'autre'], 'medias', ['medias', 'facebook', 'autre']],
    [['medias', 'facebook'], 'medias', ['facebook']],
    [[], 'courriel', ['courriel']],
  ] as const)('%p with %s gives %p', (selection, endroit, attendu) => {
    expect(basculer(selection, endroit)).toEqual(attendu);
  });
});

describe('composer', () => {
  // Texts and addresses differ by language, so a mix-up shows. With both languages the text joins
  // A and B, but the address is the French one.
  const r = { fr: 'A', en: 'B', url_fr: 'https://x/fr', url_en: 'https://x/en', publiee: true };
  test.each([
    ['fr', 'A', 'https://x/fr'],
    ['en', 'B', 'https://x/en'],
    ['deux', 'A\n\n— — —\n\nB', 'https://x/fr'],
  ] as const)('%s', (langue, message, url) => {
    expect(composer(r, langue)).toEqual({ message, url, publiee: true });
  });

  // An answer missing a text would put "undefined" in the share text.
  test.each<[string, unknown, boolean]>([
    ['both texts', r, true],
    ['both texts, empty', { ...r, fr: '', en: '' }, true],
    ['no English text', { ...r, en: undefined }, false],
    ['no French text', { ...r, fr: undefined }, false],
    ['an English text that is not one', { ...r, en: 3 }, false],
    ['null', null, false],
    ['a text alone', 'A', false],
  ])('an answer with %s', (_cas, reponse, attendu) => {
    // Empty strings pass because the type is tested, not the content; the number 3 and a bare
    // string fail on that same test.
    expect(reponseValide(reponse)).toBe(attendu);
  });
});

describe('adresseEndroit', () => {
  const o = {
    message: 'Pistes & remontées = 3/4\nÀ bientôt',
    url: 'https://c.ca/?r=page&station=m',
    sujet: 'Mont — Conditions',
  };
  // Written out by hand so that the encoding itself is checked: é takes two bytes (%C3%A9), the
  // line break becomes %0A, and & must become %26 or it would end the body parameter.
  const encode = 'Pistes%20%26%20remont%C3%A9es%20%3D%203%2F4%0A%C3%80%20bient%C3%B4t';
  test.each([
    [
      'facebook',
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fc.ca%2F%3Fr%3Dpage%26station%3Dm',
      undefined,
    ],
    ['texto', `sms:?body=${encode}`, undefined],
    ['whatsapp', `whatsapp://send?text=${encode}`, `https://wa.me/?text=${encode}`],
    ['courriel', `mailto:?subject=Mont%20%E2%80%94%20Conditions&body=${encode}`, undefined],
    ['instagram', 'instagram://app', 'https://www.instagram.com/'],
  ] as const)('%s', (endroit, adresse, repli) => {
    expect(adresseEndroit(endroit, o)).toEqual(repli ? { adresse, repli } : { adresse });
  });
  test("leaves - _ . ! ~ * ' ( ) as they are", () => {
    expect(adresseEndroit('texto', { ...o, message: "a-_.!~*'()b" })?.adresse).toBe("sms:?body=a-_.!~*'()b");
  });
});

describe('dateCourte', () => {
  // French drops the leading zero of the hour (09 gives 9 h 30) while English keeps it. A T
  // between date and time counts as malformed and gives an empty string.
  test.each([
    ['2025-03-05 09:30:00', 'fr', '5 mars · 9 h 30'],
    ['2025-03-05 09:30:00', 'en', 'Mar 5 · 09:30'],
    ['2025-12-31 23:05:00', 'fr', '31 déc. · 23 h 05'],
    ['2025-12-31 23:05:00', 'en', 'Dec 31 · 23:05'],
    ['2025-12-31T23:05:00', 'fr', ''],
    [null, 'en', ''],
  ] as const)('%s in %s', (valeur, l, attendu) => {
    expect(dateCourte(valeur, l)).toBe(attendu);
  });
});

describe('chiffresCarte', () => {
  const piste = (ouverte: boolean, id: number) => ({
    id,
    nom: `P${id}`,
    difficulte: 'vert',
    ouverte,
    damee: false,
  });
  // Only the state "ouverte" counts as open: of the five below, numbers 1 and 2 do, while the one
  // in "attente" adds to the total alone, hence 2/5.
  const remontee = (etat: string, id: number, type?: 'rando') => ({ id, nom: `R${id}`, etat, type });
  test.each([
    [
      'the summary wins',
      { pistes: [piste(true, 1)], resume: { pistes_ouvertes: 12, pistes_total: 20 } },
      '12/20',
      '0/0',
    ],
    ['counted from the lists', { pistes: [1, 2, 3, 4].map((i) => piste(i !== 4, i)) }, '3/4', '0/0'],
    [
      'uphill routes count with the lifts',
      {
        remontees: [
          remontee('ouverte', 1),
          remontee('ouverte', 2, 'rando'),
          remontee('fermee', 3),
          remontee('attente', 4),
          remontee('fermee', 5, 'rando'),
        ],
      },
      '0/0',
      '2/5',
    ],
  ])('%s', (_cas, champs, pistes, remontees) => {
    const c = chiffresCarte({ ...base, ...champs } as Enregistrement);
    expect([c.pistes, c.remontees]).toEqual([pistes, remontees]);
  });
  // Zero is a real measurement and must show as 0; the dash is kept for null.
  test.each([
    [0, '0'],
    [null, '—'],
    [12, '12'],
  ])('new snow %p shows %p', (nouvelle, attendu) => {
    const neige = { base_cm: null, nouvelle_24h: nouvelle, nouvelle_7j: null, surface: null };
    expect(chiffresCarte({ ...base, neige }).nouvelle).toBe(attendu);
    expect(chiffresCarte({ ...base, neige }).base).toBe('—');
  });
});
