// Large JSON answers of the API and the public HTML pages travel compressed when the client accepts it.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { encodageAccepte } from './web';

/** Below this size the compressed answer saves less than the work costs. */
export const SEUIL_COMPRESSION = 4096;

/** Answers kept encoded by the server (the "moi" record) are compressed once per encoding. */
const dejaCompresses = new WeakMap<Buffer, { br?: Buffer; gzip?: Buffer }>();

function compresser(corps: Buffer, encodage: 'br' | 'gzip'): Buffer {
  // Quick settings: this runs on the request's path, unlike the web build compressed at start.
  return encodage === 'br'
    ? brotliCompressSync(corps, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: corps.length },
      })
    : gzipSync(corps, { level: 6 });
}

export function compresserReponsesApi(app: FastifyInstance): void {
  app.addHook('onSend', (req, rep, charge, fini) => {
    fini(null, compresserReponse(req, rep, charge));
  });
}

function compresserReponse(req: FastifyRequest, rep: FastifyReply, charge: unknown): unknown {
  if (!req.url.startsWith('/neige-api/') || rep.getHeader('content-encoding')) return charge;
  const type = String(rep.getHeader('content-type') ?? '');
  if (!type.startsWith('application/json') && !type.startsWith('text/html')) return charge;
  const estTampon = Buffer.isBuffer(charge);
  if (!estTampon && typeof charge !== 'string') return charge;
  const taille = estTampon ? charge.length : Buffer.byteLength(charge);
  if (taille < SEUIL_COMPRESSION) return charge;
  const vary = rep.getHeader('vary');
  rep.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  const encodage = encodageAccepte(req.headers['accept-encoding'], { br: true, gzip: true });
  if (!encodage) return charge;
  let compresse: Buffer;
  if (estTampon) {
    const variantes = dejaCompresses.get(charge) ?? {};
    compresse = variantes[encodage] ??= compresser(charge, encodage);
    dejaCompresses.set(charge, variantes);
  } else {
    compresse = compresser(Buffer.from(charge), encodage);
  }
  rep.header('content-encoding', encodage).removeHeader('content-length');
  return compresse;
}
