/*
 * Checks the live channel without a network or real waiting: factory sockets record what is sent
 * and are opened, broken or closed by hand, while fake timers step through the reconnection
 * delays. The pure helpers for the address and the delay are checked first. The last suite covers
 * the wrapper that keeps a task from overlapping itself, with promises settled by hand.
 */
import { differe } from '@/testing/differe';
import { fabriqueFactice } from '@/testing/socketFactice';

import { adresseDirect, ATTENTE_PRET_MS, delaiReconnexion, ouvrirDirect, uneALaFois } from '../canal';

describe('address of the channel', () => {
  // The scheme keeps its security (http gives ws, https gives wss), and "direct" is appended to
  // the base, whose path, port and IPv6 brackets are kept.
  it.each([
    ['http://127.0.0.1:8080/neige-api/', 'ws://127.0.0.1:8080/neige-api/direct'],
    ['https://conditions.example.ca/neige-api/', 'wss://conditions.example.ca/neige-api/direct'],
    ['https://example.ca/station/neige-api/', 'wss://example.ca/station/neige-api/direct'],
    ['http://[::1]:9000/neige-api/', 'ws://[::1]:9000/neige-api/direct'],
  ])('%s', (base, attendu) => {
    expect(adresseDirect(base)).toBe(attendu);
  });
});

describe('delay before coming back', () => {
  // The full delay doubles from 1000 ms and is capped at 60,000: attempt 5 gives 32,000, attempt 6
  // would give 64,000 and is cut. Attempt 60 shows that the cap still holds when the power is
  // huge.
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [5, 32_000],
    [6, 60_000],
    [7, 60_000],
    [60, 60_000],
  ])('attempt %i: at most %i ms, at least 80 %% of it', (essai, plein) => {
    // The random part scales the delay between 80 % and 100 %. With 0.999999 the first delay comes
    // to 999.9998, so matching 1000 exactly needs rounding to whole milliseconds.
    expect(delaiReconnexion(essai, 0.999_999)).toBe(plein);
    expect(delaiReconnexion(essai, 0)).toBe(plein * 0.8);
    expect(delaiReconnexion(essai, 0.5)).toBe(plein * 0.9);
  });
});

describe('the channel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function ouvrir() {
    const f = fabriqueFactice();
    const rappels = { surChangement: jest.fn(), surRetour: jest.fn(), surFin: jest.fn() };
    const arreter = ouvrirDirect({
      adresse: 'ws://h/neige-api/direct',
      jeton: 'jeton-1',
      creer: f.creer,
      // A fixed 0.5 makes every delay 90 % of its full value: 900, 1800, 3600, 7200 ms.
      hasard: () => 0.5,
      ...rappels,
    });
    return { ...f, ...rappels, arreter };
  }

  /** The last socket opens and says it is ready. */
  const pret = (c: ReturnType<typeof ouvrir>) => {
    // Opening must come before "pret", since the token leaves at the opening.
    c.dernier().ouvrir();
    c.dernier().recevoir({ type: 'pret' });
  };

  it('sends the token once opened, as its only message, then hears of each change', () => {
    const c = ouvrir();
    expect(c.creer).toHaveBeenCalledWith('ws://h/neige-api/direct');
    expect(c.dernier().envoyes).toEqual([]);
    pret(c);
    expect(c.dernier().envoyes).toEqual(['{"jeton":"jeton-1"}']);
    // The first opening follows the screen's own load: nothing to catch up on.
    expect(c.surRetour).not.toHaveBeenCalled();
    for (const m of [
      { type: 'changement' },
      'pas du json',
      '"changement"',
      { type: 'inconnu' },
      { type: 'changement' },
    ])
      c.dernier().recevoir(m);
    // Only the first and last messages count. Unreadable or unknown ones are ignored, and they
    // neither end the channel nor draw a reply.
    expect(c.surChangement).toHaveBeenCalledTimes(2);
    expect(c.dernier().envoyes).toHaveLength(1);
    expect(c.surFin).not.toHaveBeenCalled();
  });

  it('comes back after 1, 2, 4 … s while the server is unreachable, catches up once, and starts again from 1 s', () => {
    const c = ouvrir();
    pret(c);
    c.dernier().casser();
    // An error followed by its close is one loss: one new attempt.
    for (const attente of [900, 1800, 3600, 7200]) {
      const avant = c.sockets.length;
      // Stopping 1 ms short and then advancing 1 ms pins the delay exactly. The last socket of the
      // loop is left unclosed so that it can become ready below.
      jest.advanceTimersByTime(attente - 1);
      expect(c.sockets).toHaveLength(avant);
      jest.advanceTimersByTime(1);
      expect(c.sockets).toHaveLength(avant + 1);
      if (attente < 7200) c.dernier().fermer();
    }
    expect(c.surRetour).not.toHaveBeenCalled();
    pret(c);
    expect(c.surRetour).toHaveBeenCalledTimes(1);
    // A "pret" again on the same channel is no new return.
    c.dernier().recevoir({ type: 'pret' });
    expect(c.surRetour).toHaveBeenCalledTimes(1);

    // Up again: the next loss waits the first delay again.
    c.dernier().fermer();
    jest.advanceTimersByTime(900);
    // One first socket, four attempts in the loop and this one make six. A delay that had not been
    // reset would still be pending after 900 ms.
    expect(c.sockets).toHaveLength(6);
    pret(c);
    expect(c.surRetour).toHaveBeenCalledTimes(2);
    // Never more than one socket at a time: every earlier one was closed or had closed.
    expect(c.sockets.slice(0, -1).every((s) => s.onmessage === null)).toBe(true);
  });

  // Unlike a first opening that succeeds, changes may have been missed here between the screen's
  // load and the late channel, so `surRetour` is called.
  it('a first opening that fails catches up once the channel is ready', () => {
    const c = ouvrir();
    c.dernier().casser();
    jest.advanceTimersByTime(900);
    pret(c);
    expect(c.surRetour).toHaveBeenCalledTimes(1);
  });

  it('gives up a channel that does not say "pret" in time, and asks again', () => {
    const c = ouvrir();
    c.dernier().ouvrir();
    jest.advanceTimersByTime(ATTENTE_PRET_MS - 1);
    expect(c.dernier().fermePar).toBeNull();
    jest.advanceTimersByTime(1);
    // The channel closes the silent socket itself, with the normal code 1000, and the usual first
    // delay then applies.
    expect(c.sockets[0]!.fermePar).toBe(1000);
    jest.advanceTimersByTime(900);
    expect(c.sockets).toHaveLength(2);
  });

  it('a socket that cannot even be made is tried again', () => {
    const c = ouvrir();
    c.creer.mockImplementationOnce(() => {
      throw new Error('SyntaxError');
    });
    c.dernier().fermer();
    // The attempt at 900 ms throws, so no socket is added. It still counts as a failed attempt,
    // and the next one comes after 1800 ms, not 900.
    jest.advanceTimersByTime(900);
    expect(c.sockets).toHaveLength(1);
    jest.advanceTimersByTime(1800);
    expect(c.sockets).toHaveLength(2);
  });

  it('"fin" ends the session: the channel closes and never comes back', () => {
    const c = ouvrir();
    pret(c);
    c.dernier().recevoir({ type: 'fin', raison: 'non_connecte' });
    expect(c.surFin).toHaveBeenCalledTimes(1);
    expect(c.dernier().fermePar).toBe(1000);
    // The close event that follows must not be taken for a loss. Ten minutes is far beyond the
    // longest delay of 60 s, so any pending attempt would have shown.
    c.dernier().fermer();
    jest.advanceTimersByTime(10 * 60_000);
    expect(c.sockets).toHaveLength(1);
  });

  it('once stopped, the channel closes, a pending attempt is dropped and late events do nothing', () => {
    const c = ouvrir();
    pret(c);
    const premier = c.dernier();
    c.arreter();
    expect(premier.fermePar).toBe(1000);
    premier.recevoir({ type: 'changement' });
    premier.fermer();
    jest.advanceTimersByTime(10 * 60_000);
    expect(c.sockets).toHaveLength(1);
    expect(c.surChangement).not.toHaveBeenCalled();

    // Second case: stopped between a loss and the next attempt, when there is no live socket to
    // close, only a timer to cancel.
    const d = ouvrir();
    d.dernier().casser();
    d.arreter();
    jest.advanceTimersByTime(10 * 60_000);
    expect(d.sockets).toHaveLength(1);
  });
});

describe('one run at a time', () => {
  it('calls during a run give one more run after it; a call after that runs at once', async () => {
    // Each run's promise is kept here so that the test decides when it ends and whether it fails.
    const runs: ReturnType<typeof differe<void>>[] = [];
    const tache = jest.fn(() => {
      const d = differe<void>();
      runs.push(d);
      return d.promesse;
    });
    const demander = uneALaFois(tache);
    demander();
    demander();
    demander();
    demander();
    expect(tache).toHaveBeenCalledTimes(1);
    runs[0]!.resoudre();
    // The next run starts from promise callbacks, which only run once the test yields. Two turns
    // let them pass.
    await Promise.resolve();
    await Promise.resolve();
    expect(tache).toHaveBeenCalledTimes(2);
    // A failed run lets the next one through too.
    demander();
    runs[1]!.rejeter(new Error('reseau'));
    await Promise.resolve();
    await Promise.resolve();
    expect(tache).toHaveBeenCalledTimes(3);
    runs[2]!.resoudre();
    await Promise.resolve();
    await Promise.resolve();
    // Nothing was asked during the third run, so no further run follows it. The three calls made
    // during the first run had merged into one.
    expect(tache).toHaveBeenCalledTimes(3);
    demander();
    expect(tache).toHaveBeenCalledTimes(4);
  });
});
