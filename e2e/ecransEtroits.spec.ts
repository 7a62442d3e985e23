// Every view of the app and the public pages at the widths of small phones, in both languages: the
// document never gets wider than the screen, no control (button, link, field, chip) ends outside
// the screen or outside the box drawn around it, a field's placeholder is never cut, the share
// page's card preview stays inside its card, and no "?" or "!" is left alone at the start of a line.
// One page per language goes through every view and is resized to each width in turn.
import type { Page } from '@playwright/test';

import { en } from '../src/texts/en';
import { fr } from '../src/texts/fr';
import { dernierCode, expect, testMeteo as test } from './serveur';

const LARGEURS = [320, 360, 412] as const;

/** What is wrong with the layout of the page as it stands, one line per fault. */
function fautesMiseEnPage(): string[] {
  const fautes: string[] = [];
  const ecran = document.documentElement.clientWidth;
  const marge = 0.5;
  const largeurDocument = document.documentElement.scrollWidth;
  if (largeurDocument > ecran + marge) fautes.push(`the document is ${largeurDocument} px wide`);

  const nom = (e: Element) => {
    const libelle =
      e.getAttribute('aria-label') ||
      e.getAttribute('placeholder') ||
      e.getAttribute('data-testid') ||
      (e.textContent ?? '').trim().replace(/\s+/g, ' ');
    return `${e.getAttribute('role') ?? e.tagName.toLowerCase()} “${libelle.slice(0, 50)}”`;
  };
  const estControle = (e: Element) =>
    e.matches(
      'a, button, input, textarea, select, [role="button"], [role="link"], [role="switch"], ' +
        '[role="checkbox"], [role="radio"], [role="tab"]',
    );
  const visible = (e: Element) => {
    const r = e.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && e.checkVisibility({ visibilityProperty: true });
  };
  /** A box drawn around its content: any element with a visible border that is not a control. */
  const estBoite = (e: Element) => {
    if (estControle(e)) return false;
    const s = getComputedStyle(e);
    return (['Top', 'Right', 'Bottom', 'Left'] as const).some(
      (cote) =>
        parseFloat(s.getPropertyValue(`border-${cote.toLowerCase()}-width`)) > 0 &&
        s.getPropertyValue(`border-${cote.toLowerCase()}-style`) !== 'none',
    );
  };
  const hors = (r: DOMRect, b: DOMRect) =>
    r.left < b.left - marge ||
    r.right > b.right + marge ||
    r.top < b.top - marge ||
    r.bottom > b.bottom + marge;

  const verifies = document.querySelectorAll(
    'a, button, input, textarea, select, [role="button"], [role="link"], [role="switch"], ' +
      '[role="checkbox"], [role="radio"], [role="tab"], [data-testid="carte-conditions"]',
  );
  for (const e of Array.from(verifies)) {
    if (!visible(e)) continue;
    const r = e.getBoundingClientRect();
    if (r.left < -marge || r.right > ecran + marge) {
      fautes.push(`${nom(e)} spans ${Math.round(r.left)}–${Math.round(r.right)} px`);
      continue;
    }
    for (let a = e.parentElement; a; a = a.parentElement) {
      if (!estBoite(a) || !visible(a)) continue;
      // Inside its border and its inner margin.
      const s = getComputedStyle(a);
      const bord = (cote: string) =>
        parseFloat(s.getPropertyValue(`border-${cote}-width`)) +
        parseFloat(s.getPropertyValue(`padding-${cote}`));
      const dehors = a.getBoundingClientRect();
      const b = new DOMRect(
        dehors.left + bord('left'),
        dehors.top + bord('top'),
        dehors.width - bord('left') - bord('right'),
        dehors.height - bord('top') - bord('bottom'),
      );
      if (hors(r, b)) {
        fautes.push(
          `${nom(e)} spans ${Math.round(r.left)}–${Math.round(r.right)} px, out of its box ` +
            `${Math.round(b.left)}–${Math.round(b.right)} px`,
        );
        break;
      }
    }
  }

  // A placeholder wider than its one-line field is cut.
  const toile = document.createElement('canvas').getContext('2d')!;
  for (const champ of Array.from(document.querySelectorAll('input'))) {
    const indice = champ.placeholder;
    if (!indice || champ.value !== '' || !visible(champ)) continue;
    const s = getComputedStyle(champ);
    toile.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    const place = champ.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    const texte = toile.measureText(indice).width + (parseFloat(s.letterSpacing) || 0) * indice.length;
    if (texte > place + marge)
      fautes.push(`the placeholder “${indice}” is cut (${Math.round(texte)} > ${place} px)`);
  }

  // A "?" or "!" after a space must stay on the line of the word before it.
  const parcours = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = parcours.nextNode(); n; n = parcours.nextNode()) {
    const texte = n.nodeValue ?? '';
    const parent = n.parentElement;
    if (!parent || !visible(parent)) continue;
    for (const m of texte.matchAll(/(\S)[ \u00a0\u202f]+([?!])/g)) {
      const avant = document.createRange();
      avant.setStart(n, m.index);
      avant.setEnd(n, m.index + 1);
      const signe = document.createRange();
      const i = m.index + m[0].length - 1;
      signe.setStart(n, i);
      signe.setEnd(n, i + 1);
      const a = avant.getBoundingClientRect();
      const s = signe.getBoundingClientRect();
      if (a.height > 0 && s.height > 0 && s.top >= a.bottom - 1) {
        fautes.push(`“${texte.trim().slice(0, 50)}” leaves its “${m[2]}” alone on a line`);
      }
    }
  }
  return fautes;
}

/** Resizes the page to each width and collects what is wrong there, named by the view. */
async function mesurer(page: Page, vue: string, fautes: string[]) {
  for (const largeur of LARGEURS) {
    await page.setViewportSize({ width: largeur, height: 800 });
    // Layout follows the resize a frame or two later, measured text a frame after that.
    await page.evaluate(async () => {
      await document.fonts.ready;
      for (let i = 0; i < 3; i += 1) await new Promise((ok) => requestAnimationFrame(() => ok(null)));
    });
    for (const faute of await page.evaluate(fautesMiseEnPage)) fautes.push(`${largeur} px, ${vue}: ${faute}`);
  }
  await page.setViewportSize({ width: LARGEURS.at(-1)!, height: 800 });
}

/** The six-digit code of the last message sent to an address. */
test.use({ reducedMotion: 'reduce' });

for (const l of ['fr', 'en'] as const) {
  const t = l === 'fr' ? fr : en;
  test.describe(`in ${l === 'fr' ? 'French' : 'English'}`, () => {
    test.use({ locale: l === 'fr' ? 'fr-CA' : 'en-CA' });

    test('every view fits a phone 320, 360 and 412 px wide', async ({ page, serveur }) => {
      test.setTimeout(240_000);
      // Nothing leaves the machine: a destination opened by the share run goes nowhere.
      await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
      // A tab opened by the share run is closed at once: the page measured stays in front, where
      // its animation frames keep coming.
      page.context().on('page', (autre) => void autre.close());
      const fautes: string[] = [];
      const bouton = (nom: string | RegExp) =>
        page.getByRole('button', { name: nom, exact: typeof nom === 'string' }).first();
      const champ = (nom: string) => page.getByRole('textbox', { name: nom, exact: true });
      const feedback = l === 'fr' ? 'Une suggestion ou un bogue' : 'A suggestion or a bug';

      // The sign-in screen in each of its forms, with the feedback box open in the first.
      await page.goto(serveur.adresse);
      await expect(bouton(t.connexion)).toBeVisible();
      await bouton(new RegExp(feedback)).click();
      await mesurer(page, 'sign-in with the feedback box open', fautes);
      await bouton(new RegExp(feedback)).click();

      await bouton(t.mdpOublie).click();
      await champ(t.courriel).fill(serveur.compte('admin').courriel);
      await mesurer(page, 'forgotten password', fautes);
      await bouton(t.envoyerCode).click();
      await expect(champ(t.nouveauMdp)).toBeVisible();
      await mesurer(page, 'new password', fautes);
      await bouton(t.retour).click();

      const nouveau = `etroit-${l}@station-etroite.test`;
      await bouton(t.pasDeCompte).click();
      await champ(t.votreNom).fill('Léa Tremblay');
      await champ(t.courriel).fill(nouveau);
      await champ(t.motDePasse).fill('poudreuse-2026');
      await mesurer(page, 'account creation', fautes);
      await bouton(t.creerCompte).click();
      await expect(champ(t.code)).toBeVisible();
      await mesurer(page, 'code verification', fautes);

      // The new-mountain screen of the account just made.
      await champ(t.code).fill(await dernierCode(serveur, nouveau));
      await bouton(t.valider).click();
      await expect(page.getByRole('heading', { name: t.ajouterMontagne })).toBeVisible();
      await mesurer(page, 'new mountain', fautes);
      await bouton(t.deconnexion).click();

      // The station screen: every tab, menu entry and configuration section.
      const admin = serveur.compte('admin');
      await champ(t.courriel).fill(admin.courriel);
      await champ(t.motDePasse).fill(admin.motDePasse);
      await bouton(t.connexion).click();
      const menu = page.getByRole('button', { name: new RegExp(`${t.menuMontagne}$`) });
      await expect(menu).toBeVisible();
      const ouvrirVue = async (entree: string) => {
        await menu.click();
        await bouton(entree).click();
        await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
      };

      // The demo resort is published: the first view is the conditions.
      await expect(page.getByRole('tab', { name: new RegExp(`^${t.remontees}`) })).toBeVisible();
      await mesurer(page, 'trails', fautes);
      await page.getByRole('tab', { name: new RegExp(`^${t.remontees}`) }).click();
      await mesurer(page, 'lifts', fautes);
      await page.getByRole('tab', { name: new RegExp(`^${t.navMeteo}`) }).click();
      await expect(page.getByText(t.neigeTitre, { exact: true }).first()).toBeVisible();
      await mesurer(page, 'weather and snow', fautes);
      await page.getByRole('tab', { name: new RegExp(`^${t.navPartager}`) }).click();
      await expect(page.getByTestId('carte-conditions')).toBeVisible();
      await mesurer(page, 'share page', fautes);
      // The default destinations: the media e-mail, then Facebook's sharer (sent nowhere).
      await bouton(new RegExp(`^${t.partagerPartout}`)).click();
      await expect(page.getByText(t.partageTermine)).toBeVisible();
      await mesurer(page, 'share page after a run', fautes);

      await menu.click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await mesurer(page, 'mountain menu', fautes);
      await bouton(t.aProposMontagne).click();
      await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
      for (const titre of [
        t.etapeInfos,
        t.etapePosition,
        t.etapeStructure,
        t.etapePublication,
        t.logoPhotos,
        t.etapeMedias,
        t.compte,
      ]) {
        const tete = page.getByRole('button', { name: titre, exact: true });
        await tete.click();
        await expect(tete).toHaveAttribute('aria-expanded', 'true');
        await mesurer(page, `section “${titre}”`, fautes);
        if (titre === t.etapeStructure) {
          await page.getByRole('button', { name: /^Télésiège Express/ }).click();
          await expect(page.getByRole('group', { name: 'Télésiège Express' })).toBeVisible();
          await mesurer(page, 'lift editor', fautes);
          await page
            .getByTestId(/^ligne-piste-/)
            .first()
            .click();
          await expect(page.getByTestId(/^editeur-piste-/)).toBeVisible();
          await mesurer(page, 'trail editor', fautes);
        }
        await tete.click();
        await expect(tete).toHaveAttribute('aria-expanded', 'false');
      }

      for (const entree of [t.infosHoraire, t.equipe, t.codeTitre, t.historique]) {
        await ouvrirVue(entree);
        await expect(
          page.getByRole('heading', { name: entree }).or(page.getByText(entree)).first(),
        ).toBeVisible();
        await mesurer(page, `view “${entree}”`, fautes);
      }
      await ouvrirVue(t.suggestionBogue);
      await bouton(new RegExp(feedback)).click();
      await expect(bouton(new RegExp(feedback))).toHaveAttribute('aria-expanded', 'true');
      await mesurer(page, 'feedback box', fautes);

      // The public page and the banner in both of its formats.
      const api = `${serveur.adresse}neige-api/?station=mont-exemple&l=${l}`;
      await expect
        .poll(async () => {
          await page.goto(`${api}&r=page`);
          return page.locator('.jours').count();
        })
        .toBe(1);
      await mesurer(page, 'public page', fautes);
      for (const format of ['bandeau', 'page']) {
        await page.goto(`${api}&r=widget&format=${format}`);
        await mesurer(page, `banner in the “${format}” format`, fautes);
      }

      expect(fautes).toEqual([]);
    });
  });
}
