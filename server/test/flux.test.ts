// The open data: each published resort's feed, the list, the map and the schema, as an aggregator
// reads them; and the structured data of the public page, as a search engine reads it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import Ajv2020 from 'ajv/dist/2020';

import {
  COUVERTURES,
  DIFFICULTES,
  ETATS_JOUR,
  ETATS_REMONTEE,
  GENRES,
  JOURS,
  SURFACES,
  TYPES_REMONTEE,
} from '../../src/api/protocole';
import { en } from '../../src/texts/en';
import { fr } from '../../src/texts/fr';
import type { EntreeListe, Flux } from '../src/flux';
import { enregistrerMeteo, meteoDemo } from '../src/meteo';
import { executer } from '../src/operateur';
import { FICHIER_SCHEMA } from '../src/routes/flux';
import { semerStation } from '../src/seed';
import {
  appel,
  type Banc,
  banc,
  JPEG_MINI,
  membre,
  moi,
  NEIGE_COMPLETE,
  PNG_1PX,
  station,
  structure,
} from './aide';
import { verificateur } from './schemaFlux';

/**
 * Parsed once and shared by the validators, the comparison with the served schema and the
 * code-list test, so no test may modify this object.
 */
const SCHEMA = JSON.parse(readFileSync(FICHIER_SCHEMA, 'utf8')) as Record<string, unknown>;
/**
 * `valider` is called for its effect on each answer read, while `validateurs` gives the plain
 * functions, whose false result lets a test expect a refusal.
 */
const { valider, validateurs } = verificateur(SCHEMA);

/**
 * Paths below /neige-api/flux/, the form that `lire` takes.
 */
const chemins = { liste: 'stations.json', carte: 'stations.geojson', schema: 'schema.json' };

// One server, one database and one test clock, filled once by `before`, serve the whole suite in
// order. A test that moves the clock far or opens a trail therefore undoes it in a `finally`, so
// that a failed assertion does not spoil the tests after it.
describe('open data', () => {
  let b: Banc;
  let jeton: string;
  // Three resorts for three states: `slug` is published with everything filled in, `slugVide` is
  // published empty, and `slugBrouillon` exists but is not published.
  let slug: string;
  let slugVide: string;
  let slugBrouillon: string;
  let stationId: number;
  /** Every feed, list and map answered in these tests, each checked against the schema. */
  const lire = async (
    chemin: string,
    entetes: Record<string, string> = {},
    sorte: 'flux' | 'liste' | 'carte' | null = 'flux',
  ) => {
    // `inject` hands the request to the app without opening a network port.
    const r = await b.app.inject({ url: `/neige-api/flux/${chemin}`, headers: entetes });
    // Only a full, uncompressed answer can be checked: a 304 has no body, a 404 has another shape,
    // and a compressed payload would not parse as JSON. Passing null for `sorte` skips the check,
    // as for the schema document itself.
    if (r.statusCode === 200 && sorte && !r.headers['content-encoding']) valider(sorte, r.json());
    return r;
  };
  const flux = async (s: string) => {
    // The status is asserted before parsing, so a failure shows the answer's body instead of a
    // puzzling comparison later on.
    const r = await lire(`${s}.json`);
    assert.equal(r.statusCode, 200, r.body);
    return r.json<Flux>();
  };
  // The argument goes into the query string as it is, which lets callers add a parameter after the
  // slug, as in `${slug}&l=en` for English.
  const page = (query: string) => b.app.inject({ url: `/neige-api/?r=page&station=${query}` });

  before(async () => {
    b = await banc();
    const db = b.app.ctx.db;
    jeton = await station(b, 'mont-complet.ca', 'Mont Complet');
    // The slug is read back from the account's own record rather than guessed from the name.
    slug = (await moi(b, jeton)).station!.slug;
    stationId = (await db.prepare('SELECT id FROM stations WHERE slug = ?').pluck().get(slug)) as number;

    /** A call of the setup that must succeed. */
    const faire = async (route: string, corps: object, j = jeton) => {
      // The token defaults to that of Mont Complet; the empty resort passes its own. Without the
      // status check below, a refused setup call would only surface as a strange difference in
      // some later test.
      const r = await appel(b, route, { jeton: j, corps });
      assert.equal(r.statut, 200, `${route} : ${r.texte}`);
    };
    // The slope comes first, because the trail and the lift saved below refer to its id, read back
    // on the next line.
    await faire('versant', { nom: 'Versant Nord' });
    const versant = (await moi(b, jeton)).configuration!.versants![0]!.id as number;
    // The numbers beside the trails are positions in the list of lifts: Boulevard goes with
    // Express (0) and Sous-bois with Tapis (1).
    const s = await structure(
      b,
      jeton,
      ['Express', 'Tapis', { nom: 'Sentier', type: 'rando' }],
      [
        ['Boulevard', [0]],
        ['Sous-bois', [1]],
      ],
    );
    const [express, tapis, sentier] = s.remontees;
    // Only Boulevard receives a slope and the hardest values to confuse with defaults; the feed
    // test later spells out this trail member by member.
    await faire('piste-enregistrer', {
      id: s.pistes[0],
      nom: 'Boulevard',
      difficulte: 'noir',
      versant_id: versant,
      remontees: [express],
    });
    // This is the one trail opened in the setup, which gives the count of 1 open out of 2.
    await faire('piste', { id: s.pistes[0], ouverte: true, damee: true, ouverte_soir: true });
    await faire('remontee-enregistrer', {
      id: express,
      nom: 'Express',
      versant_id: versant,
      type: 'remontee',
      genre: 'telesiege',
    });
    // A wait typed for a lift now on hold is not shown; an uphill route has none.
    const etats: [number | undefined, object][] = [
      [express, { etat: 'ouverte', attente_min: 7 }],
      [tapis, { etat: 'ouverte', attente_min: 12 }],
      [tapis, { etat: 'attente' }],
      [sentier, { etat: 'ouverte' }],
    ];
    // The order matters: Tapis is first opened with a wait of 12 minutes and then put on hold, so
    // the feed has an old wait to hide. Both flags are false so that lifts leave the trails alone
    // and the trail count stays at 1 of 2.
    for (const [id, etat] of etats)
      await faire('remontee', { id, ...etat, fermer_pistes: false, ouvrir_pistes: false });
    await faire('neige', NEIGE_COMPLETE);
    // Each odd value feeds a later assertion: the spaces around `heures_fr` must be trimmed, 9:00
    // must come out as 09:00, and the script and comment marks in the message must stay plain data
    // within the page's JSON-LD.
    await faire('infos', {
      heures_fr: ' Soirées jeudi et vendredi ',
      heures_en: 'Night skiing Thursday and Friday',
      message_fr: 'Poudreuse </script><script>alert(1)</script> & <!-- ce matin',
      message_en: 'Powder this morning',
      etat_jour: 'ouvert',
      horaire: { lun: ['9:00', '16:00'], sam: ['08:30', '22:00'] },
    });
    // A day written before times were checked, which the server now refuses: read as stored.
    const horaire = JSON.parse(
      (await db.prepare('SELECT horaire FROM stations WHERE id = ?').pluck().get(stationId)) as string,
    ) as Record<string, unknown>;
    // Written straight to the table because the route would refuse "midi". The spread keeps Monday
    // and Saturday as saved. The feed must pass this Sunday through as typed, while the page's
    // opening hours leave it out.
    await db
      .prepare('UPDATE stations SET horaire = ? WHERE id = ?')
      .run(JSON.stringify({ ...horaire, dim: ['midi', '16:00'] }), stationId);
    // The Instagram handle is not an address and the TikTok entry is empty, so neither may appear
    // in the page's `sameAs`. The media addresses are there to be searched for, and not found, in
    // the public answers.
    await faire('montagne-infos', {
      facebook: 'https://www.facebook.com/montcomplet',
      instagram: '@montcomplet',
      youtube: 'https://www.youtube.com/@montcomplet',
      tiktok: '',
      medias_courriels: 'presse@journal-secret.ca\nredaction@radio-secrete.ca',
    });
    // The three images supply the `logo` and `image` members of the page's structured data.
    await faire('image', { type: 'logo', data: PNG_1PX });
    await faire('image', { type: 'chalet', data: JPEG_MINI });
    await faire('image', { type: 'photo', data: JPEG_MINI });
    // The member and the invited person exist so that the privacy test has real addresses of both
    // kinds to look for.
    await membre(b, jeton, 'patrouilleur-prive@mont-complet.ca');
    await faire('equipe-inviter', { courriel: 'invite-en-attente@mont-complet.ca', role: 'admin' });
    // These share settings are private too; their values are distinctive words that no public text
    // of this resort uses.
    await faire('partage-reglages', { endroits: ['whatsapp', 'texto'], langue: 'en' });
    // Shared a few minutes after the last change, so that the share's time is its own.
    b.horloge.avancer(7 * 60_000);
    await faire('partage-fait', {});
    // The weather is built for the clock's present moment, so it counts as current until a test
    // moves the clock. Its warnings are replaced by a known one that the feed test can name.
    const meteo = meteoDemo(b.horloge.t);
    meteo.avertissements = [{ fr: 'Avertissement de neige', en: 'Snowfall warning' }];
    await enregistrerMeteo(db, stationId, null, meteo, b.horloge.t);
    // Publication comes through the operator's command; before it, the feed would answer 404.
    await executer(db, ['publication', slug, 'publiee']);

    // A resort published with nothing filled in.
    const vide = await station(b, 'mont-vide.ca', 'Mont Vide');
    // The `station` helper creates a resort that already has a region and a position: Mont Complet
    // shows Outaouais and 45.5, -75.9 without setting them here. They must be cleared for this
    // resort to be truly empty.
    await faire('montagne-infos', { region: null, site_web: '', latitude: null, longitude: null }, vide);
    slugVide = (await moi(b, vide)).station!.slug;
    await executer(db, ['publication', slugVide, 'publiee']);

    // Created and left unpublished, to be asked for in the 404 cases and to be absent from the
    // list.
    slugBrouillon = (await moi(b, await station(b, 'mont-brouillon.ca', 'Mont Brouillon'))).station!.slug;

    // With 150 trails and 30 lifts, this feed is large enough for the compression test to measure
    // a real gain.
    const grand = await semerStation(db, {
      slug: 'mont-grand',
      nom: 'Mont Grand',
      pistes: 150,
      remontees: 30,
      fuseau: 'America/Toronto',
    });
    // The seeding returns the resort's id, so the status is set by id directly in the table.
    await db.prepare("UPDATE stations SET statut = 'publiee' WHERE id = ?").run(grand);
  });
  after(() => b.fermer());

  test('each member of a complete feed comes from the resort’s record', async () => {
    // The feed is compared with `moi`, the view that the resort's own team gets, so the two must
    // agree on the same stored record.
    const f = await flux(slug);
    const r = await moi(b, jeton);
    const m = r.configuration!.montagne!;
    const versants = new Map(r.configuration!.versants!.map((v) => [v.id, v.nom]));
    // Reads the canonical link out of the page's HTML. An ampersand is written `&amp;` inside an
    // attribute, so it is decoded before comparing with the plain address in the feed, as in the
    // English one with its second parameter.
    const canonique = async (q: string) =>
      /<link rel="canonical" href="([^"]+)">/.exec((await page(q)).body)?.[1]?.replaceAll('&amp;', '&');

    assert.equal(f.version, 1);
    assert.deepEqual([f.slug, f.nom, f.region, f.site_web], [slug, 'Mont Complet', m.region, m.site_web]);
    assert.deepEqual(f.position, { latitude: m.latitude, longitude: m.longitude });
    assert.deepEqual(f.pages, { fr: await canonique(slug), en: await canonique(`${slug}&l=en`) });
    assert.equal(f.maj_le, r.station!.maj_le);
    // The share was made seven minutes after the last change, so a time still in 09:30 shows that
    // sharing does not count as a change of conditions.
    assert.match(f.maj_le ?? '', /^2025-03-05 09:30/);
    assert.deepEqual(f.etat_jour, { code: 'ouvert', fr: fr.etatsJour.ouvert, en: en.etatsJour.ouvert });
    assert.deepEqual(f.message, { fr: r.infos!.message_fr, en: r.infos!.message_en });

    // The expected trails are rebuilt from the record, with the slope's id turned into its name
    // and null when there is none.
    assert.deepEqual(
      f.pistes,
      r.pistes.map((p) => ({
        nom: p.nom,
        difficulte: p.difficulte,
        versant: versants.get(p.versant_id as number) ?? null,
        ouverte: p.ouverte,
        damee: p.damee,
        ouverte_soir: p.ouverte_soir,
      })),
    );
    // The same trail again in literal values: the comparison above would also pass if the record
    // and the feed were wrong in the same way.
    assert.deepEqual(f.pistes[0], {
      nom: 'Boulevard',
      difficulte: 'noir',
      versant: 'Versant Nord',
      ouverte: true,
      damee: true,
      ouverte_soir: true,
    });
    // Express keeps its wait of 7 minutes. Tapis had 12 typed but is on hold, so it gives null,
    // and so does Sentier, an uphill route.
    assert.deepEqual(f.remontees, [
      { nom: 'Express', type: 'remontee', genre: 'telesiege', etat: 'ouverte', attente_min: 7 },
      { nom: 'Tapis', type: 'remontee', genre: null, etat: 'attente', attente_min: null },
      { nom: 'Sentier', type: 'rando', genre: null, etat: 'ouverte', attente_min: null },
    ]);

    // `ec` belongs to the team's view alone. It is taken out before comparing, and the feed must
    // carry `source` in addition to the remaining members.
    const { ec: _ec, ...neige } = r.neige!;
    assert.deepEqual(f.neige, { ...neige, source: 'station' });
    assert.deepEqual(f.meteo, r.meteo);
    assert.deepEqual(f.meteo?.avertissements, [{ fr: 'Avertissement de neige', en: 'Snowfall warning' }]);
    assert.equal(f.meteo?.jours.length, 5);

    // Starts each day at null, because the feed must name all the days of the week: those without
    // hours are present and null, not left out.
    const semaine = Object.fromEntries(JOURS.map((j) => [j, null]));
    assert.deepEqual(f.horaire, {
      // Times as the page reads them: a one-digit hour with two, any other text as typed.
      semaine: { ...semaine, lun: ['09:00', '16:00'], sam: ['08:30', '22:00'], dim: ['midi', '16:00'] },
      texte: { fr: 'Soirées jeudi et vendredi', en: r.infos!.heures_en },
    });
  });

  test('the open counts are those of the public page’s figures', async () => {
    const f = await flux(slug);
    const figures = (await page(slug)).body;
    // Finds a figure such as `<b>1/2</b><span>pistes</span>` in the page and returns { ouvertes:
    // 1, total: 2 }. When the figure is missing it returns null, which then differs from the
    // feed's count and fails the test.
    const figure = (nom: string) => {
      const m = new RegExp(`<b>(\\d+)/(\\d+)</b><span>${nom}</span>`).exec(figures);
      return m && { ouvertes: Number(m[1]), total: Number(m[2]) };
    };
    assert.deepEqual(f.comptes, { pistes: figure('pistes'), remontees: figure('remontées') });
    // The uphill route counts with the lifts, as on the page.
    assert.deepEqual(f.comptes, { pistes: { ouvertes: 1, total: 2 }, remontees: { ouvertes: 2, total: 3 } });
  });

  test('a resort with nothing filled in has every member, each empty', async () => {
    const f = await flux(slugVide);
    // The comparison is strict, so a member that is absent, undefined or extra fails here: empty
    // must be written as null, an empty list or a zero count. `pages` is compared with itself
    // because its form is checked just below.
    assert.deepEqual(f, {
      version: 1,
      slug: slugVide,
      nom: 'Mont Vide',
      region: null,
      site_web: null,
      position: null,
      pages: f.pages,
      maj_le: (await moi(b, await tokenDe('admin@mont-vide.ca'))).station!.maj_le ?? null,
      etat_jour: null,
      message: { fr: null, en: null },
      pistes: [],
      remontees: [],
      neige: null,
      meteo: null,
      horaire: { semaine: null, texte: { fr: null, en: null } },
      comptes: { pistes: { ouvertes: 0, total: 0 }, remontees: { ouvertes: 0, total: 0 } },
    });
    // The pattern ends at the slug, so the French address must carry no language parameter.
    assert.match(f.pages.fr, new RegExp(`r=page&station=${slugVide}$`));
  });

  /** A token of a seeded account. */
  async function tokenDe(courriel: string): Promise<string> {
    // Setup kept Mont Vide's token in a local variable, so the test obtains another by looking up
    // the account's id and issuing a token directly, without signing in.
    const id = (await b.app.ctx.db
      .prepare('SELECT id FROM comptes WHERE courriel = ?')
      .pluck()
      .get(courriel)) as number;
    return b.app.ctx.comptes.emettreJeton(id);
  }

  test('the weather leaves the feed when it stops being current, with a new ETag', async () => {
    const avant = await lire(`${slug}.json`);
    assert.notEqual(avant.json<Flux>().meteo, null);
    // Only time passes here; nothing is written to the resort. The weather made at setup must
    // therefore drop out of the feed by its age alone.
    b.horloge.avancer(13 * 3_600_000);
    try {
      // The old ETag is sent back on purpose. If the tag followed stored changes only, the answer
      // would be 304 and the reader would keep showing weather that is out of date.
      const apres = await lire(`${slug}.json`, { 'if-none-match': String(avant.headers.etag) });
      assert.equal(apres.statusCode, 200);
      assert.equal(apres.json<Flux>().meteo, null);
      assert.notEqual(apres.headers.etag, avant.headers.etag);
    } finally {
      // Puts the clock back even when an assertion failed, since later tests rely on the present
      // time.
      b.horloge.avancer(-13 * 3_600_000);
    }
  });

  test('an unknown or unpublished resort answers 404 station_inconnue, readable from any site', async () => {
    // Two errors are told apart. A path ending in .json is taken as a resort's name, even when it
    // is empty or holds quotes or tags, and gives `station_inconnue`. Another extension, or none,
    // is not a feed address at all and gives `route_inconnue`.
    const cas: [string, number, string][] = [
      ['inconnue.json', 404, 'station_inconnue'],
      [`${slugBrouillon}.json`, 404, 'station_inconnue'],
      ['.json', 404, 'station_inconnue'],
      [`${encodeURIComponent("x' OR '1'='1")}.json`, 404, 'station_inconnue'],
      [`${encodeURIComponent('<script>')}.json`, 404, 'station_inconnue'],
      [`${slug}.xml`, 404, 'route_inconnue'],
      [slug, 404, 'route_inconnue'],
    ];
    for (const [chemin, statut, erreur] of cas) {
      const r = await lire(chemin);
      // The whole body is compared, so an error holds its code and nothing else. The open origin
      // header is needed on errors too, or a script on another site could not read which one it
      // got.
      assert.deepEqual(
        [r.statusCode, r.json(), r.headers['access-control-allow-origin']],
        [statut, { erreur }, '*'],
        chemin,
      );
      assert.match(String(r.headers['content-type']), /^application\/json/, chemin);
      // Not kept by caches: a resort published a moment later is read at once.
      assert.equal(r.headers['cache-control'], 'no-store', chemin);
    }
  });

  test('feed, list, map and schema: open to any site, cached a minute, validated with ETag and 304', async () => {
    // The schema has null as its kind because it is the document that the others are checked
    // against.
    const cas: [string, RegExp, 'flux' | 'liste' | 'carte' | null][] = [
      [`${slug}.json`, /^application\/json; charset=utf-8$/, 'flux'],
      [chemins.liste, /^application\/json; charset=utf-8$/, 'liste'],
      [chemins.carte, /^application\/geo\+json; charset=utf-8$/, 'carte'],
      [chemins.schema, /^application\/schema\+json; charset=utf-8$/, null],
    ];
    for (const [chemin, type, sorte] of cas) {
      const r = await lire(chemin, {}, sorte);
      assert.equal(r.statusCode, 200, chemin);
      assert.match(String(r.headers['content-type']), type, chemin);
      assert.equal(r.headers['access-control-allow-origin'], '*', chemin);
      // Browsers hide ETag from scripts of another origin unless the server exposes it by name.
      assert.equal(r.headers['access-control-expose-headers'], 'ETag', chemin);
      assert.equal(r.headers['cache-control'], 'public, max-age=60', chemin);
      const etag = String(r.headers.etag);
      assert.match(etag, /^"[A-Za-z0-9_-]+"$/, chemin);
      // The forms in which a client or a cache may return a tag: as given, marked weak with `W/`,
      // or in a list after another tag. All three must be recognised, since If-None-Match uses
      // weak comparison.
      for (const connue of [etag, `W/${etag}`, `"autre", ${etag}`]) {
        const v = await lire(chemin, { 'if-none-match': connue }, null);
        // A 304 must have no body but must repeat the ETag, so the client knows which kept copy is
        // still good.
        assert.deepEqual([v.statusCode, v.body, v.headers.etag], [304, '', etag], `${chemin} ${connue}`);
        assert.equal(v.headers['access-control-allow-origin'], '*');
      }
      // A tag that matches nothing must give the full answer, which shows that the 304 above came
      // from the match and not from the header's mere presence.
      assert.equal((await lire(chemin, { 'if-none-match': '"autre"' }, null)).statusCode, 200, chemin);
    }
    // The API's own answers stay closed to other sites.
    assert.equal((await appel(b, 'version')).entetes['access-control-allow-origin'], undefined);
  });

  test('a browser on another site may ask before revalidating', async () => {
    // If-None-Match is not among the headers a browser sends freely across origins, so it first
    // asks with OPTIONS. If that were refused, scripts on other sites could not revalidate a kept
    // feed themselves.
    const r = await b.app.inject({
      method: 'OPTIONS',
      url: `/neige-api/flux/${slug}.json`,
      headers: { origin: 'https://agregateur.example', 'access-control-request-headers': 'if-none-match' },
    });
    assert.equal(r.statusCode, 204);
    assert.equal(r.headers['access-control-allow-origin'], '*');
    assert.match(String(r.headers['access-control-allow-headers']), /If-None-Match/i);
    assert.match(String(r.headers['access-control-allow-methods']), /\bGET\b/);
  });

  test('a change of the conditions gives the feed and the list a new ETag', async () => {
    // Both tags are taken before the change, so each request below can be answered 304 if its
    // document failed to notice the change.
    const avant = await Promise.all([lire(`${slug}.json`), lire(chemins.liste, {}, 'liste')]);
    const pistes = (await moi(b, jeton)).pistes;
    // A minute later than the share, whose time must stay the share's own.
    b.horloge.avancer(60_000);
    await appel(b, 'piste', { jeton, corps: { id: pistes[1]!.id, ouverte: true } });
    try {
      const apres = await Promise.all([
        lire(`${slug}.json`, { 'if-none-match': String(avant[0].headers.etag) }),
        lire(chemins.liste, { 'if-none-match': String(avant[1].headers.etag) }, 'liste'),
      ]);
      assert.deepEqual(
        apres.map((r) => r.statusCode),
        [200, 200],
      );
      // Boulevard was open already and the second trail, Sous-bois, has just been opened, which
      // makes 2.
      assert.equal(apres[0].json<Flux>().comptes.pistes.ouvertes, 2);
      const entree = apres[1].json<{ stations: EntreeListe[] }>().stations.find((s) => s.slug === slug);
      assert.equal(entree?.comptes.pistes.ouvertes, 2);
    } finally {
      // Closes the trail again, bringing Mont Complet back to its single open trail whether or not
      // the assertions passed.
      await appel(b, 'piste', { jeton, corps: { id: pistes[1]!.id, ouverte: false } });
    }
  });

  test('a large feed travels compressed as the client accepts it, and decodes to the same feed', async () => {
    // No Accept-Encoding is sent, so this is the plain body against which size, tag and content
    // are compared below.
    const brut = await lire('mont-grand.json');
    assert.equal(brut.headers['content-encoding'], undefined);
    assert.ok(brut.rawPayload.length > 4096);
    const f = brut.json<Flux>();
    assert.equal(f.pistes.length, 150);
    assert.equal(f.remontees.length, 30);
    // The kept answers count in the metrics' cache sizes.
    const cache = b.app.ctx.caches.find((c) => c.nom === 'flux');
    // The answer just served must already be counted, so the cache holds at least the bytes of
    // that plain body.
    assert.ok(cache && cache.octets() >= brut.rawPayload.length);
    // Each case gives the header sent, the encoding expected and its decoder. Brotli must win over
    // gzip even when it is listed last, and gzip is used when brotli is not offered.
    const cas: [string, string, (b: Buffer) => Buffer][] = [
      ['br', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['gzip, deflate, br', 'br', brotliDecompressSync],
    ];
    for (const [accepte, encodage, decoder] of cas) {
      const r = await lire('mont-grand.json', { 'accept-encoding': accepte });
      assert.equal(r.headers['content-encoding'], encodage, accepte);
      // Vary keeps a shared cache from handing a compressed copy to a client that did not ask for
      // one.
      assert.match(String(r.headers.vary), /Accept-Encoding/);
      // The tag is the same for each encoding, so a client can revalidate whichever form it
      // received.
      assert.equal(r.headers.etag, brut.headers.etag);
      assert.ok(r.rawPayload.length < brut.rawPayload.length / 3, accepte);
      // `lire` skips the schema check for compressed answers; equality with the plain feed, which
      // was checked, takes its place.
      assert.deepEqual(JSON.parse(decoder(r.rawPayload).toString('utf8')), f, accepte);
    }
  });

  test('nothing private reaches the feed, the list, the map or the page’s structured data', async () => {
    const r = await moi(b, jeton);
    // The answers are searched as raw text, which covers member names as well as values. From the
    // HTML pages, only the JSON-LD text in each language is taken.
    const textes = [
      (await lire(`${slug}.json`)).body,
      (await lire(chemins.liste, {}, 'liste')).body,
      (await lire(chemins.carte, {}, 'carte')).body,
      ...(await Promise.all([page(slug), page(`${slug}&l=en`)])).map((p) => jsonLd(p.body).texte),
    ];
    // Holds both real values from the record and names of private members. `"ec"` keeps its quotes
    // because the two bare letters would also match inside ordinary words such as "avec".
    const prives = [
      // The team and its invitations.
      ...r.configuration!.equipe!.membres.map((m) => m.courriel),
      ...r.configuration!.equipe!.invitations.map((i) => i.courriel),
      'patrouilleur-prive@',
      'invite-en-attente@',
      // The media addresses.
      'presse@journal-secret.ca',
      'redaction@radio-secrete.ca',
      'journal-secret',
      // The share settings and the last share.
      'whatsapp',
      'texto',
      r.partage!.partage_le!,
      r.partage!.partage_par!,
      'partage',
      'medias',
      'equipe',
      'courriel',
      'widget',
      'palier',
      '"ec"',
    ];
    // Guards the search itself: `maj_le` is public, so a share time equal to it would be found in
    // the feed without anything having leaked.
    assert.ok(r.partage!.partage_le && r.partage!.partage_le !== r.station!.maj_le);
    // Without a pending invitation, the spread above would add no address and the check would
    // prove nothing about invitations.
    assert.equal(r.configuration!.equipe!.invitations.length, 1);
    for (const texte of textes)
      for (const prive of prives) assert.ok(!texte.includes(prive), `${prive} dans ${texte.slice(0, 80)}`);
  });

  test('the list and the map hold the published resorts, longitude before latitude', async () => {
    const liste = (await lire(chemins.liste, {}, 'liste')).json<{
      version: number;
      stations: EntreeListe[];
    }>();
    assert.equal(liste.version, 1);
    // The expected slugs are sorted, so the list must be in slug order. The unpublished resort is
    // not among them, which shows that it is left out.
    assert.deepEqual(
      liste.stations.map((s) => s.slug),
      ['mont-grand', slug, slugVide].sort(),
    );
    const f = await flux(slug);
    const entree = liste.stations.find((s) => s.slug === slug);
    // The entry repeats the feed's own values, so the two cannot drift apart. The address is
    // absolute, built on the host that injected requests carry, here localhost:80.
    assert.deepEqual(entree, {
      slug,
      nom: f.nom,
      region: f.region,
      position: f.position,
      maj_le: f.maj_le,
      comptes: f.comptes,
      flux: `http://localhost:80/neige-api/flux/${slug}.json`,
    });
    // The address it gives is the feed's.
    assert.equal(
      (await lire(new URL(entree!.flux).pathname.replace('/neige-api/flux/', ''))).statusCode,
      200,
    );
    // A resort without a position stays in the list with null, whereas the map leaves it out.
    assert.equal(liste.stations.find((s) => s.slug === slugVide)?.position, null);

    const carte = (await lire(chemins.carte, {}, 'carte')).json<{
      type: string;
      features: {
        type: string;
        geometry: { type: string; coordinates: number[] };
        properties: EntreeListe;
      }[];
    }>();
    assert.equal(carte.type, 'FeatureCollection');
    // A resort without a position has no point.
    assert.deepEqual(
      carte.features.map((p) => p.properties),
      liste.stations.filter((s) => s.position !== null),
    );
    // GeoJSON puts longitude first, so latitude 45.5 and longitude -75.9 become [-75.9, 45.5]; the
    // reverse would put the resort in another part of the world.
    const point = carte.features.find((p) => p.properties.slug === slug)!;
    assert.deepEqual(point.geometry, { type: 'Point', coordinates: [-75.9, 45.5] });
    // Each point must also agree with the named position in its own properties, whichever resort
    // it stands for.
    for (const p of carte.features) {
      assert.equal(p.type, 'Feature');
      assert.deepEqual(p.geometry.coordinates, [
        p.properties.position!.longitude,
        p.properties.position!.latitude,
      ]);
    }
  });

  test('the served schema is the repository’s, and its code lists are the protocol’s', async () => {
    const r = await lire(chemins.schema, {}, null);
    assert.deepEqual(r.json(), SCHEMA);
    const defs = SCHEMA.$defs as Record<string, { enum?: unknown[] }>;
    // Follows a path of keys down from the schema's root, for instance properties, pistes, items,
    // properties, difficulte. If the schema's layout changes and a step no longer exists, the test
    // stops with an error instead of passing quietly.
    const proprietes = (chemin: string[]) =>
      chemin.reduce<Record<string, unknown>>(
        (o, k) => (o as Record<string, Record<string, unknown>>)[k] as Record<string, unknown>,
        SCHEMA,
      ) as { enum?: unknown[] };
    const feuille = ['properties'];
    const piste = [...feuille, 'pistes', 'items', 'properties'];
    const remontee = [...feuille, 'remontees', 'items', 'properties'];
    // In these `oneOf` pairs the described object is the second choice, hence the key '1', which
    // indexes the array.
    const neige = [...feuille, 'neige', 'oneOf', '1', 'properties'];
    const jour = [...feuille, 'etat_jour', 'oneOf', '1', 'properties', 'code'];
    const semaine = [...feuille, 'horaire', 'properties', 'semaine', 'oneOf', '1'];
    // Null is added to the protocol's list where the feed may leave the value empty, as for a lift
    // without a `genre`.
    const cas: [string, unknown[] | undefined, readonly unknown[]][] = [
      ['difficulte', proprietes([...piste, 'difficulte']).enum, DIFFICULTES],
      ['type', proprietes([...remontee, 'type']).enum, TYPES_REMONTEE],
      ['genre', proprietes([...remontee, 'genre']).enum, [...GENRES, null]],
      ['etat', proprietes([...remontee, 'etat']).enum, ETATS_REMONTEE],
      ['etat_jour', proprietes(jour).enum, ETATS_JOUR],
      ['surface', defs.surface?.enum, [...SURFACES, null]],
      ['couverture', proprietes([...neige, 'couverture']).enum, [...COUVERTURES, null]],
      ['jours', (proprietes(semaine) as { required?: unknown[] }).required, JOURS],
    ];
    // Arrays are compared position by position, so the schema must list the codes in the
    // protocol's order too.
    for (const [nom, schema, protocole] of cas) assert.deepEqual(schema, [...protocole], nom);
  });

  test('the schema’s checks can fail: a member left out, one not described or a wrong code', async () => {
    const f = await flux(slug);
    // Each change spoils a single point of a valid feed, so a refusal can only come from that
    // point. The sixth day counts on the feed already having five.
    const cas: [string, (f: Record<string, unknown>) => void][] = [
      ['member left out', (x) => delete x.maj_le],
      ['member not described', (x) => (x.equipe = [])],
      ['trail member not described', (x) => ((x.pistes as Record<string, unknown>[])[0]!.courriel = 'a@b.c')],
      ['unknown difficulty', (x) => ((x.pistes as Record<string, unknown>[])[0]!.difficulte = 'orange')],
      ['a sixth day of weather', (x) => (x.meteo as { jours: unknown[] }).jours.push({})],
      ['version 2', (x) => (x.version = 2)],
      ['position as a pair', (x) => (x.position = [45.5, -75.9])],
    ];
    for (const [nom, changer] of cas) {
      // Each case works on its own deep copy; otherwise the first broken member would make all the
      // following cases fail for the wrong reason.
      const copie = structuredClone(f) as unknown as Record<string, unknown>;
      changer(copie);
      assert.equal(validateurs.flux(copie), false, nom);
    }
    // The published schema lets a reader of version 1 take a feed that gained a member.
    const ouvert = new Ajv2020({ strict: true }).compile(SCHEMA);
    assert.ok(ouvert({ ...f, nouveau_membre: true }));
  });

  /** The page's JSON-LD: its text, parsed, and its nonce. */
  function jsonLd(html: string): {
    texte: string;
    objet: Record<string, unknown>;
    nonce: string | undefined;
  } {
    // The match ends at the first closing script tag, and `s` lets it span lines. A raw
    // `</script>` in a message would therefore cut the data short and make the parsing below fail.
    const m = /<script type="application\/ld\+json" nonce="([^"]+)">(.*?)<\/script>/s.exec(html);
    assert.ok(m, 'pas de JSON-LD');
    return { texte: m[2]!, objet: JSON.parse(m[2]!) as Record<string, unknown>, nonce: m[1] };
  }

  test('the public page describes the resort as a schema.org SkiResort, inside its CSP', async () => {
    const r = await moi(b, jeton);
    const [pageFr, pageEn] = await Promise.all([page(slug), page(`${slug}&l=en`)]);
    const f = await flux(slug);
    const cas: [typeof pageFr, 'fr' | 'en'][] = [
      [pageFr, 'fr'],
      [pageEn, 'en'],
    ];
    for (const [p, l] of cas) {
      const { objet, nonce } = jsonLd(p.body);
      // The nonce on the element must be the one announced in the same response's
      // Content-Security-Policy header.
      assert.equal(
        nonce,
        /script-src 'nonce-([^']+)'/.exec(String(p.headers['content-security-policy']))?.[1],
      );
      // Compared strictly in both languages, with the page's own address and message. Monday's
      // 9:00 appears as 09:00, and Sunday is absent because "midi" is not a time.
      assert.deepEqual(objet, {
        '@context': 'https://schema.org',
        '@type': 'SkiResort',
        name: 'Mont Complet',
        url: f.pages[l],
        description: l === 'fr' ? r.infos!.message_fr : r.infos!.message_en,
        geo: { '@type': 'GeoCoordinates', latitude: 45.5, longitude: -75.9 },
        address: { '@type': 'PostalAddress', addressRegion: 'Outaouais' },
        logo: r.station!.logo,
        image: [r.station!.photo_chalet, ...r.station!.photos!],
        openingHoursSpecification: [
          ['Monday', '09:00', '16:00'],
          ['Saturday', '08:30', '22:00'],
        ].map(([jour, opens, closes]) => ({
          '@type': 'OpeningHoursSpecification',
          dayOfWeek: `https://schema.org/${jour}`,
          opens,
          closes,
        })),
        // Only the social pages given as addresses.
        sameAs: ['https://www.facebook.com/montcomplet', 'https://www.youtube.com/@montcomplet'],
      });
    }
    // The message holds "</script>": it stays inside the data and opens no element.
    assert.ok(!pageFr.body.includes('<script>alert'));
    // The page itself accounts for two closing tags; one more would mean that the message had
    // closed an element.
    assert.equal(pageFr.body.match(/<\/script>/g)?.length, 2);
  });

  test('a resort with nothing filled in gives a SkiResort of its name and page alone', async () => {
    const { objet } = jsonLd((await page(slugVide)).body);
    // Here empty members must be absent, unlike the feed, which keeps them as null.
    assert.deepEqual(objet, {
      '@context': 'https://schema.org',
      '@type': 'SkiResort',
      name: 'Mont Vide',
      url: (await flux(slugVide)).pages.fr,
    });
  });
});

// Uses a server of its own, so the list can be compared whole with just the two resorts made here.
describe('open data beside resorts named like its files', () => {
  let b: Banc;
  before(async () => {
    b = await banc();
  });
  after(() => b.fermer());

  test('a resort named like the list or the schema gets a slug of its own, and its feed', async () => {
    // Each case gives the domain, the name and the slug expected. The plain slugs would lead to
    // stations.json and schema.json, the addresses of the list and the schema, so the resorts must
    // get -2 instead.
    const cas: [string, string, string][] = [
      ['stations.ca', 'Stations', 'stations-2'],
      ['schema.ca', 'Schéma', 'schema-2'],
    ];
    for (const [domaine, nom, attendu] of cas) {
      const slug = (await moi(b, await station(b, domaine, nom))).station!.slug;
      assert.equal(slug, attendu, nom);
      await executer(b.app.ctx.db, ['publication', slug, 'publiee']);
      const r = await b.app.inject({ url: `/neige-api/flux/${slug}.json` });
      assert.equal(r.json<Flux>().nom, nom);
    }
    const liste = await b.app.inject({ url: '/neige-api/flux/stations.json' });
    valider('liste', liste.json());
    // Stations was created first, yet schema-2 comes first: the order is that of the slugs, not of
    // creation.
    assert.deepEqual(
      liste.json<{ stations: EntreeListe[] }>().stations.map((s) => s.slug),
      ['schema-2', 'stations-2'],
    );
    // Passing as a feed shows that this address leads to the resort and not to the schema
    // document.
    valider('flux', (await b.app.inject({ url: '/neige-api/flux/schema-2.json' })).json());
  });
});
