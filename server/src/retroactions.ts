// Feedback reports: screenshots checked by their content before they are kept, and the e-mail that
// carries a report to the maker's staff.
import { randomBytes } from 'node:crypto';

import sharp, { type Metadata } from 'sharp';

import { LIMITES } from '../../src/api/protocole';
import { ErreurHttp } from './erreurs';
import { decoderBase64, DOSSIER_CAPTURES, ecrireFichier, effacerFichier, type Stockage } from './images';
import type { Message, PieceJointe } from './mail';

/** Bytes of one screenshot. */
export const CAPTURE_MAX = 3 * 1024 * 1024;
/** The app sends screenshots at most this wide. */
export const CAPTURE_LARGEUR_MAX = LIMITES.captureLargeurMax;
/** Tall full-page screenshots are fine; beyond this the file is not a screenshot. */
const CAPTURE_HAUTEUR_MAX = 16384;

export interface Capture {
  nom: string;
  octets: Buffer;
}

/** Decodes a screenshot and checks that it is a JPEG within the size limits, reading its header
 * with a real decoder rather than trusting the first bytes. */
export async function lireCapture(nom: string, data: string): Promise<Capture> {
  const octets = decoderBase64(data, CAPTURE_MAX);
  if (octets.length > CAPTURE_MAX) throw new ErreurHttp(413, 'image_trop_grande');
  let meta: Metadata;
  try {
    meta = await sharp(octets, { limitInputPixels: CAPTURE_LARGEUR_MAX * CAPTURE_HAUTEUR_MAX }).metadata();
  } catch {
    throw new ErreurHttp(400, 'image_invalide');
  }
  if (meta.format !== 'jpeg' || !meta.width || !meta.height) throw new ErreurHttp(400, 'image_invalide');
  if (meta.width > CAPTURE_LARGEUR_MAX || meta.height > CAPTURE_HAUTEUR_MAX) {
    throw new ErreurHttp(413, 'image_trop_grande');
  }
  return { nom: nomPiece(nom), octets };
}

/** The name the app gave, when it is a plain file name; a neutral one otherwise. */
function nomPiece(nom: string): string {
  const base = nom.trim();
  return /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/.test(base) && /\.jpe?g$/i.test(base) ? base : 'capture.jpg';
}

/** The path of a screenshot named by the database. */
export const cheminCapture = (fichier: string): string => `${DOSSIER_CAPTURES}/${fichier}`;

/**
 * Stores the screenshots under random names with the report that names them: `enregistrer` gets
 * the names, in order, and runs in one transaction. A refused report leaves no screenshot stored.
 * SQLite: the files are written first and removed if the report is refused; PostgreSQL: their rows
 * are written in the transaction itself.
 */
export async function stockerCaptures<T>(
  s: Stockage,
  captures: Capture[],
  enregistrer: (fichiers: string[]) => Promise<T>,
): Promise<T> {
  const fichiers = captures.map(() => `${randomBytes(16).toString('hex')}.jpg`);
  const ecrire = async () => {
    for (const [i, c] of captures.entries()) await ecrireFichier(s, cheminCapture(fichiers[i]!), c.octets);
  };
  if (s.db.moteur === 'postgres')
    return s.db.transaction(async () => {
      await ecrire();
      return enregistrer(fichiers);
    });
  await ecrire();
  try {
    return await s.db.transaction(() => enregistrer(fichiers));
  } catch (err) {
    for (const f of fichiers) await effacerFichier(s, cheminCapture(f));
    throw err;
  }
}

export interface Rapport {
  id: number | bigint;
  type: 'suggestion' | 'bogue';
  message: string;
  courriel: string;
  app: string;
  version: string;
  plateforme: string;
  langue: string;
  station: string;
  recuLe: string;
  /** The signed-in sender, with the name of their resort when they have one. */
  compte: { courriel: string; nom: string; station: string | null } | null;
  captures: Capture[];
}

/**
 * A value as one line: control characters, line and paragraph separators and bidi controls become
 * spaces, so that no value can break a header or look like another line of the report.
 */
const uneLigne = (s: string) =>
  s.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]+/g, ' ').trim();

export function courrielRetroaction(a: string, r: Rapport): Message {
  const genre = r.type === 'bogue' ? 'Bogue' : 'Suggestion';
  const station = r.compte?.station ? uneLigne(r.compte.station) : null;
  const debut = uneLigne(r.message);
  const apercu = debut.length > 60 ? `${debut.slice(0, 60)}…` : debut;
  const [donne, app, version, plateforme, langue, slug] = [
    r.courriel,
    r.app,
    r.version,
    r.plateforme,
    r.langue,
    r.station,
  ].map(uneLigne);
  const compte = r.compte && { courriel: uneLigne(r.compte.courriel), nom: uneLigne(r.compte.nom) };
  const lignes = [
    `${genre} n° ${r.id} reçu(e) le ${r.recuLe}`,
    '',
    `Station : ${station ?? '—'}${slug ? ` (${slug})` : ''}`,
    `Compte : ${!compte ? 'sans compte (non connecté)' : compte.nom ? `${compte.nom} <${compte.courriel}>` : compte.courriel}`,
    `Courriel donné : ${donne || '—'}`,
    `App : ${app || '—'} ${version || ''}`.trimEnd(),
    `Plateforme : ${plateforme || '—'}`,
    `Langue : ${langue || '—'}`,
    `Captures : ${r.captures.length ? r.captures.map((c) => c.nom).join(', ') : 'aucune'}`,
    '',
    r.message,
    '',
  ];
  const pieces: PieceJointe[] = r.captures.map((c) => ({
    nom: c.nom,
    contenu: c.octets,
    type: 'image/jpeg',
  }));
  return {
    a,
    sujet: uneLigne(`orvi ${genre}${station ? ` · ${station}` : ''} : ${apercu}`),
    texte: lignes.join('\n'),
    repondreA: r.compte?.courriel,
    pieces,
  };
}
