// How a request finds its route, and the headers every kind of answer carries, whichever part of
// the server answers it (a route, its refusal, the not-found answer, a body that cannot be read).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { nomDeRoute } from '../src/app';
import { type Banc, banc, compte } from './aide';

describe('the route named by the query', () => {
  // Each pair is a URL and the route name expected from it. The first `r` wins even when empty, so
  // `?r&r=moi` gives ''. A pair splits at its first equals sign, so `r=a=b` gives 'a=b'. Names are
  // decoded before they are compared, which makes `%72=moi` count as `r`. A malformed escape such
  // as `%zz` stays as written, and a `#` does not end the value.
  const cas: [string, string][] = [
    ['/neige-api/', ''],
    ['/neige-api/?', ''],
    ['/neige-api/?r=moi', 'moi'],
    ['/neige-api/?station=x&r=page', 'page'],
    ['/neige-api/?r=page&r=moi', 'page'],
    ['/neige-api/?r', ''],
    ['/neige-api/?r&r=moi', ''],
    ['/neige-api/?r=', ''],
    ['/neige-api/?rr=moi&r=version', 'version'],
    ['/neige-api/?xr=moi', ''],
    ['/neige-api/?=r&r=a=b', 'a=b'],
    ['/neige-api/?&&r=moi&', 'moi'],
    ['/neige-api/??r=moi', 'moi'],
    ['/neige-api/?%72=moi', 'moi'],
    ['/neige-api/?r=m%6Fi', 'moi'],
    ['/neige-api/?r=mo+i', 'mo i'],
    ['/neige-api/?r=%zz', '%zz'],
    ['/neige-api/?r=%C3%A9', 'é'],
    ['/neige-api/?r=é', 'é'],
    ['/neige-api/?r=a?b#c', 'a?b#c'],
  ];
  // Registers one test per pair, so a failure names the URL concerned.
  for (const [url, attendu] of cas)
    test(`${url} → ${JSON.stringify(attendu)}`, () => assert.equal(nomDeRoute(url), attendu));

  test('always the value URLSearchParams reads', () => {
    // Pieces that matter to a query parser: separators, encoded separators, a bare percent sign
    // and a lone surrogate, which URLSearchParams turns into U+FFFD. Joined at random they give
    // queries such as `%72=moi`, whose answer is 'moi'.
    const morceau = fc.constantFrom(
      'r',
      '=',
      '&',
      '?',
      '%',
      '+',
      '%72',
      '%3D',
      '%26',
      'moi',
      'é',
      '\ud800',
      ' ',
    );
    fc.assert(
      fc.property(fc.array(morceau, { maxLength: 12 }), (morceaux) => {
        const q = morceaux.join('');
        // `get` returns the first value, or null when there is no `r`; nomDeRoute gives an empty
        // string in that case, hence the fallback.
        assert.equal(nomDeRoute(`/neige-api/?${q}`), new URLSearchParams(q).get('r') ?? '');
      }),
      { numRuns: 2000 },
    );
  });
});

describe('headers of every answer', () => {
  let b: Banc;
  let jeton: string;
  const ORIGINE = 'http://localhost:8081';

  before(async () => {
    b = await banc({ originesAutorisees: [ORIGINE] });
    jeton = await compte(b, 'patrouille@mont-a.ca');
  });
  after(() => b.fermer());

  test('the API is never framed, cached or sniffed, and an allowed origin may read it', async () => {
    // The first two cases differ only by the token, which separates 200 from 401. An unknown route
    // answers 404, but 400 when its body cannot be parsed, so parsing fails before the not-found
    // answer is reached.
    const cas: {
      nom: string;
      method?: 'GET' | 'POST';
      url: string;
      statut: number;
      corps?: string;
      jeton?: boolean;
    }[] = [
      { nom: 'an answer', url: '/neige-api/?r=moi', statut: 200, jeton: true },
      { nom: 'a refusal before the body', url: '/neige-api/?r=moi', statut: 401 },
      { nom: 'an unknown route', url: '/neige-api/?r=inconnue', statut: 404 },
      {
        nom: 'an unreadable body',
        method: 'POST',
        url: '/neige-api/?r=connexion',
        statut: 400,
        corps: '{"courriel":',
      },
      {
        nom: 'an unknown route with an unreadable body',
        method: 'POST',
        url: '/neige-api/?r=inconnue',
        statut: 400,
        corps: '{',
      },
    ];
    for (const c of cas) {
      const r = await b.app.inject({
        method: c.method ?? 'GET',
        url: c.url,
        headers: {
          origin: ORIGINE,
          ...(c.jeton ? { authorization: `Bearer ${jeton}` } : {}),
          ...(c.corps ? { 'content-type': 'application/json' } : {}),
        },
        ...(c.corps ? { payload: c.corps } : {}),
      });
      assert.equal(r.statusCode, c.statut, c.nom);
      assert.equal(r.headers['x-frame-options'], 'DENY', c.nom);
      assert.equal(r.headers['cache-control'], 'no-store', c.nom);
      assert.equal(r.headers['x-content-type-options'], 'nosniff', c.nom);
      // Refusals need this header too: without it a browser hides the status and the error code
      // from the calling page.
      assert.equal(r.headers['access-control-allow-origin'], ORIGINE, c.nom);
    }
  });

  test('a preflight of an allowed origin is answered, another origin’s is not', async () => {
    // Sends just the Origin header, so the origin alone separates the two answers below.
    const preflight = (origin: string) =>
      b.app.inject({ method: 'OPTIONS', url: '/neige-api/?r=piste', headers: { origin } });
    const permise = await preflight(ORIGINE);
    assert.equal(permise.statusCode, 204);
    assert.equal(permise.headers['access-control-allow-methods'], 'GET, POST');
    assert.equal(permise.headers['access-control-allow-headers'], 'authorization, content-type');
    const autre = await preflight('https://ailleurs.example');
    // Without the allow header the browser blocks the real request, whatever the status.
    assert.equal(autre.statusCode, 404);
    assert.equal(autre.headers['access-control-allow-origin'], undefined);
  });

  test('nothing else is framed either, its own cache lifetime kept', async () => {
    // The lifetimes are in seconds, a day and an hour. The unknown path must carry no
    // cache-control at all, unlike API answers, which say no-store even on a 404.
    for (const [url, cache] of [
      ['/robots.txt', 'public, max-age=86400'],
      ['/neige-api/orvi.js', 'public, max-age=3600'],
      ['/ailleurs', undefined],
    ] as const) {
      const r = await b.app.inject({ url });
      assert.equal(r.headers['x-frame-options'], 'DENY', url);
      assert.equal(r.headers['cache-control'], cache, url);
    }
  });
});
