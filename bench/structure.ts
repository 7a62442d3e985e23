// The structure editor's share of `npm run bench:station`, in the same browser and run:
//  - render: from the click that opens the structure section to the frame holding every trail row,
//    beside a plain DOM list of the same trails and lifts built by a click in the same page;
//  - typing: from the key press of one character to the frame showing it, in each kind of text field
//    of the app (the structure editors, the message of the day, the hours, the setup forms, the
//    feedback box), each key press beside the same key press in a plain input of the same page.
import type { Page } from '@playwright/test';

export const RENDUS_STRUCTURE = 10;
export const FRAPPES = 30;

/** Measuring code of this part, installed in every document as `window.orviStructure`. */
export function scriptStructure(pistes: number): string {
  return `(() => {
  const s = {};
  const image = () => new Promise((ok) => requestAnimationFrame(() => ok(performance.now())));
  let depart = null;
  window.addEventListener('click', () => { if (depart === null) depart = performance.now(); }, { capture: true });
  window.addEventListener('keydown', () => { if (depart === null) depart = performance.now(); }, { capture: true });

  // Click → the frame in which the page holds every trail row of the editor.
  s.armerRendu = () => {
    depart = null;
    s.attente = new Promise((ok) => {
      const obs = new MutationObserver(() => {
        if (document.querySelectorAll('[data-testid^="ligne-piste-"]').length < ${pistes}) return;
        obs.disconnect();
        image().then((fin) => ok(fin - depart));
      });
      obs.observe(document, { childList: true, subtree: true });
    });
  };

  // Key press → the frame after the field's input event has been handled.
  s.armerFrappe = (selecteur) => {
    const champ = document.querySelector(selecteur);
    if (!champ) throw new Error('introuvable : ' + selecteur);
    depart = null;
    s.attente = new Promise((ok, echec) => {
      const surSaisie = () => {
        window.removeEventListener('input', surSaisie);
        clearTimeout(garde);
        image().then((fin) => ok(fin - depart));
      };
      const garde = setTimeout(() => {
        window.removeEventListener('input', surSaisie);
        echec(new Error('aucune saisie dans ' + selecteur + ' (focus : ' + (document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName) + ')'));
      }, 20000);
      window.addEventListener('input', surSaisie);
    });
  };

  // The plain render: a button whose click draws the same trails and lifts as plain DOM rows.
  s.poserTemoinRendu = async () => {
    const rep = await fetch('/neige-api/?r=moi', { headers: { Authorization: 'Bearer ' + localStorage.getItem('jeton') } });
    const donnees = await rep.json();
    const b = document.createElement('button');
    b.id = 'orvi-structure-temoin';
    b.textContent = 'témoin';
    b.style.cssText = 'position:fixed;left:8px;bottom:8px;z-index:2147483647';
    b.addEventListener('click', () => {
      const boite = document.createElement('div');
      boite.id = 'orvi-structure-liste';
      boite.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:2147483646;font:14px sans-serif';
      const ligne = (id, nom, details) => {
        const r = document.createElement('button');
        r.setAttribute('data-testid', id);
        r.style.cssText = 'display:block;width:100%;text-align:left;padding:10px;border:0;border-bottom:1px solid #ccc';
        const n = document.createElement('div');
        n.textContent = nom;
        const d = document.createElement('div');
        d.textContent = details;
        r.append(n, d);
        boite.append(r);
      };
      for (const x of donnees.remontees) ligne('temoin-remontee-' + x.id, x.nom, String(x.versant_id ?? 'Sans versant'));
      for (const p of donnees.pistes) ligne('ligne-piste-t' + p.id, p.nom, (p.categories || []).join(' · '));
      document.body.append(boite);
    });
    document.body.append(b);
  };
  s.oterTemoinRendu = () => {
    document.getElementById('orvi-structure-temoin')?.remove();
    document.getElementById('orvi-structure-liste')?.remove();
  };

  // The plain input of the typing baseline.
  s.poserTemoinFrappe = () => {
    const i = document.createElement('input');
    i.id = 'orvi-structure-champ';
    i.style.cssText = 'position:fixed;left:8px;top:8px;z-index:2147483647;font:16px sans-serif';
    document.body.append(i);
  };
  s.oterTemoinFrappe = () => document.getElementById('orvi-structure-champ')?.remove();

  window.orviStructure = s;
})();`;
}

/** The text fields whose typing is measured: how to reach each one from a fresh page, and its name. */
interface ChampMesure {
  nom: string;
  /** Opens the view that holds the field (the page is at the app's address, settled). */
  ouvrir: (page: Page) => Promise<void>;
  /** The field's accessible name. */
  etiquette: string;
}

const menuMontagne = (page: Page) =>
  page.locator('[role="button"][aria-label$="Menu de la montagne"]').click();
const entreeMenu = (page: Page, nom: string) => page.locator(`[role="button"][aria-label="${nom}"]`).click();
const tete = (nom: string) => `[role="button"][aria-label="${nom}"]`;

async function configuration(page: Page, section: string) {
  await menuMontagne(page);
  await entreeMenu(page, 'À propos de ma montagne');
  await page.locator(tete(section)).click();
}

export const CHAMPS: ChampMesure[] = [
  {
    nom: 'nom d’une piste (structure)',
    ouvrir: async (page) => {
      await configuration(page, 'Versants, remontées et pistes');
      await page.locator('[data-testid^="ligne-piste-"]').nth(74).click();
    },
    etiquette: 'Nom de la piste',
  },
  {
    nom: 'nom d’une remontée (structure)',
    ouvrir: async (page) => {
      await configuration(page, 'Versants, remontées et pistes');
      // The first lift row: the first button after the lifts' heading.
      await page
        .getByRole('heading', { name: /^Remontées \(/ })
        .locator('xpath=following-sibling::*[1]')
        .locator('[role="button"]')
        .first()
        .click();
    },
    etiquette: 'Nom de la remontée',
  },
  {
    nom: 'ajout rapide de pistes (structure)',
    ouvrir: (page) => configuration(page, 'Versants, remontées et pistes'),
    etiquette: 'Ajout rapide : un nom par ligne – Nom de la piste',
  },
  {
    nom: 'site web (infos de la montagne)',
    ouvrir: (page) => configuration(page, 'Infos et réseaux sociaux'),
    etiquette: 'Site web',
  },
  {
    nom: 'adresses des médias',
    ouvrir: (page) => configuration(page, 'Médias (envoi des conditions)'),
    etiquette: 'Adresses des médias (une par ligne, 10 max)',
  },
  {
    nom: 'message du jour',
    ouvrir: async () => undefined,
    etiquette: 'Message du jour · Français',
  },
  {
    nom: 'heures en texte libre',
    ouvrir: async (page) => {
      await menuMontagne(page);
      await entreeMenu(page, 'Infos et horaire');
    },
    etiquette: 'Heures (texte libre, facultatif) · Français',
  },
  {
    nom: 'boîte à suggestions',
    ouvrir: async (page) => {
      await menuMontagne(page);
      await entreeMenu(page, 'Suggestion ou bogue');
      await page.getByRole('button', { name: /Une suggestion ou un bogue \?/ }).click();
    },
    etiquette: 'Votre idée pour améliorer orvi',
  },
];

export interface SeriesStructure {
  structure: number[];
  structureTemoin: number[];
  /** Key press → frame in each field of CHAMPS, by its name, and in the plain input beside it. */
  frappes: Map<string, { champ: number[]; temoin: number[] }>;
}

const TETE = '[role="button"][aria-label="Versants, remontées et pistes"]';
const PHASE_MS = 1000 / 60;
const auHasard = () => new Promise((ok) => setTimeout(ok, Math.random() * PHASE_MS));

async function ouvrirConfiguration(page: Page, adresse: string) {
  await page.goto(adresse);
  await page.locator('[role="button"][aria-label$="Menu de la montagne"]').click();
  await page.locator('[role="button"][aria-label="À propos de ma montagne"]').click();
  await page.locator(TETE).waitFor();
  await page.evaluate('window.orviBanc.calme(150)');
}

/** Renders of the structure section, each beside the plain render. */
export async function mesurerStructure(page: Page, adresse: string, r: SeriesStructure): Promise<void> {
  await ouvrirConfiguration(page, adresse);
  for (let k = 0; k <= RENDUS_STRUCTURE; k++) {
    await page.evaluate('window.orviStructure.armerRendu()');
    await auHasard();
    await page.locator(TETE).click();
    const ms = await page.evaluate<number>('window.orviStructure.attente');
    await page.evaluate('window.orviBanc.calme(100)');
    await page.locator(TETE).click(); // closed again: the next press builds it anew
    await page.evaluate('window.orviBanc.calme(100)');

    await page.evaluate('window.orviStructure.poserTemoinRendu()');
    await page.evaluate('window.orviStructure.armerRendu()');
    await auHasard();
    await page.locator('#orvi-structure-temoin').click();
    const temoin = await page.evaluate<number>('window.orviStructure.attente');
    await page.evaluate('window.orviStructure.oterTemoinRendu()');
    // The first round warms the caches and the compiler.
    if (k > 0) {
      r.structure.push(ms);
      r.structureTemoin.push(temoin);
    }
  }
}

/** Key presses in one field of CHAMPS on a fresh page at `adresse`, each beside one in the plain
 * input of the same page. */
export async function mesurerFrappes(
  page: Page,
  adresse: string,
  champ: ChampMesure,
  r: SeriesStructure,
): Promise<void> {
  await page.goto(adresse);
  await page.locator('[role="button"][aria-label$="Menu de la montagne"]').waitFor();
  await page.evaluate('window.orviBanc.calme(150)');
  await champ.ouvrir(page);
  const selecteur = `[aria-label="${champ.etiquette}"]`;
  const cible = page.locator(selecteur);
  await cible.waitFor();
  await page.evaluate('window.orviBanc.calme(150)');
  // A menu that has just closed gives the focus back to its button once its fade has ended, which
  // changes nothing in the DOM: the field is focused until it keeps the focus.
  for (let essai = 0; essai < 10; essai++) {
    await cible.focus();
    await new Promise((ok) => setTimeout(ok, 300));
    if (await cible.evaluate((el) => el === el.ownerDocument.activeElement)) break;
  }
  await page.evaluate('window.orviStructure.poserTemoinFrappe()');
  const serie = { champ: [] as number[], temoin: [] as number[] };
  let tape = '';
  for (let k = 0; k < FRAPPES + 3; k++) {
    const lettre = String.fromCharCode(97 + (k % 26));
    tape += lettre;
    await cible.focus();
    await page.evaluate('window.orviBanc.calme(30)');
    await page.evaluate(`window.orviStructure.armerFrappe(${JSON.stringify(selecteur)})`);
    await auHasard();
    await page.keyboard.press(lettre);
    const ms = await page.evaluate<number>('window.orviStructure.attente');

    await page.locator('#orvi-structure-champ').focus();
    await page.evaluate('window.orviBanc.calme(30)');
    await page.evaluate(`window.orviStructure.armerFrappe('#orvi-structure-champ')`);
    await auHasard();
    await page.keyboard.press(lettre);
    const temoin = await page.evaluate<number>('window.orviStructure.attente');
    // The first presses warm the compiler.
    if (k >= 3) {
      serie.champ.push(ms);
      serie.temoin.push(temoin);
    }
  }
  await page.evaluate('window.orviStructure.oterTemoinFrappe()');
  // Every character typed is in the field, in order: none was lost on the way.
  const valeur = await cible.inputValue();
  if (!valeur.includes(tape)) throw new Error(`${champ.nom} : « ${valeur} » ne contient pas « ${tape} »`);
  r.frappes.set(champ.nom, serie);
}
