// The day's conditions in the browser against the real server: trails, day status, the lift
// board's question about dependent trails, a lost connection, and the patrol member's menu.
import type { Page } from '@playwright/test';

import { violationsGraves } from './axe';
import { demarrer, expect, nettoyer, seConnecter, test } from './serveur';

/**
 * Cards repeat the same switch names, so a switch is looked up inside the group that carries the
 * trail's name. `exact` keeps a trail whose name merely contains this one from matching too, which
 * would make Playwright refuse the ambiguous locator.
 */
const piste = (page: Page, nom: string) => page.getByRole('group', { name: nom, exact: true });
/**
 * A lift's card is also a group named after the lift, so the trail lookup serves as it is.
 */
const remontee = piste;

// The labels below, and those `seConnecter` fills in, are the French ones, so the browser has to
// ask for French.
test.use({ locale: 'fr-CA' });

// The worker's tests share this server and nothing here is put back: La Promenade and the day
// itself stay closed for whatever runs next, so later tests must not count on either being open.
test('a trail toggled and a day status chosen stay after a page reload', async ({ page, serveur }) => {
  await seConnecter(page, serveur);
  const ouverte = piste(page, 'La Promenade').getByRole('switch', { name: 'Ouverte' });
  await expect(ouverte).toHaveAttribute('aria-checked', 'true');
  await ouverte.click();
  // A trail has a single switch whose name follows its state: once clicked, "Ouverte" with
  // aria-checked true becomes "Fermée" with aria-checked false. Lifts and the day status have one
  // switch per choice instead, where the chosen one is true.
  await expect(
    piste(page, 'La Promenade').getByRole('switch', { name: 'Fermée', exact: true }),
  ).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByText('Conditions à jour')).toBeVisible();

  await page.getByRole('switch', { name: 'Fermé aujourd’hui' }).click();
  await expect(page.getByRole('switch', { name: 'Fermé aujourd’hui' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Without `exact`, "Ouvert" would also match the trails' "Ouverte" switches, since Playwright
  // looks for a substring by default.
  await expect(page.getByRole('switch', { name: 'Ouvert', exact: true })).toHaveAttribute(
    'aria-checked',
    'false',
  );

  // The reload drops what the page held in memory, so the checks after it can't pass on the
  // optimistic display alone.
  await page.reload();
  await expect(
    piste(page, 'La Promenade').getByRole('switch', { name: 'Fermée', exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Fermé aujourd’hui' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('closing the lift that alone serves an open trail closes that trail too', async ({ page, serveur }) => {
  await seConnecter(page, serveur);
  // Sets the precondition: the lift's question concerns open trails, so this one has to be open
  // before the lift is closed.
  await expect(piste(page, 'Le Petit Bonheur').getByRole('switch', { name: 'Ouverte' })).toBeVisible();
  await page.getByRole('tab', { name: /^Remontées/ }).click();

  await remontee(page, 'Tapis magique').getByRole('switch', { name: 'Fermée', exact: true }).click();
  const carte = remontee(page, 'Tapis magique');
  await expect(carte.getByText('Fermer aussi ces pistes ?')).toBeVisible();
  // La Familiale is also served by the open Express: only the trails served by this lift alone are named.
  await expect(carte.getByText('Le Petit Bonheur · La Glissade', { exact: true })).toBeVisible();
  // One answer closes the lift and both named trails, which the checks after the reload verify one
  // by one.
  await carte.getByRole('button', { name: 'Fermer la remontée et les pistes' }).click();
  await expect(carte.getByRole('switch', { name: 'Fermée', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  await page.reload();
  await expect(
    piste(page, 'Le Petit Bonheur').getByRole('switch', { name: 'Fermée', exact: true }),
  ).toBeVisible();
  await expect(piste(page, 'La Glissade').getByRole('switch', { name: 'Fermée', exact: true })).toBeVisible();
  // The counterexample: La Familiale keeps another open lift, so it must still be open.
  await expect(piste(page, 'La Familiale').getByRole('switch', { name: 'Ouverte' })).toBeVisible();
  await page.getByRole('tab', { name: /^Remontées/ }).click();
  await expect(
    remontee(page, 'Tapis magique').getByRole('switch', { name: 'Fermée', exact: true }),
  ).toHaveAttribute('aria-checked', 'true');
});

// Starts a server of its own, because stopping the worker's shared one would fail the tests that
// follow.
test('a change made after the server stopped is undone and says there is no connection', async ({ page }) => {
  const { serveur } = await demarrer();
  try {
    await seConnecter(page, serveur);
    await serveur.arreter();
    // The page is already loaded, so the switch still responds; only its request goes unanswered,
    // and the trail must return to "Ouverte", checked.
    await piste(page, 'La Directe').getByRole('switch', { name: 'Ouverte' }).click();
    await expect(page.getByText('Pas de connexion Internet. Réessayez.')).toBeVisible();
    await expect(piste(page, 'La Directe').getByRole('switch', { name: 'Ouverte' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  } finally {
    // Runs after a failed assertion too, so the temporary data folder doesn't stay behind.
    await nettoyer(serveur);
  }
});

test('a patrol member is offered no setup, team or website code in the menu', async ({ page, serveur }) => {
  await seConnecter(page, serveur, { role: 'patrouille' });
  await page.getByRole('button', { name: /Menu de la montagne$/ }).click();
  await expect(page.getByText('Conditions seulement')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Infos et horaire' })).toBeVisible();
  // Comes after the two visible entries on purpose: a count of zero would pass at once on a menu
  // that hasn't rendered yet.
  for (const absente of ['À propos de ma montagne', 'Équipe', 'Code pour votre site web']) {
    await expect(page.getByRole('button', { name: absente })).toHaveCount(0);
  }
});

for (const [locale, remonteesTab] of [
  ['fr-CA', /^Remontées/],
  ['en-CA', /^Lifts/],
] as const) {
  test.describe(`conditions in ${locale}`, () => {
    // Overrides the file's French locale for this group alone.
    test.use({ locale });
    test('the conditions view and the lift board have no serious or critical violation', async ({
      page,
      serveur,
    }) => {
      await page.goto(serveur.adresse);
      if (locale === 'en-CA') {
        // Sign in through the English form.
        const compte = serveur.compte('admin');
        // `seConnecter` knows only the French labels, so the English form is filled in here with
        // the same account.
        await page.getByRole('textbox', { name: 'Email', exact: true }).fill(compte.courriel);
        await page.getByRole('textbox', { name: 'Password', exact: true }).fill(compte.motDePasse);
        await page.getByRole('button', { name: 'Sign in' }).click();
        await expect(page.getByRole('button', { name: /Mountain menu$/ })).toBeVisible();
      } else {
        await seConnecter(page, serveur);
      }
      expect(await violationsGraves(page)).toEqual([]);
      await page.getByRole('tab', { name: remonteesTab }).click();
      expect(await violationsGraves(page)).toEqual([]);
      await page
        .getByRole('button', { name: locale === 'fr-CA' ? /Menu de la montagne$/ : /Mountain menu$/ })
        .click();
      // Audited once the menu has faded in and become the active dialog.
      await expect(page.getByRole('dialog')).toBeVisible();
      expect(await violationsGraves(page)).toEqual([]);
    });
  });
}
