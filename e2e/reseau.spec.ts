// The station screen on a flaky link: the real server behind a relay that holds answers back,
// answers out of order or refuses, and a page hidden then shown again.
import type { Page } from '@playwright/test';

import { demarrerRelais, type Relais } from './relais';
import { demarrer, expect, nettoyer, seConnecter, type Serveur, test } from './serveur';

test.use({ locale: 'fr-CA' });

const piste = (page: Page, nom: string) => page.getByRole('group', { name: nom, exact: true });
const ouverte = (page: Page, nom: string) =>
  piste(page, nom)
    .getByRole('switch', { name: /^(Ouverte|Fermée)$/ })
    .first();

/** A fresh server behind a relay, signed in as the administrator through the relay. */
async function preparer(page: Page): Promise<{ serveur: Serveur; relais: Relais }> {
  const { serveur } = await demarrer();
  const relais = await demarrerRelais(serveur.adresse);
  await seConnecter(page, serveur, { adresse: relais.adresse });
  return { serveur, relais };
}

async function fermer(x: { serveur: Serveur; relais: Relais } | null) {
  if (!x) return;
  await x.relais.fermer();
  await nettoyer(x.serveur);
}

test('three trails opened fast, the second refused: exactly the first and the third stay open', async ({
  page,
}) => {
  let x: Awaited<ReturnType<typeof preparer>> | null = null;
  try {
    x = await preparer(page);
    const { relais } = x;
    const trois = ['La Coulée', 'Le Mur', 'La Sauvage'];
    for (const nom of trois) await expect(ouverte(page, nom)).toHaveAttribute('aria-checked', 'false');

    // The first and the third are accepted at once; the reload that follows the first leaves at
    // once but its answer comes last, older than the one after the third. The second is refused
    // when the test says so.
    let refuser!: () => void;
    const refus = new Promise<void>((ok) => (refuser = ok));
    let saves = 0;
    let reloads = 0;
    relais.regler(({ route }) => {
      if (route === 'piste') {
        saves++;
        if (saves === 2)
          return { attendre: refus, refus: { statut: 500, corps: '{"erreur":"erreur_serveur"}' } };
        return { retardMs: saves === 1 ? 200 : 400 };
      }
      if (route === 'moi') return { retardReponseMs: reloads++ === 0 ? 1500 : 50 };
      return {};
    });

    for (const nom of trois) await ouverte(page, nom).click();
    // Each shows at once, before any answer.
    for (const nom of trois) await expect(ouverte(page, nom)).toHaveAttribute('aria-checked', 'true');

    // Both accepted saves reloaded, the older answer last: the refusal still to come stays shown.
    await expect.poll(() => relais.compte('moi')).toBeGreaterThanOrEqual(3);
    await relais.calme();
    for (const nom of trois) await expect(ouverte(page, nom)).toHaveAttribute('aria-checked', 'true');

    // The refusal takes out its own change only.
    refuser();
    await expect(page.getByText('Erreur du serveur. Réessayez.')).toBeVisible();
    await relais.calme();
    expect(relais.compte('piste')).toBe(3);
    const vus = await Promise.all(trois.map((nom) => ouverte(page, nom).getAttribute('aria-checked')));
    expect(vus).toEqual(['true', 'false', 'true']);

    // And so the server holds them.
    relais.regler(() => ({}));
    await page.reload();
    await expect(ouverte(page, 'La Coulée')).toHaveAttribute('aria-checked', 'true');
    await expect(ouverte(page, 'Le Mur')).toHaveAttribute('aria-checked', 'false');
    await expect(ouverte(page, 'La Sauvage')).toHaveAttribute('aria-checked', 'true');
  } finally {
    await fermer(x);
  }
});

/** Headless Chromium keeps every page visible: the page is told it is hidden, or shown again,
 * the way the browser would tell it. */
async function visibilite(page: Page, etat: 'hidden' | 'visible') {
  await page.evaluate((e) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => e });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => e === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, etat);
}

test('a page shown again reloads the record once, and the message being typed stays', async ({ page }) => {
  let x: Awaited<ReturnType<typeof preparer>> | null = null;
  try {
    x = await preparer(page);
    const { serveur, relais } = x;
    await expect(ouverte(page, 'La Directe')).toHaveAttribute('aria-checked', 'true');
    const message = page.getByRole('textbox', { name: 'Message du jour · Français', exact: true });
    await message.fill('Bonne glisse à tous');

    await visibilite(page, 'hidden');
    // Meanwhile a colleague closes the trail from another phone, straight to the server.
    const compte = serveur.compte('patrouille');
    const connexion = await fetch(`${serveur.adresse}neige-api/?r=connexion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ courriel: compte.courriel, mot_de_passe: compte.motDePasse }),
    });
    const { jeton } = (await connexion.json()) as { jeton: string };
    const moi = await fetch(`${serveur.adresse}neige-api/?r=moi`, {
      headers: { authorization: `Bearer ${jeton}` },
    });
    const record = (await moi.json()) as { pistes: { id: number; nom: string }[] };
    const directe = record.pistes.find((p) => p.nom === 'La Directe')!;
    const fermeture = await fetch(`${serveur.adresse}neige-api/?r=piste`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${jeton}` },
      body: JSON.stringify({ id: directe.id, ouverte: false }),
    });
    expect(fermeture.ok).toBe(true);

    await relais.calme();
    const avant = relais.compte('moi');
    await visibilite(page, 'visible');
    await expect(ouverte(page, 'La Directe')).toHaveAttribute('aria-checked', 'false');
    // Shown twice in a row without hiding in between: still one reload.
    await visibilite(page, 'visible');
    await relais.calme();
    expect(relais.compte('moi')).toBe(avant + 1);
    await expect(message).toHaveValue('Bonne glisse à tous');
  } finally {
    await fermer(x);
  }
});
