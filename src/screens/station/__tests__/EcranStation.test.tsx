/*
 * Renders the station screen against mocked API routes and checks what a user sees and can do,
 * from first load to sign-out. A test first decides what `moi` answers, then renders, acts through
 * accessible roles and labels, and reads the outcome back from the screen. `record` builds the
 * server's answer and `afficher` renders it and waits for the loaded state, while tests about
 * loading itself render by hand so that they can hold or refuse the first answer. The mocks are
 * shared by the whole module, so their call counts and answers are reset before each test. Order
 * matters throughout: an answer must be in place before the press or reload that asks for it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { type ReactNode, useState } from 'react';
import { BackHandler, RefreshControl } from 'react-native';

import { ErreurApi } from '@/api/appel';
import { creerMontagne, majPiste, moi } from '@/api/routes';
import type { Enregistrement } from '@/api/station';
import type { LangueCode } from '@/api/vocabulaires';
import { differe } from '@/testing/differe';
import { Fournisseurs, rendre } from '@/testing/rendu';
import { autreLangue } from '@/texts/langue';

import { EcranStation } from '../EcranStation';

// Jest hoists this call above the imports, so the screen loads with the mocked routes although its
// import is written higher up.
jest.mock('@/api/routes');
// The version notice's check stays off the network: no answer, no notice.
jest.mock('@/api/direct');
// Returns to the screen are driven by the test.
const mockRetours: (() => void)[] = [];
// The hoisted factory may refer to an outside variable only because its name starts with `mock`.
// The array is read when the hook runs, during a render, by which time it has been initialised.
jest.mock('@/platform/premierPlan', () => ({
  useRetourPremierPlan: (surRetour: () => void) => {
    // Called again on each render, so the list holds one callback per call of the hook, the newest
    // last. It is never emptied between tests.
    mockRetours.push(surRetour);
  },
  useAuPremierPlan: () => true,
}));
/**
 * Takes the callback registered last, because an earlier one may close over the props and state of
 * an older render or of a previous test. It throws when nothing has been rendered yet.
 */
const revenir = () => mockRetours[mockRetours.length - 1]!();
const moiMock = jest.mocked(moi);
const majPisteMock = jest.mocked(majPiste);

/**
 * A published mountain with nothing missing. Whether a record carries a `configuration` at all
 * decides which menu entries appear, so `record` leaves it out by default and tests add it
 * explicitly.
 */
const CONFIGURATION = {
  montagne: { statut: 'publiee', latitude: null, longitude: null },
  manquants: [],
  versants: [],
};

/**
 * `station` is merged over the default station, while `champs` replaces whole top-level fields and
 * is spread last. So `record({}, { maj_le: null })` keeps the name and region, and `record({
 * station: null })` gives an account without a station. By default the update and the last share
 * have the same time, which leaves the share tab unmarked.
 */
function record(champs: Partial<Enregistrement> = {}, station: object = {}): Enregistrement {
  return {
    station: {
      nom: 'Mont Test',
      slug: 'mont-test',
      region: 'Laurentides',
      maj_le: '2025-03-05 09:30:00',
      ...station,
    },
    utilisateur: { courriel: 'admin@mont-test.ca', role: 'admin' },
    pistes: [{ id: 1, nom: 'Alpha', difficulte: 'vert', ouverte: false, damee: false }],
    remontees: [],
    partage: { endroits: ['medias'], langue: 'deux', partage_le: '2025-03-05 09:30:00' },
    ...champs,
  };
}

// Named by the initials drawn in place of a logo, then by its purpose.
const MENU = 'MT, Menu de la montagne';

/**
 * The menu button exists only once the record is shown, so finding it marks the end of loading.
 * The answer set here is lasting: every later reload gets the same record unless the test sets
 * another, and a test's `Once` answer is used up first.
 */
async function afficher(r: Enregistrement = record(), l: LangueCode = 'fr') {
  moiMock.mockResolvedValue(r);
  const onDeconnexion = jest.fn();
  rendre(<EcranStation jeton="jeton-1" onDeconnexion={onDeconnexion} />, { l });
  await screen.findByRole('button', { name: l === 'fr' ? MENU : 'MT, Mountain menu' });
  return { onDeconnexion };
}

/** The open pill of the only trail, titled and lit by the trail's state. */
const pisteFermee = () =>
  within(screen.getByTestId('piste-1')).getByRole('switch', { name: 'Fermée', checked: false });
/**
 * Asks for the title and the checked state together, so it throws if the two disagree. Being a
 * function, it queries again at each call and never returns a switch from before an update.
 */
const pisteOuverte = () =>
  within(screen.getByTestId('piste-1')).getByRole('switch', { name: 'Ouverte', checked: true });

// `mockReset` clears the call counts, which many tests compare with exact numbers, and also any
// queued `Once` answer left by a previous test.
beforeEach(() => {
  moiMock.mockReset();
  majPisteMock.mockReset();
});

describe('loading', () => {
  // The second row has no region, and the header then shows the staff line in its place. The two
  // rows also fix the date format of each language for the same `maj_le`.
  it.each<[LangueCode, string | null, string, string]>([
    ['fr', 'Laurentides', 'LAURENTIDES', 'Mise à jour : 5 mars à 9 h 30'],
    ['en', null, 'orvi ADMIN · RESORT STAFF', 'Updated : Mar 5, 09:30'],
  ])('shows the spinner, then the header of the resort (%s)', async (l, region, ligneRegion, ligneMaj) => {
    // A promise the test settles itself keeps the request pending, so the spinner can be observed
    // before the record arrives.
    const reponse = differe<Enregistrement>();
    moiMock.mockReturnValue(reponse.promesse);
    rendre(<EcranStation jeton="jeton-1" onDeconnexion={jest.fn()} />, { l });

    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The language can be changed while the record is still loading; the button names the other
    // language, the one a press would give.
    expect(screen.getByRole('button', { name: l === 'fr' ? 'EN, English' : 'FR, Français' })).toBeTruthy();
    // The async `act` lets the promise's continuation and the state updates it causes finish
    // before the next checks.
    await act(async () => reponse.resoudre(record({}, { region })));

    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(ligneRegion)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Mont Test' })).toBeTruthy();
    expect(screen.getByText(ligneMaj)).toBeTruthy();
    expect(moiMock).toHaveBeenCalledWith('jeton-1');
  });

  it('replaces the spinner by the failure and its retry, which stay while the retry runs', async () => {
    moiMock.mockRejectedValueOnce(new ErreurApi('reseau', 0));
    rendre(<EcranStation jeton="jeton-1" onDeconnexion={jest.fn()} />);
    const reessayer = await screen.findByRole('button', { name: '↻' });
    expect(screen.getByText('Pas de connexion Internet. Réessayez.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // The retry is held open as well: only while it is pending can the test show that the message
    // and button stay and that the spinner does not come back.
    const reponse = differe<Enregistrement>();
    moiMock.mockReturnValueOnce(reponse.promesse);
    fireEvent.press(reessayer);
    expect(moiMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Pas de connexion Internet. Réessayez.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '↻' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    await act(async () => reponse.resoudre(record()));
    expect(screen.getByRole('heading', { name: 'Mont Test' })).toBeTruthy();
    expect(screen.queryByText('Pas de connexion Internet. Réessayez.')).toBeNull();
  });

  it('signs out without a message when the token is refused', async () => {
    moiMock.mockRejectedValueOnce(new ErreurApi('non_connecte', 401));
    const onDeconnexion = jest.fn();
    rendre(<EcranStation jeton="jeton-1" onDeconnexion={onDeconnexion} />);
    // The refusal reaches the screen asynchronously. The absence checks below come after this
    // wait, since before it they would pass simply because nothing had happened yet.
    await waitFor(() => expect(onDeconnexion).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(/Réessayez/)).toBeNull();
    expect(screen.queryByRole('button', { name: '↻' })).toBeNull();
  });

  it('shows the new-mountain screen to an account without a mountain; it signs out from its link', async () => {
    // The request succeeds here. It is the null station in the record, not an error, that leads to
    // the creation form instead of the tabs.
    moiMock.mockResolvedValue(record({ station: null }));
    const onDeconnexion = jest.fn();
    rendre(<EcranStation jeton="jeton-1" onDeconnexion={onDeconnexion} />);
    expect(await screen.findByRole('heading', { name: 'Ajoutez votre montagne' })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Conditions' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
    expect(onDeconnexion).toHaveBeenCalledTimes(1);
  });

  it('once the mountain is created, reloads and opens its setup', async () => {
    // Serves the first load only; the lasting answer set further down is the one the reload after
    // the creation receives.
    moiMock.mockResolvedValueOnce(record({ station: null }));
    jest.mocked(creerMontagne).mockResolvedValue(null);
    rendre(<EcranStation jeton="jeton-1" onDeconnexion={jest.fn()} />);
    fireEvent.changeText(await screen.findByLabelText('Nom de la montagne'), 'Mont Test');
    fireEvent.changeText(screen.getByLabelText('Site web de la station'), 'mont-test.ca');
    moiMock.mockResolvedValue(
      record({
        configuration: { ...CONFIGURATION, montagne: { ...CONFIGURATION.montagne, statut: 'brouillon' } },
      }),
    );
    // The new record had to be set before this press, because the press runs the creation and then
    // the reload in one go. Two calls to `moi` are expected: the first load and that reload.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Créer ma montagne' })));
    expect(moiMock).toHaveBeenCalledTimes(2);
    expect(await screen.findByRole('heading', { name: 'À propos de ma montagne' })).toBeTruthy();
    expect(screen.getByText('Configuration de votre montagne')).toBeTruthy();
  });
});

describe('pull-to-refresh', () => {
  it('reloads; a failed reload keeps the record on screen and shows the banner', async () => {
    await afficher();
    moiMock.mockRejectedValueOnce(new ErreurApi('erreur_serveur', 502));
    // The pull gesture is replaced by firing the control's `refresh` event. Awaiting `act` lets
    // the refused reload settle, so the banner is present and the control has stopped when the
    // checks run.
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    });
    expect(moiMock).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Erreur du serveur. Réessayez.' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Mont Test' })).toBeTruthy();
    // A failure must also end the refreshing state, otherwise the control would keep turning above
    // the record.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('return to the screen', () => {
  it('reloads the record and leaves the message being typed as it is', async () => {
    await afficher(record({ infos: { message_fr: 'Bonjour' } }));
    fireEvent.changeText(screen.getByLabelText('Message du jour · Français'), 'Poudreuse !');
    // The new record differs in three places: the message, the update time and the trail. The last
    // two must reach the screen, while the new message must not overwrite the text being typed.
    const apres = record({ infos: { message_fr: 'Fermé à midi' } }, { maj_le: '2025-03-05 11:45:00' });
    moiMock.mockResolvedValue({ ...apres, pistes: [{ ...apres.pistes[0]!, ouverte: true }] });

    await act(async () => revenir());
    expect(moiMock).toHaveBeenCalledTimes(2);
    expect(pisteOuverte()).toBeTruthy();
    expect(screen.getByText('Mise à jour : 5 mars à 11 h 45')).toBeTruthy();
    expect(screen.getByLabelText('Message du jour · Français').props.value).toBe('Poudreuse !');
  });
});

describe('saves', () => {
  it('shows a refused change undone with the banner, which a tap dismisses', async () => {
    await afficher();
    // The executor of a promise runs at once, so `rejeter` is assigned before its first use; the
    // `!` tells TypeScript so.
    let rejeter!: (e: unknown) => void;
    majPisteMock.mockReturnValueOnce(new Promise((_res, rej) => (rejeter = rej)));

    fireEvent.press(pisteFermee());
    // The save has not been answered yet and the trail already reads as open: the change is shown
    // first and undone only on refusal.
    expect(pisteOuverte()).toBeTruthy();
    await act(async () => rejeter(new ErreurApi('reseau', 0)));

    expect(pisteFermee()).toBeTruthy();
    // The banner is itself a button named by its message, and pressing it removes it.
    fireEvent.press(screen.getByRole('button', { name: 'Pas de connexion Internet. Réessayez.' }));
    expect(screen.queryByText('Pas de connexion Internet. Réessayez.')).toBeNull();
  });

  it('offers to share after an accepted change, until "Plus tard" or the share page', async () => {
    await afficher();
    const apres = record({}, { maj_le: '2025-03-05 10:00:00' });
    const avecPisteOuverte = { ...apres, pistes: [{ ...apres.pistes[0]!, ouverte: true }] };
    // The reload that follows an accepted save replaces the record. It must answer with the trail
    // open, or the switch would go back to closed and `pisteOuverte` below would find nothing.
    moiMock.mockResolvedValue(avecPisteOuverte);

    // `majPiste` has no answer set, so after the reset it returns undefined, which the screen
    // takes as an accepted save.
    fireEvent.press(pisteFermee());
    expect(await screen.findByText('Conditions à jour')).toBeTruthy();
    expect(moiMock).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }));
    expect(screen.queryByText('Conditions à jour')).toBeNull();

    // A second accepted change brings the prompt back after "Plus tard", this time to follow it to
    // the share page.
    fireEvent.press(pisteOuverte());
    fireEvent.press(await screen.findByRole('button', { name: 'Partager maintenant' }));
    expect(screen.getByRole('tab', { name: 'Partager', selected: true })).toBeTruthy();
    expect(screen.queryByText('Conditions à jour')).toBeNull();
    // The flag outlives the share page: back on another view the prompt shows again.
    fireEvent.press(screen.getByRole('tab', { name: 'Conditions' }));
    expect(screen.getByText('Conditions à jour')).toBeTruthy();
  });

  it('signs out without a message when a save is refused for the token, the change undone', async () => {
    const { onDeconnexion } = await afficher();
    majPisteMock.mockRejectedValueOnce(new ErreurApi('non_connecte', 401));
    fireEvent.press(pisteFermee());
    // `onDeconnexion` is only a spy, so the screen stays mounted after the call and the undone
    // change can still be checked.
    await waitFor(() => expect(onDeconnexion).toHaveBeenCalledTimes(1));
    expect(pisteFermee()).toBeTruthy();
    expect(screen.queryByText(/Réessayez/)).toBeNull();
  });
});

describe('tab bar', () => {
  // The mark needs an update later than the last share. One second is enough (09:30:00 against
  // 09:29:59), equal times give no mark, a missing share counts as older than any update, and
  // without an update there is nothing to share.
  it.each([
    ['updated after the last share', { maj_le: '2025-03-05 09:30:00' }, '2025-03-05 09:29:59', true],
    ['never shared', { maj_le: '2025-03-05 09:30:00' }, null, true],
    ['shared since the update', { maj_le: '2025-03-05 09:30:00' }, '2025-03-05 09:30:00', false],
    ['never updated', { maj_le: null }, null, false],
  ])('marks the share tab when the conditions were %s: %p', async (_cas, station, partageLe, point) => {
    await afficher(record({ partage: { endroits: [], langue: 'fr', partage_le: partageLe } }, station));
    expect(screen.queryByTestId('rappel-partage') !== null).toBe(point);
  });

  it('switches the main views, announcing the selected tab', async () => {
    await afficher();
    expect(screen.getByRole('tab', { name: 'Conditions', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Météo et précipitations' }));
    expect(screen.getByRole('tab', { name: 'Météo et précipitations', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Conditions', selected: false })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Neige' })).toBeTruthy();
    // The header with the station's name stays across the main views, while the footer link
    // belongs to the secondary ones.
    expect(screen.getByRole('heading', { name: 'Mont Test' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Vallorent' })).toBeNull();
  });
});

describe('mountain menu', () => {
  const TOUTES = [
    'À propos de ma montagne',
    'Infos et horaire',
    'Équipe',
    'Code pour votre site web',
    'Historique des modifications',
    'Langue FR · EN, English',
    'Suggestion ou bogue',
    'Déconnexion',
  ];

  // Without a configuration only four entries remain: hours, language, suggestion and sign-out.
  it.each([
    ['with', { configuration: CONFIGURATION }, TOUTES],
    ['without', {}, ['Infos et horaire', 'Langue FR · EN, English', 'Suggestion ou bogue', 'Déconnexion']],
  ])('lists the entries of a record %s configuration', async (_cas, champs, attendues) => {
    await afficher(record(champs));
    fireEvent.press(screen.getByRole('button', { name: MENU }));
    // Goes through the full list in both cases, so an entry that should be hidden is checked as
    // well as those that should show.
    for (const nom of TOUTES) {
      expect(screen.queryByRole('button', { name: nom }) !== null).toBe(attendues.includes(nom));
    }
  });

  // A role without a label of its own is shown as received, as `gerant` is here.
  it.each([
    ['admin', 'Administrateur'],
    ['patrouille', 'Conditions seulement'],
    ['gerant', 'gerant'],
  ])('names the role %p as %p', async (role, libelle) => {
    await afficher(record({ utilisateur: { courriel: 'x@mont-test.ca', role } }));
    fireEvent.press(screen.getByRole('button', { name: MENU }));
    expect(screen.getByText(libelle)).toBeTruthy();
  });

  it('opens a secondary view with its title, back control and footer; back returns to conditions', async () => {
    await afficher();
    fireEvent.press(screen.getByRole('button', { name: MENU }));
    fireEvent.press(screen.getByRole('button', { name: 'Infos et horaire' }));

    expect(screen.queryByRole('button', { name: 'Déconnexion' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Infos et horaire' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Vallorent' })).toBeTruthy();
    // A secondary view belongs to no tab, so none may be announced as selected while it is open.
    expect(screen.queryByRole('tab', { selected: true })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(screen.getByRole('tab', { name: 'Conditions', selected: true })).toBeTruthy();
    expect(screen.getByTestId('piste-1')).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Vallorent' })).toBeNull();
  });

  it('the system back action leaves a secondary view for conditions, then is the system’s again', async () => {
    // The spy must be in place before the render to record the handlers as they are registered; it
    // still calls the real method.
    const ecoute = jest.spyOn(BackHandler, 'addEventListener');
    await afficher();
    const retourSysteme = () => {
      let traite = false;
      act(() => {
        // Runs every handler registered so far, even one whose subscription has since been
        // removed. `f()` stands on the left of `||` so that it is called even when an earlier
        // handler has already returned true.
        for (const [, f] of ecoute.mock.calls) traite = f() === true || traite;
      });
      return traite;
    };
    expect(retourSysteme()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: MENU }));
    fireEvent.press(screen.getByRole('button', { name: 'Infos et horaire' }));
    expect(screen.getByRole('heading', { name: 'Infos et horaire' })).toBeTruthy();
    // True means the app handled the action. The same handlers run again after the return to
    // conditions and must then give false, so a handler that returned true regardless of the
    // current view would fail there.
    expect(retourSysteme()).toBe(true);
    expect(screen.getByRole('tab', { name: 'Conditions', selected: true })).toBeTruthy();
    // On a main view the app does not take the action: the phone leaves the app.
    expect(retourSysteme()).toBe(false);
    ecoute.mockRestore();
  });

  it('opens the configuration view, whose open section survives a visit to another view', async () => {
    await afficher(record({ configuration: CONFIGURATION }));
    fireEvent.press(screen.getByRole('button', { name: MENU }));
    fireEvent.press(screen.getByRole('button', { name: 'À propos de ma montagne' }));
    fireEvent.press(screen.getByRole('button', { name: 'Médias (envoi des conditions)' }));
    // This field is visible only with its section open, so finding it again at the end, without
    // pressing the section a second time, shows that the open section was remembered.
    expect(screen.getByLabelText('Adresses des médias (une par ligne, 10 max)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: MENU }));
    fireEvent.press(screen.getByRole('button', { name: 'Équipe' }));
    expect(screen.queryByText('Configuration de votre montagne')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Équipe' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: MENU }));
    fireEvent.press(screen.getByRole('button', { name: 'À propos de ma montagne' }));
    expect(screen.getByLabelText('Adresses des médias (une par ligne, 10 max)')).toBeTruthy();
  });

  it('closes on the veil and signs out from its last entry', async () => {
    const { onDeconnexion } = await afficher();
    fireEvent.press(screen.getByRole('button', { name: MENU }));
    // The veil behind the menu is found by its accessible name, "Annuler".
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByRole('button', { name: 'Déconnexion' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: MENU }));
    fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
    expect(onDeconnexion).toHaveBeenCalledTimes(1);
  });

  it('switches the language, reloads the record and stays open', async () => {
    // Keeps the language in real state, so that a press in the menu changes it for the whole tree.
    // `autreLangue` is passed to `setL` as an updater: it receives the current language and
    // returns the other.
    function AvecLangue({ children }: { children: ReactNode }) {
      const [l, setL] = useState<LangueCode>('fr');
      return (
        <Fournisseurs l={l} changer={() => setL(autreLangue)}>
          {children}
        </Fournisseurs>
      );
    }
    moiMock.mockResolvedValue(record());
    render(<EcranStation jeton="jeton-1" onDeconnexion={jest.fn()} />, { wrapper: AvecLangue });
    fireEvent.press(await screen.findByRole('button', { name: MENU }));
    // Fixes the count before the switch, so that the second call can only come from the change of
    // language.
    expect(moiMock).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Langue FR · EN, English' }));
    await waitFor(() => expect(moiMock).toHaveBeenCalledTimes(2));
    // The entries are found under their English names without opening the menu again, which shows
    // that it stayed open through the reload.
    expect(screen.getByRole('button', { name: 'Language FR · EN, Français' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    expect(screen.getByText('Updated : Mar 5, 09:30')).toBeTruthy();
  });
});
