// HTTP validation of the public pages and scripts: each built version gets an ETag and its own
// nonce, so that a cache in front of the server, or a browser, revalidates with a cheap 304.
import { createHmac, randomBytes } from 'node:crypto';

import { MARQUE_NONCE } from './pages';

export interface Version {
  etag: string;
  /** The nonce that the page's `<style>` and `<script>` carry. */
  nonce: string;
  /** Encoded once: every answer of this version sends the same bytes. */
  corps: Buffer;
}

/** Per process: a restart gives new ETags, which costs each cache one full answer. */
const SECRET = randomBytes(32);

function empreinte(sorte: string, texte: string): string {
  return createHmac('sha256', SECRET).update(sorte).update('\0').update(texte).digest('base64url');
}

const etagDe = (texte: string): string => `"${empreinte('etag', texte).slice(0, 27)}"`;

/**
 * The version of a built page (holding `MARQUE_NONCE`). The nonce is derived from the content, so
 * that every answer with one ETag is the same, byte for byte, headers included: a 304 can never
 * pair a cached body with another nonce.
 */
export function versionPage(html: string): Version {
  const nonce = empreinte('nonce', html).slice(0, 22);
  return {
    etag: etagDe(html),
    nonce,
    corps: Buffer.from(html.replaceAll(MARQUE_NONCE, nonce)),
  };
}

export function versionTexte(texte: string): Version {
  return { etag: etagDe(texte), nonce: '', corps: Buffer.from(texte) };
}

/** Whether `If-None-Match` names this ETag ("*", a list, weak forms included). */
export function dejaConnue(entete: string | string[] | undefined, etag: string): boolean {
  if (!entete) return false;
  const valeurs = (Array.isArray(entete) ? entete.join(',') : entete).split(',').map((v) => v.trim());
  return valeurs.some((v) => v === '*' || v === etag || v === `W/${etag}`);
}
