// Routes without sign-in: version, the public page, the banner, the embed script, the web app.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { executer } from '../src/operateur';
import { appel, type Banc, banc, moi, station, structure } from './aide';

describe('version', () => {
  let b: Banc;
  before(async () => {
    // These download addresses are set on the bench and must come back unchanged in the answer.
    b = await banc({ telechargement: { fr: 'https://exemple.org/orvi', en: 'https://exemple.org/en/orvi' } });
  });
  after(() => b.fermer());

  test('version names the latest app version and its download pages', async () => {
    const r = await appel(b, 'version');
    assert.deepEqual(
      [r.statut, r.corps],
      [
        200,
        {
          'orvi-admin': { version: '1.4.2' },
          url: { fr: 'https://exemple.org/orvi', en: 'https://exemple.org/en/orvi' },
        },
      ],
    );
  });
});

describe('public pages', () => {
  let b: Banc;
  let jeton: string;
  let slug: string;
  let lift: number;
  before(async () => {
    b = await banc();
    // The name holds the characters that have a meaning in HTML (angle brackets, ampersand,
    // quotes), to be found escaped in the page.
    jeton = await station(b, 'mont-page.ca', 'Mont <Page> & "Cie"');
    slug = (await moi(b, jeton)).station!.slug;
    // The first trail is named after a script tag and stays closed. Only the second is opened,
    // hence the 1/2 expected on the page.
    const s = await structure(
      b,
      jeton,
      ['Express'],
      [
        ['<script>alert("piste")</script>', [0]],
        ['Deuxième', [0]],
      ],
    );
    await appel(b, 'piste', { jeton, corps: { id: s.pistes[1], ouverte: true } });
    lift = s.remontees[0] as number;
    await appel(b, 'neige', {
      jeton,
      corps: { base_cm: 85, nouvelle_24h: 4, nouvelle_7j: 18, surface: 'poudreuse' },
    });
    // Only Monday has hours in the schedule; the page must still say something for the other days.
    await appel(b, 'infos', {
      jeton,
      corps: {
        heures_fr: '',
        heures_en: '',
        message_fr: 'Ouvert <b>aujourd’hui</b>',
        message_en: 'Open today',
        etat_jour: 'ouvert',
        horaire: { lun: ['9:00', '16:00'] },
      },
    });
  });
  after(() => b.fermer());

  // The query goes in right after "r=", so callers begin with the route name and add the rest with
  // "&". inject hands the request to the app without a network connection.
  const page = (query: string) => b.app.inject({ url: `/neige-api/?r=${query}` });

  test('an unpublished or unknown resort shows the bilingual notice, with 404', async () => {
    // In turn: a resort that exists but is not published, an unknown one, an empty name and no
    // name. Each gets the same status and the same notice. This has to run before the next test
    // publishes the resort.
    for (const q of [`page&station=${slug}`, 'page&station=inconnue', 'widget&station=', 'page']) {
      const r = await page(q);
      assert.equal(r.statusCode, 404, q);
      assert.match(r.body, /pas encore publiées/);
      assert.match(r.body, /not published yet/);
    }
  });

  test('the published page shows the live conditions in each language, every stored text escaped', async () => {
    // The resort stays published from here on; the tests on lift hours and on the banner rely on
    // it.
    await executer(b.app.ctx.db, ['publication', slug, 'publiee']);
    const fr = await page(`page&station=${slug}`);
    assert.equal(fr.statusCode, 200);
    assert.match(String(fr.headers['content-type']), /^text\/html/);
    assert.match(String(fr.headers['content-security-policy']), /script-src 'nonce-[A-Za-z0-9_-]+'/);
    assert.match(fr.body, /<html lang="fr">/);
    assert.match(fr.body, /Mont &lt;Page&gt; &amp; &quot;Cie&quot;/);
    assert.match(fr.body, /&lt;script&gt;alert\(&quot;piste&quot;\)&lt;\/script&gt;/);
    assert.match(fr.body, /Ouvert &lt;b&gt;aujourd’hui&lt;\/b&gt;/);
    // Finding the escaped form is not enough, since the same text could also stand raw elsewhere
    // in the page.
    assert.ok(!fr.body.includes('<script>alert'));
    assert.ok(!fr.body.includes('<b>aujourd'));
    assert.match(fr.body, /<b>1\/2<\/b><span>pistes<\/span>/);
    assert.match(fr.body, /Mise à jour : 5 mars à 9 h 30/);
    // Hours as the app writes them: the schedule as typed (H:MM), the lift's in two digits.
    assert.match(fr.body, /Lundi<\/td><td>9 h – 16 h</);
    // Tuesday is absent from the stored schedule and must read as closed, not be left out.
    assert.match(fr.body, /Mardi<\/td><td>Fermé</);

    const en = await page(`page&station=${slug}&l=en&integre=1`);
    assert.match(en.body, /<html lang="en">/);
    assert.match(en.body, /Updated : Mar 5, 09:30/);
    // The same stored hours as in the French "9 h – 16 h", written the English way.
    assert.match(en.body, /Monday<\/td><td>9:00 – 16:00</);
    assert.match(en.body, /<span>trails<\/span>/);
    assert.match(en.body, /Open today/);
    assert.match(en.body, /<body class="integre">/);
    // One nonce per version of the page: a change of the conditions gives a new one.
    const nonce = (t: string) => /nonce="([^"]+)"/.exec(t)?.[1];
    // Fetched again with nothing changed in between. A nonce drawn for each request would fail
    // here.
    assert.equal(nonce(fr.body), nonce((await page(`page&station=${slug}`)).body));
    // Grooming one trail is enough of a change: the count of open trails stays at 1/2, yet the
    // nonce must differ.
    await appel(b, 'piste', { jeton, corps: { id: (await moi(b, jeton)).pistes[0]!.id, damee: true } });
    assert.notEqual(nonce(fr.body), nonce((await page(`page&station=${slug}`)).body));
  });

  test('a lift’s hours read as on the lift board, in each language', async () => {
    // The fields common to both saves; each call adds its own hours on top.
    const corps = { id: lift, nom: 'Express', versant_id: null, type: 'remontee', soir: false };
    await appel(b, 'remontee-enregistrer', {
      jeton,
      corps: { ...corps, ouverture: '8:30', fermeture: '16:00' },
    });
    // French drops the minutes when they are zero: 8:30 reads "8 h 30" but 16:00 reads "16 h".
    assert.match((await page(`page&station=${slug}`)).body, /Express<span class="note"> 8 h 30 – 16 h</);
    assert.match((await page(`page&station=${slug}&l=en`)).body, /Express<span class="note"> 8:30 – 16:00</);
    await appel(b, 'remontee-enregistrer', {
      jeton,
      corps: { ...corps, ouverture: null, fermeture: '16:00' },
    });
    // With no opening time an ellipsis takes its place, so the closing time is still shown.
    assert.match((await page(`page&station=${slug}`)).body, /Express<span class="note"> … – 16 h</);
  });

  test('the banner follows the stored format and language unless the address names them', async () => {
    // Format and language are both named in the address here, before anything has been stored for
    // the banner.
    const bandeau = await page(`widget&station=${slug}&l=en&format=bandeau`);
    assert.equal(bandeau.statusCode, 200);
    assert.match(bandeau.body, /class="bandeau"/);
    // The link is matched as it stands in the HTML, with "&amp;amp;" written as an entity, and it
    // carries the banner's language on to the full page.
    assert.match(
      bandeau.body,
      new RegExp(`href="http://localhost:80/neige-api/\\?r=page&amp;station=${slug}&amp;l=en"`),
    );

    // Two calls with one setting each: the second must leave the first in place, as the next
    // checks expect both the page format and English.
    await appel(b, 'montagne-infos', { jeton, corps: { widget_format: 'page' } });
    await appel(b, 'montagne-infos', { jeton, corps: { widget_langue: 'en' } });
    const stocke = await page(`widget&station=${slug}`);
    assert.doesNotMatch(stocke.body, /class="bandeau"/);
    assert.match(stocke.body, /<html lang="en">/);
    // The address overrides one stored setting at a time, first the language, then the format.
    assert.match((await page(`widget&station=${slug}&l=fr`)).body, /<html lang="fr">/);
    assert.match((await page(`widget&station=${slug}&format=bandeau`)).body, /class="bandeau"/);
  });

  test('orvi.js is served as a script that turns each data-orvi element into a frame', async () => {
    const r = await b.app.inject({ url: '/neige-api/orvi.js' });
    assert.equal(r.statusCode, 200);
    assert.match(String(r.headers['content-type']), /^text\/javascript/);
    assert.match(r.body, /div\[data-orvi\]/);
    assert.match(r.body, /\?r=widget&station=/);
    // new Function parses the script without running it, so a syntax error fails the test and no
    // browser is needed.
    assert.doesNotThrow(() => new Function(r.body));
  });
});

describe('web app', () => {
  test('the static build is served at "/" when there is one', async () => {
    // A small stand-alone build in a temporary folder: an index and one script in a subfolder.
    const web = mkdtempSync(path.join(tmpdir(), 'orvi-web-'));
    mkdirSync(path.join(web, '_expo'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>orvi Admin</title>');
    writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    const b = await banc({ dossierWeb: web });
    try {
      const index = await b.app.inject({ url: '/' });
      assert.deepEqual(
        [index.statusCode, index.body],
        [200, readFileSync(path.join(web, 'index.html'), 'utf8')],
      );
      assert.equal((await b.app.inject({ url: '/_expo/app.js' })).statusCode, 200);
      // A path that climbs above the web folder must end in 404.
      assert.equal((await b.app.inject({ url: '/../orvi.sqlite' })).statusCode, 404);
      // The API routes still answer when the static files are served from the root.
      assert.equal((await appel(b, 'version')).statut, 200);
    } finally {
      await b.fermer();
      // Removed after the bench has closed, so the server is no longer serving from the folder.
      rmSync(web, { recursive: true, force: true });
    }
  });
});
