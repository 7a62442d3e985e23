// The weather: recorded city pages read to the record, and the gatherer against a stand-in data server.
import assert from 'node:assert/strict';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { schemaMeteo } from '../../src/api/schemaEnregistrement';
import { construireMeteo, decoder, FichierIllisible, lireCitypage, type Meteo } from '../src/citypage';
import { Collecte } from '../src/collecte';
import { estimationDesPeriodes, garderPeriodes } from '../src/estimation';
import { executer } from '../src/operateur';
import { semerDemo } from '../src/seed';
import { cleSite, lireListeSites, sitePlusProche } from '../src/sitesMeteo';
import { appel, type Banc, banc, moi, station } from './aide';
import {
  EN_OTTAWA,
  FR_OTTAWA,
  FR_TORONTO,
  LISTE_SITES,
  listing,
  type Mimique,
  mimique,
  nomFichier,
} from './mimique';

/**
 * Epoch times in this file are in milliseconds, so the hour and the day are kept in that unit and
 * can be added straight to Date.parse results and to the bench's clock.
 */
const HEURE = 3_600_000;
const JOUR_MS = 24 * HEURE;

/**
 * Each row reads French name, English name, precipitation types, icon, high, low, snow in cm and
 * chance of precipitation. Rain is null on all five days, so the map fills it in instead of the
 * rows. Mixed tuples infer as loose unions, which is why the result is cast where it enters
 * METEO_OTTAWA.
 */
const JOURS_OTTAWA = [
  ['Jeudi', 'Thursday', ['snow'], 17, -4, -7, 8, null],
  ['Vendredi', 'Friday', ['snow'], 8, -3, -12, null, 40],
  ['Samedi', 'Saturday', [], 0, -5, -10, null, null],
  ['Dimanche', 'Sunday', ['snow'], 16, -4, -18, null, null],
  ['Lundi', 'Monday', [], 2, -8, -15, null, null],
].map(([fr, en, types, icone, max, min, neige_cm, pop]) => ({
  nom: { fr, en },
  types,
  icone,
  max,
  min,
  neige_cm,
  pluie_mm: null,
  pop,
}));

/** Ottawa's English page with the French page of the same issue: what the gatherer stores. */
const METEO_OTTAWA: Meteo = {
  temp: -13.6,
  icone: 31,
  condition: { fr: 'Partiellement nuageux', en: 'Mainly Clear' },
  lieu: { fr: "Aéroport int. Macdonald-Cartier d'Ottawa", en: "Ottawa Macdonald-Cartier Int'l Airport" },
  vent_kmh: 7,
  vent_dir: { fr: 'ONO', en: 'SE' },
  refroidissement: -18,
  avertissements: [{ fr: 'AVIS MÉTÉOROLOGIQUE', en: 'WEATHER ADVISORY' }],
  jours: JOURS_OTTAWA as Meteo['jours'],
  source: { fr: 'Environnement Canada', en: 'Environment Canada' },
};

/** A recorded page with some of its text replaced: each text found once, each global pattern at
 * least once (and replaced wherever it is). */
function derive(octets: Buffer, ...remplacements: [string | RegExp, string][]): Buffer {
  // The pages are edited as UTF-8 text and turned back into bytes at the end, so the result goes
  // through decoder like a recorded file. Replacements run in order, each on the text left by the
  // one before.
  let texte = octets.toString('utf8');
  for (const [avant, apres] of remplacements) {
    // Splitting on a text found n times gives n + 1 pieces, and split ignores the global flag, so
    // this counts all matches either way. A capturing group in a pattern would add its captures to
    // the pieces and falsify the count: use (?:...) instead.
    const n = texte.split(avant).length - 1;
    // A string or a non-global pattern replaces its first match only, hence the demand for exactly
    // one. Without the assertion, a recorded page that changed would come through unaltered and
    // the test would check the wrong thing.
    const partout = avant instanceof RegExp && avant.global;
    assert.ok(partout ? n >= 1 : n === 1, `${String(avant)} : ${n} fois`);
    // The replacement is a string, so a dollar sign in it would follow the special rules of
    // String.replace.
    texte = texte.replace(avant, apres);
  }
  return Buffer.from(texte);
}

/** Toronto's French page given Ottawa's code: a French file of the site, but of another issue. */
const FR_AUTRE_EMISSION = derive(FR_TORONTO, ['code="s0000458"', 'code="s0000430"']);

/**
 * Takes raw bytes, as the gatherer receives them. Tests that already hold text call lireCitypage
 * directly.
 */
const lire = (octets: Buffer) => lireCitypage(decoder(octets));

describe('city page files', () => {
  test('the English and French files of one issue give the exact weather record', () => {
    // The page as the data server publishes it, hourly forecast included.
    assert.match(EN_OTTAWA.toString('utf8'), /<hourlyForecastGroup>\s*<dateTime[\s\S]*<hourlyForecast /);
    const en = lire(EN_OTTAWA);
    // The strict deepEqual tells null from undefined and from a missing member, so an amount that
    // is not forecast has to be present as null, as in the expected days.
    assert.deepEqual(construireMeteo(en, lire(FR_OTTAWA)), METEO_OTTAWA);
    // Member for member what the app reads.
    assert.ok(schemaMeteo.safeParse(METEO_OTTAWA).success);
    // Without a French file every text stands in English, the source and day names aside.
    const seul = construireMeteo(en, null);
    // With null for the French page, both languages of a text hold the same English words. The fr
    // member is still filled, so readers need no case for a missing one.
    assert.deepEqual(seul.condition, { fr: 'Mainly Clear', en: 'Mainly Clear' });
    assert.deepEqual(seul.avertissements, [{ fr: 'WEATHER ADVISORY', en: 'WEATHER ADVISORY' }]);
    // Day names are the exception: the French name is found from the English weekday, Thursday
    // giving Jeudi, even though no French page was read.
    assert.deepEqual(
      seul.jours.map((j) => j.nom.fr),
      ['Jeudi', 'Vendredi', 'Samedi', 'Dimanche', 'Lundi'],
    );
  });

  test('day names pair by position only with the French file of the same issue', () => {
    const en = lire(EN_OTTAWA);
    // Keeps the English page fixed and varies only the French one, so a difference between two
    // results comes from the pairing alone.
    const noms = (fr: Buffer) => construireMeteo(en, lire(fr)).jours.map((j) => [j.nom.fr, j.nom.en]);
    const attendus = [
      ['Jeudi', 'Thursday'],
      ['Vendredi', 'Friday'],
      ['Samedi', 'Saturday'],
      ['Dimanche', 'Sunday'],
      ['Lundi', 'Monday'],
    ];
    assert.deepEqual(noms(FR_OTTAWA), attendus);
    // The French file's own words, even where they are not the weekday alone.
    const autresMots = derive(
      FR_OTTAWA,
      [
        '<period textForecastName="Jeudi">jeudi</period>',
        '<period textForecastName="Jeudi">jeudi 6</period>',
      ],
      [
        '<period textForecastName="Lundi">lundi</period>',
        '<period textForecastName="Lundi">lundi férié</period>',
      ],
    );
    // "jeudi 6" comes out as "Jeudi 6": the words are the French file's, with the first letter
    // raised. A weekday translated from English could not give the 6, so this proves that the
    // pairing took place.
    assert.deepEqual(
      noms(autresMots).map(([fr]) => fr),
      ['Jeudi 6', 'Vendredi', 'Samedi', 'Dimanche', 'Lundi férié'],
    );
    // Another issue (Tuesday first) or another number of periods: the weekday of the English name.
    assert.deepEqual(noms(FR_AUTRE_EMISSION), attendus);
    // The lookahead keeps the match from running over a second <forecast>, so just the block that
    // names mardi goes. It starts from autresMots on purpose: had the pairing still been made,
    // "Jeudi 6" would show up. Tuesday is not among the five expected days, so it is the count of
    // periods that rules the pairing out.
    const uneDeMoins = derive(autresMots, [
      /<forecast>(?:(?!<forecast>)[\s\S])*?mardi<\/period>[\s\S]*?<\/forecast>\s*/,
      '',
    ]);
    assert.deepEqual(noms(uneDeMoins), attendus);
  });

  test('the record takes each text of the French file, and the English one where it has none', () => {
    const en = lire(EN_OTTAWA);
    // Two texts are emptied and the place is left alone, so one record has to mix both sources:
    // the fallback is decided text by text, not for the whole page.
    const sans = derive(
      FR_OTTAWA,
      [/<warnings>[\s\S]*<\/warnings>/, '<warnings/>'],
      ['<condition>Partiellement nuageux</condition>', '<condition/>'],
    );
    const m = construireMeteo(en, lire(sans));
    assert.deepEqual(
      [m.condition, m.lieu, m.avertissements],
      [
        { fr: 'Mainly Clear', en: 'Mainly Clear' },
        METEO_OTTAWA.lieu,
        [{ fr: 'WEATHER ADVISORY', en: 'WEATHER ADVISORY' }],
      ],
    );
  });

  test('what the English file says, case by case', () => {
    // Each case holds its name, the altered page, what to pick from the record and the value
    // expected. Picking a few members keeps a case independent of the rest of the record.
    const cas: [string, Buffer, (m: Meteo) => unknown, unknown][] = [
      [
        'a warning that has ended is left out',
        derive(EN_OTTAWA, ['type="advisory"', 'type="ended"']),
        (m) => m.avertissements,
        [],
      ],
      [
        'rain beside snow: each amount in its own figure',
        derive(EN_OTTAWA, [
          '<amount unitType="metric" units="cm">8</amount>\n            </accumulation>',
          '<amount unitType="metric" units="cm">8</amount>\n            </accumulation>\n            <accumulation>\n               <name>rain</name>\n               <amount unitType="metric" units="mm">5</amount>\n            </accumulation>',
        ]),
        (m) => m.jours.slice(0, 2).map((j) => [j.nom.en, j.neige_cm, j.pluie_mm]),
        [
          ['Thursday', 8, 5],
          ['Friday', null, null],
        ],
      ],
      [
        'rain alone',
        derive(EN_OTTAWA, [
          '<name>snow</name>\n               <amount unitType="metric" units="cm">8</amount>',
          '<name>rain</name>\n               <amount unitType="metric" units="mm">12</amount>',
        ]),
        (m) => [m.jours[0]?.neige_cm, m.jours[0]?.pluie_mm],
        [null, 12],
      ],
    ];
    // French is null throughout, so these results depend on the English page alone. The case name
    // is the assertion's message, which tells which row failed.
    for (const [nom, octets, extraire, attendu] of cas) {
      assert.deepEqual(extraire(construireMeteo(lire(octets), null)), attendu, nom);
    }
  });

  test('the French file reads the same in ISO-8859-1 and in UTF-8', () => {
    // The declaration and the bytes change together: the header now names ISO-8859-1 and the text
    // is written with one byte per character. Changing just one of them would make a page that
    // contradicts itself.
    const latin = Buffer.from(
      FR_TORONTO.toString('utf8').replace('encoding="UTF-8"', 'encoding="ISO-8859-1"'),
      'latin1',
    );
    const a = lireCitypage(decoder(latin));
    // Comparing the whole parsed result covers every accented text in it; the place name below
    // then shows that the shared reading is the right one and not the same error twice.
    assert.deepEqual(a, lireCitypage(decoder(FR_TORONTO)));
    assert.equal(a.actuel.lieu, 'Aéroport int. Pearson de Toronto');
    // At this stage names and types are still in the words of the file, French here, and nights
    // are periods of their own, marked by the flag. The evening and night count as one period.
    assert.deepEqual(
      a.periodes.slice(0, 2).map((p) => [p.nom, p.nuit, p.types]),
      [
        ['ce soir et cette nuit', true, ['pluie', 'pluie et neige', 'neige']],
        ['mardi', false, ['neige']],
      ],
    );
  });

  test('forecast periods are placed from the issue time: days 6 h–18 h, nights 18 h–6 h local', () => {
    // The non-null marks only quiet the type checker. An undefined start or end would make an
    // invalid date, on which toISOString throws, so a period left unplaced fails the test.
    const places = (octets: Buffer) =>
      lire(octets)
        .periodes.slice(0, 3)
        .map((x) => [x.nom, new Date(x.debut!).toISOString(), new Date(x.fin!).toISOString()]);
    // Ottawa is five hours behind UTC in February: 18 h local is 23:00Z and 6 h is 11:00Z. The
    // periods touch, each starting at the moment the one before ends.
    const attendu = [
      ['Wednesday night', '2025-02-05T23:00:00.000Z', '2025-02-06T11:00:00.000Z'],
      ['Thursday', '2025-02-06T11:00:00.000Z', '2025-02-06T23:00:00.000Z'],
      ['Thursday night', '2025-02-06T23:00:00.000Z', '2025-02-07T11:00:00.000Z'],
    ];
    // Issued at 16:40 the day before.
    assert.deepEqual(places(EN_OTTAWA), attendu);
    // Issued at 03:40 on Thursday: "tonight" is still the night that began on Wednesday evening.
    const nuitMeme = derive(
      EN_OTTAWA,
      [/<timeStamp>20250205214000<\/timeStamp>/g, '<timeStamp>20250206084000</timeStamp>'],
      [/<timeStamp>20250205164000<\/timeStamp>/g, '<timeStamp>20250206034000</timeStamp>'],
    );
    // The issue time comes out as UTC milliseconds: 03:40 in Ottawa is 08:40Z.
    assert.equal(lire(nuitMeme).emission, Date.parse('2025-02-06T08:40:00Z'));
    // The same places are expected although the issue is eleven hours later. At 03:40 the night
    // running since 18 h on Wednesday has not ended, so the first period starts before the issue
    // time; counting from the next 18 h would move all three a day on.
    assert.deepEqual(places(nuitMeme), attendu);
  });

  test('truncated, malformed and empty files are refused', () => {
    const texte = EN_OTTAWA.toString('utf8');
    // The inputs fail in different ways: cut in the middle, a closing tag that does not match,
    // nothing at all, well-formed XML with the right root but no weather, and an HTML error page.
    // All must raise the same error class.
    for (const mauvais of [
      texte.slice(0, 9000),
      texte.replace('</currentConditions>', '</currentCondition>'),
      '',
      '<siteData><license>x</license></siteData>',
      '<html><body>503 Service Unavailable</body></html>',
    ]) {
      assert.throws(() => lireCitypage(mauvais), FichierIllisible, mauvais.slice(0, 40));
    }
  });
});

describe('sites', () => {
  // Parsed once while the suite is being declared and shared by the tests below, which only read
  // it.
  const sites = lireListeSites(LISTE_SITES.toString('utf8'));

  test('the site list reads codes, provinces and signed positions', () => {
    assert.equal(sites.length, 17);
    assert.deepEqual(
      sites.find((s) => s.cle === 'ON/s0000430'),
      {
        cle: 'ON/s0000430',
        nom: 'Ottawa (Kanata - Orléans)',
        latitude: 45.33,
        longitude: -75.58,
      },
    );
    // Text without the expected header gives an empty list and does not throw, so a caller has to
    // treat an empty list as a case of its own.
    assert.deepEqual(lireListeSites('Site Names,,,,\nnot a header\n'), []);
  });

  test('a position is served by the nearest site', () => {
    // The expected keys span three provinces, and the position alone decides: no province is
    // passed in.
    for (const [lat, lon, cle] of [
      [45.35, -75.6, 'ON/s0000430'],
      [45.64, -75.93, 'QC/s0000615'],
      [46.2, -74.58, 'QC/s0000213'],
      [50.1, -122.9, 'BC/s0000078'],
    ] as const) {
      assert.equal(sitePlusProche(sites, lat, lon)?.cle, cle);
    }
    // With no site to choose from the answer is null, not an error.
    assert.equal(sitePlusProche([], 45, -75), null);
  });

  test('a site typed by the operator', () => {
    // Outer spaces and letter case are forgiven, so " qc/S0000620 " becomes "QC/s0000620". The
    // shape is not: a missing province, six digits instead of seven, an inner space or a path such
    // as "../etc" all give null.
    for (const [texte, cle] of [
      ['QC/s0000620', 'QC/s0000620'],
      [' qc/S0000620 ', 'QC/s0000620'],
      ['s0000620', null],
      ['QC/s000062', null],
      ['QC/../etc', null],
      ['Q C/s0000620', null],
    ] as const) {
      assert.equal(cleSite(texte), cle, texte);
    }
  });
});

describe('new-snow estimate from the kept forecasts', () => {
  test('sums the periods that ended, keeps the forecast issued before each began, waits for coverage', async () => {
    const b = await banc();
    try {
      const db = b.app.ctx.db;
      const t0 = Date.parse('2025-02-06T11:00:00Z');
      // Period i covers the 12 hours that start 12 × i hours after t0, so consecutive numbers
      // leave neither gap nor overlap.
      const periode = (i: number, cm: number) => ({
        debut: t0 + i * 12 * HEURE,
        fin: t0 + (i + 1) * 12 * HEURE,
        neige_cm: cm,
      });
      // Issued before the first period: 8 cm then 2 cm.
      await garderPeriodes(db, 'ON/s0000430', t0 - HEURE, [periode(0, 8), periode(1, 2)]);
      // Issued during the first period: it does not replace the whole-period forecast, but updates the next.
      await garderPeriodes(db, 'ON/s0000430', t0 + HEURE, [periode(0, 1), periode(1, 5)]);
      // Six hours in, the first period is still running. Nothing has ended, so both figures are
      // null, which is not the same as 0 cm.
      assert.deepEqual(await estimationDesPeriodes(db, 'ON/s0000430', t0 + 6 * HEURE), {
        nouvelle_24h: null,
        nouvelle_7j: null,
      });
      // 13 is 8 + 5: the first period keeps its 8 cm because the later issue came after it began,
      // and the second takes the updated 5 cm in place of 2. One day of periods is too little for
      // a 7-day figure.
      assert.deepEqual(await estimationDesPeriodes(db, 'ON/s0000430', t0 + 24 * HEURE), {
        nouvelle_24h: 13,
        nouvelle_7j: null,
      });
      // Fourteen periods kept cover the week.
      for (let i = 2; i < 14; i += 1)
        await garderPeriodes(db, 'ON/s0000430', t0 + (i * 12 - 1) * HEURE, [periode(i, 0.4)]);
      // The sum is rounded, not each period: the last day is 0.4 + 0.4 = 0.8, giving 1, and the
      // week is 13 + 12 × 0.4 = 17.8, giving 18. Rounding each 0.4 first would lose all twelve.
      assert.deepEqual(await estimationDesPeriodes(db, 'ON/s0000430', t0 + 7 * 24 * HEURE), {
        nouvelle_24h: 1,
        nouvelle_7j: 18,
      });
    } finally {
      await b.fermer();
    }
  });
  test('the edges of the 24-hour and 7-day windows', async () => {
    const b = await banc();
    try {
      // Fifteen 12-hour periods in a row, the i-th with 2^i cm, so that each sum names its periods.
      const t0 = Date.parse('2025-02-01T11:00:00Z');
      const fin = (i: number) => t0 + (i + 1) * 12 * HEURE;
      // Sums the powers of two from de to a, both included. No two sets of periods share a sum, so
      // a wrong figure shows which periods were counted: somme(13, 14) is 8192 + 16384 = 24576.
      const somme = (de: number, a: number) => {
        let cm = 0;
        for (let i = de; i <= a; i += 1) cm += 2 ** i;
        return cm;
      };
      // After the name come the first period kept, the current time and the expected figures. The
      // last period kept is number 14 in all cases. At fin(14), period 12 ended exactly 24 hours
      // ago and period 0 exactly 168 hours ago, and both are out; one millisecond earlier both are
      // in, and period 14 is not yet.
      const cas: [string, number, number, { nouvelle_24h: number | null; nouvelle_7j: number | null }][] = [
        [
          'at the end of a period: it counts, the one that ended 24 h (7 days) before does not',
          0,
          fin(14),
          { nouvelle_24h: somme(13, 14), nouvelle_7j: somme(1, 14) },
        ],
        [
          'a millisecond before the end: not yet, but the one that ended just under 24 h before does',
          0,
          fin(14) - 1,
          { nouvelle_24h: somme(12, 13), nouvelle_7j: somme(0, 13) },
        ],
        [
          'kept periods covering the week but for the 12 hours running',
          2,
          fin(14),
          { nouvelle_24h: somme(13, 14), nouvelle_7j: somme(2, 14) },
        ],
        [
          '12 hours more missing: no 7-day figure',
          3,
          fin(14),
          { nouvelle_24h: somme(13, 14), nouvelle_7j: null },
        ],
        [
          'one period kept: its 12 hours stand for the day',
          14,
          fin(14),
          { nouvelle_24h: 2 ** 14, nouvelle_7j: null },
        ],
        ['the period not ended yet: nothing', 14, fin(14) - 1, { nouvelle_24h: null, nouvelle_7j: null }],
      ];
      for (const [n, [nom, premiere, maintenant, attendu]] of cas.entries()) {
        // The cases share one database, so each gets a site key of its own; otherwise the periods
        // kept by one case would count in the next.
        const site = `ON/s00000${String(n).padStart(2, '0')}`;
        for (let i = premiere; i <= 14; i += 1) {
          // Issued 13 hours before the end, thus one hour before the period begins, which is what
          // lets the forecast be kept as a whole-period one.
          await garderPeriodes(b.app.ctx.db, site, fin(i) - 13 * HEURE, [
            { debut: fin(i) - 12 * HEURE, fin: fin(i), neige_cm: 2 ** i },
          ]);
        }
        // The coverage limit can be read from two cases: starting at period 2 keeps 13 periods,
        // 156 of the 168 hours, and still gives a week's figure; starting at period 3 keeps 144
        // hours and gives null.
        assert.deepEqual(await estimationDesPeriodes(b.app.ctx.db, site, maintenant), attendu, nom);
      }
    } finally {
      await b.fermer();
    }
  });
});

/** 2025-02-06 00:30 UTC: the hour folder "00", half an hour after Ottawa's page was published. */
const T = Date.parse('2025-02-06T00:30:00Z');
/**
 * The two English files differ only in their time stamp, and EN_2 is the later. EN_1 is listed but
 * has no route, so asking for it would get a 404.
 */
const EN_1 = nomFichier('20250206T000812.110', 's0000430', 'en');
const EN_2 = nomFichier('20250206T002514.402', 's0000430', 'en');
const FR_1 = nomFichier('20250206T000813.220', 's0000430', 'fr');
const DOSSIER = '/today/citypage_weather/ON';

/**
 * What one gatherer test works with. The test that calls essai owns it and has to await fin in a
 * finally block, or the servers would outlive a failed assertion.
 */
interface Essai {
  b: Banc;
  m: Mimique;
  c: Collecte;
  jetons: string[];
  fin(): Promise<void>;
}

/** A server with resorts near Ottawa, a stand-in data server publishing Ottawa's pages, and a gatherer. */
async function essai(resorts = 1): Promise<Essai> {
  const b = await banc({ journaliser: true });
  // The clock is set before the gatherer exists, so its first round looks in hour folder 00, where
  // the routes below are.
  b.horloge.t = T;
  const m = await mimique();
  m.routes.set('/today/citypage_weather/docs/site_list_towns_en.csv', { corps: LISTE_SITES });
  // The last file listed is newer than Ottawa's but belongs to another site, so choosing the
  // newest name without looking at the site code would go wrong.
  m.routes.set(`${DOSSIER}/00/`, {
    corps: listing([EN_1, EN_2, FR_1, nomFichier('20250206T002600.000', 's0000623', 'en')]),
  });
  m.routes.set(`${DOSSIER}/00/${EN_2}`, { corps: EN_OTTAWA });
  m.routes.set(`${DOSSIER}/00/${FR_1}`, { corps: FR_OTTAWA });
  const jetons: string[] = [];
  for (let i = 0; i < resorts; i += 1) {
    jetons.push(await station(b, `mont-meteo-${i}.ca`));
  }
  // There is no WHERE clause: every resort of the bench gets this position, whose nearest site is
  // ON/s0000430. Tests that need another place change it afterwards.
  await b.app.ctx.db.prepare('UPDATE stations SET latitude = 45.35, longitude = -75.6').run();
  // A file is refreshed after 30 minutes, by the bench's clock. The 300 ms limit is short so that
  // the route that does not answer holds a test up only briefly.
  const c = new Collecte(b.app.ctx, { url: m.url, intervalleMin: 30, delaiMs: 300 });
  return {
    b,
    m,
    c,
    jetons,
    // The gatherer stops first, while the data server and the database it uses are still open.
    async fin() {
      await c.arreter();
      await m.fermer();
      await b.fermer();
    },
  };
}

/**
 * Counts exact paths, so a folder's listing and the files inside it are counted apart.
 */
const fois = (m: Mimique, chemin: string) => m.requetes.filter((r) => r === chemin).length;
const echecsJournalises = (b: Banc) => b.journal.filter((l) => l.includes('échec de la collecte'));

describe('gatherer', () => {
  test('takes the newest file of each language; two resorts at one site cost one fetch', async () => {
    const e = await essai(2);
    try {
      await e.c.tour();
      for (const jeton of e.jetons) assert.deepEqual((await moi(e.b, jeton)).meteo, METEO_OTTAWA);
      assert.equal(fois(e.m, `${DOSSIER}/00/${EN_2}`), 1);
      assert.equal(fois(e.m, `${DOSSIER}/00/${EN_1}`), 0);
      assert.equal(fois(e.m, `${DOSSIER}/00/`), 1);
      assert.deepEqual(new Set(e.m.agents), new Set(['orvi-conditions/1.4.2 (serveur des conditions orvi)']));
      // Within the interval nothing is fetched again; a resort placed at the site gets the record at once.
      const troisieme = await station(e.b, 'mont-meteo-nouveau.ca');
      const slug = (await moi(e.b, troisieme)).station!.slug as string;
      await e.b.app.ctx.db
        .prepare('UPDATE stations SET latitude = 45.3, longitude = -75.55 WHERE slug = ?')
        .run(slug);
      // Fifteen seconds is far inside the 30-minute interval: the new resort must be served from
      // what is already held, which the unchanged request count below confirms.
      e.b.horloge.avancer(15_000);
      const avant = e.m.requetes.length;
      await e.c.tour();
      assert.deepEqual((await moi(e.b, troisieme)).meteo, METEO_OTTAWA);
      assert.equal(e.m.requetes.length, avant);
      // After the interval an unchanged listing costs no file.
      e.b.horloge.avancer(30 * 60_000);
      // The clock now reads 01:00:15, so folder 01 is tried first and answers 404. The newest file
      // of the site is still EN_2 in folder 00, already taken, so its count stays at 1.
      await e.c.tour();
      assert.equal(fois(e.m, `${DOSSIER}/00/${EN_2}`), 1);
      assert.equal(fois(e.m, `${DOSSIER}/01/`), 1);
    } finally {
      await e.fin();
    }
  });

  test('steps back an hour at a time when the current folder has no file of the site', async () => {
    const e = await essai();
    try {
      e.b.horloge.t = T + 2 * HEURE; // 02:30: folders 02 and 01 are empty or missing
      e.m.routes.set(`${DOSSIER}/02/`, {
        corps: listing([nomFichier('20250206T020000.000', 's0000623', 'en')]),
      });
      await e.c.tour();
      // Only listings end in a slash, so the filter leaves the folders in the order they were
      // tried. Folder 02 exists but lists another site, and folder 01 has no route: both lead one
      // hour further back.
      assert.deepEqual(
        e.m.requetes.filter((r) => r.endsWith('/')),
        [`${DOSSIER}/02/`, `${DOSSIER}/01/`, `${DOSSIER}/00/`],
      );
      assert.deepEqual((await moi(e.b, e.jetons[0]!)).meteo, METEO_OTTAWA);
    } finally {
      await e.fin();
    }
  });

  test('a failure of any kind keeps the last good record and is logged once', async () => {
    const EN_3 = nomFichier('20250206T010500.000', 's0000430', 'en');
    const cas: [string, (m: Mimique) => void][] = [
      [
        'truncated file',
        (m) => {
          m.routes.set(`${DOSSIER}/01/`, { corps: listing([EN_3]) });
          m.routes.set(`${DOSSIER}/01/${EN_3}`, { corps: EN_OTTAWA.subarray(0, 12_000) });
        },
      ],
      [
        'empty listing',
        (m) => {
          // From 01 h back across midnight to 19 h, each folder answers properly but lists
          // nothing, so the search finds no file although no request fails.
          for (const h of ['01', '00', '23', '22', '21', '20', '19'])
            m.routes.set(`${DOSSIER}/${h}/`, { corps: listing([]) });
        },
      ],
      ['server error', (m) => m.routes.set(`${DOSSIER}/01/`, { statut: 500, corps: 'oups' })],
      ['time-out', (m) => m.routes.set(`${DOSSIER}/01/`, 'jamais')],
    ];
    for (const [nom, panne] of cas) {
      // A new bench per case, so that the log count and the back-off start from zero.
      const e = await essai();
      try {
        await e.c.tour();
        panne(e.m);
        e.b.horloge.avancer(45 * 60_000); // 01:15
        await e.c.tour();
        e.b.horloge.avancer(5 * 60_000); // after the back-off: a second failure of the same kind
        await e.c.tour();
        assert.deepEqual((await moi(e.b, e.jetons[0]!)).meteo, METEO_OTTAWA, nom);
        assert.equal(echecsJournalises(e.b).length, 1, nom);
        // Without this, a gatherer that had simply not tried again would also pass the check on a
        // single log line.
        assert.ok(e.m.requetes.filter((r) => r === `${DOSSIER}/01/`).length >= 2, nom);
      } finally {
        await e.fin();
      }
    }
  });

  test('backs off after failures: 1, 2, 4 minutes', async () => {
    const e = await essai();
    try {
      e.m.routes.set(`${DOSSIER}/00/`, { statut: 503 });
      const essais = () => fois(e.m, `${DOSSIER}/00/`);
      const vus: number[] = [];
      // One round every 15 seconds of the bench's clock, so vus[i] holds the attempts made by
      // second 15 × i and minute k is at index 4 × k.
      for (let s = 0; s <= 8 * 60; s += 15) {
        e.b.horloge.t = T + s * 1000;
        await e.c.tour();
        vus.push(essais());
      }
      // Attempts at 0, 1, 3 and 7 minutes.
      assert.equal(essais(), 4);
      // Index 3 is second 45, still inside the first wait; index 4 is second 60, when the second
      // attempt falls due. The waits then double, 0 + 1 + 2 + 4 minutes, which puts the fourth
      // attempt at minute 7.
      assert.equal(vus[4 * 1 - 1], 1);
      assert.equal(vus[4 * 1], 2);
      assert.equal(vus[4 * 3], 3);
      assert.equal(vus[4 * 7], 4);
      assert.equal(echecsJournalises(e.b).length, 1);
    } finally {
      await e.fin();
    }
  });

  test('a record older than 12 hours is left out; a French file of another site is not mixed in', async () => {
    const e = await essai();
    try {
      // The file name still carries Ottawa's code while the content is Toronto's, so the mismatch
      // can only be noticed by reading the page.
      e.m.routes.set(`${DOSSIER}/00/${FR_1}`, { corps: FR_TORONTO });
      await e.c.tour();
      const meteo = (await moi(e.b, e.jetons[0]!)).meteo as Meteo;
      assert.deepEqual(meteo.condition, { fr: 'Mainly Clear', en: 'Mainly Clear' });
      // Published at 23:08: shown until 11:08 the next day, whatever the source does meanwhile.
      e.m.routes.clear();
      // No round is run from here on: just the clock moves, so the age limit is applied when the
      // record is read. One minute either side of 11:08 brackets the 12 hours.
      e.b.horloge.t = Date.parse('2025-02-06T11:07:00Z');
      assert.ok((await moi(e.b, e.jetons[0]!)).meteo);
      e.b.horloge.t = Date.parse('2025-02-06T11:09:00Z');
      assert.equal((await moi(e.b, e.jetons[0]!)).meteo, undefined);
    } finally {
      await e.fin();
    }
  });

  test('the estimate arrives once the forecast periods have ended', async () => {
    const e = await essai();
    try {
      await e.c.tour();
      assert.equal((await moi(e.b, e.jetons[0]!)).neige, undefined);
      // Thursday 19:30 in Ottawa: the night and the day forecast with 8 cm have ended.
      e.b.horloge.t = Date.parse('2025-02-07T00:30:00Z');
      await e.c.tour();
      // Wednesday night and Thursday, ended at 11:00Z and 23:00Z, together give 8 cm and cover
      // only one day, hence no week. The page was issued at 21:40Z, before the first of them began
      // at 23:00Z, so both were kept whole. maj_le is in local time: 00:30Z on the 7th is 19:30 on
      // the 6th.
      assert.deepEqual((await moi(e.b, e.jetons[0]!)).neige!.ec, {
        nouvelle_24h: 8,
        nouvelle_7j: null,
        maj_le: '2025-02-06 19:30:00',
      });
    } finally {
      await e.fin();
    }
  });

  test('after a restart without the site list, the records stay until the list comes back', async () => {
    const e = await essai();
    try {
      await e.c.tour();
      // Removes the folder that holds the site list on disk, so the new gatherer can take it
      // neither from memory nor from a file.
      rmSync(path.join(e.b.dossier, 'meteo'), { recursive: true });
      e.m.routes.set('/today/citypage_weather/docs/site_list_towns_en.csv', { statut: 503 });
      // A second gatherer on the same context stands for the restarted process: the database
      // carries over, the state of the first one does not. fin knows only the first, so this one
      // is stopped by the test itself.
      const relance = new Collecte(e.b.app.ctx, { url: e.m.url, intervalleMin: 30, delaiMs: 300 });
      e.b.horloge.avancer(2 * JOUR_MS);
      await relance.tour();
      const jeton = e.jetons[0]!;
      // Without the list no resort can be matched to a site, and that must not be taken for a
      // resort without one: the stored row stays.
      assert.deepEqual(await e.b.app.ctx.db.prepare('SELECT site FROM meteo').pluck().all(), ['ON/s0000430']);
      e.m.routes.set('/today/citypage_weather/docs/site_list_towns_en.csv', { corps: LISTE_SITES });
      // Five minutes are enough for the wait after the failed round to run out, so the next round
      // asks for the list again.
      e.b.horloge.avancer(5 * 60_000);
      await relance.tour();
      assert.ok(existsSync(path.join(e.b.dossier, 'meteo', 'site_list_towns_en.csv')));
      assert.equal((await moi(e.b, jeton)).meteo, undefined); // two days old by now
      await relance.arreter();
    } finally {
      await e.fin();
    }
  });

  test('a site pinned by the operator; a resort without a position gets no weather', async () => {
    const e = await essai();
    try {
      await e.b.app.ctx.db.prepare('UPDATE stations SET latitude = NULL, longitude = NULL').run();
      await e.c.tour();
      assert.equal((await moi(e.b, e.jetons[0]!)).meteo, undefined);
      const slug = (await moi(e.b, e.jetons[0]!)).station!.slug as string;
      // A town name is not a site key, so the command is refused with its usage text. The next
      // call shows that a lower-case province is accepted and stored in the normal form.
      await assert.rejects(executer(e.b.app.ctx.db, ['meteo-site', slug, 'Ottawa']), /Usage/);
      assert.match(await executer(e.b.app.ctx.db, ['meteo-site', slug, 'on/s0000430']), /ON\/s0000430/);
      e.b.horloge.avancer(15_000);
      await e.c.tour();
      // The position is still null, so the weather can come only from the pinned site.
      assert.deepEqual((await moi(e.b, e.jetons[0]!)).meteo, METEO_OTTAWA);
    } finally {
      await e.fin();
    }
  });

  test('the demo keeps its seeded weather when the source cannot be reached; the page shows the weather', async () => {
    const b = await banc();
    const m = await mimique();
    const c = new Collecte(b.app.ctx, { url: m.url, intervalleMin: 30, delaiMs: 300 });
    try {
      const comptes = await semerDemo(b.app.ctx.db, 'America/Toronto', b.horloge.t);
      const admin = comptes?.find((x) => x.role === 'admin');
      const jeton = (
        await appel(b, 'connexion', { corps: { courriel: admin?.courriel, mot_de_passe: admin?.motDePasse } })
      ).corps.jeton as string;
      const avant = (await moi(b, jeton)).meteo;
      assert.equal(avant!.jours!.length, 5);
      m.routes.set('/today/citypage_weather/docs/site_list_towns_en.csv', { statut: 500 });
      await c.tour();
      // Twenty days is far beyond the 12 hours after which a gathered record is left out, yet the
      // seeded weather must still read the same.
      b.horloge.avancer(20 * 24 * HEURE);
      await c.tour();
      assert.deepEqual((await moi(b, jeton)).meteo, avant);

      // The condition's text as a source could write it, markup and all (the JSON edited here
      // rather than in SQL, whose JSON functions differ between the engines).
      const db = b.app.ctx.db;
      const changer = db.prepare('UPDATE meteo SET releve = ? WHERE station_id = ?');
      for (const l of (await db.prepare('SELECT station_id, releve FROM meteo').all()) as {
        station_id: number;
        releve: string;
      }[]) {
        const releve = JSON.parse(l.releve) as { condition?: Record<string, unknown> };
        // Creates the condition where a record has none, then changes the French text alone, so
        // the English page further down still shows the seeded words.
        (releve.condition ??= {}).fr = '<b>Neige</b> & vent';
        await changer.run(JSON.stringify(releve), l.station_id);
      }
      const page = await appel(b, 'page', { query: '&station=mont-exemple' });
      assert.match(page.texte, /<h2>Météo actuelle<\/h2>/);
      // The markup has to arrive as text: each angle bracket and the ampersand are escaped, so the
      // <b> from the source does not become an element of the page.
      assert.match(page.texte, /−7 °C<\/b>&lt;b&gt;Neige&lt;\/b&gt; &amp; vent/);
      assert.match(page.texte, /<h3>5 prochains jours<\/h3>/);
      const en = await appel(b, 'page', { query: '&station=mont-exemple&l=en' });
      assert.match(
        en.texte,
        /<h2>Current weather<\/h2>[\s\S]*Light Snow · Mont Exemple \(demo\)[\s\S]*Wind 15 km\/h NW · Wind chill -14/,
      );
    } finally {
      await c.arreter();
      await m.fermer();
      await b.fermer();
    }
  });
});
