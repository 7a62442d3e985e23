// Slow and greedy clients over real connections: time limits, the per-client connection cap, the
// token checked before an upload is read, and large bodies read a few at a time.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { type Banc, banc, ecouter, PNG_1PX, requete, station } from './aide';

/** A raw connection from a loopback address; `fermee` resolves with what the server sent. */
function connexion(port: number, depuis: string) {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: depuis });
  let recu = '';
  socket.on('data', (d) => (recu += String(d)));
  socket.on('error', () => {});
  const fermee = new Promise<string>((ok) => socket.once('close', () => ok(recu)));
  const ouverte = new Promise<void>((ok) => socket.once('connect', () => ok()));
  return { socket, fermee, ouverte, recu: () => recu };
}

const attendre = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Sends `texte` one byte every `pas` ms until the socket closes. */
function goutteAGoutte(s: net.Socket, texte: string, pas: number): void {
  let i = 0;
  const t = setInterval(() => {
    if (s.destroyed || i >= texte.length) return clearInterval(t);
    s.write(texte[i] as string);
    i += 1;
  }, pas);
  s.once('close', () => clearInterval(t));
}

describe('slow clients', { timeout: 30_000 }, () => {
  let b: Banc;
  let port: number;
  before(async () => {
    b = await banc({
      delais: { entetes: 1000, requete: 2000, inactivite: 1500, maintien: 500, connexionsParClient: 20 },
    });
    port = await ecouter(b);
  });
  after(() => b.fermer());

  test('headers sent a byte at a time are cut off while a normal client is served', async () => {
    const lent = connexion(port, '127.0.0.2');
    await lent.ouverte;
    goutteAGoutte(
      lent.socket,
      'GET /neige-api/?r=version HTTP/1.1\r\nHost: x\r\nX-Lent: ' + 'a'.repeat(100),
      100,
    );
    const normal = await requete(port, 'version', { depuis: '127.0.0.3' });
    assert.equal(normal.statut, 200);
    const recu = await lent.fermee;
    assert.ok(recu === '' || /^HTTP\/1\.1 408/.test(recu), recu);
  });

  test('a body sent a byte at a time is cut off at the request time limit', async () => {
    const lent = connexion(port, '127.0.0.2');
    await lent.ouverte;
    lent.socket.write(
      'POST /neige-api/?r=connexion HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n',
    );
    goutteAGoutte(lent.socket, '{"courriel":"' + 'a'.repeat(480), 100);
    const recu = await lent.fermee;
    assert.ok(recu === '' || /^HTTP\/1\.1 408/.test(recu), recu);
  });

  test('an idle kept-alive connection is closed', async () => {
    const c = connexion(port, '127.0.0.2');
    await c.ouverte;
    c.socket.write('GET /neige-api/?r=version HTTP/1.1\r\nHost: x\r\n\r\n');
    const recu = await c.fermee;
    assert.match(recu, /^HTTP\/1\.1 200/);
  });

  test('one client address holds at most its share of connections; others are served meanwhile', async () => {
    const lentes = Array.from({ length: 40 }, () => connexion(port, '127.0.0.4'));
    await Promise.all(lentes.map((c) => Promise.race([c.ouverte, c.fermee])));
    const fermees = () => lentes.filter((c) => c.socket.destroyed).length;
    for (let i = 0; i < 50 && fermees() < 20; i += 1) await attendre(50);
    const ouvertes = lentes.filter((c) => !c.socket.destroyed);
    assert.equal(ouvertes.length, 20);
    for (const c of ouvertes) goutteAGoutte(c.socket, 'GET / HTTP/1.1\r\nX: ' + 'a'.repeat(200), 200);
    // Another client is served at once; the crowded one as soon as its slow connections are cut.
    assert.equal((await requete(port, 'version', { depuis: '127.0.0.5' })).statut, 200);
    await Promise.all(lentes.map((c) => c.fermee));
    assert.equal((await requete(port, 'version', { depuis: '127.0.0.4' })).statut, 200);
  });
});

describe('uploads', { timeout: 30_000 }, () => {
  let b: Banc;
  let port: number;
  let admin: string;
  let patrouille: string;
  before(async () => {
    b = await banc({ delais: { grosCorps: 2, grosCorpsEnAttente: 4 } });
    port = await ecouter(b);
    admin = await station(b, 'mont-envoi.ca');
    const id = (await b.app.ctx.db
      .prepare("SELECT station_id FROM comptes WHERE courriel = 'admin@mont-envoi.ca'")
      .pluck()
      .get()) as number;
    await b.app.ctx.db
      .prepare(
        "INSERT INTO comptes (courriel, nom, mdp, langue, verifie, role, station_id, cree_a) VALUES ('p@mont-envoi.ca', '', 'x', 'fr', 1, 'patrouille', ?, 0)",
      )
      .run(id);
    const pid = (await b.app.ctx.db
      .prepare("SELECT id FROM comptes WHERE courriel = 'p@mont-envoi.ca'")
      .pluck()
      .get()) as number;
    patrouille = await b.app.ctx.comptes.emettreJeton(pid);
  });
  after(() => b.fermer());

  /** Starts an upload announcing 7 MB and sends only its first kilobyte. */
  function envoiEntame(jeton: string | null, depuis = '127.0.0.2') {
    const c = connexion(port, depuis);
    const taille = 7_000_000;
    c.socket.write(
      'POST /neige-api/?r=image HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        (jeton ? `Authorization: Bearer ${jeton}\r\n` : '') +
        `Content-Length: ${taille}\r\nConnection: close\r\n\r\n`,
    );
    const debut = `{"type":"photo","data":"${PNG_1PX}`;
    c.socket.write(debut + 'A'.repeat(1024 - debut.length));
    return {
      ...c,
      /**
       * Sends the rest: the picture's Base64 padded by spaces, which the JSON allows. The socket
       * stays open for the answer, as a client's does; the server closes it once it has answered.
       */
      finir() {
        const reste = '"}';
        c.socket.write(' '.repeat(taille - 1024 - reste.length) + reste);
      },
    };
  }

  test('an upload without a valid token, or from a patrol member, is refused before its body is read', async () => {
    for (const [jeton, attendu] of [
      [null, '401'],
      ['a'.repeat(43), '401'],
      [patrouille, '403'],
    ] as const) {
      const e = envoiEntame(jeton);
      // The answer comes with 6.9 MB still unsent, and the connection closes.
      const recu = await e.fermee;
      assert.match(recu, new RegExp(`^HTTP/1\\.1 ${attendu}`), recu);
      assert.match(recu, /"erreur":"(non_connecte|reserve_admin)"/);
    }
  });

  test('large bodies are read a few at a time; beyond the waiting line the answer comes at once', async () => {
    const lus = [envoiEntame(admin, '127.0.0.2'), envoiEntame(admin, '127.0.0.3')];
    await attendre(200);
    // Both places are taken: the next one from a client waits, the one after it is refused.
    const attend = envoiEntame(admin, '127.0.0.2');
    await attendre(100);
    const refuse = envoiEntame(admin, '127.0.0.2');
    const recu = await refuse.fermee;
    assert.match(recu, /^HTTP\/1\.1 503/);
    assert.match(recu, /"erreur":"serveur_occupe"/);
    assert.equal(attend.recu(), '');
    for (const e of lus) e.finir();
    attend.finir();
    for (const e of [...lus, attend]) {
      const r = await e.fermee;
      assert.match(r, /^HTTP\/1\.1 400/);
      assert.match(r, /image_invalide/);
    }
  });

  test('an upload given up while it waited gives its place back', async () => {
    const lus = [envoiEntame(admin, '127.0.0.4'), envoiEntame(admin, '127.0.0.5')];
    await attendre(200);
    const abandon = envoiEntame(admin, '127.0.0.6');
    await attendre(100);
    abandon.socket.destroy();
    for (const e of lus) e.finir();
    for (const e of lus) await e.fermee;
    // Both places are free again: of two uploads held open, the second is read and answered while
    // the first is still being sent.
    const [premier, second] = [envoiEntame(admin, '127.0.0.4'), envoiEntame(admin, '127.0.0.5')];
    await attendre(200);
    second?.finir();
    assert.match(await (second as { fermee: Promise<string> }).fermee, /^HTTP\/1\.1 400/);
    premier?.finir();
    assert.match(await (premier as { fermee: Promise<string> }).fermee, /^HTTP\/1\.1 400/);
  });
});
