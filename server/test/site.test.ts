// The resort's own website: the embed script, the frames it writes, and which addresses may be framed.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import vm from 'node:vm';

import { executer } from '../src/operateur';
import { appel, type Banc, banc, station } from './aide';

/** Runs orvi.js in a host page of language `lang` holding one <div data-orvi="slug"> and gives
 * the frame it wrote. */
function monter(script: string, lang: string, slug: string, src: string) {
  // Collects what the script appends to the div. The script runs synchronously, so the first entry
  // can be read as soon as it ends; it is undefined when no frame was written.
  const enfants: Record<string, unknown>[] = [];
  const div = {
    attributs: { 'data-orvi': slug } as Record<string, string>,
    getAttribute(n: string) {
      // Gives null for a missing attribute, as a real element does, so the script's own tests for
      // absence behave as in a page.
      return this.attributs[n] ?? null;
    },
    setAttribute(n: string, v: string) {
      this.attributs[n] = v;
    },
    appendChild: (e: Record<string, unknown>) => enfants.push(e),
  };
  const document = {
    currentScript: { src },
    documentElement: { lang },
    readyState: 'complete',
    // Returns the same div for any selector, so the selector used by the script is not tested
    // here.
    querySelectorAll: () => [div],
    createElement: () => ({ style: {} }),
    addEventListener() {},
  };
  // A new context has the language's own globals but not those of the platform, which is why URL
  // is passed in with the fake document and window.
  vm.runInNewContext(script, { document, window: { addEventListener() {} }, URL });
  return enfants[0] as { src: string; title: string } | undefined;
}

describe('website embed', () => {
  let b: Banc;
  let jeton: string;
  let slug: string;
  before(async () => {
    b = await banc();
    jeton = await station(b, 'mont-site.ca', 'Mont Site');
    slug = (await appel(b, 'moi', { jeton })).corps.station!.slug;
  });
  after(() => b.fermer());

  const obtenir = (url: string) => b.app.inject({ url });

  test('orvi.js is a cached script that frames the banner in the host page’s language', async () => {
    const r = await obtenir('/neige-api/orvi.js');
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['content-type'], 'text/javascript; charset=utf-8');
    assert.equal(r.headers['cache-control'], 'public, max-age=3600');
    // Deliberately not the address of the test server: the frame's address has to be derived from
    // the script's own src. With `lang` 'fr-CA', for example, the region is dropped and the frame
    // gets l=fr.
    const base = 'https://conditions.example.ca/neige-api/';
    const cas: [string, string][] = [
      ['fr-CA', `${base}?r=widget&station=${slug}&l=fr&integre=1`],
      ['en', `${base}?r=widget&station=${slug}&l=en&integre=1`],
      // A page that states no language, or another one, gets the resort's default language.
      ['', `${base}?r=widget&station=${slug}&integre=1`],
      ['de', `${base}?r=widget&station=${slug}&integre=1`],
    ];
    for (const [lang, attendu] of cas) {
      const cadre = monter(r.body, lang, slug, `${base}orvi.js`);
      // The optional chaining turns a missing frame into a failed comparison labelled with the
      // language, instead of a TypeError.
      assert.equal(cadre?.src, attendu, lang);
    }
  });

  test('an unpublished resort’s embed says that the code waits for the publication', async () => {
    // These cases need the resort unpublished, so this test has to stay ahead of the one that
    // publishes it. In the patterns, `[^]*` also matches line breaks, which lets one expression
    // check that the French notice comes before the English one.
    const cas: [string, number, RegExp][] = [
      [
        `widget&station=${slug}&l=fr&integre=1`,
        404,
        /Le code affichera vos conditions une fois la montagne publiée\./,
      ],
      [
        `widget&station=${slug}&l=en&format=bandeau`,
        404,
        /The code will show your conditions once the mountain is published\./,
      ],
      [`page&station=${slug}&l=en&integre=1`, 404, /once the mountain is published/],
      // The public page itself, and an unknown resort, keep the notice of both languages.
      [`page&station=${slug}`, 404, /pas encore publiées[^]*not published yet/],
      ['widget&station=inconnue&integre=1', 404, /pas encore publiées[^]*not published yet/],
    ];
    for (const [q, statut, texte] of cas) {
      const r = await obtenir(`/neige-api/?r=${q}`);
      assert.equal(r.statusCode, statut, q);
      assert.match(r.body, texte, q);
    }
    // Without a language in the address, the resort's default one.
    await appel(b, 'montagne-infos', { jeton, corps: { widget_langue: 'en' } });
    // The address has no l parameter, so the English page can only come from the setting just
    // saved. The call after the check puts French back for the tests that follow.
    const defaut = await obtenir(`/neige-api/?r=widget&station=${slug}&integre=1`);
    assert.match(defaut.body, /<html lang="en">[^]*once the mountain is published/);
    await appel(b, 'montagne-infos', { jeton, corps: { widget_langue: 'fr' } });
  });

  test('the banner and the page may be framed by any site; nothing else may', async () => {
    // Published through the operator's command on the server's own database. There is no way back
    // in this suite, so tests of the unpublished state go before.
    await executer(b.app.ctx.db, ['publication', slug, 'publiee']);
    for (const q of [`widget&station=${slug}`, `page&station=${slug}&integre=1`, `page&station=${slug}`]) {
      const r = await obtenir(`/neige-api/?r=${q}`);
      assert.equal(r.statusCode, 200, q);
      // Two headers can forbid framing, and either is enough for a browser to refuse, so both have
      // to be clear of it.
      assert.equal(r.headers['x-frame-options'], undefined, q);
      assert.doesNotMatch(String(r.headers['content-security-policy']), /frame-ancestors/, q);
    }
    // Only the header is checked, so the list can mix addresses that succeed with ones that are
    // refused: moi is called without a token, and the image does not have to exist.
    for (const url of [
      '/',
      '/neige-api/?r=version',
      '/neige-api/?r=moi',
      '/neige-api/orvi.js',
      '/neige-api/images/x.png',
    ]) {
      assert.equal((await obtenir(url)).headers['x-frame-options'], 'DENY', url);
    }
  });
});
