// The live channel through real WebSockets: opening, the changes it announces, its end, its limits.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import WebSocket from 'ws';

import { Collecte } from '../src/collecte';
import { appel, type Banc, banc, compte, ecouter, membre, station, structure } from './aide';
import { mimique, publierOttawa } from './mimique';

interface Client {
  ws: WebSocket;
  messages: { type: string; raison?: string }[];
  /** Resolves with the close code. */
  ferme: Promise<number>;
  /** Waits for the n-th message (1-based). */
  attendre(n: number, ms?: number): Promise<void>;
}

/**
 * Resolves as soon as the socket is open, before any answer to `premier`, so callers wait with
 * `attendre` or `ferme`. Leaving `premier` out gives a channel that stays silent. `depuis` sets
 * the local address of the socket, which lets one machine appear to the server as several clients.
 */
function client(port: number, premier?: string | Buffer, depuis?: string): Promise<Client> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/neige-api/direct`, { localAddress: depuis });
  const messages: Client['messages'] = [];
  const attentes: (() => void)[] = [];
  ws.on('message', (d) => {
    messages.push(JSON.parse(String(d)) as Client['messages'][number]);
    // `splice(0)` empties the list before the waiters are called, so each is woken once; a waiter
    // still short of messages adds itself again on its next turn.
    for (const a of attentes.splice(0)) a();
  });
  // Created at once rather than when a test asks for it: a close that comes early is kept by the
  // promise and can be awaited later.
  const ferme = new Promise<number>((ok) => ws.on('close', (code) => ok(code)));
  // An emitter with no "error" listener throws, which would bring down the test process.
  ws.on('error', () => {});
  const c: Client = {
    ws,
    messages,
    ferme,
    // Each turn ends at the next message or after 50 ms, whichever comes first, so the deadline is
    // checked even when nothing arrives. With 2000 ms allowed, the failure comes at most about one
    // turn later and lists what was received.
    async attendre(n, ms = 2000) {
      const limite = Date.now() + ms;
      while (messages.length < n) {
        if (Date.now() > limite)
          throw new Error(`${messages.length} message(s) sur ${n} : ${JSON.stringify(messages)}`);
        await new Promise<void>((ok) => {
          attentes.push(ok);
          setTimeout(ok, 50);
        });
      }
    },
  };
  return new Promise((ok, echec) => {
    ws.once('open', () => {
      if (premier !== undefined) ws.send(premier);
      ok(c);
    });
    // A server that answers the upgrade with a plain HTTP status rejects the promise, with that
    // status in the error.
    ws.once('unexpected-response', (_req, rep) => echec(new Error(`HTTP ${rep.statusCode}`)));
  });
}

/**
 * For channels expected to be accepted: it rejects when the first message is anything but "pret".
 * Tests of a refusal call `client` directly.
 */
const ouvrir = async (port: number, jeton: string, depuis?: string) => {
  const c = await client(port, JSON.stringify({ jeton }), depuis);
  await c.attendre(1);
  assert.deepEqual(c.messages[0], { type: 'pret' });
  return c;
};

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * Returns the tokens of an administrator and a patroller of one resort, along with what
 * `structure` gives, from which the tests take the ids in `remontees` and `pistes`.
 */
async function resort(b: Banc) {
  const admin = await station(b, 'mont-direct.ca');
  const patrouille = await membre(b, admin, 'patrouille@mont-direct.ca');
  const s = await structure(b, admin, ['Télésiège du Sommet'], [['La Boréale', [0]]]);
  return { admin, patrouille, ...s };
}

describe('opening', () => {
  test('the first message decides', async () => {
    const b = await banc();
    try {
      const { admin } = await resort(b);
      const sansStation = await compte(b, 'seul@ailleurs-ski.ca');
      const port = await ecouter(b);
      // Each case holds its name, the first message sent and the type of the answer expected. The
      // binary case carries the very JSON accepted in the first case, so only the kind of frame
      // makes it fail.
      const cas: [string, string | Buffer, string][] = [
        ['a valid token of a member', JSON.stringify({ jeton: admin }), 'pret'],
        ['an unknown token', JSON.stringify({ jeton: 'x'.repeat(43) }), 'fin'],
        ['an account without a resort', JSON.stringify({ jeton: sansStation }), 'fin'],
        ['no token', JSON.stringify({ autre: admin }), 'fin'],
        ['not JSON', 'bonjour', 'fin'],
        ['binary', Buffer.from(JSON.stringify({ jeton: admin })), 'fin'],
      ];
      for (const [nom, premier, attendu] of cas) {
        const c = await client(port, premier);
        await c.attendre(1);
        if (attendu === 'pret') {
          assert.deepEqual(c.messages, [{ type: 'pret' }], nom);
          c.ws.close();
        } else {
          // The whole list is compared: a refused channel gets "fin" and nothing before it, with
          // the same reason in all five refused cases.
          assert.deepEqual(c.messages, [{ type: 'fin', raison: 'non_connecte' }], nom);
          assert.equal(await c.ferme, 1000, nom);
        }
      }
    } finally {
      await b.fermer();
    }
  });

  test('a channel that says nothing is closed; messages after the first are ignored, large ones refused', async () => {
    // Shortens the time allowed for the first message, so the silent channel is closed quickly.
    const b = await banc({ limitesDirect: { premierMessageMs: 200 } });
    try {
      const { admin } = await resort(b);
      const port = await ecouter(b);
      const muet = await client(port);
      // Close code 1008 is a policy violation. Unlike a refused token, silence gets no "fin"
      // message first.
      assert.equal(await muet.ferme, 1008);
      assert.deepEqual(muet.messages, []);

      const c = await ouvrir(port, admin);
      c.ws.send(JSON.stringify({ jeton: 'autre' }));
      c.ws.send('{"type":"changement"}');
      // Longer than the 200 ms allowed for the first message, so this also shows that the delay no
      // longer applies to a channel that has spoken.
      await pause(300);
      assert.deepEqual(c.messages, [{ type: 'pret' }]);
      assert.equal(c.ws.readyState, WebSocket.OPEN);
      // Plain ASCII, so 1025 characters make 1025 bytes. Close code 1009 means a message too big.
      c.ws.send('x'.repeat(1025));
      assert.equal(await c.ferme, 1009);
    } finally {
      await b.fermer();
    }
  });

  test('limits per account and per client address', async () => {
    const b = await banc({ limitesDirect: { parCompte: 2, parAdresse: 3 } });
    try {
      const { admin, patrouille } = await resort(b);
      const port = await ecouter(b);
      // The administrator's channels come from different addresses, so the limit of 3 per address
      // cannot be what refuses the third: only the limit of 2 per account can.
      const a1 = await ouvrir(port, admin, '127.0.0.2');
      await ouvrir(port, admin, '127.0.0.3');
      // The socket opens normally, since the account is known only once the token has been read;
      // the refusal therefore comes as a close and not as an HTTP status.
      const a3 = await client(port, JSON.stringify({ jeton: admin }), '127.0.0.4');
      assert.equal(await a3.ferme, 1008);
      // Once one closes, the account may open another.
      a1.ws.close();
      await a1.ferme;
      // The client can see its close before the server has finished its own side; the pause lets
      // the server free the place.
      await pause(50);
      await ouvrir(port, admin, '127.0.0.4');

      await ouvrir(port, patrouille, '127.0.0.5');
      await ouvrir(port, patrouille, '127.0.0.5');
      const p3 = await client(port, JSON.stringify({ jeton: patrouille }), '127.0.0.5');
      // `ouvrir` rejects when no "pret" comes, and the `catch` lets the test go on whichever way
      // this opening ends.
      await ouvrir(port, patrouille, '127.0.0.6').catch(() => undefined);
      // The fourth from one address is closed before its first message is read.
      const quatrieme = await client(port, undefined, '127.0.0.5');
      assert.equal(await quatrieme.ferme, 1008);
      p3.ws.close();
    } finally {
      await b.fermer();
    }
  });
});

describe('changes', () => {
  test('a colleague’s change reaches every channel of the resort, and only of that resort', async () => {
    const b = await banc();
    try {
      const { admin, patrouille, remontees } = await resort(b);
      const autre = await station(b, 'mont-voisin.ca', 'Mont Voisin');
      const port = await ecouter(b);
      const cAdmin = await ouvrir(port, admin);
      const cPatrouille = await ouvrir(port, patrouille);
      const cAutre = await ouvrir(port, autre);
      const r = await appel(b, 'remontee', {
        jeton: patrouille,
        corps: { id: remontees[0], etat: 'fermee' },
      });
      assert.equal(r.statut, 200, r.texte);
      await cAdmin.attendre(2);
      await cPatrouille.attendre(2);
      assert.deepEqual(cAdmin.messages[1], { type: 'changement' });
      // A refused change announces nothing; nor does a read.
      await appel(b, 'remontee', { jeton: patrouille, corps: { id: 999_999, etat: 'ouverte' } });
      await appel(b, 'moi', { jeton: patrouille });
      // Longer than the 250 ms between two messages, so an announcement merely held back would
      // have arrived before the count is checked.
      await pause(400);
      assert.equal(cAdmin.messages.length, 2);
      // Checked last, so it covers both the accepted change and the refused one: the neighbour has
      // received nothing but its "pret".
      assert.deepEqual(cAutre.messages, [{ type: 'pret' }]);
    } finally {
      await b.fermer();
    }
  });

  test('a burst of changes gives at most one message per 250 ms, the last change included', async () => {
    const b = await banc();
    try {
      const { admin, patrouille, pistes } = await resort(b);
      const port = await ecouter(b);
      const c = await ouvrir(port, admin);
      const debut = Date.now();
      // The state alternates, so each call differs from the one before it. The calls run one after
      // the other, and their total time sets the number of messages allowed below.
      for (let i = 0; i < 20; i++)
        await appel(b, 'piste', { jeton: patrouille, corps: { id: pistes[0], ouverte: i % 2 === 0 } });
      const duree = Date.now() - debut;
      await pause(400);
      // The first message is "pret" and is not counted.
      const changements = c.messages.length - 1;
      assert.ok(changements >= 1);
      // One message per started 250 ms, and one more for a change held back until after the burst.
      // A burst of 600 ms allows ceil(2.4) + 1 = 4 messages for 20 changes.
      assert.ok(changements <= Math.ceil(duree / 250) + 1, `${changements} messages en ${duree} ms`);
    } finally {
      await b.fermer();
    }
  });

  test('a new weather record reaches the channels', async () => {
    const b = await banc();
    const m = await mimique();
    const t = Date.now();
    // The bench's clock and the published record are set to the same instant, so the record's age
    // does not depend on how long the setup takes.
    b.horloge.t = t;
    publierOttawa(m, t);
    const collecte = new Collecte(b.app.ctx, { url: m.url, intervalleMin: 30, delaiMs: 2000 });
    try {
      const { admin } = await resort(b);
      // Gives the resort a position before the collector's round. There is no WHERE clause: the
      // bench holds this one resort.
      await b.app.ctx.db.prepare('UPDATE stations SET latitude = 45.35, longitude = -75.6').run();
      const port = await ecouter(b);
      const c = await ouvrir(port, admin);
      await pause(300);
      // One round is run by hand and awaited, so the test does not depend on the 30-minute
      // interval.
      await collecte.tour();
      await c.attendre(2);
      assert.deepEqual(c.messages[1], { type: 'changement' });
    } finally {
      // The collector is stopped first, while the source it reads and the database it writes to
      // are still there.
      await collecte.arreter();
      await m.fermer();
      await b.fermer();
    }
  });
});

describe('end', () => {
  // Each entry ends the patroller's session in its own way and returns the reply of the call that
  // did it, whose status is checked before the channel is.
  const cas: [string, (b: Banc, r: Awaited<ReturnType<typeof resort>>) => Promise<unknown>][] = [
    ['the token signed out', (b, r) => appel(b, 'deconnexion', { jeton: r.patrouille, corps: {} })],
    [
      'the member removed',
      async (b, r) => {
        // Removal takes the member's id, which the setup does not return; it is looked up by
        // address in the administrator's view of the team.
        const m = await appel(b, 'moi', { jeton: r.admin });
        const membreId = m.corps.configuration!.equipe!.membres.find(
          (x) => x.courriel === 'patrouille@mont-direct.ca',
        )!.id;
        return appel(b, 'equipe-retirer', { jeton: r.admin, corps: { utilisateur_id: membreId } });
      },
    ],
    [
      'the account deleted',
      (b, r) =>
        appel(b, 'compte-supprimer', { jeton: r.patrouille, corps: { mot_de_passe: 'motdepasse-solide' } }),
    ],
  ];
  for (const [nom, revoquer] of cas) {
    test(`${nom}: "fin" and closed within a second`, async () => {
      const b = await banc();
      try {
        const r = await resort(b);
        const port = await ecouter(b);
        const c = await ouvrir(port, r.patrouille);
        const admin = await ouvrir(port, r.admin);
        const reponse = (await revoquer(b, r)) as { statut: number; texte: string };
        assert.equal(reponse.statut, 200, reponse.texte);
        // Taken after the reply, so the time of the request itself does not count towards the
        // second allowed.
        const debut = Date.now();
        const code = await c.ferme;
        assert.ok(Date.now() - debut < 1000);
        // Only the last message is compared, so a "changement" announced just before the end does
        // not fail the test.
        assert.deepEqual(c.messages.at(-1), { type: 'fin', raison: 'non_connecte' });
        assert.equal(code, 1000);
        // The colleague's channel stays.
        assert.equal(admin.ws.readyState, WebSocket.OPEN);
      } finally {
        await b.fermer();
      }
    });
  }

  test('a stopping server closes the channels with the restart code', async () => {
    const b = await banc();
    try {
      const { admin } = await resort(b);
      const port = await ecouter(b);
      const c = await ouvrir(port, admin);
      // Called directly, with the HTTP server still running. Code 1012 means a service restart,
      // which a client can tell from the 1000 of an ended session.
      b.app.ctx.direct.fermerTout();
      assert.equal(await c.ferme, 1012);
    } finally {
      await b.fermer();
    }
  });
});
