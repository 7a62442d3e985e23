// The web app's static build: read once at start, compressed once, served with validators and
// cache lifetimes that fit each kind of file.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { COMPRESSIBLES } from '../../scripts/web-apres-export';
import { dejaConnue } from './versions';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

/** Files whose names carry a hash of their content: they never change under the same address. */
const IMMUABLES = /^\/(?:_expo\/static|assets)\//;

export const CACHE_IMMUABLE = 'public, max-age=31536000, immutable';
export const CACHE_A_REVALIDER = 'no-cache';

export interface FichierWeb {
  type: string;
  /** One of the page's language variants, chosen by the request's Accept-Language. */
  selonLangue?: boolean;
  etag: string;
  cache: string;
  /** An HTML page's Content-Security-Policy. */
  politique?: string;
  brut: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/**
 * A variant written beside the file at build time (`name.br`, `name.gz`) when it is at least as new
 * as the file, else compressed here.
 */
function variante(chemin: string, suffixe: string, compresser: () => Buffer): Buffer {
  const pret = chemin + suffixe;
  if (existsSync(pret) && statSync(pret).mtimeMs >= statSync(chemin).mtimeMs) return readFileSync(pret);
  return compresser();
}

const empreinte = (texte: string) =>
  `'sha256-${createHash('sha256').update(texte, 'utf8').digest('base64')}'`;

/** An attribute's value as the browser reads it (the entities a page may write in one). */
const valeurAttribut = (brut: string) =>
  brut
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * The Content-Security-Policy of an HTML page of the build. Scripts, fonts, pictures and workers
 * come from this server only; the inline scripts the page holds are allowed by their hashes (its
 * inline event handlers too, by theirs), so whatever the build writes into the page keeps working
 * and no other script runs. `ailleurs`: the other origins the app calls (its address search) or
 * shows pictures from (the public address).
 */
export function politiqueDePage(html: string, ailleurs: { connexions: string[]; images: string[] }): string {
  const scripts = new Set<string>();
  const gestionnaires = new Set<string>();
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\ssrc\s*=/i.test(` ${m[1] ?? ''}`)) scripts.add(empreinte(m[2] ?? ''));
  }
  for (const m of html.matchAll(/<[a-z][^>]*>/gi)) {
    for (const a of m[0].matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi))
      gestionnaires.add(empreinte(valeurAttribut(a[1] ?? a[2] ?? '')));
  }
  return [
    "default-src 'self'",
    [
      "script-src 'self'",
      ...scripts,
      ...(gestionnaires.size ? ["'unsafe-hashes'", ...gestionnaires] : []),
    ].join(' '),
    // Styles written at run time cannot be known here: react-native-web's sheets and the copies of
    // them the card capture makes. Styles run no code.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    ["img-src 'self' data: blob:", ...ailleurs.images].join(' '),
    // data: for the capture the app turns into a file.
    ["connect-src 'self' data:", ...ailleurs.connexions].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function lireFichier(chemin: string, adresse: string): FichierWeb {
  return fichierDe(readFileSync(chemin), chemin, adresse, true);
}

/** `prets`: the variants written beside the file may stand for `brut` (it is the file's content). */
function fichierDe(brut: Buffer, chemin: string, adresse: string, prets: boolean): FichierWeb {
  const ext = path.extname(chemin).toLowerCase();
  const fichier: FichierWeb = {
    type: TYPES[ext] ?? 'application/octet-stream',
    etag: `"${createHash('sha256').update(brut).digest('base64url').slice(0, 27)}"`,
    cache: IMMUABLES.test(adresse) ? CACHE_IMMUABLE : CACHE_A_REVALIDER,
    brut,
  };
  if (COMPRESSIBLES.has(ext) && brut.length > 256) {
    const brotli = () =>
      brotliCompressSync(brut, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: brut.length },
      });
    const gzip = () => gzipSync(brut, { level: 9 });
    const br = prets ? variante(chemin, '.br', brotli) : brotli();
    const gz = prets ? variante(chemin, '.gz', gzip) : gzip();
    if (br.length < brut.length) fichier.br = br;
    if (gz.length < brut.length) fichier.gzip = gz;
  }
  return fichier;
}

/**
 * Every file of the build by its address; dotfiles and precompressed variants are left out. Each
 * HTML page carries the policy of what it holds.
 */
export function lireBuild(
  dossier: string,
  ailleurs: { connexions: string[]; images: string[] } = { connexions: [], images: [] },
): Map<string, FichierWeb> {
  const fichiers = new Map<string, FichierWeb>();
  const visiter = (rel: string) => {
    for (const e of readdirSync(path.join(dossier, rel), { withFileTypes: true })) {
      if (e.name.startsWith('.')) continue;
      const r = path.posix.join(rel, e.name);
      if (e.isDirectory()) visiter(r);
      else if (e.isFile() && !/\.(br|gz)$/.test(e.name)) {
        const adresse = `/${r}`;
        const f = lireFichier(path.join(dossier, r), adresse);
        if (f.type.startsWith('text/html')) f.politique = politiqueDePage(f.brut.toString('utf8'), ailleurs);
        fichiers.set(adresse, f);
      }
    }
  };
  visiter('');
  return fichiers;
}

/**
 * The language of the first screen for an Accept-Language header, by the app's own rule: English
 * when the browser's most preferred language is English, French otherwise (and without a header).
 */
export function langueAcceptee(entete: string | undefined): 'fr' | 'en' {
  let meilleure = '';
  let poidsMax = 0;
  for (const partie of (entete ?? '').split(',')) {
    const [nom = '', ...params] = partie.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const poids = q ? Number(q.slice(2)) : 1;
    if (nom && Number.isFinite(poids) && poids > poidsMax) {
      meilleure = nom.trim();
      poidsMax = poids;
    }
  }
  return meilleure.split('-')[0] === 'en' ? 'en' : 'fr';
}

/**
 * The app's page in both languages: the build's index.html is French; the English one differs only
 * by the page's declared language, which chooses the texts its first screen shows.
 */
export function pagesParLangue(index: FichierWeb, dossier: string): Record<'fr' | 'en', FichierWeb> {
  const chemin = path.join(dossier, 'index.html');
  const en = Buffer.from(index.brut.toString('utf8').replace('<html lang="fr">', '<html lang="en">'));
  return {
    fr: { ...index, selonLangue: true },
    // Only the language attribute differs: the same inline code, the same policy.
    en: { ...fichierDe(en, chemin, '/index.html', false), politique: index.politique, selonLangue: true },
  };
}

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip, else none. */
export function encodageAccepte(
  entete: string | undefined,
  offerts: { br: boolean; gzip: boolean },
): 'br' | 'gzip' | null {
  if (!entete) return null;
  const poids = new Map<string, number>();
  for (const partie of entete.split(',')) {
    const [nom = '', ...params] = partie.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const valeur = q ? Number(q.slice(2)) : 1;
    poids.set(nom.trim(), Number.isFinite(valeur) ? valeur : 0);
  }
  const accepte = (nom: string) => (poids.get(nom) ?? poids.get('*') ?? 0) > 0;
  if (offerts.br && accepte('br')) return 'br';
  if (offerts.gzip && accepte('gzip')) return 'gzip';
  return null;
}

function envoyer(req: FastifyRequest, rep: FastifyReply, f: FichierWeb): FastifyReply {
  rep.header('cache-control', f.cache).header('etag', f.etag).header('x-content-type-options', 'nosniff');
  if (f.politique) rep.header('content-security-policy', f.politique);
  const vary = [f.br || f.gzip ? 'Accept-Encoding' : '', f.selonLangue ? 'Accept-Language' : ''];
  if (vary.some(Boolean)) rep.header('vary', vary.filter(Boolean).join(', '));
  if (dejaConnue(req.headers['if-none-match'], f.etag)) return rep.code(304).send();
  rep.type(f.type);
  const encodage = encodageAccepte(req.headers['accept-encoding'], { br: !!f.br, gzip: !!f.gzip });
  if (encodage) rep.header('content-encoding', encodage);
  return rep.send(encodage === 'br' ? f.br : encodage === 'gzip' ? f.gzip : f.brut);
}

/**
 * Serves the build at `/`. An address without a file that a browser navigates to gets the app's page
 * (the app draws its own views); anything else unknown goes to the server's not-found answer. The
 * page comes in the language the browser asks for first.
 */
export function servirBuild(
  app: FastifyInstance,
  dossier: string,
  ailleurs?: { connexions: string[]; images: string[] },
): void {
  const fichiers = lireBuild(dossier, ailleurs);
  const lu = fichiers.get('/index.html');
  const pages = lu ? pagesParLangue(lu, dossier) : null;
  const page = (req: FastifyRequest) => pages?.[langueAcceptee(req.headers['accept-language'])];
  app.get('/*', (req, rep) => {
    let chemin: string;
    try {
      chemin = decodeURIComponent(req.url.split('?')[0] ?? '/');
    } catch {
      return rep.callNotFound();
    }
    if (chemin.startsWith('/neige-api/')) return rep.callNotFound();
    const f = chemin === '/' || chemin === '/index.html' ? page(req) : fichiers.get(chemin);
    if (f) return envoyer(req, rep, f);
    const navigation =
      !path.posix.basename(chemin).includes('.') && req.headers.accept?.includes('text/html');
    const index = page(req);
    if (index && navigation) return envoyer(req, rep, index);
    return rep.callNotFound();
  });
}
