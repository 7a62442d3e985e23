// Screenshots of the sign-in screen and the app's main views for the README (docs/*.png), taken in Debian's Chromium against
// the real server with its demo resort.
//   npx tsx scripts/captures-readme.ts   (after npm run export:web)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { cheminChromium } from '../bench/navigateur';

/**
 * Working directory of the server and parent of docs/, so the script can be launched from any
 * folder.
 */
const RACINE = path.resolve(import.meta.dirname, '..');
const PORT = Number(process.env.PORT_CAPTURES ?? 18123);

/**
 * Order matters: the server must be ready before the accounts file is read, and the patrol
 * member's changes are made once, before the loop, so that both languages show the same history.
 * Each language then yields five pictures.
 */
async function principal(): Promise<void> {
  // A fresh folder per run: the server starts without data from an earlier run, so trails and
  // lifts are in their demo state when changementsDuMatin alters them.
  const donnees = mkdtempSync(path.join(tmpdir(), 'orvi-captures-'));
  // stdout is piped because readiness is read from it below; stderr goes straight to the terminal,
  // where server errors stay visible.
  const serveur = spawn(process.execPath, ['--import', 'tsx', 'server/src/start.ts'], {
    cwd: RACINE,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: donnees,
      BUILD_WEB: '0',
      METEO: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Resolves on the first output chunk containing "prêt"; later matches call an already settled
  // promise and do nothing. The listener stays attached and keeps draining the pipe, so the server
  // cannot block on a full one.
  await new Promise<void>((ok) => serveur.stdout?.on('data', (d) => /prêt/.test(String(d)) && ok()));
  const navigateur = await chromium.launch({ executablePath: cheminChromium() });
  try {
    const comptes = JSON.parse(readFileSync(path.join(donnees, 'comptes-demo.json'), 'utf8')) as {
      role: string;
      courriel: string;
      motDePasse: string;
    }[];
    // The demo accounts must include both roles: the admin signs in for the pictures, the patrol
    // member makes the changes through the API.
    const admin = comptes.find((c) => c.role === 'admin')!;
    const patrouille = comptes.find((c) => c.role === 'patrouille')!;
    await changementsDuMatin(patrouille);
    for (const [locale, l] of [
      ['fr-CA', 'fr'],
      ['en-CA', 'en'],
    ] as const) {
      // A page opened directly from the browser gets its own context, so the French session's
      // cookies and storage do not carry over and the English pass starts at the sign-in screen
      // again.
      const page = await navigateur.newPage({ locale, viewport: { width: 412, height: 860 } });
      await page.goto(`http://127.0.0.1:${PORT}/`);
      const fr = l === 'fr';
      await page.getByRole('button', { name: fr ? 'Se connecter' : 'Sign in' }).waitFor();
      await page.waitForTimeout(1200);
      await page.screenshot({ path: path.join(RACINE, 'docs', `connexion-${l}.png`) });
      // Without exact, Playwright matches accessible names by case-insensitive substring, which
      // could select more than one element.
      await page.getByRole('textbox', { name: fr ? 'Courriel' : 'Email', exact: true }).fill(admin.courriel);
      await page
        .getByRole('textbox', { name: fr ? 'Mot de passe' : 'Password', exact: true })
        .fill(admin.motDePasse);
      await page.getByRole('button', { name: fr ? 'Se connecter' : 'Sign in' }).click();
      // The pattern is anchored at the end only, so the button's name may begin with other text. A
      // locator is resolved again at each use, which lets this one serve for both menu openings
      // below.
      const menu = page.getByRole('button', { name: fr ? /Menu de la montagne$/ : /Mountain menu$/ });
      await menu.waitFor();
      await page.waitForTimeout(1200);
      await page.screenshot({ path: path.join(RACINE, 'docs', `conditions-${l}.png`) });
      for (const [onglet, nom] of [
        [fr ? 'Météo' : 'Weather', 'meteo'],
        [fr ? 'Partager' : 'Share', 'partager'],
      ] as const) {
        // The label may be just a part of the tab's accessible name. The file name uses the second
        // item: "Weather" gives meteo-en.png.
        await page.getByRole('tab', { name: new RegExp(onglet) }).click();
        await page.waitForTimeout(1000);
        await page.screenshot({ path: path.join(RACINE, 'docs', `${nom}-${l}.png`) });
      }
      await menu.click();
      await page.getByRole('button', { name: fr ? /À propos de ma montagne/ : /About my mountain/ }).click();
      await page.waitForTimeout(1000);
      await page.screenshot({ path: path.join(RACINE, 'docs', `montagne-${l}.png`) });
      await menu.click();
      await page
        .getByRole('button', { name: fr ? 'Historique des modifications' : 'Change history' })
        .click();
      // This heading shows that the history has loaded. The French name has a typographic
      // apostrophe and must match the app's text.
      await page.getByRole('heading', { name: fr ? 'Aujourd’hui' : 'Today' }).waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(RACINE, 'docs', `historique-${l}.png`) });
      await page.close();
    }
  } finally {
    // Runs after a failed capture too, so neither the browser, the server nor the temporary data
    // is left behind.
    await navigateur.close();
    serveur.kill('SIGTERM');
    rmSync(donnees, { recursive: true, force: true });
  }
}

/** The patrol member opens two trails and closes a lift, so that the change history has lines. */
async function changementsDuMatin(patrouille: { courriel: string; motDePasse: string }): Promise<void> {
  const api = `http://127.0.0.1:${PORT}/neige-api/`;
  // A call without a body is a GET, one with a body a JSON POST. A status outside 2xx throws with
  // the route and the answer's text, which stops the run before any picture is taken.
  const appeler = async (route: string, jeton?: string, corps?: unknown) => {
    const r = await fetch(`${api}?r=${route}`, {
      method: corps === undefined ? 'GET' : 'POST',
      headers: {
        ...(jeton ? { authorization: `Bearer ${jeton}` } : {}),
        ...(corps === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: corps === undefined ? undefined : JSON.stringify(corps),
    });
    if (!r.ok) throw new Error(`${route} : ${r.status} ${await r.text()}`);
    return (await r.json()) as Record<string, unknown>;
  };
  const { jeton } = (await appeler('connexion', undefined, {
    courriel: patrouille.courriel,
    mot_de_passe: patrouille.motDePasse,
  })) as { jeton: string };
  const moi = (await appeler('moi', jeton)) as {
    pistes: { id: number; ouverte: boolean }[];
    remontees: { id: number; etat: string }[];
  };
  // Opens the first two closed trails, one request after the other: with 3, 5 and 8 closed, 3 and
  // 5 are opened. Fewer closed trails simply mean fewer requests.
  for (const p of moi.pistes.filter((x) => !x.ouverte).slice(0, 2))
    await appeler('piste', jeton, { id: p.id, ouverte: true });
  const ouverte = moi.remontees.find((r) => r.etat === 'ouverte');
  if (ouverte) await appeler('remontee', jeton, { id: ouverte.id, etat: 'fermee', fermer_pistes: false });
}

// By the time an error from the capture loop arrives here, the finally block has done its cleanup;
// the exit code tells the caller that the run failed.
principal().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
