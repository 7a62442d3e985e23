// Part of `npm run bench:station`: a 4000 × 3000 JPEG chosen in the web app's file chooser, from the
// chooser's "change" to the "image" request leaving (decoded, shrunk to 1600 wide and encoded as
// JPEG in the browser), beside the same decode, shrink and encode done by hand on a canvas in the
// same page, with the size of the request body.
import { chromium, type Browser, type Page } from '@playwright/test';
import { centile, cheminChromium, construireWebSiAbsent, mediane } from './navigateur';
import { demarrerStation, jetonDe, type StationDeBanc } from './outils';

/**
 * Counted choices; the loop makes 11, the first being discarded.
 */
const ENVOIS = 10;
const LARGEUR = 4000;
const HAUTEUR = 3000;
const OBJECTIF_MS = 1500;

/** Installed before the app's scripts: the time of each file choice and of each "image" request. */
const SCRIPT_PAGE = `(() => {
  const b = { choix: [], envois: [] };
  document.addEventListener('change', (e) => {
    if (e.target && e.target.type === 'file') b.choix.push(performance.now());
  }, true);
  const origine = window.fetch;
  window.fetch = function (entree, init) {
    const url = typeof entree === 'string' ? entree : entree.url;
    if (/[?&]r=image(&|$)/.test(url)) {
      b.envois.push({ t: performance.now(), octets: init && typeof init.body === 'string' ? init.body.length : 0 });
    }
    return origine.apply(this, arguments);
  };
  // The reference: the same work with the browser's own canvas and nothing else.
  b.temoin = async (base64) => {
    const octets = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const fichier = new Blob([octets], { type: 'image/jpeg' });
    const t0 = performance.now();
    const image = await createImageBitmap(fichier);
    const toile = document.createElement('canvas');
    toile.width = 1600;
    toile.height = Math.round((image.height * 1600) / image.width);
    toile.getContext('2d').drawImage(image, 0, 0, toile.width, toile.height);
    const corps = JSON.stringify({ type: 'chalet', data: toile.toDataURL('image/jpeg', 0.75).split(',')[1] });
    return { ms: performance.now() - t0, octets: corps.length };
  };
  window.orviImages = b;
})();`;

/** A photo-like 4000 × 3000 JPEG drawn in the page: a sky, slopes and many small details. */
const PHOTO = `(async () => {
  const toile = document.createElement('canvas');
  toile.width = ${LARGEUR};
  toile.height = ${HAUTEUR};
  const g = toile.getContext('2d');
  const ciel = g.createLinearGradient(0, 0, 0, ${HAUTEUR});
  ciel.addColorStop(0, '#4a7fb5');
  ciel.addColorStop(1, '#f4f7fb');
  g.fillStyle = ciel;
  g.fillRect(0, 0, ${LARGEUR}, ${HAUTEUR});
  let graine = 7;
  const hasard = () => ((graine = (graine * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < 30000; i++) {
    const v = Math.floor(150 + hasard() * 105);
    g.fillStyle = 'rgb(' + (v - 40) + ',' + (v - 20) + ',' + v + ')';
    g.fillRect(hasard() * ${LARGEUR}, ${HAUTEUR} * 0.35 + hasard() * ${HAUTEUR} * 0.65, 2 + hasard() * 30, 2 + hasard() * 12);
  }
  const blob = await new Promise((ok) => toile.toBlob(ok, 'image/jpeg', 0.92));
  const octets = new Uint8Array(await blob.arrayBuffer());
  let texte = '';
  for (let i = 0; i < octets.length; i += 0x8000) texte += String.fromCharCode.apply(null, octets.subarray(i, i + 0x8000));
  return btoa(texte);
})()`;

/**
 * Shape of what SCRIPT_PAGE accumulates in the page: times in ms on the page's own clock, and body
 * lengths. Keep the two in step, since evaluate does not check the type.
 */
type Releve = { choix: number[]; envois: { t: number; octets: number }[] };

/**
 * Walks from the home page to the panel with the photo buttons. The first pattern is anchored only
 * at its end, so the button's accessible name may carry something before the label.
 */
async function ouvrirImages(page: Page, adresse: string): Promise<void> {
  await page.goto(adresse);
  await page.getByRole('button', { name: /Menu de la montagne$/ }).click();
  await page.getByRole('button', { name: 'À propos de ma montagne', exact: true }).click();
  await page.getByRole('button', { name: 'Logo et photos', exact: true }).click();
}

/**
 * Runs the app's path and the canvas reference in turn on the same page and photo, so both meet
 * the same machine conditions. Returns the report lines and leaves printing to the caller, which
 * also keeps ownership of the browser and the server.
 */
export async function mesurerImages(navigateur: Browser, s: StationDeBanc): Promise<string[]> {
  const jeton = await jetonDe(s.adresse, s.compte);
  const contexte = await navigateur.newContext({
    locale: 'fr-CA',
    viewport: { width: 412, height: 860 },
    storageState: {
      cookies: [],
      origins: [{ origin: s.adresse.replace(/\/$/, ''), localStorage: [{ name: 'jeton', value: jeton }] }],
    },
  });
  try {
    // Must come before the page is opened: the script has to wrap fetch and listen for "change"
    // before the app's code runs.
    await contexte.addInitScript({ content: SCRIPT_PAGE });
    const page = await contexte.newPage();
    await ouvrirImages(page, s.adresse);
    // The photo crosses from the page to Node as Base64 text, because evaluate returns serialised
    // values. The same string is later handed to the reference, so both sides process identical
    // bytes.
    const base64 = await page.evaluate<string>(PHOTO);
    const photo = { name: 'sommet.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };

    const app: number[] = [];
    const temoin: number[] = [];
    let octets = 0;
    let octetsTemoin = 0;
    // The first choice warms the decoder and the compiler; it is not counted.
    for (let k = 0; k <= ENVOIS; k++) {
      // Accepts either label, whether the slot is still empty or already holds a photo from an
      // earlier turn.
      const bouton = page.getByRole('button', { name: /^(Choisir une image|Remplacer) – Photo du chalet$/ });
      // The three waits are registered before the click; an event or answer that arrived before
      // its wait existed would be missed and the turn would hang until the timeout.
      const choix = page.waitForEvent('filechooser');
      const reponse = page.waitForResponse((r) => /[?&]r=image(&|$)/.test(r.url()));
      const recharge = page.waitForResponse((r) => /[?&]r=moi(&|$)/.test(r.url()));
      await bouton.click();
      // Setting the file fires the "change" event that SCRIPT_PAGE timestamps, which starts the
      // measured interval.
      await (await choix).setFiles(photo);
      const rep = await reponse;
      // A refused upload stops the benchmark instead of entering the figures.
      if (!rep.ok()) throw new Error(`"image" a répondu ${rep.status()}`);
      // Holds the reference back until a "moi" answer has come in too, so that this request does
      // not compete with the canvas work.
      await recharge;
      const r = await page.evaluate<Releve>(
        '({ choix: window.orviImages.choix, envois: window.orviImages.envois })',
      );
      // The page decodes the Base64 to bytes before starting its timer, so that transfer is not
      // charged to the reference. evaluate waits for the returned promise.
      const t = await page.evaluate<{ ms: number; octets: number }>(
        `window.orviImages.temoin(${JSON.stringify(base64)})`,
      );
      // Skipped only here, after both paths have run, so the reference is warmed as well as the
      // app.
      if (k === 0) continue;
      // The page's arrays keep growing from turn to turn, so the last entry belongs to this one.
      // Both times come from the page's clock, leaving out delays between Node and the browser: a
      // choice at 5200 and a request at 5900 give 700 ms.
      const envoi = r.envois.at(-1)!;
      app.push(envoi.t - r.choix.at(-1)!);
      octets = envoi.octets;
      temoin.push(t.ms);
      octetsTemoin = t.octets;
    }
    // With 10 values centile takes a measured value, without interpolating: the 5th smallest for
    // the median, the 9th for p90.
    const med = mediane(app);
    const ko = (n: number) => `${(n / 1024).toFixed(0)} Ko`;
    const ms = (x: number) => x.toFixed(0).padStart(6);
    // The ratio divides the two medians: 900 ms against 600 ms prints 1.50. The goal is judged on
    // the app's median alone, and missing it changes the last line, not the exit code.
    return [
      `JPEG ${LARGEUR} × ${HAUTEUR} (${ko(photo.buffer.length)}) · ${ENVOIS} choix`,
      `${'scénario'.padEnd(44)} ${'médiane'.padStart(7)} ${'p90'.padStart(6)} ${'rapport'.padStart(8)}   corps`,
      `${'choix du fichier → requête « image » partie'.padEnd(44)} ${ms(med)}  ${ms(centile(app, 90))} ${(med / mediane(temoin)).toFixed(2).padStart(8)}   ${ko(octets)}`,
      `${'  témoin : canvas décode, réduit, encode'.padEnd(44)} ${ms(mediane(temoin))}  ${ms(centile(temoin, 90))} ${'—'.padStart(8)}   ${ko(octetsTemoin)}`,
      med < OBJECTIF_MS ? `objectif < ${OBJECTIF_MS} ms atteint` : `objectif < ${OBJECTIF_MS} ms NON atteint`,
    ];
  } finally {
    // Closes the context even when a turn throws; the browser itself stays open for the caller.
    await contexte.close();
  }
}

/**
 * The build comes first because the server serves the app from dist/. Both handles start as null
 * so that the cleanup closes just what was started, the browser before the server it is connected
 * to.
 */
async function principal(): Promise<void> {
  await construireWebSiAbsent();
  let s: StationDeBanc | null = null;
  let navigateur: Browser | null = null;
  try {
    s = await demarrerStation({ pistes: 10, remontees: 3, slug: 'mont-images' });
    navigateur = await chromium.launch({ executablePath: cheminChromium() });
    console.log('');
    for (const l of await mesurerImages(navigateur, s)) console.log(l);
  } finally {
    await navigateur?.close();
    await s?.fermer();
  }
}

principal().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
