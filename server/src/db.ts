// Opening the database and bringing its schema up to date.
import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export type Base = Database.Database;

const DOSSIER_MIGRATIONS = path.join(import.meta.dirname, '..', 'migrations');

/**
 * Opens (or creates) `orvi.sqlite` in the data folder, in WAL mode with foreign keys on, and
 * applies the migrations it has not seen yet, each in its own transaction.
 */
export function ouvrirBase(dossierDonnees: string): Base {
  mkdirSync(dossierDonnees, { recursive: true });
  const db = new Database(path.join(dossierDonnees, 'orvi.sqlite'));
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
  const fichiers = readdirSync(DOSSIER_MIGRATIONS)
    .filter((f) => f.endsWith('.sql'))
    .sort();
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

export function lireMeta(db: Base, cle: string): string | undefined {
  const ligne = db.prepare('SELECT valeur FROM meta WHERE cle = ?').get(cle) as { valeur: string } | undefined;
  return ligne?.valeur;
}

export function ecrireMeta(db: Base, cle: string, valeur: string): void {
  db.prepare('INSERT INTO meta (cle, valeur) VALUES (?, ?) ON CONFLICT (cle) DO UPDATE SET valeur = excluded.valeur').run(
    cle,
    valeur,
  );
}
