// `npm run bench:canal`: the server's live channel, the server in a process of its own.
//  - memory: the server's resident memory with 2,000 open idle channels beside the same server with
//    none (after one channel opened and closed, so that the WebSocket code is loaded), each figure
//    taken after a full garbage collection; 400 accounts of four resorts, 5 channels each, from 20
//    loopback addresses (100 each), as the limits allow;
//  - fan-out: one change (a trail opened or closed by a member) reaching 500 open channels of one
//    resort: from the request leaving to the last channel hearing "changement", median of 30
//    changes spaced more than the channel's grouping time, beside a bare `ws` server in its own
//    process that broadcasts the same message to 500 clients on a plain HTTP request, measured the
//    same way in the same run, and beside the save's own answer time.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import WebSocket, { WebSocketServer } from 'ws';

import { creerServeur } from '../server/src/app';
import { semerStation } from '../server/src/seed';
import { centile, mediane } from './navigateur';
import { reglagesDeBanc } from './outils';

const STATIONS = 4;
const COMPTES_PAR_STATION = 100;
const PAR_COMPTE = 5;
const PAR_ADRESSE = 100;
const CANAUX_MEMOIRE = 2000;
const CANAUX_DIFFUSION = 500;
const CHANGEMENTS = 30;
/** More than the channel's grouping time (250 ms): each change goes out at once. */
const ECART_MS = 300;
const OBJECTIF_MEMOIRE_MO = 100;
const OBJECTIF_DIFFUSION_MS = 500;

interface Annonce {
  port: number;
  /** Tokens by resort, `COMPTES_PAR_STATION` each. */
  jetons: string[][];
  /** A trail of the first resort. */
  piste: number;
}

type Memoire = { rss: number; tas: number };

/** The conditions server, with the accounts and their tokens written straight into its database. */
async function serveurConditions(): Promise<void> {
  const dossier = mkdtempSync(path.join(tmpdir(), 'orvi-bench-'));
  const app = await creerServeur(reglagesDeBanc(dossier));
  const db = app.ctx.db;
  const jetons: string[][] = [];
  const inserer = db
    .prepare(
      `INSERT INTO comptes (courriel, nom, mdp, langue, verifie, station_id, role, cree_a)
     VALUES (?, '', 'x', 'fr', 1, ?, 'patrouille', ?) RETURNING id`,
    )
    .pluck();
  for (let s = 0; s < STATIONS; s++) {
    const station = await semerStation(db, {
      slug: `mont-canal-${s}`,
      nom: `Mont Canal ${s}`,
      pistes: 20,
      remontees: 4,
      fuseau: 'America/Toronto',
    });
    const liste: string[] = [];
    for (let c = 0; c < COMPTES_PAR_STATION; c++) {
      const id = (await inserer.get(`membre${c}@mont-canal-${s}.example`, station, Date.now())) as number;
      liste.push(await app.ctx.comptes.emettreJeton(id));
    }
    jetons.push(liste);
  }
  const piste = (await db.prepare('SELECT id FROM pistes ORDER BY id LIMIT 1').pluck().get()) as number;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  process.on('message', (m) => {
    if (m !== 'memoire') return;
    const gc = (globalThis as { gc?: () => void }).gc;
    gc?.();
    gc?.();
    const u = process.memoryUsage();
    process.send?.({ rss: u.rss, tas: u.heapUsed } satisfies Memoire);
  });
  process.send?.({ port: typeof a === 'object' && a ? a.port : 0, jetons, piste } satisfies Annonce);
  const fin = () => app.close().finally(() => rmSync(dossier, { recursive: true, force: true }));
  process.once('SIGTERM', () => void fin().then(() => process.exit(0)));
}

/** The baseline: a bare `ws` server that sends "changement" to every client on POST /. */
function serveurNu(): void {
  const http = createServer((req, rep) => {
    const message = JSON.stringify({ type: 'changement' });
    for (const c of wss.clients) c.send(message);
    rep.writeHead(200, { 'content-type': 'application/json' });
    rep.end('{"ok":true}');
    req.resume();
  });
  const wss = new WebSocketServer({ server: http });
  wss.on('connection', (ws) => ws.once('message', () => ws.send(JSON.stringify({ type: 'pret' }))));
  http.listen(0, '127.0.0.1', () => {
    const a = http.address();
    process.send?.({ port: typeof a === 'object' && a ? a.port : 0, jetons: [], piste: 0 } satisfies Annonce);
  });
  process.once('SIGTERM', () => http.close(() => process.exit(0)));
}

function lancer(role: string): Promise<{ enfant: ChildProcess; annonce: Annonce }> {
  const enfant = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', import.meta.filename, role], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((ok, echec) => {
    enfant.once('message', (m) => ok({ enfant, annonce: m as Annonce }));
    enfant.once('exit', (code) => echec(new Error(`${role} s’est arrêté (code ${code})`)));
  });
}

function memoire(enfant: ChildProcess): Promise<Memoire> {
  return new Promise((ok) => {
    enfant.once('message', (m) => ok(m as Memoire));
    enfant.send('memoire');
  });
}

interface Client {
  ws: WebSocket;
  /** "changement" messages heard. */
  changements: number;
  /** Called at each "changement". */
  surChangement?: () => void;
}

/** Opens a channel from `depuis` and resolves once it is ready. */
function ouvrir(port: number, jeton: string, depuis: string): Promise<Client> {
  return new Promise((ok, echec) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/neige-api/direct`, { localAddress: depuis });
    const c: Client = { ws, changements: 0 };
    ws.once('open', () => ws.send(JSON.stringify({ jeton })));
    ws.on('message', (d) => {
      const m = JSON.parse(String(d)) as { type: string };
      if (m.type === 'pret') ok(c);
      else if (m.type === 'changement') {
        c.changements++;
        c.surChangement?.();
      } else echec(new Error(`message inattendu : ${String(d)}`));
    });
    ws.once('close', (code) => echec(new Error(`canal fermé (${code})`)));
    ws.once('error', echec);
  });
}

/** `n` channels: account k's channels from address 127.0.0.(2 + ⌊i / 100⌋), 100 at a time. */
async function ouvrirTous(port: number, jetons: string[], n: number): Promise<Client[]> {
  const clients: Client[] = [];
  for (let debut = 0; debut < n; debut += PAR_ADRESSE) {
    const lot = Array.from({ length: Math.min(PAR_ADRESSE, n - debut) }, (_, j) => {
      const i = debut + j;
      const jeton = jetons[Math.floor(i / PAR_COMPTE)];
      if (!jeton) throw new Error(`pas assez de comptes pour ${n} canaux`);
      return ouvrir(port, jeton, `127.0.0.${2 + Math.floor(i / PAR_ADRESSE)}`);
    });
    clients.push(...(await Promise.all(lot)));
  }
  return clients;
}

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** From `envoyer` to the last of `clients` hearing "changement", and the request's own answer time. */
async function diffuser(
  clients: Client[],
  envoyer: () => Promise<Response>,
): Promise<{ tous: number; reponse: number }> {
  let restants = clients.length;
  const tous = new Promise<number>((ok) => {
    for (const c of clients)
      c.surChangement = () => {
        c.surChangement = undefined;
        if (--restants === 0) ok(performance.now());
      };
  });
  const depart = performance.now();
  const rep = await envoyer();
  const reponse = performance.now() - depart;
  if (!rep.ok) throw new Error(`changement refusé (${rep.status})`);
  await rep.arrayBuffer();
  return { tous: (await tous) - depart, reponse };
}

async function mesurerDiffusion(clients: Client[], envoyer: (i: number) => Promise<Response>) {
  const tous: number[] = [];
  const reponses: number[] = [];
  for (let i = 0; i < CHANGEMENTS + 3; i++) {
    const m = await diffuser(clients, () => envoyer(i));
    if (i >= 3) {
      tous.push(m.tous);
      reponses.push(m.reponse);
    }
    await pause(ECART_MS);
  }
  return { tous, reponses };
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const mo = (octets: number) => `${(octets / 1024 / 1024).toFixed(1)} Mo`;

async function principal(): Promise<void> {
  const conditions = await lancer('serveur');
  const nu = await lancer('nu');
  const clients: Client[] = [];
  try {
    const { port, jetons, piste } = conditions.annonce;
    const tousJetons = jetons.flat();

    // Memory: none, then 2,000 idle.
    const essai = await ouvrir(port, tousJetons[0]!, '127.0.0.2');
    essai.ws.close();
    await pause(500);
    const sans = await memoire(conditions.enfant);
    clients.push(...(await ouvrirTous(port, tousJetons, CANAUX_MEMOIRE)));
    await pause(1000);
    const avec = await memoire(conditions.enfant);
    const ecart = avec.rss - sans.rss;
    console.log(
      `mémoire du serveur : sans canal ${mo(sans.rss)} (tas ${mo(sans.tas)}), ${CANAUX_MEMOIRE} canaux ouverts ${mo(avec.rss)} (tas ${mo(avec.tas)}) : +${mo(ecart)}, ${(ecart / CANAUX_MEMOIRE / 1024).toFixed(1)} Ko par canal (objectif ≤ ${OBJECTIF_MEMOIRE_MO} Mo) ${ecart <= OBJECTIF_MEMOIRE_MO * 1024 * 1024 ? '✓' : '✗'}`,
    );
    for (const c of clients.splice(0)) c.ws.terminate();
    await pause(1000);

    // Fan-out to 500 channels of one resort, beside the bare server.
    const station = await ouvrirTous(port, jetons[0]!, CANAUX_DIFFUSION);
    clients.push(...station);
    const jeton = jetons[0]![0]!;
    const reel = await mesurerDiffusion(station, (i) =>
      fetch(`http://127.0.0.1:${port}/neige-api/?r=piste`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${jeton}` },
        body: JSON.stringify({ id: piste, ouverte: i % 2 === 0 }),
      }),
    );
    const temoins: Client[] = [];
    for (let i = 0; i < CANAUX_DIFFUSION; i++)
      temoins.push(await ouvrir(nu.annonce.port, 'x', `127.0.0.${2 + Math.floor(i / PAR_ADRESSE)}`));
    clients.push(...temoins);
    const base = await mesurerDiffusion(temoins, () =>
      fetch(`http://127.0.0.1:${nu.annonce.port}/`, { method: 'POST', body: '{}' }),
    );
    const pertes = station.filter((c) => c.changements !== CHANGEMENTS + 3).length;
    console.log(
      `un changement vers ${CANAUX_DIFFUSION} canaux d’une station, médiane sur ${CHANGEMENTS} : ${ms(mediane(reel.tous))} jusqu’au dernier canal (p90 ${ms(centile(reel.tous, 90))} ; réponse de l’enregistrement ${ms(mediane(reel.reponses))}) ; serveur ws nu : ${ms(mediane(base.tous))} (p90 ${ms(centile(base.tous, 90))} ; réponse ${ms(mediane(base.reponses))}) ; rapport ${(mediane(reel.tous) / mediane(base.tous)).toFixed(1)} (objectif < ${OBJECTIF_DIFFUSION_MS} ms) ${mediane(reel.tous) < OBJECTIF_DIFFUSION_MS ? '✓' : '✗'}${pertes ? ` ; ${pertes} canaux n’ont pas tout reçu` : ''}`,
    );
  } finally {
    for (const c of clients) c.ws.terminate();
    conditions.enfant.kill('SIGTERM');
    nu.enfant.kill('SIGTERM');
  }
}

const role = process.argv[2];
if (role === 'serveur') void serveurConditions();
else if (role === 'nu') serveurNu();
else
  void principal().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
