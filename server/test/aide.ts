// A real server on a fresh data folder (and, with PostgreSQL, a fresh database) for each test
// file, and the calls the tests make to it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import type { CodeErreur } from '../../src/api/protocole';
import type {
  AvecJeton,
  ReponseEnvoiMedias,
  ReponseHistorique,
  ReponsePartage,
} from '../../src/api/reponses';
import type { Enregistrement } from '../../src/api/station';
import { creerServeur } from '../src/app';
import type { Reglages } from '../src/contexte';
import { basePostgresSur } from './grappe';

/** 2025-03-05 14:30:00 UTC, which is 09:30:00 in Toronto. */
export const DEBUT = Date.parse('2025-03-05T14:30:00Z');

/**
 * The engine the suite runs on: `TEST_DATABASE_URL` (a PostgreSQL database the tests may create
 * and drop databases from, such as `postgresql://root@/postgres?host=/var/run/postgresql`) makes
 * each server a PostgreSQL one, on a database of its own.
 */
export const URL_TESTS_PG = process.env.TEST_DATABASE_URL || undefined;
export const MOTEUR: 'sqlite' | 'postgres' = URL_TESTS_PG ? 'postgres' : 'sqlite';

/** A new, empty PostgreSQL database for one server, and the means to drop it. */
export async function basePostgresNeuve(): Promise<{ url: string; supprimer(): Promise<void> }> {
  if (!URL_TESTS_PG) throw new Error('TEST_DATABASE_URL manque');
  return basePostgresSur(URL_TESTS_PG, 'orvi_t');
}

export interface Banc {
  app: FastifyInstance;
  dossier: string;
  /** The server's clock; tests move it forward. */
  horloge: { t: number; avancer(ms: number): void };
  /** Every log line written, when logging was asked for. */
  journal: string[];
  fermer(): Promise<void>;
}

export async function banc(
  o: Partial<Reglages> & { journaliser?: boolean; sqlite?: boolean } = {},
): Promise<Banc> {
  const dossier = mkdtempSync(path.join(tmpdir(), 'orvi-test-'));
  const horloge = {
    t: DEBUT,
    avancer(ms: number) {
      this.t += ms;
    },
  };
  const journal: string[] = [];
  const flux = new Writable({
    write(morceau, _enc, fini) {
      journal.push(String(morceau));
      fini();
    },
  });
  // `sqlite`: this server on SQLite whatever the suite's engine (what is moved to PostgreSQL).
  const { journaliser, sqlite, ...reste } = o;
  const pgNeuve = MOTEUR === 'postgres' && !o.urlBase && !sqlite ? await basePostgresNeuve() : undefined;
  const app = await creerServeur({
    urlBase: pgNeuve?.url,
    // Many test files run at once, each with its servers: a few connections each.
    connexionsBase: 4,
    dossierDonnees: dossier,
    fuseau: 'America/Toronto',
    expediteur: 'orvi <test@localhost>',
    versionApp: '1.4.2',
    telechargement: {},
    originesAutorisees: [],
    confianceProxy: false,
    journal: journaliser ? { niveau: 'info', flux } : false,
    horloge: () => horloge.t,
    ...reste,
  });
  return {
    app,
    dossier,
    horloge,
    journal,
    async fermer() {
      await app.close();
      await pgNeuve?.supprimer();
      rmSync(dossier, { recursive: true, force: true });
    },
  };
}

/** What a route answers on success, as the app reads it. */
interface Reponses {
  connexion: AvecJeton;
  verifier: AvecJeton;
  'mdp-reinitialiser': AvecJeton;
  moi: Enregistrement;
  partage: ReponsePartage;
  'medias-envoyer': ReponseEnvoiMedias;
  historique: ReponseHistorique;
  version: { 'orvi-admin'?: { version: string }; url?: { fr: string; en: string } };
}

/** The decoded answer of a route: its success answer, or a refusal with its code. Routes with
 * nothing to say answer `{ ok: true }`. */
export type CorpsReponse<R extends string> = (R extends keyof Reponses ? Reponses[R] : { ok?: boolean }) & {
  erreur?: CodeErreur;
};

export interface Reponse<R extends string = string> {
  statut: number;
  corps: CorpsReponse<R>;
  texte: string;
  entetes: Record<string, unknown>;
}

export interface Options {
  jeton?: string;
  corps?: unknown;
  ip?: string;
  query?: string;
}

const octet = () => Math.floor(Math.random() * 256);

/** One call as the app makes it: GET without a body, POST with a JSON body. */
export async function appel<R extends string>(b: Banc, route: R, o: Options = {}): Promise<Reponse<R>> {
  const r = await b.app.inject({
    method: o.corps === undefined ? 'GET' : 'POST',
    url: `/neige-api/?r=${route}${o.query ?? ''}`,
    headers: {
      ...(o.jeton ? { authorization: `Bearer ${o.jeton}` } : {}),
      ...(o.corps === undefined ? {} : { 'content-type': 'application/json' }),
    },
    payload: o.corps === undefined ? undefined : JSON.stringify(o.corps),
    // Each call comes from its own client address unless the test names one, so that the
    // per-client throttling of one test does not reach the next.
    remoteAddress: o.ip ?? `10.${octet()}.${octet()}.${octet()}`,
  });
  // Mail sent after the answer is in the outbox when the call returns.
  await b.app.ctx.travauxFinis();
  let corps: CorpsReponse<R>;
  try {
    corps = JSON.parse(r.body) as CorpsReponse<R>;
  } catch {
    corps = null as unknown as CorpsReponse<R>;
  }
  return { statut: r.statusCode, corps, texte: r.body, entetes: r.headers };
}

/** The e-mails written to the outbox, oldest first, as raw text. */
export function courriels(b: Banc): string[] {
  const dossier = path.join(b.dossier, 'courriels');
  let noms: string[];
  try {
    noms = readdirSync(dossier).sort();
  } catch {
    return [];
  }
  return noms.map((n) => readFileSync(path.join(dossier, n), 'utf8'));
}

export function courrielsPour(b: Banc, adresse: string): string[] {
  return courriels(b).filter((m) => new RegExp(`^To: ${adresse.replace(/[.+]/g, '\\$&')}$`, 'mi').test(m));
}

/** The six-digit code of the last e-mail sent to the address. */
export function dernierCode(b: Banc, adresse: string): string {
  const m = courrielsPour(b, adresse).at(-1);
  const code = m
    ?.split(/\r?\n\r?\n/)
    .slice(1)
    .join('\n')
    .match(/\b\d{6}\b/)?.[0];
  if (!code) throw new Error(`aucun code pour ${adresse}`);
  return code;
}

export const MDP = 'motdepasse-solide';

/** A confirmed account: sign-up, code from the outbox, confirmation. Returns its token. */
export async function compte(b: Banc, courriel: string, mdp = MDP, nom = ''): Promise<string> {
  const i = await appel(b, 'inscription', { corps: { nom, courriel, mot_de_passe: mdp, langue: 'fr' } });
  if (i.statut !== 200) throw new Error(`inscription ${courriel} : ${i.statut} ${i.texte}`);
  const v = await appel(b, 'verifier', { corps: { courriel, code: dernierCode(b, courriel) } });
  if (v.statut !== 200) throw new Error(`verifier ${courriel} : ${v.statut} ${v.texte}`);
  return v.corps.jeton;
}

/** An administrator with a new resort on the domain of their address. Returns the token. */
export async function station(b: Banc, domaine: string, nom = 'Mont Test'): Promise<string> {
  const jeton = await compte(b, `admin@${domaine}`);
  const r = await appel(b, 'montagne-creer', {
    jeton,
    corps: { nom, region: 'Outaouais', site_web: `https://www.${domaine}`, latitude: 45.5, longitude: -75.9 },
  });
  if (r.statut !== 200) throw new Error(`montagne-creer : ${r.statut} ${r.texte}`);
  return jeton;
}

/** A member invited by the administrator, who then signs up. Returns the member's token. */
export async function membre(
  b: Banc,
  jetonAdmin: string,
  courriel: string,
  role: 'patrouille' | 'admin' = 'patrouille',
): Promise<string> {
  const r = await appel(b, 'equipe-inviter', { jeton: jetonAdmin, corps: { courriel, role } });
  if (r.statut !== 200) throw new Error(`equipe-inviter : ${r.statut} ${r.texte}`);
  return compte(b, courriel);
}

/** Creates lifts and trails through the setup routes; trails name their lifts by position. */
export async function structure(
  b: Banc,
  jeton: string,
  remontees: (string | { nom: string; type: 'remontee' | 'rando' })[],
  pistes: [string, number[]][],
): Promise<{ remontees: number[]; pistes: number[] }> {
  for (const r of remontees) {
    const corps =
      typeof r === 'string' ? { nom: r, versant_id: null, type: 'remontee' } : { ...r, versant_id: null };
    const rep = await appel(b, 'remontee-enregistrer', { jeton, corps });
    if (rep.statut !== 200) throw new Error(`remontee-enregistrer : ${rep.texte}`);
  }
  const avant = await moi(b, jeton);
  const idsRemontees = (avant.remontees as { id: number; nom: string }[])
    .filter((r) => remontees.some((x) => (typeof x === 'string' ? x : x.nom) === r.nom))
    .map((r) => r.id);
  for (const [nom] of pistes) {
    await appel(b, 'piste-enregistrer', {
      jeton,
      corps: { nom, versant_id: null, difficulte: 'bleu', categories: [] },
    });
  }
  const apres = await moi(b, jeton);
  const idsPistes: number[] = [];
  for (const [nom, liens] of pistes) {
    const p = (apres.pistes as { id: number; nom: string }[]).find((x) => x.nom === nom);
    if (!p) throw new Error(`piste ${nom} absente`);
    idsPistes.push(p.id);
    const rep = await appel(b, 'piste-enregistrer', {
      jeton,
      corps: {
        id: p.id,
        nom,
        difficulte: 'bleu',
        versant_id: null,
        categories: [],
        remontees: liens.map((i) => idsRemontees[i]),
      },
    });
    if (rep.statut !== 200) throw new Error(`piste-enregistrer : ${rep.texte}`);
  }
  return { remontees: idsRemontees, pistes: idsPistes };
}

export async function moi(b: Banc, jeton: string) {
  const r = await appel(b, 'moi', { jeton });
  if (r.statut !== 200) throw new Error(`moi : ${r.statut} ${r.texte}`);
  return r.corps;
}

/** A small PNG (1 × 1 pixel) and a small JPEG (2 × 2 pixels), as Base64. */
export const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
export const JPEG_MINI =
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/' +
  '2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAAR' +
  'CAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAA' +
  'AAAAAAAAAAAABf/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKYBQa//2Q==';

/** Listens on a free loopback port; returns the port. */
export async function ecouter(b: Banc): Promise<number> {
  await b.app.listen({ port: 0, host: '127.0.0.1' });
  return (b.app.server.address() as { port: number }).port;
}

export interface OptionsHttp extends Options {
  /** Local address the connection comes from (any of 127.0.0.0/8): the server's client address. */
  depuis?: string;
  agent?: http.Agent | false;
  entetes?: Record<string, string>;
}

/** One call over a real connection to 127.0.0.1, as a phone makes it. */
export function requete<R extends string>(port: number, route: R, o: OptionsHttp = {}): Promise<Reponse<R>> {
  const corps = o.corps === undefined ? undefined : Buffer.from(JSON.stringify(o.corps));
  return new Promise((ok, echec) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/neige-api/?r=${route}${o.query ?? ''}`,
        method: corps ? 'POST' : 'GET',
        localAddress: o.depuis,
        agent: o.agent ?? false,
        headers: {
          ...(o.jeton ? { authorization: `Bearer ${o.jeton}` } : {}),
          ...(corps ? { 'content-type': 'application/json', 'content-length': String(corps.length) } : {}),
          ...o.entetes,
        },
      },
      (rep) => {
        const morceaux: Buffer[] = [];
        rep.on('data', (m: Buffer) => morceaux.push(m));
        rep.on('end', () => {
          const texte = Buffer.concat(morceaux).toString('utf8');
          let lu: CorpsReponse<R>;
          try {
            lu = JSON.parse(texte) as CorpsReponse<R>;
          } catch {
            lu = null as unknown as CorpsReponse<R>;
          }
          ok({ statut: rep.statusCode ?? 0, corps: lu, texte, entetes: rep.headers });
        });
        rep.on('error', echec);
      },
    );
    req.on('error', echec);
    req.end(corps);
  });
}

/** A snow report with every field the app sends. */
export const NEIGE_COMPLETE = {
  base_cm: 80,
  nouvelle_24h: 3,
  nouvelle_48h: 6,
  nouvelle_7j: 12,
  cumul_saison: 150,
  surface: 'poudreuse',
  base_type: 'durcie',
  couverture: 'complete',
  fabrication: true,
};

/**
 * The names of the files a server keeps in one folder of its data (`images`, `retroactions`):
 * that folder's files on SQLite, the rows of table `fichiers` under it on PostgreSQL.
 */
export async function fichiersStockes(b: Banc, dossier: 'images' | 'retroactions'): Promise<string[]> {
  if (MOTEUR === 'sqlite') {
    try {
      return readdirSync(path.join(b.dossier, dossier)).sort();
    } catch {
      return [];
    }
  }
  const chemins = (await b.app.ctx.db
    .prepare('SELECT chemin FROM fichiers WHERE chemin LIKE ? ORDER BY chemin')
    .pluck()
    .all(`${dossier}/%`)) as string[];
  return chemins.map((c) => c.slice(dossier.length + 1));
}
