// Pictures sent as Base64: decoded, checked by their content, written under a random name. And the
// data folder's files (pictures, feedback screenshots) wherever the engine keeps them: as files of
// the data folder with SQLite, one process's own; in the table `fichiers` with PostgreSQL, which
// every process reads.
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import sharp, { type Metadata } from 'sharp';

import { type Base, dossierPrive, MODE_FICHIER } from './db';
import { ErreurHttp } from './erreurs';

export const IMAGE_MAX = 5 * 1024 * 1024;
/** Pixels of the largest picture: a 48-megapixel phone photo, with room. */
export const PIXELS_MAX = 50_000_000;

// Decoded pictures are not kept between uploads.
sharp.cache(false);

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** "png" or "jpg" from the first bytes, or null for anything else. */
export function formatImage(octets: Buffer): 'png' | 'jpg' | null {
  if (
    octets.length >= 33 &&
    octets.subarray(0, 8).equals(PNG) &&
    octets.toString('latin1', 12, 16) === 'IHDR'
  ) {
    return 'png';
  }
  if (octets.length >= 4 && octets[0] === 0xff && octets[1] === 0xd8 && octets[2] === 0xff) return 'jpg';
  return null;
}

/** Decodes strict Base64 (an optional "data:" prefix and line breaks are allowed). */
export function decoderBase64(texte: string, max: number): Buffer {
  const brut = texte.replace(/^data:image\/[a-z+.-]+;base64,/i, '').replace(/\s+/g, '');
  if (brut.length === 0 || brut.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(brut)) {
    throw new ErreurHttp(400, 'image_invalide');
  }
  if ((brut.length / 4) * 3 > max + 2) throw new ErreurHttp(413, 'image_trop_grande');
  return Buffer.from(brut, 'base64');
}

/** Removes a file of a folder, when `nom` is a plain name of it; nothing when it is already gone. */
export function effacerDuDossier(dossier: string, nom: string | null | undefined): void {
  if (!nom || nom !== path.basename(nom)) return;
  try {
    unlinkSync(path.join(dossier, nom));
  } catch {
    // Already gone.
  }
}

/** The folders of the data folder whose files the database names. */
export const DOSSIER_IMAGES = 'images';
export const DOSSIER_CAPTURES = 'retroactions';

/** What reaches the data folder's files: the database (its engine decides where they live) and the folder. */
export interface Stockage {
  db: Base;
  reglages: { dossierDonnees: string };
}

/**
 * A file's path relative to the data folder: one of its folders, then a plain name made of
 * letters, digits, `.`, `_` and `-` that does not start with a dot. Nothing else is ever read,
 * written or removed, whatever a caller passes.
 */
const CHEMIN = /^(images|retroactions)\/[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

export function cheminValide(chemin: string): boolean {
  return CHEMIN.test(chemin);
}

function exigerChemin(chemin: string): void {
  if (!cheminValide(chemin)) throw new Error(`chemin de fichier refusé : ${JSON.stringify(chemin)}`);
}

/** Writes (or replaces) a file; on PostgreSQL inside the caller's transaction, when there is one. */
export async function ecrireFichier(s: Stockage, chemin: string, octets: Buffer): Promise<void> {
  exigerChemin(chemin);
  if (s.db.moteur === 'postgres') {
    await s.db
      .prepare(
        `INSERT INTO fichiers (chemin, octets, cree_a) VALUES (?, ?, ?)
         ON CONFLICT (chemin) DO UPDATE SET octets = excluded.octets, cree_a = excluded.cree_a`,
      )
      .run(chemin, octets, Date.now());
    return;
  }
  const fichier = path.join(s.reglages.dossierDonnees, chemin);
  dossierPrive(path.dirname(fichier));
  writeFileSync(fichier, octets, { mode: MODE_FICHIER });
}

export interface FichierLu {
  octets: Buffer;
  /** When it was written, in ms. */
  modifie: number;
}

/** A file's bytes, or null when there is none at that path. */
export async function lireFichier(s: Stockage, chemin: string): Promise<FichierLu | null> {
  if (!cheminValide(chemin)) return null;
  if (s.db.moteur === 'postgres') {
    const l = (await s.db.prepare('SELECT octets, cree_a FROM fichiers WHERE chemin = ?').get(chemin)) as
      { octets: Buffer; cree_a: number } | undefined;
    return l ? { octets: l.octets, modifie: l.cree_a } : null;
  }
  const fichier = path.join(s.reglages.dossierDonnees, chemin);
  try {
    const modifie = statSync(fichier).mtimeMs;
    return { octets: readFileSync(fichier), modifie };
  } catch {
    return null;
  }
}

/** A file's size and time of writing without its bytes, or null when there is none. */
export async function decrireFichier(
  s: Stockage,
  chemin: string,
): Promise<{ taille: number; modifie: number } | null> {
  if (!cheminValide(chemin)) return null;
  if (s.db.moteur === 'postgres') {
    const l = (await s.db
      .prepare('SELECT octet_length(octets) AS taille, cree_a FROM fichiers WHERE chemin = ?')
      .get(chemin)) as { taille: number; cree_a: number } | undefined;
    return l ? { taille: l.taille, modifie: l.cree_a } : null;
  }
  try {
    const st = statSync(path.join(s.reglages.dossierDonnees, chemin));
    return st.isFile() ? { taille: st.size, modifie: st.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** Removes a file; nothing when there is none (or `chemin` is not one of the data folder's). */
export async function effacerFichier(s: Stockage, chemin: string | null | undefined): Promise<void> {
  if (!chemin || !cheminValide(chemin)) return;
  if (s.db.moteur === 'postgres') {
    await s.db.prepare('DELETE FROM fichiers WHERE chemin = ?').run(chemin);
    return;
  }
  effacerDuDossier(path.join(s.reglages.dossierDonnees, path.dirname(chemin)), path.basename(chemin));
}

/** The path of a picture named by the database (a logo, a lodge photo, a photo). */
export const cheminImage = (nom: string): string => `${DOSSIER_IMAGES}/${nom}`;

const invalide = () => new ErreurHttp(400, 'image_invalide');

/**
 * Decodes the whole picture (a PNG or a JPEG of at most PIXELS_MAX pixels, anything else or
 * anything damaged is refused) and encodes it again, turned upright, without its metadata (place
 * of the shot, camera, comments).
 */
export async function preparerImage(
  texte: string,
  max = IMAGE_MAX,
): Promise<{ octets: Buffer; format: 'png' | 'jpg' }> {
  const brut = decoderBase64(texte, max);
  if (brut.length > max) throw new ErreurHttp(413, 'image_trop_grande');
  const format = formatImage(brut);
  if (!format) throw invalide();
  let meta: Metadata;
  try {
    meta = await sharp(brut, { limitInputPixels: false }).metadata();
  } catch {
    throw invalide();
  }
  if ((format === 'png' ? 'png' : 'jpeg') !== meta.format || !meta.width || !meta.height) throw invalide();
  if (meta.width * meta.height > PIXELS_MAX) throw new ErreurHttp(413, 'image_trop_grande');
  try {
    const image = sharp(brut, { failOn: 'error', limitInputPixels: PIXELS_MAX }).rotate();
    const octets = await (
      format === 'png' ? image.png({ compressionLevel: 9 }) : image.jpeg({ quality: 88 })
    ).toBuffer();
    return { octets, format };
  } catch {
    throw invalide();
  }
}

const NOM_IMAGE = /^[0-9a-f]{32}\.(png|jpg)$/;
const PROVISOIRE = '.part';

/** Whether a name is one the server gives its pictures. */
export const estNomImage = (nom: string): boolean => NOM_IMAGE.test(nom);

/**
 * Stores a new picture with the change that refers to it: `changer` gets its name, runs in one
 * transaction and answers the picture it replaces, if any, which is removed once committed. A
 * refused change leaves nothing stored.
 *
 * SQLite: the file is written first under a provisional name and named once the database refers
 * to it, so that a crash in between leaves nothing that the next start does not sweep. PostgreSQL:
 * its row is written in the transaction itself, so no process sees one without the other.
 */
export async function stockerImage(
  s: Stockage,
  image: { octets: Buffer; format: 'png' | 'jpg' },
  changer: (nom: string) => Promise<string | null>,
): Promise<void> {
  const nom = `${randomBytes(16).toString('hex')}.${image.format}`;
  const chemin = cheminImage(nom);
  let ancien: string | null;
  if (s.db.moteur === 'postgres') {
    ancien = await s.db.transaction(async () => {
      const remplace = await changer(nom);
      await ecrireFichier(s, chemin, image.octets);
      return remplace;
    });
  } else {
    await ecrireFichier(s, chemin + PROVISOIRE, image.octets);
    try {
      ancien = await s.db.transaction(() => changer(nom));
    } catch (err) {
      await effacerFichier(s, chemin + PROVISOIRE);
      throw err;
    }
    const dossier = path.join(s.reglages.dossierDonnees, DOSSIER_IMAGES);
    renameSync(path.join(dossier, nom + PROVISOIRE), path.join(dossier, nom));
  }
  if (ancien) await effacerFichier(s, cheminImage(ancien));
}

/**
 * At start, finishes or removes what a crash left among the pictures: a provisional file the
 * database refers to gets its name, any other provisional file goes, and so does a picture no
 * resort refers to any more (replaced or removed just before the crash).
 */
export async function balayerImages(s: Stockage): Promise<void> {
  const db = s.db;
  if (db.moteur === 'postgres') {
    // No provisional rows: a picture's row is committed with the change that refers to it, so an
    // upload under way elsewhere is not seen here before its reference is.
    await db.exec(
      `DELETE FROM fichiers f WHERE f.chemin ~ '^images/[0-9a-f]{32}\\.(png|jpg)$'
         AND NOT EXISTS (SELECT 1 FROM stations s WHERE f.chemin IN ('images/' || s.logo, 'images/' || s.photo_chalet))
         AND NOT EXISTS (SELECT 1 FROM photos p WHERE f.chemin = 'images/' || p.fichier)`,
    );
    return;
  }
  const dossier = path.join(s.reglages.dossierDonnees, DOSSIER_IMAGES);
  dossierPrive(dossier);
  const noms = readdirSync(dossier);
  const utilisees = new Set(
    (await db
      .prepare(
        `SELECT logo FROM stations WHERE logo IS NOT NULL
         UNION SELECT photo_chalet FROM stations WHERE photo_chalet IS NOT NULL
         UNION SELECT fichier FROM photos`,
      )
      .pluck()
      .all()) as string[],
  );
  for (const n of noms) {
    if (n.endsWith(PROVISOIRE) && NOM_IMAGE.test(n.slice(0, -PROVISOIRE.length))) {
      const final = n.slice(0, -PROVISOIRE.length);
      if (utilisees.has(final) && !existsSync(path.join(dossier, final)))
        renameSync(path.join(dossier, n), path.join(dossier, final));
      else effacerDuDossier(dossier, n);
    } else if (NOM_IMAGE.test(n) && !utilisees.has(n)) {
      effacerDuDossier(dossier, n);
    }
  }
}
