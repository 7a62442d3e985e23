// `npm run bench:server`: route "moi" of a resort of 150 trails and 30 lifts under 50 connections,
// beside a plain node:http hello-world measured in the same run on the same machine; then the
// public "page", "widget" and the open data feed (each with and without a matching If-None-Match,
// which answers 304; the feed's goal: at least the page's rate, full and 304); then
// the time a right sign-in waits while 1,000 wrong ones arrive at once, beside the same sign-in alone.
// And the reading of one English and one French weather page, beside the bare decoding of their bytes.
// And a trail save (route "piste", one at a time) with its change-history line, beside the same
// save on a server that writes no history, in alternating rounds of the same run.
// Then the same server on PostgreSQL (a fresh database, dropped at the end): "moi" beside its own
// hello-world rounds, trail saves under 50 connections, and the public "page" from three real
// server processes behind nginx beside one process behind the same nginx.
// `tsx bench/server.ts sqlite` or `… postgres` runs one engine's part only.
//
// The machine may be shared and its speed swings from one run to the next: the hello-world and
// "moi" are measured in turns, several short rounds after a warm-up, and each figure is the median
// of its rounds (the ratio too: the median of the rounds' "moi" / hello-world, each round's
// hello-world measured just before its "moi"). "moi" is measured twice: without Accept-Encoding,
// the whole 30 KB record through the socket, and as the app's clients ask for it (OkHttp and the
// browsers send Accept-Encoding), compressed. The goal is checked on the first, the heavier one.
// Each server runs in its own process so that the load generator does not share its event loop.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { creerServeur } from '../server/src/app';
import { construireMeteo, decoder, lireCitypage } from '../server/src/citypage';
import { creerCompte, semerStation } from '../server/src/seed';
import { lancer as lancerProcessus, nginxDevant, portLibre, type Processus } from '../server/test/grappe';
import { basePostgresDeBanc, reglagesDeBanc } from './outils';

const CONNEXIONS = 50;
const ECHAUFFEMENT_S = 2;
/** Rounds of hello-world and "moi", and their length. */
const TOURS_MOI = 5;
const DUREE_MOI_S = 5;
/** Rounds of the public pages, and their length. */
const TOURS_PAGES = 3;
const DUREE_PAGES_S = 3;
/** What the app's clients send (OkHttp adds gzip; the browsers send all three and more). */
const ACCEPTE_CLIENTS = 'gzip, deflate, br';
/**
 * The load runs in 5 worker threads (10 connections each): a single thread spends its time reading
 * the 30 KB answers and measures itself rather than the server.
 */
const TRAVAILLEURS = 5;
const PISTES = 150;
const REMONTEES = 30;

interface Annonce {
  port: number;
  jeton?: string;
  courriel?: string;
  motDePasse?: string;
  /** The resort's trails, by id. */
  pistes?: number[];
  /** On PostgreSQL, the other resorts of the region: an administrator's token and the trails of each. */
  region?: { jeton: string; pistes: number[] }[];
}

/** Resorts saving at once in the region's measure, and the trails of each. */
const STATIONS_REGION = 20;
const PISTES_REGION = 40;

/** Wrong sign-ins of a burst, and the rounds of the burst measure (each from its own address). */
const RAFALE = 1000;
const TOURS = 5;

function annoncer(a: Annonce): void {
  process.stdout.write(`${JSON.stringify(a)}\n`);
}

async function serveurConditions(): Promise<void> {
  const dossier = mkdtempSync(path.join(tmpdir(), 'orvi-bench-'));
  // The PostgreSQL run's database, given by the parent; SQLite in the data folder otherwise.
  const urlBase = process.env.BENCH_URL_BASE || undefined;
  // BENCH_POOL: the connections the process keeps to PostgreSQL, when not the server's default.
  const connexionsBase = Number(process.env.BENCH_POOL) || undefined;
  const app = await creerServeur({ ...reglagesDeBanc(dossier), urlBase, connexionsBase });
  const db = app.ctx.db;
  const station = await semerStation(db, {
    slug: 'mont-banc',
    nom: 'Mont Banc',
    pistes: PISTES,
    remontees: REMONTEES,
    fuseau: 'America/Toronto',
  });
  await db.prepare("UPDATE stations SET statut = 'publiee' WHERE id = ?").run(station);
  await creerCompte(db, 'admin@mont-banc.example', 'admin', station);
  const patrouille = await creerCompte(db, 'patrouille@mont-banc.example', 'patrouille', station);
  const id = (await db
    .prepare('SELECT id FROM comptes WHERE courriel = ?')
    .pluck()
    .get('admin@mont-banc.example')) as number;
  const jeton = await app.ctx.comptes.emettreJeton(id);
  const pistes = (await db
    .prepare('SELECT id FROM pistes WHERE station_id = ? ORDER BY id')
    .pluck()
    .all(station)) as number[];
  const region: { jeton: string; pistes: number[] }[] = [];
  if (urlBase)
    for (let i = 1; i <= STATIONS_REGION; i += 1) {
      const s = await semerStation(db, {
        slug: `mont-region-${i}`,
        nom: `Mont Région ${i}`,
        pistes: PISTES_REGION,
        remontees: 5,
        fuseau: 'America/Toronto',
      });
      const a = await creerCompte(db, `admin@mont-region-${i}.example`, 'admin', s);
      const idA = (await db
        .prepare('SELECT id FROM comptes WHERE courriel = ?')
        .pluck()
        .get(a.courriel)) as number;
      region.push({
        jeton: await app.ctx.comptes.emettreJeton(idA),
        pistes: (await db
          .prepare('SELECT id FROM pistes WHERE station_id = ? ORDER BY id')
          .pluck()
          .all(s)) as number[],
      });
    }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const adresse = app.server.address();
  annoncer({
    region,
    port: typeof adresse === 'object' && adresse ? adresse.port : 0,
    jeton,
    courriel: patrouille.courriel,
    motDePasse: patrouille.motDePasse,
    pistes,
  });
  const fin = () => app.close().finally(() => rmSync(dossier, { recursive: true, force: true }));
  process.once('SIGTERM', () => void fin().then(() => process.exit(0)));
}

function bonjour(): void {
  const s = createServer((_req, rep) => {
    rep.writeHead(200, { 'content-type': 'text/plain' });
    rep.end('bonjour');
  });
  s.listen(0, '127.0.0.1', () => {
    const a = s.address();
    annoncer({ port: typeof a === 'object' && a ? a.port : 0 });
  });
  process.once('SIGTERM', () => s.close(() => process.exit(0)));
}

function lancer(
  role: string,
  env: Record<string, string> = {},
): Promise<{ enfant: ChildProcess; annonce: Annonce }> {
  const enfant = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, role], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  return new Promise((ok, echec) => {
    let tampon = '';
    enfant.stdout?.on('data', (morceau: Buffer) => {
      tampon += morceau.toString();
      const ligne = tampon.split('\n')[0];
      if (tampon.includes('\n') && ligne) ok({ enfant, annonce: JSON.parse(ligne) as Annonce });
    });
    enfant.once('exit', (code) => echec(new Error(`${role} s’est arrêté (code ${code})`)));
  });
}

interface Cible {
  nom: string;
  url: string;
  headers: Record<string, string>;
}

interface Tour {
  rps: number;
  p50: number;
  p99: number;
  erreurs: number;
}

interface Mesure extends Tour {
  /** Requests per second of each round, in order. */
  tours: number[];
}

async function charger(c: Cible, duree: number): Promise<Tour> {
  const r = await autocannon({
    url: c.url,
    headers: c.headers,
    connections: CONNEXIONS,
    workers: TRAVAILLEURS,
    duration: duree,
  });
  // A 304 is the answer asked for: only failures and 4xx/5xx count as errors.
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    erreurs: r.errors + r['4xx'] + r['5xx'],
  };
}

/**
 * Each target warmed up, then loaded in turns, round after round; the rounds of each target, in
 * order, in the same order as the targets.
 */
async function enTours(cibles: Cible[], tours: number, duree: number): Promise<Tour[][]> {
  for (const c of cibles) await charger(c, ECHAUFFEMENT_S);
  const resultats: Tour[][] = cibles.map(() => []);
  for (let t = 0; t < tours; t += 1)
    for (const [i, c] of cibles.entries()) resultats[i]!.push(await charger(c, duree));
  return resultats;
}

/** The median of each figure over the rounds (the errors summed). */
function resumer(tours: Tour[]): Mesure {
  return {
    rps: mediane(tours.map((t) => t.rps)),
    p50: mediane(tours.map((t) => t.p50)),
    p99: mediane(tours.map((t) => t.p99)),
    erreurs: tours.reduce((n, t) => n + t.erreurs, 0),
    tours: tours.map((t) => t.rps),
  };
}

const DONNEES_METEO = path.join(import.meta.dirname, '..', 'server', 'test', 'donnees', 'meteo');
const MESURES_METEO = 200;

/** Median time of `f` over `n` runs (after 20 runs of warm-up), in ms. */
function chronometrer(n: number, f: () => unknown): number {
  for (let i = 0; i < 20; i += 1) f();
  const temps: number[] = [];
  for (let i = 0; i < n; i += 1) {
    const t = performance.now();
    f();
    temps.push(performance.now() - t);
  }
  return mediane(temps);
}

/**
 * Reading one English and one French city page into the weather record, beside the bare decoding
 * of the same bytes to text.
 */
function mesurerMeteo(): void {
  const en = readFileSync(path.join(DONNEES_METEO, 's0000430_en.xml'));
  const fr = readFileSync(path.join(DONNEES_METEO, 's0000458_fr.xml'));
  const base = chronometrer(MESURES_METEO, () => [decoder(en), decoder(fr)]);
  const lecture = chronometrer(MESURES_METEO, () =>
    construireMeteo(lireCitypage(decoder(en)), lireCitypage(decoder(fr))),
  );
  console.log(
    `pages météo EN + FR (${((en.length + fr.length) / 1024).toFixed(0)} Ko), médiane sur ${MESURES_METEO} : décodage seul ${base.toFixed(3)} ms, lecture complète ${lecture.toFixed(3)} ms (rapport ${(lecture / base).toFixed(1)})`,
  );
  console.log(`objectif lecture < 5 ms : ${lecture < 5 ? 'atteint' : 'NON atteint'}`);
}

const SAUVEGARDES = 400;
const TOURS_SAUVEGARDES = 7;

/** A server in this process over its own data folder with the resort, and the administrator's token. */
async function serveurDeSauvegarde(historique: boolean) {
  const dossier = mkdtempSync(path.join(tmpdir(), 'orvi-bench-'));
  const app = await creerServeur({ ...reglagesDeBanc(dossier), historique });
  const station = await semerStation(app.ctx.db, {
    slug: 'mont-banc',
    nom: 'Mont Banc',
    pistes: PISTES,
    remontees: REMONTEES,
    fuseau: 'America/Toronto',
  });
  const c = await creerCompte(app.ctx.db, 'admin@mont-banc.example', 'admin', station);
  const id = (await app.ctx.db
    .prepare('SELECT id FROM comptes WHERE courriel = ?')
    .pluck()
    .get(c.courriel)) as number;
  const piste = (await app.ctx.db
    .prepare('SELECT min(id) FROM pistes WHERE station_id = ?')
    .pluck()
    .get(station)) as number;
  const jeton = await app.ctx.comptes.emettreJeton(id);
  let ouverte = false;
  /** One save (the trail opened or closed in turn), its time in ms. */
  const sauver = async (): Promise<number> => {
    ouverte = !ouverte;
    const debut = performance.now();
    const r = await app.inject({
      method: 'POST',
      url: '/neige-api/?r=piste',
      headers: { authorization: `Bearer ${jeton}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ id: piste, ouverte }),
    });
    const duree = performance.now() - debut;
    if (r.statusCode !== 200) throw new Error(`piste : ${r.statusCode} ${r.body}`);
    return duree;
  };
  const compterLignes = app.ctx.db.prepare('SELECT count(*) FROM historique').pluck();
  const lignes = async () => (await compterLignes.get()) as number;
  return {
    sauver,
    lignes,
    fermer: () => app.close().finally(() => rmSync(dossier, { recursive: true, force: true })),
  };
}

/**
 * A trail save with its history line, beside the same save without one: the two servers take
 * turns save by save (one first, then the other, then the other way round), so that a change of
 * the machine's speed reaches both alike; the median of each round, and of their ratios.
 */
async function mesurerSauvegardes(): Promise<void> {
  const avec = await serveurDeSauvegarde(true);
  const sans = await serveurDeSauvegarde(false);
  try {
    for (let i = 0; i < 100; i += 1) {
      await avec.sauver();
      await sans.sauver();
    }
    const a: number[] = [];
    const b: number[] = [];
    for (let t = 0; t < TOURS_SAUVEGARDES; t += 1) {
      const ta: number[] = [];
      const tb: number[] = [];
      for (let i = 0; i < SAUVEGARDES; i += 1) {
        if (i % 2 === 0) {
          tb.push(await sans.sauver());
          ta.push(await avec.sauver());
        } else {
          ta.push(await avec.sauver());
          tb.push(await sans.sauver());
        }
      }
      a.push(mediane(ta));
      b.push(mediane(tb));
    }
    if ((await avec.lignes()) === 0 || (await sans.lignes()) !== 0)
      throw new Error('history written where it should not be');
    const rapport = mediane(a.map((x, i) => x / b[i]!));
    console.log(
      `sauvegarde d’une piste, médiane de ${TOURS_SAUVEGARDES} tours de ${SAUVEGARDES} : sans historique ${mediane(b).toFixed(3)} ms, avec sa ligne ${mediane(a).toFixed(3)} ms, rapport ${rapport.toFixed(3)}   (objectif ≤ 1,10)`,
    );
    console.log(rapport <= 1.1 ? 'objectif atteint' : 'objectif NON atteint');
  } finally {
    await avec.fermer();
    await sans.fermer();
  }
}

/** One sign-in from a loopback address; resolves with its HTTP status. */
function connexion(port: number, corps: object, depuis: string, agent?: Agent): Promise<number> {
  const texte = JSON.stringify(corps);
  return new Promise((ok) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/neige-api/?r=connexion',
        method: 'POST',
        localAddress: depuis,
        agent: agent ?? false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(texte) },
      },
      (rep) => {
        rep.resume();
        rep.on('end', () => ok(rep.statusCode ?? 0));
      },
    );
    req.on('error', () => ok(0));
    req.end(texte);
  });
}

const mediane = (l: number[]) => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)] as number;

/**
 * The right sign-in, sent just after 1,000 wrong ones from one client (over 100 connections, the
 * most a client keeps open), from another address; its wait beside the same sign-in alone.
 */
async function rafale(a: Annonce): Promise<{ seule: number; pendant: number; statuts: string }> {
  const bon = { courriel: a.courriel, mot_de_passe: a.motDePasse };
  const seules: number[] = [];
  const pendant: number[] = [];
  const statuts = new Map<number, number>();
  for (let t = 0; t < TOURS; t += 1) {
    let debut = performance.now();
    if ((await connexion(a.port, bon, '127.0.0.3')) !== 200) throw new Error('connexion refusée');
    seules.push(performance.now() - debut);

    const agent = new Agent({ keepAlive: true, maxSockets: 100 });
    const mauvaises = Array.from({ length: RAFALE }, (_, i) =>
      connexion(
        a.port,
        { courriel: `x${t}-${i}@mont-banc.example`, mot_de_passe: 'mauvais' },
        `127.0.1.${t + 1}`,
        agent,
      ),
    );
    await new Promise((ok) => setTimeout(ok, 20));
    debut = performance.now();
    const statut = await connexion(a.port, bon, '127.0.0.3');
    pendant.push(performance.now() - debut);
    if (statut !== 200) throw new Error(`connexion pendant la rafale : ${statut}`);
    for (const s of await Promise.all(mauvaises)) statuts.set(s, (statuts.get(s) ?? 0) + 1);
    agent.destroy();
  }
  return {
    seule: mediane(seules),
    pendant: mediane(pendant),
    statuts: [...statuts].map(([s, n]) => `${n} × ${s}`).join(', '),
  };
}

async function principal(): Promise<void> {
  mesurerMeteo();
  await mesurerSauvegardes();
  console.log(
    `"moi" : ${PISTES} pistes, ${REMONTEES} remontées, ${CONNEXIONS} connexions ; ${TOURS_MOI} tours de ${DUREE_MOI_S} s en alternance avec bonjour (après ${ECHAUFFEMENT_S} s d’échauffement), médianes des tours ; les clients envoient Accept-Encoding: ${ACCEPTE_CLIENTS}`,
  );

  const h = await lancer('bonjour');
  const c = await lancer('serveur');
  const api = `http://127.0.0.1:${c.annonce.port}/neige-api/`;
  const jeton = { authorization: `Bearer ${c.annonce.jeton}` };
  const taille = async (headers: Record<string, string>) =>
    (await (await fetch(`${api}?r=moi`, { headers })).arrayBuffer()).byteLength;
  const brut = await taille(jeton);
  // fetch decodes what it receives: the compressed size is read without it.
  const [compresse, encodage] = await telQuEnvoye(`${api}?r=moi`, {
    ...jeton,
    'accept-encoding': ACCEPTE_CLIENTS,
  });

  const [bonjours, moisBruts, moisClients] = await enTours(
    [
      { nom: 'bonjour', url: `http://127.0.0.1:${h.annonce.port}/`, headers: {} },
      { nom: 'moi', url: `${api}?r=moi`, headers: jeton },
      { nom: 'moi client', url: `${api}?r=moi`, headers: { ...jeton, 'accept-encoding': ACCEPTE_CLIENTS } },
    ],
    TOURS_MOI,
    DUREE_MOI_S,
  );
  h.enfant.kill('SIGTERM');

  const pages: Cible[] = [];
  const publiques: [string, string][] = [
    ['page', `${api}?r=page&station=mont-banc`],
    ['widget', `${api}?r=widget&station=mont-banc`],
    ['flux', `${api}flux/mont-banc.json`],
  ];
  for (const [nom, adresse] of publiques) {
    const premiere = await fetch(adresse);
    const etag = premiere.headers.get('etag') ?? '';
    const ko = ((await premiere.text()).length / 1024).toFixed(1);
    pages.push({ nom: `${nom} (${ko} Ko)`, url: adresse, headers: {} });
    pages.push({ nom: `${nom} If-None-Match (304)`, url: adresse, headers: { 'if-none-match': etag } });
  }
  const toursPages = await enTours(pages, TOURS_PAGES, DUREE_PAGES_S);
  const r = await rafale(c.annonce);
  c.enfant.kill('SIGTERM');

  const base = resumer(bonjours!);
  const kilo = (n: number) => `${(n / 1024).toFixed(1)} Ko`;
  const ligne = (nom: string, m: Mesure) =>
    `${nom.padEnd(34)} ${m.rps.toFixed(0).padStart(7)} req/s   p50 ${String(m.p50).padStart(3)} ms   p99 ${String(m.p99).padStart(3)} ms   erreurs ${m.erreurs}   rapport ${(m.rps / base.rps).toFixed(2)}   tours ${m.tours.map((t) => (t / 1000).toFixed(1)).join(' ')} k`;
  /** The median over the rounds of each round's rate beside the hello-world's just before it. */
  const rapport = (tours: Tour[]) => mediane(tours.map((t, i) => t.rps / bonjours![i]!.rps));
  const moi = resumer(moisBruts!);
  const client = resumer(moisClients!);
  console.log(ligne('node:http bonjour', base));
  console.log(ligne(`moi (${kilo(brut)})`, moi));
  console.log(ligne(`moi comme les clients (${encodage}, ${kilo(compresse)})`, client));
  console.log(
    `pages publiques : ${TOURS_PAGES} tours de ${DUREE_PAGES_S} s, rapport à la médiane de bonjour`,
  );
  const mesuresPages = pages.map((p, i) => resumer(toursPages[i]!));
  for (const [i, p] of pages.entries()) console.log(ligne(p.nom, mesuresPages[i]!));
  // The feed beside the page, each as read in full and as revalidated (304), in the same rounds.
  const [page, page304, , , flux, flux304] = mesuresPages.map((m) => m.rps / base.rps);
  console.log(
    `rapport à bonjour, flux ${flux!.toFixed(2)} / page ${page!.toFixed(2)}, 304 : flux ${flux304!.toFixed(2)} / page ${page304!.toFixed(2)}   (objectif : flux ≥ page, pour chacun)`,
  );
  console.log(`flux : objectif ${flux! >= page! && flux304! >= page304! ? 'atteint' : 'NON atteint'}`);
  const ratio = rapport(moisBruts!);
  console.log(
    `rapport moi / bonjour, médiane des tours : ${ratio.toFixed(2)} sans compression, ${rapport(moisClients!).toFixed(2)} comme les clients   (objectif, sans compression : p99 < 10 ms et rapport ≥ 0,50)`,
  );
  console.log(
    moi.p99 < 10 && ratio >= 0.5 && moi.erreurs === 0 ? 'objectif atteint' : 'objectif NON atteint',
  );
  console.log('');
  console.log(`connexion juste, médiane de ${TOURS} tours :`);
  console.log(`  seule                          ${r.seule.toFixed(0).padStart(6)} ms`);
  console.log(
    `  pendant ${RAFALE} mauvaises à la fois ${r.pendant.toFixed(0).padStart(6)} ms   (objectif < 2000 ms)`,
  );
  console.log(`  réponses aux mauvaises : ${r.statuts}`);
  console.log(r.pendant < 2000 ? 'objectif atteint' : 'objectif NON atteint');
}

/** Rounds of the PostgreSQL run's measures, and their length. */
const TOURS_PG = 5;
const DUREE_PG_S = 5;
/** Server processes behind nginx, and nginx's workers. */
const PROCESSUS = 3;
const TRAVAILLEURS_NGINX = 4;

/** Stops a child process of this benchmark and waits for its end. */
function arreter(enfant: ChildProcess): Promise<void> {
  if (enfant.exitCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    enfant.once('exit', () => ok());
    enfant.kill('SIGTERM');
  });
}

/**
 * Trail saves (route "piste", what a patroller sends when opening or closing a trail) under
 * 50 connections: each request changes one trail, the trails in turn, each one opened then
 * closed, so that every save writes its change and its history line. One load thread: the answers
 * are a few bytes.
 */
async function chargerSauvegardes(
  api: string,
  stations: { jeton: string; pistes: number[] }[],
  duree: number,
): Promise<Tour> {
  let n = 0;
  const r = await autocannon({
    url: `${api}?r=piste`,
    connections: CONNEXIONS,
    duration: duree,
    requests: [
      {
        method: 'POST',
        setupRequest: (req) => {
          // The resorts in turn, and within each its trails in turn.
          const k = n++;
          const s = stations[k % stations.length]!;
          const j = Math.floor(k / stations.length);
          const id = s.pistes[j % s.pistes.length]!;
          const ouverte = Math.floor(j / s.pistes.length) % 2 === 0;
          return {
            ...req,
            headers: { authorization: `Bearer ${s.jeton}`, 'content-type': 'application/json' },
            body: JSON.stringify({ id, ouverte }),
          };
        },
      },
    ],
  });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    erreurs: r.errors + r.non2xx,
  };
}

const ligneDe = (nom: string, m: Mesure, base: Mesure) =>
  `${nom.padEnd(34)} ${m.rps.toFixed(0).padStart(7)} req/s   p50 ${String(m.p50).padStart(3)} ms   p99 ${String(m.p99).padStart(3)} ms   erreurs ${m.erreurs}   rapport ${(m.rps / base.rps).toFixed(2)}   tours ${m.tours.map((t) => (t / 1000).toFixed(1)).join(' ')} k`;
const atteint = (ok: boolean) => (ok ? 'objectif atteint' : 'objectif NON atteint');

/**
 * The PostgreSQL run, on a database made for it and dropped after: "moi" and the trail saves on one
 * server process beside the hello-world, then the public page from three real server processes
 * behind nginx beside one process behind the same nginx (and reached directly), in turns.
 */
async function mesurerPostgres(): Promise<void> {
  const base = await basePostgresDeBanc();
  const dossier = mkdtempSync(path.join(tmpdir(), 'orvi-bench-pg-'));
  const enfants: ChildProcess[] = [];
  const processus: Processus[] = [];
  const nginx: { arreter(): Promise<void> }[] = [];
  try {
    console.log('');
    console.log(
      `PostgreSQL (base neuve) : "moi" ${TOURS_PG} tours de ${DUREE_PG_S} s en alternance avec bonjour, sauvegardes de pistes (route "piste") sous ${CONNEXIONS} connexions, ${TOURS_PG} tours de ${DUREE_PG_S} s, médianes des tours`,
    );
    const h = await lancer('bonjour');
    enfants.push(h.enfant);
    const c = await lancer('serveur', { BENCH_URL_BASE: base.url });
    enfants.push(c.enfant);
    const api = `http://127.0.0.1:${c.annonce.port}/neige-api/`;
    const jeton = { authorization: `Bearer ${c.annonce.jeton}` };
    const brut = (await (await fetch(`${api}?r=moi`, { headers: jeton })).arrayBuffer()).byteLength;
    const [bonjours, mois] = await enTours(
      [
        { nom: 'bonjour', url: `http://127.0.0.1:${h.annonce.port}/`, headers: {} },
        { nom: 'moi', url: `${api}?r=moi`, headers: jeton },
      ],
      TOURS_PG,
      DUREE_PG_S,
    );
    const une = [{ jeton: c.annonce.jeton!, pistes: c.annonce.pistes ?? [] }];
    const region = c.annonce.region ?? [];
    await chargerSauvegardes(api, une, ECHAUFFEMENT_S);
    const sauvegardes: Tour[] = [];
    const sauvegardesRegion: Tour[] = [];
    // In turns: one resort's staff saving, then a region's resorts saving at once.
    for (let t = 0; t < TOURS_PG; t += 1) {
      sauvegardes.push(await chargerSauvegardes(api, une, DUREE_PG_S));
      sauvegardesRegion.push(await chargerSauvegardes(api, region, DUREE_PG_S));
    }
    await arreter(c.enfant);
    await arreter(h.enfant);

    const bonjour = resumer(bonjours!);
    const moi = resumer(mois!);
    const sauve = resumer(sauvegardes);
    const sauveRegion = resumer(sauvegardesRegion);
    const ratio = mediane(mois!.map((t, i) => t.rps / bonjours![i]!.rps));
    console.log(ligneDe('node:http bonjour', bonjour, bonjour));
    console.log(ligneDe(`moi PostgreSQL (${(brut / 1024).toFixed(1)} Ko)`, moi, bonjour));
    console.log(
      `rapport moi / bonjour, médiane des tours : ${ratio.toFixed(2)}   (objectif : p99 < 10 ms et rapport ≥ 0,40)`,
    );
    console.log(atteint(moi.p99 < 10 && ratio >= 0.4 && moi.erreurs === 0));
    console.log(ligneDe('sauvegarde, une station', sauve, bonjour));
    console.log(ligneDe(`sauvegarde, ${region.length} stations`, sauveRegion, bonjour));
    // At 50 connections a process that saves 2,500 times a second holds each save 20 ms on
    // average (50 / 2,500 s): the p99 goal is one for several processes, measured below.
    console.log(
      `sauvegardes d’un processus (les stations d’une région à la fois ; celles d’une même station se suivent) : objectif de débit ≥ 2 000 /s, ${atteint(sauveRegion.rps >= 2000 && sauveRegion.erreurs === 0)} ; p99 ${sauveRegion.p99} ms (objectif mesuré sur ${PROCESSUS} processus, plus bas)`,
    );

    // The resort the server above seeded stays in the database: the processes serve it.
    const ports: number[] = [];
    for (let i = 0; i < PROCESSUS; i += 1) ports.push(await portLibre());
    processus.push(
      ...(await Promise.all(
        ports.map((p, i) =>
          lancerProcessus(p, path.join(dossier, `donnees-${i}`), { DATABASE_URL: base.url, DEMO: '0' }),
        ),
      )),
    );
    const un = await nginxDevant(path.join(dossier, 'nginx-1'), ports.slice(0, 1), {
      travailleurs: TRAVAILLEURS_NGINX,
    });
    nginx.push(un);
    const trois = await nginxDevant(path.join(dossier, 'nginx-3'), ports, {
      travailleurs: TRAVAILLEURS_NGINX,
    });
    nginx.push(trois);
    const page = (port: number) => `http://127.0.0.1:${port}/neige-api/?r=page&station=mont-banc`;
    for (const port of [ports[0]!, un.port, trois.port]) {
      const r = await fetch(page(port));
      if (r.status !== 200) throw new Error(`page : ${r.status} ${await r.text()}`);
    }
    console.log(
      `page publique sur PostgreSQL : ${PROCESSUS} processus derrière nginx (${TRAVAILLEURS_NGINX} travailleurs) et un seul derrière le même nginx, ${TOURS_PG} tours de ${DUREE_PG_S} s en alternance`,
    );
    const [direct, seul, grappe] = await enTours(
      [
        { nom: 'un processus', url: page(ports[0]!), headers: {} },
        { nom: 'un processus, nginx', url: page(un.port), headers: {} },
        { nom: 'trois processus, nginx', url: page(trois.port), headers: {} },
      ],
      TOURS_PG,
      DUREE_PG_S,
    );
    const mSeul = resumer(seul!);
    console.log(ligneDe('page, 1 processus sans nginx', resumer(direct!), mSeul));
    console.log(ligneDe('page, 1 processus derrière nginx', mSeul, mSeul));
    const mGrappe = resumer(grappe!);
    console.log(ligneDe(`page, ${PROCESSUS} processus derrière nginx`, mGrappe, mSeul));
    const facteur = mediane(grappe!.map((t, i) => t.rps / seul![i]!.rps));
    const facteurDirect = mediane(grappe!.map((t, i) => t.rps / direct![i]!.rps));
    console.log(
      `rapport ${PROCESSUS} processus / 1, médiane des tours : ${facteur.toFixed(2)} (derrière le même nginx), ${facteurDirect.toFixed(2)} (à un processus sans nginx)   (objectif ≥ 2,5)`,
    );
    console.log(atteint(facteur >= 2.5 && mGrappe.erreurs === 0));

    // The same region's saves, spread by nginx over the processes: what a deployment serves.
    const apiGrappe = `http://127.0.0.1:${trois.port}/neige-api/`;
    await chargerSauvegardes(apiGrappe, region, ECHAUFFEMENT_S);
    const sauvesGrappe: Tour[] = [];
    for (let t = 0; t < TOURS_PG; t += 1)
      sauvesGrappe.push(await chargerSauvegardes(apiGrappe, region, DUREE_PG_S));
    const mSauvesGrappe = resumer(sauvesGrappe);
    console.log(
      ligneDe(`sauvegarde, ${region.length} stations, ${PROCESSUS} processus`, mSauvesGrappe, mSeul),
    );
    console.log(`sauvegardes par ${PROCESSUS} processus derrière nginx : objectif ≥ 2 000 /s et p99 < 20 ms`);
    console.log(atteint(mSauvesGrappe.rps >= 2000 && mSauvesGrappe.p99 < 20 && mSauvesGrappe.erreurs === 0));
  } finally {
    for (const n of nginx) await n.arreter();
    for (const p of processus) await p.arreter();
    for (const e of enfants) await arreter(e);
    await base.supprimer();
    rmSync(dossier, { recursive: true, force: true });
  }
}

/** Size of an answer's body as it travels, without decoding it, and its encoding. */
function telQuEnvoye(url: string, headers: Record<string, string>): Promise<[number, string]> {
  return new Promise((ok, echec) => {
    request(url, { headers, agent: false }, (rep) => {
      let n = 0;
      rep.on('data', (m: Buffer) => (n += m.length));
      rep.on('end', () => ok([n, String(rep.headers['content-encoding'] ?? 'identity')]));
    })
      .on('error', echec)
      .end();
  });
}

const role = process.argv[2];
if (role === 'serveur') void serveurConditions();
else if (role === 'sauvegardes')
  mesurerSauvegardes().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
else if (role === 'bonjour') bonjour();
else if (role === 'sqlite' || role === 'postgres')
  (role === 'sqlite' ? principal() : mesurerPostgres()).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
else
  principal()
    .then(mesurerPostgres)
    .catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
