// The public conditions page in Chromium against the real server: its figures refresh in place
// every minute while it is shown (the page is not reloaded), and not at all while it is hidden.
import type { Page } from '@playwright/test';

import { demarrer, expect, nettoyer, test, type Serveur } from './serveur';

async function appelApi(serveur: Serveur, route: string, corps?: object, jeton?: string) {
  const r = await fetch(`${serveur.adresse}neige-api/?r=${route}`, {
    method: corps ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(jeton ? { authorization: `Bearer ${jeton}` } : {}) },
    body: corps ? JSON.stringify(corps) : undefined,
  });
  return r.json() as Promise<Record<string, unknown>>;
}

/** Opens or closes one trail of the demo resort through the API, as the app would. */
async function basculerPiste(serveur: Serveur) {
  const compte = serveur.compte('admin');
  const { jeton } = await appelApi(serveur, 'connexion', {
    courriel: compte.courriel,
    mot_de_passe: compte.motDePasse,
  });
  const moi = (await appelApi(serveur, 'moi', undefined, String(jeton))) as {
    station: { slug: string };
    pistes: { id: number; ouverte: boolean }[];
  };
  const p = moi.pistes[0]!;
  await appelApi(serveur, 'piste', { id: p.id, ouverte: !p.ouverte }, String(jeton));
}

test('the figures refresh in place while the page is shown, and wait while it is hidden', async ({
  page,
}) => {
  // A server of its own: the test changes a trail.
  const { serveur } = await demarrer();
  try {
    await suivreRafraichissement(page, serveur);
  } finally {
    await nettoyer(serveur);
  }
});

async function suivreRafraichissement(page: Page, serveur: Serveur) {
  await page.clock.install();
  await page.goto(`${serveur.adresse}neige-api/?r=page&station=mont-exemple`);
  const pistes = page.locator('.tuile').first().locator('b');
  const avant = await pistes.textContent();
  await page.evaluate(() => Object.assign(window, { marque: 'même page' }));
  const lectures: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('r=page')) lectures.push(r.url());
  });

  // Hidden: a minute and more passes without a single request.
  await page.evaluate(() =>
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' }),
  );
  await basculerPiste(serveur);
  await page.clock.runFor(90_000);
  expect(lectures).toEqual([]);
  await expect(pistes).toHaveText(avant!);

  // Shown again: the next check fetches the page and swaps the figures in.
  await page.evaluate(() =>
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' }),
  );
  await page.clock.runFor(6_000);
  await expect(pistes).not.toHaveText(avant!);
  expect(lectures).toHaveLength(1);
  expect(await page.evaluate(() => (window as unknown as { marque?: string }).marque)).toBe('même page');
  expect(await page.locator('meta[http-equiv="refresh"]').count()).toBe(0);
}
