// The storage layer: one database, SQLite in the data folder (the default) or PostgreSQL
// (`DATABASE_URL`), behind one small asynchronous interface that keeps the shape of prepared
// statements. The SQL is written once where the two engines agree, with `?` or `@name` parameters;
// `base.moteur` picks a statement of each where they do not.
import { AsyncLocalStorage } from 'node:async_hooks';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ouvrirPostgres } from './postgres';

export type Moteur = 'sqlite' | 'postgres';

/** Parameters of a statement: positional (`?`) values, or one object for `@name` ones. */
export type Valeur = string | number | bigint | Buffer | null;
export type Parametres = Valeur[] | [Record<string, Valeur>];

export interface Requete {
  /** The first row (or its first column, plucked), or undefined. */
  get(...p: Parametres): Promise<unknown>;
  all(...p: Parametres): Promise<unknown[]>;
  run(...p: Parametres): Promise<{ changes: number }>;
  /** The same statement answering each row's first column. */
  pluck(): Requete;
}

/**
 * What a transaction may touch. Without it, anything: it follows every other transaction. With a
 * resort, only that resort's rows (its trails, lifts, snow, day information and history) besides
 * reading accounts and sessions: on PostgreSQL it then follows the other transactions of that
 * resort and those without a resort, and runs beside those of other resorts.
 */
export interface PorteeTransaction {
  station: number;
}

export interface Base {
  readonly moteur: Moteur;
  prepare(sql: string): Requete;
  /** Statements without parameters, several at once. */
  exec(sql: string): Promise<void>;
  /**
   * Runs `travail` in one transaction that holds the write lock from its start, so that
   * transactions follow one another as they do in SQLite, whatever the number of processes. Every
   * statement awaited inside it (however deep) belongs to it; a transaction inside another is a
   * savepoint. The work must only wait on the database: no mail, no hashing, no network.
   */
  transaction<T>(travail: () => Promise<T>, portee?: PorteeTransaction): Promise<T>;
  /** A text that changes whenever the database does, by this process or any other (see `CacheDeBase`). */
  generation(): string;
  /**
   * A text that changes whenever an account or a session may have (the tables `comptes` and
   * `jetons`, however reached), through any process: what the kept sessions depend on. A change
   * of other rows alone (the day's conditions) may leave it as it was.
   */
  generationDroits(): string;
  /**
   * Tells every other process that a resort's record changed (the live channels). Called inside a
   * transaction, it is told by that transaction's commit, and not at all if it fails.
   */
  publier(stationId: number): void;
  /** Called with each resort another process said it changed. */
  surPublication(ecouteur: (stationId: number) => void): void;
  /**
   * Changes when another process commits, where which resort is not known (SQLite: the operator's
   * command); constant where every process says which resort it changed.
   */
  versionAutres(): string;
  /** Whether the database answers and holds every migration this code expects. */
  enSante(): Promise<boolean>;
  /**
   * A lock of the whole database that this process holds until it lets go or ends, for work one
   * process at a time does (the weather gatherer). PostgreSQL: a session-level advisory lock on a
   * connection of its own, which PostgreSQL releases when that connection closes, the process
   * dying included. SQLite: always held, as one process serves the file.
   */
  verrouDeProcessus(cle: number): VerrouProcessus;
  close(): Promise<void>;
  /** The SQLite connection itself, for what only SQLite does (its online backup, its checks). */
  readonly sqlite?: Database.Database;
}

export interface VerrouProcessus {
  /**
   * Whether this process holds the lock, taking it when it is free; false while the database
   * cannot be reached (the lock may then be lost, and another process take it).
   */
  tenir(): Promise<boolean>;
  lacher(): Promise<void>;
}

/** The database cannot be reached (PostgreSQL down or restarting): the request answers 503. */
export class BaseIndisponible extends Error {
  constructor(cause: unknown) {
    super('base de données injoignable', { cause });
    this.name = 'BaseIndisponible';
  }
}

/** A unique constraint refused the row, on either engine. */
export function estDoublon(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/**
 * The async context that tells a transaction's statements from other requests' ones. Node keeps an
 * async context with a hook on every promise the process makes, which costs a fifth of the
 * rate of the reads that never write ("moi"): it is on only while a transaction is open.
 */
export class ContexteTransactions<T> {
  private readonly als = new AsyncLocalStorage<T>();
  private ouvertes = 0;

  /** The transaction the caller runs in, if any. */
  actuelle(): T | undefined {
    return this.ouvertes === 0 ? undefined : this.als.getStore();
  }

  async dans<R>(etat: T, travail: () => Promise<R>): Promise<R> {
    this.ouvertes += 1;
    try {
      return await this.als.run(etat, travail);
    } finally {
      this.ouvertes -= 1;
      if (this.ouvertes === 0) this.als.disable();
    }
  }
}

export const DOSSIER_MIGRATIONS = path.join(import.meta.dirname, '..', 'migrations');

/** The data folder and what it holds are the server's user's alone. */
export const MODE_DOSSIER = 0o700;
export const MODE_FICHIER = 0o600;

/** A folder of the data folder, created readable by the server's user only. */
export function dossierPrive(chemin: string): void {
  mkdirSync(chemin, { recursive: true, mode: MODE_DOSSIER });
}

/** The migrations this code expects, by file name (the same names for both engines). */
export function migrationsAttendues(): string[] {
  return readdirSync(DOSSIER_MIGRATIONS)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

export interface OuvertureBase {
  /** The data folder (SQLite's database lives there). */
  dossierDonnees: string;
  /** `postgres://…`: PostgreSQL instead of SQLite. */
  urlBase?: string;
  /** Connections a process keeps to PostgreSQL. */
  connexionsMax?: number;
}

/** Opens the database of the settings and brings its schema up to date. */
export async function ouvrirBase(o: OuvertureBase | string): Promise<Base> {
  const r = typeof o === 'string' ? { dossierDonnees: o } : o;
  if (r.urlBase) return ouvrirPostgres(r.urlBase, { connexionsMax: r.connexionsMax });
  return ouvrirSqlite(r.dossierDonnees);
}

/**
 * Opens (or creates) `orvi.sqlite` in the data folder, in WAL mode with foreign keys on, and
 * applies the migrations it has not seen yet, each in its own transaction.
 */
export function ouvrirSqlite(dossierDonnees: string): Base {
  dossierPrive(dossierDonnees);
  const fichier = path.join(dossierDonnees, 'orvi.sqlite');
  // SQLite gives the -wal and -shm files the database's own mode. A folder or database made by an
  // earlier version, readable by everyone, is closed to others too.
  if (!existsSync(fichier)) closeSync(openSync(fichier, 'a', MODE_FICHIER));
  for (const [chemin, mode] of [
    [dossierDonnees, MODE_DOSSIER],
    [fichier, MODE_FICHIER],
    [`${fichier}-wal`, MODE_FICHIER],
    [`${fichier}-shm`, MODE_FICHIER],
  ] as const) {
    if (existsSync(chemin)) chmodSync(chemin, mode);
  }
  const db = new Database(fichier);
  db.pragma('journal_mode = WAL');
  // FULL keeps every committed change through a power cut; writes are rare here.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrerSqlite(db);
  return new BaseSqlite(db);
}

function migrerSqlite(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (nom TEXT PRIMARY KEY, appliquee_a INTEGER NOT NULL)');
  const faites = new Set(db.prepare('SELECT nom FROM migrations').pluck().all() as string[]);
  const noter = db.prepare('INSERT INTO migrations (nom, appliquee_a) VALUES (?, ?)');
  for (const fichier of migrationsAttendues()) {
    if (faites.has(fichier)) continue;
    const sql = readFileSync(path.join(DOSSIER_MIGRATIONS, fichier), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      noter.run(fichier, Date.now());
    }).immediate();
  }
}

/**
 * SQLite through better-sqlite3, whose calls are synchronous: a statement runs at once and its
 * promise is already settled. One connection serves the process, so while a transaction is open
 * a statement of any other request waits for its end (it would otherwise see, or join, the
 * uncommitted changes); the transaction's own statements are told apart by the async context.
 */
class BaseSqlite implements Base {
  readonly moteur = 'sqlite' as const;
  private readonly contexte = new ContexteTransactions<symbol>();
  /** The open transaction, and the promise that settles at its end. */
  private ouverte: symbol | null = null;
  private finOuverte: Promise<void> = Promise.resolve();
  private profondeur = 0;
  /**
   * This connection's writes: statements that changed rows (or may have: scripts, statements that
   * answer rows as they write) and rollbacks. Counted here rather than asked of SQLite, since
   * every cached read looks at it.
   */
  ecritures = 0;
  private readonly lireGeneration: () => string;
  private readonly version: Database.Statement;
  private readonly sante: () => boolean;

  constructor(readonly sqlite: Database.Database) {
    this.lireGeneration = lecteurGeneration(sqlite, () => this.ecritures);
    this.version = sqlite.prepare('PRAGMA data_version').pluck();
    const attendues = JSON.stringify(migrationsAttendues());
    const n = migrationsAttendues().length;
    const compter = sqlite
      .prepare('SELECT count(*) FROM migrations WHERE nom IN (SELECT value FROM json_each(?))')
      .pluck();
    this.sante = () => compter.get(attendues) === n;
  }

  /** Whether a statement may run now: no transaction is open, or it is the caller's own. */
  libre(): boolean {
    return this.ouverte === null || this.contexte.actuelle() === this.ouverte;
  }

  /** Runs `f` once no other request's transaction is open. */
  async apres<T>(f: () => T): Promise<T> {
    while (!this.libre()) await this.finOuverte;
    return f();
  }

  prepare(sql: string): Requete {
    return new RequeteSqlite(this, this.sqlite.prepare(sql));
  }

  async exec(sql: string): Promise<void> {
    await this.apres(() => {
      this.ecritures += 1;
      this.sqlite.exec(sql);
    });
  }

  // One connection: every transaction follows the others, whatever it touches.
  async transaction<T>(travail: () => Promise<T>, _portee?: PorteeTransaction): Promise<T> {
    if (this.ouverte !== null && this.contexte.actuelle() === this.ouverte) {
      const point = `p${++this.profondeur}`;
      this.sqlite.exec(`SAVEPOINT ${point}`);
      try {
        const r = await travail();
        this.sqlite.exec(`RELEASE ${point}`);
        return r;
      } catch (err) {
        this.ecritures += 1;
        this.sqlite.exec(`ROLLBACK TO ${point}; RELEASE ${point}`);
        throw err;
      } finally {
        this.profondeur -= 1;
      }
    }
    while (this.ouverte !== null) await this.finOuverte;
    const id = Symbol('transaction');
    let finir!: () => void;
    this.ouverte = id;
    this.finOuverte = new Promise((ok) => (finir = ok));
    try {
      this.sqlite.exec('BEGIN IMMEDIATE');
      try {
        const r = await this.contexte.dans(id, travail);
        this.sqlite.exec('COMMIT');
        return r;
      } catch (err) {
        this.ecritures += 1;
        if (this.sqlite.inTransaction) this.sqlite.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.ouverte = null;
      finir();
    }
  }

  generation(): string {
    return this.lireGeneration();
  }

  generationDroits(): string {
    return this.lireGeneration();
  }

  publier(): void {
    // One process per SQLite file serves the app: its own channels are told directly.
  }

  surPublication(): void {}

  versionAutres(): string {
    return String(this.version.get());
  }

  verrouDeProcessus(): VerrouProcessus {
    return { tenir: async () => true, lacher: async () => {} };
  }

  async enSante(): Promise<boolean> {
    try {
      return this.sante();
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    while (this.ouverte !== null) await this.finOuverte;
    this.sqlite.close();
  }
}

class RequeteSqlite implements Requete {
  /** A statement that may write (INSERT … RETURNING answers rows). */
  private readonly ecrit: boolean;

  constructor(
    private readonly base: BaseSqlite,
    private readonly stmt: Database.Statement,
  ) {
    this.ecrit = !stmt.readonly;
  }

  get(...p: Parametres): Promise<unknown> {
    const f = () => {
      if (this.ecrit) this.base.ecritures += 1;
      return this.stmt.get(...p);
    };
    if (!this.base.libre()) return this.base.apres(f);
    try {
      return Promise.resolve(f());
    } catch (err) {
      return Promise.reject(err as Error);
    }
  }

  all(...p: Parametres): Promise<unknown[]> {
    const f = () => {
      if (this.ecrit) this.base.ecritures += 1;
      return this.stmt.all(...p);
    };
    if (!this.base.libre()) return this.base.apres(f);
    try {
      return Promise.resolve(f());
    } catch (err) {
      return Promise.reject(err as Error);
    }
  }

  run(...p: Parametres): Promise<{ changes: number }> {
    const f = () => {
      const { changes } = this.stmt.run(...p);
      // Rows changed directly; those a foreign key's cascade or a trigger changes follow them.
      if (changes > 0) this.base.ecritures += 1;
      return { changes };
    };
    if (!this.base.libre()) return this.base.apres(f);
    try {
      return Promise.resolve(f());
    } catch (err) {
      return Promise.reject(err as Error);
    }
  }

  pluck(): Requete {
    return new RequeteSqlite(this.base, this.stmt.pluck());
  }
}

/**
 * A text that changes whenever the database does: this connection's count of writes, and SQLite's
 * data_version, which moves when another connection commits (the operator's command, from another
 * process). Reading data_version costs a look at the WAL index, so it is read again at most every
 * 50 ms: another process's change shows within that.
 */
function lecteurGeneration(db: Database.Database, ecritures: () => number): () => string {
  const version = db.prepare('PRAGMA data_version').pluck();
  let derniere = 0;
  let v = 0;
  return () => {
    const t = performance.now();
    if (t - derniere >= 50) {
      v = version.get() as number;
      derniere = t;
    }
    return `${ecritures()}:${v}`;
  };
}

export async function lireMeta(db: Base, cle: string): Promise<string | undefined> {
  return (await db.prepare('SELECT valeur FROM meta WHERE cle = ?').pluck().get(cle)) as string | undefined;
}

export async function ecrireMeta(db: Base, cle: string, valeur: string): Promise<void> {
  await db
    .prepare(
      'INSERT INTO meta (cle, valeur) VALUES (?, ?) ON CONFLICT (cle) DO UPDATE SET valeur = excluded.valeur',
    )
    .run(cle, valeur);
}

/**
 * Values derived from the database, forgotten all at once as soon as the database changes, and
 * bounded by their weight in bytes: beyond `octetsMax` the least recently read ones go first.
 */
export class CacheDeBase<K, V> {
  private readonly valeurs = new Map<K, { valeur: V; octets: number; lu: number }>();
  private generation = '';
  private poidsTotal = 0;
  /** Counts reads: each value carries the count of its last one. */
  private lectures = 0;
  /** Builds on their way, by key, with the generation they began under. */
  private readonly enCours = new Map<K, { generation: string; promesse: Promise<V> }>();

  constructor(
    private readonly lireGeneration: () => string,
    /** What a value holds in memory, in bytes (an estimate that errs on the heavy side). */
    private readonly poids: (valeur: V) => number,
    private readonly octetsMax: number,
  ) {}

  /** The value kept for the key, if the database has not changed since it was kept. */
  lire(cle: K): V | undefined {
    const g = this.lireGeneration();
    if (g !== this.generation) {
      this.vider();
      this.generation = g;
      return undefined;
    }
    const e = this.valeurs.get(cle);
    if (!e) return undefined;
    e.lu = ++this.lectures;
    return e.valeur;
  }

  /**
   * The value kept for the key, or the one `construire` makes from the database, kept when the
   * database did not change while it was made (a change during the reads might not be in it).
   */
  async obtenir(cle: K, construire: () => Promise<V>): Promise<V> {
    const kept = this.lire(cle);
    if (kept !== undefined) return kept;
    const avant = this.generation;
    // Requests that miss together (after a change, on a busy morning) share one build.
    const deja = this.enCours.get(cle);
    if (deja && deja.generation === avant) return deja.promesse;
    const promesse = construire()
      .then((valeur) => {
        if (this.lireGeneration() === avant) this.garder(cle, valeur);
        return valeur;
      })
      .finally(() => {
        if (this.enCours.get(cle)?.promesse === promesse) this.enCours.delete(cle);
      });
    this.enCours.set(cle, { generation: avant, promesse });
    return promesse;
  }

  /**
   * Keeps a value built after `lire`, with no wait between the two. Were the database to change
   * in between, the next `lire` would see it and forget the value. A value heavier than the whole
   * bound is not kept.
   */
  garder(cle: K, valeur: V): void {
    const octets = this.poids(valeur);
    const ancien = this.valeurs.get(cle);
    if (ancien) {
      this.valeurs.delete(cle);
      this.poidsTotal -= ancien.octets;
    }
    if (octets > this.octetsMax) return;
    while (this.poidsTotal + octets > this.octetsMax) this.oublierLeMoinsLu();
    this.valeurs.set(cle, { valeur, octets, lu: ++this.lectures });
    this.poidsTotal += octets;
  }

  /** Leaving is rare (the bound is far above what a day's traffic keeps): a plain search will do. */
  private oublierLeMoinsLu(): void {
    let cle: K | undefined;
    let min = Infinity;
    for (const [k, e] of this.valeurs) {
      if (e.lu < min) {
        min = e.lu;
        cle = k;
      }
    }
    const e = this.valeurs.get(cle as K)!;
    this.valeurs.delete(cle as K);
    this.poidsTotal -= e.octets;
  }

  private vider(): void {
    this.valeurs.clear();
    this.poidsTotal = 0;
  }

  /** About how many bytes the kept values hold, by their weights (read by the metrics). */
  octets(): number {
    return this.poidsTotal;
  }
}
