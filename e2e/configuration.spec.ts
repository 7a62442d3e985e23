// The second half of a resort's setup in the browser against the real server: logo and photos,
// the team and its invitations, the account, and the website code embedded in a plain page.
import type { Browser, Page, Request } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import { violationsGraves } from './axe';
import { demarrer, expect, nettoyer, test, type Serveur } from './serveur';

const IMAGES = path.join(__dirname, 'images');
const LOGO = path.join(IMAGES, 'logo-800x400.png');
const PISTES = path.join(IMAGES, 'pistes-1800x1000.jpg');
const SOMMET = path.join(IMAGES, 'sommet-1000x700.jpg');

const champ = (page: Page, nom: string) => page.getByRole('textbox', { name: nom, exact: true });
/**
 * A string has to match the whole name, so that 'Inviter' can't pick a longer label; with a
 * pattern, the pattern alone decides.
 */
const bouton = (page: Page, nom: string | RegExp) =>
  page.getByRole('button', { name: nom, exact: typeof nom === 'string' });
/**
 * Anchored at the end only, so the name may start with other text. Both languages are accepted
 * because the audit at the end of the file also runs in English.
 */
const menu = (page: Page) => page.getByRole('button', { name: /Menu de la montagne$|Mountain menu$/ });

/**
 * Fills the French form, so it only serves pages in French. It returns once the mountain menu is
 * on screen, which `vue` needs.
 */
async function connecter(page: Page, serveur: Serveur, role: 'admin' | 'patrouille' = 'admin') {
  const { courriel, motDePasse } = serveur.compte(role);
  await page.goto(serveur.adresse);
  await champ(page, 'Courriel').fill(courriel);
  await champ(page, 'Mot de passe').fill(motDePasse);
  await bouton(page, 'Se connecter').click();
  await expect(menu(page)).toBeVisible();
}

async function vue(page: Page, entree: string) {
  await menu(page).click();
  await bouton(page, entree).click();
  // The menu has to be gone before the next step: while a modal is open, the view behind it could
  // not be clicked or audited on its own.
  await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
}

/** The code of the first message to `courriel` after the `deja` it had, once it is in the outbox. */
async function dernierCode(serveur: Serveur, courriel: string, deja: number): Promise<string> {
  const messages = () => serveur.courriels().filter((m) => m.includes(`To: ${courriel}`));
  // `deja` is the number of messages the address had before the code was asked for. An invited
  // person already has the invitation, which holds no code: with `deja` at 1, the wait ends at the
  // second message.
  await expect.poll(() => messages().length).toBeGreaterThan(deja);
  const code = /^\s+(\d{6})\s*$/m.exec(messages().at(-1) ?? '')?.[1];
  if (!code) throw new Error(`no code in the message to ${courriel}`);
  return code;
}

/** The text of a quoted-printable message. */
function texte(m: string): string {
  // Soft line breaks go first, since one may split a run of encoded bytes. A run is then decoded
  // as a whole because a UTF-8 character can take several bytes: `=C3=89quipe` gives `Équipe`,
  // while C3 and 89 decoded apart would give two invalid characters.
  return m
    .replace(/=\r?\n/g, '')
    .replace(/(=[0-9A-F]{2})+/g, (s) => Buffer.from(s.replace(/=/g, ''), 'hex').toString('utf8'));
}

/** Format and width of an uploaded picture, read from its bytes. */
function mesurer(base64: string): { format: string; largeur: number } {
  const o = Buffer.from(base64, 'base64');
  // In a PNG the width is the 32-bit number at byte 16, the first field of the IHDR chunk.
  if (o.subarray(1, 4).toString('latin1') === 'PNG') return { format: 'png', largeur: o.readUInt32BE(16) };
  // JPEG: walk the segments to the frame header.
  for (let i = 2; i < o.length;) {
    const marque = o[i + 1]!;
    // C0 to C3 are frame headers; C4, just after them, is a Huffman table and must not match. The
    // width comes 7 bytes after the start of the segment: marker 2, length 2, precision 1, height
    // 2.
    if (marque >= 0xc0 && marque <= 0xc3) return { format: 'jpeg', largeur: o.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's two. A segment at 2 with a length
    // of 16 is followed by one at 20.
    i += 2 + o.readUInt16BE(i + 2);
  }
  return { format: 'inconnu', largeur: 0 };
}

/**
 * Sends a picture through the file chooser and returns the upload request, so that the caller can
 * inspect what the page really sent after resizing.
 */
async function televerser(page: Page, nomBouton: string, fichier: string): Promise<Request> {
  // Both waits are set before the click that triggers them, or the events could pass unseen.
  const choix = page.waitForEvent('filechooser');
  const envoi = page.waitForRequest((r) => r.url().includes('?r=image') && r.method() === 'POST');
  await bouton(page, nomBouton).click();
  await (await choix).setFiles(fichier);
  const requete = await envoi;
  // The page asks for the record again after an upload. Waiting for that answer lets the caller
  // count the photos on a refreshed list.
  await page.waitForResponse((r) => r.url().includes('?r=moi'));
  return requete;
}

test.use({ locale: 'fr-CA' });

test('a logo wider than 512 is sent as a 512-wide PNG and shows in the header; photos come and go', async ({
  page,
  serveur,
}) => {
  await connecter(page, serveur);
  await vue(page, 'À propos de ma montagne');
  await bouton(page, 'Logo et photos').click();
  // Each photo has a remove button whose name ends with its number, so counting these buttons
  // counts the photos.
  const photos = page.getByRole('button', { name: /^Retirer – Photos de la montagne \(6 max\) \d$/ });
  await expect(bouton(page, '+ Choisir une image – Photos de la montagne (6 max)')).toBeVisible();
  // `count()` does not wait, hence the check on the add button just before. The server is shared
  // with other tests, so the later counts are relative to this one.
  const avant = await photos.count();

  const logo = await televerser(page, 'Choisir une image – Logo', LOGO);
  const corps = logo.postDataJSON() as { type: string; data: string };
  expect(corps.type).toBe('logo');
  // The upload is checked from its bytes, not from its declared type: the picture is reduced in
  // the page before it is sent.
  expect(mesurer(corps.data)).toEqual({ format: 'png', largeur: 512 });
  await expect(bouton(page, 'Remplacer – Logo')).toBeVisible();
  await expect(menu(page).locator('img')).toHaveAttribute('src', /\/neige-api\/images\/.+\.png$/);
  // The logo must not change the name by which a screen reader announces the menu.
  await expect(menu(page)).toHaveAccessibleName('Menu de la montagne');

  const photo = await televerser(page, '+ Choisir une image – Photos de la montagne (6 max)', PISTES);
  // A photo follows another rule than the logo: it leaves as a JPEG, and its width is brought down
  // to 1600.
  expect(mesurer((photo.postDataJSON() as { data: string }).data)).toEqual({ format: 'jpeg', largeur: 1600 });
  await televerser(page, '+ Choisir une image – Photos de la montagne (6 max)', SOMMET);
  await expect(photos).toHaveCount(avant + 2);

  // Removes the first number after the photos present at the start. With 2 at the start, two
  // uploads make 4, button 3 is used and 3 remain.
  await bouton(page, `Retirer – Photos de la montagne (6 max) ${avant + 1}`).click();
  await expect(photos).toHaveCount(avant + 1);
  // After a reload the views are filled from the server again, which proves that the uploads and
  // the removal were saved there.
  await page.reload();
  await vue(page, 'À propos de ma montagne');
  await bouton(page, 'Logo et photos').click();
  await expect(photos).toHaveCount(avant + 1);
  await expect(page.getByRole('img', { name: 'Logo' })).toBeVisible();
});

test('an invited patrol member signs up, gets the patrol menu, and is signed out once removed', async ({
  page,
  serveur,
  browser,
}) => {
  const invite = 'dameur@mont-exemple.example';
  await connecter(page, serveur);
  await vue(page, 'Équipe');
  // Typed with spaces around it; the pending invitation and the mail are then looked up with the
  // bare address.
  await champ(page, 'Courriel').fill(` ${invite} `);
  // The limited role has to be the one chosen by default, so that nobody is made an administrator
  // by oversight.
  await expect(page.getByRole('switch', { name: 'Conditions seulement' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await bouton(page, 'Inviter').click();
  await expect(page.getByText('Invitation envoyée par courriel.')).toBeVisible();
  await expect(champ(page, 'Courriel')).toHaveValue('');
  await expect(page.getByText('Invitations en attente')).toBeVisible();
  await expect(page.getByText(invite, { exact: true })).toBeVisible();

  // Looked up in the raw messages, then decoded: the French text has accents and a curly
  // apostrophe that are encoded in the raw form. With no message the text is empty and the next
  // check fails.
  const invitation = texte(serveur.courriels().find((m) => m.includes(`To: ${invite}`)) ?? '');
  expect(invitation).toMatch(/Équipe démo vous invite à rejoindre l’équipe de .+ dans orvi Admin/);
  expect(invitation).toContain(`créez votre compte avec cette adresse courriel : ${invite}.`);

  // The member lives in another browser context, so both people stay signed in side by side.
  const membre = await inscrire(browser, serveur, invite);
  try {
    await membre.getByRole('button', { name: /Menu de la montagne$/ }).click();
    await expect(membre.getByText('Conditions seulement', { exact: true })).toBeVisible();
    // The limited role must not even see the entry to the team view.
    await expect(membre.getByRole('button', { name: 'Équipe', exact: true })).toHaveCount(0);
    await membre.keyboard.press('Escape');

    // The administrator's page was loaded before the sign-up, so it is reloaded to list the new
    // member and drop the pending invitation.
    await page.reload();
    await vue(page, 'Équipe');
    await expect(page.getByText('Marc Dameur', { exact: true })).toBeVisible();
    await expect(page.getByText(`${invite} · Conditions seulement`, { exact: true })).toBeVisible();
    await expect(page.getByText('Invitations en attente')).toHaveCount(0);
    // Removal takes two clicks: after the first, the button carries the question as its name, and
    // the second confirms.
    await bouton(page, 'Retirer – Marc Dameur').click();
    await bouton(page, 'Supprimer définitivement ? – Marc Dameur').click();
    await expect(page.getByText('Marc Dameur', { exact: true })).toHaveCount(0);

    // The member's browser still holds its token. The reload makes the page ask the server again,
    // and the refusal has to lead back to the sign-in screen.
    await membre.reload();
    await expect(membre.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  } finally {
    await membre.context().close();
  }
});

/**
 * Creates an account in a context of its own and returns its signed-in page. The caller has to
 * close that context, through `context()` of the page.
 */
async function inscrire(browser: Browser, serveur: Serveur, courriel: string): Promise<Page> {
  const contexte = await browser.newContext({ locale: 'fr-CA' });
  const p = await contexte.newPage();
  await p.goto(serveur.adresse);
  await bouton(p, 'Pas encore de compte ? Créer un compte').click();
  await champ(p, 'Votre nom').fill('Marc Dameur');
  await champ(p, 'Courriel').fill(courriel);
  await champ(p, 'Mot de passe').fill('damage-de-nuit');
  // Counted before the click that sends the code; counted after it, the code's own message could
  // be included and the wait would never end.
  const deja = serveur.courriels().filter((m) => m.includes(`To: ${courriel}`)).length;
  await bouton(p, 'Créer un compte').click();
  await champ(p, 'Code reçu par courriel').fill(await dernierCode(serveur, courriel, deja));
  await bouton(p, 'Valider').click();
  await expect(p.getByRole('button', { name: /Menu de la montagne$/ })).toBeVisible();
  return p;
}

test('an invitation is cancelled at once', async ({ page, serveur }) => {
  await connecter(page, serveur);
  await vue(page, 'Équipe');
  await champ(page, 'Courriel').fill('billetterie@mont-exemple.example');
  // Picks the other role, whose name has to appear on the pending line with the expiry.
  await page.getByRole('switch', { name: 'Administrateur' }).click();
  await bouton(page, 'Inviter').click();
  await expect(page.getByText('Administrateur · expire le', { exact: false })).toBeVisible();
  await bouton(page, 'Annuler – billetterie@mont-exemple.example').click();
  await expect(page.getByText('billetterie@mont-exemple.example', { exact: true })).toHaveCount(0);
});

/** A plain website on its own origin whose page, in language `lang`, holds the pasted code. */
async function siteWeb(code: string): Promise<{ adresse: string; serveur: Server }> {
  const serveur = createServer((req, rep) => {
    // The base address only lets a relative path be parsed; nothing is requested from it.
    const lang = new URL(req.url ?? '/', 'http://x').searchParams.get('lang') ?? '';
    rep.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    rep.end(
      `<!doctype html><html${lang ? ` lang="${lang}"` : ''}><head><meta charset="utf-8"><title>Mont</title></head>` +
        `<body><h1>Bienvenue</h1>${code}<p>Pied de page</p></body></html>`,
    );
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const port = (serveur.address() as { port: number }).port;
  // Another host name than the app's: the page is on another site.
  return { adresse: `http://localhost:${port}/`, serveur };
}

test('the copied website code draws the live banner in the host page’s language', async ({
  page,
  serveur,
  context,
}) => {
  // Without this permission the browser could refuse the page's copy or the test's reading of the
  // clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await connecter(page, serveur);
  await vue(page, 'Code pour votre site web');
  await bouton(page, 'Copier le code').click();
  await expect(bouton(page, '✓ Copié')).toBeVisible();
  const code = await page.evaluate(() => navigator.clipboard.readText());
  // Compared in full, line break included, since this text is pasted as it stands into other
  // websites.
  expect(code).toBe(
    `<div data-orvi="${await slug(page)}"></div>\n<script src="${serveur.adresse}neige-api/orvi.js" async></script>`,
  );
  // The confirmation is temporary: the button has to get its first label back within 4 seconds.
  await expect(bouton(page, 'Copier le code')).toBeVisible({ timeout: 4000 });

  const site = await siteWeb(code);
  try {
    // The snippet is the same in both rounds; only the `lang` of the host page changes, and the
    // banner's link has to follow it.
    for (const [lang, lien] of [
      ['fr-CA', 'Toutes les conditions ›'],
      ['en', 'Full conditions ›'],
    ]) {
      const p = await context.newPage();
      await p.goto(`${site.adresse}?lang=${lang}`);
      const cadre = p.frameLocator('div[data-orvi] > iframe');
      await expect(cadre.getByRole('link', { name: lien })).toBeVisible();
      // The frame takes the height of its content.
      await expect
        .poll(async () => {
          const h = await p
            .locator('div[data-orvi] > iframe')
            .evaluate((e) => e.getBoundingClientRect().height);
          const contenu = await cadre.locator('html').evaluate((e) => e.scrollHeight);
          return Math.abs(h - contenu);
        })
        .toBeLessThan(2);
      await p.close();
    }
  } finally {
    site.serveur.close();
  }
});

/**
 * Reads the resort's slug from the address shown in the view. The pattern wants the French banner,
 * so it works only while that choice is on screen. An address without a slug gives an empty
 * string.
 */
async function slug(page: Page): Promise<string> {
  const adresse = await page.getByText(/\?r=widget&station=.+&l=fr&format=bandeau$/).textContent();
  return /station=([^&]+)/.exec(adresse ?? '')?.[1] ?? '';
}

test('the preview opens the embed address in a new tab; the send falls back to the clipboard', async ({
  page,
  serveur,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await connecter(page, serveur);
  await vue(page, 'Code pour votre site web');
  await page.getByRole('switch', { name: 'Page complète' }).click();
  await expect(page.getByRole('switch', { name: 'Page complète' })).toHaveAttribute('aria-checked', 'true');
  // The wait for the new tab starts before the click that opens it.
  const onglet = context.waitForEvent('page');
  await bouton(page, 'Voir un aperçu ›').click();
  const apercu = await onglet;
  await expect(apercu).toHaveURL(/\?r=page&station=.+&integre=1$/);
  await expect(apercu.locator('html')).toHaveAttribute('lang', 'fr');
  await apercu.close();

  // This browser has no share function: the message is copied.
  await bouton(page, 'Envoyer le code à la personne qui gère votre site ›').click();
  // Copying is asynchronous, so the clipboard is polled. `[^]*` also crosses line breaks, which
  // `.*` would not: the message has to run from the greeting to a last line with the English
  // address.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toMatch(/^Bonjour ! Voici le code orvi[^]*\nEN : .+&l=en&integre=1$/);
  await page.getByRole('switch', { name: 'Bandeau' }).click();
  await expect(page.getByRole('switch', { name: 'Bandeau' })).toHaveAttribute('aria-checked', 'true');
});

test('the account is deleted only with the right password', async ({ page }) => {
  // A server of its own, because this test deletes an account that the other tests sign in with.
  const { serveur } = await demarrer();
  try {
    await connecter(page, serveur, 'patrouille');
    // Drops the first person's token, so that the next `connecter` finds the sign-in form and not
    // an open session.
    await page.evaluate(() => localStorage.clear());
    await connecter(page, serveur);
    await vue(page, 'À propos de ma montagne');
    await bouton(page, 'Mon compte').click();
    await expect(page.getByText(serveur.compte('admin').courriel, { exact: true })).toBeVisible();
    await bouton(page, 'Supprimer mon compte').click();
    // The same name serves the button that opens the form and the one that confirms. The locator
    // is resolved anew at each use, so from here on it finds the confirming one, disabled while
    // the password is empty.
    const supprimer = bouton(page, 'Supprimer mon compte');
    await expect(supprimer).toBeDisabled();
    await page.getByRole('textbox', { name: 'Mot de passe' }).fill('pas-le-bon');
    await supprimer.click();
    await expect(page.getByText('Courriel ou mot de passe incorrect.')).toBeVisible();
    await page.getByRole('textbox', { name: 'Mot de passe' }).fill(serveur.compte('admin').motDePasse);
    // The wrong password must have left the account in place; this second try, with the right one,
    // deletes it and ends the session.
    await supprimer.click();
    await expect(bouton(page, 'Se connecter')).toBeVisible();
    await champ(page, 'Courriel').fill(serveur.compte('admin').courriel);
    await champ(page, 'Mot de passe').fill(serveur.compte('admin').motDePasse);
    await bouton(page, 'Se connecter').click();
    // The right password now gets the same refusal as a wrong one, which shows that the account is
    // gone from the server and not only from this browser.
    await expect(page.getByText('Courriel ou mot de passe incorrect.')).toBeVisible();
  } finally {
    await nettoyer(serveur);
  }
});

// Each row holds the labels of one language in the same order. The third view is the one with
// sections to open.
for (const [locale, vues, images, compte, supprimer] of [
  [
    'fr-CA',
    ['Équipe', 'Code pour votre site web', 'À propos de ma montagne'],
    'Logo et photos',
    'Mon compte',
    'Supprimer mon compte',
  ],
  [
    'en-CA',
    ['Team', 'Code for your website', 'About my mountain'],
    'Logo and photos',
    'My account',
    'Delete my account',
  ],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });
    test('the team, website code and setup views pass the accessibility audit', async ({ page, serveur }) => {
      const { courriel, motDePasse } = serveur.compte('admin');
      const fr = locale === 'fr-CA';
      // Signs in here because `connecter` knows the French labels only.
      await page.goto(serveur.adresse);
      await champ(page, fr ? 'Courriel' : 'Email').fill(courriel);
      await champ(page, fr ? 'Mot de passe' : 'Password').fill(motDePasse);
      await bouton(page, fr ? 'Se connecter' : 'Sign in').click();
      for (const v of vues) {
        await vue(page, v);
        // The setup view has two sections to check. The pictures are audited inside this branch;
        // the account section, with its deletion form open, is left on screen for the audit that
        // ends each round.
        if (v === vues[2]) {
          await bouton(page, images).click();
          await expect(bouton(page, /Logo$/).first()).toBeVisible();
          expect(await violationsGraves(page), `${v} – ${images}`).toEqual([]);
          await bouton(page, compte).click();
          await bouton(page, supprimer).click();
          await expect(page.getByRole('textbox', { name: fr ? 'Mot de passe' : 'Password' })).toBeVisible();
        }
        // The view's name is given as the message, so a failure tells which screen it comes from.
        expect(await violationsGraves(page), v).toEqual([]);
      }
    });
  });
}
