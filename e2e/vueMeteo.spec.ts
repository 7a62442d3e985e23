// The weather and snow view and the info view in the browser against the real server: a snow
// report and an approved estimate that stay after a reload, Saturday's hours, the demo resort's
// weather, and axe audits of both views in both languages.
import type { Page } from '@playwright/test';

import { violationsGraves } from './axe';
import { expect, type Serveur, test, testMeteo } from './serveur';

/**
 * Indexes both `TEXTES` and the server's bilingual texts, which are objects with `fr` and `en`
 * keys, so one value picks the label and the data in the same language.
 */
type Langue = 'fr' | 'en';

/**
 * Labels the tests look up, by language. `avertissement` keeps its spaces and colon because the
 * warning's text is appended to it and the whole is matched exactly: "Warning : " followed by the
 * English warning.
 */
const TEXTES = {
  fr: {
    courriel: 'Courriel',
    mdp: 'Mot de passe',
    connexion: 'Se connecter',
    menu: /Menu de la montagne$/,
    meteo: 'Météo et précipitations',
    infos: 'Infos et horaire',
    avertissement: 'Avertissement : ',
    jours: '5 prochains jours',
  },
  en: {
    courriel: 'Email',
    mdp: 'Password',
    connexion: 'Sign in',
    menu: /Mountain menu$/,
    meteo: 'Weather and precipitation',
    infos: 'Info and schedule',
    avertissement: 'Warning : ',
    jours: 'Next 5 days',
  },
} as const;

/**
 * Takes its labels from `TEXTES`, so unlike the shared helper it can sign in through either form.
 * `l` has to agree with the browser's locale, otherwise the fields are not found. It returns once
 * the menu button shows, which the helpers below rely on.
 */
async function seConnecter(page: Page, serveur: Serveur, l: Langue = 'fr') {
  const x = TEXTES[l];
  const compte = serveur.compte('admin');
  await page.goto(serveur.adresse);
  await page.getByRole('textbox', { name: x.courriel, exact: true }).fill(compte.courriel);
  await page.getByRole('textbox', { name: x.mdp, exact: true }).fill(compte.motDePasse);
  await page.getByRole('button', { name: x.connexion }).click();
  await expect(page.getByRole('button', { name: x.menu })).toBeVisible();
}

/**
 * Waits for the snow heading, so callers can read fields or run an audit without catching the
 * previous view.
 */
async function ouvrirMeteo(page: Page, l: Langue = 'fr') {
  await page.getByRole('tab', { name: TEXTES[l].meteo }).click();
  await expect(page.getByRole('heading', { name: l === 'fr' ? 'Neige' : 'Snow', exact: true })).toBeVisible();
}

/**
 * The info view is reached through the mountain menu, not a tab. Its heading can show while the
 * menu is still fading out, hence the second wait: an audit or a click made too early would meet
 * both layers.
 */
async function ouvrirInfos(page: Page, l: Langue = 'fr') {
  await page.getByRole('button', { name: TEXTES[l].menu }).click();
  await page.getByRole('button', { name: TEXTES[l].infos }).click();
  await expect(page.getByRole('heading', { name: TEXTES[l].infos })).toBeVisible();
  // The menu has faded out and left the page.
  await expect(page.locator('[aria-modal]')).toHaveCount(0);
}

/** The station record as the server gives it to the signed-in page. */
async function recordDuServeur(page: Page, serveur: Serveur) {
  // The page keeps its session token in localStorage, so this works only after signing in.
  // `page.request` doesn't read that storage, which is why the token is passed by hand in the
  // header.
  const jeton = await page.evaluate(() => localStorage.getItem('jeton'));
  // `adresse` already ends with a slash, so the path is appended without one.
  const rep = await page.request.get(`${serveur.adresse}neige-api/?r=moi`, {
    headers: { Authorization: `Bearer ${jeton}` },
  });
  expect(rep.ok()).toBe(true);
  // The cast checks nothing at run time. The fields are optional, and callers assert the ones they
  // need before comparing them with the screen.
  return (await rep.json()) as {
    neige?: { ec?: { nouvelle_24h: number | null; nouvelle_7j: number | null } };
    meteo?: {
      temp?: number | null;
      avertissements?: { fr: string; en: string }[];
      jours?: { nom?: { fr: string; en: string } }[];
    };
  };
}

/**
 * Derived from the helper's return type, so a field added there reaches the checks below without a
 * second declaration.
 */
type MeteoServeur = Awaited<ReturnType<typeof recordDuServeur>>['meteo'];

/** The view shows the record's temperature, its warnings and one column per forecast day. */
async function montreLaMeteo(page: Page, l: Langue, meteo: MeteoServeur) {
  // These two checks come first because the fallbacks below would hide a gap: a missing
  // temperature would be looked for as "0 °C", and missing days as zero columns. A null
  // temperature fails as well, its type being "object".
  expect(typeof meteo?.temp, 'a current temperature').toBe('number');
  expect(meteo?.jours?.length ?? 0, 'forecast days').toBeGreaterThan(0);
  // The view shows whole degrees: 2.6 is looked for as "3 °C", -2.5 as "-2 °C" because Math.round
  // takes halves upwards, and -0.4 as "0 °C".
  await expect(page.getByText(`${Math.round(meteo?.temp ?? 0) + 0} °C`, { exact: true })).toBeVisible();
  // A record without warnings passes here with nothing checked; the gathered-weather test makes
  // sure beforehand that there is at least one.
  for (const a of meteo?.avertissements ?? []) {
    await expect(page.getByText(`${TEXTES[l].avertissement}${a[l]}`, { exact: true })).toBeVisible();
  }
  await expect(page.getByText(TEXTES[l].jours)).toBeVisible();
  const colonnes = page.getByTestId('jour-meteo');
  await expect(colonnes).toHaveCount(meteo?.jours?.length ?? 0);
  for (const [i, jour] of (meteo?.jours ?? []).entries()) {
    // Columns carry shortened day names, so only the first three characters are compared: "Samedi"
    // gives "Sam", "Monday" gives "Mon".
    const court = Array.from(jour.nom?.[l] ?? '')
      .slice(0, 3)
      .join('');
    // Picking the column by index checks the order of the days as well as their presence.
    await expect(colonnes.nth(i)).toContainText(court);
  }
}

/**
 * The snow figures are text boxes found by their full label, so a short one such as "Base" can't
 * match a longer label that contains it.
 */
const compteur = (page: Page, nom: string) => page.getByRole('textbox', { name: nom, exact: true });

test.use({ locale: 'fr-CA' });

// The figures differ from those of the later tests (123 here, 130 further down), and they stay on
// the worker's shared server.
test('a snow report entered stays after a page reload', async ({ page, serveur }) => {
  await seConnecter(page, serveur);
  await ouvrirMeteo(page);
  await compteur(page, 'Base').fill('123');
  await compteur(page, 'Neige de la saison (cumul)').fill('301');
  await page.getByRole('switch', { name: 'Granuleuse' }).click();
  await page.getByRole('switch', { name: 'Partielle' }).click();
  await page.getByRole('switch', { name: 'Neige fabriquée en ce moment' }).click();
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  // Waits for the save to be confirmed; reloading sooner could cut the request off and lose the
  // report.
  await expect(page.getByRole('button', { name: '✓ Enregistré' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('button', { name: TEXTES.fr.menu })).toBeVisible();
  await ouvrirMeteo(page);
  await expect(compteur(page, 'Base')).toHaveValue('123');
  await expect(compteur(page, 'Neige de la saison (cumul)')).toHaveValue('301');
  await expect(page.getByRole('switch', { name: 'Granuleuse' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('switch', { name: 'Partielle' })).toHaveAttribute('aria-checked', 'true');
  // This switch gains a check mark in its name once it is on, so it is looked up by a different
  // name than the one clicked above.
  await expect(page.getByRole('switch', { name: '✓ Neige fabriquée en ce moment' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('approving the estimate publishes its figures as Environment Canada’s', async ({ page, serveur }) => {
  await seConnecter(page, serveur);
  // Reads the estimate before approving it, so the expected figures come from the server's own
  // record and need no update when the demo data changes.
  const ec = (await recordDuServeur(page, serveur)).neige?.ec;
  expect(ec, 'the demo resort carries an estimate').toBeTruthy();
  await ouvrirMeteo(page);
  // The starting point: the station's own measurements are the published ones until the approval.
  await expect(page.getByText('Publié : Mesure de la station')).toBeVisible();
  await page.getByRole('button', { name: 'Approuver les données officielles' }).click();
  await expect(page.getByText('✓ Données officielles publiées')).toBeVisible();
  await expect(page.getByText('Publié : Environnement Canada')).toBeVisible();

  await page.reload();
  await expect(page.getByRole('button', { name: TEXTES.fr.menu })).toBeVisible();
  await ouvrirMeteo(page);
  await expect(page.getByText('✓ Données officielles publiées')).toBeVisible();
  // A figure the estimate leaves null is expected as an empty field, not as 0.
  await expect(compteur(page, 'Nouvelle neige 24 h')).toHaveValue(String(ec?.nouvelle_24h ?? ''));
  await expect(compteur(page, 'Nouvelle neige 7 jours')).toHaveValue(String(ec?.nouvelle_7j ?? ''));

  // A save that leaves the figures alone keeps them Environment Canada's.
  await compteur(page, 'Base').fill('130');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(page.getByRole('button', { name: '✓ Enregistré' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: TEXTES.fr.menu })).toBeVisible();
  await ouvrirMeteo(page);
  // Shows that the second save did go through; without it, the unchanged source below could simply
  // mean that nothing was saved.
  await expect(compteur(page, 'Base')).toHaveValue('130');
  await expect(page.getByText('Publié : Environnement Canada')).toBeVisible();
});

test('Saturday’s hours edited stay after a page reload', async ({ page, serveur }) => {
  await seConnecter(page, serveur);
  await ouvrirInfos(page);
  // The surrounding spaces are deliberate: the field must come back as "7:45" after the reload, so
  // the hours are trimmed somewhere between typing and display.
  await page.getByRole('textbox', { name: 'Samedi · Ouverture' }).fill(' 7:45 ');
  await page.getByRole('textbox', { name: 'Samedi · Fermeture' }).fill('23:00');
  await page
    .getByRole('textbox', { name: 'Heures (texte libre, facultatif) · Anglais' })
    .fill('Late on Saturdays');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(page.getByRole('button', { name: '✓ Enregistré' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('button', { name: TEXTES.fr.menu })).toBeVisible();
  await ouvrirInfos(page);
  await expect(page.getByRole('textbox', { name: 'Samedi · Ouverture' })).toHaveValue('7:45');
  await expect(page.getByRole('textbox', { name: 'Samedi · Fermeture' })).toHaveValue('23:00');
  await expect(page.getByRole('textbox', { name: 'Heures (texte libre, facultatif) · Anglais' })).toHaveValue(
    'Late on Saturdays',
  );
  // The other days were sent along as they were.
  await expect(page.getByRole('textbox', { name: 'Dimanche · Ouverture' })).toHaveValue('8:30');
});

// Pairs the browser's locale, which decides the language the app opens in, with the key into
// `TEXTES`; the two have to be changed together.
for (const [locale, l] of [
  ['fr-CA', 'fr'],
  ['en-CA', 'en'],
] as const) {
  test.describe(`weather and info in ${locale}`, () => {
    test.use({ locale });

    test('the meteo view shows the demo resort’s seeded weather', async ({ page, serveur }) => {
      await seConnecter(page, serveur, l);
      // `test` runs its server with the weather gatherer off, so the record read here is the
      // seeded one and is not replaced before the view is compared with it.
      const meteo = (await recordDuServeur(page, serveur)).meteo;
      expect(meteo, 'the demo resort carries a weather record').toBeTruthy();
      await ouvrirMeteo(page, l);
      await montreLaMeteo(page, l, meteo);
    });

    test('the meteo and info views have no serious or critical violation', async ({ page, serveur }) => {
      await seConnecter(page, serveur, l);
      await ouvrirMeteo(page, l);
      expect(await violationsGraves(page)).toEqual([]);
      // Opens the info view from the weather view, so the second audit also covers a page reached
      // by navigation.
      await ouvrirInfos(page, l);
      expect(await violationsGraves(page)).toEqual([]);
    });
  });
}

for (const [locale, l] of [
  ['fr-CA', 'fr'],
  ['en-CA', 'en'],
] as const) {
  testMeteo.describe(`gathered weather in ${locale}`, () => {
    testMeteo.use({ locale });

    testMeteo(
      'the meteo view shows the gathered temperature, a warning and five days',
      async ({ page, serveur }) => {
        await seConnecter(page, serveur, l);
        // The gatherer's first round runs at start; the demo's own record shows until it is done.
        let meteo: Awaited<ReturnType<typeof recordDuServeur>>['meteo'];
        // Repeats the whole block until it stops throwing, for up to 15 seconds. A non-empty
        // warning list is the sign that the gathered record has arrived, and `meteo`, declared
        // outside, keeps the one from the successful attempt.
        await expect(async () => {
          meteo = (await recordDuServeur(page, serveur)).meteo;
          expect(meteo?.avertissements?.length ?? 0).toBeGreaterThan(0);
        }).toPass({ timeout: 15_000 });
        // The page signed in before the gathering was known to be done and may still hold the
        // earlier record, so it is loaded again before the comparison.
        await page.reload();
        await expect(page.getByRole('button', { name: TEXTES[l].menu })).toBeVisible();
        await ouvrirMeteo(page, l);
        await montreLaMeteo(page, l, meteo);
        // The helper accepts any number of days above zero as long as the view agrees; the exact
        // five is required here.
        expect(meteo?.jours).toHaveLength(5);
      },
    );
  });
}
