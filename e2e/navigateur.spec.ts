// The web build as people use a browser, against the real server: Back and Forward, signing out,
// the icon and manifest for a phone's home screen, and fields that stop at the server's lengths.
import type { Page } from '@playwright/test';

import { expect, seConnecter, test } from './serveur';

const menu = (page: Page) => page.getByRole('button', { name: /Menu de la montagne$/ });
/**
 * Serves as the sign that the menu is open: the button is visible with the panel and hidden
 * without it.
 */
const sortieMenu = (page: Page) => page.getByRole('button', { name: 'Déconnexion' });
/**
 * Requires the tab to be selected, so it proves that the view is showing and not merely that the
 * tab exists.
 */
const conditions = (page: Page) => page.getByRole('tab', { name: 'Conditions', selected: true });
const titre = (page: Page, nom: string) => page.getByRole('heading', { name: nom });

test.use({ locale: 'fr-CA' });

// One continuous walk through the history: each step starts from the entries left by the one
// before, so steps can't be reordered or removed on their own.
test('Back and Forward close and reopen the mountain menu and the secondary views', async ({
  page,
  serveur,
}) => {
  await seConnecter(page, serveur);
  const adresse = page.url();

  // Back closes the menu and stays in the app; Forward opens it again.
  await menu(page).click();
  await expect(sortieMenu(page)).toBeVisible();
  await page.goBack({ timeout: 5000 });
  await expect(sortieMenu(page)).toBeHidden();
  await expect(conditions(page)).toBeVisible();
  // An unchanged address shows that Back stayed within the app rather than returning to an earlier
  // page.
  expect(page.url()).toBe(adresse);
  await page.goForward({ timeout: 5000 });
  await expect(sortieMenu(page)).toBeVisible();

  // From a secondary view Back returns to "conditions", as its own back control does.
  await page.getByRole('button', { name: 'Infos et horaire' }).click();
  await expect(titre(page, 'Infos et horaire')).toBeVisible();
  // The view was picked from the open menu, yet a single Back lands on "conditions" with the menu
  // hidden: the menu must leave no entry of its own between the two.
  await page.goBack({ timeout: 5000 });
  await expect(conditions(page)).toBeVisible();
  await expect(sortieMenu(page)).toBeHidden();
  await page.goForward({ timeout: 5000 });
  await expect(titre(page, 'Infos et horaire')).toBeVisible();

  // The menu over a secondary view: Back closes the menu, then the view.
  await menu(page).click();
  await expect(sortieMenu(page)).toBeVisible();
  await page.goBack({ timeout: 5000 });
  await expect(sortieMenu(page)).toBeHidden();
  await expect(titre(page, 'Infos et horaire')).toBeVisible();
  await page.goBack({ timeout: 5000 });
  await expect(conditions(page)).toBeVisible();

  // Closing from the screen steps the history back too: one Back after it leaves the app's entries.
  await menu(page).click();
  await page.getByRole('button', { name: 'Suggestion ou bogue' }).click();
  await expect(titre(page, 'Suggestion ou bogue')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(conditions(page)).toBeVisible();
  // Forward can work here only if "Retour" moved back in the history. Pushing a new entry for
  // "conditions" would have discarded the one for this view.
  await page.goForward({ timeout: 5000 });
  await expect(titre(page, 'Suggestion ou bogue')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await menu(page).click();
  // The veil, beside the panel.
  await page.getByRole('button', { name: 'Annuler' }).click({ position: { x: 20, y: 700 } });
  await expect(sortieMenu(page)).toBeHidden();
  // Level 0 is the app's base entry. Closing by the veil must bring the history back there; a menu
  // entry left behind would show another level.
  expect(await page.evaluate(() => (history.state as { orvi?: { niveau: number } }).orvi?.niveau)).toBe(0);
});

test('signing out ends the token on the server at once', async ({ page, serveur }) => {
  await seConnecter(page, serveur);
  // Read while still signed in, so that the test holds its own copy of the token whatever the page
  // does with its storage afterwards.
  const jeton = await page.evaluate(() => localStorage.getItem('jeton'));
  expect(jeton).toBeTruthy();
  // Sends the saved token afresh at each call, whatever the page's own state.
  const moi = () =>
    page.request.get(`${serveur.adresse}neige-api/?r=moi`, { headers: { authorization: `Bearer ${jeton}` } });
  // Shows that the token works beforehand, so that the later 401 can be put down to signing out.
  expect((await moi()).status()).toBe(200);
  await menu(page).click();
  await sortieMenu(page).click();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  // The sign-in screen may appear before the server has handled the sign-out, hence the poll.
  await expect.poll(async () => (await moi()).status()).toBe(401);
  expect(await (await moi()).json()).toEqual({ erreur: 'non_connecte' });
});

test('the web build has the app’s icon, a manifest and a theme colour', async ({ page, serveur }) => {
  await page.goto(serveur.adresse);
  const favicon = await page.request.get(`${serveur.adresse}favicon.ico`);
  expect(favicon.status()).toBe(200);
  // Status 200 alone would also pass for an HTML page sent in the icon's place; the first bytes
  // rule that out.
  expect((await favicon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0b1520');

  const lien = await page.locator('link[rel="manifest"]').getAttribute('href');
  // Resolved against the server's address, so the link may be relative or absolute.
  const manifeste = await page.request.get(new URL(lien ?? '', serveur.adresse).href);
  expect(manifeste.status()).toBe(200);
  const m = (await manifeste.json()) as {
    name: string;
    display: string;
    icons: { src: string; sizes: string }[];
  };
  expect([m.name, m.display]).toEqual(['orvi Admin', 'standalone']);
  // Both sizes must be present; further sizes and another order are accepted.
  expect(m.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icone of m.icons) {
    const r = await page.request.get(new URL(icone.src, serveur.adresse).href);
    // The second argument names the icon in the failure message, as the loop would otherwise not
    // tell which one failed.
    expect(r.headers()['content-type'], icone.src).toBe('image/png');
  }
  const pomme = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect((await page.request.get(new URL(pomme ?? '', serveur.adresse).href)).status()).toBe(200);
});

test('fields stop at the server’s lengths; a long password is a wrong password', async ({
  page,
  serveur,
}) => {
  await page.goto(serveur.adresse);
  const courriel = page.getByRole('textbox', { name: 'Courriel', exact: true });
  const mdp = page.getByRole('textbox', { name: 'Mot de passe', exact: true });
  await expect(courriel).toHaveAttribute('maxlength', '254');
  await expect(mdp).toHaveAttribute('maxlength', '256');
  // A real account's address, so that the refusal comes from the password and not from an unknown
  // user.
  await courriel.fill(serveur.compte('admin').courriel);
  await mdp.pressSequentially('x'.repeat(20));
  // Replaces the twenty typed characters with 300 in one go. The check accepts any length up to
  // 256, since what counts is that the limit isn't passed.
  await mdp.fill('x'.repeat(300));
  expect((await mdp.inputValue()).length).toBeLessThanOrEqual(256);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Courriel ou mot de passe incorrect.')).toBeVisible();

  // Whatever a client sends, the answer is the same.
  const r = await page.request.post(`${serveur.adresse}neige-api/?r=connexion`, {
    data: { courriel: serveur.compte('admin').courriel, mot_de_passe: 'x'.repeat(5000) },
  });
  // This request bypasses the form and its limits with 5000 characters, and must still get the
  // ordinary wrong-password answer, not an error about length. Comparing status and body together
  // shows both when the test fails.
  expect([r.status(), await r.json()]).toEqual([401, { erreur: 'identifiants_invalides' }]);

  // The refused sign-in left the page on the same screen, so the sign-up form can be opened from
  // here.
  await page.getByRole('button', { name: 'Pas encore de compte ? Créer un compte' }).click();
  await expect(page.getByRole('textbox', { name: 'Votre nom', exact: true })).toHaveAttribute(
    'maxlength',
    '120',
  );
});
