/*
 * Renders the whole station screen against mocked API routes, opens the change history from the
 * mountain menu and checks what the user then sees. `moiMock` supplies the station record and
 * `historiqueMock` the pages of changes. History answers are queued before `ouvrir` runs, because
 * the first request leaves as soon as the view opens. Where a test needs to look at the screen
 * while a request is pending, or to choose the order of two answers, it returns a promise from
 * `differe` and resolves it by hand inside `act`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ErreurApi } from '@/api/appel';
import type { EntreeHistorique, ReponseHistorique } from '@/api/reponses';
import { historique, majPiste, moi } from '@/api/routes';
import type { Enregistrement } from '@/api/station';
import type { LangueCode } from '@/api/vocabulaires';
import { differe } from '@/testing/differe';
import { rendre } from '@/testing/rendu';

import { EcranStation } from '../EcranStation';

jest.mock('@/api/routes');
jest.mock('@/api/direct');
// The factory stands in for the whole module: the screen counts as being in the foreground
// throughout, and coming back to it triggers nothing. Requests therefore come only from what a
// test does, which the exact call counts below rely on.
jest.mock('@/platform/premierPlan', () => ({
  useRetourPremierPlan: () => undefined,
  useAuPremierPlan: () => true,
}));
const moiMock = jest.mocked(moi);
const historiqueMock = jest.mocked(historique);
const majPisteMock = jest.mocked(majPiste);

/**
 * Builds a new object on each call, with the trail's `ouverte` flag as the only difference.
 * Loading `record(true)` after `record()` is thus a changed record.
 */
const record = (ouverte = false): Enregistrement => ({
  station: { nom: 'Mont Test', slug: 'mont-test', maj_le: '2027-01-02 16:05:00' },
  utilisateur: { courriel: 'admin@mont-test.ca', role: 'admin' },
  configuration: {
    montagne: { statut: 'publiee', latitude: null, longitude: null },
    manquants: [],
    versants: [],
  },
  pistes: [{ id: 1, nom: 'La Boréale', difficulte: 'bleu', ouverte, damee: false }],
  remontees: [],
  partage: { endroits: ['medias'], langue: 'deux', partage_le: '2027-01-02 16:05:00' },
});

/**
 * Overrides are spread last, so a key passed as `undefined` erases its default: that is how the
 * sharing entry below loses its `objet` and `nom`.
 */
const entree = (id: number, le: string, e: Partial<EntreeHistorique> = {}): EntreeHistorique => ({
  id,
  le,
  auteur: 'Patrouille démo',
  route: 'piste',
  objet: 'piste',
  nom: 'La Boréale',
  champs: [{ champ: 'ouverte', avant: false, apres: true }],
  ...e,
});

/**
 * `suite` is the cursor for the older page, and null marks the last one. The answer carries its
 * own current day, so the expected day headings do not depend on the clock of the machine running
 * the tests.
 */
const page = (lignes: EntreeHistorique[], suite: number | null = null): ReponseHistorique => ({
  lignes,
  suite,
  aujourdhui: '2027-01-02',
});

/**
 * The menu button exists only once the record has loaded, hence `findByRole` for it and a plain
 * `getByRole` for the menu entry that the press reveals.
 */
async function ouvrir(l: LangueCode = 'fr') {
  moiMock.mockResolvedValue(record());
  rendre(<EcranStation jeton="jeton-1" onDeconnexion={jest.fn()} />, { l });
  fireEvent.press(
    await screen.findByRole('button', { name: l === 'fr' ? 'MT, Menu de la montagne' : 'MT, Mountain menu' }),
  );
  const entree = screen.getByRole('button', {
    name: l === 'fr' ? 'Historique des modifications' : 'Change history',
  });
  // The async `act` lets a history answer that is already settled reach the screen before this
  // returns. A deferred one stays pending, so the caller can still see the loading state.
  await act(async () => fireEvent.press(entree));
}

// `mockReset` also drops unused `Once` answers, which would otherwise be served to the next test.
beforeEach(() => {
  moiMock.mockReset();
  historiqueMock.mockReset();
  majPisteMock.mockReset();
});

describe('change history view', () => {
  it.each<[LangueCode, string, string[]]>([
    [
      'fr',
      'Historique des modifications',
      [
        'Aujourd’hui',
        '16 h 05 · Patrouille démo · Piste La Boréale : fermée → ouverte',
        'Hier',
        '9 h · admin@mont-test.ca · Dernier partage',
      ],
    ],
    [
      'en',
      'Change history',
      [
        'Today',
        '16:05 · Patrouille démo · Trail La Boréale: closed → open',
        'Yesterday',
        '9:00 · admin@mont-test.ca · Last shared',
      ],
    ],
  ])(
    'shows its spinner, then the lines under their day, with the frame’s title and back control (%s)',
    async (l, titre, textes) => {
      // Left unresolved so that the spinner can be observed; an answer already settled would be
      // drawn before `ouvrir` returns.
      const reponse = differe<ReponseHistorique>();
      historiqueMock.mockReturnValue(reponse.promesse);
      await ouvrir(l);
      expect(screen.getByRole('heading', { name: titre })).toBeTruthy();
      expect(screen.getByRole('progressbar')).toBeTruthy();
      // The first page is asked for without a cursor.
      expect(historiqueMock).toHaveBeenCalledWith('jeton-1', {});

      await act(async () =>
        reponse.resoudre(
          page([
            entree(2, '2027-01-02 16:05:00'),
            entree(1, '2027-01-01 09:00:00', {
              auteur: 'admin@mont-test.ca',
              route: 'partage-fait',
              objet: undefined,
              nom: undefined,
              champs: [],
            }),
          ]),
        ),
      );
      expect(screen.queryByRole('progressbar')).toBeNull();
      for (const texte of textes) expect(screen.getByText(texte)).toBeTruthy();
      // Positions 0 and 2 hold the day labels, which must be headings and not plain text.
      // `arrayContaining` leaves room for the other headings on screen, such as the view's title.
      expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual(
        expect.arrayContaining([textes[0], textes[2]]),
      );
      // The last page: no button for older lines.
      expect(screen.queryByRole('button', { name: l === 'fr' ? 'Plus ancien' : 'Older' })).toBeNull();

      // The trail card comes from the record, so finding it shows that the back control returned
      // to the conditions.
      fireEvent.press(screen.getByRole('button', { name: l === 'fr' ? 'Retour' : 'Back' }));
      expect(screen.getByTestId('piste-1')).toBeTruthy();
    },
  );

  it('adds the older page after the newer one, asking from the cursor it was given', async () => {
    // The cursor 60 makes the button for older lines appear, and the same number must come back as
    // `avant` in the next request.
    historiqueMock.mockResolvedValueOnce(page([entree(60, '2027-01-02 16:05:00')], 60));
    await ouvrir();
    const plus = await screen.findByRole('button', { name: 'Plus ancien' });
    const suite = differe<ReponseHistorique>();
    historiqueMock.mockReturnValueOnce(suite.promesse);
    fireEvent.press(plus);
    expect(historiqueMock).toHaveBeenLastCalledWith('jeton-1', { avant: 60 });
    // Busy while it runs.
    expect(screen.getByRole('button', { name: 'Plus ancien' })).toBeBusy();
    await act(async () =>
      suite.resoudre(
        page([
          entree(10, '2026-12-20 08:30:00', { champs: [{ champ: 'damee', avant: true, apres: false }] }),
        ]),
      ),
    );
    // The line of the first page is still there, so the older page was added to the list and did
    // not replace it. The second page has a null cursor, which removes the button.
    expect(screen.getByText('16 h 05 · Patrouille démo · Piste La Boréale : fermée → ouverte')).toBeTruthy();
    expect(screen.getByText('20 déc. 2026')).toBeTruthy();
    expect(screen.getByText('8 h 30 · Patrouille démo · Piste La Boréale : damée oui → non')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Plus ancien' })).toBeNull();
  });

  it('reports a failure in the frame’s banner, and its retry loads the page', async () => {
    // Rejects once only: the retry takes the next queued answer, an empty page, which shows the
    // text for no changes instead of a blank view.
    historiqueMock.mockRejectedValueOnce(new ErreurApi('reseau', 0));
    await ouvrir();
    const reessayer = await screen.findByRole('button', { name: '↻' });
    expect(screen.getByRole('button', { name: 'Pas de connexion Internet. Réessayez.' })).toBeTruthy();

    historiqueMock.mockResolvedValueOnce(page([]));
    await act(async () => fireEvent.press(reessayer));
    expect(screen.getByText('Aucune modification depuis 90 jours.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '↻' })).toBeNull();
  });

  it('loads again when the record changes, and drops an older answer that arrives late', async () => {
    historiqueMock.mockResolvedValueOnce(page([entree(1, '2027-01-02 16:05:00')]));
    await ouvrir();
    await screen.findByText('16 h 05 · Patrouille démo · Piste La Boréale : fermée → ouverte');

    // A pull-to-refresh brings a changed record.
    const tirer = () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    const lente = differe<ReponseHistorique>();
    const rapide = differe<ReponseHistorique>();
    // Answers are handed out in call order: the first reload gets `lente`, the second `rapide`.
    historiqueMock.mockReturnValueOnce(lente.promesse).mockReturnValueOnce(rapide.promesse);
    // The trail goes from closed to open here, then back to closed in the second refresh. Each
    // record differs from the one before it, so each refresh sends one more history request,
    // bringing the count from 1 to 3.
    moiMock.mockResolvedValueOnce(record(true));
    await act(async () => tirer());
    expect(historiqueMock).toHaveBeenCalledTimes(2);
    moiMock.mockResolvedValueOnce(record(false));
    await act(async () => tirer());
    expect(historiqueMock).toHaveBeenCalledTimes(3);

    // The newer request is answered first and the older one after it. Applying answers in order of
    // arrival would leave the 16 h 10 line on screen in place of the 16 h 20 one.
    await act(async () =>
      rapide.resoudre(
        page([
          entree(3, '2027-01-02 16:20:00', { champs: [{ champ: 'ouverte', avant: true, apres: false }] }),
        ]),
      ),
    );
    await act(async () => lente.resoudre(page([entree(2, '2027-01-02 16:10:00')])));
    expect(screen.getByText('16 h 20 · Patrouille démo · Piste La Boréale : ouverte → fermée')).toBeTruthy();
    expect(screen.queryByText(/16 h 10/)).toBeNull();
    // The line from the first load is gone too: a reload replaces the list, unlike a request for
    // older lines.
    expect(screen.queryByText(/16 h 05/)).toBeNull();
  });
});
