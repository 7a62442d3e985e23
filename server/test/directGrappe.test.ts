// The live channel with several server processes on one PostgreSQL database: a change committed
// through one process reaches the channels another process holds, and a session ended through one
// process ends its channels everywhere.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import { FICHIER_COMPTES_DEMO } from '../src/comptesDemo';
import { basePostgresNeuve, MDP, MOTEUR } from './aide';
import { api, lancer, portLibre, type Processus } from './grappe';

/**
 * For calls that must succeed: a failure names the route and shows the body at once, instead of
 * surfacing later as a missing message. Calls expected to be refused go through `api`.
 */
async function reussi(port: number, route: string, o: { jeton?: string; corps?: unknown } = {}) {
  const r = await api(port, route, o);
  assert.equal(r.statut, 200, `${route} : ${JSON.stringify(r.corps)}`);
  return r.corps;
}

interface Canal {
  ws: WebSocket;
  /** Every message, with when it arrived. */
  messages: { type: string; raison?: string; a: number }[];
  /**
   * Resolves with the close code, even when the close came before anyone awaited it.
   */
  ferme: Promise<number>;
  /** Waits for the n-th message (1-based), at most `ms`. */
  attendre(n: number, ms: number): Promise<void>;
}

/** A channel opened on one process with a token, once it has said "pret". */
async function ouvrir(port: number, jeton: string): Promise<Canal> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/neige-api/direct`);
  const messages: Canal['messages'] = [];
  // Holds a single waiter, the latest. If two waits overlapped on one channel, the earlier would
  // be woken by its timer alone, up to 50 ms late.
  let reveil = () => {};
  ws.on('message', (d) => {
    // The time is taken on receipt, by the test's own clock, so gaps between messages include
    // delivery and can be a little under the server's spacing.
    messages.push({ ...(JSON.parse(String(d)) as { type: string }), a: Date.now() });
    reveil();
  });
  ws.on('error', () => {});
  const ferme = new Promise<number>((ok) => ws.on('close', (code) => ok(code)));
  const canal: Canal = {
    ws,
    messages,
    ferme,
    async attendre(n, ms) {
      const limite = Date.now() + ms;
      while (messages.length < n && Date.now() < limite)
        await new Promise<void>((ok) => {
          reveil = ok;
          // Sleeps 50 ms at most and never past the deadline: with 20 ms left it waits 20. A
          // message arriving earlier ends the wait through `reveil`.
          setTimeout(ok, Math.max(0, Math.min(50, limite - Date.now())));
        });
      const types = messages.map((m) => m.type);
      assert.ok(messages.length >= n, `${messages.length} message(s) sur ${n} en ${ms} ms : ${types}`);
    },
  };
  // The token can be sent only once the socket is open; an upgrade answered with an HTTP status
  // fails here with that status.
  await new Promise<void>((ok, echec) => {
    ws.once('open', () => ok());
    ws.once('unexpected-response', (_req, rep) => echec(new Error(`HTTP ${rep.statusCode}`)));
  });
  ws.send(JSON.stringify({ jeton }));
  await canal.attendre(1, 5000);
  assert.equal(messages[0]!.type, 'pret');
  return canal;
}

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

// On PostgreSQL the `skip` expression is false and the tests run; otherwise it is the text given
// as the reason for skipping.
describe(
  'the live channel across processes on one PostgreSQL database',
  { skip: MOTEUR !== 'postgres' && 'PostgreSQL seulement' },
  () => {
    let dossier: string;
    let base: Awaited<ReturnType<typeof basePostgresNeuve>>;
    // The processes and the demo resort are set up once and shared by the tests below, so each
    // test signs in afresh and counts messages from its own starting point, not from a known state
    // of the lift.
    const processus: Processus[] = [];
    let ports: number[];
    let demo: { role: string; courriel: string; motDePasse: string }[];
    /** A lift of the demo resort. */
    let remontee: number;
    /** The administrator of a second resort, signed up through the last process. */
    let voisin: string;
    const ouverts: Canal[] = [];

    // The port chooses which process handles the sign-in. The token is then used on the other
    // processes too, since sessions live in the common database.
    const connexion = async (port: number, role: 'admin' | 'patrouille') => {
      const c = demo.find((x) => x.role === role)!;
      const r = await reussi(port, 'connexion', {
        corps: { courriel: c.courriel, mot_de_passe: c.motDePasse },
      });
      return r.jeton as string;
    };
    // Records the channel so that `after` can cut it even when a test fails halfway; open channels
    // with `ouvrir` directly and that is lost.
    const canal = async (port: number, jeton: string) => {
      const c = await ouvrir(port, jeton);
      ouverts.push(c);
      return c;
    };

    before(async () => {
      dossier = mkdtempSync(path.join(tmpdir(), 'orvi-pg-direct-'));
      base = await basePostgresNeuve();
      ports = [await portLibre(), await portLibre(), await portLibre()];
      // Each process has a data folder of its own. The database is all they share, so whatever
      // passes between them passes through it.
      const donnees = (i: number) => path.join(dossier, `donnees-${i}`);
      processus.push(
        ...(await Promise.all(
          ports.map((p, i) =>
            lancer(p, donnees(i), {
              DATABASE_URL: base.url,
              DATABASE_POOL: '4',
              DEMO: i === 0 ? '1' : '0',
            }),
          ),
        )),
      );
      const fichierDemo = path.join(donnees(0), FICHIER_COMPTES_DEMO);
      // The accounts file may appear after the process has started. This polls for at most 200 ×
      // 50 ms, or 10 seconds, after which the read below throws.
      for (let i = 0; i < 200 && !existsSync(fichierDemo); i++) await pause(50);
      demo = JSON.parse(readFileSync(fichierDemo, 'utf8')) as typeof demo;
      const moi = await reussi(ports[0]!, 'moi', { jeton: await connexion(ports[0]!, 'admin') });
      remontee = (moi.remontees as { id: number }[])[0]!.id;

      // A second resort, whose channels must hear nothing of the first one's changes.
      const p = ports[2]!;
      const courriel = 'admin@mont-voisin.ca';
      await reussi(p, 'inscription', { corps: { nom: '', courriel, mot_de_passe: MDP, langue: 'fr' } });
      // Messages are written to the folder of the process that sent them, here the third, through
      // which the sign-up went. The last one addressed to this account, in order of file name, is
      // used.
      const boite = path.join(donnees(2), 'courriels');
      const message = readdirSync(boite)
        .sort()
        .map((f) => readFileSync(path.join(boite, f), 'utf8'))
        .filter((m) => m.includes(`To: ${courriel}`))
        .at(-1);
      // The first blank line ends the headers. Dropping what precedes it keeps a run of six digits
      // in a header from being taken for the code.
      const code = message
        ?.split(/\r?\n\r?\n/)
        .slice(1)
        .join('\n')
        .match(/\b\d{6}\b/)?.[0];
      assert.ok(code, 'aucun code envoyé');
      voisin = (await reussi(p, 'verifier', { corps: { courriel, code } })).jeton as string;
      await reussi(p, 'montagne-creer', {
        jeton: voisin,
        corps: {
          nom: 'Mont Voisin',
          region: 'Outaouais',
          site_web: 'https://www.mont-voisin.ca',
          latitude: 45.5,
          longitude: -75.9,
        },
      });
    });

    after(async () => {
      // Cuts the sockets without a closing handshake, so no channel is left for the processes to
      // wait on when they stop.
      for (const c of ouverts) c.ws.terminate();
      for (const p of processus) await p.arreter();
      // Comes after the processes have stopped, because PostgreSQL refuses to drop a database that
      // still has connections. `base` is undefined if the setup failed before creating it.
      await base?.supprimer();
      rmSync(dossier, { recursive: true, force: true });
    });

    test('a change through any process reaches the resort’s channels on every process within a second, and no other resort’s', async () => {
      const admin = await connexion(ports[0]!, 'admin');
      const patrouille = await connexion(ports[1]!, 'patrouille');
      // One token opens a channel on each of the three processes, so every write below has one
      // channel on the writing process and two elsewhere.
      const canaux = await Promise.all(ports.map((p) => canal(p, admin)));
      const autre = await canal(ports[1]!, voisin);
      // Each process in turn writes, the lift closed then opened: every channel hears each change.
      for (const [i, port] of ports.entries()) {
        // Lets the 250 ms that follow the previous message run out, so the next change is told at
        // once and is not merged with the last.
        await pause(300);
        // Counted before the write: a message may arrive before the reply to the request does.
        const avant = canaux.map((c) => c.messages.length);
        await reussi(port, 'remontee', {
          jeton: patrouille,
          corps: { id: remontee, etat: i % 2 === 0 ? 'fermee' : 'ouverte' },
        });
        for (const [j, c] of canaux.entries()) {
          await c.attendre(avant[j]! + 1, 1000);
          assert.equal(c.messages.at(-1)!.type, 'changement', `écrit par ${port}, canal sur ${ports[j]}`);
        }
      }
      // A read and a refused change announce nothing anywhere.
      await pause(300);
      const apres = canaux.map((c) => c.messages.length);
      await api(ports[0]!, 'moi', { jeton: patrouille });
      const refus = await api(ports[1]!, 'remontee', {
        jeton: patrouille,
        corps: { id: 999_999, etat: 'ouverte' },
      });
      assert.notEqual(refus.statut, 200);
      // Leaves time both for the notice to cross between processes and for a message held back for
      // 250 ms.
      await pause(600);
      assert.deepEqual(
        canaux.map((c) => c.messages.length),
        apres,
      );
      // This channel sits on the second process, which also made one of the writes, so being on
      // the writing process must not be enough to hear a change.
      assert.deepEqual(
        autre.messages.map((m) => m.type),
        ['pret'],
      );
    });

    test('a burst of changes through one process gives another process’s channel at most one message per 250 ms, and the last change is told', async () => {
      const admin = await connexion(ports[0]!, 'admin');
      const patrouille = await connexion(ports[0]!, 'patrouille');
      // The channel is on the third process while all the writes go through the first.
      const c = await canal(ports[2]!, admin);
      await pause(300);
      const debut = Date.now();
      for (let i = 0; i < 20; i++)
        await reussi(ports[0]!, 'remontee', {
          jeton: patrouille,
          corps: { id: remontee, etat: i % 2 === 0 ? 'fermee' : 'ouverte' },
        });
      const fin = Date.now();
      // Lets a last message that was held back arrive before the count.
      await pause(1000);
      const changements = c.messages.slice(1);
      assert.ok(changements.length >= 1);
      // The number allowed follows the length of the burst: 1000 ms gives 4 + 1 = 5 messages at
      // most for the 20 changes.
      assert.ok(
        changements.length <= Math.ceil((fin - debut) / 250) + 1,
        `${changements.length} messages en ${fin - debut} ms`,
      );
      // Spaced by the server's 250 ms, give or take the delivery of each.
      for (let i = 1; i < changements.length; i++)
        assert.ok(changements[i]!.a - changements[i - 1]!.a >= 200, JSON.stringify(changements));

      // Two changes in quick succession: the first is told at once, the second held back and told
      // at the end of the 250 ms, not dropped.
      const avant = c.messages.length;
      for (const etat of ['fermee', 'ouverte'])
        await reussi(ports[0]!, 'remontee', { jeton: patrouille, corps: { id: remontee, etat } });
      await c.attendre(avant + 2, 1000);
      // A third message would arrive within this pause, so the comparison below proves exactly two
      // and not just at least two.
      await pause(400);
      const deux = c.messages.slice(avant);
      assert.deepEqual(
        deux.map((m) => m.type),
        ['changement', 'changement'],
      );
      assert.ok(deux[1]!.a - deux[0]!.a >= 200, JSON.stringify(deux));
    });

    test('a token signed out through one process ends its channels on the others within a second', async () => {
      const admin = await connexion(ports[0]!, 'admin');
      const patrouille = await connexion(ports[1]!, 'patrouille');
      // Neither channel is on the second process, where the sign-out happens, so both closes
      // depend on the news crossing the database.
      const siens = [await canal(ports[0]!, patrouille), await canal(ports[2]!, patrouille)];
      const collegue = await canal(ports[0]!, admin);
      await reussi(ports[1]!, 'deconnexion', { jeton: patrouille, corps: {} });
      const debut = Date.now();
      for (const c of siens) {
        // Both channels share one second: if the first took 300 ms to close, the second has 700
        // left. When time runs out the race gives null, which fails the comparison with 1000.
        const code = await Promise.race([c.ferme, pause(1000 - (Date.now() - debut)).then(() => null)]);
        assert.equal(code, 1000, `fermé en ${Date.now() - debut} ms`);
        // The arrival time cannot be predicted, so it is dropped before the comparison.
        assert.deepEqual(c.messages.map(({ type, raison }) => ({ type, raison })).at(-1), {
          type: 'fin',
          raison: 'non_connecte',
        });
      }
      // The colleague's channel stays, and still hears changes.
      assert.equal(collegue.ws.readyState, WebSocket.OPEN);
      const avant = collegue.messages.length;
      await reussi(ports[2]!, 'remontee', { jeton: admin, corps: { id: remontee, etat: 'fermee' } });
      await collegue.attendre(avant + 1, 1000);
    });
  },
);
