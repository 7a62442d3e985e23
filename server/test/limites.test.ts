// Sign-in under bursts of real concurrent requests, sign-out, and what the answers tell about accounts.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import type { Base } from '../src/db';
import { creerCompte } from '../src/seed';
import {
  appel,
  type Banc,
  banc,
  compte,
  courrielsPour,
  ecouter,
  MDP,
  MOTEUR,
  requete,
  station,
} from './aide';

const MINUTE = 60_000;

/**
 * Counts the rows written from now on: SQLite's own count of the rows its connection changed; in
 * PostgreSQL, a counter that a row trigger on every table moves (removed by `retirer`).
 */
async function compteurEcritures(db: Base): Promise<{ lire(): Promise<number>; retirer(): Promise<void> }> {
  // Both versions return a running total, so callers read it before and after and subtract. SQLite
  // has nothing to undo, hence the empty `retirer`.
  if (MOTEUR === 'sqlite') {
    const changements = db.prepare('SELECT total_changes()').pluck();
    return { lire: async () => (await changements.get()) as number, retirer: async () => {} };
  }
  // The counter's own table is left out of the loop: with the trigger on it, each count would
  // update the table and fire the trigger again without end. The trigger runs once per row, so a
  // statement changing three rows adds three. Tables created later would not be counted.
  await db.exec(`
    CREATE TABLE test_ecritures (n BIGINT NOT NULL);
    INSERT INTO test_ecritures (n) VALUES (0);
    CREATE FUNCTION test_compter() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE test_ecritures SET n = n + 1;
      RETURN NULL;
    END $$;
    DO $$
    DECLARE t text;
    BEGIN
      FOR t IN SELECT tablename FROM pg_tables
               WHERE schemaname = current_schema() AND tablename <> 'test_ecritures'
      LOOP
        EXECUTE format('CREATE TRIGGER test_compter AFTER INSERT OR UPDATE OR DELETE ON %I
                        FOR EACH ROW EXECUTE FUNCTION test_compter()', t);
      END LOOP;
    END $$;`);
  const n = db.prepare('SELECT n FROM test_ecritures').pluck();
  return {
    lire: async () => (await n.get()) as number,
    // CASCADE also drops the triggers that use the function, so the tables need not be listed
    // again.
    retirer: () => db.exec('DROP FUNCTION test_compter() CASCADE; DROP TABLE test_ecritures'),
  };
}

/**
 * Groups answers by status, so that one comparison checks the whole burst. Statuses that did not
 * occur are absent, which means an unexpected 500 would add a key and fail an exact comparison.
 */
function compterStatuts(reponses: { statut: number }[]): Record<number, number> {
  const n: Record<number, number> = {};
  for (const r of reponses) n[r.statut] = (n[r.statut] ?? 0) + 1;
  return n;
}

describe('sign-in under a burst', () => {
  let b: Banc;
  let port: number;
  let agent: http.Agent;
  before(async () => {
    b = await banc();
    // A real port is needed for the requests to overlap on the network. The agent opens up to 100
    // connections and queues the remaining requests until one is free.
    port = await ecouter(b);
    // Many requests at once over 100 connections, as a client holding them open sends them.
    agent = new http.Agent({ keepAlive: true, maxSockets: 100 });
  });
  after(async () => {
    // The kept-alive connections are closed first, so that they cannot hold up the server's
    // shutdown.
    agent.destroy();
    await b.fermer();
  });

  test('200 concurrent guesses at one address: ten are checked, the right password among the rest is refused', async () => {
    const c = 'cible@mont-rafale.ca';
    await compte(b, c);
    // There are 201 requests: 200 wrong guesses and, at index 150, the right password. They are
    // all created before any is awaited, so a limit that counted failures only after checking the
    // password would let far more than ten through.
    const envois = Array.from({ length: 201 }, (_, i) =>
      requete(port, 'connexion', {
        agent,
        depuis: '127.0.0.2',
        corps: { courriel: c, mot_de_passe: i === 150 ? MDP : `devine-${i}-mdp` },
      }),
    );
    const reponses = await Promise.all(envois);
    // Ten checked and 191 refused make 201, so no request got another status, not even the one
    // with the right password.
    assert.deepEqual(compterStatuts(reponses), { 401: 10, 429: 191 });
    // Promise.all keeps the order of the requests, whatever the order of the answers, so index 150
    // is still the right password.
    assert.deepEqual(reponses[150]?.corps, { erreur: 'trop_de_tentatives' });
    // Fifteen minutes later the address signs in again.
    b.horloge.avancer(15 * MINUTE);
    // Sent from another client address, so that only the limit on the account's address is in
    // question here.
    const bon = await requete(port, 'connexion', {
      depuis: '127.0.0.3',
      corps: { courriel: c, mot_de_passe: MDP },
    });
    assert.equal(bon.statut, 200);
  });

  test('1,000 wrong sign-ins from one client do not keep another client from signing in', async () => {
    // Moves the clock past the previous test's limits, since the server is shared.
    b.horloge.avancer(15 * MINUTE);
    const c = 'patrouille@mont-rafale.ca';
    await compte(b, c);
    // Each attempt names a different address, so the limit per address is not reached and only the
    // limit per client can stop the burst. The promise is not awaited yet, because the next
    // sign-in must happen while it runs.
    const rafale = Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        requete(port, 'connexion', {
          agent,
          depuis: '127.0.0.4',
          corps: { courriel: `x${i}@mont-rafale.ca`, mot_de_passe: 'mauvais-mdp' },
        }),
      ),
    );
    // Once the burst is under way, the right password from elsewhere gets a token.
    await new Promise((ok) => setTimeout(ok, 50));
    // This request does not use the agent: it would wait there behind the burst for a free
    // connection, and the test would measure the client's queue and not the server.
    const bon = await requete(port, 'connexion', {
      depuis: '127.0.0.5',
      corps: { courriel: c, mot_de_passe: MDP },
    });
    assert.equal(bon.statut, 200, bon.texte);
    assert.match(bon.corps.jeton, /^[A-Za-z0-9_-]{43}$/);
    // Only now is the burst awaited, after the other client has its answer.
    const statuts = compterStatuts(await rafale);
    // At most the client's hundred failures were checked; everything else was refused at once.
    assert.equal((statuts[401] ?? 0) + (statuts[429] ?? 0), 1000);
    // This is an upper bound and not an exact count: what matters is that costly password checks
    // stay limited to a hundred.
    assert.ok((statuts[401] ?? 0) <= 100, JSON.stringify(statuts));
    assert.ok((statuts[429] ?? 0) >= 900, JSON.stringify(statuts));
  });

  test('concurrent wrong codes and resets are counted before they are checked', async () => {
    b.horloge.avancer(15 * MINUTE);
    const c = 'reinit@mont-rafale.ca';
    await compte(b, c);
    // Asks for a reset code first, so that there is a real code for the wrong ones to be compared
    // with.
    await appel(b, 'mdp-oublie', { corps: { courriel: c } });
    const reponses = await Promise.all(
      Array.from({ length: 60 }, () =>
        requete(port, 'mdp-reinitialiser', {
          agent,
          depuis: '127.0.0.6',
          corps: { courriel: c, code: '000000', mot_de_passe: 'nouveau-mdp-solide' },
        }),
      ),
    );
    const statuts = compterStatuts(reponses);
    // Of 60 requests, ten reach the check and get 400 for a wrong code, and the other 50 are
    // stopped before it.
    assert.equal(statuts[429], 50, JSON.stringify(statuts));
    assert.equal(statuts[400], 10, JSON.stringify(statuts));
  });

  test('concurrent wrong passwords to delete an account are counted before they are checked', async () => {
    b.horloge.avancer(15 * MINUTE);
    const c = 'supprime@mont-rafale.ca';
    const jeton = await compte(b, c);
    const reponses = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        requete(port, 'compte-supprimer', {
          agent,
          jeton,
          depuis: '127.0.0.7',
          corps: { mot_de_passe: `devine-${i}-mdp` },
        }),
      ),
    );
    assert.deepEqual(compterStatuts(reponses), { 401: 10, 429: 30 });
    // Once the limit is reached, even the right password is refused, so a guess that happens to be
    // correct learns nothing. The account and its session must still work afterwards.
    const bon = await requete(port, 'compte-supprimer', {
      jeton,
      depuis: '127.0.0.7',
      corps: { mot_de_passe: MDP },
    });
    assert.deepEqual(bon.corps, { erreur: 'trop_de_tentatives' });
    assert.equal((await requete(port, 'moi', { jeton })).statut, 200);
  });
});

describe('accounts and sessions', () => {
  let b: Banc;
  before(async () => {
    b = await banc();
  });
  after(() => b.fermer());

  test('signing out ends the presented token only', async () => {
    const c = 'sortie@mont-session.ca';
    const premier = await compte(b, c);
    // A second session for the same account is what allows the end of the test to show that
    // signing out did not touch it.
    const second = (await appel(b, 'connexion', { corps: { courriel: c, mot_de_passe: MDP } })).corps.jeton;
    assert.equal((await appel(b, 'moi', { jeton: premier })).statut, 200);
    const sortie = await appel(b, 'deconnexion', { jeton: premier, corps: {} });
    assert.deepEqual([sortie.statut, sortie.corps], [200, { ok: true }]);
    const apres = await appel(b, 'moi', { jeton: premier });
    assert.deepEqual([apres.statut, apres.corps], [401, { erreur: 'non_connecte' }]);
    // Signing out twice with the same token is answered like any other request with an ended
    // session.
    assert.deepEqual((await appel(b, 'deconnexion', { jeton: premier, corps: {} })).corps, {
      erreur: 'non_connecte',
    });
    assert.equal((await appel(b, 'moi', { jeton: second })).statut, 200);
  });

  test('a password of any length at sign-in is a wrong password, never a server error', async () => {
    const c = 'long@mont-session.ca';
    await compte(b, c);
    // The lengths run from just above 256 characters to 60,000. Each must give the same answer as
    // an ordinary wrong password, not a validation error that would set it apart.
    for (const n of [257, 300, 5000, 60_000]) {
      const r = await appel(b, 'connexion', { corps: { courriel: c, mot_de_passe: 'x'.repeat(n) } });
      assert.deepEqual([r.statut, r.corps], [401, { erreur: 'identifiants_invalides' }], String(n));
    }
    // The right password, prefixed to reach 257 characters, is still wrong.
    const r = await appel(b, 'connexion', { corps: { courriel: c, mot_de_passe: MDP.padEnd(257, 'x') } });
    assert.equal(r.statut, 401);
  });

  test('a forgotten-password request does the same work for any address and mails after the answer', async () => {
    // The account is written directly to the database, so no sign-up e-mail distorts the count of
    // messages below.
    await creerCompte(b.app.ctx.db, 'connu@mont-session.ca', 'admin', null);
    // Counting starts after the account is created, so its own row is not included.
    const changements = await compteurEcritures(b.app.ctx.db);
    const mesures: { reponse: string; ecritures: number; courriels: number }[] = [];
    for (const c of ['connu@mont-session.ca', 'inconnu@mont-session.ca']) {
      const avant = await changements.lire();
      const r = await b.app.inject({
        method: 'POST',
        url: '/neige-api/?r=mdp-oublie',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ courriel: c }),
      });
      // Measured as soon as the answer arrives: the status, the body, the rows written and the
      // e-mails sent so far. Any difference between the two addresses would tell whether an
      // account exists.
      mesures.push({
        reponse: `${r.statusCode} ${r.body}`,
        ecritures: (await changements.lire()) - avant,
        courriels: courrielsPour(b, c).length,
      });
      // The work left for after the answer must finish before the next address is measured, or its
      // writes would be counted there.
      await b.app.ctx.travauxFinis();
    }
    // The server is shared with the next test, so the triggers are removed here.
    await changements.retirer();
    assert.deepEqual(mesures[0], mesures[1]);
    assert.deepEqual(mesures[0]?.courriels, 0);
    // The e-mail does go out, but only once the deferred work is done, and only to the address
    // that has an account.
    assert.equal(courrielsPour(b, 'connu@mont-session.ca').length, 1);
    assert.equal(courrielsPour(b, 'inconnu@mont-session.ca').length, 0);
  });

  test('answers that tell an address is taken count in the client’s limit', async () => {
    const admin = await station(b, 'mont-compte.ca');
    await station(b, 'mont-autre.ca');
    const db = b.app.ctx.db;
    // The query finds resorts by the name "Mont Test", so sorting by descending id picks the one
    // created last, mont-autre.ca.
    const autre = (await db
      .prepare("SELECT id FROM stations WHERE nom = 'Mont Test' ORDER BY id DESC")
      .pluck()
      .get()) as number;
    // The members are inserted directly, because 31 real sign-ups would add requests of their own
    // to the limits being tested.
    const inserer = db.prepare(
      "INSERT INTO comptes (courriel, nom, mdp, langue, verifie, role, station_id, cree_a) VALUES (?, '', 'x', 'fr', 1, 'patrouille', ?, 0)",
    );
    for (let i = 0; i < 31; i += 1) await inserer.run(`membre${i}@mont-autre.ca`, autre);
    const ip = '10.7.7.7';
    const reponses: (string | undefined)[] = [];
    // Even turns send an invitation and odd turns a sign-up, 15 of each in the first thirty. The
    // address changes each time and only the client's IP stays the same, so the two routes must
    // share one counter for the limit to be reached.
    for (let i = 0; i < 31; i += 1) {
      const courriel = `membre${i}@mont-autre.ca`;
      const r =
        i % 2
          ? await appel(b, 'inscription', { ip, corps: { courriel, mot_de_passe: MDP, nom: '' } })
          : await appel(b, 'equipe-inviter', { ip, jeton: admin, corps: { courriel, role: 'patrouille' } });
      reponses.push(r.corps.erreur);
    }
    // Comparing sets requires both errors to appear and allows no third one among the first thirty
    // answers.
    assert.deepEqual(new Set(reponses.slice(0, 30)), new Set(['courriel_existe', 'courriel_autre_station']));
    // The 31st answer no longer says whether the address is taken, although that address has an
    // account just like the others.
    assert.equal(reponses[30], 'trop_de_tentatives');
  });
});
