// The policies every answer carries: the web app's Content-Security-Policy, made from what its page
// holds, and the Referrer-Policy.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { semerStation } from '../src/seed';
import { politiqueDePage } from '../src/web';
import { appel, type Banc, banc, PNG_1PX, station } from './aide';

/**
 * The result is a CSP source expression, single quotes included, so it compares directly with a
 * value of a parsed policy. The hash covers the exact text: one more space or line break gives
 * another value, so what is passed here must match the page's inline code character for character.
 */
const hachage = (texte: string) => `'sha256-${createHash('sha256').update(texte).digest('base64')}'`;

/** The directives of a policy, by name. */
function directives(politique: string): Map<string, string[]> {
  // A piece left empty, such as the one after a final semicolon, splits into [''] and is filtered
  // out: "base-uri 'self'; " gives one entry, base-uri with ["'self'"]. A directive written twice
  // keeps its last values, as Map does with a repeated key.
  return new Map(
    politique
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([nom, ...valeurs]) => [nom!, valeurs]),
  );
}

const STYLE = '\n  body { background: #0b1520 }\n  #root { display: flex }\n';
const SCRIPT = 'document.documentElement.dataset.pret = "1";';
const AU_CHARGEMENT = "this.rel='stylesheet'";
const ATTRIBUT_STYLE = 'color: #fff; font-family: "Inter"';
/**
 * The load handler holds single quotes, so it fits a double-quoted attribute unchanged and its
 * hash is that of AU_CHARGEMENT itself. The style attribute holds double quotes, which are written
 * as entities to keep the markup valid.
 */
const INDEX = `<!doctype html><html><head>
<style id="expo-reset">${STYLE}</style>
<link rel="preload" href="/premier.css" as="style" onload="${AU_CHARGEMENT}">
<script>${SCRIPT}</script>
<script type="module" src="/_expo/static/js/web/index-0123abcd.js" defer></script>
</head><body><div id="root" style='${ATTRIBUT_STYLE.replace(/"/g, '&quot;')}'></div></body></html>`;

describe("the web app's Content-Security-Policy", () => {
  test('allows the inline scripts and handlers the page holds by their hashes, no other script', () => {
    const d = directives(
      politiqueDePage(INDEX, { connexions: ['https://nominatim.openstreetmap.org'], images: [] }),
    );
    // The comparison covers order as well as content. Browsers apply a hash to an event handler
    // attribute only when 'unsafe-hashes' is also listed, so the handler's hash would be useless
    // without that keyword. The module script has a src on the same origin and is covered by
    // 'self'.
    assert.deepEqual(d.get('script-src'), [
      "'self'",
      hachage(SCRIPT),
      "'unsafe-hashes'",
      hachage(AU_CHARGEMENT),
    ]);
    // Styles are written at run time (react-native-web, the card capture): any inline style passes,
    // which a hash in the list would forbid.
    assert.deepEqual(d.get('style-src'), ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(d.get('connect-src'), ["'self'", 'data:', 'https://nominatim.openstreetmap.org']);
    for (const [nom, valeurs] of [
      ['default-src', ["'self'"]],
      ['font-src', ["'self'"]],
      ['object-src', ["'none'"]],
      ['frame-ancestors', ["'none'"]],
      ['base-uri', ["'self'"]],
    ] as const)
      assert.deepEqual(d.get(nom), valeurs, nom);
    // A page without inline code allows none.
    const simple = directives(
      politiqueDePage('<html><body><script src="/a.js"></script></body></html>', {
        connexions: [],
        images: [],
      }),
    );
    // Without a handler in the page, 'unsafe-hashes' goes away along with the hashes.
    assert.deepEqual(simple.get('script-src'), ["'self'"]);
    assert.ok(!d.get('script-src')?.some((v) => v === "'unsafe-inline'" || v === "'unsafe-eval'"));
  });

  describe('served with the build', () => {
    let dossierWeb: string;
    let b: Banc;
    before(async () => {
      dossierWeb = mkdtempSync(path.join(tmpdir(), 'orvi-csp-'));
      // Parent folders are made first, because writeFileSync does not create them and two of the
      // three files sit in subfolders.
      const fichier = (rel: string, contenu: string) => {
        mkdirSync(path.dirname(path.join(dossierWeb, rel)), { recursive: true });
        writeFileSync(path.join(dossierWeb, rel), contenu);
      };
      fichier('index.html', INDEX);
      fichier('_expo/static/js/web/index-0123abcd.js', 'console.log(1);');
      fichier('aide/index.html', '<html><head><script>aide()</script></head></html>');
      b = await banc({
        dossierWeb,
        adressePublique: 'https://conditions.example.org',
        originesAppWeb: ['https://geo.example.net'],
      });
    });
    // The server is closed before the folder it serves is removed.
    after(async () => {
      await b.fermer();
      rmSync(dossierWeb, { recursive: true, force: true });
    });

    test('each page carries the policy of its own content, at any address that leads to it', async () => {
      // Each row holds an address, the request headers and the hash its page must allow. The first
      // four expect the script of the root index.html, whatever the language or route; the last
      // expects the help page's own.
      for (const [url, entetes, script] of [
        ['/', {}, hachage(SCRIPT)],
        // The page made for an English browser.
        ['/', { 'accept-language': 'en-CA,en;q=0.9' }, hachage(SCRIPT)],
        ['/index.html', {}, hachage(SCRIPT)],
        // An address the app draws itself, opened in the browser.
        ['/station/pistes', { accept: 'text/html' }, hachage(SCRIPT)],
        ['/aide/index.html', {}, hachage('aide()')],
      ] as const) {
        const r = await b.app.inject({ method: 'GET', url, headers: entetes });
        assert.equal(r.statusCode, 200, url);
        // A missing header becomes the text "undefined", which parses as a directive of that name.
        // The lookups below then find nothing and fail with the address as their message.
        const d = directives(String(r.headers['content-security-policy']));
        // The help page has a script but no handler, so its list stops at 'self' and the hash of
        // "aide()". The other addresses also need the keyword and the handler's hash.
        assert.deepEqual(
          d.get('script-src'),
          ["'self'", script, ...(url.startsWith('/aide') ? [] : ["'unsafe-hashes'", hachage(AU_CHARGEMENT)])],
          url,
        );
        // The origin from originesAppWeb comes before the public address. It is not in img-src,
        // checked next: the page may connect to it but not load pictures from it.
        assert.deepEqual(
          d.get('connect-src'),
          ["'self'", 'data:', 'https://geo.example.net', 'https://conditions.example.org'],
          url,
        );
        assert.deepEqual(
          d.get('img-src'),
          ["'self'", 'data:', 'blob:', 'https://conditions.example.org'],
          url,
        );
      }
      // The policy belongs to pages: a script file of the same build is answered without one.
      const js = await b.app.inject({ method: 'GET', url: '/_expo/static/js/web/index-0123abcd.js' });
      assert.equal(js.headers['content-security-policy'], undefined);
    });
  });
});

describe('Referrer-Policy', () => {
  let b: Banc;
  before(async () => {
    b = await banc();
  });
  after(() => b.fermer());

  test('every answer tells browsers to send at most this server’s origin elsewhere', async () => {
    const jeton = await station(b, 'mont-referent.ca');
    await appel(b, 'image', { jeton, corps: { type: 'logo', data: PNG_1PX } });
    const logo = String((await appel(b, 'moi', { jeton })).corps.station?.logo ?? '');
    const id = await semerStation(b.app.ctx.db, {
      slug: 'mont-public',
      nom: 'Mont Public',
      pistes: 20,
      remontees: 5,
      fuseau: 'America/Toronto',
    });
    await b.app.ctx.db.prepare("UPDATE stations SET statut = 'publiee' WHERE id = ?").run(id);
    const cas: [string, string, Record<string, string>?][] = [
      ['API answer', '/neige-api/?r=version'],
      ['API refusal', '/neige-api/?r=moi'],
      ['unknown route', '/neige-api/?r=inconnue'],
      ['not found', '/introuvable.txt'],
      ['public page', '/neige-api/?r=page&station=mont-public'],
      ['banner', '/neige-api/?r=widget&station=mont-public'],
      ['embed script', '/neige-api/orvi.js'],
      ['robots', '/robots.txt'],
      ['picture', new URL(logo, 'http://localhost').pathname],
      ['malformed address', '/%E0%A4%A'],
    ];
    // The status appears in the message but is not asserted, since refusals and errors must carry
    // the header just as successes do.
    for (const [nom, url, entetes] of cas) {
      const r = await b.app.inject({ method: 'GET', url, headers: entetes });
      assert.equal(
        r.headers['referrer-policy'],
        'strict-origin-when-cross-origin',
        `${nom} (${r.statusCode})`,
      );
    }
    // A first answer supplies the ETag that the second request sends back, which leads to a 304
    // without a body. That answer must carry the header too.
    const page = await b.app.inject({ method: 'GET', url: '/neige-api/?r=page&station=mont-public' });
    const revalidee = await b.app.inject({
      method: 'GET',
      url: '/neige-api/?r=page&station=mont-public',
      headers: { 'if-none-match': String(page.headers.etag) },
    });
    assert.equal(revalidee.statusCode, 304);
    assert.equal(revalidee.headers['referrer-policy'], 'strict-origin-when-cross-origin');
    const post = await appel(b, 'connexion', { corps: { courriel: 'x@y.ca', mot_de_passe: 'mauvais-mot' } });
    assert.equal(post.entetes['referrer-policy'], 'strict-origin-when-cross-origin');
  });
});
