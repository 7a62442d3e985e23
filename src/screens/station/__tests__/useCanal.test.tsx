/*
 * Drives the station hook through a fake WebSocket and a fake foreground state, and watches the
 * number of record loads and the record shown. The hook builds its socket from the global
 * constructor; `SocketDuSysteme` notes each one in `sockets`, where the tests open it, send it
 * messages or break it. Answers from `moi` are queued before the action that asks for them, and
 * the call counts include the load made on mount.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { definirBaseApi } from '@/api/appel';
import { moi } from '@/api/routes';
import type { Donnees, Enregistrement } from '@/api/station';
import { differe } from '@/testing/differe';
import { fabriquePiste } from '@/testing/fabriques';
import { Fournisseurs } from '@/testing/rendu';
import { SocketFactice } from '@/testing/socketFactice';

import { useStation } from '../useStation';

jest.mock('@/api/routes');
const moiMock = jest.mocked(moi);

/**
 * `ouvertes` lists the ids of the open trails among the three. `champs` is spread last, so
 * `station: null` really removes the resort.
 */
function record(ouvertes: number[], champs: Partial<Enregistrement> = {}): Enregistrement {
  return {
    station: { nom: 'Mont Test', slug: 'mont-test', maj_le: '2025-03-05 09:30:00' },
    utilisateur: { courriel: 'admin@mont-test.ca', role: 'admin' },
    pistes: [1, 2, 3].map((id) => fabriquePiste({ id, nom: `P${id}`, ouverte: ouvertes.includes(id) })),
    remontees: [],
    ...champs,
  };
}
const ouvertes = (r: Enregistrement | null) => r?.pistes.filter((p) => p.ouverte).map((p) => p.id);
const ouvrir = (id: number) => (d: Donnees) => ({
  ...d,
  pistes: d.pistes.map((p) => (p.id === id ? { ...p, ouverte: true } : p)),
});

// The system's WebSocket, as the hook finds it in a browser or on the phone.
const sockets: SocketFactice[] = [];
const dernier = () => sockets.at(-1)!;
/**
 * A socket counts as open while no close code has been noted on it, even before the server has
 * said it is ready.
 */
const ouverts = () => sockets.filter((s) => s.fermePar === null);
class SocketDuSysteme extends SocketFactice {
  constructor(adresse: string) {
    super(adresse);
    sockets.push(this);
  }
}

// The app's foreground, driven through the phone's app state.
const appState = AppState as unknown as {
  currentState: AppStateStatus;
  addEventListener: jest.Mock;
};
/**
 * The state is set before the listeners run, so one that reads `currentState` sees the new value.
 * The calls recorded since the last `mockClear` are replayed, including listeners that have since
 * been removed.
 */
function passer(etat: AppStateStatus) {
  appState.currentState = etat;
  for (const [, ecouter] of appState.addEventListener.mock.calls as [string, (e: AppStateStatus) => void][])
    ecouter(etat);
}

const enveloppe = ({ children }: { children: ReactNode }) => <Fournisseurs>{children}</Fournisseurs>;

/**
 * The first answer is queued before rendering because the hook loads on mount. The token is a prop
 * so that a test can change it with `rerender`.
 */
async function monter(premier: Enregistrement = record([]), jeton = 'jeton-1') {
  moiMock.mockResolvedValueOnce(premier);
  const onDeconnexion = jest.fn();
  const rendu = renderHook((p: { jeton: string }) => useStation(p.jeton, onDeconnexion), {
    wrapper: enveloppe,
    initialProps: { jeton },
  });
  await waitFor(() => expect(rendu.result.current.record).not.toBeNull());
  return { ...rendu, onDeconnexion };
}

/** The channel opens and the server says it is ready. */
function pret() {
  act(() => {
    dernier().ouvrir();
    dernier().recevoir({ type: 'pret' });
  });
}

// The tests share the mock, the socket list and the app state. `mockReset` also drops queued
// answers that a test left unused, and the emptied list lets `sockets[0]` mean the first socket of
// the current test.
beforeEach(() => {
  moiMock.mockReset();
  sockets.length = 0;
  appState.currentState = 'active';
  appState.addEventListener.mockClear();
  (globalThis as { WebSocket?: unknown }).WebSocket = SocketDuSysteme;
  definirBaseApi('https://conditions.example.ca/neige-api/');
});
afterAll(() => {
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
});

describe('the live channel of the station screen', () => {
  it('opens beside the API once a resort shows, with the token as its first message', async () => {
    await monter();
    expect(sockets).toHaveLength(1);
    // The address derives from the API base set in `beforeEach`: https becomes wss and "direct" is
    // added to the path.
    expect(dernier().adresse).toBe('wss://conditions.example.ca/neige-api/direct');
    pret();
    expect(dernier().envoyes).toEqual(['{"jeton":"jeton-1"}']);
    // Being ready after the screen's own load asks for nothing more.
    expect(moiMock).toHaveBeenCalledTimes(1);
  });

  it('an account without a resort has no channel until its mountain exists', async () => {
    const { result } = await monter(record([], { station: null }));
    expect(sockets).toHaveLength(0);
    moiMock.mockResolvedValueOnce(record([]));
    // The reload brings a record with a station, and that alone must open the channel, without a
    // new mount.
    await act(() => result.current.charger());
    expect(sockets).toHaveLength(1);
  });

  it('each change reloads the record; changes during a reload give one more reload, not one each', async () => {
    const { result } = await monter();
    pret();
    const premier = differe<Enregistrement>();
    const second = differe<Enregistrement>();
    // The answers are held back to keep a reload in progress. The counts go from 1 for the mount
    // to 2 for the first change, stay at 2 through three more changes, reach 3 once the first
    // answer arrives, and stay there after the second.
    moiMock.mockReturnValueOnce(premier.promesse).mockReturnValueOnce(second.promesse);
    act(() => dernier().recevoir({ type: 'changement' }));
    expect(moiMock).toHaveBeenCalledTimes(2);
    act(() => {
      for (let i = 0; i < 3; i++) dernier().recevoir({ type: 'changement' });
    });
    expect(moiMock).toHaveBeenCalledTimes(2);
    await act(async () => premier.resoudre(record([1])));
    expect(ouvertes(result.current.record)).toEqual([1]);
    expect(moiMock).toHaveBeenCalledTimes(3);
    await act(async () => second.resoudre(record([1, 2])));
    expect(ouvertes(result.current.record)).toEqual([1, 2]);
    expect(moiMock).toHaveBeenCalledTimes(3);
  });

  it('a save in flight stays shown over a reload the channel brought', async () => {
    const { result } = await monter();
    pret();
    const envoi = differe<void>();
    let issue: Promise<boolean> | undefined;
    act(() => {
      // The send stays pending until `envoi` is resolved, so the reload arrives in the middle of
      // the save.
      issue = result.current.enregistrer(ouvrir(3), () => envoi.promesse);
    });
    expect(ouvertes(result.current.record)).toEqual([3]);
    // A colleague opened trail 1; the answer does not hold this screen's change yet.
    moiMock.mockResolvedValueOnce(record([1]));
    await act(async () => dernier().recevoir({ type: 'changement' }));
    // The answer holds trail 1 alone; trail 3 comes from the pending change laid over it.
    expect(ouvertes(result.current.record)).toEqual([1, 3]);
    // Queued before the send is resolved, since an accepted save asks for a reload of its own.
    moiMock.mockResolvedValueOnce(record([1, 3]));
    await act(async () => {
      envoi.resoudre();
      await issue;
    });
    expect(ouvertes(result.current.record)).toEqual([1, 3]);
  });

  it('"fin" signs out without a message', async () => {
    const { result, onDeconnexion } = await monter();
    pret();
    act(() => dernier().recevoir({ type: 'fin', raison: 'non_connecte' }));
    expect(onDeconnexion).toHaveBeenCalledTimes(1);
    expect(result.current.message).toBeNull();
    expect(dernier().fermePar).toBe(1000);
  });

  it('closes in the background and opens again in the foreground, beside the reload of the return', async () => {
    await monter();
    pret();
    act(() => passer('background'));
    expect(sockets[0]!.fermePar).toBe(1000);
    expect(ouverts()).toHaveLength(0);
    moiMock.mockResolvedValueOnce(record([2]));
    // The return to the foreground triggers a load at once, hence the answer queued just above.
    await act(async () => passer('active'));
    expect(ouverts()).toHaveLength(1);
    pret();
    // One reload for the return, none more for the channel opened with it.
    expect(moiMock).toHaveBeenCalledTimes(2);
  });

  it('a lost channel comes back and reloads once it is ready again', async () => {
    // Installed before mounting so that the reconnection delay runs on the fake clock.
    jest.useFakeTimers();
    try {
      const { result } = await monter();
      pret();
      act(() => dernier().casser());
      expect(ouverts()).toHaveLength(0);
      act(() => jest.advanceTimersByTime(1000));
      expect(sockets).toHaveLength(2);
      moiMock.mockResolvedValueOnce(record([2]));
      // Unlike on the first opening, being ready after a loss must reload: changes announced while
      // the channel was down did not reach this screen.
      pret();
      await act(async () => undefined);
      expect(moiMock).toHaveBeenCalledTimes(2);
      expect(ouvertes(result.current.record)).toEqual([2]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('another token, another channel; leaving the screen closes it', async () => {
    const { rerender, unmount } = await monter();
    pret();
    moiMock.mockResolvedValueOnce(record([]));
    // The token change must close the first socket, open another and load again, which uses the
    // answer queued above.
    await act(async () => rerender({ jeton: 'jeton-2' }));
    expect(sockets[0]!.fermePar).toBe(1000);
    pret();
    expect(dernier().envoyes).toEqual(['{"jeton":"jeton-2"}']);
    unmount();
    expect(ouverts()).toHaveLength(0);
  });
});
