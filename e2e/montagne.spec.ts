// Setting a resort up in the browser against the real server: from a new account to the request
// for publication, the address search against a local Nominatim stand-in, and the accessibility
// of the new-mountain screen, the configuration view and both editors.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { violationsGraves } from './axe';
import { demarrerGeocodeur, type Geocodeur } from './geocodeur';
import { demarrer, dernierCode, expect, inscrire, nettoyer, type Serveur, test } from './serveur';

/**
 * Passed to the server as `OPERATEUR_COURRIEL` in `beforeAll`, then used to pick the operator's
 * mail out of the messages sent; both uses must keep the same address.
 */
const OPERATEUR = 'operateur@orvi.test';
/**
 * The trailing slash matters: `detourner` appends `**` to this to form its URL pattern, which then
 * covers any path and query under the host.
 */
const GEOCODEUR_PUBLIC = 'https://nominatim.openstreetmap.org/';

/** The text of a quoted-printable message. */
function texte(m: string): string {
  // Soft line breaks go first, because one can fall between two bytes of the same character. Runs
  // of escapes are then decoded together: "=C3=A9" becomes the hex "C3A9", hence "é", whereas
  // decoding byte by byte would give two invalid characters.
  return m
    .replace(/=\r?\n/g, '')
    .replace(/(=[0-9A-F]{2})+/g, (s) => Buffer.from(s.replace(/=/g, ''), 'hex').toString('utf8'));
}

/**
 * The exact match keeps a short label from catching a longer one: without it, 'Courriel' would
 * also match 'Code reçu par courriel', since Playwright's default is a case-insensitive substring.
 */
const champ = (page: Page, nom: string) => page.getByRole('textbox', { name: nom, exact: true });
/**
 * A string must match the whole name, which tells 'Supprimer' from 'Supprimer définitivement ?'
 * and 'Ajouter' from 'Ajouter (5)'. A regular expression sets its own bounds, so `exact` is off
 * for it.
 */
const bouton = (page: Page, nom: string | RegExp) =>
  page.getByRole('button', { name: nom, exact: typeof nom === 'string' });

/**
 * Signs in with the seeded administrator account. `fr` must agree with the browser's locale, as
 * the fields are looked up by their translated labels. It returns right after the click, so the
 * caller's next step has to wait for the signed-in screen.
 */
async function connecter(page: Page, serveur: Serveur, fr = true) {
  const { courriel, motDePasse } = serveur.compte('admin');
  await page.goto(serveur.adresse);
  await champ(page, fr ? 'Courriel' : 'Email').fill(courriel);
  await champ(page, fr ? 'Mot de passe' : 'Password').fill(motDePasse);
  await bouton(page, fr ? 'Se connecter' : 'Sign in').click();
}

/** Opens a view of the mountain menu and waits for the menu to be gone. */
async function menu(page: Page, fr: boolean, entree: string) {
  // Anchored at the end only, so the button may carry other text before these words.
  await bouton(page, fr ? /Menu de la montagne$/ : /Mountain menu$/).click();
  await bouton(page, entree).click();
  await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
}

/** Forwards the browser's searches at the public service to the local stand-in. */
async function detourner(page: Page, geocodeur: Geocodeur) {
  // Has to be installed before the first search, otherwise that request would leave for the public
  // service.
  await page.route(`${GEOCODEUR_PUBLIC}**`, async (route) => {
    const u = new URL(route.request().url());
    const reponse = await route.fetch({ url: `${geocodeur.adresse}${u.pathname.slice(1)}${u.search}` });
    await route.fulfill({ response: reponse });
  });
}

// The French labels used below depend on this locale; the accessibility groups at the end override
// it with their own.
test.use({ locale: 'fr-CA' });

test.describe('a new resort', () => {
  // The decision follows the request made by the first test, on the same server.
  test.describe.configure({ mode: 'serial' });
  // A server for this group alone, used in place of the `serveur` fixture: these tests take only
  // `page` from the fixtures. The account and resort made by the first test are therefore still
  // there for the second.
  let serveur: Serveur;
  test.beforeAll(async () => {
    serveur = (await demarrer({ OPERATEUR_COURRIEL: OPERATEUR })).serveur;
  });
  test.afterAll(() => nettoyer(serveur));

  test('signs up, creates its mountain, describes it and asks for publication', async ({ page }) => {
    test.setTimeout(120_000);
    await inscrire(page, serveur, 'lea@montsommet.ca');

    // This name yields the slug `mont-sommet`, which the operator's mail and the publication
    // command both use later.
    await champ(page, 'Nom de la montagne').fill('Mont Sommet');
    await champ(page, 'Région').fill('Laurentides');
    await champ(page, 'Site web de la station').fill('www.montsommet.ca');
    // Typed with a decimal comma on purpose: after the reload the field must read 45.91234, with a
    // point.
    await champ(page, 'Latitude').fill('45,91234');
    await champ(page, 'Longitude').fill('-74.1');
    await bouton(page, 'Créer ma montagne').click();

    // The setup opens by itself; the website and the typed position count as two steps.
    await expect(page.getByRole('heading', { name: 'À propos de ma montagne' })).toBeVisible();
    await expect(page.getByText('2/4')).toBeVisible();
    await expect(page.getByText('Brouillon : pas encore visible')).toBeVisible();

    await bouton(page, 'Versants, remontées et pistes').click();
    for (const nom of ['Nord', 'Sud']) {
      await champ(page, 'Nouveau versant').fill(nom);
      await bouton(page, 'Ajouter : Nouveau versant').click();
      // Waits for the new area to be listed before the next name is typed into the same field.
      await expect(champ(page, `Versant : ${nom}`)).toBeVisible();
    }

    // Six lines, one of them empty, make five names: the blank line is not counted, hence 'Ajouter
    // (5)' on the button.
    await champ(page, 'Ajout rapide : un nom par ligne – Nom de la piste').fill(
      'Alpha\nBravo\n\nCharlie\nDelta\n  Echo  ',
    );
    await bouton(page, 'Ajouter (5)').click();
    await expect(page.getByRole('heading', { name: 'Pistes (5)' })).toBeVisible();
    await expect(page.getByText('3/4')).toBeVisible();

    await champ(page, 'Ajout rapide : un nom par ligne – Nom de la remontée').fill('Express');
    // A single name gives a label without a count. Playwright refuses to click when several
    // buttons share a name, so the first in page order is taken; the heading checked next confirms
    // that it added the lift.
    await bouton(page, 'Ajouter').first().click();
    await expect(page.getByRole('heading', { name: 'Remontées (1)' })).toBeVisible();

    for (const nom of ['Alpha', 'Bravo']) {
      await bouton(page, new RegExp(`${nom}`)).click();
      await page.getByRole('switch', { name: 'Express', exact: true }).click();
      await bouton(page, 'Enregistrer').click();
      // The trail was given a lift but no area, and its row must say both. `\s*` accepts the name
      // and the details with or without white space between them.
      await expect(bouton(page, new RegExp(`${nom}\\s*Sans versant · Express`))).toBeVisible();
    }

    await champ(page, 'Versant : Nord').fill('Versant nord');
    // Leaving the field sends the new name.
    await champ(page, 'Versant : Nord').press('Tab');
    // The field's label contains the area's name, so finding it under the new label shows that the
    // rename was taken up, beyond the text typed in the box.
    await expect(champ(page, 'Versant : Versant nord')).toHaveValue('Versant nord');

    await bouton(page, /Echo/).click();
    await bouton(page, 'Supprimer').click();
    // The first press only asks for confirmation: the count must still be 5 here, and falls to 4
    // after the second button is pressed.
    await expect(page.getByRole('heading', { name: 'Pistes (5)' })).toBeVisible();
    await bouton(page, 'Supprimer définitivement ?').click();
    await expect(page.getByRole('heading', { name: 'Pistes (4)' })).toBeVisible();
    await expect(bouton(page, /Echo/)).toHaveCount(0);

    await bouton(page, 'Infos et réseaux sociaux').click();
    await champ(page, 'Téléphone').fill('819 555-0134');
    await champ(page, 'Description · Français').fill('Une petite montagne familiale.');
    // Typed key by key with spaces between the digits; the value read back after the reload is
    // 210.
    await champ(page, 'Dénivelé (m)').pressSequentially('2 1 0');
    await page.getByRole('switch', { name: 'École de ski' }).click();
    await bouton(page, 'Enregistrer').click();
    await expect(bouton(page, '✓ Enregistré')).toBeVisible();
    // Still 3/4: saving these details adds no step. The fourth one shows as done in the next test,
    // once the resort is published.
    await expect(page.getByText('3/4')).toBeVisible();

    await bouton(page, 'Médias (envoi des conditions)').click();
    await champ(page, 'Adresses des médias (une par ligne, 10 max)').fill(
      'nouvelles@radio.ca\nredaction@journal.ca',
    );
    await bouton(page, 'Enregistrer').click();
    await expect(bouton(page, '✓ Enregistré')).toBeVisible();

    await bouton(page, 'Publication').click();
    // Four trails remain, well within the limit of 20 for the free plan.
    await expect(page.getByText('Forfait : Petit (jusqu’à 20 pistes) : gratuit')).toBeVisible();
    await bouton(page, 'Publier ma montagne').click();
    await expect(page.getByText('En vérification par TNW')).toBeVisible();
    await expect(bouton(page, 'Publier ma montagne')).toHaveCount(0);

    // Polled because the message may be written after the screen has changed. Exactly one is
    // expected for the single press.
    await expect.poll(() => serveur.courriels().filter((m) => m.includes(`To: ${OPERATEUR}`)).length).toBe(1);
    const demande = texte(serveur.courriels().find((m) => m.includes(`To: ${OPERATEUR}`))!);
    expect(demande).toContain('Mont Sommet (mont-sommet) demande à être publiée.');
    expect(demande).toContain('Demandée par : lea@montsommet.ca');

    // Everything came from the server: a reload shows it all again.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'À propos de ma montagne' })).toBeVisible();
    await expect(page.getByText('3/4')).toBeVisible();
    await bouton(page, 'Versants, remontées et pistes').click();
    await expect(page.getByRole('heading', { name: 'Pistes (4)' })).toBeVisible();
    await expect(champ(page, 'Versant : Versant nord')).toBeVisible();
    await expect(champ(page, 'Versant : Sud')).toBeVisible();
    await expect(bouton(page, /Bravo\s*Sans versant · Express/)).toBeVisible();
    // Requiring area text right after 'Express' singles out the lift's own row: in a trail's row,
    // such as 'Bravo Sans versant · Express', the lift's name comes last.
    await bouton(page, /Express\s*Nord|Express\s*Sans versant/).click();
    // The test never set this switch, so this checks the value a lift gets from the quick add.
    await expect(page.getByRole('switch', { name: 'Remontée mécanique' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await bouton(page, 'Infos et réseaux sociaux').click();
    await expect(champ(page, 'Téléphone')).toHaveValue('819 555-0134');
    await expect(champ(page, 'Dénivelé (m)')).toHaveValue('210');
    await expect(page.getByRole('switch', { name: 'École de ski' })).toHaveAttribute('aria-checked', 'true');
    await bouton(page, 'Médias (envoi des conditions)').click();
    await expect(champ(page, 'Adresses des médias (une par ligne, 10 max)')).toHaveValue(
      'nouvelles@radio.ca\nredaction@journal.ca',
    );
    await bouton(page, 'Position sur la carte').click();
    await expect(champ(page, 'Latitude')).toHaveValue('45.91234');
    await expect(champ(page, 'Longitude')).toHaveValue('-74.1');
  });

  test('the operator’s decision is mailed to the administrator and shows in the app', async ({ page }) => {
    // Runs the command line tool against the data folder of the server that is still running, so
    // the app sees the decision without a restart. The script's path is relative, hence the `cwd`.
    // The call blocks until the command ends and throws if it exits with an error.
    const sortie = execFileSync(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli.ts', 'publication', 'mont-sommet', 'publiee'],
      {
        cwd: path.resolve(__dirname, '..'),
        env: { ...process.env, DATA_DIR: serveur.donnees },
        encoding: 'utf8',
      },
    );
    expect(sortie).toContain('Courriel envoyé à lea@montsommet.ca');
    // The last message to this address is taken, since earlier ones may have gone to the same
    // account.
    const decision = serveur
      .courriels()
      .filter((m) => m.includes('To: lea@montsommet.ca'))
      .at(-1)!;
    expect(texte(decision)).toContain('Votre montagne Mont Sommet est publiée dans orvi.');

    // `connecter` would sign in the seeded administrator, so the resort's own account is entered
    // by hand. The page is new and holds no session from the first test.
    await page.goto(serveur.adresse);
    await champ(page, 'Courriel').fill('lea@montsommet.ca');
    await champ(page, 'Mot de passe').fill('poudreuse-2026');
    await bouton(page, 'Se connecter').click();
    await menu(page, true, 'À propos de ma montagne');
    await expect(page.getByText('Publiée : visible par les skieurs')).toBeVisible();
    await expect(page.getByText('4/4')).toBeVisible();
  });

  test('a website on another domain than the account’s e-mail is refused with its text', async ({ page }) => {
    await inscrire(page, serveur, 'paul@montvoisin.ca');
    await champ(page, 'Nom de la montagne').fill('Mont Voisin');
    await champ(page, 'Site web de la station').fill('autremont.ca');
    await bouton(page, 'Créer ma montagne').click();
    await expect(page.getByText(/doit être du même domaine que le site web/)).toBeVisible();
    // The refusal must leave the form as it was filled in, so that the name need not be typed
    // again.
    await expect(champ(page, 'Nom de la montagne')).toHaveValue('Mont Voisin');
  });
});

test.describe('the address search', () => {
  // Its `recherches` list grows throughout the test, so the lengths checked below are running
  // totals: 0 while typing, 1 after the first search, 3 after the third.
  let geocodeur: Geocodeur;
  test.beforeAll(async () => {
    geocodeur = await demarrerGeocodeur();
  });
  test.afterAll(() => geocodeur.fermer());

  test('asks once per press, rounds the place found, says when nothing is found and when the lookup failed', async ({
    page,
    serveur,
  }) => {
    await detourner(page, geocodeur);
    await connecter(page, serveur);
    await menu(page, true, 'À propos de ma montagne');
    await bouton(page, 'Position sur la carte').click();

    const recherche = page.getByRole('textbox', { name: 'Chercher une adresse ou une ville' });
    // Sends a key event per character, unlike `fill`, so a lookup triggered by typing would show
    // up in the list checked next.
    await recherche.pressSequentially('Saint-Sauveur, Québec');
    expect(geocodeur.recherches).toHaveLength(0); // nothing while typing
    await bouton(page, 'Chercher').click();
    await expect(champ(page, 'Latitude')).toHaveValue('45.89642');
    await expect(champ(page, 'Longitude')).toHaveValue('-74.17025');
    expect(geocodeur.recherches).toHaveLength(1);
    expect(geocodeur.recherches[0]!.get('q')).toBe('Saint-Sauveur, Québec');
    expect(geocodeur.recherches[0]!.get('format')).toBe('jsonv2');

    await recherche.fill('Nulle part du tout');
    // Enter must start a search just as the button does; this is the second one counted.
    await recherche.press('Enter');
    await expect(page.getByText('Adresse introuvable. Essayez avec la ville.')).toBeVisible();
    // A search without a result leaves the position found earlier in place.
    await expect(champ(page, 'Latitude')).toHaveValue('45.89642');

    await recherche.fill('panne');
    await bouton(page, 'Chercher').click();
    await expect.poll(() => geocodeur.recherches.length).toBe(3);
    // A lookup that failed says nothing about the address.
    await expect(page.getByText('Pas de connexion Internet. Réessayez.')).toBeVisible();
    // Also checks that the message left by the previous search has been cleared.
    await expect(page.getByText('Adresse introuvable. Essayez avec la ville.')).toHaveCount(0);

    await bouton(page, 'Enregistrer').click();
    await expect(bouton(page, '✓ Enregistré')).toBeVisible();
  });
});

// Registers the same test once per language; `fr` then picks the labels that match the locale set
// for the group.
for (const locale of ['fr-CA', 'en-CA'] as const) {
  test.describe(`accessibility in ${locale}`, () => {
    test.use({ locale });
    const fr = locale === 'fr-CA';

    test('new-mountain screen, configuration view and both editors', async ({ page, serveur }) => {
      // A new account, which has no resort yet.
      const courriel = `axe-${fr ? 'fr' : 'en'}@montaxe.ca`;
      await page.goto(serveur.adresse);
      await bouton(
        page,
        fr ? 'Pas encore de compte ? Créer un compte' : 'No account yet? Create one',
      ).click();
      await champ(page, fr ? 'Votre nom' : 'Your name').fill('Axe');
      await champ(page, fr ? 'Courriel' : 'Email').fill(courriel);
      await champ(page, fr ? 'Mot de passe' : 'Password').fill('poudreuse-2026');
      await bouton(page, fr ? 'Créer un compte' : 'Create an account').click();
      await champ(page, fr ? 'Code reçu par courriel' : 'Code from the email').fill(
        await dernierCode(serveur, courriel),
      );
      await bouton(page, fr ? 'Valider' : 'Confirm').click();
      await expect(
        page.getByRole('heading', { name: fr ? 'Ajoutez votre montagne' : 'Add your mountain' }),
      ).toBeVisible();
      // Scanned only once the heading is visible, so the check covers this screen and not the one
      // before. Comparing with an empty list makes a failure print the violations themselves.
      expect(await violationsGraves(page)).toEqual([]);

      // The new account has no resort to configure, so the rest goes on with the seeded
      // administrator, whose resort already has lifts and trails.
      await bouton(page, fr ? 'Déconnexion' : 'Sign out').click();
      await connecter(page, serveur, fr);
      await menu(page, fr, fr ? 'À propos de ma montagne' : 'About my mountain');
      await bouton(page, fr ? 'Infos et réseaux sociaux' : 'Info and social media').click();
      expect(await violationsGraves(page)).toEqual([]);

      await bouton(page, fr ? 'Versants, remontées et pistes' : 'Areas, lifts and trails').click();
      // Goes from the heading to the element right after it and takes its first button, the first
      // lift listed. The pattern stops at the parenthesis, so it holds for any number of lifts.
      const premiereRemontee = page
        .getByRole('heading', { name: fr ? /^Remontées \(/ : /^Lifts \(/ })
        .locator('xpath=following-sibling::*[1]')
        .getByRole('button')
        .first();
      await premiereRemontee.click();
      // Waits for text belonging to the lift editor, so that the scan does not run before it is
      // open.
      await expect(page.getByText(fr ? 'Genre de remontée' : 'Lift type')).toBeVisible();
      expect(await violationsGraves(page)).toEqual([]);

      const premierePiste = page
        .getByRole('heading', { name: fr ? /^Pistes \(/ : /^Trails \(/ })
        .locator('xpath=following-sibling::*[1]')
        .getByRole('button')
        .first();
      await premierePiste.click();
      await expect(
        page.getByText(fr ? 'Remontées qui desservent la piste (2 max)' : 'Lifts serving this trail (2 max)'),
      ).toBeVisible();
      expect(await violationsGraves(page)).toEqual([]);
    });
  });
}
