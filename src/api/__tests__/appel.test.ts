/**
 * @jest-environment node
 */
// The transport against a real HTTP listener on this machine.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ecouteurHttp, type ReponsePreparee } from '@/testing/ecouteurHttp';

import { appel, definirBaseApi, DELAI_APPEL_MS, DELAI_ENVOI_IMAGE_MS, ErreurApi } from '../appel';
import { approuverNeige, envoyerImage, majPiste, supprimerImage } from '../routes';

/**
 * The tests read `recus` by position from 0 and sometimes compare the whole list, so they rely on
 * it being empty when a test starts. A test that needs a particular answer puts it in `prochaine`
 * before it makes the call.
 */
const ecoute = ecouteurHttp();
/** The address of the recording listener. */
const baseEcoute = () => ecoute.base;

/**
 * Turns the expected rejection into a value the test can inspect. A promise that fulfils gives
 * null, which fails the `ErreurApi` check, so a call that wrongly succeeds cannot slip through.
 */
async function echec(promesse: Promise<unknown>): Promise<ErreurApi> {
  const e = await promesse.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ErreurApi);
  return e as ErreurApi;
}

describe('requests', () => {
  it('sends an empty body as a JSON POST and no body as a plain GET', async () => {
    // `appel` chooses the method by whether `corps` is defined, not by its content: `{}` is
    // defined, so it becomes a POST with the text "{}".
    await appel('partage-fait', { jeton: 'abc', corps: {} });
    await appel('moi', { jeton: 'abc' });
    const [post, get] = ecoute.recus;
    expect(post).toMatchObject({ methode: 'POST', url: '/neige-api/?r=partage-fait', corps: '{}' });
    expect(post!.entetes['content-type']).toBe('application/json');
    expect(post!.entetes.authorization).toBe('Bearer abc');
    expect(get).toMatchObject({ methode: 'GET', url: '/neige-api/?r=moi', corps: '' });
    expect(get!.entetes['content-type']).toBeUndefined();
  });

  it('sends no Authorization header for an empty or missing token', async () => {
    // An empty token is falsy in `appel`, so it is treated like a missing one and no bare "Bearer
    // " is sent.
    await appel('connexion', { jeton: '', corps: { courriel: 'a@b.ca' } });
    await appel('version');
    expect(ecoute.recus.map((r) => r.entetes.authorization)).toEqual([undefined, undefined]);
  });

  it('keeps nulls and leaves out absent members', async () => {
    // JSON.stringify writes a null member but drops an undefined one, so a cleared value reaches
    // the listener while an untouched one does not appear.
    await appel('neige', { corps: { base_cm: null, surface: 'damee', source: undefined } });
    expect(JSON.parse(ecoute.recus[0]!.corps)).toEqual({ base_cm: null, surface: 'damee' });
    expect(ecoute.recus[0]!.corps).not.toContain('source');
  });

  it('approves the estimate with an empty JSON object, nothing of the form', async () => {
    await approuverNeige('j');
    expect(ecoute.recus[0]).toMatchObject({
      methode: 'POST',
      url: '/neige-api/?r=neige-approuver',
      corps: '{}',
    });
    expect(ecoute.recus[0]!.entetes.authorization).toBe('Bearer j');
  });

  it('names a photo by its address and the logo by its type alone', async () => {
    await supprimerImage('j', 'photo', 'https://x.ca/p.jpg');
    await supprimerImage('j', 'logo');
    // The bodies come out of JSON.parse, so the second one really has no `url` key; it is not
    // merely undefined.
    expect(ecoute.recus.map((r) => JSON.parse(r.corps))).toEqual([
      { type: 'photo', url: 'https://x.ca/p.jpg' },
      { type: 'logo' },
    ]);
  });
});

describe('answers', () => {
  // The status alone decides success. An empty or unreadable body decodes to null, and an `erreur`
  // member under a 200 is ordinary data.
  it.each<[string, ReponsePreparee, unknown]>([
    ['an empty 200 body', { statut: 200, corps: '' }, null],
    ['a 200 body that is not JSON', { statut: 200, corps: '<html>ok</html>', type: 'text/html' }, null],
    [
      'a 200 body holding an erreur member',
      { statut: 200, corps: '{"erreur":"x","a":1}' },
      { erreur: 'x', a: 1 },
    ],
  ])('yields %s as a success', async (_cas, reponse, attendu) => {
    ecoute.prochaine = reponse;
    await expect(appel('moi', { jeton: 'j' })).resolves.toEqual(attendu);
  });

  // Only a string `erreur` in a non-array object is taken as the code. With 400 and
  // {"erreur":null}, the member is not a string, so the code falls back to "erreur_serveur" while
  // the status stays 400.
  it.each<[string, ReponsePreparee, string]>([
    [
      'a 502 with HTML',
      { statut: 502, corps: '<html>Bad gateway</html>', type: 'text/html' },
      'erreur_serveur',
    ],
    ['an erreur code', { statut: 401, corps: '{"erreur":"non_connecte"}' }, 'non_connecte'],
    ['erreur null', { statut: 400, corps: '{"erreur":null}' }, 'erreur_serveur'],
    ['a JSON text', { statut: 500, corps: '"panne"' }, 'erreur_serveur'],
    ['a JSON number', { statut: 500, corps: '42' }, 'erreur_serveur'],
    ['an object without erreur', { statut: 403, corps: '{"message":"non"}' }, 'erreur_serveur'],
  ])('fails on %s with the right code and status', async (_cas, reponse, code) => {
    ecoute.prochaine = reponse;
    const e = await echec(appel('moi', { jeton: 'j' }));
    expect({ code: e.code, statut: e.statut, message: e.message }).toEqual({
      code,
      statut: reponse.statut,
      message: code,
    });
  });

  it('fails with "reseau" and status 0 when the connection is refused', async () => {
    // Port 0 makes the system pick a free port. Closing the server again leaves an address where
    // nothing listens, so the connection is refused at once.
    const ferme = createServer();
    await new Promise<void>((ok) => ferme.listen(0, '127.0.0.1', ok));
    const port = (ferme.address() as AddressInfo).port;
    await new Promise<void>((ok) => ferme.close(() => ok()));
    definirBaseApi(`http://127.0.0.1:${port}/neige-api/`);
    try {
      const e = await echec(appel('moi', { jeton: 'j' }));
      expect([e.code, e.statut]).toEqual(['reseau', 0]);
    } finally {
      // The base address is shared by the whole module. Restoring it in `finally` keeps a failed
      // assertion from sending the following tests to the closed port.
      definirBaseApi(baseEcoute());
    }
  });
});

describe('time-out', () => {
  // A listener that takes every request and never answers, as a dead mobile link does.
  let muet: Server;
  let recues = 0;
  // Unanswered responses are kept here so that `afterAll` can end them.
  const enAttente: ServerResponse[] = [];

  beforeAll(async () => {
    muet = createServer((_req, res) => {
      recues++;
      enAttente.push(res);
    });
    await new Promise<void>((ok) => muet.listen(0, '127.0.0.1', ok));
  });

  afterAll(async () => {
    // `close` calls back only once the open connections have ended, and these would never end by
    // themselves, so they are destroyed first.
    enAttente.forEach((res) => res.destroy());
    muet.closeAllConnections();
    await new Promise<void>((ok) => muet.close(() => ok()));
  });

  afterEach(() => {
    jest.useRealTimers();
    definirBaseApi(baseEcoute());
  });

  it.each<[string, () => Promise<unknown>, number]>([
    ['a load', () => appel('moi', { jeton: 'j' }), DELAI_APPEL_MS],
    ['a save', () => majPiste('j', { id: 1, ouverte: true }), DELAI_APPEL_MS],
    [
      'a picture upload, whose time-out is longer,',
      () => envoyerImage('j', { type: 'logo', data: 'AAAA' }),
      DELAI_ENVOI_IMAGE_MS,
    ],
  ])('fails %s with "reseau" at its time-out and never sends it again', async (_cas, lancer, delai) => {
    // The counter is shared by the three cases, so it restarts before the request is sent.
    recues = 0;
    definirBaseApi(`http://127.0.0.1:${(muet.address() as AddressInfo).port}/neige-api/`);
    // Only the clock of the time-out is faked; the sockets keep their own.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let issue: unknown = 'en cours';
    // The call starts after the fake clock is installed because `appel` sets its timer before
    // fetching; a timer set on the real clock would not move with `advanceTimersByTime`. Both
    // outcomes become plain values, so the rejection is handled from the start.
    const appelEnCours = lancer().then(
      () => 'réussi',
      (e: unknown) => e,
    );
    // Records the outcome without waiting for it, so the test can see that the call is still
    // pending.
    void appelEnCours.then((x) => (issue = x));

    // The clock stays still until the listener has the request. Otherwise the abort could come
    // before anything was sent, and the count would not be 1.
    await waitFor(() => recues === 1);
    // Stops one millisecond short, at 14 999 ms for a load or a save and 59 999 ms for a picture.
    jest.advanceTimersByTime(delai - 1);
    // A turn of the real event loop lets a rejection that came too early reach `issue` before it
    // is checked.
    await new Promise((ok) => setImmediate(ok));
    expect(issue).toBe('en cours');

    // The last millisecond fires the abort; `fetch` rejects and `appel` turns that into "reseau"
    // with status 0.
    jest.advanceTimersByTime(1);
    const e = await appelEnCours;
    expect(e).toBeInstanceOf(ErreurApi);
    expect([(e as ErreurApi).code, (e as ErreurApi).statut]).toEqual(['reseau', 0]);
    await new Promise((ok) => setImmediate(ok));
    expect(recues).toBe(1);
  });
});

/** Polls a condition on the real event loop (the timers may be faked). */
async function waitFor(condition: () => boolean): Promise<void> {
  // `setImmediate` is left out of the faked timers, so this loop runs under them too. It gives up
  // after 500 turns and throws, instead of hanging when the request never arrives.
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((ok) => setImmediate(ok));
  if (!condition()) throw new Error('condition never met');
}
