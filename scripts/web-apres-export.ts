// Finishes a web export: gives index.html the addresses of the font face its first screen is
// drawn with and of the main script, both preloaded, writes the service worker that keeps the app for the next visit and without signal, then
// the brotli and gzip variants of every text file, compressed once here.
//   npx tsx scripts/web-apres-export.ts [dist]
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Kinds worth compressing (WOFF2, PNG and JPEG are compressed already). The server compresses
 * the same kinds at start when a file has no variant. */
export const COMPRESSIBLES = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

/** Addresses of the build's files, dotfiles, variants and the worker itself left out. */
function fichiers(dossier: string, rel = ''): string[] {
  const liste: string[] = [];
  for (const e of readdirSync(path.join(dossier, rel), { withFileTypes: true })) {
    if (e.name.startsWith('.')) continue;
    const r = path.posix.join(rel, e.name);
    if (e.isDirectory()) liste.push(...fichiers(dossier, r));
    else if (!/\.(br|gz)$/.test(e.name) && r !== 'sw.js' && r !== 'metadata.json') liste.push(r);
  }
  return liste.sort();
}

/**
 * The worker: the app's files are kept at install; the page and its files are answered from that
 * copy (so the app opens at once, and without signal), and a new build, found by the browser's own
 * check of this file at each start, replaces the copy and takes over. The API is never answered by
 * it: its calls go to the network and fail there as they would without a worker.
 */
export function serviceWorker(version: string, adresses: string[]): string {
  return `// Written by scripts/web-apres-export.ts at each web export.
const CACHE = 'orvi-' + ${JSON.stringify(version)};
const FICHIERS = ${JSON.stringify(adresses)};

self.addEventListener('install', (e) => {
  e.waitUntil(caches.open(CACHE).then((c) => c.addAll(FICHIERS)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((cles) => Promise.all(cles.filter((c) => c.startsWith('orvi-') && c !== CACHE).map((c) => caches.delete(c))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/neige-api/')) return;
  if (req.mode === 'navigate') {
    e.respondWith(caches.match('/index.html', { cacheName: CACHE }).then((r) => r || fetch(req)));
    return;
  }
  e.respondWith(caches.match(req).then((r) => r || fetch(req)));
});
`;
}

/** Where index.html names the title's face and the main script, which it preloads (the export
 * gives both files hashed names). */
export const MARQUE_POLICE_TITRE = '%POLICE_TITRE%';
export const MARQUE_SCRIPT_PRINCIPAL = '%SCRIPT_PRINCIPAL%';

/** index.html with the addresses of the built title face and main script in place of their marks. */
export function completerPage(html: string, adresses: string[]): string {
  let page = html;
  if (page.includes(MARQUE_POLICE_TITRE)) {
    const face = adresses.find((a) => /\/SpaceGrotesk_700Bold\.[0-9a-f]+\.woff2$/.test(a));
    if (!face) throw new Error('index.html : la police du titre manque au build');
    page = page.split(MARQUE_POLICE_TITRE).join(`/${face}`);
  }
  if (page.includes(MARQUE_SCRIPT_PRINCIPAL)) {
    const script = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(page)?.[1];
    if (!script) throw new Error('index.html : le script principal manque');
    page = page.split(MARQUE_SCRIPT_PRINCIPAL).join(script);
  }
  return page;
}

export function apresExportWeb(dossier: string): void {
  const page = path.join(dossier, 'index.html');
  writeFileSync(page, completerPage(readFileSync(page, 'utf8'), fichiers(dossier)));
  const liste = fichiers(dossier);
  const empreinte = createHash('sha256');
  for (const f of liste) empreinte.update(f).update(readFileSync(path.join(dossier, f)));
  const version = empreinte.digest('hex').slice(0, 16);
  writeFileSync(
    path.join(dossier, 'sw.js'),
    serviceWorker(
      version,
      liste.map((f) => `/${f}`),
    ),
  );

  for (const f of [...liste, 'sw.js']) {
    if (!COMPRESSIBLES.has(path.extname(f).toLowerCase())) continue;
    const chemin = path.join(dossier, f);
    const brut = readFileSync(chemin);
    writeFileSync(
      `${chemin}.br`,
      brotliCompressSync(brut, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: brut.length },
      }),
    );
    writeFileSync(`${chemin}.gz`, gzipSync(brut, { level: 9 }));
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  apresExportWeb(path.resolve(process.argv[2] ?? 'dist'));
}
