// The update notice and the feedback box in the browser against the real server: a newer version
// announced on the sign-in screen, reports with real screenshots read back from the outbox, and
// the accessibility of both places in both languages.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { lireCourriel } from '../server/test/courriel';
import { violationsGraves } from './axe';
import { expect, seConnecter, type Serveur, testAvec } from './serveur';

/**
 * Given to the server as the address for reports and used again in messagesA to find them, so both
 * must stay the same value.
 */
const EQUIPE = 'retro@tnw.example';
/**
 * The two addresses differ in their path, which lets the first test tell which language's link was
 * opened.
 */
const PAGES = { fr: 'https://telechargement.example/orvi', en: 'https://telechargement.example/en/orvi' };

/**
 * Every test here runs on a server with these settings. The announced 9.1.0 is above the app's own
 * 1.0.0, seen in the report's "App" line, and so the notice shows.
 */
const test = testAvec({
  APP_VERSION: '9.1.0',
  DOWNLOAD_URL_FR: PAGES.fr,
  DOWNLOAD_URL_EN: PAGES.en,
  RETROACTION_COURRIEL: EQUIPE,
});

/** Two real JPEG files: a wide landscape photo and a small one, with some detail to encode. */
async function fixtures(): Promise<[string, string]> {
  // A new folder on each call keeps parallel workers from writing over each other's files.
  const dossier = mkdtempSync(path.join(tmpdir(), 'orvi-captures-'));
  const fichiers: [string, string] = [path.join(dossier, 'large.jpg'), path.join(dossier, 'petite.jpg')];
  // In the same order as the paths above, since the loop pairs them by index. The first is larger
  // than what is expected to arrive in the mail, the second is small enough to go through at its
  // own size.
  const tailles = [
    [2560, 1440],
    [800, 600],
  ] as const;
  for (const [i, [largeur, hauteur]] of tailles.entries()) {
    // Positions and radius are percentages, so one drawing fits both sizes.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${largeur}" height="${hauteur}">
      <rect width="100%" height="100%" fill="#1d4e89"/><circle cx="50%" cy="50%" r="30%" fill="#f2a65a"/></svg>`;
    writeFileSync(fichiers[i]!, await sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer());
  }
  return fichiers;
}

function messagesA(serveur: Serveur) {
  // The outbox belongs to a server shared by several tests, so reports are picked out by
  // recipient, and callers compare counts before and after instead of expecting a fixed number.
  return serveur.courriels().filter((m) => m.includes(`To: ${EQUIPE}`));
}

test.use({ locale: 'fr-CA' });

test('a newer version shows on the sign-in screen and opens the download page in a new tab', async ({
  page,
  context,
  serveur,
}) => {
  // Set on the context, because the link opens in a new tab that a route on the page alone would
  // not cover.
  await context.route('https://telechargement.example/**', (r) =>
    r.fulfill({ contentType: 'text/html', body: '<title>orvi</title>' }),
  );
  await page.goto(serveur.adresse);
  await expect(page.getByRole('img', { name: 'Version bêta' }).first()).toBeVisible();
  const avis = page.getByRole('link', { name: /Nouvelle version disponible \(9\.1\.0\)/ });
  await expect(avis).toContainText('Touchez ici pour la télécharger.');
  // The wait for the new tab starts together with the click; started afterwards, it could miss a
  // tab already open.
  const [onglet] = await Promise.all([context.waitForEvent('page'), avis.click()]);
  await onglet.waitForLoadState();
  expect(onglet.url()).toBe(PAGES.fr);
  // The app stays where it was.
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();

  // Switching the language must change the link's target as well as its text, which the second
  // address checks.
  await page.getByRole('button', { name: 'EN, English' }).click();
  const [anglais] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('link', { name: /New version available \(9\.1\.0\)/ }).click(),
  ]);
  await anglais.waitForLoadState();
  expect(anglais.url()).toBe(PAGES.en);
});

test('a report from the sign-in screen with two screenshots reaches the staff, attached as JPEG', async ({
  page,
  serveur,
}) => {
  const [large, petite] = await fixtures();
  await page.goto(serveur.adresse);
  await page.getByRole('button', { name: /Une suggestion ou un bogue \?/ }).click();
  // The kind chosen decides the hint and the name of the text box: the box looked up below exists
  // under that name for a bug, while a suggestion asks for "Votre idée pour améliorer orvi".
  await page.getByRole('radio', { name: 'Bogue' }).click();
  await expect(
    page.getByText('Une capture de l’écran où le problème arrive nous aide beaucoup.'),
  ).toBeVisible();
  // The spaces at both ends are there on purpose: the subject and the body are expected without
  // them.
  await page
    .getByRole('textbox', { name: 'Qu’est-ce qui ne fonctionne pas ? Que faisiez-vous juste avant ?' })
    .fill('  La carte ne se charge pas.  ');
  await page
    .getByRole('textbox', { name: 'Votre courriel pour vous répondre (facultatif)' })
    .fill('skieur@exemple.ca');

  // The button opens the system's file chooser, which Playwright hands over as an event, so the
  // wait has to be in place when the click happens. Both files are then given in one selection.
  const [choix] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Ajouter' }).click(),
  ]);
  await choix.setFiles([large, petite]);
  await expect(page.getByText('Captures d’écran (2/3)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retirer la capture' })).toHaveCount(2);

  const avant = messagesA(serveur).length;
  await page.getByRole('button', { name: 'Envoyer à l’équipe TNW' }).click();
  await expect(page.getByText('✓ Merci ! Votre message a été envoyé à l’équipe TNW.')).toBeVisible();
  // Polled, so that the mail may land in the outbox slightly after the page has shown its thanks.
  await expect.poll(() => messagesA(serveur).length).toBe(avant + 1);

  const m = lireCourriel(messagesA(serveur).at(-1)!);
  // Without an account there is no Reply-To, even though an address was typed: that address
  // appears only in the text, as "Courriel donné".
  expect(m.entetes['reply-to']).toBeUndefined();
  expect(m.entetes.subject).toBe('orvi Bogue : La carte ne se charge pas.');
  expect(m.texte).toMatch(/^Compte : sans compte/m);
  expect(m.texte).toMatch(/^Courriel donné : skieur@exemple\.ca$/m);
  expect(m.texte).toMatch(/^App : orvi-admin 1\.0\.0$/m);
  expect(m.texte).toMatch(/^Plateforme : web Mozilla\/5\.0 /m);
  expect(m.texte).toMatch(/\n\nLa carte ne se charge pas\.\n/);
  // The last digit is the position in the selection, so this also checks that the screenshots keep
  // their order.
  expect(m.pieces.map((p) => p.nom)).toEqual([
    expect.stringMatching(/^capture-\d{13}-0\.jpg$/),
    expect.stringMatching(/^capture-\d{13}-1\.jpg$/),
  ]);
  // The attached bytes are decoded again, so the format and size come from the image itself and
  // not just from the declared type.
  const tailles = await Promise.all(
    m.pieces.map(async (p) => {
      const meta = await sharp(p.octets).metadata();
      return [p.type, meta.format, meta.width, meta.height];
    }),
  );
  // The wide photo is halved, 2560 × 1440 to 1280 × 720, keeping its proportions. The small one
  // stays at 800 × 600: nothing is enlarged.
  expect(tailles).toEqual([
    ['image/jpeg', 'jpeg', 1280, 720],
    ['image/jpeg', 'jpeg', 800, 600],
  ]);
});

test('a signed-in report names the resort and answers to the staff member', async ({ page, serveur }) => {
  const compte = await seConnecter(page, serveur);
  await expect(page.getByRole('link', { name: /Nouvelle version disponible \(9\.1\.0\)/ })).toBeVisible();
  await page.getByRole('button', { name: /Menu de la montagne$/ }).click();
  await page.getByRole('button', { name: 'Suggestion ou bogue' }).click();
  // The menu entry only leads to the view; the box there is still folded and has to be opened by
  // its heading.
  await page.getByRole('button', { name: /Une suggestion ou un bogue \?/ }).click();
  // Filled in from the account, with nothing typed by the test.
  await expect(
    page.getByRole('textbox', { name: 'Votre courriel pour vous répondre (facultatif)' }),
  ).toHaveValue(compte.courriel);
  await page
    .getByRole('textbox', { name: 'Votre idée pour améliorer orvi' })
    .fill('Un bouton pour tout ouvrir');
  const avant = messagesA(serveur).length;
  await page.getByRole('button', { name: 'Envoyer à l’équipe TNW' }).click();
  await expect(page.getByText('✓ Merci ! Votre message a été envoyé à l’équipe TNW.')).toBeVisible();
  await expect.poll(() => messagesA(serveur).length).toBe(avant + 1);

  const m = lireCourriel(messagesA(serveur).at(-1)!);
  // Unlike the report without an account, this one carries a Reply-To, and the subject gains the
  // resort's name between the kind and the message.
  expect(m.entetes['reply-to']).toBe(compte.courriel);
  expect(m.entetes.subject).toBe('orvi Suggestion · Mont Exemple : Un bouton pour tout ouvrir');
  expect(m.texte).toMatch(/^Station : Mont Exemple \(mont-exemple\)$/m);
  expect(m.pieces).toEqual([]);
});

/**
 * The keys serve as browser locales and the values as the names looked up on screen. Both entries
 * need the same keys, as one test body reads them all.
 */
const LANGUES = {
  'fr-CA': {
    tete: /Une suggestion ou un bogue \?/,
    avis: /Nouvelle version/,
    courriel: 'Courriel',
    motDePasse: 'Mot de passe',
    connexion: 'Se connecter',
    menu: /Menu de la montagne$/,
    entree: 'Suggestion ou bogue',
    sortie: 'Déconnexion',
  },
  'en-CA': {
    tete: /A suggestion or a bug\?/,
    avis: /New version/,
    courriel: 'Email',
    motDePasse: 'Password',
    connexion: 'Sign in',
    menu: /Mountain menu$/,
    entree: 'Suggestion or bug',
    sortie: 'Sign out',
  },
} as const;

for (const [locale, t] of Object.entries(LANGUES)) {
  // The locale set here applies to this group alone and replaces the one set for the file. The
  // group's title also keeps the two tests, which share a name, apart.
  test.describe(locale, () => {
    test.use({ locale });

    test('the sign-in screen with the notice and the open box, and the feedback view: no serious violation', async ({
      page,
      serveur,
    }) => {
      await page.goto(serveur.adresse);
      await expect(page.getByRole('link', { name: t.avis })).toBeVisible();
      await page.getByRole('button', { name: t.tete }).click();
      // The two choices exist once the box is open, so the scan is sure to include its contents.
      await expect(page.getByRole('radio')).toHaveCount(2);
      expect(await violationsGraves(page)).toEqual([]);

      const compte = serveur.compte('admin');
      // The exact match matters while the box is open: in French, "Courriel" alone would also
      // match the box's own "Votre courriel pour vous répondre".
      await page.getByRole('textbox', { name: t.courriel, exact: true }).fill(compte.courriel);
      await page.getByRole('textbox', { name: t.motDePasse, exact: true }).fill(compte.motDePasse);
      await page.getByRole('button', { name: t.connexion, exact: true }).click();
      await page.getByRole('button', { name: t.menu }).click();
      await page.getByRole('button', { name: t.entree }).click();
      // Sign-out sits in the menu, so its disappearance shows that the menu has given way to the
      // feedback view before the heading is clicked.
      await expect(page.getByRole('button', { name: t.sortie })).toBeHidden();
      await page.getByRole('button', { name: t.tete }).click();
      await expect(page.getByRole('radio')).toHaveCount(2);
      // The notice must be showing here too, so that the second scan covers it along with the open
      // box.
      await expect(page.getByRole('link', { name: t.avis })).toBeVisible();
      expect(await violationsGraves(page)).toEqual([]);
    });
  });
}
