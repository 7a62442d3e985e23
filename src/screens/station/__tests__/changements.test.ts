/*
 * Checks the pure functions behind the conditions view, which decide what a press means, produce
 * the changed record, build the request body and prepare what is listed. The small builders make
 * trails and lifts, and `enregistrement` assembles them into a deeply frozen record. Each change
 * must therefore return a new record and leave its input alone. Several tests also compare
 * references, to show that untouched parts are passed on rather than copied.
 */
import type { Donnees, Id, Piste, Remontee } from '@/api/station';
import type { EtatRemontee } from '@/api/vocabulaires';
import { CAS_PISTES_DEPENDANTES } from '@/testing/casPistesDependantes';

import {
  avecEtatJour,
  avecEtatRemontee,
  avecMessages,
  avecPiste,
  choixPastille,
  comptesSegments,
  corpsEtatRemontee,
  decisionEtat,
  etatsPour,
  groupesRemontees,
  neigeAvecSurface,
  nomsRemontees,
  pistesConcernees,
  valeurPiste,
} from '../conditions/changements';

/** Frozen all the way down, so that a change that alters its input throws. */
function gele<T>(o: T): T {
  // The first test is needed because `typeof null` is also "object", and `Object.values(null)`
  // would throw.
  if (o && typeof o === 'object') {
    Object.values(o).forEach(gele);
    Object.freeze(o);
  }
  // Returns the same object, not a copy, so `toBe` comparisons with the parts of a frozen record
  // stay meaningful.
  return o;
}

/**
 * A trail can lack a list of lifts in two ways, undefined when the argument is left out or null
 * when passed, and both occur below. `extra` comes last and can replace any field.
 */
const piste = (id: Id, ouverte: boolean, remontees?: Id[] | null, extra: Partial<Piste> = {}): Piste => ({
  id,
  nom: `Piste ${id}`,
  difficulte: 'bleu',
  ouverte,
  damee: false,
  remontees,
  ...extra,
});

/**
 * No `type` is set by default, and the functions under test treat such an entry as an ordinary
 * lift.
 */
const remontee = (id: Id, etat: EtatRemontee, extra: Partial<Remontee> = {}): Remontee => ({
  id,
  nom: `Remontée ${id}`,
  etat,
  ...extra,
});

function enregistrement(pistes: Piste[], remontees: Remontee[], reste: Partial<Donnees> = {}): Donnees {
  return gele({
    station: { nom: 'Mont Test', slug: 'mont-test', etat_jour: 'ouvert' },
    utilisateur: { courriel: 'a@exemple.ca', role: 'admin' },
    pistes,
    remontees,
    ...reste,
  });
}

const ids = (pistes: Piste[]) => pistes.map((p) => p.id);

describe('pistesConcernees', () => {
  // The same table runs against the server's route (server/test/pistesDependantes.test.ts).
  it.each(CAS_PISTES_DEPENDANTES.map((c) => [c.cas, c] as const))('%s', (_cas, c) => {
    // The shared table has no separate ids, so the trail's name serves as its id and the expected
    // results are lists of names.
    const pistes = c.pistes.map((x) => piste(x.nom, x.ouverte, x.remontees));
    const remontees = c.remontees.map(([id, etat]) => remontee(id, etat));
    expect(ids(pistesConcernees(enregistrement(pistes, remontees), c.remontee, c.cible))).toStrictEqual(
      c.attendu,
    );
  });

  // In the second case the ids 7 and "7" are two different lifts. Closing 7 concerns trail 1 only,
  // because trail 2 lists the text "7" and nothing is converted.
  it.each<[string, Piste[], Remontee[], Id[]]>([
    [
      'a trail whose list is null follows no lift',
      [piste('y', true, null), piste('z', true, ['A'])],
      [remontee('A', 'ouverte')],
      ['z'],
    ],
    [
      'numeric ids compared as received',
      [piste(1, true, [7]), piste(2, true, ['7'])],
      [remontee(7, 'ouverte'), remontee('7', 'ouverte')],
      [1],
    ],
  ])('closing: %s', (_cas, pistes, remontees, attendu) => {
    // The lift being closed is by convention the first of the row.
    const cle = remontees[0]!.id;
    expect(ids(pistesConcernees(enregistrement(pistes, remontees), cle, 'fermee'))).toStrictEqual(attendu);
  });
});

describe('decisionEtat', () => {
  // One frozen record serves all the rows. Lift B is on hold and still has an open trail, so
  // closing it asks; no trail names lift C, so reopening it has nothing to ask about.
  const data = enregistrement(
    [piste('x', true, ['A']), piste('y', false, ['A']), piste('z', true, ['B'])],
    [remontee('A', 'ouverte'), remontee('B', 'attente'), remontee('C', 'fermee')],
  );

  // The three outcomes are to do nothing, to save the lift alone, or to ask first. A question
  // carries the ids and names of the trails that would change, so it can be shown without another
  // lookup.
  it.each<[string, Id, EtatRemontee, ReturnType<typeof decisionEtat>]>([
    ['the lit state does nothing', 'A', 'ouverte', { type: 'rien' }],
    ['an unknown lift does nothing', 'Z', 'fermee', { type: 'rien' }],
    ['on hold never asks', 'A', 'attente', { type: 'seule', etat: 'attente' }],
    ['from closed to on hold never asks', 'C', 'attente', { type: 'seule', etat: 'attente' }],
    ['reopening without closed trails saves alone', 'C', 'ouverte', { type: 'seule', etat: 'ouverte' }],
    [
      'closing with an open dependent trail asks',
      'A',
      'fermee',
      {
        type: 'question',
        question: { remonteeId: 'A', cible: 'fermee', mode: 'fermer', pistes: [{ id: 'x', nom: 'Piste x' }] },
      },
    ],
    [
      'closing the other lift of a trail asks about it',
      'B',
      'fermee',
      {
        type: 'question',
        question: { remonteeId: 'B', cible: 'fermee', mode: 'fermer', pistes: [{ id: 'z', nom: 'Piste z' }] },
      },
    ],
  ])('%s', (_cas, id, cible, attendu) => {
    expect(decisionEtat(data, id, cible)).toStrictEqual(attendu);
  });

  // Trail y is already open and is left out of the question: only trails that would really change
  // are named.
  it('reopening a closed lift asks about its closed trails', () => {
    const fermee = enregistrement(
      [piste('x', false, ['A']), piste('y', true, ['A'])],
      [remontee('A', 'fermee')],
    );
    expect(decisionEtat(fermee, 'A', 'ouverte')).toStrictEqual({
      type: 'question',
      question: { remonteeId: 'A', cible: 'ouverte', mode: 'ouvrir', pistes: [{ id: 'x', nom: 'Piste x' }] },
    });
  });
});

describe('lift state changes and bodies', () => {
  const data = enregistrement(
    [piste('x', true, ['A']), piste('y', false, ['A']), piste('z', true, ['A'])],
    [remontee('A', 'ouverte'), remontee('B', 'ouverte')],
  );

  it('changes the lift alone, or with the trails named following it', () => {
    const seule = avecEtatRemontee(data, 'A', 'fermee');
    expect(seule.remontees.map((r) => r.etat)).toEqual(['fermee', 'ouverte']);
    // Without a list of trails the array is handed on as is, the same reference and not an equal
    // copy.
    expect(seule.pistes).toBe(data.pistes);

    // Trail z is open on the same lift but is not named, so it stays open. The function follows
    // the list it is given and does not work out the dependent trails itself.
    const fermee = avecEtatRemontee(data, 'A', 'fermee', ['x']);
    expect(fermee.pistes.map((p) => p.ouverte)).toEqual([false, false, true]);
    const ouverte = avecEtatRemontee(data, 'A', 'ouverte', ['y']);
    expect(ouverte.pistes.map((p) => p.ouverte)).toEqual([true, true, true]);
  });

  // Both flags are present in every body and at most one is true, the one matching the target
  // state. On hold never moves trails, even when asked to with `true`.
  it.each<[EtatRemontee, boolean, object]>([
    ['fermee', true, { id: 'A', etat: 'fermee', fermer_pistes: true, ouvrir_pistes: false }],
    ['ouverte', true, { id: 'A', etat: 'ouverte', fermer_pistes: false, ouvrir_pistes: true }],
    ['fermee', false, { id: 'A', etat: 'fermee', fermer_pistes: false, ouvrir_pistes: false }],
    ['ouverte', false, { id: 'A', etat: 'ouverte', fermer_pistes: false, ouvrir_pistes: false }],
    ['attente', true, { id: 'A', etat: 'attente', fermer_pistes: false, ouvrir_pistes: false }],
  ])('state %s with trails %s', (etat, avec, attendu) => {
    expect(corpsEtatRemontee('A', etat, avec)).toEqual(attendu);
  });

  it('gives uphill routes no on-hold pill', () => {
    expect(etatsPour(remontee('A', 'ouverte'))).toEqual(['ouverte', 'attente', 'fermee']);
    expect(etatsPour(remontee('A', 'ouverte', { type: 'remontee' }))).toEqual([
      'ouverte',
      'attente',
      'fermee',
    ]);
    // Only the type "rando" loses the pill; an absent type behaves like "remontee".
    expect(etatsPour(remontee('R', 'ouverte', { type: 'rando' }))).toEqual(['ouverte', 'fermee']);
  });
});

describe('day, messages, surface and trails', () => {
  // Pressing the lit pill clears the choice and gives null. With nothing lit, whether null or
  // undefined, the pressed value is taken.
  it.each([
    ['ouvert', 'ferme', 'ferme'],
    ['ouvert', 'ouvert', null],
    [null, 'bientot', 'bientot'],
    [undefined, 'ferme_saison', 'ferme_saison'],
  ])('lit %s, a press on %s gives %s', (actuel, presse, attendu) => {
    expect(choixPastille(actuel, presse)).toBe(attendu);
  });

  it('sets the day status', () => {
    const data = enregistrement([], []);
    expect(avecEtatJour(data, null).station).toEqual({
      nom: 'Mont Test',
      slug: 'mont-test',
      etat_jour: null,
    });
  });

  // Texts are kept exactly as typed: the outer spaces stay and an emptied message remains an empty
  // string instead of becoming null. Hours already held are preserved, and without any infos they
  // are created as null.
  it.each([
    [
      'hours held',
      { heures_fr: '9 h', heures_en: '9 am', message_fr: 'Vieux', message_en: 'Old' },
      { heures_fr: '9 h', heures_en: '9 am', message_fr: '', message_en: ' Powder day ' },
    ],
    [
      'no infos at all',
      undefined,
      { heures_fr: null, heures_en: null, message_fr: '', message_en: ' Powder day ' },
    ],
  ])('messages as typed, %s', (_cas, infos, attendu) => {
    expect(avecMessages(enregistrement([], [], { infos }), '', ' Powder day ').infos).toEqual(attendu);
  });

  it('copies the snow record with its other fields, or the empty one', () => {
    // Without a snow record the measures become null rather than 0, so that "not measured" is not
    // confused with "no snow".
    expect(neigeAvecSurface(enregistrement([], []), 'poudreuse')).toEqual({
      base_cm: null,
      nouvelle_24h: null,
      nouvelle_7j: null,
      surface: 'poudreuse',
    });
    const neige = {
      base_cm: 80,
      nouvelle_24h: 5,
      nouvelle_7j: 20,
      surface: 'damee' as const,
      source: 'ec' as const,
      ec: { nouvelle_24h: 4, nouvelle_7j: 18, maj_le: '2025-03-05 06:00' },
      champ_du_serveur: 1,
    };
    // `champ_du_serveur` stands for a field the function does not know and must still pass on. A
    // null surface clears the choice while the measures stay.
    expect(neigeAvecSurface(enregistrement([], [], { neige }), null)).toEqual({ ...neige, surface: null });
  });

  it('toggles one trail and reads an absent evening flag as false', () => {
    const data = enregistrement([piste('x', false), piste('y', false)], []);
    const apres = avecPiste(data, 'y', { ouverte_soir: true });
    // Only the trail that changed gets a new object; its neighbour keeps its reference.
    expect(apres.pistes[0]).toBe(data.pistes[0]);
    expect(apres.pistes[1]).toEqual({ ...data.pistes[1], ouverte_soir: true });
    expect(valeurPiste(data.pistes[0]!, 'ouverte_soir')).toBe(false);
    expect(valeurPiste(piste('z', true, [], { ouverte_soir: null }), 'ouverte_soir')).toBe(false);
  });
});

describe('what the view shows', () => {
  const liste = [remontee('A', 'ouverte'), remontee('B', 'fermee')];
  // The lifts may come as an array or as a map by id, and both must give the same names.
  it.each([
    ['a list', liste],
    ['a map by id', new Map(liste.map((r) => [r.id, r]))],
  ])('names the lifts of a trail in its order, skipping ids without a lift, given %s', (_cas, remontees) => {
    // The order is that of the trail's own list, B before A, not that of the lifts. The id
    // "disparue" matches no lift and is dropped without leaving a gap.
    expect(nomsRemontees(piste('x', true, ['B', 'disparue', 'A']), remontees)).toStrictEqual([
      'Remontée B',
      'Remontée A',
    ]);
    expect(nomsRemontees(piste('x', true), remontees)).toStrictEqual([]);
  });

  it('counts open entries, lifts and uphill routes together', () => {
    const data = enregistrement(
      [piste('x', true), piste('y', false)],
      [
        remontee('A', 'ouverte'),
        remontee('B', 'attente'),
        remontee('R', 'ouverte', { type: 'rando' }),
        remontee('C', 'fermee'),
        remontee('D', 'ouverte'),
      ],
    );
    // Each pair is open, then total. A, R and D are open out of five entries; B on hold adds to
    // the total but does not count as open.
    expect(comptesSegments(data)).toEqual({ pistes: [1, 2], remontees: [3, 5] });
  });

  // A single uphill route is enough to turn the headings on, even with no lift beside it. Lifts
  // come first whatever the order received, each group keeps its own order, and an empty group is
  // left out instead of being returned without entries.
  it.each<[string, Remontee[], boolean, [string, Id[]][]]>([
    [
      'lifts only: no headings',
      [remontee('A', 'ouverte'), remontee('B', 'ouverte', { type: null })],
      false,
      [['remontee', ['A', 'B']]],
    ],
    [
      'with an uphill route: lifts first, headings',
      [
        remontee('R', 'ouverte', { type: 'rando' }),
        remontee('A', 'ouverte'),
        remontee('B', 'ouverte', { type: 'remontee' }),
      ],
      true,
      [
        ['remontee', ['A', 'B']],
        ['rando', ['R']],
      ],
    ],
    ['uphill routes only', [remontee('R', 'ouverte', { type: 'rando' })], true, [['rando', ['R']]]],
  ])('groups the board, %s', (_cas, remontees, titres, groupes) => {
    const g = groupesRemontees(remontees);
    expect(g.titres).toBe(titres);
    expect(g.groupes.map((x) => [x.type, x.entrees.map((r) => r.id)])).toStrictEqual(groupes);
  });
});
