// `npm run bench:envois`: 800 picture uploads of 7 MB each sent at once by a signed-in
// administrator, against the real server in its own process on 127.0.0.1; prints the answers, the
// server's peak memory while they arrive, and its memory 30 s later.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { creerServeur } from '../server/src/app';
import { creerCompte, semerStation } from '../server/src/seed';
import { reglagesDeBanc } from './outils';

const ENVOIS = 800;
/**
 * Target size of one request body in bytes. The JSON envelope around the picture takes 26 of them,
 * which the 40 held back in `principal` cover.
 */
const TAILLE = 7_000_000;
/** The uploads come from 8 loopback addresses, 100 each, within the per-client connection cap. */
const ADRESSES = 8;
const APRES_S = 30;

/**
 * Child role: seeds one resort and its administrator, then issues a session token directly, so no
 * sign-in request precedes the uploads.
 */
async function serveur(): Promise<void> {
  const dossier = mkdtempSync(path.join(tmpdir(), 'orvi-envois-'));
  const app = await creerServeur(reglagesDeBanc(dossier));
  const station = await semerStation(app.ctx.db, {
    slug: 'mont-envois',
    nom: 'Mont Envois',
    pistes: 10,
    remontees: 3,
    fuseau: 'America/Toronto',
  });
  await creerCompte(app.ctx.db, 'admin@mont-envois.example', 'admin', station);
  const id = (await app.ctx.db
    .prepare('SELECT id FROM comptes WHERE courriel = ?')
    .pluck()
    .get('admin@mont-envois.example')) as number;
  const jeton = await app.ctx.comptes.emettreJeton(id);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  const port = typeof a === 'object' && a ? a.port : 0;
  // The parent waits for this single line. It is written after `listen` because port 0 lets the
  // system pick the port, known only from then on.
  process.stdout.write(`${JSON.stringify({ port, jeton })}\n`);
  process.once(
    'SIGTERM',
    () =>
      void app.close().finally(() => {
        rmSync(dossier, { recursive: true, force: true });
        process.exit(0);
      }),
  );
}

/** Resident and peak resident memory of a process, in MB (Linux). */
function memoire(pid: number): { rss: number; pic: number } {
  const etat = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives these figures in kB: "VmRSS:   204800 kB" becomes 200. A key that is absent
  // reads as 0.
  const lire = (cle: string) => Number(new RegExp(`^${cle}:\\s+(\\d+) kB`, 'm').exec(etat)?.[1] ?? 0) / 1024;
  return { rss: lire('VmRSS'), pic: lire('VmHWM') };
}

/**
 * Never rejects: a cut connection resolves to a text like any answer, so one failed upload does
 * not end the `Promise.all` that waits for the others.
 */
function envoyer(port: number, jeton: string, corps: Buffer, depuis: string): Promise<string> {
  return new Promise((ok) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/neige-api/?r=image',
        method: 'POST',
        agent: false,
        localAddress: depuis,
        headers: {
          authorization: `Bearer ${jeton}`,
          'content-type': 'application/json',
          'content-length': corps.length,
        },
      },
      (rep) => {
        let texte = '';
        rep.on('data', (m: Buffer) => (texte += m.toString()));
        // Status and error code form the key that `principal` counts by: a 400 with
        // `"erreur":"image"` in its body gives "400 image", and a body without a match gives
        // "400".
        rep.on('end', () => ok(`${rep.statusCode} ${/"erreur":"(\w+)"/.exec(texte)?.[1] ?? ''}`.trim()));
      },
    );
    // A refused upload is answered before its body is read, and the connection closed.
    req.on('error', (e: NodeJS.ErrnoException) => ok(`coupée (${e.code ?? e.message})`));
    req.end(corps);
  });
}

async function principal(): Promise<void> {
  const enfant: ChildProcess = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, 'serveur'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A chunk may end in mid-line, so chunks are joined until a newline arrives, and only the first
  // line is parsed.
  const annonce = await new Promise<{ port: number; jeton: string }>((ok) => {
    let tampon = '';
    enfant.stdout?.on('data', (m: Buffer) => {
      tampon += m.toString();
      if (tampon.includes('\n')) ok(JSON.parse(tampon.split('\n')[0] as string));
    });
  });
  const pid = enfant.pid as number;
  // A PNG signature before random Base64: read and parsed in full, then refused by the decoder.
  const data = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    randomBytes(5_200_000),
  ])
    .toString('base64')
    .slice(0, TAILLE - 40);
  // The 5,200,008 bytes make 6,933,344 Base64 characters, already a multiple of 4 and below the
  // slice limit, so the body is 6,933,370 bytes, printed as 6.9 Mo. All uploads share this one
  // buffer.
  const corps = Buffer.from(
    JSON.stringify({ type: 'photo', data: data.slice(0, data.length - (data.length % 4)) }),
  );
  const avant = memoire(pid);
  let pic = avant.rss;
  const releve = setInterval(() => (pic = Math.max(pic, memoire(pid).rss)), 50);
  const debut = performance.now();
  const reponses = await Promise.all(
    Array.from({ length: ENVOIS }, (_, i) =>
      envoyer(annonce.port, annonce.jeton, corps, `127.0.2.${(i % ADRESSES) + 1}`),
    ),
  );
  const duree = (performance.now() - debut) / 1000;
  clearInterval(releve);
  // VmHWM catches a peak that falls between two 50 ms samples, but it spans the process's whole
  // life, startup included.
  const pendant = memoire(pid);
  const comptes = new Map<string, number>();
  for (const r of reponses) comptes.set(r, (comptes.get(r) ?? 0) + 1);
  console.log(
    `${ENVOIS} envois de ${(corps.length / 1e6).toFixed(1)} Mo à la fois, en ${duree.toFixed(1)} s`,
  );
  console.log(`réponses : ${[...comptes].map(([r, n]) => `${n} × ${r}`).join(', ')}`);
  console.log(
    `mémoire du serveur : ${avant.rss.toFixed(0)} Mo au repos, pic ${Math.max(pic, pendant.pic).toFixed(0)} Mo`,
  );
  await new Promise((ok) => setTimeout(ok, APRES_S * 1000));
  console.log(`mémoire ${APRES_S} s après : ${memoire(pid).rss.toFixed(0)} Mo`);
  // SIGTERM runs the child's handler, which closes the server and removes its data folder.
  enfant.kill('SIGTERM');
}

if (process.argv[2] === 'serveur') void serveur();
else
  principal().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
