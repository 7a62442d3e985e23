// The web build and large API answers as they travel to a browser: compression, cache lifetimes,
// validators.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { creerCompte, semerStation } from '../src/seed';
import { encodageAccepte } from '../src/web';
import { appel, type Banc, banc } from './aide';

/**
 * Each body is one short pattern repeated: 2000 characters of text in JS, 440 in the body of
 * INDEX, 1200 of rules in CSS. They are long enough and regular enough for compression to shrink
 * them, which the encoding tests below depend on.
 */
const JS = `console.log(${JSON.stringify('orvi '.repeat(400))});\n`;
const INDEX = `<!doctype html><html lang="fr"><head><title>orvi Admin</title></head><body>${'<div></div>'.repeat(40)}</body></html>`;
const CSS = `body{color:#000}${'.a{margin:0}'.repeat(100)}`;

/**
 * Both are set once in `before` and shared by every suite in the file. The web tests only read the
 * folder, so their order does not matter.
 */
let dossierWeb: string;
let b: Banc;

before(async () => {
  dossierWeb = mkdtempSync(path.join(tmpdir(), 'orvi-web-'));
  // The parent folders come first because writeFileSync does not create them, and most paths here
  // are nested.
  const fichier = (rel: string, contenu: string | Buffer) => {
    mkdirSync(path.dirname(path.join(dossierWeb, rel)), { recursive: true });
    writeFileSync(path.join(dossierWeb, rel), contenu);
  };
  fichier('index.html', INDEX);
  fichier('_expo/static/js/web/index-0123abcd.js', JS);
  fichier('_expo/static/css/web-0123abcd.css', CSS);
  fichier('assets/src/ui/assets/polices/Inter_400Regular.0123abcd.woff2', Buffer.alloc(2000, 7));
  fichier('manifest.webmanifest', JSON.stringify({ name: 'orvi Admin', icons: [], pad: 'x'.repeat(400) }));
  // The two dotfiles really exist in the folder. The 404 expected for them further down therefore
  // shows a refusal, not a missing file.
  fichier('.env', 'SECRET=1');
  fichier('.git/config', '[core]');
  // A variant written by the build: newer than its file, so it is the one sent.
  fichier('prete.js', JS);
  // The variant decodes to a text other than JS, so the decoded answer tells which of the two was
  // sent.
  fichier('prete.js.br', brotliCompressSync(Buffer.from('// variante de la construction\n')));
  // Both files are written within moments of each other and could carry the same modification
  // time. Dating the variant one minute ahead makes it newer whatever the clock's precision.
  const plusTard = new Date(Date.now() + 60_000);
  utimesSync(path.join(dossierWeb, 'prete.js.br'), plusTard, plusTard);
  // The server starts last, once the folder is complete, so whatever it prepares from the files at
  // start sees all of them, the dates included.
  b = await banc({ dossierWeb });
});

after(async () => {
  // The server is closed before its folder is deleted, so nothing is still serving from it.
  await b.fermer();
  rmSync(dossierWeb, { recursive: true, force: true });
});

async function obtenir(url: string, entetes: Record<string, string> = {}) {
  // The request is injected without a network socket, and the answer comes back as sent:
  // `rawPayload` holds the bytes still compressed, and nothing decodes them on the way.
  return b.app.inject({ method: 'GET', url, headers: entetes });
}

/**
 * Takes the answer's own Content-Encoding, which is undefined for a plain answer. Any other value
 * is read as plain text too, so an unexpected encoding shows up as a failed comparison.
 */
function decoder(corps: Buffer, encodage: unknown): string {
  if (encodage === 'br') return brotliDecompressSync(corps).toString('utf8');
  if (encodage === 'gzip') return gunzipSync(corps).toString('utf8');
  return corps.toString('utf8');
}

describe('the web build', () => {
  // The page also varies by language, since its `lang` attribute follows the request. A cache that
  // ignored this could hand the English page to a French reader. Scripts and styles depend on the
  // encoding alone.
  const PAGE = 'Accept-Encoding, Accept-Language';
  const cas: { url: string; attendu: string; type: RegExp; vary: string }[] = [
    {
      url: '/_expo/static/js/web/index-0123abcd.js',
      attendu: JS,
      type: /^text\/javascript/,
      vary: 'Accept-Encoding',
    },
    { url: '/_expo/static/css/web-0123abcd.css', attendu: CSS, type: /^text\/css/, vary: 'Accept-Encoding' },
    { url: '/index.html', attendu: INDEX, type: /^text\/html/, vary: PAGE },
    { url: '/', attendu: INDEX, type: /^text\/html/, vary: PAGE },
  ];
  // No `attendu` means the answer must carry no Content-Encoding at all. In "br;q=0, gzip;q=0.5"
  // the zero weight refuses brotli outright, so gzip is used even at half weight.
  const encodages: { accepte?: string; attendu?: string }[] = [
    { accepte: 'gzip, deflate, br', attendu: 'br' },
    { accepte: 'gzip', attendu: 'gzip' },
    { accepte: 'br;q=0, gzip;q=0.5', attendu: 'gzip' },
    { accepte: 'identity' },
    {},
  ];
  for (const { url, attendu, type, vary } of cas)
    for (const e of encodages)
      test(`${url} with Accept-Encoding ${e.accepte ?? '(none)'}`, async () => {
        // The last case sends no Accept-Encoding header, which is distinct from "identity", yet
        // both must get plain bytes.
        const r = await obtenir(url, e.accepte ? { 'accept-encoding': e.accepte } : {});
        assert.equal(r.statusCode, 200);
        assert.match(String(r.headers['content-type']), type);
        assert.equal(r.headers['content-encoding'], e.attendu);
        assert.equal(r.headers.vary, vary);
        assert.equal(decoder(r.rawPayload, r.headers['content-encoding']), attendu);
      });

  // The page's declared language (which picks the texts of its first screen) follows the browser's
  // most preferred language, compressed or not, at the root and at any address the app draws.
  const langues: [string | undefined, 'fr' | 'en'][] = [
    ['en-US,en;q=0.9,fr;q=0.8', 'en'],
    ['en', 'en'],
    ['fr-CA,fr;q=0.9,en;q=0.8', 'fr'],
    ['de-DE,en;q=0.9', 'fr'],
    ['fr;q=0.5, en-GB;q=0.8', 'en'],
    ['english', 'fr'],
    ['', 'fr'],
    [undefined, 'fr'],
  ];
  // Only the most preferred language counts. "de-DE,en;q=0.9" gives French, because German comes
  // first and is not offered, and the English in second place is not looked at. Weight beats
  // position: in "fr;q=0.5, en-GB;q=0.8" English wins. "english" begins with "en" but is not that
  // language tag, so it falls back to French.
  for (const [entete, l] of langues)
    for (const [url, accepte] of [
      ['/', 'br'],
      ['/index.html', undefined],
      ['/une/vue', 'gzip'],
    ] as const)
      test(`Accept-Language ${entete ?? '(none)'} at ${url}: the page in ${l}`, async () => {
        // The test is against undefined, not truthiness, so the empty string is really sent as an
        // empty header and stays a case apart from no header.
        const r = await obtenir(url, {
          accept: 'text/html',
          ...(entete === undefined ? {} : { 'accept-language': entete }),
          ...(accepte ? { 'accept-encoding': accepte } : {}),
        });
        const texte = decoder(r.rawPayload, r.headers['content-encoding']);
        assert.equal(/<html lang="(\w+)">/.exec(texte)?.[1], l);
        // Turning the attribute back to French must give INDEX exactly, so the language is the
        // only thing that may differ between the two pages. For a French answer the replacement
        // finds nothing and the text is compared as it is.
        assert.equal(texte.replace('<html lang="en">', '<html lang="fr">'), INDEX);
      });

  test('fonts are sent as they are, compressed already', async () => {
    const r = await obtenir('/assets/src/ui/assets/polices/Inter_400Regular.0123abcd.woff2', {
      'accept-encoding': 'br, gzip',
    });
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['content-type'], 'font/woff2');
    assert.equal(r.headers['content-encoding'], undefined);
    assert.equal(r.rawPayload.length, 2000);
  });

  test('a variant written by the build is sent in place of one made at start', async () => {
    const r = await obtenir('/prete.js', { 'accept-encoding': 'br' });
    assert.equal(decoder(r.rawPayload, r.headers['content-encoding']), '// variante de la construction\n');
  });

  test('hashed files are cached for a year; the page and the manifest are revalidated', async () => {
    for (const url of [
      '/_expo/static/js/web/index-0123abcd.js',
      '/assets/src/ui/assets/polices/Inter_400Regular.0123abcd.woff2',
    ]) {
      const r = await obtenir(url);
      // The name carries a hash of the content, so changed content arrives under a new address and
      // the old one never needs checking again. The lifetime is 365 × 86,400 = 31,536,000 seconds.
      assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable', url);
    }
    for (const url of ['/', '/index.html', '/manifest.webmanifest']) {
      const r = await obtenir(url);
      // "no-cache" lets the browser keep a copy but makes it ask before each use. The ETag is what
      // lets that question be answered with a short 304.
      assert.equal(r.headers['cache-control'], 'no-cache', url);
      assert.match(String(r.headers.etag), /^"[\w-]+"$/, url);
    }
  });

  test('a matching If-None-Match answers 304 without a body; another ETag gets the page', async () => {
    const premier = await obtenir('/index.html');
    const etag = String(premier.headers.etag);
    const revalide = await obtenir('/index.html', { 'if-none-match': etag });
    assert.equal(revalide.statusCode, 304);
    assert.equal(revalide.body, '');
    // If-None-Match uses weak comparison, so the W/ prefix, which an intermediary may add, must
    // not prevent a match. This also shows that the ETag read at /index.html holds at the root:
    // both addresses serve the same page for the same headers.
    assert.equal((await obtenir('/', { 'if-none-match': `W/${etag}` })).statusCode, 304);
    const autre = await obtenir('/index.html', { 'if-none-match': '"autre"' });
    assert.equal(autre.statusCode, 200);
    assert.equal(autre.body, INDEX);
  });

  test('dotfiles and unknown files are not found, malformed addresses refused', async () => {
    // "/%2eenv" is "/.env" once decoded, so the refusal has to hold for the decoded path. An
    // unknown address under the API gets the same JSON error as a missing file.
    for (const url of ['/.env', '/.git/config', '/%2eenv', '/absent.js', '/neige-api/absent']) {
      const r = await obtenir(url);
      assert.equal(r.statusCode, 404, url);
      assert.equal(r.json().erreur, 'route_inconnue', url);
    }
    // The last escape is cut short ("%A" lacks its second digit), so the path cannot be decoded:
    // this is a bad request, not an unknown file.
    assert.equal((await obtenir('/%E0%A4%A')).statusCode, 400);
    // A browser navigating there gets the app's page, never the file.
    const r = await obtenir('/.git/config', { accept: 'text/html' });
    assert.doesNotMatch(r.body, /\[core\]/);
  });

  test('a page address the browser navigates to gets the app', async () => {
    const r = await obtenir('/station/meteo', { accept: 'text/html,application/xhtml+xml' });
    assert.equal(r.statusCode, 200);
    // The body can be compared directly: no Accept-Encoding means plain bytes, and no
    // Accept-Language means the French page.
    assert.equal(r.body, INDEX);
  });
});

describe('API answers', () => {
  test('a large "moi" travels compressed when accepted, small answers and other clients plain', async () => {
    // With 150 runs and 30 lifts the record passes the 20,000 bytes checked below. A small record
    // would not show compression, since small answers travel plain.
    const station = await semerStation(b.app.ctx.db, {
      slug: 'mont-gros',
      nom: 'Mont Gros',
      pistes: 150,
      remontees: 30,
      fuseau: 'America/Toronto',
    });
    const c = await creerCompte(b.app.ctx.db, 'admin@mont-gros.example', 'admin', station);
    const jeton = (
      await appel(b, 'connexion', { corps: { courriel: c.courriel, mot_de_passe: c.motDePasse } })
    ).corps.jeton as string;
    // Each call differs only by its Accept-Encoding, so the plain answer serves as the reference
    // for the compressed ones.
    const moi = (accepte?: string) =>
      b.app.inject({
        method: 'GET',
        url: '/neige-api/?r=moi',
        headers: { authorization: `Bearer ${jeton}`, ...(accepte ? { 'accept-encoding': accepte } : {}) },
      });
    const plain = await moi();
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.rawPayload.length > 20_000, `record of ${plain.rawPayload.length} bytes`);
    for (const accepte of ['br', 'gzip']) {
      // Twice: the second answer comes from the record kept encoded, compressed once.
      for (let i = 0; i < 2; i++) {
        const r = await moi(accepte);
        assert.equal(r.headers['content-encoding'], accepte);
        assert.ok(r.rawPayload.length < plain.rawPayload.length / 4);
        // Parsed records are compared on both passes, so the kept copy must give the same record
        // as the first answer.
        assert.deepEqual(JSON.parse(decoder(r.rawPayload, accepte)), plain.json());
      }
    }
    const petit = await b.app.inject({
      method: 'GET',
      url: '/neige-api/?r=version',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(petit.statusCode, 200);
    assert.equal(petit.headers['content-encoding'], undefined);
  });
});

describe('Accept-Encoding', () => {
  // Each case gives the header, the variants that exist for the file, and the choice, where null
  // means the file is sent uncompressed. With "br" accepted but only gzip on offer the answer is
  // null: a variant the client did not name is not sent.
  const cas: [string | undefined, { br: boolean; gzip: boolean }, string | null][] = [
    ['br, gzip', { br: true, gzip: true }, 'br'],
    ['gzip, br', { br: true, gzip: true }, 'br'],
    ['br', { br: false, gzip: true }, null],
    ['*', { br: true, gzip: true }, 'br'],
    ['*, br;q=0', { br: true, gzip: true }, 'gzip'],
    ['BR;Q=1.0', { br: true, gzip: true }, 'br'],
    ['gzip;q=0', { br: true, gzip: true }, null],
    ['', { br: true, gzip: true }, null],
    [undefined, { br: true, gzip: true }, null],
  ];
  // At equal weight brotli wins whatever the order. A named entry overrides the wildcard, so "*,
  // br;q=0" leaves gzip. Names and the q parameter are read without regard to case.
  for (const [entete, offerts, attendu] of cas)
    test(`${JSON.stringify(entete)} → ${attendu}`, () =>
      assert.equal(encodageAccepte(entete, offerts), attendu));
});
