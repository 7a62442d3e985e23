// The weather source as outside input: endless, slow, redirected and absurd answers from the stand-in
// data server, and a large site list, each kept within bounds by the gatherer.
import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, test } from 'node:test';
import { createGzip } from 'node:zlib';

import { LIMITES } from '../../src/api/protocole';
import { decoder, lireCitypage } from '../src/citypage';
import { Collecte } from '../src/collecte';
import { TAILLE_MAX } from '../src/datamart';
import { enregistrerEstimation, estimationDesPeriodes, garderPeriodes } from '../src/estimation';
import { IndexSites, lireListeSites, type SiteMeteo, sitePlusProche } from '../src/sitesMeteo';
import { appel, type Banc, banc, moi, station } from './aide';
import { EN_OTTAWA, FR_OTTAWA, LISTE_SITES, listing, type Mimique, mimique, nomFichier } from './mimique';

/**
 * One hour in milliseconds, the unit of the clock jumps and of the 12-hour forecast periods built
 * below.
 */
const HEURE = 3_600_000;
/** 2025-02-06 00:30 UTC: the hour folder "00", half an hour after Ottawa's page was published. */
const T = Date.parse('2025-02-06T00:30:00Z');
/**
 * Both names carry a stamp inside hour 00, at 00:25:14 and 00:08:13, so at T (00:30) both files
 * are already published and belong in the same hour folder.
 */
const EN = nomFichier('20250206T002514.402', 's0000430', 'en');
const FR = nomFichier('20250206T000813.220', 's0000430', 'fr');
const LISTE = '/today/citypage_weather/docs/site_list_towns_en.csv';
const DOSSIER = '/today/citypage_weather/ON/00/';
const FICHIER_EN = `${DOSSIER}${EN}`;
/** Maniwaki: another site, in another province folder, for a second resort. */
const EN_MANIWAKI = nomFichier('20250206T002514.402', 's0000244', 'en');
const DOSSIER_QC = '/today/citypage_weather/QC/00/';

/**
 * Everything one test needs, built afresh by essai so that no state passes from one case to the
 * next. Whoever receives it must call fin in a finally block, or the servers stay open after a
 * failed assertion.
 */
interface Essai {
  b: Banc;
  m: Mimique;
  c: Collecte;
  jeton: string;
  fin(): Promise<void>;
}

/** A resort near Ottawa, the stand-in publishing Ottawa's pages, and a gatherer with this deadline. */
async function essai(
  delaiMs = 2_000,
  fabrique = (b: Banc, url: string) => new Collecte(b.app.ctx, { url, intervalleMin: 30, delaiMs }),
): Promise<Essai> {
  // The tests read the gatherer's failures from b.journal, through echecs or directly, so the log
  // has to be kept.
  const b = await banc({ journaliser: true });
  b.horloge.t = T;
  const m = await mimique();
  // These four routes make a complete, working source. A test then replaces the one route it wants
  // to misbehave, before its first round, and a failure can be put down to that route alone.
  m.routes.set(LISTE, { corps: LISTE_SITES });
  m.routes.set(DOSSIER, { corps: listing([EN, FR]) });
  m.routes.set(FICHIER_EN, { corps: EN_OTTAWA });
  m.routes.set(`${DOSSIER}${FR}`, { corps: FR_OTTAWA });
  const jeton = await station(b, 'mont-hostile.ca');
  // There is no WHERE clause: the statement moves every resort present at this moment. A test that
  // needs a second resort must add it afterwards and place it by its slug.
  await b.app.ctx.db.prepare('UPDATE stations SET latitude = 45.35, longitude = -75.6').run();
  // Built last, once the clock, the routes and the resort's position are set. A test may pass its
  // own fabrique to put a subclass in place of Collecte.
  const c = fabrique(b, m.url);
  return {
    b,
    m,
    c,
    jeton,
    async fin() {
      // The gatherer stops before the server and the database it works with are closed. In the
      // stuck-site test a request is still open here, so arreter has to end well before the
      // 120-second deadline for that test to fit in its 30 seconds.
      await c.arreter();
      await m.fermer();
      await b.fermer();
    },
  };
}

/** The gatherer's failure lines, as { genre, site }. */
const echecs = (b: Banc) =>
  b.journal
    .filter((l) => /échec de la collecte|liste des sites non reçue/.test(l))
    .map((l) => JSON.parse(l) as { genre: string; site?: string });

/** Ottawa's English page with some of its text replaced. */
const ottawa = (...remplacements: [string | RegExp, string][]) =>
  Buffer.from(remplacements.reduce<string>((t, [a, b]) => t.replace(a, b), EN_OTTAWA.toString('utf8')));

/** An answer that never ends, 1 MiB at a time as fast as the reader takes it (`gzip`: compressed). */
function sansFin(compte: { octets: number }, gzip = false) {
  return (_req: IncomingMessage, rep: ServerResponse) => {
    rep.writeHead(200, { 'content-type': 'text/html', ...(gzip ? { 'content-encoding': 'gzip' } : {}) });
    // 1 << 20 is 1,048,576 bytes, all the same letter. Such a block shrinks about a thousandfold
    // under gzip, so the compressed variant is tiny on the wire and huge once decoded.
    const bloc = Buffer.alloc(1 << 20, 0x61);
    const compresseur = gzip ? createGzip() : null;
    compresseur?.pipe(rep);
    // The loop below writes to the compressor when there is one, and the pipe carries its output
    // to the response. Without gzip it writes to the response directly.
    const sortie = compresseur ?? rep;
    let ferme = false;
    // The reader hanging up is the sole way out of the loop. Without this flag the sender would go
    // on producing blocks after the gatherer had given up, and the count would say nothing about
    // when reading stopped.
    rep.on('close', () => {
      ferme = true;
      compresseur?.destroy();
    });
    // Writes until the stream reports a full buffer, then returns and resumes on the next "drain".
    // This ties the sender to the reader's pace and gives the event loop room to deliver "close",
    // which a loop that never returned would block.
    const ecrire = () => {
      while (!ferme) {
        // Counted before compression. With gzip, a few kilobytes waiting in a socket buffer can
        // stand for megabytes here, so the figure compares with TAILLE_MAX for plain answers
        // alone.
        compte.octets += bloc.length;
        if (!sortie.write(bloc)) {
          sortie.once('drain', ecrire);
          return;
        }
      }
    };
    ecrire();
  };
}

/** An answer of two bytes a second, forever; `arrivee` is called when the request comes in. */
function goutteAGoutte(arrivee: () => void = () => undefined) {
  return (_req: IncomingMessage, rep: ServerResponse) => {
    // Called before a single byte is sent, so a test can wait for the moment the request is in
    // flight.
    arrivee();
    rep.writeHead(200, { 'content-type': 'application/xml' });
    // Headers and a first piece of body leave at once, so the reader is already past the headers
    // when the answer starts to drag.
    rep.write('<?');
    // The connection is never silent for more than a second, so a timeout on idleness longer than
    // that would not end it. A deadline on the whole exchange does.
    const minuterie = setInterval(() => rep.write('  '), 1000);
    // The timer lives as long as the connection; left running, it would keep writing to a closed
    // response and hold the process open.
    rep.on('close', () => clearInterval(minuterie));
  };
}

describe('downloads are bounded', () => {
  test(
    'an endless answer is read no further than its limit, the memory stays low',
    { timeout: 60_000 },
    async () => {
      const MO = 1024 * 1024;
      for (const [nom, chemin, gzip] of [
        ['site list', LISTE, false],
        ['hour folder', DOSSIER, false],
        ['English file', FICHIER_EN, false],
        ['hour folder, compressed', DOSSIER, true],
      ] as const) {
        // A deadline long enough for an unbounded read to take gigabytes meanwhile.
        const e = await essai(3_000);
        try {
          const compte = { octets: 0 };
          e.m.routes.set(chemin, sansFin(compte, gzip));
          // Resident memory of the whole process, sender included. The 300 MB bound below
          // therefore covers the test runner's own footprint as well as what the gatherer buffers.
          let pic = process.memoryUsage().rss;
          // Sampled every 10 ms because a peak reached in mid-download may be gone by the time the
          // round ends; one more reading follows after the round.
          const mesure = setInterval(() => (pic = Math.max(pic, process.memoryUsage().rss)), 10);
          await e.c.tour();
          clearInterval(mesure);
          pic = Math.max(pic, process.memoryUsage().rss);
          assert.ok(pic < 300 * MO, `${nom}: ${Math.round(pic / MO)} MB`);
          // Exactly one failure, and of the size kind. A "delai" here would mean that the 3-second
          // deadline had ended the read and not the size limit.
          assert.deepEqual(
            echecs(e.b).map((l) => l.genre),
            ['trop_grand'],
            nom,
          );
          // The sender stops once the reader has let go (what the sockets hold aside).
          if (!gzip) assert.ok(compte.octets < TAILLE_MAX + 64 * MO, `${nom}: ${compte.octets}`);
          // A download cut short must leave no weather behind, not even a partial reading of what
          // had arrived.
          assert.equal((await moi(e.b, e.jeton)).meteo, undefined, nom);
        } finally {
          await e.fin();
        }
      }
    },
  );

  test(
    'one deadline covers headers and body: a trickling answer ends with it',
    { timeout: 30_000 },
    async () => {
      // The three kinds of download a round makes, each slowed in turn while the other two answer
      // normally.
      for (const [nom, chemin] of [
        ['hour folder', DOSSIER],
        ['English file', FICHIER_EN],
        ['site list', LISTE],
      ] as const) {
        // The trickle's first tick comes after 1,000 ms, so a 400 ms deadline passes while the
        // body still holds its first two bytes. The headers have arrived by then, which shows that
        // receiving them does not end the countdown.
        const e = await essai(400);
        try {
          e.m.routes.set(chemin, goutteAGoutte());
          await e.c.tour();
          assert.deepEqual(
            echecs(e.b).map((l) => l.genre),
            ['delai'],
            nom,
          );
        } finally {
          await e.fin();
        }
      }
    },
  );
});

describe('sites are gathered independently', () => {
  // The first round is left hanging on Ottawa's file while three further rounds run to their end
  // and serve another resort. Awaiting those rounds is itself part of the check: if one waited for
  // the stuck site, the test would run into its 30-second limit.
  test('a stuck site holds up neither the next rounds nor another resort', { timeout: 30_000 }, async () => {
    // A deadline far longer than the test: only the independence of the sites lets it end.
    const e = await essai(120_000);
    try {
      let arrivees = 0;
      // A placeholder until the promise below puts its own resolve function here. The route's
      // handler reads the variable when it is called, by which time the real function is in place.
      let arrive: () => void = () => undefined;
      const bloque = new Promise<void>((ok) => (arrive = ok));
      e.m.routes.set(
        FICHIER_EN,
        goutteAGoutte(() => {
          arrivees += 1;
          arrive();
        }),
      );
      // Deliberately not awaited, since this round cannot end while the file trickles. The flag
      // set by its then lets the end of the test confirm that it was still pending.
      const premier = e.c.tour();
      let premierFini = false;
      void premier.then(() => (premierFini = true));
      // The second resort is added once Ottawa's request has really arrived; otherwise the later
      // rounds might run before anything was stuck.
      await bloque;

      // Meanwhile a second resort is placed near Maniwaki, whose server answers at once.
      const autre = await station(e.b, 'mont-voisin.ca');
      const slug = (await moi(e.b, autre)).station!.slug as string;
      // Limited to the new slug, so that the first resort stays near Ottawa and remains tied to
      // the stuck site.
      await e.b.app.ctx.db
        .prepare('UPDATE stations SET latitude = 46.38, longitude = -75.97 WHERE slug = ?')
        .run(slug);
      e.m.routes.set(DOSSIER_QC, { corps: listing([EN_MANIWAKI]) });
      // Ottawa's page under Maniwaki's site code, which is why the temperature expected below is
      // Ottawa's -13.6.
      e.m.routes.set(`${DOSSIER_QC}${EN_MANIWAKI}`, {
        corps: ottawa(['code="s0000430"', 'code="s0000244"']),
      });
      // Three rounds at 15-second steps move the clock by 45 seconds in all, far less than the
      // 30-minute interval given to the gatherer.
      for (let i = 0; i < 3; i += 1) {
        e.b.horloge.avancer(15_000);
        await e.c.tour();
      }
      assert.equal((await moi(e.b, autre)).meteo?.temp, -13.6);
      // The stuck site is not asked for a second time while its first request runs.
      assert.equal(arrivees, 1);
      assert.equal(premierFini, false);
      assert.equal((await moi(e.b, e.jeton)).meteo, undefined);
    } finally {
      await e.fin();
    }
  });

  test('a site that keeps failing is named in the log again each hour', async () => {
    const e = await essai();
    try {
      // The clock runs from 00:30 to 03:30 UTC. The list covers the hours reached on the way and
      // the six hours before midnight, so looking back to an earlier folder finds the same 503.
      for (const h of ['00', '23', '22', '21', '20', '19', '18', '01', '02', '03'])
        e.m.routes.set(`/today/citypage_weather/ON/${h}/`, { statut: 503 });
      // One round per simulated minute, both ends included: 181 rounds. Most of them must make no
      // attempt, as the gaps between failures double from 1 minute to 64.
      for (let s = 0; s <= 3 * 60 * 60; s += 60) {
        e.b.horloge.t = T + s * 1000;
        await e.c.tour();
      }
      // The expected "depuis" is T in Ottawa's time, 00:30 UTC less five hours, and stays at the
      // first failure in both reminders. The count goes on rising: minute 63 is the seventh
      // failure, minute 127 the eighth.
      const rappels = e.b.journal
        .filter((l) => l.includes('le site échoue toujours'))
        .map((l) => JSON.parse(l) as { site: string; echecs: number; depuis: string });
      // Failures at 0, 1, 3, 7, 15, 31, 63, 127 minutes: reminders at 63 and 127.
      assert.deepEqual(
        rappels.map((r) => [r.site, r.echecs, r.depuis]),
        [
          ['ON/s0000430', 7, '2025-02-05 19:30:00'],
          ['ON/s0000430', 8, '2025-02-05 19:30:00'],
        ],
      );
      // The ordinary failure line appears for the first failure alone; the six later ones before
      // minute 127 and that one itself add no more of them.
      assert.equal(echecs(e.b).length, 1);
    } finally {
      await e.fin();
    }
  });
});

describe('redirects', () => {
  test('are followed within the source’s own origin only', async () => {
    // A second server on another loopback host, hence another origin, although it is just as
    // reachable as the first.
    const ailleurs = await mimique('127.0.0.2');
    try {
      // The other host offers a perfectly usable listing. If the redirect were followed, it would
      // succeed and leave a trace in ailleurs.requetes.
      ailleurs.routes.set(DOSSIER, { corps: listing([EN, FR]) });
      const vers = (lieu: string) => (_req: IncomingMessage, rep: ServerResponse) =>
        void rep.writeHead(302, { location: lieu }).end();
      // The columns are the case's name, the redirect's target, whether weather is expected, and
      // the failures expected in the log. The last case sends the folder back to itself, so it
      // ends only if the gatherer gives up on repeated redirects.
      for (const [nom, route, meteo, genres] of [
        ['another loopback host', `${ailleurs.url}/citypage_weather/ON/00/`, false, ['redirection']],
        ['a relative address on the same server', '/today/ailleurs/', true, []],
        ['a loop on the same server', DOSSIER, false, ['redirection']],
      ] as const) {
        const e = await essai();
        try {
          // Just the listing is set at this address. The files it names are still published under
          // DOSSIER, where essai put them.
          e.m.routes.set('/today/ailleurs/', { corps: listing([EN, FR]) });
          e.m.routes.set(DOSSIER, vers(route));
          await e.c.tour();
          assert.equal((await moi(e.b, e.jeton)).meteo !== undefined, meteo, nom);
          assert.deepEqual(
            echecs(e.b).map((l) => l.genre),
            genres,
            nom,
          );
        } finally {
          await e.fin();
        }
      }
      // Checked after all the cases: the other host must not even have been contacted, which is
      // stricter than ignoring its answer.
      assert.deepEqual(ailleurs.requetes, []);
    } finally {
      await ailleurs.fermer();
    }
  });
});

describe('figures of the files are bounded', () => {
  // Decoding and parsing alone, with no server or database, so each figure can be checked directly
  // on the parsed result.
  const lu = (octets: Buffer) => lireCitypage(decoder(octets));

  test('out-of-range and non-finite figures are read as absent', () => {
    // The exact text to replace. A string pattern replaces its first occurrence, which is the
    // amount of the second period, and the row with "8" confirms that this is the figure being
    // read.
    const AMOUNT = '<amount unitType="metric" units="cm">8</amount>';
    const cumul = (v: string) =>
      lu(ottawa([AMOUNT, `<amount unitType="metric" units="cm">${v}</amount>`])).periodes[1]!.neige_cm;
    // The upper limit is inclusive: centimetresMax is kept and one more is refused. 1e306 is a
    // finite number and falls to the range check, while 1e400 overflows to Infinity when parsed.
    for (const [v, attendu] of [
      ['8', 8],
      ['0', 0],
      [String(LIMITES.centimetresMax), LIMITES.centimetresMax],
      [String(LIMITES.centimetresMax + 1), null],
      ['1e306', null],
      ['1e400', null],
      ['NaN', null],
      ['Infinity', null],
      ['-3', null],
    ] as const) {
      assert.equal(cumul(v), attendu, v);
    }

    const actuel = (de: string, vers: string) => lu(ottawa([de, vers])).actuel;
    // Each pattern carries enough of its surroundings to hit one element. An icon must be a whole
    // number as well as in range, hence the 3.5. The -89 row shows that a severe but possible cold
    // is kept.
    for (const [de, vers, membre, attendu] of [
      ['>-13.6</temperature>', '>-89</temperature>', 'temp', -89],
      ['>-13.6</temperature>', '>1e306</temperature>', 'temp', null],
      ['>-13.6</temperature>', '>-273</temperature>', 'temp', null],
      ['>-13.6</temperature>', '>NaN</temperature>', 'temp', null],
      ['>-18</windChill>', '>-1e9</windChill>', 'refroidissement', null],
      ['km/h" qaValue="100">7</speed>', 'km/h" qaValue="100">1e306</speed>', 'vent', null],
      ['km/h" qaValue="100">7</speed>', 'km/h" qaValue="100">-5</speed>', 'vent', null],
      ['<iconCode format="gif">31</iconCode>', '<iconCode format="gif">4096</iconCode>', 'icone', null],
      ['<iconCode format="gif">31</iconCode>', '<iconCode format="gif">3.5</iconCode>', 'icone', null],
    ] as const) {
      assert.equal(actuel(de, vers)[membre], attendu, vers);
    }

    // Fills the first empty pop element of the page, which belongs to the first period. Both 100
    // and 101 are tried below, so the limit is known to include 100.
    const pop = (v: string) =>
      lu(ottawa([/<pop units="%"\/>/, `<pop units="%">${v}</pop>`])).periodes[0]!.pop;
    assert.deepEqual(['40', '100', '101', '1e306', '-1'].map(pop), [40, 100, null, null, null]);

    // A time zone offset out of range leaves the periods unplaced rather than anywhere in time.
    const decale = lu(ottawa([/(name="forecastIssue" zone="EST" UTCOffset=")-5/, '$11e300']));
    // The pattern has a single group, so "$11e300" reads as group 1 followed by "1e300", and the
    // offset becomes 1e300. Any period with even one of its two bounds set would show up in this
    // list; both must be null.
    assert.deepEqual(
      decale.periodes.map((p) => [p.debut, p.fin]).filter(([d, f]) => d !== null || f !== null),
      [],
    );
  });

  test('an absurd forecast amount neither becomes the estimate nor reaches the public page', async () => {
    const e = await essai();
    try {
      e.m.routes.set(FICHIER_EN, {
        corps: ottawa([
          '<amount unitType="metric" units="cm">8</amount>',
          '<amount unitType="metric" units="cm">1e306</amount>',
        ]),
      });
      await e.c.tour();
      // The refused amount shows as null, meaning unknown, and not as zero snow.
      assert.equal((await moi(e.b, e.jeton)).meteo!.jours![0]!.neige_cm, null);
      // Thursday 19:30 in Ottawa: the periods of the forecast have ended.
      e.b.horloge.t = Date.parse('2025-02-07T00:30:00Z');
      await e.c.tour();
      assert.equal((await moi(e.b, e.jeton)).neige!.ec!.nouvelle_24h, 0);
      // Approval with an empty body sends no figures of its own, so the value read back afterwards
      // shows what the estimate contributed.
      assert.equal((await appel(e.b, 'neige-approuver', { jeton: e.jeton, corps: {} })).statut, 200);
      const r = await moi(e.b, e.jeton);
      assert.equal(r.neige!.nouvelle_24h, 0);
      const slug = r.station!.slug as string;
      await e.b.app.ctx.db.prepare("UPDATE stations SET statut = 'publiee'").run();
      const page = await appel(e.b, 'page', { query: `&station=${slug}` });
      assert.equal(page.statut, 200);
      // JavaScript prints 1e306 as "1e+306", so this pattern would catch an enormous number
      // anywhere in the page's text.
      assert.doesNotMatch(page.texte, /e\+\d/);
    } finally {
      await e.fin();
    }
  });

  // Calls the storage functions directly, without a gatherer. The sum itself is left uncapped, and
  // the limit is applied when the estimate is written to the resort.
  test('the estimate is stored within the depths a resort may publish', async () => {
    const b = await banc();
    try {
      const db = b.app.ctx.db;
      const jeton = await station(b, 'mont-enneige.ca');
      const id = (await db.prepare('SELECT id FROM stations').pluck().get()) as number;
      // 11:00 UTC is 06:00 in Ottawa. Seven days later gives the 2025-02-13 06:00 used as the time
      // of the estimate.
      const t0 = Date.parse('2025-02-06T11:00:00Z');
      // Fourteen periods of 1,500 cm, each within bounds, sum to more than any depth.
      for (let i = 0; i < 14; i += 1) {
        // Fourteen 12-hour periods laid end to end cover exactly seven days. Each is handed over
        // with a time one hour before it starts: for i = 0 that is 10:00 UTC, for a period from
        // 11:00 to 23:00.
        await garderPeriodes(db, 'ON/s0000430', t0 + (i * 12 - 1) * HEURE, [
          { debut: t0 + i * 12 * HEURE, fin: t0 + (i + 1) * 12 * HEURE, neige_cm: i < 12 ? 1500 : 400 },
        ]);
      }
      // Asked at the end of the last period. The last 24 hours hold the two periods of 400 cm, so
      // 800; the seven days add twelve of 1,500, which makes 18,800.
      const e = await estimationDesPeriodes(db, 'ON/s0000430', t0 + 7 * 24 * HEURE);
      assert.deepEqual(e, { nouvelle_24h: 800, nouvelle_7j: 12 * 1500 + 800 });
      await enregistrerEstimation(db, id, e, '2025-02-13 06:00:00');
      // 18,800 is brought down to centimetresMax on storage, while 800 is within the limit and
      // passes unchanged.
      assert.deepEqual((await moi(b, jeton)).neige!.ec, {
        nouvelle_24h: 800,
        nouvelle_7j: LIMITES.centimetresMax,
        maj_le: '2025-02-13 06:00:00',
      });
    } finally {
      await b.fermer();
    }
  });
});

describe('texts of the files', () => {
  test('follow the rules of every stored text', () => {
    const condition = (v: string) =>
      lireCitypage(decoder(ottawa(['<condition>Mainly Clear</condition>', `<condition>${v}</condition>`])))
        .actuel.condition;
    // A text with a control or direction character is dropped whole rather than stripped of it.
    // Among the accepted ones, a line break with its indentation becomes one space, "e" plus a
    // combining accent becomes "é", and a non-breaking space is kept. The length limit includes
    // texteMax itself.
    for (const [v, attendu] of [
      ['Mainly Clear', 'Mainly Clear'],
      ['Light\u001b[31m Snow', ''],
      ['Snow \u202ereversed', ''],
      ['Bell\u0007', ''],
      ['C1 \u009bcontrol', ''],
      ['Isolate \u2066x\u2069', ''],
      ['\u200b\u200b', ''],
      ['x'.repeat(LIMITES.texteMax + 1), ''],
      ['x'.repeat(LIMITES.texteMax), 'x'.repeat(LIMITES.texteMax)],
      ['Light\n      Snow', 'Light Snow'],
      ['Neige fine e\u0301paisse', 'Neige fine épaisse'],
      ['Averses\u00a0: neige', 'Averses\u00a0: neige'],
    ] as const) {
      // The label goes through JSON.stringify so that a failing escape character shows up as
      // readable text in the report.
      assert.equal(condition(v), attendu, JSON.stringify(v));
    }
  });

  test('no control character of a file reaches "moi"', async () => {
    const e = await essai();
    try {
      const ESC = '\u001b';
      // One unwanted character in each of five different fields, so a field that skips the common
      // text rules is caught by the checks below.
      e.m.routes.set(FICHIER_EN, {
        corps: ottawa(
          ['description="WEATHER ADVISORY"', `description="WEATHER${ESC}[2J ADVISORY"`],
          ["Int'l Airport</station>", `Int'l Airport\u202e</station>`],
          ['<direction qaValue="100">SE</direction>', `<direction qaValue="100">S${ESC}E</direction>`],
          [
            '<precipType start="39" end="47">snow</precipType>',
            `<precipType start="39" end="47">sn${ESC}ow</precipType>`,
          ],
          [
            'textForecastName="Thursday">Thursday</period>',
            `textForecastName="Thursday">Thurs${ESC}day</period>`,
          ],
        ),
      });
      await e.c.tour();
      const meteo = (await moi(e.b, e.jeton)).meteo!;
      assert.doesNotMatch(JSON.stringify(meteo), /\\u001b|\u001b|\u202e/i);
      assert.deepEqual(meteo.avertissements, []);
      assert.equal(meteo.vent_dir, undefined);
      // A text left out in English is left out in both languages.
      assert.equal(meteo.lieu, undefined);
      assert.deepEqual(meteo.jours![0]!.types, []);
      // The rest of the page is still used: a bad text costs its own field and not the whole
      // reading.
      assert.equal(meteo.temp, -13.6);
    } finally {
      await e.fin();
    }
  });
});

/** A generator of numbers from a seed, so that each run draws the same list. */
function aleatoire(graine: number): () => number {
  let x = graine;
  return () => {
    // The state stays below 2^31, so the result lies between 0 and 1, with 1 excluded. From seed 7
    // the first state is 1,282,168,116, which gives about 0.597. The product can exceed what a
    // double holds exactly, but the rounding is the same on each run, so the sequence still
    // repeats.
    x = (x * 1_103_515_245 + 12_345) % 2_147_483_648;
    return x / 2_147_483_648;
  };
}

/** A site list of `n` sites spread over southern Canada, in the source's CSV form. */
function grandeListe(n: number, graine: number): string {
  // Sites are drawn one after the other, latitude then longitude. With the same seed, a list of
  // 20,001 therefore starts with the very sites of the list of 20,000 and adds one, which the
  // lookup test further down relies on.
  const hasard = aleatoire(graine);
  const lignes = ['Site Names,,,,', 'Codes,English Names,Province Codes,Latitude,Longitude'];
  for (let i = 0; i < n; i += 1) {
    const lat = 42 + hasard() * 14;
    // Longitudes run from 60 to 135 as positive numbers, and the W suffix makes them west. With
    // seed 7 the first site's latitude is 42 + 0.597 × 14, written 50.36N.
    const lon = 60 + hasard() * 75;
    lignes.push(
      `s${String(i).padStart(7, '0')},Site ${i},${i % 2 ? 'QC' : 'ON'},${lat.toFixed(2)}N,${lon.toFixed(2)}W`,
    );
  }
  return lignes.join('\n');
}

describe('nearest sites with a large site list', () => {
  test('the index finds the same nearest site as a search of the whole list', () => {
    const sites = lireListeSites(grandeListe(20_000, 7));
    const index = new IndexSites(sites);
    const hasard = aleatoire(11);
    // Used in the failure message alone. It is a flat approximation in degrees, with the longitude
    // difference narrowed by the cosine of the latitude, and helps tell a near tie from a plainly
    // wrong site.
    const distance = (s: SiteMeteo | null, lat: number, lon: number) =>
      s ? Math.hypot(s.latitude - lat, (s.longitude - lon) * Math.cos((lat * Math.PI) / 180)) : null;
    // The points cover latitudes 40 to 60 and longitudes -140 to -55, somewhat more than the sites
    // do, so some searches start outside the area that the index holds.
    for (let i = 0; i < 300; i += 1) {
      const lat = 40 + hasard() * 20;
      const lon = -140 + hasard() * 85;
      const attendu = sitePlusProche(sites, lat, lon);
      const trouve = index.plusProche(lat, lon);
      // Keys are compared and not distances, so when two sites are equally near, the index must
      // also pick the same one as the full search.
      assert.equal(
        trouve?.cle,
        attendu?.cle,
        `${lat} ${lon} ${distance(trouve, lat, lon)} ${distance(attendu, lat, lon)}`,
      );
    }
    // The recorded list, and the poles and the date line.
    const reelle = lireListeSites(LISTE_SITES.toString('utf8'));
    for (const [lat, lon] of [
      [45.35, -75.6],
      [90, 0],
      [-90, 0],
      [50, 179.9],
      [50, -179.9],
    ] as const) {
      assert.equal(new IndexSites(reelle).plusProche(lat, lon)?.cle, sitePlusProche(reelle, lat, lon)?.cle);
    }
    // With no sites at all the answer is null, not an error.
    assert.equal(new IndexSites([]).plusProche(45, -75), null);
  });

  test('is looked up when a resort’s position or the site list changes, not every round', async () => {
    let recherches = 0;
    // Counts each lookup and then leaves it to the real method, so the gatherer behaves as usual
    // while being measured.
    class Comptee extends Collecte {
      protected override chercherSite(latitude: number, longitude: number): string | null {
        recherches += 1;
        return super.chercherSite(latitude, longitude);
      }
    }
    const e = await essai(
      2_000,
      (b, url) => new Comptee(b.app.ctx, { url, intervalleMin: 30, delaiMs: 2_000 }),
    );
    try {
      e.m.routes.set(LISTE, { corps: grandeListe(20_000, 3) });
      const db = e.b.app.ctx.db;
      const hasard = aleatoire(5);
      const ajouter = db.prepare(
        'INSERT INTO stations (slug, nom, latitude, longitude, cree_a) VALUES (?, ?, ?, ?, 0)',
      );
      // One transaction for all the inserts, so the 401 rows are committed together.
      await db.transaction(async () => {
        for (let i = 0; i < 400; i += 1)
          await ajouter.run(`station-${i}`, `Station ${i}`, 43 + hasard() * 10, -(65 + hasard() * 60));
        // A resort whose site is pinned is never looked up.
        await db
          .prepare(
            "INSERT INTO stations (slug, nom, meteo_site, cree_a) VALUES ('epinglee', 'x', 'ON/s0000430', 0)",
          )
          .run();
      });
      await e.c.tour();
      // The 400 resorts inserted here plus the one essai created; the pinned one does not count.
      assert.equal(recherches, 401);
      for (let i = 0; i < 5; i += 1) {
        e.b.horloge.avancer(15_000);
        await e.c.tour();
      }
      assert.equal(recherches, 401);
      // A shift of 0.01 degree is enough to count as a new position. Two resorts move, so two
      // lookups are added.
      await db
        .prepare("UPDATE stations SET latitude = latitude + 0.01 WHERE slug IN ('station-3', 'station-9')")
        .run();
      e.b.horloge.avancer(15_000);
      await e.c.tour();
      assert.equal(recherches, 403);
      // The next day the list is fetched again: the same list changes nothing, another one is looked up again.
      e.b.horloge.avancer(24 * HEURE);
      await e.c.tour();
      // Two rounds follow each one-day jump, so that a list fetched during the first has a second
      // round in which to take effect.
      e.b.horloge.avancer(15_000);
      await e.c.tour();
      assert.equal(recherches, 403);
      // A single extra site makes this a different list. Any resort might now have a nearer site,
      // so all 401 unpinned ones are looked up again, for a total of 804.
      e.m.routes.set(LISTE, { corps: grandeListe(20_001, 3) });
      e.b.horloge.avancer(24 * HEURE);
      await e.c.tour();
      e.b.horloge.avancer(15_000);
      await e.c.tour();
      assert.equal(recherches, 403 + 401);
    } finally {
      await e.fin();
    }
  });
});
