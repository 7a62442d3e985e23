/*
 * Checks the rows built for the two reporting forms, the copy-all text and the 12-hour clock
 * conversion. Small builders make a minimal record, each test overrides just the fields it is
 * about, and `valeurs` turns one sheet into a label-to-value object so that a test can name the
 * rows it cares about. Row order and row count are lost in that object, so they are checked on the
 * arrays from `lignesFiches`. Dates are passed in rather than read from the clock, which keeps the
 * results the same on whatever day the tests run.
 */
import type { Enregistrement, Piste, Remontee } from '../../../api/station';
import { heure12, lignesFiches, texteFiche } from '../fiches';

/**
 * Closed, ungroomed and without categories unless overridden; `o` is spread last, so it can even
 * replace the id.
 */
const piste = (o: Partial<Piste>, id = 1): Piste => ({
  id,
  nom: `P${id}`,
  difficulte: 'vert',
  ouverte: false,
  damee: false,
  ...o,
});
const remontee = (o: Partial<Remontee>, id = 1): Remontee => ({ id, nom: `R${id}`, etat: 'fermee', ...o });

/**
 * `station` is merged field by field over the default station, while `champs` replaces whole
 * top-level parts. A `station` key inside `champs` would therefore discard the defaults, which is
 * why station fields have their own parameter.
 */
function record(champs: Partial<Enregistrement> = {}, station: object = {}): Enregistrement {
  return {
    station: { nom: 'Mont Test', slug: 'mont-test', maj_le: '2025-03-05 09:30:00', ...station },
    utilisateur: { courriel: 'a@mont-test.ca', role: 'admin' },
    pistes: [],
    remontees: [],
    ...champs,
  };
}

/** Wednesday 5 March 2025, and Sunday 9 March 2025. */
const MERCREDI = new Date(2025, 2, 5, 10);
/**
 * `getDay()` is 0 on a Sunday, the one day that must wrap round to the end of a week starting on
 * Monday. Building the date from local parts keeps the weekday the same in every time zone.
 */
const DIMANCHE = new Date(2025, 2, 9, 10);

/**
 * Wednesday by default, so a test that does not care about the day never depends on the real date.
 */
const valeurs = (r: Enregistrement, fiche: 'assq' | 'ottawa', quand = MERCREDI) =>
  Object.fromEntries(lignesFiches(r, quand)[fiche].map((x) => [x.libelle, x.valeur]));

describe('lignesFiches', () => {
  test('both sheets have their fields in order', () => {
    const f = lignesFiches(record(), MERCREDI);
    expect(f.assq).toHaveLength(23);
    expect(f.ottawa).toHaveLength(15);
    // The 16 fixed rows come first, then one row per day: 16 + 7 = 23. The slice also pins the
    // week to start on Monday.
    expect(f.assq.slice(16).map((x) => x.libelle)).toEqual([
      'Horaire : Lundi',
      'Horaire : Mardi',
      'Horaire : Mercredi',
      'Horaire : Jeudi',
      'Horaire : Vendredi',
      'Horaire : Samedi',
      'Horaire : Dimanche',
    ]);
  });

  test('a record without snow data gives dashes and zeros', () => {
    const assq = valeurs(record(), 'assq');
    const ottawa = valeurs(record(), 'ottawa');
    // Rows 1 to 7 are the four snowfall totals, the two snow types and the coverage. Comparing
    // pairs makes a failure name the label that broke.
    for (const l of Object.keys(assq).slice(1, 8)) expect([l, assq[l]]).toEqual([l, '—']);
    // The same missing figure reads differently on each sheet: a dash on the French one, 0 on the
    // English one. A missing surface is a dash on both.
    expect(ottawa).toMatchObject({
      'New Snow (CM)': '0',
      'Snow Making': 'No',
      'Current Base Depth (CM)': '0',
      'Surface Conditions': '—',
    });
  });

  test('snow figures, including 0, with their labels', () => {
    // `nouvelle_24h` is 0 on purpose: a plain truthiness test in the code would turn a measured
    // zero into a dash.
    const neige = {
      nouvelle_24h: 0,
      nouvelle_48h: 5,
      nouvelle_7j: 12,
      cumul_saison: 240,
      base_cm: 85,
      surface: 'poudreuse_damee' as const,
      base_type: 'durcie' as const,
      couverture: 'partielle' as const,
      fabrication: true,
    };
    expect(valeurs(record({ neige }, { etat_jour: 'ouvert' }), 'assq')).toMatchObject({
      'Conditions actuelles': 'Ouvert',
      'Accumulations 24 h': '0 cm',
      'Accumulations 48 h': '5 cm',
      'Accumulations 7 jours': '12 cm',
      'Accumulations saison': '240 cm',
      'Type de neige : base': 'Durcie',
      'Type de neige : surface': 'Poudreuse damée',
      Couverture: 'Partielle',
    });
    // The same surface code now goes through the English table, so "Poudreuse damée" becomes
    // "Packed powder".
    expect(valeurs(record({ neige }), 'ottawa')).toMatchObject({
      'New Snow (CM)': '0',
      'Snow Making': 'Yes',
      'Current Base Depth (CM)': '85',
      'Surface Conditions': 'Packed powder',
    });
  });

  test('no trails gives 0/0 and 0 %', () => {
    const assq = valeurs(record(), 'assq');
    for (const l of [
      'Pistes ouvertes : jour',
      'Pistes ouvertes : nuit',
      'Sous-bois',
      'Parc à neige',
      'Glissades sur tubes',
    ])
      expect([l, assq[l]]).toEqual([l, '0/0']);
    // Without the guard on an empty list, 0 / 0 would print "NaN %".
    expect(valeurs(record(), 'ottawa')['Percent Open']).toBe('0 %');
  });

  // Halves round up: 3 of 8 is 37.5, shown as 38, and 1 of 8 is 12.5, shown as 13.
  test.each([
    [3, 8, '38 %'],
    [1, 8, '13 %'],
    [6, 8, '75 %'],
    [8, 8, '100 %'],
  ])('%i of %i trails open gives %s', (ouvertes, total, attendu) => {
    const pistes = Array.from({ length: total }, (_, i) => piste({ ouverte: i < ouvertes }, i));
    expect(valeurs(record({ pistes }), 'ottawa')['Percent Open']).toBe(attendu);
  });

  test('trail counts by category, day and night', () => {
    // Trails 1 and 5 are open by day. Trails 2 and 5 are lit, but only 2 is open in the evening,
    // which gives 1/2 at night. Trail 2 is closed by day, so it adds to the glade total without
    // adding to the open glades.
    const pistes = [
      piste({ ouverte: true, categories: ['sous_bois'] }, 1),
      piste({ ouverte: false, categories: ['sous_bois', 'eclairee'], ouverte_soir: true }, 2),
      piste({ ouverte: false, categories: ['parc'] }, 3),
      // Not lit, but open in the evening: counted in the total only.
      piste({ ouverte: false, ouverte_soir: true }, 4),
      piste({ ouverte: true, categories: ['glissade', 'eclairee'] }, 5),
    ];
    expect(valeurs(record({ pistes }), 'assq')).toMatchObject({
      'Pistes ouvertes : jour': '2/5',
      'Pistes ouvertes : nuit': '1/2',
      'Sous-bois': '1/2',
      'Parc à neige': '0/1',
      'Glissades sur tubes': '1/1',
    });
    // The total counts each trail open by day or in the evening once: 1, 2, 4 and 5. It is not day
    // plus night, which would give 3 here and miss trail 4.
    expect(valeurs(record({ pistes }), 'ottawa')).toMatchObject({
      'Runs Open: Day': '2',
      'Runs Open: Night': '1',
      'Runs Open: Total': '4',
      'Terrain Park': 'Closed',
    });
    // The park trail is the third element, replaced by an open one under the same id; one open
    // park trail is enough for "Open".
    pistes[2] = piste({ ouverte: true, categories: ['parc'] }, 3);
    expect(valeurs(record({ pistes }), 'ottawa')['Terrain Park']).toBe('Open');
  });

  test('lift counts: no type is mechanical, uphill routes apart, evening service', () => {
    // Lifts 1 to 4 count as mechanical, including those with no type, and 5 and 6 are uphill
    // routes. By day 1 and 2 run, so 2/4; a lift in `attente` is not open. The night figure looks
    // at 2 and 4, which have evening service, so 1/2. The total takes 1, 2 and 3.
    const remontees = [
      remontee({ etat: 'ouverte' }, 1),
      remontee({ etat: 'ouverte', type: 'remontee', soir: true, ouverte_soir: true }, 2),
      // Evening opening without evening service: total only.
      remontee({ etat: 'fermee', ouverte_soir: true }, 3),
      remontee({ etat: 'attente', soir: true }, 4),
      remontee({ etat: 'ouverte', type: 'rando' }, 5),
      remontee({ etat: 'fermee', type: 'rando' }, 6),
    ];
    expect(valeurs(record({ remontees }), 'assq')).toMatchObject({
      'Randonnée alpine': '1/2',
      'Télésièges : jour': '2/4',
      'Télésièges : nuit': '1/2',
    });
    expect(valeurs(record({ remontees }), 'ottawa')).toMatchObject({
      'Lifts Operating: Day': '2',
      'Lifts Operating: Night': '1',
      'Lifts Operating: Total': '3',
    });
  });

  // A closed or coming status hides the hours even when the schedule has some for that day. An
  // open or absent status shows them, and a day missing from the schedule, here Wednesday, gives a
  // dash.
  test.each([
    ['ouvert', DIMANCHE, '9:00 AM - 4:00 PM'],
    ['ferme', DIMANCHE, 'Closed today'],
    ['bientot', DIMANCHE, 'Opening Soon'],
    ['ferme_saison', DIMANCHE, 'Closed for the season'],
    ['ouvert', MERCREDI, '—'],
    [null, DIMANCHE, '9:00 AM - 4:00 PM'],
  ] as const)('hours today with day status %p', (etat_jour, quand, attendu) => {
    // Monday has different hours so that a wrong weekday index shows up: using `getDay()` directly
    // on a Sunday would pick `lun` and print 10:00 AM - 5:00 PM.
    const r = record({}, { etat_jour, horaire: { dim: ['9:00', '16:00'], lun: ['10:00', '17:00'] } });
    expect(valeurs(r, 'ottawa', quand)['Hours Today']).toBe(attendu);
  });

  // The French sheet keeps the 24-hour times, unlike "Hours Today" on the English one.
  test('the weekly schedule as stored, closed days marked', () => {
    const r = record({}, { horaire: { lun: ['9:00', '16:00'], sam: ['8:30', '22:00'] } });
    expect(valeurs(r, 'assq')).toMatchObject({
      'Horaire : Lundi': '9:00 à 16:00',
      'Horaire : Mardi': 'Fermé',
      'Horaire : Samedi': '8:30 à 22:00',
    });
  });

  // The date comes from the station's update time, not from the clock; the time part is optional,
  // and text that does not start with a date gives a dash.
  test.each([
    ['2025-03-05 09:30:00', 'March 5, 2025'],
    ['2025-12-31', 'December 31, 2025'],
    ['5 mars', '—'],
    [null, '—'],
  ])('report date of %p', (maj_le, attendu) => {
    expect(valeurs(record({}, { maj_le }), 'ottawa')['Report Date']).toBe(attendu);
  });

  test.each([
    ['', '—'],
    [null, '—'],
    ['Night skiing tonight', 'Night skiing tonight'],
  ])('events from message_en %p', (message_en, attendu) => {
    expect(valeurs(record({ infos: { message_en } }), 'ottawa')['Events/Notes']).toBe(attendu);
  });

  test('copy-all text of the Ski Ottawa sheet: 15 lines, no final line feed', () => {
    const texte = texteFiche(lignesFiches(record(), MERCREDI).ottawa);
    const lignes = texte.split('\n');
    expect(lignes).toHaveLength(15);
    expect(lignes[0]).toBe('Report Date : March 5, 2025');
    // A final line feed would also make the split above return 16 parts.
    expect(texte.endsWith('\n')).toBe(false);
  });
});

// The edges are the hours divisible by 12: 0 becomes 12 AM and 12 stays 12 PM. Text that is not a
// time passes through unchanged.
test.each([
  ['9:00', '9:00 AM'],
  ['16:30', '4:30 PM'],
  ['0:15', '12:15 AM'],
  ['12:00', '12:00 PM'],
  ['midi', 'midi'],
])('heure12(%p) = %p', (texte, attendu) => {
  expect(heure12(texte)).toBe(attendu);
});
