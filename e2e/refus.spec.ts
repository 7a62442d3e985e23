// Ordinary mistakes refused by the real server, in the browser: each refusal says why right next to
// the control that sent it, on screen, and nothing typed is lost.
import type { Locator, Page } from '@playwright/test';

import { demarrer, expect, inscrire, nettoyer, type Serveur, test } from './serveur';

/**
 * A name given as a string matches by substring unless `exact` is set: without it, 'Nom de la
 * piste' would also find the quick-add box, whose label ends with those words.
 */
const champ = (page: Page, nom: string) => page.getByRole('textbox', { name: nom, exact: true });
/**
 * Playwright ignores `exact` for a regular expression, so a pattern can name a row by the start of
 * its label while a string must match it whole.
 */
const bouton = (page: Page, nom: string | RegExp) =>
  page.getByRole('button', { name: nom, exact: typeof nom === 'string' });
const menu = (page: Page) => page.getByRole('button', { name: /Menu de la montagne$/ });

/** The message is on screen, and right above (or right under) the control: nothing else fits in
 * between, and the two overlap sideways. */
async function pres(message: Locator, controle: Locator, ou: 'dessus' | 'dessous') {
  // Scrolling comes before both measurements, because `boundingBox` gives positions relative to
  // the viewport. It gives null for an element that isn't visible, so the control must be rendered
  // by the time this is called.
  await message.scrollIntoViewIfNeeded();
  await expect(message).toBeInViewport();
  const m = (await message.boundingBox())!;
  const c = (await controle.boundingBox())!;
  // The gap is measured between facing edges. With 'dessus', a message at y 500 and 20 high over a
  // control at y 528 gives 528 - 520 = 8. A negative gap means they overlap; one pixel of that is
  // tolerated, and 32 or more is too far.
  const ecart = ou === 'dessus' ? c.y - (m.y + m.height) : m.y - (c.y + c.height);
  expect(ecart, `gap between the message and its control (${ou})`).toBeGreaterThanOrEqual(-1);
  expect(ecart, `gap between the message and its control (${ou})`).toBeLessThan(32);
  // Two horizontal spans overlap when each starts before the other ends. Boxes that merely touch
  // edge to edge fail, and 'side by side' is the label shown with that failure.
  expect(m.x < c.x + c.width && c.x < m.x + m.width, 'side by side').toBe(true);
}

/**
 * Returns only once the menu button shows, since `vue` clicks that button first.
 */
async function connecter(page: Page, serveur: Serveur) {
  const { courriel, motDePasse } = serveur.compte('admin');
  await page.goto(serveur.adresse);
  await champ(page, 'Courriel').fill(courriel);
  await champ(page, 'Mot de passe').fill(motDePasse);
  await bouton(page, 'Se connecter').click();
  await expect(menu(page)).toBeVisible();
}

/**
 * Waits until no modal element is left, so the caller's next lookup or click can't land while the
 * menu is still open.
 */
async function vue(page: Page, entree: string) {
  await menu(page).click();
  await bouton(page, entree).click();
  await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
}

test.use({ locale: 'fr-CA', viewport: { width: 360, height: 740 } });

test.describe('refusals beside what was typed', () => {
  // One server serves the whole group, started here instead of through the `serveur` fixture, so
  // what one test saves is still there for the next. `nettoyer` also searches the server's log for
  // secrets and throws if it finds one, so `afterAll` can fail even when each test passed.
  let serveur: Serveur;
  test.beforeAll(async () => {
    serveur = (await demarrer()).serveur;
  });
  test.afterAll(() => nettoyer(serveur));

  test('a new mountain: a bad position, a bad website, then a free address with the way out', async ({
    page,
  }) => {
    // A free mailbox address leads to the last refusal. The three presses below each correct the
    // previous fault: first the position is wrong, then the website, then only the address is left
    // to refuse.
    const courriel = 'station.neige@gmail.com';
    await inscrire(page, serveur, courriel);

    const creer = bouton(page, 'Créer ma montagne');
    await champ(page, 'Nom de la montagne').fill('Mont Sommet');
    await champ(page, 'Site web de la station').fill('montsommet.ca');
    await champ(page, 'Latitude').fill('999');
    await champ(page, 'Longitude').fill('-74.1');
    await creer.click();
    const position = page.getByText(
      'Position impossible : latitude entre -90 et 90, longitude entre -180 et 180.',
    );
    await pres(position, creer, 'dessus');
    // The specific reason must replace the generic server error, not come along with it.
    await expect(page.getByText('Erreur du serveur. Réessayez.')).toHaveCount(0);
    await expect(champ(page, 'Latitude')).toHaveValue('999');

    await champ(page, 'Latitude').fill('45.9');
    await champ(page, 'Site web de la station').fill('pas un site');
    await creer.click();
    await pres(page.getByText('Ce site web n’est pas une adresse web (ex. montsommet.ca).'), creer, 'dessus');
    // A new refusal takes the place of the previous one, so the corrected position is no longer
    // complained about.
    await expect(position).toHaveCount(0);

    await champ(page, 'Site web de la station').fill('montsommet.ca');
    await creer.click();
    const gratuit = page.getByText(/^Créez votre compte avec l’adresse courriel de la station/);
    await expect(gratuit).toBeVisible();
    const gardes: [string, string][] = [
      ['Nom de la montagne', 'Mont Sommet'],
      ['Site web de la station', 'montsommet.ca'],
      ['Latitude', '45.9'],
      ['Longitude', '-74.1'],
    ];
    for (const [nom, valeur] of gardes) {
      await expect(champ(page, nom)).toHaveValue(valeur);
    }
    // The way out, right under the message: sign out to sign up again with the resort's address.
    const sortir = bouton(page, 'Déconnexion').last();
    // Here the sign-out button is the element measured. The two calls together fix the vertical
    // order: message, sign-out, then create, with each gap under 32 pixels.
    await pres(sortir, gratuit, 'dessous');
    await pres(sortir, creer, 'dessus');
    await sortir.click();
    await expect(bouton(page, 'Se connecter')).toBeVisible();
  });

  test('the configuration forms: details, position and media', async ({ page }) => {
    await connecter(page, serveur);
    await vue(page, 'À propos de ma montagne');
    // A locator is resolved again at each use, so this one serves the three sections opened in
    // turn. It must match a single button whenever it is used.
    const enregistrer = bouton(page, 'Enregistrer');

    await bouton(page, 'Infos et réseaux sociaux').click();
    await champ(page, 'Téléphone').fill('819 555-0199');
    // Three spaces are not an empty string, so this checks that a blank name is refused like a
    // missing one.
    await champ(page, 'Nom de la montagne').fill('   ');
    await enregistrer.click();
    await pres(page.getByText('Entrez le nom de la montagne.'), enregistrer, 'dessus');
    await champ(page, 'Nom de la montagne').fill('Mont Exemple');
    await champ(page, 'Site web').fill('pas un site');
    await enregistrer.click();
    await pres(
      page.getByText('Ce site web n’est pas une adresse web (ex. montsommet.ca).'),
      enregistrer,
      'dessus',
    );
    await expect(page.getByText('Entrez le nom de la montagne.')).toHaveCount(0);
    await expect(champ(page, 'Site web')).toHaveValue('pas un site');
    // The phone number was typed once, before two refused saves, and must survive both.
    await expect(champ(page, 'Téléphone')).toHaveValue('819 555-0199');

    await bouton(page, 'Position sur la carte').click();
    await champ(page, 'Longitude').fill('-200');
    await enregistrer.click();
    await pres(
      page.getByText('Position impossible : latitude entre -90 et 90, longitude entre -180 et 180.'),
      enregistrer,
      'dessus',
    );
    await expect(champ(page, 'Longitude')).toHaveValue('-200');

    await bouton(page, 'Médias (envoi des conditions)').click();
    const medias = champ(page, 'Adresses des médias (une par ligne, 10 max)');
    const douze = Array.from({ length: 12 }, (_, i) => `media${i + 1}@radio.ca`);
    // Thirteen lines: four good addresses, the faulty one fifth, then eight more. The list is also
    // over the limit of ten, yet the message expected is the one naming the faulty address.
    const avecFaute = [...douze.slice(0, 4), 'pas-une-adresse', ...douze.slice(4)].join('\n');
    await medias.fill(avecFaute);
    await enregistrer.click();
    await pres(page.getByText('Adresse invalide : pas-une-adresse', { exact: true }), enregistrer, 'dessus');
    await expect(medias).toHaveValue(avecFaute);
    await expect(bouton(page, '✓ Enregistré')).toHaveCount(0);
    await medias.fill(douze.join('\n'));
    await enregistrer.click();
    await pres(page.getByText('Dix adresses au plus.'), enregistrer, 'dessus');
    // Exactly ten is accepted, so the limit is inclusive.
    await medias.fill(douze.slice(0, 10).join('\n'));
    await enregistrer.click();
    await expect(bouton(page, '✓ Enregistré')).toBeVisible();
    await expect(page.getByText('Dix adresses au plus.')).toHaveCount(0);
  });

  test('quick add: the created names leave the box, the refused one stays with its reason', async ({
    page,
  }) => {
    await connecter(page, serveur);
    await vue(page, 'À propos de ma montagne');
    await bouton(page, 'Versants, remontées et pistes').click();
    const titre = page.getByRole('heading', { name: /^Pistes \(\d+\)$/ });
    // The starting count is read from the heading, for example 9 from 'Pistes (9)', so the checks
    // below don't depend on how many trails the server already holds.
    const avant = Number(/\d+/.exec((await titre.textContent()) ?? '')![0]);

    const boite = champ(page, 'Ajout rapide : un nom par ligne – Nom de la piste');
    // The opening words and their trailing space make 24 characters, and 126 more give 150, which
    // is 30 over the limit of 120.
    const long = `La très longue descente ${'x'.repeat(126)}`;
    expect(long).toHaveLength(150);
    // The refused name is third of four, which shows both sides of the stop: the two before it are
    // created, and the one after it stays in the box unsent.
    await boite.fill(`Nouvelle Un\nNouvelle Deux\n${long}\nNouvelle Trois`);
    await bouton(page, 'Ajouter (4)').click();

    // Reloaded once: the two created trails show; the box keeps the refused name and the next.
    await expect(page.getByRole('heading', { name: `Pistes (${avant + 2})` })).toBeVisible();
    await expect(bouton(page, /Nouvelle Un Sans/)).toBeVisible();
    await expect(bouton(page, /Nouvelle Deux Sans/)).toBeVisible();
    await expect(boite).toHaveValue(`${long}\nNouvelle Trois`);
    const ajouter = bouton(page, 'Ajouter (2)');
    await pres(page.getByText('Nom trop long (120 caractères au plus).'), ajouter, 'dessous');
    await expect(page.getByText('Erreur du serveur. Réessayez.')).toHaveCount(0);

    // Pressing again creates no duplicate.
    await ajouter.click();
    await expect(page.getByText('Nom trop long (120 caractères au plus).')).toBeVisible();
    await expect(page.getByRole('heading', { name: `Pistes (${avant + 2})` })).toBeVisible();
    // The heading's count and this single match both show that the second press sent no name
    // already created.
    await expect(bouton(page, /Nouvelle Un Sans/)).toHaveCount(1);

    // The editors' name fields take no more than the limit.
    await bouton(page, /Nouvelle Un Sans/).click();
    const nom = champ(page, 'Nom de la piste');
    await nom.fill(long);
    // Of the 150 characters, the first 120 stay: the 24 of the opening words and 96 of the filler.
    await expect(nom).toHaveValue(long.slice(0, 120));
  });

  test('hours that are not times: the weekly schedule and a lift', async ({ page }) => {
    await connecter(page, serveur);
    await vue(page, 'Infos et horaire');
    // Each day tries a different form: 25:00 has an impossible hour, 9:00 is good without a
    // leading zero, 23:59:59 is refused for its seconds, and Thursday is wholly valid.
    await champ(page, 'Lundi · Ouverture').fill('25:00');
    await champ(page, 'Lundi · Fermeture').fill('16:00');
    await champ(page, 'Mercredi · Ouverture').fill('9:00');
    await champ(page, 'Mercredi · Fermeture').fill('23:59:59');
    await champ(page, 'Jeudi · Ouverture').fill('8:30');
    await champ(page, 'Jeudi · Fermeture').fill('16:30');
    await bouton(page, 'Enregistrer').click();
    const textes = page.getByText('Heure invalide : écrivez-la comme 9:00 ou 16:30.');
    // Two faulty fields give two messages, so valid times get none. `nth` follows document order,
    // which puts Monday's message before Wednesday's.
    await expect(textes).toHaveCount(2);
    await pres(textes.nth(0), champ(page, 'Lundi · Ouverture'), 'dessous');
    await pres(textes.nth(1), champ(page, 'Mercredi · Fermeture'), 'dessous');
    await expect(champ(page, 'Lundi · Ouverture')).toHaveValue('25:00');
    await expect(champ(page, 'Mercredi · Fermeture')).toHaveValue('23:59:59');
    await expect(page.getByText('Erreur du serveur. Réessayez.')).toHaveCount(0);
    // The button must be usable again after the refusal, so the times can be corrected and sent.
    await expect(bouton(page, 'Enregistrer')).toBeEnabled();

    await vue(page, 'À propos de ma montagne');
    await bouton(page, 'Versants, remontées et pistes').click();
    await bouton(page, /^Tapis magique/).click();
    // Lookups go through the lift's own group, so the field, the button and the message all belong
    // to this editor.
    const editeur = page.getByRole('group', { name: 'Tapis magique' });
    await editeur.getByRole('textbox', { name: 'Ouverture', exact: true }).fill('abc');
    await editeur.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    const texte = editeur.getByText('Heure invalide : écrivez-la comme 9:00 ou 16:30.');
    await pres(texte, editeur.getByRole('textbox', { name: 'Ouverture', exact: true }), 'dessous');
    await expect(editeur.getByRole('textbox', { name: 'Ouverture', exact: true })).toHaveValue('abc');
  });
});
