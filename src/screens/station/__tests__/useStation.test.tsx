import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ErreurApi } from '../../../api/appel';
import type { CodeErreur } from '../../../api/protocole';
import { moi } from '../../../api/routes';
import type { Donnees, Enregistrement } from '../../../api/station';
import { Fournisseurs } from '../../../testing/rendu';
import { useStation } from '../useStation';

jest.mock('../../../api/routes');
const moiMock = jest.mocked(moi);

function record(champs: Partial<Enregistrement> = {}): Enregistrement {
  return {
    station: { nom: 'Mont Test', slug: 'mont-test', maj_le: '2025-03-05 09:30:00' },
    utilisateur: { courriel: 'admin@mont-test.ca', role: 'admin' },
    pistes: [
      { id: 1, nom: 'Alpha', difficulte: 'vert', ouverte: false, damee: false },
      { id: 2, nom: 'Bravo', difficulte: 'bleu', ouverte: false, damee: false },
    ],
    remontees: [],
    ...champs,
  };
}

const configuration = (statut: string) => ({
  montagne: { statut, latitude: null, longitude: null },
  manquants: [],
  versants: [],
});

function differe<T = unknown>() {
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((res, rej) => {
    resoudre = res;
    rejeter = rej;
  });
  return { promesse, resoudre, rejeter };
}

const ouvrir = (id: number) => (d: Donnees) => ({
  ...d,
  pistes: d.pistes.map((p) => (p.id === id ? { ...p, ouverte: true } : p)),
});
const ouvertes = (r: Enregistrement | null) => r?.pistes.filter((p) => p.ouverte).map((p) => p.id);

const enveloppe = ({ children }: { children: ReactNode }) => <Fournisseurs>{children}</Fournisseurs>;

async function monter(onDeconnexion = jest.fn()) {
  const rendu = renderHook(() => useStation('jeton-1', onDeconnexion), { wrapper: enveloppe });
  await waitFor(() => expect(moiMock).toHaveBeenCalled());
  return { ...rendu, onDeconnexion };
}

beforeEach(() => moiMock.mockReset());

describe('first-load rule', () => {
  it.each<[string, (Enregistrement | Error)[], string]>([
    [
      'a draft mountain opens "montagne"',
      [record({ configuration: configuration('brouillon') })],
      'montagne',
    ],
    [
      'a mountain awaiting review opens "montagne"',
      [record({ configuration: configuration('en_attente') })],
      'montagne',
    ],
    [
      'a refused mountain opens "montagne"',
      [record({ configuration: configuration('refusee') })],
      'montagne',
    ],
    [
      'a published mountain opens "conditions"',
      [record({ configuration: configuration('publiee') })],
      'conditions',
    ],
    ['a record without configuration opens "conditions"', [record()], 'conditions'],
    [
      'an account without a mountain spends the rule',
      [
        record({ station: null, configuration: configuration('brouillon') }),
        record({ configuration: configuration('brouillon') }),
      ],
      'conditions',
    ],
    [
      'a failed load does not spend it',
      [new ErreurApi('reseau', 0), record({ configuration: configuration('brouillon') })],
      'montagne',
    ],
    [
      'a later load never moves the view',
      [
        record({ configuration: configuration('publiee') }),
        record({ configuration: configuration('brouillon') }),
      ],
      'conditions',
    ],
  ])('%s', async (_cas, reponses, vue) => {
    for (const r of reponses) {
      if (r instanceof Error) moiMock.mockRejectedValueOnce(r);
      else moiMock.mockResolvedValueOnce(r);
    }
    const { result } = await monter();
    for (let i = 1; i < reponses.length; i++) await act(() => result.current.charger());
    await waitFor(() => expect(moiMock).toHaveBeenCalledTimes(reponses.length));
    // The last answer is handled once its promise has settled, not when "moi" is called.
    await act(async () => {});
    expect(result.current.vue).toBe(vue);
  });
});

describe('failures of a load', () => {
  it.each<[string, unknown, string | null, boolean]>([
    ['"non_connecte" signs out silently', new ErreurApi('non_connecte', 401), null, true],
    [
      '"reseau" asks to try again',
      new ErreurApi('reseau', 0),
      'Pas de connexion Internet. Réessayez.',
      false,
    ],
    [
      'another code is a server error',
      new ErreurApi('station_introuvable' as CodeErreur, 404),
      'Erreur du serveur. Réessayez.',
      false,
    ],
    ['an unexpected error is a server error', new TypeError('boom'), 'Erreur du serveur. Réessayez.', false],
    ['an empty answer is a server error', null, 'Erreur du serveur. Réessayez.', false],
  ])('%s, and the previous record stays', async (_cas, echec, message, sortie) => {
    const premier = record();
    moiMock.mockResolvedValueOnce(premier);
    const { result, onDeconnexion } = await monter();
    await waitFor(() => expect(result.current.record).toBe(premier));

    if (echec === null) moiMock.mockResolvedValueOnce(null);
    else moiMock.mockRejectedValueOnce(echec);
    await act(() => result.current.charger());

    expect(result.current.message).toBe(message);
    expect(onDeconnexion).toHaveBeenCalledTimes(sortie ? 1 : 0);
    expect(result.current.record).toBe(premier);
  });
});

describe('optimistic save', () => {
  async function pret() {
    moiMock.mockResolvedValueOnce(record());
    const m = await monter();
    await waitFor(() => expect(m.result.current.record).not.toBeNull());
    return m;
  }

  it.each([
    ['the later save fails first', ['B', 'A'], [[1, 2], [1], []]],
    ['the earlier save fails first', ['A', 'B'], [[1, 2], [], [1]]],
  ])('each rollback restores its own snapshot when %s', async (_cas, ordre, vus) => {
    const { result } = await pret();
    const envois = { A: differe(), B: differe() };
    const issues: Promise<boolean>[] = [];

    act(() => {
      issues.push(result.current.enregistrer(ouvrir(1), () => envois.A.promesse));
    });
    act(() => {
      issues.push(result.current.enregistrer(ouvrir(2), () => envois.B.promesse));
    });
    expect(ouvertes(result.current.record)).toEqual(vus[0]);

    for (const [i, nom] of ordre.entries()) {
      await act(async () => envois[nom as 'A' | 'B'].rejeter(new ErreurApi('reseau', 0)));
      expect(ouvertes(result.current.record)).toEqual(vus[i + 1]);
    }
    expect(await Promise.all(issues)).toEqual([false, false]);
    expect(result.current.message).toBe('Pas de connexion Internet. Réessayez.');
    expect(result.current.justeEnregistre).toBe(false);
  });

  it('shows the change at once, then the reloaded record, and sets the just-saved flag', async () => {
    const { result } = await pret();
    const envoi = differe();
    const recharge = record({ station: { nom: 'Rechargé', slug: 'mont-test' } });
    let issue: Promise<boolean> | undefined;

    act(() => {
      issue = result.current.enregistrer(ouvrir(1), () => envoi.promesse);
    });
    expect(ouvertes(result.current.record)).toEqual([1]);

    moiMock.mockResolvedValueOnce(recharge);
    await act(async () => envoi.resoudre(null));
    expect(await issue).toBe(true);
    expect(result.current.record).toBe(recharge);
    expect(result.current.justeEnregistre).toBe(true);

    act(() => result.current.plusTard());
    expect(result.current.justeEnregistre).toBe(false);
  });

  it('keeps the change when the send succeeds but the reload fails, and shows the message', async () => {
    const { result } = await pret();
    moiMock.mockRejectedValueOnce(new ErreurApi('erreur_serveur', 500));
    let issue = false;
    await act(async () => {
      issue = await result.current.enregistrer(ouvrir(2), async () => null);
    });
    expect(issue).toBe(true);
    expect(ouvertes(result.current.record)).toEqual([2]);
    expect(result.current.justeEnregistre).toBe(true);
    expect(result.current.message).toBe('Erreur du serveur. Réessayez.');
  });

  it('undoes the change and signs out without a message on "non_connecte"', async () => {
    const { result, onDeconnexion } = await pret();
    let issue = true;
    await act(async () => {
      issue = await result.current.enregistrer(ouvrir(1), () =>
        Promise.reject(new ErreurApi('non_connecte', 401)),
      );
    });
    expect(issue).toBe(false);
    expect(ouvertes(result.current.record)).toEqual([]);
    expect(onDeconnexion).toHaveBeenCalledTimes(1);
    expect(result.current.message).toBeNull();
  });

  it('keeps the same save and load callbacks across reloads', async () => {
    const { result } = await pret();
    const { enregistrer, charger, traiterErreur } = result.current;
    moiMock.mockResolvedValueOnce(record());
    await act(() => result.current.charger());
    expect(result.current.enregistrer).toBe(enregistrer);
    expect(result.current.charger).toBe(charger);
    expect(result.current.traiterErreur).toBe(traiterErreur);
  });
});
