// Backups of a data folder while the server runs: SQLite's online backup of the database, and the
// pictures and screenshots it refers to; and putting one back into an empty data folder. SQLite
// only: a PostgreSQL database is backed up by PostgreSQL's own tools.
import {
  chmodSync,
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ErreurOperateur } from './operateur';

const BASE = 'orvi.sqlite';
/** Written last: a folder without it holds a backup that did not finish. */
const BILAN = 'sauvegarde.json';
/** Folders of files the database names, beside it. */
const DOSSIERS = ['images', 'retroactions'] as const;

export interface BilanSauvegarde {
  dossier: string;
  fichiers: number;
}

/**
 * Refuses the backup commands when the database is PostgreSQL's: this copy is SQLite's online
 * backup of the data folder's file, which then holds no database.
 */
export function exigerSqlite(urlBase: string | undefined, commande: string): void {
  if (!urlBase) return;
  throw new ErreurOperateur(
    `« ${commande} » copie une base SQLite ; celle-ci est dans PostgreSQL (DATABASE_URL). ` +
      'Sauvegardez-la avec pg_dump (pg_dump -Fc -f orvi.dump "$DATABASE_URL") et remettez-la dans ' +
      'une base vide avec pg_restore (pg_restore --no-owner --exit-on-error --single-transaction ' +
      '-d "$DATABASE_URL" orvi.dump) : ' +
      'les images et les captures y sont, dans sa table « fichiers ».',
  );
}

function referencees(db: Database.Database): Record<(typeof DOSSIERS)[number], Set<string>> {
  const noms = (sql: string) => new Set(db.prepare(sql).pluck().all() as string[]);
  return {
    images: noms(
      `SELECT logo FROM stations WHERE logo IS NOT NULL UNION SELECT photo_chalet FROM stations
       WHERE photo_chalet IS NOT NULL UNION SELECT fichier FROM photos`,
    ),
    retroactions: noms('SELECT fichier FROM retroactions_captures'),
  };
}

function verifierIntegrite(fichier: string): void {
  const db = new Database(fichier, { fileMustExist: true });
  try {
    const r = db.pragma('integrity_check', { simple: true });
    if (r !== 'ok') throw new ErreurOperateur(`Base endommagée (${fichier}) : ${String(r)}`);
  } finally {
    db.close();
  }
}

/** A copy readable by its owner alone, never over an existing file. */
function copierPrive(source: string, cible: string): void {
  copyFileSync(source, cible, constants.COPYFILE_EXCL);
  chmodSync(cible, 0o600);
}

function vide(dossier: string): boolean {
  return !existsSync(dossier) || readdirSync(dossier).length === 0;
}

/**
 * Writes a consistent copy of the data folder's database and of the files it names into `cible`
 * (new or empty). Files are copied before the database and the missing ones after, so that a
 * picture replaced meanwhile is still there for the copy of the database that names it.
 */
export async function sauvegarder(dossierDonnees: string, cible: string): Promise<BilanSauvegarde> {
  const source = path.join(dossierDonnees, BASE);
  if (!existsSync(source)) throw new ErreurOperateur(`Aucune base dans ${dossierDonnees}`);
  if (!vide(cible)) throw new ErreurOperateur(`Le dossier de sauvegarde n’est pas vide : ${cible}`);
  mkdirSync(cible, { recursive: true, mode: 0o700 });
  // An empty folder given may be open to others: the database copy is written in it.
  chmodSync(cible, 0o700);
  for (const d of DOSSIERS) {
    mkdirSync(path.join(cible, d), { mode: 0o700 });
    const origine = path.join(dossierDonnees, d);
    if (!existsSync(origine)) continue;
    for (const nom of readdirSync(origine))
      if (!nom.endsWith('.part') && !nom.startsWith('.'))
        copierPrive(path.join(origine, nom), path.join(cible, d, nom));
  }
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(path.join(cible, BASE));
  } finally {
    db.close();
  }
  chmodSync(path.join(cible, BASE), 0o600);
  verifierIntegrite(path.join(cible, BASE));

  const copie = new Database(path.join(cible, BASE), { fileMustExist: true });
  let fichiers = 0;
  try {
    const noms = referencees(copie);
    for (const d of DOSSIERS) {
      const dossier = path.join(cible, d);
      for (const nom of readdirSync(dossier)) if (!noms[d].has(nom)) rmSync(path.join(dossier, nom));
      for (const nom of noms[d]) {
        if (nom !== path.basename(nom)) continue;
        const la = path.join(dossier, nom);
        if (!existsSync(la)) {
          const origine = path.join(dossierDonnees, d, nom);
          if (!existsSync(origine))
            throw new ErreurOperateur(`Fichier disparu pendant la sauvegarde : ${d}/${nom}`);
          copierPrive(origine, la);
        }
        fichiers += 1;
      }
    }
  } finally {
    copie.close();
  }
  writeFileSync(
    path.join(cible, BILAN),
    `${JSON.stringify({ faite_a: new Date().toISOString(), fichiers }, null, 2)}\n`,
    { mode: 0o600 },
  );
  return { dossier: cible, fichiers };
}

/** Puts a backup back into an empty data folder (the server stopped). */
export function restaurer(source: string, dossierDonnees: string): BilanSauvegarde {
  const base = path.join(source, BASE);
  if (!existsSync(base)) throw new ErreurOperateur(`Aucune sauvegarde dans ${source}`);
  if (!existsSync(path.join(source, BILAN)))
    throw new ErreurOperateur(`Sauvegarde inachevée (sans ${BILAN}) : ${source}`);
  if (existsSync(path.join(dossierDonnees, BASE)) || existsSync(path.join(dossierDonnees, `${BASE}-wal`)))
    throw new ErreurOperateur(`Le dossier de données contient déjà une base : ${dossierDonnees}`);
  for (const d of DOSSIERS)
    if (!vide(path.join(dossierDonnees, d)))
      throw new ErreurOperateur(
        `Le dossier de données contient déjà des fichiers : ${path.join(dossierDonnees, d)}`,
      );
  verifierIntegrite(base);
  mkdirSync(dossierDonnees, { recursive: true, mode: 0o700 });
  let fichiers = 0;
  for (const d of DOSSIERS) {
    const origine = path.join(source, d);
    mkdirSync(path.join(dossierDonnees, d), { recursive: true, mode: 0o700 });
    if (!existsSync(origine)) continue;
    for (const nom of readdirSync(origine)) {
      copierPrive(path.join(origine, nom), path.join(dossierDonnees, d, nom));
      fichiers += 1;
    }
  }
  // The database last: a folder without it is still an empty data folder if this fails.
  copierPrive(base, path.join(dossierDonnees, BASE));
  return { dossier: dossierDonnees, fichiers };
}
