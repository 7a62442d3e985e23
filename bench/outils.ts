// Shared by the benchmarks: the real conditions server over a fresh data folder, holding one
// published resort of a chosen size and an admin account of that resort.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { creerServeur } from '../server/src/app';
import type { Reglages } from '../server/src/contexte';
import { reglagesDeLEnvironnement } from '../server/src/reglages';
import { type CompteCree, creerCompte, semerStation } from '../server/src/seed';
import { basePostgresSur } from '../server/test/grappe';

export interface StationDeBanc {
  app: FastifyInstance;
  /** "http://127.0.0.1:port/" */
  adresse: string;
  /** Account of the resort's administrator, with its generated password. */
  compte: CompteCree;
  /** Closes the server and removes its data folder. */
  fermer: () => Promise<void>;
}

/**
 * Starts the server in this process on a free loopback port, serving the web build from dist/.
 * Only the settings named here are read: the caller's environment (SMTP, public address…) does
 * not leak into a benchmark.
 */
export async function demarrerStation(o: {
  pistes: number;
  remontees: number;
  slug?: string;
  nom?: string;
}): Promise<StationDeBanc> {
  const dossier = mkdtempSync(path.join(tmpdir(), 'orvi-bench-'));
  const reglages = {
    ...reglagesDeLEnvironnement({
      DATA_DIR: dossier,
      PORT: '0',
      HOST: '127.0.0.1',
      BUILD_WEB: '0',
      // No weather gathering: it would reach outside and be measured along with the server.
      METEO: '0',
    }),
    // No request log: it would be measured along with the server.
    journal: false as const,
  };
  const app = await creerServeur(reglages);
  const slug = o.slug ?? 'mont-banc';
  const station = await semerStation(app.ctx.db, {
    slug,
    nom: o.nom ?? 'Mont Banc',
    pistes: o.pistes,
    remontees: o.remontees,
    fuseau: reglages.fuseau,
  });
  const compte = await creerCompte(app.ctx.db, `admin@${slug}.example`, 'admin', station);
  try {
    await app.listen({ port: 0, host: reglages.hote });
  } catch (err) {
    await app.close();
    rmSync(dossier, { recursive: true, force: true });
    throw err;
  }
  const a = app.server.address();
  const port = typeof a === 'object' && a ? a.port : 0;
  return {
    app,
    adresse: `http://127.0.0.1:${port}/`,
    compte,
    fermer: () => app.close().finally(() => rmSync(dossier, { recursive: true, force: true })),
  };
}

/** Signs in through route "connexion" and returns the session token. */
export async function jetonDe(adresse: string, compte: CompteCree): Promise<string> {
  const rep = await fetch(`${adresse}neige-api/?r=connexion`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ courriel: compte.courriel, mot_de_passe: compte.motDePasse }),
  });
  const corps = (await rep.json().catch(() => null)) as { jeton?: unknown } | null;
  if (!rep.ok || typeof corps?.jeton !== 'string') throw new Error(`connexion refusée (${rep.status})`);
  return corps.jeton;
}

/** The server's settings for a benchmark run in this process: the given data folder, no log. */
export function reglagesDeBanc(dossier: string): Reglages {
  return {
    dossierDonnees: dossier,
    fuseau: 'America/Toronto',
    expediteur: 'orvi <bench@localhost>',
    versionApp: '1.0.0',
    telechargement: {},
    originesAutorisees: [],
    confianceProxy: false,
    journal: false,
    horloge: Date.now,
  };
}

/**
 * The PostgreSQL a benchmark may create databases in: `BENCH_DATABASE_URL`, else
 * `TEST_DATABASE_URL`, else the machine's own through its socket.
 */
export const URL_PG_BANC =
  process.env.BENCH_DATABASE_URL ||
  process.env.TEST_DATABASE_URL ||
  `postgresql://${userInfo().username}@/postgres?host=/var/run/postgresql`;

/** A new, empty PostgreSQL database for one benchmark run, and the means to drop it. */
export function basePostgresDeBanc(): Promise<{ url: string; supprimer(): Promise<void> }> {
  return basePostgresSur(URL_PG_BANC, 'orvi_banc');
}
