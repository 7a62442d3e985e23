// Pictures sent as Base64: decoded, checked by their content, written under a random name.
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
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

export function effacerFichier(dossier: string, nom: string | null | undefined): void {
  if (!nom || nom !== path.basename(nom)) return;
  try {
    unlinkSync(path.join(dossier, nom));
  } catch {
    // Already gone.
  }
}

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

/** Writes the picture under a provisional name; `confirmerImage` gives it its name once the
 * database refers to it. Returns the final name. */
export function ecrireProvisoire(dossier: string, image: { octets: Buffer; format: 'png' | 'jpg' }): string {
  dossierPrive(dossier);
  const nom = `${randomBytes(16).toString('hex')}.${image.format}`;
  writeFileSync(path.join(dossier, nom + PROVISOIRE), image.octets, { mode: MODE_FICHIER });
  return nom;
}

export function confirmerImage(dossier: string, nom: string): void {
  renameSync(path.join(dossier, nom + PROVISOIRE), path.join(dossier, nom));
}

export function effacerProvisoire(dossier: string, nom: string): void {
  effacerFichier(dossier, nom + PROVISOIRE);
}

/**
 * At start, finishes or removes what a crash left in the pictures folder: a provisional file the
 * database refers to gets its name, any other provisional file goes, and so does a picture no
 * resort refers to any more (replaced or removed just before the crash).
 */
export async function balayerImages(db: Base, dossier: string): Promise<void> {
  let noms: string[];
  try {
    noms = readdirSync(dossier);
  } catch {
    return;
  }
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
      if (utilisees.has(final) && !existsSync(path.join(dossier, final))) confirmerImage(dossier, final);
      else effacerFichier(dossier, n);
    } else if (NOM_IMAGE.test(n) && !utilisees.has(n)) {
      effacerFichier(dossier, n);
    }
  }
}
