// The public page as skiers and link previews read it: lift details, preview tags, the in-place
// refresh, and HTTP validation with ETag and 304 for the page, the banner and orvi.js.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { executer } from '../src/operateur';
import { appel, type Banc, banc, moi, PNG_1PX, station, structure } from './aide';

// All the tests read the resort prepared once in the before hook, and their order matters: the 304
// test closes its only trail, so the preview test, which expects 1/1 trails, has to run earlier.
describe('public page for skiers', () => {
  let b: Banc;
  let jeton: string;
  let slug: string;
  before(async () => {
    b = await banc();
    jeton = await station(b, 'mont-skieurs.ca', 'Mont Skieurs');
    slug = (await moi(b, jeton)).station!.slug;
    const s = await structure(b, jeton, ['Express', 'Sommet', 'Tapis', 'Nord'], [['Une', [0]]]);
    // Each row holds the lift's index in s.remontees, its name, its hours and its state. Sommet
    // and Tapis are given waits of 12 and 25 minutes precisely because the page must not show
    // them. Nord gets no row and counts only in the total of four lifts.
    const lifts: [number, string, Record<string, unknown>, Record<string, unknown>][] = [
      [0, 'Express', { ouverture: '9:00' }, { etat: 'ouverte', attente_min: 7 }],
      [1, 'Sommet', { fermeture: '16:00' }, { etat: 'fermee', attente_min: 12 }],
      [2, 'Tapis', { ouverture: '8:30', fermeture: '15:30' }, { etat: 'attente', attente_min: 25 }],
    ];
    // Hours and state go through two different actions: the first saves the lift's settings, the
    // second its current state. Both trail flags are false, so the trail's state is left to the
    // piste call after the loop.
    for (const [i, nom, heures, etat] of lifts) {
      const id = s.remontees[i];
      await appel(b, 'remontee-enregistrer', { jeton, corps: { id, nom, versant_id: null, ...heures } });
      await appel(b, 'remontee', {
        jeton,
        corps: { id, fermer_pistes: false, ouvrir_pistes: false, ...etat },
      });
    }
    await appel(b, 'piste', { jeton, corps: { id: s.pistes[0], ouverte: true } });
    await appel(b, 'neige', {
      jeton,
      corps: { base_cm: 85, nouvelle_24h: 4, nouvelle_7j: 18, surface: 'poudreuse' },
    });
    await appel(b, 'image', { jeton, corps: { type: 'logo', data: PNG_1PX } });
    await executer(b.app.ctx.db, ['publication', slug, 'publiee']);
  });
  after(() => b.fermer());

  // Without an l parameter the page comes out in French; the tests add l=en for English.
  const lire = (query: string, entetes: Record<string, string> = {}) =>
    b.app.inject({ url: `/neige-api/?r=${query}`, headers: entetes });
  /** The lift's line of the page, tags removed. */
  const ligne = (html: string, nom: string) =>
    /<li>(.*?)<\/li>/gs
      .exec(html.slice(html.indexOf(`>${nom}<`) - 30))?.[1]
      ?.replace(/<[^>]+>/g, '')
      .replace(/\s+/g, ' ')
      .trim();

  test('a closed or held lift shows no wait; a lift with one hour shows that one alone', async () => {
    const cas: [string, string, string][] = [
      // One hour alone reads as the app writes it: the missing end is "…".
      ['fr', 'Express', 'Express 9 h – … · Attente : 7 min Ouverte'],
      ['fr', 'Sommet', 'Sommet … – 16 h Fermée'],
      ['fr', 'Tapis', 'Tapis 8 h 30 – 15 h 30 En attente'],
      ['en', 'Express', 'Express 9:00 – … · Wait : 7 min Open'],
      ['en', 'Sommet', 'Sommet … – 16:00 Closed'],
    ];
    const pages = {
      fr: (await lire(`page&station=${slug}`)).body,
      en: (await lire(`page&station=${slug}&l=en`)).body,
    };
    // ligne starts its search 30 characters before the name so that the opening li tag falls
    // inside the slice, then strips the tags and collapses the spaces. The expected text is
    // therefore the whole line, and a wait shown by mistake would break the equality.
    for (const [l, nom, attendu] of cas)
      assert.equal(ligne(pages[l as 'fr' | 'en'], nom), attendu, `${l} ${nom}`);
    // No dash may be left hanging before a tag or a separator when the closing hour is absent.
    assert.doesNotMatch(pages.fr, /– <|– ·/);
  });

  test('previews and search engines get the title, the day’s figures, the logo and the address', async () => {
    const r = await lire(`page&station=${slug}&l=en`);
    const meta = (cle: string) =>
      new RegExp(`<meta (?:name|property)="${cle}" content="([^"]*)">`).exec(r.body)?.[1];
    // The value is compared as it stands in the HTML, where each ampersand of the address is
    // escaped as &amp;.
    const url = `http://localhost:80/neige-api/?r=page&amp;station=${slug}&amp;l=en`;
    assert.equal(meta('og:title'), 'Mont Skieurs — Conditions');
    assert.equal(meta('twitter:title'), 'Mont Skieurs — Conditions');
    // The figures come from the setup: the single trail is open, Express is the only open lift of
    // four, and the snow call gave 4 and 85 cm. The update time is a literal, so it relies on the
    // test server's clock being fixed.
    assert.equal(
      meta('description'),
      '1/1 trails · 1/4 lifts · 4 cm in 24 h · 85 cm base · Updated : Mar 5, 09:30',
    );
    assert.equal(meta('og:description'), meta('description'));
    assert.equal(meta('og:url'), url);
    // Link previews need an absolute address, so the host is checked; the file name is matched by
    // pattern only.
    assert.match(meta('og:image') ?? '', /^http:\/\/localhost:80\/neige-api\/images\/[\w.-]+\.png$/);
    assert.equal(meta('twitter:card'), 'summary');
    assert.match(r.body, /<link rel="icon" href="\/favicon\.ico">/);
    assert.match(
      (await lire(`page&station=${slug}`)).body,
      /<meta name="description" content="1\/1 pistes · /,
    );
  });

  test('the figures refresh in place from the nonce’d script: no page reload', async () => {
    const r = await lire(`page&station=${slug}`);
    assert.doesNotMatch(r.body, /http-equiv="refresh"/);
    // The nonce is read from the policy header and then looked for in the script tag, because a
    // browser runs the inline script only when the two agree.
    const nonce = /script-src 'nonce-([^']+)'/.exec(String(r.headers['content-security-policy']))?.[1];
    assert.ok(nonce);
    // The [^<]* part keeps the match inside that same script element, so visibilityState cannot be
    // found in a later one.
    assert.match(r.body, new RegExp(`<script nonce="${nonce}">[^<]*visibilityState`));
    // The in-place refresh has to request the page again from its own origin, which the policy
    // must allow.
    assert.match(String(r.headers['content-security-policy']), /connect-src 'self'/);
    assert.match(r.body, /<div id="contenu">/);
  });

  test('page, banner and orvi.js answer 304 to a matching If-None-Match, until the conditions change', async () => {
    // The null entry stands for orvi.js, which has its own path instead of an r parameter.
    for (const adresse of [`page&station=${slug}`, `widget&station=${slug}&format=bandeau`, null]) {
      const url = adresse ? `/neige-api/?r=${adresse}` : '/neige-api/orvi.js';
      const premiere = await b.app.inject({ url });
      const etag = String(premiere.headers.etag);
      assert.equal(premiere.statusCode, 200, url);
      assert.match(etag, /^"[\w-]+"$/);
      assert.match(String(premiere.headers['cache-control']), /^public, max-age=\d+$/);
      // A match is due for the exact tag, for its weak form with W/, for a list that contains it
      // and for the star, which matches whatever the current version is.
      for (const valeur of [etag, `W/${etag}`, `"autre", ${etag}`, '*']) {
        const r = await b.app.inject({ url, headers: { 'if-none-match': valeur } });
        assert.deepEqual([r.statusCode, r.body, r.headers.etag], [304, '', etag], `${url} ${valeur}`);
      }
      const autre = await b.app.inject({ url, headers: { 'if-none-match': '"autre"' } });
      // A tag that does not match gets the full answer, identical to the first read since nothing
      // changed in between.
      assert.deepEqual([autre.statusCode, autre.body], [200, premiere.body]);
    }
    const avant = await lire(`page&station=${slug}`);
    await appel(b, 'piste', { jeton, corps: { id: (await moi(b, jeton)).pistes[0]!.id, ouverte: false } });
    // The old tag is sent after the trail was closed, so a 304 here would leave the reader with
    // outdated conditions.
    const apres = await lire(`page&station=${slug}`, { 'if-none-match': String(avant.headers.etag) });
    assert.equal(apres.statusCode, 200);
    assert.notEqual(apres.headers.etag, avant.headers.etag);
    assert.match(apres.body, /<b>0\/1<\/b>/);
  });

  test('the page travels compressed to a browser that accepts it, with the same ETag', async () => {
    const brut = await lire(`page&station=${slug}`);
    const r = await b.app.inject({
      url: `/neige-api/?r=page&station=${slug}`,
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(r.headers['content-encoding'], 'gzip');
    // Vary tells shared caches to keep the compressed and plain answers apart.
    assert.match(String(r.headers.vary), /Accept-Encoding/);
    // The raw bytes are needed because gzip data would be damaged by decoding it as text.
    assert.equal(gunzipSync(r.rawPayload).toString(), brut.body);
    // Sharing one tag lets a browser revalidate its copy whichever encoding it received.
    assert.equal(r.headers.etag, brut.headers.etag);
  });

  test('robots.txt lets the public pages be indexed', async () => {
    const r = await b.app.inject({ url: '/robots.txt' });
    assert.deepEqual([r.statusCode, r.body], [200, 'User-agent: *\nAllow: /\n']);
    assert.match(String(r.headers['content-type']), /^text\/plain/);
  });
});
