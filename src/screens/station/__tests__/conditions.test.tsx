/*
 * Drives the conditions view as a user would: a test bench starts from a record built by a local
 * factory, pills and fields are operated, and both the body given to the mocked routes and the
 * resulting screen are checked. The routes resolve to null by default, so what the screen shows
 * after a press comes from the view's own change and not from a reply. Tests that need a failure
 * or a pending request replace that default before acting. Queries about one trail are limited to
 * its card, since the pills have the same names on several cards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { majInfos, majNeige, majPiste } from '../../../api/routes';
import type { Donnees, Neige } from '../../../api/station';
import { rendre } from '../../../testing/rendu';
import { BancConditions, differe, JETON_ESSAI } from '../conditions/banc';
import { CARTES_PREMIER_RENDU } from '../conditions/ListePistes';

// Jest hoists this above the imports, so the view and the tests share the same mocked functions.
jest.mock('../../../api/routes');

/**
 * The cast keeps the pair a tuple; TypeScript would otherwise widen it to a string array. The null
 * day is closed.
 */
const HORAIRE = { lun: ['9:00', '16:00'] as [string, string], sam: null };

/**
 * Builds a new record at each call; the argument replaces whole top-level entries and is not
 * merged deeper. The fixture has one open trail of three and three open lifts of five (10, 12 and
 * 13). Trail 1 also refers to lift 99, which is not in the lift list.
 */
function station(reste: Partial<Donnees> = {}): Donnees {
  return {
    station: { nom: 'Mont Test', slug: 'mont-test', etat_jour: 'ouvert', horaire: HORAIRE },
    utilisateur: { courriel: 'a@exemple.ca', role: 'admin' },
    infos: {
      heures_fr: '9 h à 16 h',
      heures_en: '9 to 4',
      message_fr: 'Bonne journée',
      message_en: 'Have fun',
    },
    pistes: [
      {
        id: 1,
        nom: 'La Tamarack',
        difficulte: 'bleu',
        ouverte: true,
        damee: false,
        categories: ['eclairee', 'famille'],
        remontees: [10, 99, 11],
      },
      {
        id: 2,
        nom: 'Le Mur',
        difficulte: 'double_noir',
        ouverte: false,
        damee: true,
        categories: ['bosses'],
      },
      { id: 3, nom: 'Sous-bois', difficulte: 'vert', ouverte: false, damee: false },
    ],
    remontees: [
      { id: 10, nom: 'Télésiège Nord', etat: 'ouverte' },
      { id: 11, nom: 'Téléski du Lac', etat: 'attente' },
      { id: 12, nom: 'Tapis', etat: 'ouverte' },
      { id: 13, nom: 'Montée du Sommet', type: 'rando', etat: 'ouverte' },
      { id: 14, nom: 'Télésiège Sud', etat: 'fermee' },
    ],
    ...reste,
  };
}

const carte = (id: number) => within(screen.getByTestId(`piste-${id}`));
/** Whether the pill of that name is lit. */
const allume = (nom: string, dans: Pick<typeof screen, 'getByRole' | 'queryByRole'> = screen) => {
  // Throws when no such pill exists, so a false result means unlit and never missing.
  dans.getByRole('switch', { name: nom });
  return dans.queryByRole('switch', { name: nom, checked: true }) !== null;
};
/** The titles of the pills, in order. */
const pastilles = (dans: Pick<typeof screen, 'getAllByRole'>) =>
  dans.getAllByRole('switch').map((p) => within(p).getByText(/./).props.children);

// Clearing the mocks forgets their calls but keeps their implementations. Setting the resolved
// values again is what undoes a rejection or a pending promise left by an earlier test.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(majInfos).mockResolvedValue(null);
  jest.mocked(majNeige).mockResolvedValue(null);
  jest.mocked(majPiste).mockResolvedValue(null);
});

// Restores real timers even when a test using fake ones fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

describe('day status', () => {
  // The columns after the case name are the pill pressed, the status sent and the pill lit
  // afterwards. The record starts as "ouvert", so pressing "Ouvert" switches it off: null is sent
  // and no pill remains lit.
  it.each([
    ['an unlit pill sends its value', 'Fermé aujourd’hui', 'ferme', 'Fermé aujourd’hui'],
    ['the lit pill sends null', 'Ouvert', null, null],
  ])('%s, with hours, messages and schedule unchanged', async (_cas, pastille, envoye, allumee) => {
    rendre(<BancConditions depart={station()} />);
    // A typed but unsaved message does not travel with the day status.
    fireEvent.changeText(screen.getByLabelText('Message du jour · Français'), 'Pas encore');

    // The asynchronous act lets the mocked promise settle and the state updates run before
    // anything is checked.
    await act(async () => fireEvent.press(screen.getByRole('switch', { name: pastille })));

    expect(majInfos).toHaveBeenCalledTimes(1);
    expect(majInfos).toHaveBeenCalledWith(JETON_ESSAI, {
      heures_fr: '9 h à 16 h',
      heures_en: '9 to 4',
      message_fr: 'Bonne journée',
      message_en: 'Have fun',
      etat_jour: envoye,
      horaire: HORAIRE,
    });
    // All four pills are checked, so a second one left lit would fail the test.
    for (const nom of ['Ouvert', 'Fermé aujourd’hui', 'Ouverture bientôt', 'Fermé pour la saison']) {
      expect(allume(nom)).toBe(nom === allumee);
    }
  });
});

describe('message of the day', () => {
  it('shows the save only when a text differs, sends the texts untrimmed and stays through the ✓', async () => {
    // Fake timers must be in place before the save, or the timer that ends the ✓ period would run
    // on the real clock.
    jest.useFakeTimers();
    // The test settles this promise itself, which holds the save in flight long enough to look at
    // the disabled button.
    const envoi = differe();
    jest.mocked(majInfos).mockReturnValue(envoi.promesse);
    rendre(<BancConditions depart={station()} />);
    const fr = screen.getByLabelText('Message du jour · Français');
    const en = screen.getByLabelText('Message du jour · Anglais');
    expect(fr.props.value).toBe('Bonne journée');
    expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();

    // One trailing space is already a difference, as the texts are compared untrimmed. Typing the
    // recorded text again takes the button away.
    fireEvent.changeText(fr, 'Bonne journée ');
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeTruthy();
    fireEvent.changeText(fr, 'Bonne journée');
    expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();

    fireEvent.changeText(fr, '');
    fireEvent.changeText(en, '  Powder day!  ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' })));

    const bouton = screen.getByRole('button', { name: 'Enregistrement…' });
    expect(bouton).toBeDisabled();
    expect(majInfos).toHaveBeenCalledWith(JETON_ESSAI, {
      heures_fr: '9 h à 16 h',
      heures_en: '9 to 4',
      message_fr: '',
      message_en: '  Powder day!  ',
      etat_jour: 'ouvert',
      horaire: HORAIRE,
    });

    await act(async () => envoi.resoudre(null));
    // The record now holds the typed texts, yet the button stays for the ✓ period.
    expect(screen.getByRole('button', { name: '✓ Enregistré' })).toBeTruthy();
    // The ✓ lasts 2000 ms: it is still there after 1999 and gone one millisecond later. The button
    // then disappears altogether, because the typed texts equal the record.
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(screen.getByRole('button', { name: '✓ Enregistré' })).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Message du jour · Français').props.value).toBe('');
  });

  // Absent infos count as empty texts, so there is nothing to save at first, and the fields nobody
  // typed in are sent as empty strings. After the rejection the text still differs from the
  // record, which brings the button back.
  it('starts from empty texts without infos, and a failed save offers the save again', async () => {
    jest.mocked(majInfos).mockRejectedValue(new Error('reseau'));
    rendre(<BancConditions depart={station({ infos: null })} />);
    expect(screen.getByLabelText('Message du jour · Anglais').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Message du jour · Anglais'), 'Open at 9');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' })));

    expect(majInfos).toHaveBeenCalledWith(JETON_ESSAI, {
      heures_fr: '',
      heures_en: '',
      message_fr: '',
      message_en: 'Open at 9',
      etat_jour: 'ouvert',
      horaire: HORAIRE,
    });
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeTruthy();
  });
});

// The extra fields (48 hours, source and estimate) are there to prove that a surface change sends
// them back untouched.
describe('surface', () => {
  const neige: Neige = {
    base_cm: 80,
    nouvelle_24h: 4,
    nouvelle_7j: 22,
    nouvelle_48h: 9,
    surface: 'glacee',
    source: 'ec',
    ec: { nouvelle_24h: 4, nouvelle_7j: 22, maj_le: '2025-03-05 06:00' },
  };

  // The columns are the starting snow record, the pill pressed, the body sent and the pill lit
  // afterwards. Pressing the lit "Glacée" sends a null surface and leaves no pill lit; without a
  // record, the three amounts are sent as null.
  it.each<[string, Neige | null, string, Neige, string | null]>([
    [
      'no snow record: the empty one with the surface',
      null,
      'Poudreuse',
      { base_cm: null, nouvelle_24h: null, nouvelle_7j: null, surface: 'poudreuse' },
      'Poudreuse',
    ],
    [
      'another surface: the whole record',
      neige,
      'Printanière',
      { ...neige, surface: 'printaniere' },
      'Printanière',
    ],
    ['the lit surface: null', neige, 'Glacée', { ...neige, surface: null }, null],
  ])('%s', async (_cas, depart, pastille, envoye, allumee) => {
    rendre(<BancConditions depart={station({ neige: depart })} />);
    await act(async () => fireEvent.press(screen.getByRole('switch', { name: pastille })));
    expect(majNeige).toHaveBeenCalledWith(JETON_ESSAI, envoye);
    for (const nom of ['Poudreuse', 'Printanière', 'Glacée']) {
      expect(allume(nom)).toBe(nom === allumee);
    }
  });
});

describe('trails', () => {
  // Trail 1 lists lifts 10, 99 and 11: the unknown 99 is dropped without leaving a separator, and
  // the others keep the trail's order. Trail 2 has no lifts and shows its difficulty alone. The
  // evening pill appears only on trail 1, the one with the "eclairee" category.
  it('shows each trail with its difficulty and the lifts that exist', () => {
    rendre(<BancConditions depart={station()} />);
    expect(carte(1).getByText('La Tamarack')).toBeTruthy();
    expect(carte(1).getByText('Intermédiaire · Télésiège Nord · Téléski du Lac')).toBeTruthy();
    expect(carte(2).getByText('Expert')).toBeTruthy();
    expect(pastilles(carte(1))).toEqual(['Ouverte', 'Damée', '☾ Soirée']);
    expect(pastilles(carte(2))).toEqual(['Fermée', 'Damée']);
    expect(pastilles(carte(3))).toEqual(['Fermée', 'Damée']);
  });

  // The columns are the trail, the pill pressed, the exact body, then the pill's name and state
  // afterwards. The open pill is renamed by its own press, from "Ouverte" to "Fermée", so it must
  // be looked up under the new name. An absent evening flag counts as off, so the press sends
  // true.
  it.each([
    ['open pill of an open trail', 1, 'Ouverte', { id: 1, ouverte: false }, 'Fermée', false],
    ['open pill of a closed trail', 2, 'Fermée', { id: 2, ouverte: true }, 'Ouverte', true],
    ['groomed pill', 2, 'Damée', { id: 2, damee: false }, 'Damée', false],
    ['evening pill, flag absent', 1, '☾ Soirée', { id: 1, ouverte_soir: true }, '☾ Soirée', true],
  ])('%s sends only its field and shows at once', async (_cas, id, pastille, corps, apres, allumee) => {
    rendre(<BancConditions depart={station()} />);
    await act(async () => fireEvent.press(carte(id).getByRole('switch', { name: pastille })));
    expect(majPiste).toHaveBeenCalledTimes(1);
    expect(majPiste).toHaveBeenCalledWith(JETON_ESSAI, corps);
    expect(allume(apres, carte(id))).toBe(allumee);
  });
});

describe('a long trail list', () => {
  it('draws the first cards at once and every other one right after, in record order', async () => {
    // Nine trails beyond the first batch make sure that part of the list is left for later.
    const pistes = Array.from({ length: CARTES_PREMIER_RENDU + 9 }, (_, i) => ({
      id: i + 1,
      nom: `Piste ${i + 1}`,
      difficulte: 'vert',
      ouverte: false,
      damee: false,
    }));
    rendre(<BancConditions depart={station({ pistes })} />);
    // A function, because the cards must be queried again after the rest has been drawn.
    const noms = () => screen.getAllByTestId(/^piste-/).map((g) => g.props['aria-label']);
    // Checked synchronously after the first rendering, before the remaining cards can appear. The
    // next step waits for the last card, and only then is the whole order compared.
    expect(noms()).toEqual(pistes.slice(0, CARTES_PREMIER_RENDU).map((p) => p.nom));
    await screen.findByTestId(`piste-${pistes.length}`);
    expect(noms()).toEqual(pistes.map((p) => p.nom));
  });
});

describe('segment switch', () => {
  // Only trail 1 is open, hence 1/3. Lifts 10, 12 and 13 are open, hence 3/5: the "rando" entry
  // counts, while "attente" does not count as open.
  it('counts open entries, uphill routes included, and switches lists', async () => {
    rendre(<BancConditions depart={station()} />);
    const pistes = screen.getByRole('tab', { name: 'Pistes 1/3' });
    const remontees = screen.getByRole('tab', { name: 'Remontées 3/5' });
    expect(pistes).toBeSelected();
    expect(remontees).not.toBeSelected();

    fireEvent.press(remontees);
    expect(screen.getByRole('tab', { name: 'Remontées 3/5' })).toBeSelected();
    // The trail cards leave the tree when the other list is shown, so the test must switch back
    // before pressing a pill of trail 3.
    expect(screen.queryByTestId('piste-1')).toBeNull();
    expect(screen.getByText('Télésiège Nord')).toBeTruthy();

    // Counts follow an optimistic change.
    fireEvent.press(screen.getByRole('tab', { name: 'Pistes 1/3' }));
    await act(async () => fireEvent.press(carte(3).getByRole('switch', { name: 'Fermée' })));
    expect(screen.getByRole('tab', { name: 'Pistes 2/3' })).toBeTruthy();
  });

  // An empty list still has its tab, counted 0/0, and shows a text in place of the cards.
  it.each([
    ['pistes', 'Trails 0/0'],
    ['remontees', 'Lifts 0/0'],
  ] as const)('says none yet when the %s list is empty', (segment, onglet) => {
    rendre(<BancConditions depart={station({ pistes: [], remontees: [] })} segment={segment} />, { l: 'en' });
    expect(screen.getByRole('tab', { name: onglet })).toBeSelected();
    expect(screen.getByText('None yet.')).toBeTruthy();
  });
});
