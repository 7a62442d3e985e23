// The weather gathered from a local stand-in of Environment Canada's data server, as a browser sees it.
import { expect, testMeteo as test } from './serveur';

test('the public page shows the gathered weather in both languages', async ({ page, serveur }) => {
  const page_ = (l: 'fr' | 'en') => `${serveur.adresse}neige-api/?r=page&station=mont-exemple&l=${l}`;
  // The gatherer's first round runs at start; the page may come before it (and is kept 30 s by the
  // browser's cache, hence a reload rather than a new visit).
  await page.goto(page_('fr'));
  await expect(async () => {
    await page.reload();
    await expect(page.getByText('Avertissement : AVIS MÉTÉOROLOGIQUE')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  const meteo = page.locator('section.meteo');
  await expect(meteo.getByRole('heading', { name: 'Météo actuelle', level: 2 })).toBeVisible();
  await expect(meteo.getByText('−14 °C')).toBeVisible();
  await expect(
    meteo.getByText("Partiellement nuageux · Aéroport int. Macdonald-Cartier d'Ottawa"),
  ).toBeVisible();
  await expect(meteo.locator('.jours > div')).toHaveCount(5);
  await expect(meteo.locator('.jours > div').first()).toContainText('Jeudi');
  await expect(meteo.getByText('8 cm')).toBeVisible();
  await expect(meteo.getByText('Source : Environnement Canada')).toBeVisible();

  await page.goto(page_('en'));
  await expect(meteo.getByRole('heading', { name: 'Current weather', level: 2 })).toBeVisible();
  await expect(meteo.getByText('Warning : WEATHER ADVISORY')).toBeVisible();
  await expect(meteo.getByText("Mainly Clear · Ottawa Macdonald-Cartier Int'l Airport")).toBeVisible();
  await expect(meteo.getByText('Wind 7 km/h SE · Wind chill -18')).toBeVisible();
  await expect(meteo.locator('.jours > div').last()).toContainText('Monday');
});
