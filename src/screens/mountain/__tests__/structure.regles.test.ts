/*
 * Pins down the pure helpers of the lift and trail editors: splitting typed names, toggling chips,
 * composing row lines and building the bodies to send. The two fixture lists serve as lookup
 * tables against which the row lines resolve their ids. Lift bodies are built from `copieRemontee`
 * and passed to `corpsRemontee`, so those cases check the pair together.
 */
import type { Piste, Remontee } from '../../../api/station';
import { en } from '../../../texts/en';
import { fr } from '../../../texts/fr';
import {
  choisirGenre,
  choisirRemontee,
  copieRemontee,
  corpsPiste,
  corpsRemontee,
  lignePiste,
  ligneRemontee,
  nomsSaisis,
  titreAjout,
} from '../structure/structure';

/**
 * Id 99 is absent from this list and from `remontees`; the rows below use it as a reference that
 * leads nowhere.
 */
const versants = [
  { id: 1, nom: 'Nord' },
  { id: 2, nom: 'Sud' },
];
const remontees: Remontee[] = [
  { id: 10, nom: 'Express', etat: 'ouverte' },
  { id: 11, nom: 'Tapis', etat: 'ouverte' },
];

describe('quick add', () => {
  it('one name per line, trimmed, blank lines dropped', () => {
    // The text splits into five lines: the empty one and the one made of spaces disappear, and
    // "Bravo" loses the carriage return of its Windows line ending.
    expect(nomsSaisis(' Alpha \n\n   \nBravo\r\nCharlie')).toEqual(['Alpha', 'Bravo', 'Charlie']);
  });
  // The count shows from two names up, and the busy sign replaces the whole title, count included.
  it.each<[number, boolean, string]>([
    [0, false, 'Ajouter'],
    [1, false, 'Ajouter'],
    [2, false, 'Ajouter (2)'],
    [5, true, '…'],
  ])('%p names, busy %p: %p', (n, occupe, titre) => expect(titreAjout(fr, n, occupe)).toBe(titre));
});

describe('chips', () => {
  // An addition keeps the last two of the extended list, so [10, 11, 12] plus 13 drops both 10 and
  // 11. A removal takes out only the pressed id and does not trim the rest.
  it.each<[(string | number)[], number, (string | number)[]]>([
    [[], 10, [10]],
    [[10], 11, [10, 11]],
    [[10, 11], 12, [11, 12]], // a third choice drops the earliest
    [[10, 11], 10, [11]],
    [[10, 11, 12], 11, [10, 12]], // more than two kept until one is removed…
    [[10, 11, 12], 13, [12, 13]], // …or another added
  ])('lifts %p, press %p → %p', (liste, id, apres) => expect(choisirRemontee(liste, id)).toEqual(apres));

  it.each<[string | null, string, string | null]>([
    [null, 'teleski', 'teleski'],
    ['teleski', 'tapis', 'tapis'],
    ['teleski', 'teleski', null],
  ])('kind %p, press %p → %p', (avant, g, apres) => expect(choisirGenre(avant, g)).toBe(apres));
});

describe('row lines', () => {
  // A side id that matches nothing reads the same as no side at all. The language argument shapes
  // the hours, 16:30 becoming "16 h 30" in French, while the texts argument supplies the words, so
  // the two must agree.
  it.each<[Partial<Remontee>, 'fr' | 'en', string]>([
    [{ versant_id: 2, ouverture: '09:00', fermeture: '16:30' }, 'fr', 'Sud · 9 h – 16 h 30'],
    [{ versant_id: 2, ouverture: '09:00', fermeture: '16:30' }, 'en', 'Sud · 9:00 – 16:30'],
    [{ versant_id: 99 }, 'fr', 'Sans versant'],
    [{ versant_id: null, ouverture: null }, 'en', 'No area'],
  ])('lift %p in %p reads %p', (champs, l, ligne) =>
    expect(
      ligneRemontee({ id: 1, nom: 'X', etat: 'fermee', ...champs }, versants, l, l === 'fr' ? fr : en),
    ).toBe(ligne),
  );

  // The trail's own list sets the order: [11, 99, 10] gives Tapis before Express although
  // `remontees` holds them the other way round. Unknown entries leave no empty separator behind.
  it('a trail names its side, its lifts in its order and its categories, skipping unknown ids', () => {
    const p: Piste = {
      id: 1,
      nom: 'Alpha',
      difficulte: 'bleu',
      ouverte: false,
      damee: false,
      versant_id: 1,
      remontees: [11, 99, 10],
      categories: ['sous_bois', 'inconnue', 'damee'],
    };
    expect(lignePiste(p, versants, remontees, fr)).toBe(
      'Nord · Tapis · Express · Sous-bois · Damée régulièrement',
    );
    // Null lists act as empty ones, so only the text for a missing side remains.
    expect(lignePiste({ ...p, versant_id: null, remontees: null, categories: null }, [], remontees, fr)).toBe(
      'Sans versant',
    );
  });
});

describe('editor bodies', () => {
  it('a blank name sends nothing', () => {
    expect(
      corpsPiste(1, { nom: '  ', difficulte: 'vert', versant_id: null, remontees: [], categories: [] }),
    ).toBeNull();
    expect(corpsRemontee(1, { ...copieRemontee({ id: 1, nom: 'X', etat: 'fermee' }), nom: ' ' })).toBeNull();
  });

  // Rows give only the fields that differ from a bare lift. The first expects type "remontee"
  // without setting one, so it is the default; the last shows that "rando" overrides a kind and an
  // evening flag already present in the copy.
  it.each<[string, Partial<Remontee>, object]>([
    [
      'a lift with trimmed hours',
      { genre: 'teleski', soir: true, ouverture: ' 09:00 ', fermeture: '16:00  ' },
      { genre: 'teleski', soir: true, ouverture: '09:00', fermeture: '16:00', type: 'remontee' },
    ],
    ['empty hours as null', { ouverture: '  ', fermeture: null }, { ouverture: null, fermeture: null }],
    [
      'an uphill route has no kind nor evening',
      { type: 'rando', genre: 'tapis', soir: true },
      { genre: null, soir: false },
    ],
  ])('%s', (_cas, champs, attendu) => {
    const corps = corpsRemontee(7, copieRemontee({ id: 7, nom: ' Nord ', etat: 'fermee', ...champs }));
    expect(corps).toMatchObject({ id: 7, nom: 'Nord', ...attendu });
    // `toMatchObject` lets extra keys through; this exact list catches them and fixes the key
    // order as well.
    expect(Object.keys(corps!)).toEqual([
      'id',
      'nom',
      'versant_id',
      'type',
      'genre',
      'soir',
      'ouverture',
      'fermeture',
    ]);
  });
});
