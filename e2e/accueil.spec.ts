// The page sent for the app's address draws the first screen (symbol, badge and sign-in heading)
// in the browser's language before any script has run, in the place where the app then draws it.
import { expect, type Page } from '@playwright/test';

import { test } from './serveur';

const CAS = [
  {
    locale: 'fr-CA',
    titre: 'Conditions de neige',
    sous: 'orvi ADMIN · ESPACE STATION',
    autre: 'Snow conditions',
  },
  {
    locale: 'en-US',
    titre: 'Snow conditions',
    sous: 'orvi ADMIN · RESORT STAFF',
    autre: 'Conditions de neige',
  },
];

/** Where the symbol, the heading and its label stand on the screen, in CSS pixels. */
async function positions(page: Page, titre: string, sous: string) {
  const boite = async (l: ReturnType<Page['locator']>) => {
    const b = await l.boundingBox();
    if (!b) throw new Error('hors écran');
    return [b.x, b.y, b.width, b.height].map((v) => Math.round(v));
  };
  return {
    symbole: await boite(page.locator('[aria-label="orvi Admin"]:visible').first()),
    titre: await boite(page.getByText(titre, { exact: true }).locator('visible=true')),
    sous: await boite(page.getByText(sous, { exact: true }).locator('visible=true')),
  };
}

for (const cas of CAS) {
  test(`${cas.locale}: the first screen is in the page itself, where the app draws it`, async ({
    browser,
    serveur,
  }) => {
    const sansScript = await browser.newContext({ locale: cas.locale, javaScriptEnabled: false });
    const page = await sansScript.newPage();
    const reponse = await page.goto(serveur.adresse);
    expect(reponse?.headers()['vary']).toContain('Accept-Language');
    // The page holds both languages; the browser's is the one shown.
    const html = (await reponse?.text()) ?? '';
    for (const texte of [cas.titre, cas.autre]) expect(html).toContain(texte);
    await expect(page.getByText(cas.titre, { exact: true })).toBeVisible();
    await expect(page.getByText(cas.sous, { exact: true })).toBeVisible();
    await expect(page.getByText(cas.autre, { exact: true })).toBeHidden();
    await expect(page.locator('#accueil [aria-label="orvi Admin"]')).toBeVisible();
    await page.evaluate('document.fonts.ready');
    const avant = await positions(page, cas.titre, cas.sous);
    await sansScript.close();

    const avecScript = await browser.newContext({ locale: cas.locale });
    const app = await avecScript.newPage();
    await app.goto(serveur.adresse);
    await expect(app.getByRole('heading', { name: cas.titre })).toBeVisible();
    // The page's drawing is gone once the app's own is up.
    await expect(app.locator('#accueil')).toHaveCount(0);
    await app.evaluate('document.fonts.ready');
    expect(await positions(app, cas.titre, cas.sous)).toEqual(avant);
    await avecScript.close();
  });
}
