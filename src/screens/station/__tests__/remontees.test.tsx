/*
 * Renders the lift board around a starting record, presses its pills and counters, and compares
 * both the state shown and the arguments of the mocked majRemontee. The lifts and trails overlap
 * so that the question about dependent trails has something to list in some moves and nothing in
 * others. Several tests then switch to the trails tab, which shows the same record, to see the
 * effect there. Tests of the wait counter run on fake timers, installed before the render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { majRemontee } from '@/api/routes';
import type { Donnees, Remontee } from '@/api/station';
import { rendre } from '@/testing/rendu';

import { BancConditions, JETON_ESSAI } from '../conditions/banc';

// Jest's transform lifts this call above the imports, so the board and the tests get the same
// mocked routes.
jest.mock('@/api/routes');

const NORD: Remontee = {
  id: 'A',
  nom: 'Télésiège Nord',
  etat: 'ouverte',
  ouverture: '09:00',
  fermeture: '16:30:00',
  soir: true,
  ouverte_soir: false,
  attente_min: 10,
};
/**
 * A null wait still shows a counter, only empty, whereas TAPIS below has no attente_min at all and
 * shows none. The missing opening time gives a half-known hours line.
 */
const SUD: Remontee = { id: 'B', nom: 'Téléski Sud', etat: 'attente', attente_min: null, fermeture: '15:45' };
const TAPIS: Remontee = { id: 'C', nom: 'Tapis', etat: 'fermee', type: 'remontee', ouverture: '9:00' };
const MONTEE: Remontee = {
  id: 'R',
  nom: 'Montée du Sommet',
  type: 'rando',
  etat: 'ouverte',
  soir: true,
  ouverte_soir: true,
  attente_min: 5,
};

/**
 * The lift objects are shared between tests while the trails are rebuilt at each call, so the code
 * under test must copy a lift rather than change it in place. Trail 2 depends on A and B, trail 3
 * on A and C: these overlaps decide which trails a question lists.
 */
function station(remontees: Remontee[] = [NORD, SUD, TAPIS, MONTEE]): Donnees {
  return {
    station: { nom: 'Mont Test', slug: 'mont-test', etat_jour: 'ouvert' },
    utilisateur: { courriel: 'a@exemple.ca', role: 'patrouille' },
    pistes: [
      { id: 1, nom: 'La Tamarack', difficulte: 'bleu', ouverte: true, damee: false, remontees: ['A'] },
      // Served by a lift on hold too: it stays open when A closes.
      { id: 2, nom: 'Le Mur', difficulte: 'noir', ouverte: true, damee: false, remontees: ['A', 'B'] },
      { id: 3, nom: 'Sous-bois', difficulte: 'vert', ouverte: false, damee: false, remontees: ['A', 'C'] },
      { id: 4, nom: 'Ruisseau', difficulte: 'vert', ouverte: false, damee: false, remontees: ['C'] },
    ],
    remontees,
  };
}

const carte = (id: string) => within(screen.getByTestId(`remontee-${id}`));
const cartePiste = (id: number) => within(screen.getByTestId(`piste-${id}`));
/**
 * Each switch must hold exactly one non-empty text, otherwise getByText throws. The labels come
 * back in screen order.
 */
const pastilles = (dans: Pick<typeof screen, 'getAllByRole'>) =>
  dans.getAllByRole('switch').map((p) => within(p).getByText(/./).props.children);
/**
 * Name and checked state are matched together, so a pill that exists but is not lit gives false,
 * just as a missing one does.
 */
const allumee = (dans: Pick<typeof screen, 'queryByRole'>, nom: string) =>
  dans.queryByRole('switch', { name: nom, checked: true }) !== null;
/**
 * The async act lets the promise of the mocked send settle and its state updates apply before the
 * test reads the screen.
 */
const presser = (dans: Pick<typeof screen, 'getByRole'>, role: 'switch' | 'button', nom: string) =>
  act(async () => fireEvent.press(dans.getByRole(role, { name: nom })));

function tableau(data = station(), l: 'fr' | 'en' = 'fr') {
  return rendre(<BancConditions depart={data} segment="remontees" />, { l });
}

// clearAllMocks forgets past calls but not implementations. The null answer makes the sends of
// each test succeed.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(majRemontee).mockResolvedValue(null);
});

// Runs even when a test fails midway, so fake timers do not leak into the next one.
afterEach(() => {
  jest.useRealTimers();
});

describe('board', () => {
  it('groups lifts then uphill routes under headings, each with the pills of its kind', () => {
    // The uphill route comes first in the data, so the order on screen can only come from the
    // grouping, not from the input.
    tableau(station([MONTEE, NORD, SUD, TAPIS]));
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual([
      'Remontées',
      'Randonnée alpine',
    ]);
    const noms = screen.getAllByText(/^(Télésiège Nord|Téléski Sud|Tapis|Montée du Sommet)$/);
    expect(noms.map((n) => n.props.children)).toEqual([
      'Télésiège Nord',
      'Téléski Sud',
      'Tapis',
      'Montée du Sommet',
    ]);

    expect(pastilles(carte('A'))).toEqual(['Ouverte', 'En attente', 'Fermée', '☾ Soirée : Fermée']);
    expect(allumee(carte('A'), 'Ouverte')).toBe(true);
    expect(allumee(carte('B'), 'En attente')).toBe(true);
    expect(allumee(carte('C'), 'Fermée')).toBe(true);
    expect(carte('A').getByLabelText('Attente (min)')).toBeTruthy();
    // An uphill route: two pills only, whatever its evening and wait fields.
    expect(pastilles(carte('R'))).toEqual(['Ouverte', 'Fermée']);
    expect(carte('R').queryByLabelText('Attente (min)')).toBeNull();
  });

  // Seconds are dropped and a missing opening is shown as "…". The only time of C, "9:00", has no
  // leading zero, unlike the others, and gives no line at all. The hour loses its padding in both
  // languages: "09:00" becomes "9 h" or "9:00".
  it.each([
    ['fr', ['9 h – 16 h 30', '… – 15 h 45']],
    ['en', ['9:00 – 16:30', '… – 15:45']],
  ] as const)('shows the hours lines in %s, none without a readable time', (l, lignes) => {
    tableau(station(), l);
    expect(carte('A').getByText(lignes[0])).toBeTruthy();
    expect(carte('B').getByText(lignes[1])).toBeTruthy();
    expect(carte('C').queryByText(/–/)).toBeNull();
  });

  it('shows no headings without an uphill route', () => {
    tableau(station([NORD, SUD]));
    expect(screen.queryAllByRole('heading')).toEqual([]);
    expect(screen.getByText('Téléski Sud')).toBeTruthy();
  });
});

describe('state pills and the dependent trails', () => {
  it('closing with dependent trails asks first, then closes the lift and the trails at once', async () => {
    tableau();
    await presser(carte('A'), 'switch', 'Fermée');

    // The first press only raises the question: the lift stays lit as open until an answer is
    // chosen.
    expect(majRemontee).not.toHaveBeenCalled();
    expect(allumee(carte('A'), 'Ouverte')).toBe(true);
    expect(carte('A').getByText('Fermer aussi ces pistes ?')).toBeTruthy();
    // The match is on the whole text: were Le Mur listed too, the names would be joined with " · "
    // and this lookup would fail.
    expect(carte('A').getByText('La Tamarack')).toBeTruthy();
    expect(carte('B').queryByText('Fermer aussi ces pistes ?')).toBeNull();

    await presser(carte('A'), 'button', 'Fermer la remontée et les pistes');
    // One request carries both changes; the trails are closed through the fermer_pistes flag, not
    // by a send for each trail.
    expect(majRemontee).toHaveBeenCalledTimes(1);
    expect(majRemontee).toHaveBeenCalledWith(JETON_ESSAI, {
      id: 'A',
      etat: 'fermee',
      fermer_pistes: true,
      ouvrir_pistes: false,
    });
    expect(allumee(carte('A'), 'Fermée')).toBe(true);
    expect(screen.queryByText('Fermer aussi ces pistes ?')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: /^Pistes/ }));
    // The first pill of a trail reads its current state, so this shows that the answer given on
    // the lift board reached the trails.
    expect(pastilles(cartePiste(1))[0]).toBe('Fermée');
    expect(pastilles(cartePiste(2))[0]).toBe('Ouverte');
  });

  // Both flags stay false when only the lift changes, and the trails keep their starting states: 1
  // and 2 open, 3 and 4 closed.
  it.each([
    ['A', 'Fermée', 'Fermer seulement la remontée', 'fermee'],
    ['C', 'Ouverte', 'Non, seulement la remontée', 'ouverte'],
  ] as const)('lift %s, %s, then "%s" changes the lift only', async (id, pastille, lien, etat) => {
    tableau();
    await presser(carte(id), 'switch', pastille);
    await presser(carte(id), 'button', lien);
    expect(majRemontee).toHaveBeenCalledTimes(1);
    expect(majRemontee).toHaveBeenCalledWith(JETON_ESSAI, {
      id,
      etat,
      fermer_pistes: false,
      ouvrir_pistes: false,
    });
    expect(allumee(carte(id), pastille)).toBe(true);
    expect(screen.queryByRole('button', { name: lien })).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: /^Pistes/ }));
    expect([1, 2, 3, 4].map((p) => pastilles(cartePiste(p))[0])).toEqual([
      'Ouverte',
      'Ouverte',
      'Fermée',
      'Fermée',
    ]);
  });

  it('reopening lists every closed trail the lift serves and reopens them with it', async () => {
    tableau();
    await presser(carte('C'), 'switch', 'Ouverte');
    expect(carte('C').getByText('Rouvrir aussi ces pistes ?')).toBeTruthy();
    // Reopening is wider than closing: Sous-bois is listed although A, which is open, serves it
    // too, whereas closing A leaves out a trail that another lift still serves.
    expect(carte('C').getByText('Sous-bois · Ruisseau')).toBeTruthy();

    await presser(carte('C'), 'button', 'Oui, rouvrir les pistes');
    expect(majRemontee).toHaveBeenCalledWith(JETON_ESSAI, {
      id: 'C',
      etat: 'ouverte',
      fermer_pistes: false,
      ouvrir_pistes: true,
    });
    fireEvent.press(screen.getByRole('tab', { name: /^Pistes/ }));
    expect([1, 2, 3, 4].map((p) => pastilles(cartePiste(p))[0])).toEqual([
      'Ouverte',
      'Ouverte',
      'Ouverte',
      'Ouverte',
    ]);
  });

  it('cancelling sends nothing, and the lit pill does nothing even with a question pending', async () => {
    tableau();
    await presser(carte('A'), 'switch', 'Fermée');
    // A is still open, so this pill is its current state: pressing it neither sends anything nor
    // answers the question.
    await presser(carte('A'), 'switch', 'Ouverte');
    expect(carte('A').getByText('Fermer aussi ces pistes ?')).toBeTruthy();

    await presser(carte('A'), 'button', 'Annuler');
    expect(screen.queryByText('Fermer aussi ces pistes ?')).toBeNull();
    expect(allumee(carte('A'), 'Ouverte')).toBe(true);
    expect(majRemontee).not.toHaveBeenCalled();
  });

  it('keeps the question across segment switches; a change needing none clears it', async () => {
    tableau();
    await presser(carte('A'), 'switch', 'Fermée');
    fireEvent.press(screen.getByRole('tab', { name: /^Pistes/ }));
    fireEvent.press(screen.getByRole('tab', { name: /^Remontées/ }));
    // The question has to outlive the board, which the trails tab replaces, unlike the waiting
    // send of the counter further down.
    expect(carte('A').getByText('La Tamarack')).toBeTruthy();

    // Closing B concerns no trail: Le Mur is still served by A.
    await presser(carte('B'), 'switch', 'Fermée');
    expect(majRemontee).toHaveBeenCalledWith(JETON_ESSAI, {
      id: 'B',
      etat: 'fermee',
      fermer_pistes: false,
      ouvrir_pistes: false,
    });
    // The question on A is dropped without an answer, even though the change was made on B.
    expect(screen.queryByText('Fermer aussi ces pistes ?')).toBeNull();
  });

  // A goes on hold with two open trails behind it and C with two closed ones, yet neither list is
  // raised.
  it.each(['A', 'C'])('moving lift %s on hold never asks', async (id) => {
    tableau();
    await presser(carte(id), 'switch', 'En attente');
    expect(screen.queryByText(/aussi ces pistes/)).toBeNull();
    expect(majRemontee).toHaveBeenCalledWith(JETON_ESSAI, {
      id,
      etat: 'attente',
      fermer_pistes: false,
      ouvrir_pistes: false,
    });
    expect(allumee(carte(id), 'En attente')).toBe(true);
  });
});

describe('evening service', () => {
  it('toggles the evening of a lift that runs at night', async () => {
    tableau();
    await presser(carte('A'), 'switch', '☾ Soirée : Fermée');
    // Only the evening field is sent: the day state and the two trail flags are absent from this
    // kind of change.
    expect(majRemontee).toHaveBeenCalledWith(JETON_ESSAI, { id: 'A', ouverte_soir: true });
    expect(allumee(carte('A'), '☾ Soirée : Ouverte')).toBe(true);
    expect(pastilles(carte('B'))).toEqual(['Ouverte', 'En attente', 'Fermée']);
  });
});

describe('wait counter', () => {
  const plus = (id: string) => fireEvent.press(carte(id).getByRole('button', { name: '+' }));
  // Advancing inside an async act runs the due timer, then lets the send it starts settle before
  // the next check.
  const attendre = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  it('collapses a burst of presses into one send, one second after the last', async () => {
    jest.useFakeTimers();
    tableau();
    // Presses fall at 0, 500 and 900 ms and add 5 each, so 10 becomes 25. Each press restarts the
    // one-second wait: nothing has gone at 1899 ms and the single send leaves at 1900. A timer
    // that was not restarted would have sent at 1000.
    plus('A');
    await attendre(500);
    plus('A');
    await attendre(400);
    plus('A');
    expect(carte('A').getByLabelText('Attente (min)').props.value).toBe('25');

    await attendre(999);
    expect(majRemontee).not.toHaveBeenCalled();
    await attendre(1);
    expect(majRemontee).toHaveBeenCalledTimes(1);
    expect(majRemontee).toHaveBeenCalledWith(JETON_ESSAI, { id: 'A', attente_min: 25 });

    // Five more seconds show that no timer from the earlier presses is left.
    await attendre(5000);
    expect(majRemontee).toHaveBeenCalledTimes(1);
  });

  it('drops the waiting send when the counter leaves the screen', async () => {
    jest.useFakeTimers();
    tableau();
    plus('A');
    fireEvent.press(screen.getByRole('tab', { name: /^Pistes/ }));
    // Twice the delay passes, so a timer that outlived the counter would have fired.
    await attendre(2000);
    expect(majRemontee).not.toHaveBeenCalled();
  });

  // An empty counter counts as 0: plus gives 5, and minus stops at 0 instead of going to -5.
  it.each([
    ['+', 5],
    ['−', 0],
  ])('an empty counter sends %s as %s', async (bouton, attendu) => {
    jest.useFakeTimers();
    tableau();
    const champ = carte('B').getByLabelText('Attente (min)');
    expect(champ.props.value).toBe('');
    fireEvent.press(carte('B').getByRole('button', { name: bouton }));
    await attendre(1000);
    expect(majRemontee).toHaveBeenCalledWith(JETON_ESSAI, { id: 'B', attente_min: attendu });
  });

  it('sends null when the typed wait is cleared, and none for a lift without a wait', async () => {
    jest.useFakeTimers();
    tableau();
    fireEvent.changeText(carte('A').getByLabelText('Attente (min)'), '');
    await attendre(1000);
    // A cleared field is sent as null, not 0, which keeps "no value" apart from a wait of zero
    // minutes.
    expect(majRemontee).toHaveBeenCalledWith(JETON_ESSAI, { id: 'A', attente_min: null });
    expect(carte('C').queryByLabelText('Attente (min)')).toBeNull();
  });
});
