// The conditions card drawn by the web build in Chromium and captured as the shared PNG: the file
// is 1080 × 1080, not blank, and matches the reference pictures in docs/ (drawn from the same
// fixed record). `MAJ_REFERENCES=1 npx playwright test e2e/carte.spec.ts` draws them again.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, seConnecter, type Serveur, test } from './serveur';

const DOCS = path.resolve(__dirname, '..', 'docs');

/** The record the card is drawn from, whatever the server holds. */
const FICHE = {
  station: {
    nom: 'Mont Belle-Cime',
    slug: 'mont-belle-cime',
    region: 'Laurentides',
    logo: '',
    maj_le: '2025-03-05 09:30:00',
    etat_jour: 'ouvert',
  },
  pistes: [1, 2, 3, 4].map((id) => ({
    id,
    nom: `Piste ${id}`,
    difficulte: 'bleu',
    ouverte: id !== 4,
    damee: true,
  })),
  remontees: [
    { id: 1, nom: 'Express', type: 'remontee', etat: 'ouverte' },
    { id: 2, nom: 'Sommet', type: 'remontee', etat: 'fermee' },
    { id: 3, nom: 'Montée', type: 'rando', etat: 'ouverte' },
  ],
  neige: { base_cm: 85, nouvelle_24h: 12, nouvelle_7j: 30, surface: 'poudreuse_damee' },
  resume: null,
  partage: { endroits: ['medias', 'facebook'], langue: 'fr', partage_le: '', partage_par: '' },
};

test.use({ locale: 'fr-CA', reducedMotion: 'reduce' });

async function ouvrirPartage(page: Page, serveur: Serveur, fiche: typeof FICHE = FICHE) {
  await page.route(/\?r=moi$/, async (route) => {
    const reponse = await route.fetch();
    const vrai = await reponse.json();
    await route.fulfill({
      response: reponse,
      json: { ...vrai, ...fiche, station: { ...vrai.station, ...fiche.station } },
    });
  });
  // The language pill's save stays in the page: other tests of this worker share the server.
  await page.route(/\?r=partage-reglages$/, (route) => route.fulfill({ json: { ok: true } }));
  await seConnecter(page, serveur);
  await page.getByRole('tab', { name: /^Partager/ }).click();
  await expect(page.getByTestId('carte-conditions').getByText(fiche.station.nom)).toBeVisible();
}

type Mesure = {
  largeur: number;
  hauteur: number;
  ecartType: number;
  couleurs: number;
  ecartMoyen: number;
  pixelsDifferents: number;
};

/** Decodes both pictures in the page and compares them pixel by pixel. */
function mesurer(page: Page, png: Buffer, reference: Buffer): Promise<Mesure> {
  // The function runs in the browser, which has the image decoder and the canvas. Only
  // serialisable values can be passed to it, hence the two base64 strings.
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (b64: string) => {
        const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const toile = new OffscreenCanvas(image.width, image.height);
        const ctx = toile.getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        return {
          largeur: image.width,
          hauteur: image.height,
          d: ctx.getImageData(0, 0, image.width, image.height).data,
        };
      };
      const p = await pixels(a!);
      const r = await pixels(b!);
      let somme = 0;
      let somme2 = 0;
      let ecarts = 0;
      let differents = 0;
      const couleurs = new Set<number>();
      const n = p.largeur * p.hauteur;
      // Four bytes per pixel: red, green, blue, alpha. Alpha is not compared.
      for (let i = 0; i < p.d.length; i += 4) {
        // Luminance with the Rec. 709 weights, which add up to 1, so it stays between 0 and 255.
        const lum = 0.2126 * p.d[i]! + 0.7152 * p.d[i + 1]! + 0.0722 * p.d[i + 2]!;
        somme += lum;
        somme2 += lum * lum;
        // The three channels are packed in one number: (255, 128, 0) gives 0xff8000. The set stops
        // growing at 5000, far above the 200 that the test asks for.
        if (couleurs.size < 5000) couleurs.add((p.d[i]! << 16) | (p.d[i + 1]! << 8) | p.d[i + 2]!);
        // The gap of a pixel is that of its worst channel: (200, 100, 50) against (190, 160, 50)
        // gives 60, which also counts as different since it is over 48. Where the reference has no
        // byte, 0 is used. Bytes are paired by index, so the gaps only mean something for two
        // pictures of the same width.
        const e = Math.max(...[0, 1, 2].map((k) => Math.abs(p.d[i + k]! - (r.d[i + k] ?? 0))));
        ecarts += e;
        if (e > 48) differents += 1;
      }
      const moyenne = somme / n;
      // The deviation is the root of the mean of the squares minus the square of the mean: 0 for a
      // picture of one colour, 127.5 for one half black and half white. The last two figures are
      // per pixel, so they don't depend on the picture's size.
      return {
        largeur: p.largeur,
        hauteur: p.hauteur,
        ecartType: Math.sqrt(somme2 / n - moyenne * moyenne),
        couleurs: couleurs.size,
        ecartMoyen: ecarts / n,
        pixelsDifferents: differents / n,
      };
    },
    [png.toString('base64'), reference.toString('base64')],
  );
}

// On a 320-px phone the preview is drawn smaller than the card: the image is still the card's own.
for (const [l, largeur] of [
  ['fr', 412],
  ['en', 412],
  ['fr', 320],
] as const) {
  test(`the card image in ${l === 'fr' ? 'French' : 'English'} on a ${largeur}-px screen is a 1080 × 1080 PNG like its reference`, async ({
    page,
    serveur,
  }) => {
    await page.setViewportSize({ width: largeur, height: 860 });
    await ouvrirPartage(page, serveur);
    if (l === 'en') await page.getByRole('switch', { name: 'English' }).click();
    await expect(
      page.getByTestId('carte-conditions').getByText(l === 'fr' ? 'OUVERT' : 'OPEN'),
    ).toBeVisible();
    const telechargement = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Partager l’image' }).click();
    const fichier = await telechargement;
    expect(fichier.suggestedFilename()).toBe('mont-belle-cime.png');
    const png = readFileSync((await fichier.path())!);
    // The PNG header: signature, then the width and height of the IHDR chunk.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1080]);

    const chemin = path.join(DOCS, `carte-${l}.png`);
    if (process.env.MAJ_REFERENCES === '1') writeFileSync(chemin, png);
    const m = await mesurer(page, png, readFileSync(chemin));
    expect([m.largeur, m.hauteur]).toEqual([1080, 1080]);
    // Not blank: dark background, light text and coloured figures.
    expect(m.ecartType).toBeGreaterThan(15);
    expect(m.couleurs).toBeGreaterThan(200);
    // Like the reference, give or take font smoothing.
    expect(m.ecartMoyen).toBeLessThan(1);
    expect(m.pixelsDifferents).toBeLessThan(0.003);
    await expect(page.getByText('Le partage de l’image fonctionne sur le téléphone.')).toHaveCount(0);
  });
}

test('a browser that can share files gets the PNG through its share function, not a download', async ({
  page,
  serveur,
}) => {
  // The share function of a phone's browser, as the page sees it.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, on the navigation made by
    // `ouvrirPartage`, so the app finds these functions from its start. What is shared is kept on
    // `window` for the test to read back.
    const partages: { nom: string; type: string; taille: number; titre?: string }[] = [];
    Object.assign(window, { partages });
    Object.assign(navigator, {
      canShare: (d: { files?: File[] }) => (d.files ?? []).every((f) => f.type === 'image/png'),
      share: async (d: { files?: File[]; title?: string }) => {
        for (const f of d.files ?? [])
          partages.push({ nom: f.name, type: f.type, taille: f.size, titre: d.title });
      },
    });
  });
  let telecharge = false;
  // Listening before the click lets the test assert later that no download took place.
  page.on('download', () => (telecharge = true));
  await ouvrirPartage(page, serveur);
  await page.getByRole('button', { name: 'Partager l’image' }).click();
  // The share happens some time after the click, hence the poll. The whole list is compared, so a
  // second share of the same picture would fail too.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { partages: unknown[] }).partages))
    .toEqual([
      { nom: 'mont-belle-cime.png', type: 'image/png', taille: expect.any(Number), titre: 'Mont Belle-Cime' },
    ]);
  // The poll accepts any size, so the size is read apart, to rule out a nearly empty file.
  const taille = await page.evaluate(
    () => (window as unknown as { partages: { taille: number }[] }).partages[0]!.taille,
  );
  expect(taille).toBeGreaterThan(10_000);
  expect(telecharge).toBe(false);
  await expect(page.getByText('Le partage de l’image fonctionne sur le téléphone.')).toHaveCount(0);
});

test('a long name and a wide figure shrink until they fit the card, the name on two lines', async ({
  page,
  serveur,
}) => {
  const nom = 'Station touristique du Mont-Sainte-Marie';
  expect(nom).toHaveLength(40);
  await ouvrirPartage(page, serveur, {
    ...FICHE,
    station: { ...FICHE.station, nom },
    resume: { pistes_ouvertes: 100, pistes_total: 120, remontees_ouvertes: 2, remontees_total: 3 },
  } as unknown as typeof FICHE);
  const carte = page.getByTestId('carte-conditions');
  await page.evaluate(() => document.fonts.ready);
  const mesures = async (texte: string) =>
    carte.getByText(texte, { exact: true }).evaluate((e) => {
      const s = getComputedStyle(e);
      const ligne = parseFloat(s.lineHeight);
      return {
        taille: parseFloat(s.fontSize),
        lignes: Math.round(e.getBoundingClientRect().height / ligne),
        // A clamped or ellipsised text holds more than it shows: a line more, or a wider line.
        coupe: e.scrollWidth > e.clientWidth + 0.5 || e.scrollHeight > e.clientHeight + ligne / 2,
      };
    });
  const titre = await mesures(nom);
  expect(titre.coupe).toBe(false);
  expect(titre.lignes).toBeLessThanOrEqual(2);
  expect(titre.taille).toBeLessThan(24);
  expect(titre.taille).toBeGreaterThanOrEqual(12);
  const chiffre = await mesures('100/120');
  expect(chiffre).toEqual({ taille: expect.any(Number), lignes: 1, coupe: false });
  expect(chiffre.taille).toBeLessThan(28);
  // A figure with room keeps its size.
  expect((await mesures('2/3')).taille).toBe(28);
});
