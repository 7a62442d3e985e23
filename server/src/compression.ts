// Large JSON answers of the API and the public HTML pages travel compressed when the client accepts it.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { encodageAccepte } from './web';

/** Below this size the compressed answer saves less than the work costs. */
export const SEUIL_COMPRESSION = 4096;

/** Answers kept encoded by the server (the "moi" record, the pages) are compressed once per encoding. */
const dejaCompresses = new WeakMap<Buffer, { br?: Buffer; gzip?: Buffer }>();

function compresser(corps: Buffer, encodage: 'br' | 'gzip'): Buffer {
  // Quick settings: this runs on the request's path, unlike the web build compressed at start.
  return encodage === 'br'
    ? brotliCompressSync(corps, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: corps.length },
      })
    : gzipSync(corps, { level: 6 });
}

/**
 * The body to send for a JSON or HTML answer of the API: as it is when small, otherwise marked
 * "Vary: Accept-Encoding" and compressed when the client accepts brotli or gzip. The routes call it
 * themselves, as the last step before sending: no hook runs on every answer for it.
 */
export function corpsAEnvoyer(
  req: FastifyRequest,
  rep: FastifyReply,
  corps: Buffer | string,
): Buffer | string {
  const estTampon = typeof corps !== 'string';
  const taille = estTampon ? corps.length : Buffer.byteLength(corps);
  if (taille < SEUIL_COMPRESSION) return corps;
  const vary = rep.getHeader('vary');
  rep.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  const encodage = encodageAccepte(req.headers['accept-encoding'], { br: true, gzip: true });
  if (!encodage) return corps;
  let compresse: Buffer;
  if (estTampon) {
    let variantes = dejaCompresses.get(corps);
    if (!variantes) dejaCompresses.set(corps, (variantes = {}));
    compresse = variantes[encodage] ??= compresser(corps, encodage);
  } else {
    compresse = compresser(Buffer.from(corps), encodage);
  }
  rep.header('content-encoding', encodage);
  return compresse;
}
