// The change history in the browser against the real server: the patrol member's changes read by
// the administrator in both languages, the view's accessibility, and its fit on a 320-px phone.
import type { Page } from '@playwright/test';

import { violationsGraves } from './axe';
import { expect, seConnecter, test } from './serveur';

const groupe = (page: Page, nom: string) => page.getByRole('group', { name: nom, exact: true });

/** The page is no wider than its window: nothing sticks out sideways. */
async function tientEnLargeur(page: Page): Promise<void> {
  const { large, fenetre } = await page.evaluate(() => ({
    large: document.documentElement.scrollWidth,
    fenetre: window.innerWidth,
  }));
  expect(large).toBeLessThanOrEqual(fenetre);
}

test.use({ locale: 'fr-CA' });

test('the administrator reads the patrol member’s changes, in French and in English', async ({
  browser,
  page,
  serveur,
}) => {
  // The patrol member, in a browser of their own, closes a lift and opens a trail.
  const patrouille = await browser.newContext({ locale: 'fr-CA' });
  const p = await patrouille.newPage();
  await seConnecter(p, serveur, { role: 'patrouille' });
  await groupe(p, 'La Coulée').getByRole('switch', { name: 'Fermée', exact: true }).click();
  await expect(groupe(p, 'La Coulée').getByRole('switch', { name: 'Ouverte' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await p.getByRole('tab', { name: /^Remontées/ }).click();
  const teleski = groupe(p, 'Téléski des Érables');
  await teleski.getByRole('switch', { name: 'Fermée', exact: true }).click();
  await teleski.getByRole('button', { name: 'Fermer seulement la remontée' }).click();
  await expect(teleski.getByRole('switch', { name: 'Fermée', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Patrol members have no history in their menu.
  await p.getByRole('button', { name: /Menu de la montagne$/ }).click();
  await expect(p.getByRole('button', { name: 'Infos et horaire' })).toBeVisible();
  await expect(p.getByRole('button', { name: 'Historique des modifications' })).toHaveCount(0);
  await patrouille.close();

  await page.setViewportSize({ width: 320, height: 700 });
  await seConnecter(page, serveur);
  await page.getByRole('button', { name: /Menu de la montagne$/ }).click();
  await page.getByRole('button', { name: 'Historique des modifications' }).click();
  await expect(page.locator('[aria-modal]')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Historique des modifications' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Aujourd’hui' })).toBeVisible();
  // Newest first: the lift, then the trail.
  const fr = [
    /^\d{1,2} h( \d\d)? · Patrouille démo · Remontée Téléski des Érables : en attente → fermée$/,
    /^\d{1,2} h( \d\d)? · Patrouille démo · Piste La Coulée : fermée → ouverte$/,
  ];
  const lignes = page.getByText(/ · Patrouille démo · /);
  await expect(lignes).toHaveCount(2);
  for (const [i, attendu] of fr.entries()) await expect(lignes.nth(i)).toHaveText(attendu);
  await tientEnLargeur(page);
  expect(await violationsGraves(page)).toEqual([]);

  // The frame's back control returns to the conditions.
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  await expect(groupe(page, 'La Coulée')).toBeVisible();

  // The same lines in English, with the English hours.
  await page.getByRole('button', { name: /Menu de la montagne$/ }).click();
  await page.getByRole('button', { name: /^Langue FR · EN/ }).click();
  await page.getByRole('button', { name: 'Change history' }).click();
  await expect(page.locator('[aria-modal]')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Change history' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  const en = [
    /^\d{1,2}:\d\d · Patrouille démo · Lift Téléski des Érables: on hold → closed$/,
    /^\d{1,2}:\d\d · Patrouille démo · Trail La Coulée: closed → open$/,
  ];
  for (const [i, attendu] of en.entries()) await expect(lignes.nth(i)).toHaveText(attendu);
  await tientEnLargeur(page);
  expect(await violationsGraves(page)).toEqual([]);
});
