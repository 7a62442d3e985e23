// Sharing in the browser against the real server: a share run with the media mailing and the
// destinations opened in new tabs, the reminder gone after the reload, a failing mail transport,
// and the accessibility of the share page and its sheets in both languages.
import { type AddressInfo, createServer } from 'node:net';

import type { BrowserContext, Page } from '@playwright/test';

import { violationsGraves } from './axe';
import { demarrer, expect, nettoyer, seConnecter, type Serveur, test } from './serveur';

/**
 * The accessible name carries more than the label: after a run the media box reads "Courriel aux
 * médias (1), ✓ 1/1". Callers therefore pass a pattern anchored at its start, not a full string.
 */
const endroit = (page: Page, nom: RegExp) => page.getByRole('checkbox', { name: nom });
const point = (page: Page) => page.getByTestId('rappel-partage');

/** Ticks or unticks a destination; other tests of this worker may have left it either way. */
async function regler(page: Page, nom: RegExp, coche: boolean) {
  const e = endroit(page, nom);
  // A click toggles, so it is made only when the current state differs from the wanted one. The
  // check that follows waits until the page shows the new state, before the caller goes on to
  // another destination.
  if ((await e.getAttribute('aria-checked')) !== String(coche)) await e.click();
  await expect(e).toHaveAttribute('aria-checked', String(coche));
}

test.use({ locale: 'fr-CA' });

test('a share run mails the media, opens each destination in a new tab, and the reminder goes', async ({
  page,
  context,
}) => {
  // A server of its own: the run changes trails, settings and the last share.
  const { serveur } = await demarrer();
  try {
    await partagerPartout(page, context, serveur);
  } finally {
    await nettoyer(serveur);
  }
});

async function partagerPartout(page: Page, context: BrowserContext, serveur: Serveur) {
  // The run puts the text on the clipboard and the test reads it back with readText, which
  // Chromium refuses to a page without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // No internet here: the outside sites answer from the test itself.
  for (const hote of ['https://www.facebook.com/**', 'https://wa.me/**'])
    await context.route(hote, (r) => r.fulfill({ contentType: 'text/html', body: '<title>dehors</title>' }));
  await seConnecter(page, serveur);
  // Changing a trail makes the conditions newer than the last share, which is what brings up the
  // reminder.
  await page
    .getByRole('group', { name: 'La Promenade', exact: true })
    .getByRole('switch', { name: 'Ouverte' })
    .click();
  await expect(page.getByText('Conditions à jour')).toBeVisible();
  await expect(point(page)).toBeVisible();

  await page.getByRole('tab', { name: /^Partager/ }).click();
  await expect(page.getByText(/^Pas encore partagé depuis la mise à jour du/)).toBeVisible();
  // Three destinations end up ticked, hence the "(3)" on the button below. The pattern for the
  // plain "Courriel" needs its closing $: without it the media box would match too, and Playwright
  // rejects a click on two elements.
  for (const [nom, coche] of [
    [/^Courriel aux médias/, true],
    [/^Facebook/, true],
    [/^Instagram/, false],
    [/^Texto/, false],
    [/^WhatsApp/, true],
    [/^Courriel$/, false],
    [/^Autre/, false],
  ] as const)
    await regler(page, nom, coche);
  await page.getByRole('switch', { name: 'Les deux' }).click();
  // Mail already in the outbox is counted first, so that slice(avant) later holds only what this
  // run sent.
  const avant = serveur.courriels().length;

  const ouvertes = () => context.pages().length;
  const avantOnglets = ouvertes();
  // The wait is set up before the click, or a fast request could be missed. It listens on the
  // context because the request comes from the new tab, not from the app's own page.
  const facebook = context.waitForEvent('request', (r) => r.url().startsWith('https://www.facebook.com/'));
  await page.getByRole('button', { name: 'Partager partout (3)' }).click();
  const adresse = new URL((await facebook).url());
  expect(adresse.pathname).toBe('/sharer/sharer.php');
  expect(adresse.searchParams.get('u')).toMatch(/\/neige-api\/\?r=page&station=/);
  // One tab only, although three destinations are ticked: the mailing opens none, and WhatsApp
  // waits for the "Suivant" button.
  await expect.poll(ouvertes).toBe(avantOnglets + 1);
  // Waiting for this result also makes it sound to read the outbox next, since the mailing has
  // been answered by then.
  await expect(endroit(page, /^Courriel aux médias \(1\), ✓ 1\/1$/)).toBeVisible();
  // The app stays where it was.
  expect(page.url()).toBe(serveur.adresse);

  const courriels = serveur.courriels().slice(avant);
  expect(courriels).toHaveLength(1);
  expect(courriels[0]).toMatch(/^To: medias@journal-local\.example$/m);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\n\n— — —\n\n/);

  const whatsapp = context.waitForEvent('request', (r) => r.url().startsWith('https://wa.me/'));
  await page.getByRole('button', { name: 'Suivant : WhatsApp ›' }).click();
  // A browser cannot open the app's own scheme: the web link opens instead, in one more tab.
  expect(new URL((await whatsapp).url()).searchParams.get('text')).toMatch(/^Mont Exemple/);
  // The count still starts from before the run: one tab for Facebook plus one for WhatsApp.
  await expect.poll(ouvertes).toBe(avantOnglets + 2);
  await expect(page.getByText('✓ Partagé partout')).toBeVisible();
  await expect(page.getByText(/^Dernier partage : .* · /)).toBeVisible();
  await expect(point(page)).toHaveCount(0);

  await page.reload();
  // The menu button proves that the app has loaded again. Without this wait, the absence of the
  // reminder would be true of a page still blank.
  await expect(page.getByRole('button', { name: /Menu de la montagne$/ })).toBeVisible();
  await expect(point(page)).toHaveCount(0);
  await page.getByRole('tab', { name: /^Partager/ }).click();
  await expect(page.getByText(/^Pas encore partagé/)).toHaveCount(0);
  await expect(endroit(page, /^WhatsApp/)).toHaveAttribute('aria-checked', 'true');
}

test('a mail transport that fails is reported and the mailing may be tried again', async ({ page }) => {
  // Listening on port 0 lets the system pick a free port. The listener is closed before the number
  // is handed over, so nothing answers there and each SMTP connection is refused.
  const port = await new Promise<number>((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as AddressInfo).port;
      s.close(() => ok(p));
    });
  });
  const { serveur } = await demarrer({ SMTP_URL: `smtp://127.0.0.1:${port}` });
  try {
    await seConnecter(page, serveur);
    await page.getByRole('tab', { name: /^Partager/ }).click();
    // With Facebook off, one destination is left, the mailing, which gives the "(1)" on the
    // button.
    await regler(page, /^Facebook/, false);
    // The second round shows that "Recommencer" really brings the button back and that the mailing
    // is attempted anew. The run still ends on "Partagé partout": the failure is told on the
    // destination itself.
    for (let essai = 0; essai < 2; essai += 1) {
      await page.getByRole('button', { name: 'Partager partout (1)' }).click();
      await expect(
        endroit(page, /^Courriel aux médias \(1\), ✗ Erreur du serveur\. Réessayez\.$/),
      ).toBeVisible();
      await expect(page.getByText('✓ Partagé partout')).toBeVisible();
      await page.getByRole('button', { name: 'Recommencer' }).click();
    }
    expect(serveur.courriels()).toHaveLength(0);
  } finally {
    await nettoyer(serveur);
  }
});

for (const l of ['fr', 'en'] as const) {
  test(`the share page and both sheets have no serious accessibility fault (${l})`, async ({
    page,
    serveur,
  }) => {
    await seConnecter(page, serveur);
    // The browser locale of this file is French, so English is set through the stored choice, and
    // the reload makes the app start with it.
    if (l === 'en') {
      await page.evaluate(() => localStorage.setItem('langue', 'en'));
      await page.reload();
    }
    const onglet = l === 'fr' ? /^Partager/ : /^Share/;
    await page.getByRole('tab', { name: onglet }).click();
    // The scan looks at the page as it is at that moment, so the sheet must be showing first.
    await expect(
      page.getByRole('heading', { name: l === 'fr' ? 'Fiches à copier' : 'Forms to copy' }),
    ).toBeVisible();
    expect(await violationsGraves(page)).toEqual([]);
    // The switch brings up the other sheet, whose labels are in English in both languages; its
    // date button tells that it has been drawn.
    await page.getByRole('switch', { name: 'Ski Ottawa' }).click();
    await expect(page.getByRole('button', { name: /^Report Date/ })).toBeVisible();
    expect(await violationsGraves(page)).toEqual([]);
  });
}
