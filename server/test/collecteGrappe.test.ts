// The weather gatherer with three server processes on one PostgreSQL database: one process gathers
// at a time, each site is fetched once per interval whatever the number of processes, and when the
// gathering process is killed another one takes over within two intervals.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { FICHIER_COMPTES_DEMO } from '../src/comptesDemo';
import { basePostgresNeuve, MOTEUR } from './aide';
import { lancer, portLibre, type Processus } from './grappe';
import { listing, type Mimique, mimique, nomFichier, publierOttawa } from './mimique';

/** The interval between two fetches of a site, and the rounds, as given to the processes. */
const INTERVALLE_MIN = 0.05;
const INTERVALLE_MS = INTERVALLE_MIN * 60_000;
const TOUR_S = 0.5;
const PREND_LA_MAIN = 'météo : ce processus fait la collecte';
const LISTE = '/today/citypage_weather/docs/site_list_towns_en.csv';
/** Ottawa's hour folders: one listing read per fetch of the site, whose page is in each of them. */
const DOSSIER_OTTAWA = /^\/today\/citypage_weather\/ON\/\d\d\/$/;
const EN_OTTAWA = nomFichier('20250206T000812.110', 's0000430', 'en');
const FR_OTTAWA = nomFichier('20250206T000813.220', 's0000430', 'fr');
/** A later issue of Ottawa's page, published once the gathering process is gone. */
const EN_SUIVANT = nomFichier('20250206T010512.110', 's0000430', 'en');

interface Requete {
  chemin: string;
  t: number;
}

/**
 * The stand-in's answers as `publierOttawa` sets them, each request noted with its time, and the
 * means to publish a later English file with another temperature.
 */
function horodater(m: Mimique): { requetes: Requete[]; publierSuivant(temp: string): void } {
  const requetes: Requete[] = [];
  const corps = new Map<string, string | Buffer>();
  const servir = (chemin: string, c: string | Buffer) => {
    corps.set(chemin, c);
    m.routes.set(chemin, (_req: IncomingMessage, rep: ServerResponse) => {
      requetes.push({ chemin, t: Date.now() });
      rep.writeHead(200, { 'content-type': 'application/octet-stream' }).end(c);
    });
  };
  for (const [chemin, r] of m.routes) {
    if (typeof r === 'object' && r.corps !== undefined) servir(chemin, r.corps);
  }
  return {
    requetes,
    publierSuivant(temp) {
      for (let h = 0; h < 24; h += 1) {
        const dossier = `/today/citypage_weather/ON/${String(h).padStart(2, '0')}/`;
        const en = corps.get(`${dossier}${EN_OTTAWA}`)!.toString();
        assert.ok(en.includes('>-13.6</temperature>'));
        servir(`${dossier}${EN_SUIVANT}`, en.replace('>-13.6</temperature>', `>${temp}</temperature>`));
        servir(dossier, listing([EN_OTTAWA, EN_SUIVANT, FR_OTTAWA]));
      }
    },
  };
}

async function moi(port: number, jeton: string): Promise<{ meteo?: { temp?: number } }> {
  const r = await fetch(`http://127.0.0.1:${port}/neige-api/?r=moi`, {
    headers: { authorization: `Bearer ${jeton}` },
    signal: AbortSignal.timeout(10_000),
  });
  assert.equal(r.status, 200);
  return (await r.json()) as { meteo?: { temp?: number } };
}

/** Reads again every 50 ms until `ok` holds or the time `limite` has passed; the last value. */
async function jusqua<T>(limite: number, lire: () => Promise<T> | T, ok: (v: T) => boolean): Promise<T> {
  for (;;) {
    const v = await lire();
    if (ok(v) || Date.now() > limite) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The shortest time between two fetches of the site (its listings), over the requests given. */
function plusCourtEcart(requetes: Requete[]): number {
  const t = requetes.filter((r) => DOSSIER_OTTAWA.test(r.chemin)).map((r) => r.t);
  let min = Infinity;
  for (let i = 1; i < t.length; i += 1) min = Math.min(min, t[i]! - t[i - 1]!);
  return min;
}

describe(
  'the weather gatherer with three processes on one PostgreSQL database',
  { skip: MOTEUR !== 'postgres' && 'PostgreSQL seulement' },
  () => {
    let dossier: string;
    let base: Awaited<ReturnType<typeof basePostgresNeuve>>;
    let m: Mimique;
    let source: ReturnType<typeof horodater>;
    const processus: Processus[] = [];
    let jeton: string;

    const collecteurs = () => processus.filter((p) => p.sortie().includes(PREND_LA_MAIN));
    const vivants = () => processus.filter((p) => p.enfant.exitCode === null && p.enfant.signalCode === null);
    const requetesDe = (chemin: string | RegExp) =>
      source.requetes.filter((r) =>
        typeof chemin === 'string' ? r.chemin === chemin : chemin.test(r.chemin),
      );

    before(async () => {
      dossier = mkdtempSync(path.join(tmpdir(), 'orvi-pg-collecte-'));
      base = await basePostgresNeuve();
      m = await mimique();
      publierOttawa(m, Date.now());
      source = horodater(m);
      const ports = [await portLibre(), await portLibre(), await portLibre()];
      // Started together; the first seeds the demo resort, near Ottawa, the one site published.
      const lances = await Promise.allSettled(
        ports.map((p, i) =>
          lancer(p, path.join(dossier, `donnees-${i}`), {
            DATABASE_URL: base.url,
            DATABASE_POOL: '4',
            DEMO: i === 0 ? '1' : '0',
            METEO: '1',
            METEO_URL: m.url,
            METEO_INTERVALLE_MIN: String(INTERVALLE_MIN),
            METEO_TOUR_S: String(TOUR_S),
            LOG_LEVEL: 'info',
          }),
        ),
      );
      // Those that started are stopped at the end, whichever did not.
      for (const l of lances) if (l.status === 'fulfilled') processus.push(l.value);
      for (const l of lances) if (l.status === 'rejected') throw l.reason;
      const fichierDemo = path.join(dossier, 'donnees-0', FICHIER_COMPTES_DEMO);
      await jusqua(Date.now() + 10_000, () => existsSync(fichierDemo), Boolean);
      const admin = (
        JSON.parse(readFileSync(fichierDemo, 'utf8')) as {
          role: string;
          courriel: string;
          motDePasse: string;
        }[]
      ).find((c) => c.role === 'admin')!;
      const r = await fetch(`http://127.0.0.1:${ports[0]}/neige-api/?r=connexion`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ courriel: admin.courriel, mot_de_passe: admin.motDePasse }),
      });
      assert.equal(r.status, 200);
      jeton = ((await r.json()) as { jeton: string }).jeton;
    });

    after(async () => {
      for (const p of processus) await p.arreter();
      await m?.fermer();
      await base?.supprimer();
      rmSync(dossier, { recursive: true, force: true });
    });

    test('one process gathers: the site is fetched once per interval, its weather shows in every process', async () => {
      const premiere = await jusqua(
        Date.now() + 10_000,
        () => requetesDe(DOSSIER_OTTAWA)[0],
        (r) => r !== undefined,
      );
      assert.ok(premiere, 'aucune collecte');
      // Five intervals of gathering by three processes.
      const fenetre = 5 * INTERVALLE_MS;
      await pause(premiere.t + fenetre - Date.now());
      const vues = requetesDe(DOSSIER_OTTAWA).filter((r) => r.t <= premiere.t + fenetre);
      assert.ok(vues.length <= fenetre / INTERVALLE_MS + 1, `${vues.length} collectes en ${fenetre} ms`);
      // Gathering goes on each interval (a round late at most).
      assert.ok(vues.length >= 3, `${vues.length} collectes en ${fenetre} ms`);
      // Never two fetches within the interval (the half of it leaves room for a slow round).
      assert.ok(
        plusCourtEcart(source.requetes) >= INTERVALLE_MS / 2,
        `${plusCourtEcart(source.requetes)} ms`,
      );
      // The files were read once, the site list once: by the one process that gathers.
      assert.equal(requetesDe(new RegExp(`/${EN_OTTAWA}$`)).length, 1);
      assert.equal(requetesDe(new RegExp(`/${FR_OTTAWA}$`)).length, 1);
      assert.equal(requetesDe(LISTE).length, 1);
      assert.equal(collecteurs().length, 1);
      for (const p of processus) assert.equal((await moi(p.port, jeton)).meteo?.temp, -13.6, String(p.port));
    });

    test('the gathering process killed: another takes over within two intervals, fetching nothing twice', async () => {
      const [tueur] = collecteurs();
      assert.ok(tueur);
      // Killed just after a fetch: a process taking over that did not keep to the schedule would
      // fetch the site again at once.
      const avant = requetesDe(DOSSIER_OTTAWA).length;
      await jusqua(
        Date.now() + 2 * INTERVALLE_MS,
        () => requetesDe(DOSSIER_OTTAWA).length,
        (n) => n > avant,
      );
      tueur.enfant.kill('SIGKILL');
      await new Promise((ok) =>
        tueur.enfant.signalCode !== null ? ok(null) : tueur.enfant.once('exit', ok),
      );
      const mort = Date.now();
      source.publierSuivant('-21.5');
      const limite = mort + 2 * INTERVALLE_MS;
      const reprise = await jusqua(
        limite,
        () => requetesDe(DOSSIER_OTTAWA).find((r) => r.t > mort),
        (r) => r !== undefined,
      );
      assert.ok(reprise, `aucune collecte dans les ${2 * INTERVALLE_MS} ms après la mort du collecteur`);
      assert.ok(reprise.t <= limite);
      // The new issue reaches the record every remaining process answers.
      for (const p of vivants())
        assert.equal(
          (
            await jusqua(
              limite + 1000,
              () => moi(p.port, jeton),
              (v) => v.meteo?.temp === -21.5,
            )
          ).meteo?.temp,
          -21.5,
          String(p.port),
        );
      // Two more intervals: one of the two remaining processes gathers, on the same schedule.
      await pause(2 * INTERVALLE_MS);
      const survivants = collecteurs().filter((p) => p !== tueur);
      assert.equal(survivants.length, 1);
      assert.ok(requetesDe(DOSSIER_OTTAWA).filter((r) => r.t > mort).length >= 2);
      assert.ok(
        plusCourtEcart(source.requetes) >= INTERVALLE_MS / 2,
        `${plusCourtEcart(source.requetes)} ms`,
      );
      assert.equal(requetesDe(new RegExp(`/${EN_SUIVANT}$`)).length, 1);
    });
  },
);
