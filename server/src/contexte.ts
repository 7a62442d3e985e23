// What every route receives: the shared services, and the signed-in account of the request.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import type { ReglagesMeteo } from './collecte';
import type { Comptes } from './comptes';
import type { Base } from './db';
import type { Direct } from './direct';
import type { Entretien } from './entretien';
import type { Courrier } from './mail';
import type { Metriques } from './metriques';
import type { Horloge } from './temps';

export interface Reglages {
  /** Folder of the SQLite database, the outbox, the images and the feedback screenshots. */
  dossierDonnees: string;
  /** `postgres://…`: the database is PostgreSQL's, shared by every process, instead of SQLite's. */
  urlBase?: string;
  /** Connections this process keeps to PostgreSQL. */
  connexionsBase?: number;
  /** The resort's time zone, in which every timestamp is written. */
  fuseau: string;
  /** Public address of this server ("https://conditions.example.org"), when behind a proxy. */
  adressePublique?: string;
  /** Folder of the web app's static build, served at "/". */
  dossierWeb?: string;
  /** Other origins the web app calls (its address search, an API elsewhere), allowed by its page policy. */
  originesAppWeb?: string[];
  /** Sender of every e-mail. */
  expediteur: string;
  /** The operator's address, told of each publication request; without it the request is logged. */
  operateurCourriel?: string;
  /** SMTP address ("smtps://user:pass@host:465"); without it mail goes to the outbox folder. */
  smtpUrl?: string;
  /** Where feedback reports are e-mailed; without it they are only stored. */
  courrielRetroaction?: string;
  /** Latest published version of the app and its download pages, for route "version". */
  versionApp: string;
  telechargement: { fr?: string; en?: string };
  /** Origins allowed to call the API from a browser (a development web server, for instance). */
  originesAutorisees: string[];
  /**
   * Reverse proxies in front of the server: false (none), their number (the client address is the
   * one that many hops from the right of X-Forwarded-For), or their addresses and networks.
   */
  confianceProxy: false | number | string[];
  /** Time limits for slow clients, in milliseconds, and the connections one client may hold. */
  delais?: Partial<Delais>;
  /** Logging: false, or a level and an optional destination stream. */
  journal: false | { niveau: string; flux?: NodeJS.WritableStream };
  /** The clock; tests replace it. */
  horloge: Horloge;
  /** false: no change history is written (the benchmark's baseline); written otherwise. */
  historique?: boolean;
  /** The weather gatherer's settings; without them it does not run. */
  meteo?: ReglagesMeteo;
  /** The live channel's limits, when not those of `LIMITES_DIRECT` (tests shorten them). */
  limitesDirect?: Partial<Record<keyof typeof import('./direct').LIMITES_DIRECT, number>>;
  /** Bearer token that opens /metrics; without it the metrics are not served at all. */
  jetonMetriques?: string;
}

export interface Delais {
  /** The request's headers must have arrived within this. */
  entetes: number;
  /** The whole request, body included. */
  requete: number;
  /** A connection that sends nothing for this long is closed. */
  inactivite: number;
  /** An idle kept-alive connection is closed after this. */
  maintien: number;
  /** Open connections per client address (0: no cap). */
  connexionsParClient: number;
  /** Large bodies (pictures, feedback) read at once, and waiting to be read. */
  grosCorps: number;
  grosCorpsEnAttente: number;
}

export interface Journal {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export interface Ctx {
  db: Base;
  journal: Journal;
  reglages: Reglages;
  courrier: Courrier;
  maintenant: () => number;
  /** Free mail providers (lower-case domains). */
  domainesGratuits: Set<string>;
  dossierImages: string;
  dossierCaptures: string;
  comptes: Comptes;
  /** Changes whenever the database does, through any process (see `Base.generation`). */
  generation: () => string;
  /** Changes whenever an account or a session may have (see `Base.generationDroits`). */
  generationDroits: () => string;
  /** Runs work after the current answer has gone (mail that must not delay or shape the answer). */
  differer: (travail: () => Promise<void>) => void;
  /** Resolves once every deferred work has finished. */
  travauxFinis: () => Promise<void>;
  /** The caches derived from the database, by name (their sizes are in the metrics). */
  caches: { nom: string; octets(): number }[];
  /** Counters for /metrics, when it is served. */
  metriques?: Metriques;
  /** The scheduled removal of what has expired. */
  entretien: Entretien;
  /** The live channels, told of each committed change of a resort. */
  direct: Direct;
  /** Set when the process has been asked to stop: the health check then answers 503. */
  arret: { demande: boolean };
}

export interface Compte {
  id: number;
  courriel: string;
  nom: string;
  role: 'admin' | 'patrouille';
  station_id: number | null;
  langue: 'fr' | 'en';
}

export type Acces = 'public' | 'compte' | 'station' | 'admin';

export interface Appel<C, A extends Acces> {
  corps: C;
  compte: A extends 'public' ? Compte | null : Compte;
  station: A extends 'station' | 'admin' ? number : number | null;
  ip: string;
  /** Address of this server as the client reached it, without a trailing "/". */
  base: string;
  req: FastifyRequest;
  rep: FastifyReply;
  /**
   * Checks the token, the membership and the role again, as they are now: a route that writes after
   * a wait (a picture decoded, a password hashed) calls it inside the transaction that writes.
   */
  verifier(): Promise<void>;
}

export interface DefRoute<S extends z.ZodTypeAny = z.ZodTypeAny, A extends Acces = Acces> {
  nom: string;
  methode: 'GET' | 'POST';
  acces: A;
  corps?: S;
  /** Runs before the body is read (throttling that must not cost a parse). */
  avantCorps?(ctx: Ctx, req: FastifyRequest): void | Promise<void>;
  /**
   * The route waits on something other than the database (a picture decoded, a mail sent): it is
   * not run in one transaction, and writes in transactions of its own that each call `verifier`.
   */
  lent?: boolean;
  /**
   * The route writes only rows of the account's resort (its conditions and their history): on
   * PostgreSQL its transaction runs beside those of other resorts (see `PorteeTransaction`).
   */
  parStation?: boolean;
  /** Largest body accepted, in bytes (64 KiB when not given). */
  limite?: number;
  traiter(ctx: Ctx, appel: Appel<z.infer<S>, A>): unknown;
}

/** What a route returns when it has written its answer itself (HTML, ready-made JSON text). */
export const REPONDU = Symbol('repondu');

/** Keeps the body type and the access level of a route definition together. */
export function route<S extends z.ZodTypeAny, A extends Acces>(def: DefRoute<S, A>): DefRoute<S, A> {
  return def;
}
