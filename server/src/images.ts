// Pictures sent as Base64: decoded, checked by their content, written under a random name.
import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ErreurHttp } from './erreurs';

export const IMAGE_MAX = 5 * 1024 * 1024;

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

/** Checks and writes the picture; returns its file name. */
export function ecrireImage(dossier: string, texte: string, max = IMAGE_MAX): string {
  const octets = decoderBase64(texte, max);
  if (octets.length > max) throw new ErreurHttp(413, 'image_trop_grande');
  const format = formatImage(octets);
  if (!format) throw new ErreurHttp(400, 'image_invalide');
  mkdirSync(dossier, { recursive: true });
  const nom = `${randomBytes(16).toString('hex')}.${format}`;
  writeFileSync(path.join(dossier, nom), octets, { mode: 0o644 });
  return nom;
}

export function effacerFichier(dossier: string, nom: string | null | undefined): void {
  if (!nom || nom !== path.basename(nom)) return;
  try {
    unlinkSync(path.join(dossier, nom));
  } catch {
    // Already gone.
  }
}
