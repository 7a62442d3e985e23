/*
 * Runs the station hook against a mocked `moi` to check which view opens first, how a failed load
 * is reported, and how a save shows before the server has answered. Deferred promises let a test
 * decide when a send or a reload settles, and so in which order answers arrive. An answer must be
 * queued before the action that asks for it, the mount included. The overlay scripts used on the
 * pure functions are replayed here through the hook, with the same expected trails.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ErreurApi } from '@/api/appel';
import type { CodeErreur } from '@/api/protocole';
import { moi } from '@/api/routes';
import type { Donnees, Enregistrement } from '@/api/station';
import { CAS_SUPERPOSITION, PISTE } from '@/testing/casSuperposition';
import { differe } from '@/testing/differe';
import { Fournisseurs } from '@/testing/rendu';

import { useStation } from '../useStation';

jest.mock('@/api/routes');
const moiMock = jest.mocked(moi);

/**
 * Each call builds new objects with equal content, which the tests on kept references rely on.
 * Both trails start closed, so an open one comes from a change or from an answer.
 */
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

const ouvrir = (id: number) => (d: Donnees) => ({
  ...d,
  pistes: d.pistes.map((p) => (p.id === id ? { ...p, ouverte: true } : p)),
});
const ouvertes = (r: Enregistrement | null) => r?.pistes.filter((p) => p.ouverte).map((p) => p.id);

const enveloppe = ({ children }: { children: ReactNode }) => <Fournisseurs>{children}</Fournisseurs>;

/**
 * Waits for `moi` to be called, not for its answer, so that a test whose first load fails can use
 * it too. Tests that need the record wait for it themselves.
 */
async function monter(onDeconnexion = jest.fn()) {
  const rendu = renderHook(() => useStation('jeton-1', onDeconnexion), { wrapper: enveloppe });
  await waitFor(() => expect(moiMock).toHaveBeenCalled());
  return { ...rendu, onDeconnexion };
}

beforeEach(() => moiMock.mockReset());

describe('first-load rule', () => {
  // Each row gives the answers in order, an `Error` being a rejection, and the view expected at
  // the end. The first answer that succeeds decides, even for an account without a mountain: a
  // draft arriving second leaves "conditions" in place. After a network error the rule still
  // applies, so a draft arriving second opens "montagne".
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
    // Starts at 1 because mounting has already used the first answer; two answers mean one call to
    // `charger`.
    for (let i = 1; i < reponses.length; i++) await act(() => result.current.charger());
    await waitFor(() => expect(moiMock).toHaveBeenCalledTimes(reponses.length));
    // The last answer is handled once its promise has settled, not when "moi" is called.
    await act(async () => {});
    expect(result.current.vue).toBe(vue);
  });
});

describe('failures of a load', () => {
  // Each row gives the failure, the message expected and whether the user is signed out. A null
  // failure stands for a load that succeeds with an empty answer, which is why it is resolved and
  // not rejected below.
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
    // `toBe` checks that the record from before the failure is still the very same object.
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

  it.each(CAS_SUPERPOSITION)('%s', async (_cas, etapes) => {
    const { result } = await pret();
    // Sends, outcomes and reload answers are kept under the names used by the script, so a later
    // step can settle the one it names, in whatever order the script wants.
    const envois: Record<string, ReturnType<typeof differe>> = {};
    const issues: Record<string, Promise<boolean>> = {};
    const reponses: Record<string, ReturnType<typeof differe<Enregistrement>>> = {};
    // The next "moi" call takes the name of the step that causes it.
    const prochainMoi = (nom: string) => {
      const r = differe<Enregistrement>();
      reponses[nom] = r;
      moiMock.mockReturnValueOnce(r.promesse);
    };

    for (const [etape, attendu] of etapes) {
      if ('enregistrer' in etape) {
        const nom = etape.enregistrer;
        envois[nom] = differe();
        act(() => {
          // The promise is stored without being awaited: the send is still pending and a later
          // step settles it.
          issues[nom] = result.current.enregistrer(ouvrir(PISTE[nom]), () => envois[nom]!.promesse);
        });
      } else if ('refuser' in etape) {
        await act(async () => envois[etape.refuser]!.rejeter(new ErreurApi('reseau', 0)));
      } else if ('accepter' in etape) {
        // An accepted save triggers a reload, which takes the save's name; a later "repondre" step
        // with that name gives its answer. It has to be queued before the send is resolved.
        prochainMoi(etape.accepter);
        await act(async () => envois[etape.accepter]!.resoudre(null));
      } else if ('recharger' in etape) {
        prochainMoi(etape.recharger);
        // Not awaited, since the load stays pending until its "repondre" step.
        act(() => void result.current.charger());
      } else {
        const r = record();
        const recu = {
          ...r,
          pistes: r.pistes.map((p) => ({ ...p, ouverte: etape.ouvertes.includes(p.id as number) })),
        };
        await act(async () => reponses[etape.repondre]!.resoudre(recu));
      }
      expect({ etape, ouvertes: ouvertes(result.current.record) }).toEqual({ etape, ouvertes: attendu });
    }

    // Each save reports its own outcome.
    for (const [nom, issue] of Object.entries(issues)) {
      const refusee = etapes.some(([e]) => 'refuser' in e && e.refuser === nom);
      // A refused save resolves to false instead of rejecting, and the others to true. A save that
      // the script never settled would keep this await waiting.
      expect([nom, await issue]).toEqual([nom, !refusee]);
    }
  });

  it('keeps the message of a failed save when a reload asked before it answers', async () => {
    const { result } = await pret();
    const ancienne = differe<Enregistrement>();
    moiMock.mockReturnValueOnce(ancienne.promesse);
    // This reload is asked before the save fails, so its answer says nothing about that failure
    // and must not wipe the message. The reload asked afterwards, further down, does clear it.
    act(() => void result.current.charger());
    await act(() =>
      result.current.enregistrer(ouvrir(1), () => Promise.reject(new ErreurApi('erreur_serveur', 500))),
    );
    await act(async () => ancienne.resoudre(record()));
    expect(result.current.message).toBe('Erreur du serveur. Réessayez.');

    moiMock.mockResolvedValueOnce(record());
    await act(() => result.current.charger());
    expect(result.current.message).toBeNull();
  });

  it('ignores the failure of a reload overtaken by a newer answer', async () => {
    const { result } = await pret();
    const lente = differe<Enregistrement>();
    moiMock.mockReturnValueOnce(lente.promesse);
    act(() => void result.current.charger());
    moiMock.mockResolvedValueOnce(record());
    await act(() => result.current.charger());
    // The slow reload fails after a later one has already answered, so its error no longer
    // concerns what is shown.
    await act(async () => lente.rejeter(new ErreurApi('reseau', 0)));
    expect(result.current.message).toBeNull();
  });

  it('keeps every unchanged part of the record across reloads', async () => {
    const { result } = await pret();
    const premier = result.current.record!;
    moiMock.mockResolvedValueOnce(record());
    await act(() => result.current.charger());
    // The answer is equal but made of new objects, so `toBe` passes only if the hook keeps the old
    // record. This spares needless renders to whatever compares references.
    expect(result.current.record).toBe(premier);

    const suivant = record();
    suivant.pistes[1]!.ouverte = true;
    moiMock.mockResolvedValueOnce(suivant);
    await act(() => result.current.charger());
    const r = result.current.record!;
    expect(r).not.toBe(premier);
    expect(r.station).toBe(premier.station);
    // Only the second trail changed; the station and the first trail must keep their references
    // inside the new record.
    expect(r.pistes[0]).toBe(premier.pistes[0]);
    expect(r.pistes[1]).toEqual({ ...premier.pistes[1], ouverte: true });
  });

  it('shows the change at once, then the reloaded record, and sets the just-saved flag', async () => {
    const { result } = await pret();
    const envoi = differe();
    // In this record trail 1 is closed. Matching it exactly after the save shows that the accepted
    // change is no longer laid over an answer asked after it.
    const recharge = record({ station: { nom: 'Rechargé', slug: 'mont-test' } });
    let issue: Promise<boolean> | undefined;

    act(() => {
      issue = result.current.enregistrer(ouvrir(1), () => envoi.promesse);
    });
    expect(ouvertes(result.current.record)).toEqual([1]);

    // Has to come before the send is resolved, because the reload starts within that same `act`.
    moiMock.mockResolvedValueOnce(recharge);
    await act(async () => envoi.resoudre(null));
    expect(await issue).toBe(true);
    expect(result.current.record).toEqual(recharge);
    expect(result.current.justeEnregistre).toBe(true);

    // The flag stays up until it is dismissed here.
    act(() => result.current.plusTard());
    expect(result.current.justeEnregistre).toBe(false);
  });

  it('keeps the change when the send succeeds but the reload fails, and shows the message', async () => {
    const { result } = await pret();
    // This rejection is for the reload that follows the save, not for the send, which succeeds.
    moiMock.mockRejectedValueOnce(new ErreurApi('erreur_serveur', 500));
    let issue = false;
    await act(async () => {
      issue = await result.current.enregistrer(ouvrir(2), async () => null);
    });
    // The result tells whether the send went through; the failed reload shows in the message
    // alone. It starts as false so that true must come from the hook.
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
    // `issue` started as true, so false can come only from the hook.
    expect(issue).toBe(false);
    expect(ouvertes(result.current.record)).toEqual([]);
    expect(onDeconnexion).toHaveBeenCalledTimes(1);
    expect(result.current.message).toBeNull();
  });

  it('keeps the same save and load callbacks across reloads', async () => {
    const { result } = await pret();
    // Taken before the reload and compared by reference after it: a component or effect depending
    // on these callbacks must not see them change when the record does.
    const { enregistrer, charger, traiterErreur } = result.current;
    moiMock.mockResolvedValueOnce(record());
    await act(() => result.current.charger());
    expect(result.current.enregistrer).toBe(enregistrer);
    expect(result.current.charger).toBe(charger);
    expect(result.current.traiterErreur).toBe(traiterErreur);
  });
});
