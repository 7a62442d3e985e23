// `npm run bench:web`: the web build reaching a phone. In Debian's Chromium against the real server,
// with the CPU slowed 4 times and the network of Chrome's "Slow 4G" (1.6 Mbit/s down, 0.75 up,
// 150 ms round trip):
//  - cold load: a new browser profile, from the navigation to the sign-in button on screen;
//  - warm load: the second visit of the same profile (browser cache and service worker);
// each with the bytes that crossed the network, beside an empty HTML document loaded the same way
// in the same run. Times are read in the page, on its own clock from the navigation's start: the
// frame in which the sign-in button is first drawn (an observer installed before the page's
// scripts), the end of the load event for the empty document. Waiting from outside for the button
// would add the polling interval of the test driver, up to a few hundred milliseconds.
import { createServer, type Server } from 'node:http';

import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';

import { cheminChromium, construireWebSiAbsent, mediane } from './navigateur';
import { demarrerStation, type StationDeBanc } from './outils';

const CHARGEMENTS = 5;
const RALENTISSEMENT_CPU = 4;
const RESEAU = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1e6) / 8,
  uploadThroughput: (0.75 * 1e6) / 8,
};
const OBJECTIF_FROID_MS = 1500;
const OBJECTIF_FROID_OCTETS = 170_000;
const OBJECTIF_CHAUD_MS = 1000;

interface Mesure {
  ms: number;
  octets: number;
}

/**
 * Installed in every document before its scripts, as `window.orviPret`: resolves with the time of
 * the first animation frame after the sign-in button is in the page with a size. Plain JavaScript in
 * a string: this file is checked with Node's types.
 */
const SCRIPT_PRET = `(() => {
  const vu = () => {
    for (const b of document.querySelectorAll('[role="button"], button')) {
      const nom = b.getAttribute('aria-label') || b.textContent.trim();
      if (nom !== 'Se connecter') continue;
      const r = b.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) return true;
    }
    return false;
  };
  window.orviPret = new Promise((ok) => {
    const obs = new MutationObserver(() => {
      if (!vu()) return;
      obs.disconnect();
      requestAnimationFrame(() => ok(performance.now()));
    });
    obs.observe(document, { childList: true, subtree: true, attributes: true });
  });
})();`;

/** One load in its own tab, throttled, until `pret` holds (which gives the time it took, on the
 * page's clock); bytes as received, headers included. */
async function charger(
  contexte: BrowserContext,
  url: string,
  pret: (p: Page) => Promise<number>,
): Promise<Mesure> {
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', RESEAU);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTISSEMENT_CPU });
  let octets = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    octets += e.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await pret(page);
  await page.close();
  return { ms, octets };
}

const boutonConnexion = async (p: Page) => {
  await p.getByRole('button', { name: 'Se connecter' }).waitFor({ state: 'visible', timeout: 60_000 });
  return p.evaluate<number>('window.orviPret');
};
const documentCharge = async (p: Page) => {
  await p.waitForLoadState('load');
  // After the load event's handlers: its end is then written.
  await p.evaluate('new Promise((ok) => setTimeout(ok, 0))');
  return p.evaluate<number>("performance.getEntriesByType('navigation')[0].loadEventEnd");
};

/**
 * A first visit, then, for the app, the wait for its service worker to hold its copy, as a person's
 * second visit finds it.
 */
async function premiereVisite(contexte: BrowserContext, url: string, travailleur: boolean): Promise<void> {
  const page = await contexte.newPage();
  await page.goto(url);
  // A string: this file is checked without the browser's types.
  if (travailleur) await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  await page.close();
}

function serveurVide(): Promise<{ serveur: Server; url: string }> {
  return new Promise((ok) => {
    const serveur = createServer((_req, rep) => {
      rep.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
      rep.end('<!doctype html><html lang="fr"><meta charset="utf-8"><title>témoin</title></html>');
    });
    serveur.listen(0, '127.0.0.1', () => {
      const a = serveur.address();
      ok({ serveur, url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/` });
    });
  });
}

async function serie(
  navigateur: Browser,
  url: string,
  pret: (p: Page) => Promise<number>,
  visite: 'premiere' | 'seconde',
  travailleur = false,
) {
  const mesures: Mesure[] = [];
  for (let i = 0; i < CHARGEMENTS; i++) {
    const contexte = await navigateur.newContext({ locale: 'fr-CA', viewport: { width: 412, height: 860 } });
    await contexte.addInitScript({ content: SCRIPT_PRET });
    try {
      if (visite === 'seconde') await premiereVisite(contexte, url, travailleur);
      mesures.push(await charger(contexte, url, pret));
    } finally {
      await contexte.close();
    }
  }
  return { ms: mediane(mesures.map((m) => m.ms)), octets: mediane(mesures.map((m) => m.octets)) };
}

async function principal(): Promise<void> {
  await construireWebSiAbsent();
  let s: StationDeBanc | null = null;
  let navigateur: Browser | null = null;
  const vide = await serveurVide();
  try {
    s = await demarrerStation({ pistes: 20, remontees: 5 });
    navigateur = await chromium.launch({ executablePath: cheminChromium() });
    console.log(
      `Chromium ${navigateur.version()} · CPU ÷${RALENTISSEMENT_CPU} · ${(RESEAU.downloadThroughput * 8e-6).toFixed(1)} Mbit/s, ${RESEAU.latency} ms · médiane de ${CHARGEMENTS}`,
    );
    const froid = await serie(navigateur, s.adresse, boutonConnexion, 'premiere');
    const chaud = await serie(navigateur, s.adresse, boutonConnexion, 'seconde', true);
    const temoinFroid = await serie(navigateur, vide.url, documentCharge, 'premiere');
    const temoinChaud = await serie(navigateur, vide.url, documentCharge, 'seconde');

    const ligne = (nom: string, m: Mesure, t: Mesure, objectif: string) =>
      `${nom.padEnd(28)} ${m.ms.toFixed(0).padStart(7)} ms ${(m.octets / 1000).toFixed(1).padStart(8)} kB ${(m.ms / t.ms).toFixed(2).padStart(8)}   ${objectif}`;
    console.log('');
    console.log(
      `${'scénario'.padEnd(28)} ${'médiane'.padStart(10)} ${'réseau'.padStart(11)} ${'rapport'.padStart(8)}   objectif`,
    );
    console.log(ligne('page vide, 1re visite', temoinFroid, temoinFroid, ''));
    console.log(
      ligne(
        'connexion, 1re visite',
        froid,
        temoinFroid,
        `≤ ${OBJECTIF_FROID_MS} ms, ≤ ${OBJECTIF_FROID_OCTETS / 1000} kB`,
      ),
    );
    console.log(ligne('page vide, 2e visite', temoinChaud, temoinChaud, ''));
    console.log(ligne('connexion, 2e visite', chaud, temoinChaud, `< ${OBJECTIF_CHAUD_MS} ms`));
    console.log('');
    console.log('rapport : médiane du scénario / médiane de la page vide chargée de la même façon');
    const atteint =
      froid.ms <= OBJECTIF_FROID_MS && froid.octets <= OBJECTIF_FROID_OCTETS && chaud.ms < OBJECTIF_CHAUD_MS;
    console.log(atteint ? 'objectifs atteints' : 'objectifs NON atteints');
  } finally {
    await navigateur?.close();
    await s?.fermer();
    vide.serveur.close();
  }
}

principal().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
