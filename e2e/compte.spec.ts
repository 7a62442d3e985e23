// Account journeys in the browser against the real server: create, confirm, sign out, sign in,
// forgotten password; and the accessibility of the sign-in screen.
import type { Page } from '@playwright/test';

import { violationsGraves } from './axe';
import { demarrer, dernierCode, expect, nettoyer, type Serveur, test } from './serveur';

/** The code of the latest message to `courriel`, once it is in the outbox. */
/** A text field by its exact accessible name (buttons often share words with the labels). */
function champ(page: Page, nom: string) {
  // The locator is looked up again at each action, so the same call finds the field of whichever
  // form is on screen. Without `exact`, Playwright matches part of a name and ignores case: 'Mot
  // de passe' would also match 'Nouveau mot de passe'.
  return page.getByRole('textbox', { name: nom, exact: true });
}

/**
 * Works only with the interface in French and no session stored in the browser, since it waits for
 * the French sign-in button.
 */
async function ouvrir(page: Page, serveur: Serveur) {
  await page.goto(serveur.adresse);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
}

// The French labels used throughout depend on this locale; the accessibility tests below override
// it for their own group.
test.use({ locale: 'fr-CA' });

test('a new account is confirmed by the mailed code, signs out and signs in again', async ({
  page,
  serveur,
}) => {
  const courriel = 'lea@montsommet.ca';
  await ouvrir(page, serveur);
  await page.getByRole('button', { name: 'Pas encore de compte ? Créer un compte' }).click();
  await champ(page, 'Votre nom').fill('Léa Tremblay');
  // The spaces around the address are deliberate: the confirmation text and the outbox lookup
  // below both use the address without them.
  await champ(page, 'Courriel').fill(`  ${courriel} `);
  await champ(page, 'Mot de passe').fill('poudreuse-2026');
  await page.getByRole('button', { name: 'Créer un compte' }).click();

  await expect(page.getByText(`Nous avons envoyé un code à 6 chiffres à ${courriel}`)).toBeVisible();
  await champ(page, 'Code reçu par courriel').fill(await dernierCode(serveur, courriel));
  await page.getByRole('button', { name: 'Valider' }).click();

  // Signed in: an account without a resort is offered to sign out.
  const sortie = page.getByRole('button', { name: 'Déconnexion' });
  await expect(sortie).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('jeton'))).toBeTruthy();
  await sortie.click();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  // `getItem` gives null only for a missing key, so signing out must remove the token; storing an
  // empty string would fail here.
  expect(await page.evaluate(() => localStorage.getItem('jeton'))).toBeNull();

  await champ(page, 'Courriel').fill(courriel);
  await champ(page, 'Mot de passe').fill('mauvais-mot');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Courriel ou mot de passe incorrect.')).toBeVisible();
  // Only the password is typed again, so the form has to keep the address after a refusal. Enter
  // then submits, where the first attempt used the button.
  await champ(page, 'Mot de passe').fill('poudreuse-2026');
  await champ(page, 'Mot de passe').press('Enter');
  await expect(page.getByRole('button', { name: 'Déconnexion' })).toBeVisible();

  // The token survives a reload of the page.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Déconnexion' })).toBeVisible();
});

test('a wrong code is refused and a forgotten password is reset with a new code', async ({ page }) => {
  // A server of its own: the seeded password changes here.
  const { serveur } = await demarrer();
  try {
    const { courriel, motDePasse } = serveur.compte('patrouille');
    await ouvrir(page, serveur);
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await champ(page, 'Courriel').fill(courriel);
    await page.getByRole('button', { name: 'Recevoir un code par courriel' }).click();

    const code = await dernierCode(serveur, courriel);
    // Guarantees a code that differs from the mailed one: '482913' gives '000000', and '000000'
    // itself gives '111111'.
    const faux = code === '000000' ? '111111' : '000000';
    await champ(page, 'Code reçu par courriel').fill(faux);
    await champ(page, 'Nouveau mot de passe').fill('nouveau-mdp-2026');
    await page.getByRole('button', { name: 'Valider' }).click();
    await expect(page.getByText('Code invalide ou expiré.')).toBeVisible();

    // Only the code is replaced: the new password must still be in its field, and the mailed code
    // must still work after one wrong attempt.
    await champ(page, 'Code reçu par courriel').fill(code);
    await page.getByRole('button', { name: 'Valider' }).click();
    // A successful reset leads straight to the station screen, with no pass through the sign-in
    // form.
    await expect(page.getByRole('button', { name: /Menu de la montagne$/ })).toBeVisible();

    // The old password no longer works; the new one does.
    await page.evaluate(() => localStorage.removeItem('jeton'));
    // Loading the page again is what makes the app start without the token just removed.
    await ouvrir(page, serveur);
    await champ(page, 'Courriel').fill(courriel);
    await champ(page, 'Mot de passe').fill(motDePasse);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByText('Courriel ou mot de passe incorrect.')).toBeVisible();
    await champ(page, 'Mot de passe').fill('nouveau-mdp-2026');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByRole('button', { name: /Menu de la montagne$/ })).toBeVisible();
  } finally {
    // Runs even when an assertion fails, because no fixture cleans up a server started inside the
    // test.
    await nettoyer(serveur);
  }
});

for (const [locale, bouton] of [
  ['fr-CA', 'Se connecter'],
  ['en-CA', 'Sign in'],
] as const) {
  test.describe(`sign-in screen in ${locale}`, () => {
    test.use({ locale });
    test('has no serious or critical accessibility violation, in every mode', async ({ page, serveur }) => {
      // `ouvrir` can't be used here: it waits for the French button, which never shows in the
      // en-CA run.
      await page.goto(serveur.adresse);
      await expect(page.getByRole('button', { name: bouton })).toBeVisible();
      expect(await violationsGraves(page)).toEqual([]);
      // The account creation form, with its hints.
      await page.getByRole('button', { name: locale === 'fr-CA' ? /Créer un compte/ : /Create one/ }).click();
      expect(await violationsGraves(page)).toEqual([]);
    });
  });
}

test('the page declares the interface language to screen readers', async ({ page, serveur }) => {
  await ouvrir(page, serveur);
  // The value is the bare language, 'fr', although the browser's locale is fr-CA.
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await page.getByRole('button', { name: 'EN, English' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The attribute must follow the switch within the open page, with no reload.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});
