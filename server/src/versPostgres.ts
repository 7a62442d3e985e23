// Moving a SQLite data folder (its database, pictures and feedback screenshots) into an empty
// PostgreSQL database: what an operator runs once, server stopped, before starting processes on
// PostgreSQL.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type Base, migrationsAttendues, ouvrirBase, type Valeur } from './db';

/** The tables, parents before children, as the schema's foreign keys want them. */
export const TABLES = [
  'stations',
  'neige',
  'comptes',
  'jetons',
  'codes',
  'tentatives',
  'invitations',
  'versants',
  'remontees',
  'pistes',
  'pistes_remontees',
  'photos',
  'retroactions',
  'retroactions_captures',
  'meta',
  'meteo',
  'meteo_periodes',
  'meteo_sites',
  'clients_connus',
  'historique',
  'fichiers',
] as const;

/** Tables whose ids PostgreSQL numbers itself: their counters continue after the copied rows. */
const IDENTITES = [
  'stations',
  'comptes',
  'codes',
  'invitations',
  'versants',
  'remontees',
  'pistes',
  'photos',
  'retroactions',
];

/** Folders of the data folder whose files go into the database. */
const DOSSIERS_FICHIERS = ['images', 'retroactions'];

export class ErreurDeplacement extends Error {}

export interface Bilan {
  lignes: Record<string, number>;
  fichiers: number;
}

/**
 * Copies everything, in one PostgreSQL transaction: a failure leaves the target as empty as it was.
 * The source is only read, and must be at the same migration as this code.
 */
export async function deplacerVersPostgres(dossierDonnees: string, urlBase: string): Promise<Bilan> {
  const fichier = path.join(dossierDonnees, 'orvi.sqlite');
  if (!existsSync(fichier)) throw new ErreurDeplacement(`pas de base SQLite dans ${dossierDonnees}`);
  const source = new Database(fichier, { readonly: true, fileMustExist: true });
  let cible: Base | undefined;
  try {
    const faites = new Set(source.prepare('SELECT nom FROM migrations').pluck().all() as string[]);
    const manquantes = migrationsAttendues().filter((m) => !faites.has(m));
    if (manquantes.length)
      throw new ErreurDeplacement(
        `la base SQLite n’est pas à jour (${manquantes.join(', ')}) : démarrez une fois le serveur sur ce dossier`,
      );
    cible = await ouvrirBase({ dossierDonnees, urlBase });
    const existantes = (await cible
      .prepare('SELECT (SELECT count(*) FROM stations) + (SELECT count(*) FROM comptes) AS n')
      .pluck()
      .get()) as number;
    if (existantes > 0)
      throw new ErreurDeplacement('la base PostgreSQL n’est pas vide (stations ou comptes)');
    const bilan: Bilan = { lignes: {}, fichiers: 0 };
    const db = cible;
    await db.transaction(async () => {
      for (const table of TABLES) {
        const lignes = source.prepare(`SELECT * FROM ${table}`).all() as Record<string, Valeur>[];
        bilan.lignes[table] = lignes.length;
        await inserer(db, table, lignes);
      }
      for (const dossier of DOSSIERS_FICHIERS) {
        const chemin = path.join(dossierDonnees, dossier);
        if (!existsSync(chemin)) continue;
        const ecrire = db.prepare(
          'INSERT INTO fichiers (chemin, octets, cree_a) VALUES (?, ?, ?) ON CONFLICT (chemin) DO NOTHING',
        );
        for (const nom of readdirSync(chemin)) {
          // Only the files the server wrote: random names, no dotfiles or half-written ones.
          if (!/^[A-Za-z0-9_-]+\.(jpg|png)$/.test(nom)) continue;
          await ecrire.run(`${dossier}/${nom}`, readFileSync(path.join(chemin, nom)), Date.now());
          bilan.fichiers += 1;
        }
      }
      for (const table of IDENTITES)
        await db.exec(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), coalesce((SELECT max(id) FROM ${table}), 0) + 1, false)`,
        );
    });
    return bilan;
  } finally {
    source.close();
    await cible?.close();
  }
}

/** Rows of one table, a few hundred per statement. */
async function inserer(db: Base, table: string, lignes: Record<string, Valeur>[]): Promise<void> {
  if (lignes.length === 0) return;
  const colonnes = Object.keys(lignes[0]!);
  const PAQUET = 200;
  for (let i = 0; i < lignes.length; i += PAQUET) {
    const paquet = lignes.slice(i, i + PAQUET);
    const valeurs = paquet.map(() => `(${colonnes.map(() => '?').join(', ')})`).join(', ');
    await db
      .prepare(`INSERT INTO ${table} (${colonnes.join(', ')}) VALUES ${valeurs}`)
      .run(...paquet.flatMap((l) => colonnes.map((c) => l[c] ?? null)));
  }
}
