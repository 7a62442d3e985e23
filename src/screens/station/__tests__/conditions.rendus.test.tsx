// Reloads bring fresh objects from JSON: a trail card must be drawn again only when what it shows
// changed. The difficulty symbol is drawn once per drawing of its card, so counting the symbol's
// drawings (each trail here has its own difficulty) counts the cards'. The same goes for the cards
// above the list, counted by their headings.
import { render, screen } from '@testing-library/react-native';

import { fusionner } from '../../../api/fusion';
import { NEIGE_VIDE, type Donnees } from '../../../api/station';
import { Fournisseurs, rendre } from '../../../testing/rendu';
import type { Enregistrer } from '../types';
import { VueConditions } from '../conditions/VueConditions';

const mockDessins: string[] = [];
const mockTitres: string[] = [];

jest.mock('../../../api/routes');
jest.mock('../../../ui', () => ({
  ...jest.requireActual('../../../ui'),
  SymboleDifficulte: ({ d }: { d: string }) => {
    mockDessins.push(d);
    return null;
  },
  Etiquette: ({ children }: { children: string }) => {
    mockTitres.push(children);
    return null;
  },
}));

/**
 * Trail 3 alone is served by lift 11, while trails 1 and 3 share lift 10, so renaming lift 11 must
 * touch one card. Trail 4 has its evening flag set to false and trail 2 has none, which lets the
 * cases tell an absent flag from a false one.
 */
const DEPART: Donnees = {
  station: { nom: 'Mont Test', slug: 'mont-test', etat_jour: 'ouvert' },
  utilisateur: { courriel: 'a@exemple.ca', role: 'admin' },
  infos: { message_fr: 'Bonjour', message_en: 'Hello' },
  pistes: [
    { id: 1, nom: 'Facile', difficulte: 'vert', ouverte: true, damee: true, remontees: [10] },
    { id: 2, nom: 'Moyenne', difficulte: 'bleu', ouverte: false, damee: false, categories: ['eclairee'] },
    { id: 3, nom: 'Raide', difficulte: 'noir', ouverte: true, damee: false, remontees: [11, 10] },
    { id: 4, nom: 'Mur', difficulte: 'double_noir', ouverte: false, damee: false, ouverte_soir: false },
  ],
  remontees: [
    { id: 10, nom: 'Nord', etat: 'ouverte' },
    { id: 11, nom: 'Sud', etat: 'fermee' },
  ],
};

/** The record as a reload gives it: equal, but every object new. */
const recharge = (d: Donnees): Donnees => JSON.parse(JSON.stringify(d));

/**
 * The two empty setters are new functions at each call, so a rerender changes their identity even
 * when the data is equal. The caller passes the save function so that it can stay the same across
 * renderings.
 */
function vue(data: Donnees, enregistrer: Enregistrer) {
  return (
    <VueConditions
      data={data}
      jeton="jeton"
      segment="pistes"
      setSegment={() => {}}
      question={null}
      setQuestion={() => {}}
      enregistrer={enregistrer}
    />
  );
}

/** The trail cards drawn again by a reload that brings the record as changed. */
function dessinsApres(changer: (d: Donnees) => void): string[] {
  const enregistrer: Enregistrer = jest.fn(async () => true);
  const ecran = rendre(vue(recharge(DEPART), enregistrer));
  // Checks the starting point: each card is drawn exactly once, in record order. Without it, an
  // empty result after the reload could simply mean that nothing is being counted.
  expect(mockDessins).toEqual(['vert', 'bleu', 'noir', 'double_noir']);
  // From here on the arrays hold the second rendering only. The headings are emptied too because
  // the test of the cards above the list reads them after this call.
  mockDessins.length = 0;
  mockTitres.length = 0;
  // The change is applied to a new copy, so DEPART stays the same for the cases that follow.
  const suivant = recharge(DEPART);
  changer(suivant);
  ecran.rerender(vue(suivant, enregistrer));
  return [...mockDessins];
}

beforeEach(() => {
  mockDessins.length = 0;
  mockTitres.length = 0;
});

it('draws no trail card again when a reload changes nothing', () => {
  expect(dessinsApres(() => {})).toEqual([]);
});

// The last column lists the difficulties of the cards drawn again. Closing lift 10 gives an empty
// list although trails 1 and 3 refer to it, because a card shows the names of its lifts and not
// their state.
it.each<[string, (d: Donnees) => void, string[]]>([
  ['a trail opens', (d) => (d.pistes[1]!.ouverte = true), ['bleu']],
  ['a trail is groomed', (d) => (d.pistes[3]!.damee = true), ['double_noir']],
  ['an evening flag goes from absent to false', (d) => (d.pistes[1]!.ouverte_soir = false), []],
  ['an evening flag goes on', (d) => (d.pistes[3]!.ouverte_soir = true), ['double_noir']],
  ['a trail gets a category', (d) => (d.pistes[0]!.categories = ['eclairee']), ['vert']],
  ['a trail is renamed', (d) => (d.pistes[2]!.nom = 'Très raide'), ['noir']],
  ['a lift is renamed: the trails it serves', (d) => (d.remontees[1]!.nom = 'Sud-Est'), ['noir']],
  ['a lift closes: nothing the cards show', (d) => (d.remontees[0]!.etat = 'fermee'), []],
  ['the day status changes', (d) => (d.station.etat_jour = 'ferme'), []],
])('draws only what changed when %s', (_cas, changer, attendus) => {
  expect(dessinsApres(changer)).toEqual(attendus);
});

/**
 * These three headings come back together: changing the day status or a single message draws all
 * of them again.
 */
const AUJOURDHUI = ['Aujourd’hui', 'Message du jour · Français', 'Message du jour · Anglais'];

it.each<[string, (d: Donnees) => void, string[]]>([
  ['a reload changes nothing', () => {}, []],
  ['a trail opens', (d) => (d.pistes[1]!.ouverte = true), []],
  ['a lift closes', (d) => (d.remontees[0]!.etat = 'fermee'), []],
  ['the day status changes', (d) => (d.station.etat_jour = 'ferme'), AUJOURDHUI],
  ['a message changes', (d) => (d.infos!.message_en = 'Hi'), AUJOURDHUI],
  ['the surface changes', (d) => (d.neige = { ...NEIGE_VIDE, surface: 'damee' }), ['Surface']],
])('above the list, draws again only the card whose content changed when %s', (_cas, changer, attendus) => {
  // The returned trail drawings are ignored here; the call is made for the headings it leaves in
  // the array.
  dessinsApres(changer);
  expect(mockTitres).toEqual(attendus);
});

// Here the reload goes through the merge before it is drawn. In the lift case the trail's own
// record is equal before and after, yet its card must be drawn again, so comparing trail objects
// alone would not be enough.
it.each<[string, (d: Donnees) => void, string[]]>([
  ['nothing changes', () => {}, []],
  ['a trail opens', (d) => (d.pistes[1]!.ouverte = true), ['bleu']],
  ['a lift is renamed: the trails it serves', (d) => (d.remontees[1]!.nom = 'Sud-Est'), ['noir']],
])(
  'with the unchanged parts kept by the merge of a reload, draws only what changed when %s',
  (_cas, changer, attendus) => {
    const enregistrer: Enregistrer = jest.fn(async () => true);
    const premier = recharge(DEPART);
    const ecran = rendre(vue(premier, enregistrer));
    mockDessins.length = 0;
    const suivant = recharge(DEPART);
    changer(suivant);
    const fusionne = fusionner(premier, suivant);
    ecran.rerender(vue(fusionne, enregistrer));
    expect(mockDessins).toEqual(attendus);
    // None of the three cases changes the first trail, so the merge must hand back the very same
    // object. An equality check would also pass for a copy.
    expect(fusionne.pistes[0]).toBe(premier.pistes[0]);
  },
);

it('draws every card again when the language changes', () => {
  const enregistrer: Enregistrer = jest.fn(async () => true);
  // The provider is rendered directly so that the rerender can give it another language around the
  // same view. The data stays equal, which leaves the language as the reason for the four
  // drawings.
  const ecran = render(<Fournisseurs l="fr">{vue(DEPART, enregistrer)}</Fournisseurs>);
  mockDessins.length = 0;
  ecran.rerender(<Fournisseurs l="en">{vue(recharge(DEPART), enregistrer)}</Fournisseurs>);
  expect(mockDessins).toEqual(['vert', 'bleu', 'noir', 'double_noir']);
  expect(screen.getAllByRole('switch', { name: 'Groomed' })).toHaveLength(5); // four trail cards and the surface card
});
