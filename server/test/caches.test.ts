// What the server keeps between requests: answers kept under keys made only of what changes them,
// and every cache bounded by bytes, whatever a client puts in its query or its Host header.
import assert from 'node:assert/strict';
import http from 'node:http';
import { hostname } from 'node:os';
import { after, before, describe, test } from 'node:test';
import v8 from 'node:v8';
import vm from 'node:vm';

import { CacheDeBase } from '../src/db';
import { appel, type Banc, banc, ecouter, moi, MOTEUR, PNG_1PX, requete, station } from './aide';

// The flag is set while Node already runs, so the current global gets no `gc`; a context created
// after it does, which is why the function is fetched from a new one.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

/** Heap and buffers in use after a full collection, in bytes. */
function memoire(): number {
  // Collected twice, since what the first pass releases may only become collectable in the second.
  // A leftover would count as growth.
  gc();
  gc();
  const m = process.memoryUsage();
  // Buffers live outside the V8 heap, so `heapUsed` alone would miss answers kept as bytes;
  // `external` counts them.
  return m.heapUsed + m.external;
}

describe('cache keys and bounds', () => {
  let b: Banc;
  let port: number;
  let jeton: string;
  let slug: string;
  let agent: http.Agent;
  before(async () => {
    b = await banc();
    port = await ecouter(b);
    // At most eight connections, reused from call to call: the same number as the calls the memory
    // test sends together.
    agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
    jeton = await station(b, 'mont-gros.ca', 'Mont Gros');
    await appel(b, 'image', { jeton, corps: { type: 'logo', data: PNG_1PX } });
    // A resort as large as one may be, so that each answer kept for nothing would weigh.
    const db = b.app.ctx.db;
    // `station` signs its administrator up as `admin@` plus the domain, so that address leads to
    // the id the direct inserts below need.
    const id = (await db
      .prepare("SELECT station_id FROM comptes WHERE courriel = 'admin@mont-gros.ca'")
      .pluck()
      .get()) as number;
    const piste = db.prepare(
      "INSERT INTO pistes (station_id, nom, difficulte, ouverte) VALUES (?, ?, 'bleu', ?)",
    );
    const remontee = db.prepare("INSERT INTO remontees (station_id, nom, etat) VALUES (?, ?, 'ouverte')");
    // The 600 rows are written straight to the tables and committed together rather than sent
    // through the setup routes one call at a time. `i % 2` leaves the even-numbered trails closed
    // and the odd ones open, 250 of each.
    await db.transaction(async () => {
      for (let i = 0; i < 500; i += 1)
        await piste.run(id, `Piste numéro ${i} de la grande montagne du nord`, i % 2);
      for (let i = 0; i < 100; i += 1) await remontee.run(id, `Télésiège quadruple débrayable ${i}`);
    });
    await db.prepare("UPDATE stations SET statut = 'publiee' WHERE id = ?").run(id);
    slug = (await moi(b, jeton)).station!.slug;
  });
  after(async () => {
    // The kept-alive sockets go first, so the server does not close with idle connections of this
    // agent still open.
    agent.destroy();
    await b.fermer();
  });

  const page = (query: string, entetes: Record<string, string> = {}) =>
    requete(port, 'page', { agent, query, entetes });

  test('an unknown language or format is the default one: the same page, the same ETag', async () => {
    // Gives the ETag and the language the HTML declares. Comparing both matters: the ETag shows
    // whether two queries share one answer, the language shows which answer it is.
    const etag = async (route: 'page' | 'widget', q: string) => {
      const r = await requete(port, route, { agent, query: `&station=${slug}${q}` });
      assert.equal(r.statut, 200, q);
      return [r.entetes.etag, /<html lang="(\w+)"/.exec(r.texte)?.[1]];
    };
    const defaut = await etag('page', '');
    // Each case is the query, whether its ETag must equal that of the bare page, and the language
    // expected. With `&l=en&l=xx` the first value counts, so the page is the English one and its
    // ETag differs.
    const cas: [string, string, 'defaut' | 'autre', string][] = [
      ['page', '&l=fr', 'defaut', 'fr'],
      ['page', '&l=xx', 'defaut', 'fr'],
      ['page', '&l=FR', 'defaut', 'fr'],
      ['page', '&l=fr-CA', 'defaut', 'fr'],
      ['page', '&l=', 'defaut', 'fr'],
      ['page', '&l=en&l=xx', 'autre', 'en'],
      ['page', '&l=en', 'autre', 'en'],
      // A format means nothing to the full page.
      ['page', '&format=bandeau', 'defaut', 'fr'],
    ];
    for (const [route, q, attendu, langue] of cas) {
      const [e, l] = await etag(route as 'page', q);
      assert.equal(l, langue, q);
      if (attendu === 'defaut') assert.equal(e, defaut[0], q);
      else assert.notEqual(e, defaut[0], q);
    }
    // For the widget the format does count: `bandeau` is the default, an unknown or empty format
    // falls back to it, and only `page` must give another ETag.
    const banniere = await etag('widget', '');
    for (const [q, meme] of [
      ['&format=zzz', true],
      ['&format=bandeau', true],
      ['&format=page', false],
      ['&l=xx&format=', true],
    ] as const)
      assert.equal((await etag('widget', q))[0] === banniere[0], meme, q);
  });

  test('links name PUBLIC_URL or the address the client reached, never any Host it sends', async () => {
    const local = `http://127.0.0.1:${port}`;
    // Each case is a Host header and the origin expected in links. An accepted name is written in
    // lower case and keeps the port; a refused one is replaced by the address the connection
    // reached, and the call still answers 200.
    const cas: [string, string][] = [
      [`127.0.0.1:${port}`, local],
      [`localhost:${port}`, `http://localhost:${port}`],
      [`LocalHost:${port}`, `http://localhost:${port}`],
      [`${hostname()}:${port}`, `http://${hostname().toLowerCase()}:${port}`],
      ['piege.example', local],
      [`piege.example:${port}`, local],
      // Another loopback address than the one reached, another port, a malformed header.
      [`127.0.0.2:${port}`, local],
      [`localhost:${port + 1}`, local],
      ['localhost:80', local],
      ['a b', local],
      ['', local],
    ];
    for (const [hote, attendu] of cas) {
      const r = await requete(port, 'moi', { jeton, agent, entetes: { host: hote } });
      assert.equal(r.statut, 200, hote);
      const logo = (r.corps as { station: { logo: string } }).station.logo;
      assert.equal(logo.slice(0, logo.indexOf('/neige-api/')), attendu, hote);
    }
    // The setting ends with a slash while the links expected below have just one before
    // `neige-api`. With it set, even a Host that would otherwise be accepted has no effect.
    const publique = await banc({ adressePublique: 'https://conditions.exemple.org/' });
    try {
      const p = await ecouter(publique);
      const j = await station(publique, 'mont-public.ca');
      await appel(publique, 'image', { jeton: j, corps: { type: 'logo', data: PNG_1PX } });
      for (const hote of [`127.0.0.1:${p}`, 'piege.example']) {
        const r = await requete(p, 'moi', { jeton: j, entetes: { host: hote } });
        assert.match(
          (r.corps as { station: { logo: string } }).station.logo,
          /^https:\/\/conditions\.exemple\.org\/neige-api\/images\//,
        );
      }
    } finally {
      // This second server is local to the test, so the suite's `after` does not know it;
      // `finally` closes it even when an assertion fails.
      await publique.fermer();
    }
  });

  test('2,000 distinct languages, formats and hosts leave the server’s memory where it was', async () => {
    // Everything that is kept for the valid keys is built once before measuring.
    await page(`&station=${slug}`);
    await requete(port, 'widget', { agent, query: `&station=${slug}` });
    await requete(port, 'moi', { jeton, agent });
    const avant = memoire();
    // 250 rounds of eight calls, `n` running once through 0 to 1999. The remainder by 3 picks the
    // kind: 0 asks for the page with language `l0`, 1 for the widget with `f1` and `x1`, 2 for
    // `moi` with host `h2.piege.example`.
    for (let i = 0; i < 2000; i += 8) {
      await Promise.all(
        Array.from({ length: 8 }, (_, k) => {
          const n = i + k;
          const sorte = n % 3;
          if (sorte === 0) return page(`&station=${slug}&l=l${n}`);
          if (sorte === 1)
            return requete(port, 'widget', { agent, query: `&station=${slug}&format=f${n}&l=x${n}` });
          return requete(port, 'moi', { jeton, agent, entetes: { host: `h${n}.piege.example:${port}` } });
        }),
      );
    }
    const apres = memoire();
    const croissance = apres - avant;
    // 24 MiB over 2,000 calls is about 12,500 bytes each. The resort's 500 trail names alone come
    // to some 23,000 characters, so a cache keeping one such answer per distinct key would go past
    // the limit, while ordinary heap noise stays under it.
    assert.ok(croissance < 24 * 1024 * 1024, `${Math.round(croissance / 1024 / 1024)} MB de plus`);
  });
});

describe('a cache bounded by bytes', () => {
  test('keeps the most recently read values within its bound, drops a value heavier than the bound, and forgets all when the database changes', () => {
    let generation = 'g1';
    // The arguments are the current generation, the weight of a value and the bound. With length
    // as weight and a bound of 10, three values of 3 fit (9) and a fourth (12) does not.
    const cache = new CacheDeBase<string, string>(
      () => generation,
      (v) => v.length,
      10,
    );
    // Checking also reads, so after each step the keys still kept were last used in the order a to
    // e. The next step counts on it: the first of them is the next one pushed out unless the step
    // reads it.
    const lire = (...cles: string[]) => cles.map((c) => cache.lire(c) ?? '-').join(' ');
    cache.lire('a');
    const etapes: [string, () => void, string][] = [
      [
        'three of 3 bytes',
        () => ['a', 'b', 'c'].forEach((c) => cache.garder(c, c.repeat(3))),
        'aaa bbb ccc - -',
      ],
      ['a fourth pushes out the least recently read', () => cache.garder('d', 'ddd'), '- bbb ccc ddd -'],
      [
        'reading b keeps it; e pushes out c',
        () => (cache.lire('b'), cache.garder('e', 'eee')),
        '- bbb - ddd eee',
      ],
      [
        'a heavier value replaces the old one of its key',
        () => cache.garder('b', 'bbbbbbb'),
        '- bbbbbbb - - eee',
      ],
      [
        'a value heavier than the bound is not kept, and drops its key',
        () => cache.garder('e', 'x'.repeat(11)),
        '- bbbbbbb - - -',
      ],
      ['a change of the database forgets everything', () => (generation = 'g2'), '- - - - -'],
    ];
    for (const [nom, faire, attendu] of etapes) {
      // The steps share one cache and build on each other, so their order matters. For instance, b
      // growing to 7 beside d and e makes 13, d goes, and the remaining 10 is exactly the bound,
      // which is allowed.
      faire();
      assert.equal(lire('a', 'b', 'c', 'd', 'e'), attendu, nom);
    }
  });

  test('a value built from the database: one build for misses together, kept only if nothing changed meanwhile', async () => {
    let generation = 'g1';
    const cache = new CacheDeBase<string, string>(
      () => generation,
      (v) => v.length,
      100,
    );
    /** The builds begun, each with what settles it. */
    const finis: ((v: string) => void)[] = [];
    // A build stays pending until the test settles it, and the length of `finis` counts the builds
    // begun. `finir` settles the latest, so `obtenir` must have called `construire` by the time it
    // returns.
    const construire = () => new Promise<string>((ok) => finis.push(ok));
    const finir = (v: string) => finis.at(-1)!(v);
    const ensemble = [cache.obtenir('k', construire), cache.obtenir('k', construire)];
    finir('v1');
    assert.deepEqual(await Promise.all(ensemble), ['v1', 'v1']);
    assert.equal(finis.length, 1);
    assert.equal(cache.lire('k'), 'v1');

    // The database changes while the value is built: it is answered, not kept.
    generation = 'g2';
    // The move to g2 makes the kept `v1` stale, so this is a miss that begins a second build; the
    // move to g3 comes before that build ends.
    const pendant = cache.obtenir('k', construire);
    generation = 'g3';
    finir('v2');
    assert.equal(await pendant, 'v2');
    assert.equal(cache.lire('k'), undefined);
    // A miss under a new generation does not join a build begun under an older one.
    const vieux = cache.obtenir('k', construire);
    generation = 'g4';
    // The builds so far are `v1`, `v2`, the one for `vieux` at index 2 and this one at index 3.
    // The newer is settled first and the older after it, which shows that a late `v3` does not
    // replace `v4`.
    const neuf = cache.obtenir('k', construire);
    assert.equal(finis.length, 4);
    finir('v4');
    finis[2]!('v3');
    assert.deepEqual(await Promise.all([neuf, vieux]), ['v4', 'v3']);
    assert.equal(cache.lire('k'), 'v4');
  });
});

describe('what the caches follow: the database’s generations', () => {
  let b: Banc;
  before(async () => {
    b = await banc();
    await station(b, 'mont-suivi.ca', 'Mont Suivi');
  });
  after(() => b.fermer());

  test('every write that changes rows moves the generation, reads do not; on PostgreSQL the sessions’ one moves only with accounts and sessions', async () => {
    const db = b.app.ctx.db;
    const id = (await db.prepare('SELECT id FROM stations').pluck().get()) as number;
    // Each case tells which of the two generations must move. On SQLite any of these writes moves
    // both; on PostgreSQL `droits` stays put for the resort and its sectors and moves when
    // sessions are deleted.
    const cas: [string, () => Promise<unknown>, { generation: boolean; droits: boolean }][] = [
      [
        'a read',
        () => db.prepare('SELECT * FROM pistes WHERE station_id = ?').all(id),
        { generation: false, droits: false },
      ],
      [
        'a resort’s row changed',
        () => db.prepare("UPDATE stations SET maj_le = '2027-01-02 08:00:00' WHERE id = ?").run(id),
        { generation: true, droits: MOTEUR === 'sqlite' },
      ],
      [
        'a row written by a statement that answers it',
        () => db.prepare("INSERT INTO versants (station_id, nom) VALUES (?, 'Nord') RETURNING id").get(id),
        { generation: true, droits: MOTEUR === 'sqlite' },
      ],
      [
        'a transaction writing a session',
        () =>
          db.transaction(() =>
            db
              .prepare('DELETE FROM jetons WHERE compte_id IN (SELECT id FROM comptes WHERE station_id = ?)')
              .run(id),
          ),
        { generation: true, droits: true },
      ],
    ];
    for (const [nom, faire, attendu] of cas) {
      // Both values are taken just before the action and compared only for being different, so
      // each case stands apart from the writes of the previous ones.
      const avant = { generation: db.generation(), droits: db.generationDroits() };
      await faire();
      assert.deepEqual(
        { generation: db.generation() !== avant.generation, droits: db.generationDroits() !== avant.droits },
        attendu,
        nom,
      );
    }
  });
});
