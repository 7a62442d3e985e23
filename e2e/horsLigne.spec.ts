// The web build kept by its service worker: a second visit opens without the network, and the API
// is never answered from that copy.
import type { Page } from '@playwright/test';

import { expect, seConnecter, test } from './serveur';

test.use({ locale: 'fr-CA' });

/** Waits until the worker is active and in charge of the page, its copy of the app complete. */
async function appGardee(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((ok) =>
        navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }),
      );
  });
}

test('without the network, a reload opens the sign-in screen from the kept copy', async ({
  page,
  context,
  serveur,
}) => {
  await page.goto(serveur.adresse);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await appGardee(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await context.setOffline(false);
});

test('signed in, without the network: the station screen says the connection is missing', async ({
  page,
  context,
  serveur,
}) => {
  await seConnecter(page, serveur);
  await appGardee(page);

  // The API's calls are not answered from the kept copy: without the network they fail.
  const appelsApi: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.url().includes('/neige-api/')) appelsApi.push(r.url());
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Pas de connexion Internet. Réessayez.')).toBeVisible();
  expect(appelsApi.some((u) => u.includes('r=moi'))).toBe(true);

  // Back online, the retry loads the station.
  await context.setOffline(false);
  await page.getByRole('button', { name: '↻' }).click();
  await expect(page.getByRole('button', { name: /Menu de la montagne$/ })).toBeVisible();
});
