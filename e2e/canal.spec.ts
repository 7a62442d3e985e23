// Two members of the demo resort, each in their own browser, against the real server: what one
// changes shows on the other's screen with no action of theirs, through the live channel; a
// session ended elsewhere returns to sign-in; a channel cut by the relay catches up once back.

import { demarrerRelais, type Relais } from './relais';
import { carte, enregistrerRemontee, nouvellePage, pastille } from './remontee';
import { demarrer, expect, nettoyer, seConnecter, type Serveur, test } from './serveur';

test.use({ locale: 'fr-CA' });

test('a colleague’s change, a session ended elsewhere and a cut channel, between two browsers', async ({
  page,
  browser,
}) => {
  let serveur: Serveur | null = null;
  let relais: Relais | null = null;
  const patrouille = await nouvellePage(browser);
  try {
    ({ serveur } = await demarrer());
    relais = await demarrerRelais(serveur.adresse);
    // The administrator goes through the relay, the patrol member straight to the server.
    await seConnecter(page, serveur, { adresse: relais.adresse });
    await seConnecter(patrouille, serveur, { role: 'patrouille' });
    for (const p of [page, patrouille]) await p.getByRole('tab', { name: /^Remontées/ }).click();
    await expect(pastille(page, 'Ouverte')).toHaveAttribute('aria-checked', 'true');
    const message = page.getByRole('textbox', { name: 'Message du jour · Français', exact: true });
    await message.fill('Bonne glisse, le sommet ouvre à');
    await expect.poll(() => relais!.canaux()).toBe(1);
    await relais.calme();
    const moiAvant = relais.compte('moi');

    // The patrol member closes the lift; the administrator's board follows on its own.
    const repondu = await enregistrerRemontee(patrouille, async () => {
      await pastille(patrouille, 'Fermée').click();
      await carte(patrouille).getByRole('button', { name: 'Fermer seulement la remontée' }).click();
    });
    await expect(pastille(page, 'Fermée')).toHaveAttribute('aria-checked', 'true');
    test
      .info()
      .annotations.push({ type: 'save answered → other screen', description: `${Date.now() - repondu} ms` });
    await expect(message).toHaveValue('Bonne glisse, le sommet ouvre à');
    await relais.calme();
    expect(relais.compte('moi')).toBeGreaterThan(moiAvant);

    // The signal drops: the lift reopens meanwhile, and nothing reaches the administrator.
    relais.couperCanaux();
    expect(relais.canaux()).toBe(0);
    await enregistrerRemontee(patrouille, () => pastille(patrouille, 'Ouverte').click());
    await relais.calme();
    const moiCoupe = relais.compte('moi');
    await expect(pastille(page, 'Fermée')).toHaveAttribute('aria-checked', 'true');
    expect(relais.compte('moi')).toBe(moiCoupe);
    // Back: the channel comes back by itself and the reload that follows brings the change.
    relais.retablirCanaux();
    await expect(pastille(page, 'Ouverte')).toHaveAttribute('aria-checked', 'true', { timeout: 30_000 });
    expect(relais.canaux()).toBe(1);
    await expect(message).toHaveValue('Bonne glisse, le sommet ouvre à');

    // The patrol member's session is ended from elsewhere: that screen returns to sign-in.
    const jeton = await patrouille.evaluate(() => localStorage.getItem('jeton'));
    expect(jeton).toBeTruthy();
    const fin = await fetch(`${serveur.adresse}neige-api/?r=deconnexion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${jeton}` },
      body: '{}',
    });
    expect(fin.ok).toBe(true);
    await expect(patrouille.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    expect(await patrouille.evaluate(() => localStorage.getItem('jeton'))).toBeNull();
    // The administrator stays signed in and connected.
    await expect(page.getByRole('button', { name: /Menu de la montagne$/ })).toBeVisible();
    expect(relais.canaux()).toBe(1);
  } finally {
    await patrouille.context().close();
    await relais?.fermer();
    if (serveur) await nettoyer(serveur);
  }
});
