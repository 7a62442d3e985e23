/*
 * Mounts the root component with its storage, device language, fonts and server routes replaced by
 * mocks, and checks which screen it shows. Two probe screens print the language or token handed to
 * them and expose the root's callbacks as buttons, so a press drives the real sign-in, sign-out
 * and language code. The mocks read shared variables that each test sets before rendering and that
 * are reset between tests. Stored values live in one map that outlasts an unmount, which lets a
 * second render stand for a restart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as routes from '@/api/routes';

import App from '../App';

jest.mock('@/api/routes');
const serveur = jest.mocked(routes);

/**
 * Jest moves the mock calls above the imports, and its factories may refer to outer variables only
 * when their names start with "mock". The factories read these inside functions, at call time,
 * because they can run before the variables are initialised.
 */
const mockMagasin = new Map<string, string>();
let mockLangueAppareil: string | null = 'fr';
let mockPolicesPretes = true;
/** A store that answers at once, as the browser's does, rather than later, as the phone's. */
let mockImmediat = false;

jest.mock('@/platform/stockage', () => ({
  // Null sends the root down its other path: it reads both keys through `lire` and draws the bare
  // background until they resolve.
  lireTout: (cles: string[]) => (mockImmediat ? cles.map((c) => mockMagasin.get(c) ?? null) : null),
  lire: jest.fn(async (cle: string) => mockMagasin.get(cle) ?? null),
  ecrire: jest.fn(async (cle: string, valeur: string) => void mockMagasin.set(cle, valeur)),
  effacer: jest.fn(async (cle: string) => void mockMagasin.delete(cle)),
}));
jest.mock('@/platform/langues', () => ({ languePreferee: () => mockLangueAppareil }));
jest.mock('@/platform/polices', () => ({ usePolices: () => mockPolicesPretes }));
// The version notice's check stays off the network: no answer, no notice.
jest.mock('@/api/direct');
jest.mock('@/platform/ecranDemarrage', () => ({
  garderEcranDemarrage: jest.fn(),
  cacherEcranDemarrage: jest.fn(),
}));

// The two screens are stood in for by probes that show what the root hands them.
jest.mock('@/screens/sign_in/EcranConnexion', () => {
  // The real context hook, so the probe shows the language the root provides. It is required here
  // because a factory cannot use the file's imports.
  const { useLangue } = jest.requireActual('../../texts/langue');
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    EcranConnexion: ({ onConnecte }: { onConnecte: (j: string) => void }) => {
      const { l, changer } = useLangue();
      return (
        <>
          <Text>{`connexion ${l}`}</Text>
          <Pressable role="button" aria-label="entrer" onPress={() => onConnecte('jeton-1')} />
          <Pressable role="button" aria-label="langue" onPress={changer} />
        </>
      );
    },
  };
});
jest.mock('@/screens/station/EcranStation', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    EcranStation: ({ jeton, onDeconnexion }: { jeton: string; onDeconnexion: () => void }) => (
      <>
        <Text>{`station ${jeton}`}</Text>
        <Pressable role="button" aria-label="sortir" onPress={onDeconnexion} />
      </>
    ),
  };
});

/**
 * The empty async act lets the pending store reads resolve and their state updates render before a
 * test looks at the screen.
 */
async function demarrer() {
  const rendu = render(<App />);
  await act(async () => {});
  return rendu;
}

beforeEach(() => {
  // The root chains `.catch` on the result, so the mock must return a promise; after a bare reset
  // it would return undefined and sign-out would throw.
  serveur.deconnexion.mockReset().mockResolvedValue(null);
  mockMagasin.clear();
  mockLangueAppareil = 'fr';
  mockPolicesPretes = true;
  mockImmediat = false;
});

describe('start-up', () => {
  describe.each([
    ['answers later', false],
    ['answers at once', true],
  ])('with a store that %s', (_cas, immediat) => {
    // Columns are device language, stored language and language shown. A stored "en" wins over
    // device "fr", while "EN" is not an exact match and leaves the device's choice.
    it.each<[string | null, string | undefined, string]>([
      ['en', undefined, 'en'],
      ['fr', 'en', 'en'],
      ['en', 'EN', 'en'],
      ['en', '', 'en'],
      ['de', undefined, 'fr'],
      [null, undefined, 'fr'],
      ['en', 'fr', 'fr'],
    ])('device %p with stored language %p shows %p', async (appareil, stockee, attendue) => {
      mockImmediat = immediat;
      mockLangueAppareil = appareil;
      if (stockee !== undefined) mockMagasin.set('langue', stockee);
      await demarrer();
      expect(screen.getByText(`connexion ${attendue}`)).toBeTruthy();
    });
  });

  it('with a store that answers at once, draws the screen in its first drawing', () => {
    mockImmediat = true;
    mockMagasin.set('langue', 'en');
    // Rendered without `demarrer`, so no store promise gets time to resolve: the text must come
    // from the initial state.
    const premier = render(<App />);
    expect(screen.getByText('connexion en')).toBeTruthy();
    premier.unmount();
    mockMagasin.set('jeton', 'abc');
    render(<App />);
    expect(screen.getByText('station abc')).toBeTruthy();
  });

  it('counts a stored empty token as signed out and a stored token as signed in', async () => {
    mockMagasin.set('jeton', '');
    const premier = await demarrer();
    expect(screen.getByText('connexion fr')).toBeTruthy();
    premier.unmount();
    mockMagasin.set('jeton', 'abc');
    await demarrer();
    expect(screen.getByText('station abc')).toBeTruthy();
  });

  it('draws only the background until the fonts are loaded', async () => {
    mockPolicesPretes = false;
    const rendu = await demarrer();
    expect(screen.getByTestId('demarrage')).toBeTruthy();
    expect(screen.queryByText(/connexion/)).toBeNull();
    mockPolicesPretes = true;
    // Changing the mock variable triggers no render by itself, so the root has to be drawn again
    // to see the fonts ready.
    rendu.rerender(<App />);
    expect(screen.getByText('connexion fr')).toBeTruthy();
  });
});

describe('sign-in state', () => {
  it('stores the token at sign-in, forgets it at sign-out and keeps the language across a restart', async () => {
    const rendu = await demarrer();
    fireEvent.press(screen.getByRole('button', { name: 'langue' }));
    fireEvent.press(screen.getByRole('button', { name: 'entrer' }));
    expect(screen.getByText('station jeton-1')).toBeTruthy();
    expect(mockMagasin.get('jeton')).toBe('jeton-1');
    fireEvent.press(screen.getByRole('button', { name: 'sortir' }));
    expect(screen.getByText('connexion en')).toBeTruthy();
    expect(mockMagasin.has('jeton')).toBe(false);

    // The device language is still "fr", so "en" after the restart can come only from the store.
    rendu.unmount();
    await demarrer();
    expect(screen.getByText('connexion en')).toBeTruthy();
    expect(mockMagasin.get('langue')).toBe('en');
  });
});

describe('sign-out', () => {
  it('ends the session on the server without waiting for it, and signs out even when that fails', async () => {
    mockMagasin.set('jeton', 'jeton-9');
    let echouer!: (e: Error) => void;
    // The executor runs at once, so `echouer` is set before the render, and the promise stays
    // pending until the test rejects it.
    serveur.deconnexion.mockReturnValue(new Promise((_, non) => (echouer = non)));
    await demarrer();
    fireEvent.press(screen.getByRole('button', { name: 'sortir' }));
    // Signed out at once, while the server has not answered.
    expect(screen.getByText('connexion fr')).toBeTruthy();
    expect(mockMagasin.has('jeton')).toBe(false);
    expect(serveur.deconnexion).toHaveBeenCalledWith('jeton-9');
    // The rejection must be swallowed by the root's own catch and leave the sign-in screen in
    // place.
    await act(async () => echouer(new Error('reseau')));
    expect(screen.getByText('connexion fr')).toBeTruthy();
  });
});
