// `npm run audit:pages`: Lighthouse (mobile) on the web app's first screen (`/`, from the build in
// dist/), on the public page in both languages and on the banner of a published 150-trail resort
// served by the real server, with Debian's Chromium. Prints each category's score, the paint and
// blocking-time figures, and the audits that lost points. The app's first screen is audited several
// times, its performance score varying from one run to the next: each run is printed, then the
// lowest and the median.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { construireWebSiAbsent, mediane } from './navigateur';
import { demarrerStation } from './outils';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
/** Lighthouse runs on the app's first screen. */
const TOURS_APP = 5;

interface Rapport {
  categories: Record<string, { score: number | null }>;
  audits: Record<
    string,
    {
      id: string;
      score: number | null;
      scoreDisplayMode: string;
      displayValue?: string;
      details?: { items?: { items?: { node?: { snippet?: string } }[] }[] };
    }
  >;
}

/** Timing audits printed for every address, scored or not. */
const MESURES = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'cumulative-layout-shift',
];

async function principal(): Promise<void> {
  await construireWebSiAbsent();
  const s = await demarrerStation({ pistes: 150, remontees: 30 });
  const dossier = mkdtempSync(path.join(tmpdir(), 'orvi-phares-'));
  try {
    await s.app.ctx.db.prepare("UPDATE stations SET statut = 'publiee'").run();
    const adresses = [
      ['app /', ''],
      ['page (fr)', 'neige-api/?r=page&station=mont-banc'],
      ['page (en)', 'neige-api/?r=page&station=mont-banc&l=en'],
      ['widget', 'neige-api/?r=widget&station=mont-banc'],
    ];
    const auditer = async (chemin: string): Promise<Rapport> => {
      const sortie = path.join(dossier, 'rapport.json');
      // Asynchronous: the server answers from this same process.
      await promisify(execFile)(
        'npx',
        [
          'lighthouse',
          `${s.adresse}${chemin}`,
          '--quiet',
          `--only-categories=${CATEGORIES.join(',')}`,
          '--chrome-flags=--headless=new --no-sandbox',
          '--output=json',
          `--output-path=${sortie}`,
        ],
        {
          stdio: 'inherit',
          env: { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
        },
      );
      return JSON.parse(readFileSync(sortie, 'utf8')) as Rapport;
    };
    const note = (r: Rapport, c: string) => Math.round((r.categories[c]?.score ?? 0) * 100);
    for (const [nom, chemin] of adresses) {
      const tours = nom === 'app /' ? TOURS_APP : 1;
      const performances: number[] = [];
      for (let k = 0; k < tours; k++) {
        const r = await auditer(chemin);
        performances.push(note(r, 'performance'));
        const notes = CATEGORIES.map((c) => `${c} ${note(r, c)}`);
        console.log(`${nom.padEnd(10)} ${notes.join('   ')}`);
        const chiffres = MESURES.map((m) => `${m} ${r.audits[m]?.displayValue ?? '?'}`);
        console.log(`           ${chiffres.join(' · ')}`);
        const plusGrand = r.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
        if (plusGrand?.snippet) console.log(`           plus grand élément : ${plusGrand.snippet}`);
        for (const a of Object.values(r.audits))
          if (
            a.score !== null &&
            a.score < 1 &&
            !['informative', 'manual', 'notApplicable'].includes(a.scoreDisplayMode)
          )
            console.log(`           − ${a.id} ${a.displayValue ?? ''}`);
      }
      if (tours > 1)
        console.log(
          `${nom.padEnd(10)} performance sur ${tours} passages : la plus basse ${Math.min(...performances)}, médiane ${mediane(performances)}`,
        );
    }
  } finally {
    rmSync(dossier, { recursive: true, force: true });
    await s.fermer();
  }
}

principal().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
