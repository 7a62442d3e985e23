// Opening the database and bringing its schema up to date.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Base = Database.Database;

const DOSSIER_MIGRATIONS = path.join(import.meta.dirname, '..', 'migrations');

/** The data folder and what it holds are the server's user's alone. */
export const MODE_DOSSIER = 0o700;
export const MODE_FICHIER = 0o600;

/** A folder of the data folder, created readable by the server's user only. */
export function dossierPrive(chemin: string): void {
  mkdirSync(chemin, { recursive: true, mode: MODE_DOSSIER });
}

/**
 * Opens (or creates) `orvi.sqlite` in the data folder, in WAL mode with foreign keys on, and
 * applies the migrations it has not seen yet, each in its own transaction.
 */
export function ouvrirBase(dossierDonnees: string): Base {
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
  migrer(db);
  return db;
}

function migrer(db: Base): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (nom TEXT PRIMARY KEY, appliquee_a INTEGER NOT NULL)');
  const faites = new Set(
    db
      .prepare('SELECT nom FROM migrations')
      .all()
      .map((l) => (l as { nom: string }).nom),
  );
  const fichiers = migrationsAttendues();
  const noter = db.prepare('INSERT INTO migrations (nom, appliquee_a) VALUES (?, ?)');
  for (const fichier of fichiers) {
    if (faites.has(fichier)) continue;
    const sql = readFileSync(path.join(DOSSIER_MIGRATIONS, fichier), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      noter.run(fichier, Date.now());
    })();
  }
}

/** The migrations this code expects, by file name. */
export function migrationsAttendues(): string[] {
  return readdirSync(DOSSIER_MIGRATIONS)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

/**
 * Whether the database answers and holds every migration this code expects: what the health
 * check asks, so one prepared query.
 */
export function verificateurSante(db: Base): () => boolean {
  const attendues = migrationsAttendues();
  const compter = db
    .prepare('SELECT count(*) FROM migrations WHERE nom IN (SELECT value FROM json_each(?))')
    .pluck();
  const liste = JSON.stringify(attendues);
  return () => {
    try {
      return compter.get(liste) === attendues.length;
    } catch {
      return false;
    }
  };
}

export function lireMeta(db: Base, cle: string): string | undefined {
  const ligne = db.prepare('SELECT valeur FROM meta WHERE cle = ?').get(cle) as
    { valeur: string } | undefined;
  return ligne?.valeur;
}

export function ecrireMeta(db: Base, cle: string, valeur: string): void {
  db.prepare(
    'INSERT INTO meta (cle, valeur) VALUES (?, ?) ON CONFLICT (cle) DO UPDATE SET valeur = excluded.valeur',
  ).run(cle, valeur);
}

/**
 * A text that changes whenever the database does: the number of rows this connection has changed
 * (exact, and nearly free to read), and SQLite's data_version, which moves when another connection
 * commits (the operator's command, from another process). Reading data_version costs a look at the
 * WAL index, so it is read again at most every 50 ms: another process's change shows within that.
 */
export function lecteurGeneration(db: Base): () => string {
  const changements = db.prepare('SELECT total_changes()').pluck();
  const version = db.prepare('PRAGMA data_version').pluck();
  let derniere = 0;
  let v = 0;
  return () => {
    const t = performance.now();
    if (t - derniere >= 50) {
      v = version.get() as number;
      derniere = t;
    }
    return `${changements.get() as number}:${v}`;
  };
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
   * Keeps a value built after `lire`. Were the database to change in between, the next `lire`
   * would see it and forget the value: a kept value is never older than the generation it is kept under.
   * A value heavier than the whole bound is not kept.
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
