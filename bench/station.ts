// `npm run bench:station`: the web app in Debian's Chromium against the real server holding a resort
// of 150 trails and 30 lifts.
//  - press → frame: from the click on a trail's open pill to the first frame showing it flipped,
//    while the server's answer is held back, so that only the optimistic display is timed;
//  - "moi" → frame: from the end of the "moi" answer to the first frame whose trail cards fill the
//    window down to its bottom edge (what the user sees), and to the first frame holding all 150 cards
//    (the list drawn in full, which may come a few frames later);
//  - share control → PNG: from the click on the card's "Partager l’image" to the PNG in hand;
//  - "moi" → frame, weather view: in the weather and snow view, from the end of a reload's "moi"
//    answer carrying a full weather record with five warnings to the frame that shows it;
//  - a colleague's save → frame: a trail opened or closed by another member straight on the server,
//    from its answer to the first frame of this screen showing it (brought by the live channel and
//    the reload it asks for), beside that reload's own time, from its "moi" request to the frame;
//  - "historique" → frame: from the end of the change history's answer of 50 lines to the frame
//    that shows them, each time the view is opened from the menu.
// Each beside a trivial page measured in the same page and the same run (a plain switch, a plain DOM
// list of the same trails, the same weather or history drawn as plain DOM, an empty frame), so that the figures
// compare across machines and loads;
// then everything again with the CPU slowed 4 times.
// `npx tsx bench/station.ts frappes` measures only the typing in every text field, at both speeds.
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';

import { creerCompte } from '../server/src/seed';
import { centile, cheminChromium, construireWebSiAbsent, mediane } from './navigateur';
import { demarrerStation, jetonDe, type StationDeBanc } from './outils';
import {
  CHAMPS,
  FRAPPES,
  mesurerFrappes,
  mesurerStructure,
  RENDUS_STRUCTURE,
  scriptStructure,
  type SeriesStructure,
} from './structure';

const PISTES = 150;
const REMONTEES = 30;
const APPUIS = 30;
const APPUIS_ECHAUFFEMENT = 3;
const CHARGEMENTS = 10;
const RALENTISSEMENTS = [1, 4] as const;
const OBJECTIF_APPUI_MS = 16.7;
const OBJECTIF_RENDU_MS = 150;
const OBJECTIF_METEO_MS = 50;
/** A colleague's saves per CPU speed, after three to warm up; spaced more than the channel's
 * grouping time (250 ms), so that each goes out at once. */
const MODIFS_COLLEGUE = 20;
const ECART_COLLEGUE_MS = 300;
const OBJECTIF_COLLEGUE_MS = 300;
const RECHARGEMENTS_METEO = 20;
const OBJECTIF_HISTORIQUE_MS = 50;
const OUVERTURES_HISTORIQUE = 20;
const LIGNES_HISTORIQUE = 50;
/** Captures of the conditions card per CPU speed, after one to warm up. */
const IMAGES = 10;
const OBJECTIF_IMAGE_MS = 1000;
/** The page is taken as settled once its DOM has not changed for this long. */
const CALME_MS = 150;
/** One frame interval at 60 Hz, over which presses and empty frames are spread. */
const PHASE_MS = 1000 / 60;
/** Only the typing, when asked for on the command line. */
const FRAPPES_SEULES = process.argv.includes('frappes');

/**
 * Measuring code installed in every document before the app's scripts, as `window.orviBanc`.
 * Plain JavaScript in a string: this file is checked with Node's types, and tsx's renaming of
 * functions would not survive Playwright's serialisation of a function.
 */
const SCRIPT_PAGE = `(() => {
  const banc = {};
  const image = () => new Promise((ok) => requestAnimationFrame(() => ok(performance.now())));
  // The last "moi" request answered by time t (resource timing, same clock as performance.now()).
  const dernierMoi = (t) => {
    const moi = performance
      .getEntriesByType('resource')
      .filter((e) => /[?&]r=moi(&|$)/.test(e.name) && e.responseEnd <= t);
    return moi[moi.length - 1] || null;
  };
  // aria-checked of the switch inside a card, read again at each call.
  const lecteur = (carte, interrupteur) => {
    const conteneur = document.querySelector(carte);
    if (!conteneur) throw new Error('introuvable : ' + carte);
    const lire = () => {
      const i = conteneur.querySelector(interrupteur);
      return i ? i.getAttribute('aria-checked') : null;
    };
    return { conteneur, lire };
  };

  // Press → frame. Time of the capturing click on window (the first code to see the press),
  // flip of aria-checked seen by a MutationObserver, then the next animation frame: the frame
  // that paints the change.
  banc.armer = (carte, interrupteur) => {
    const { conteneur, lire } = lecteur(carte, interrupteur);
    const avant = lire();
    let depart = null;
    const surClic = () => {
      if (depart === null) depart = performance.now();
    };
    window.addEventListener('click', surClic, { capture: true });
    banc.attente = new Promise((ok, echec) => {
      const obs = new MutationObserver(() => {
        if (lire() === avant) return;
        const vu = performance.now();
        fin();
        if (depart === null) return echec(new Error('changement sans clic : ' + carte));
        requestAnimationFrame(() => ok({ depart, vu, image: performance.now() }));
      });
      const garde = setTimeout(() => {
        fin();
        echec(new Error('aria-checked inchangé : ' + carte));
      }, 20000);
      function fin() {
        clearTimeout(garde);
        obs.disconnect();
        window.removeEventListener('click', surClic, { capture: true });
      }
      obs.observe(conteneur, {
        attributes: true,
        attributeFilter: ['aria-checked'],
        childList: true,
        subtree: true,
      });
    });
  };

  // A colleague's change → frame: the flip of aria-checked that no press of this page made, the
  // frame that paints it, and the start of the last "moi" request answered before it; as epoch
  // times (timeOrigin + now), to compare with the moment the colleague's save was answered.
  banc.armerDistant = (carte, interrupteur) => {
    const { conteneur, lire } = lecteur(carte, interrupteur);
    const avant = lire();
    performance.clearResourceTimings();
    banc.attenteDistante = new Promise((ok, echec) => {
      const obs = new MutationObserver(() => {
        if (lire() === avant) return;
        const vu = performance.now();
        obs.disconnect();
        clearTimeout(garde);
        requestAnimationFrame(() => {
          const image = performance.now();
          const dernier = dernierMoi(vu);
          ok({
            image: performance.timeOrigin + image,
            moi: dernier ? performance.timeOrigin + dernier.startTime : null,
          });
        });
      });
      const garde = setTimeout(() => {
        obs.disconnect();
        echec(new Error('aria-checked inchangé : ' + carte));
      }, 20000);
      obs.observe(conteneur, {
        attributes: true,
        attributeFilter: ['aria-checked'],
        childList: true,
        subtree: true,
      });
    });
  };

  // The trivial switch: a group holding a button that flips its own aria-checked.
  banc.poserTemoin = () => {
    const groupe = document.createElement('div');
    groupe.id = 'orvi-banc-temoin';
    groupe.setAttribute('role', 'group');
    groupe.style.cssText = 'position:fixed;left:8px;bottom:8px;z-index:2147483647';
    const b = document.createElement('button');
    b.setAttribute('role', 'switch');
    b.setAttribute('aria-checked', 'false');
    b.textContent = 'témoin';
    b.style.cssText = 'min-height:36px;padding:7px 14px;border-radius:18px';
    b.addEventListener('click', () =>
      b.setAttribute('aria-checked', b.getAttribute('aria-checked') === 'true' ? 'false' : 'true'),
    );
    groupe.append(b);
    document.body.append(groupe);
    return image().then(image).then(() => undefined);
  };
  banc.oterTemoin = () => document.getElementById('orvi-banc-temoin')?.remove();

  // An empty frame: from a task, at a random point of the frame interval, to the next animation frame.
  banc.cadreVide = () =>
    new Promise((ok) => setTimeout(ok, Math.random() * ${PHASE_MS})).then(() => {
      const t = performance.now();
      return image().then((fin) => fin - t);
    });

  // Resolves once the DOM has not changed for ms (or after 5 s of constant change), two frames later.
  banc.calme = (ms) =>
    new Promise((ok) => {
      let minuterie = setTimeout(finir, ms);
      const plafond = setTimeout(finir, 5000);
      const obs = new MutationObserver(() => {
        clearTimeout(minuterie);
        minuterie = setTimeout(finir, ms);
      });
      obs.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      function finir() {
        clearTimeout(minuterie);
        clearTimeout(plafond);
        obs.disconnect();
        image().then(image).then(() => ok());
      }
    });

  // "moi" → frame: the first frame in which the trail cards reach the bottom of the window (the
  // screen is full), the first frame in which the page holds every trail card, and the end of the
  // last "moi" answer received before the first of them (resource timing, same clock as
  // performance.now()).
  banc.rendu = new Promise((ok) => {
    let ecran = null;
    const reponseAvant = (vu) => {
      const dernier = dernierMoi(vu);
      return dernier ? dernier.responseEnd : null;
    };
    const obs = new MutationObserver(() => {
      const cartes = document.querySelectorAll('[data-testid^="piste-"]');
      const n = cartes.length;
      if (n === 0) return;
      const vu = performance.now();
      if (ecran === null && (n >= ${PISTES} || cartes[n - 1].getBoundingClientRect().bottom >= innerHeight)) {
        ecran = { vu, image: null, reponse: reponseAvant(vu) };
        requestAnimationFrame(() => (ecran.image = performance.now()));
      }
      if (n < ${PISTES}) return;
      obs.disconnect();
      requestAnimationFrame(() => {
        const image = performance.now();
        // The first frame's callback ran before this one.
        ok({ reponse: ecran.reponse, ecran: ecran.image, vu, image });
      });
    });
    obs.observe(document, { childList: true, subtree: true });
  });

  // The trivial render: the same "moi" answer drawn as plain DOM cards (name, difficulty, two
  // switches), from the end of the answer to the frame that paints them.
  banc.rendreSimple = async () => {
    const rep = await fetch('/neige-api/?r=moi', {
      headers: { Authorization: 'Bearer ' + localStorage.getItem('jeton') },
    });
    const texte = await rep.text();
    const depart = performance.now();
    const donnees = JSON.parse(texte);
    const boite = document.createElement('div');
    boite.style.cssText =
      'position:fixed;inset:0;overflow:auto;background:#fff;z-index:2147483647;font:14px sans-serif';
    for (const p of donnees.pistes) {
      const carte = document.createElement('div');
      carte.setAttribute('role', 'group');
      carte.setAttribute('aria-label', p.nom);
      carte.style.cssText = 'margin:10px;padding:12px;border:1px solid #ccc;border-radius:12px';
      const nom = document.createElement('div');
      nom.textContent = p.nom;
      const ligne = document.createElement('div');
      ligne.textContent = p.difficulte;
      carte.append(nom, ligne);
      for (const [titre, actif] of [
        [p.ouverte ? 'Ouverte' : 'Fermée', p.ouverte],
        ['Damée', p.damee],
      ]) {
        const b = document.createElement('button');
        b.setAttribute('role', 'switch');
        b.setAttribute('aria-checked', String(Boolean(actif)));
        b.textContent = titre;
        carte.append(b);
      }
      boite.append(carte);
    }
    document.body.append(boite);
    const fin = await image();
    boite.remove();
    return fin - depart;
  };

  // "moi" → frame in the weather view: the first frame in which a text appears, and the end of the
  // last "moi" answer received before that.
  banc.attendreTexte = (texte, route = 'moi') => {
    const adresse = new RegExp('[?&]r=' + route + '(&|$)');
    performance.clearResourceTimings();
    const contient = (n) => (n.nodeType === 3 ? n.data : n.textContent || '').includes(texte);
    banc.attenteTexte = new Promise((ok, echec) => {
      const obs = new MutationObserver((liste) => {
        const vu = liste.some((m) =>
          m.type === 'characterData' ? contient(m.target) : Array.from(m.addedNodes).some(contient),
        );
        if (!vu) return;
        const t = performance.now();
        obs.disconnect();
        clearTimeout(garde);
        requestAnimationFrame(() => {
          const image = performance.now();
          const moi = performance
            .getEntriesByType('resource')
            .filter((e) => adresse.test(e.name) && e.responseEnd <= t);
          const dernier = moi[moi.length - 1];
          ok({ reponse: dernier ? dernier.responseEnd : null, vu: t, image });
        });
      });
      const garde = setTimeout(() => {
        obs.disconnect();
        echec(new Error('texte jamais affiché : ' + texte));
      }, 20000);
      obs.observe(document, { childList: true, subtree: true, characterData: true });
    });
  };

  // The trivial weather: the same answer's warnings, current conditions and days as plain DOM.
  banc.rendreMeteoSimple = async () => {
    const rep = await fetch('/neige-api/?r=moi', {
      headers: { Authorization: 'Bearer ' + localStorage.getItem('jeton') },
    });
    const texte = await rep.text();
    const depart = performance.now();
    const m = JSON.parse(texte).meteo;
    const boite = document.createElement('div');
    boite.style.cssText =
      'position:fixed;inset:0;overflow:auto;background:#fff;z-index:2147483647;font:14px sans-serif';
    const ligne = (parent, t, css) => {
      const d = document.createElement('div');
      d.textContent = t;
      if (css) d.style.cssText = css;
      parent.append(d);
      return d;
    };
    for (const a of m.avertissements) ligne(boite, 'Avertissement : ' + a.fr, 'border:1px solid orange;margin:8px;padding:8px');
    const actuelle = ligne(boite, '', 'margin:8px;padding:12px;border:1px solid #ccc');
    ligne(actuelle, Math.round(m.temp) + ' °C', 'font-size:30px');
    ligne(actuelle, m.condition.fr + ' · ' + m.lieu.fr);
    ligne(actuelle, 'Vent ' + m.vent_kmh + ' km/h ' + m.vent_dir.fr + ' · Refroidissement ' + m.refroidissement);
    const rangee = ligne(boite, '', 'display:flex;margin:8px');
    for (const j of m.jours) {
      const col = ligne(rangee, '', 'flex:1;text-align:center');
      ligne(col, j.nom.fr.slice(0, 3));
      ligne(col, Math.round(j.max) + '°');
      ligne(col, Math.round(j.min) + '°');
      ligne(col, j.neige_cm ? j.neige_cm + ' cm' : j.pluie_mm ? j.pluie_mm + ' mm' : '—');
      ligne(col, Math.round(j.pop) + ' %');
    }
    ligne(boite, m.source.fr);
    document.body.append(boite);
    const fin = await image();
    boite.remove();
    return fin - depart;
  };

  // The trivial history: the same answer's lines as plain DOM rows under their day.
  banc.rendreHistoriqueSimple = async () => {
    const rep = await fetch('/neige-api/?r=historique', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + localStorage.getItem('jeton'), 'content-type': 'application/json' },
      body: '{}',
    });
    const texte = await rep.text();
    const depart = performance.now();
    const h = JSON.parse(texte);
    const boite = document.createElement('div');
    boite.style.cssText =
      'position:fixed;inset:0;overflow:auto;background:#fff;z-index:2147483647;font:14px sans-serif';
    let jour = null;
    for (const l of h.lignes) {
      if (l.le.slice(0, 10) !== jour) {
        jour = l.le.slice(0, 10);
        const t = document.createElement('h2');
        t.textContent = jour;
        boite.append(t);
      }
      const d = document.createElement('div');
      d.style.cssText = 'padding:8px;border-top:1px solid #ccc';
      d.textContent = l.le.slice(11, 16) + ' · ' + l.auteur + ' · ' + (l.nom || l.route) + ' : ' +
        l.champs.map((c) => c.champ + ' ' + c.avant + ' → ' + c.apres).join(', ');
      boite.append(d);
    }
    document.body.append(boite);
    const fin = await image();
    boite.remove();
    return fin - depart;
  };

  // Share control → PNG in hand: from the capturing click to the moment the web build hands the
  // PNG over (the Blob of the download, or of the browser's share).
  const creerUrl = URL.createObjectURL;
  URL.createObjectURL = function (o) {
    if (o && o.type === 'image/png' && banc.imageFin === null) banc.imageFin = performance.now();
    return creerUrl.call(URL, o);
  };
  banc.armerImage = () => {
    banc.imageDepart = null;
    banc.imageFin = null;
    window.addEventListener('click', () => {
      if (banc.imageDepart === null) banc.imageDepart = performance.now();
    }, { capture: true, once: true });
  };
  // Its baseline: a 1080 × 1080 canvas with a little text, encoded as PNG.
  banc.pngTemoin = () => {
    const t0 = performance.now();
    const toile = document.createElement('canvas');
    toile.width = 1080;
    toile.height = 1080;
    const ctx = toile.getContext('2d');
    ctx.fillStyle = '#0b1520';
    ctx.fillRect(0, 0, 1080, 1080);
    ctx.fillStyle = '#eef2f6';
    ctx.font = '80px sans-serif';
    ctx.fillText('Mont Banc 12/20', 60, 200);
    toile.toDataURL('image/png');
    return performance.now() - t0;
  };

  window.orviBanc = banc;
})();`;

interface Appui {
  depart: number;
  vu: number;
  image: number;
}

/** The frame in which a text first shows, and the end of the "moi" answer before it. */
interface RenduTexte {
  reponse: number | null;
  vu: number;
  image: number;
}

interface Rendu {
  reponse: number | null;
  /** The frame whose trail cards fill the window. */
  ecran: number;
  vu: number;
  /** The frame holding every trail card. */
  image: number;
}

const estRoute = (url: string, r: string) => {
  const u = new URL(url);
  return u.pathname.endsWith('/neige-api/') && u.searchParams.get('r') === r;
};

const carteDe = (n: number) => `[role="group"][aria-label="Piste ${n}"]`;
const PASTILLE_OUVERTE = '[role="switch"][aria-label="Ouverte"], [role="switch"][aria-label="Fermée"]';
const TEMOIN = '#orvi-banc-temoin';

/** One press measured in the page. */
async function appuyer(page: Page, carte: string, interrupteur: string): Promise<Appui> {
  const cible = page.locator(carte).locator(interrupteur);
  await cible.scrollIntoViewIfNeeded();
  await page.evaluate('window.orviBanc.calme(30)');
  await page.evaluate(`window.orviBanc.armer(${JSON.stringify(carte)}, ${JSON.stringify(interrupteur)})`);
  // Settling ends on a frame: without this pause every press would fall at the same point of the
  // frame interval, where a person's press falls anywhere in it.
  await new Promise((ok) => setTimeout(ok, Math.random() * PHASE_MS));
  await cible.click();
  return page.evaluate<Appui>('window.orviBanc.attente');
}

async function nouvellePage(contexte: BrowserContext, ralentissement: number): Promise<Page> {
  const page = await contexte.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: ralentissement });
  return page;
}

interface Series extends SeriesStructure {
  /** A colleague's save answered → the frame showing it here. */
  collegue: number[];
  /** The same changes: the reload's "moi" request → that frame. */
  collegueRecharge: number[];
  appuiPiste: number[];
  /** Press → DOM changed, the same presses without the wait for the frame. */
  appuiPisteDom: number[];
  appuiTemoin: number[];
  cadreVide: number[];
  renduMoi: number[];
  renduToutes: number[];
  renduTemoin: number[];
  renduMeteo: number[];
  renduMeteoTemoin: number[];
  renduHistorique: number[];
  renduHistoriqueTemoin: number[];
  image: number[];
  imageTemoin: number[];
}

/**
 * Presses on trails' open pills, each followed (and so interleaved with) a press on the trivial
 * switch and an empty frame. The "piste" request is held until its press has been measured, then
 * let through; the next press waits for that save's "moi" reload and for the page to settle.
 */
async function mesurerAppuis(contexte: BrowserContext, s: StationDeBanc, ralentissement: number, r: Series) {
  const page = await nouvellePage(contexte, ralentissement);
  let liberer: () => void = () => undefined;
  let retenue = Promise.resolve();
  await page.route(
    (url) => estRoute(url.href, 'piste'),
    async (route) => {
      await retenue;
      await route.continue();
    },
  );
  await page.goto(s.adresse);
  await page.evaluate('window.orviBanc.rendu');
  await page.evaluate(`window.orviBanc.calme(${CALME_MS})`);

  for (let k = 0; k < APPUIS_ECHAUFFEMENT + APPUIS; k++) {
    const mesure = k >= APPUIS_ECHAUFFEMENT;
    retenue = new Promise((ok) => (liberer = ok));
    const enregistre = page.waitForResponse((rep) => estRoute(rep.url(), 'piste'));
    const recharge = page.waitForEvent('requestfinished', (req) => estRoute(req.url(), 'moi'));
    // Awaited below; when a press fails first, closing the page must not raise them unhandled.
    enregistre.catch(() => undefined);
    recharge.catch(() => undefined);
    const piste = 1 + ((k * 7) % PISTES);
    const m = await appuyer(page, carteDe(piste), PASTILLE_OUVERTE);
    liberer();
    const rep = await enregistre;
    if (!rep.ok()) throw new Error(`"piste" a répondu ${rep.status()}`);
    await recharge;
    await page.evaluate(`window.orviBanc.calme(${CALME_MS})`);

    await page.evaluate('window.orviBanc.poserTemoin()');
    const temoin = await appuyer(page, TEMOIN, '[role="switch"]');
    await page.evaluate('window.orviBanc.oterTemoin()');
    const vide = await page.evaluate<number>('window.orviBanc.cadreVide()');
    if (mesure) {
      r.appuiPiste.push(m.image - m.depart);
      r.appuiPisteDom.push(m.vu - m.depart);
      r.appuiTemoin.push(temoin.image - temoin.depart);
      r.cadreVide.push(vide);
    }
  }
  await page.close();
}

/** Page loads, each followed by the trivial render of the same answer in the same page. */
async function mesurerRendus(contexte: BrowserContext, s: StationDeBanc, ralentissement: number, r: Series) {
  const page = await nouvellePage(contexte, ralentissement);
  for (let k = 0; k <= CHARGEMENTS; k++) {
    await page.goto(s.adresse);
    const m = await page.evaluate<Rendu>('window.orviBanc.rendu');
    if (m.reponse === null) throw new Error('aucune réponse "moi" avant les cartes des pistes');
    await page.evaluate(`window.orviBanc.calme(${CALME_MS})`);
    const simple = await page.evaluate<number>('window.orviBanc.rendreSimple()');
    // The first load warms the cache and the compiler.
    if (k > 0) {
      r.renduMoi.push(m.ecran - m.reponse);
      r.renduToutes.push(m.image - m.reponse);
      r.renduTemoin.push(simple);
    }
  }
  await page.close();
}

const JOURS_BANC = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi'];

/** A full weather record, its temperature marking the answer that carries it. */
function meteoDeBanc(temp: number) {
  return {
    temp,
    icone: 16,
    condition: { fr: 'Neige faible et poudrerie', en: 'Light snow and blowing snow' },
    lieu: { fr: 'Aéroport de Gatineau', en: 'Gatineau Airport' },
    vent_kmh: 35,
    vent_dir: { fr: 'NO', en: 'NW' },
    refroidissement: -31,
    avertissements: [1, 2, 3, 4, 5].map((n) => ({
      fr: `Avertissement de froid extrême no ${n} : des températures ressenties de -40 sont prévues.`,
      en: `Extreme cold warning no. ${n}: wind chill values of -40 are expected.`,
    })),
    jours: JOURS_BANC.map((fr, i) => ({
      nom: { fr, en: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'][i]! },
      types: i % 2 === 0 ? ['snow'] : ['rain', 'snow'],
      icone: 16 + i,
      max: -4.5 + i,
      min: -15.5 + i,
      neige_cm: i % 3 === 2 ? 0 : 5 + i,
      pluie_mm: i % 3 === 2 ? 2 : 0,
      pop: 40 + i * 10,
    })),
    source: { fr: 'Environnement Canada', en: 'Environment Canada' },
  };
}

/**
 * Reloads in the weather and snow view through the header's reload control, each "moi" answer
 * given a full weather record whose temperature differs from the last; each followed by the
 * trivial weather drawn from the same kind of answer in the same page.
 */
async function mesurerMeteo(contexte: BrowserContext, s: StationDeBanc, ralentissement: number, r: Series) {
  const page = await nouvellePage(contexte, ralentissement);
  let temp = -30;
  await page.route(
    (url) => estRoute(url.href, 'moi'),
    async (route) => {
      const rep = await route.fetch();
      const corps = { ...((await rep.json()) as object), meteo: meteoDeBanc(temp) };
      await route.fulfill({ response: rep, json: corps });
    },
  );
  await page.goto(s.adresse);
  await page.evaluate('window.orviBanc.rendu');
  await page.getByRole('tab', { name: 'Météo et précipitations' }).click();
  await page.getByText('-30 °C', { exact: true }).waitFor();
  await page.evaluate(`window.orviBanc.calme(${CALME_MS})`);
  const recharger = page.getByRole('button', { name: /^Mise à jour : / });
  for (let k = 0; k <= RECHARGEMENTS_METEO; k++) {
    temp += 1;
    await page.evaluate(`window.orviBanc.attendreTexte(${JSON.stringify(`${temp} °C`)})`);
    await recharger.click();
    const m = await page.evaluate<RenduTexte>('window.orviBanc.attenteTexte');
    if (m.reponse === null) throw new Error('aucune réponse "moi" avant la météo');
    await page.evaluate(`window.orviBanc.calme(${CALME_MS})`);
    const simple = await page.evaluate<number>('window.orviBanc.rendreMeteoSimple()');
    if (k > 0) {
      r.renduMeteo.push(m.image - m.reponse);
      r.renduMeteoTemoin.push(simple);
    }
  }
  await page.close();
}

/** A page of 50 history lines over two days, the oldest one named by `marque`. */
function historiqueDeBanc(marque: string) {
  const lignes = Array.from({ length: LIGNES_HISTORIQUE }, (_, i) => {
    const minute = 59 - (i % 60);
    const le = `2027-01-0${i < 25 ? 2 : 1} ${String(16 - Math.floor(i / 10)).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;
    const nom = i === LIGNES_HISTORIQUE - 1 ? marque : `Piste ${i}`;
    return i % 3 === 0
      ? {
          id: 1000 - i,
          le,
          auteur: 'Patrouille démo',
          route: 'remontee',
          objet: 'remontee',
          nom,
          champs: [
            { champ: 'ouverte', avant: 'ouverte', apres: 'fermee' },
            { champ: 'attenteMin', avant: 5, apres: null },
          ],
          pistes: ['La Boréale', 'La Coulée'],
        }
      : {
          id: 1000 - i,
          le,
          auteur: 'Équipe démo',
          route: 'piste',
          objet: 'piste',
          nom,
          champs: [{ champ: 'ouverte', avant: i % 2 === 0, apres: i % 2 !== 0 }],
        };
  });
  return { lignes, suite: 950, aujourdhui: '2027-01-02' };
}

/**
 * Openings of the change history from the menu, each answered with 50 lines whose oldest carries a
 * name of its own; each followed by the trivial history drawn from the same kind of answer.
 */
async function mesurerHistorique(
  contexte: BrowserContext,
  s: StationDeBanc,
  ralentissement: number,
  r: Series,
) {
  const page = await nouvellePage(contexte, ralentissement);
  let marque = 'Marque 0';
  await page.route(
    (url) => estRoute(url.href, 'historique'),
    (route) => route.fulfill({ json: historiqueDeBanc(marque) }),
  );
  await page.goto(s.adresse);
  await page.evaluate('window.orviBanc.rendu');
  const menu = page.getByRole('button', { name: /Menu de la montagne$/ });
  const entree = page.getByRole('button', { name: 'Historique des modifications' });
  for (let k = 0; k <= OUVERTURES_HISTORIQUE; k++) {
    marque = `Marque ${k}`;
    await menu.click();
    await page.evaluate(`window.orviBanc.attendreTexte(${JSON.stringify(marque)}, 'historique')`);
    await entree.click();
    const m = await page.evaluate<RenduTexte>('window.orviBanc.attenteTexte');
    if (m.reponse === null) throw new Error('aucune réponse "historique" avant les lignes');
    await page.evaluate(`window.orviBanc.calme(${CALME_MS})`);
    const simple = await page.evaluate<number>('window.orviBanc.rendreHistoriqueSimple()');
    if (k > 0) {
      r.renduHistorique.push(m.image - m.reponse);
      r.renduHistoriqueTemoin.push(simple);
    }
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
  }
  await page.close();
}

/** Presses on the share page's "Partager l’image", each until the PNG is in hand. */
async function mesurerImages(contexte: BrowserContext, s: StationDeBanc, ralentissement: number, r: Series) {
  const page = await nouvellePage(contexte, ralentissement);
  await page.goto(s.adresse);
  await page.evaluate('window.orviBanc.rendu');
  await page.getByRole('tab', { name: /^Partager/ }).click();
  const bouton = page.getByRole('button', { name: 'Partager l’image' });
  await bouton.scrollIntoViewIfNeeded();
  await page.evaluate(`window.orviBanc.calme(${CALME_MS})`);
  for (let k = 0; k <= IMAGES; k++) {
    await page.evaluate('window.orviBanc.armerImage()');
    const telechargement = page.waitForEvent('download');
    await bouton.click();
    await telechargement;
    const m = await page.evaluate<{ d: number; f: number }>(
      '({ d: window.orviBanc.imageDepart, f: window.orviBanc.imageFin })',
    );
    const temoin = await page.evaluate<number>('window.orviBanc.pngTemoin()');
    // The first capture warms the fonts and pictures.
    if (k > 0) {
      r.image.push(m.f - m.d);
      r.imageTemoin.push(temoin);
    }
  }
  await page.close();
}

/** A colleague signed in elsewhere: opens or closes trails straight on the server, each time
 * once this page has settled, and times from the save's answer to this page's frame. */
async function mesurerCollegue(
  contexte: BrowserContext,
  s: StationDeBanc,
  jeton: string,
  ralentissement: number,
  r: Series,
) {
  // The trails as the server holds them now: the presses measured before changed some.
  const moi = (await (
    await fetch(`${s.adresse}neige-api/?r=moi`, { headers: { authorization: `Bearer ${jeton}` } })
  ).json()) as { pistes: { id: number; nom: string; ouverte: boolean }[] };
  const pistes = new Map(moi.pistes.map((p) => [p.nom, { id: p.id, ouverte: p.ouverte }]));
  const page = await nouvellePage(contexte, ralentissement);
  await page.goto(s.adresse);
  await page.evaluate('window.orviBanc.rendu');
  await page.evaluate(`window.orviBanc.calme(${CALME_MS})`);
  for (let k = 0; k < 3 + MODIFS_COLLEGUE; k++) {
    const n = 1 + ((k * 11) % PISTES);
    const p = pistes.get(`Piste ${n}`);
    if (!p) throw new Error(`Piste ${n} absente du record`);
    await page.evaluate(
      `window.orviBanc.armerDistant(${JSON.stringify(carteDe(n))}, ${JSON.stringify(PASTILLE_OUVERTE)})`,
    );
    p.ouverte = !p.ouverte;
    const rep = await fetch(`${s.adresse}neige-api/?r=piste`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${jeton}` },
      body: JSON.stringify({ id: p.id, ouverte: p.ouverte }),
    });
    const repondu = performance.timeOrigin + performance.now();
    if (!rep.ok) throw new Error(`"piste" a répondu ${rep.status}`);
    await rep.arrayBuffer();
    const m = await page.evaluate<{ image: number; moi: number | null }>('window.orviBanc.attenteDistante');
    if (m.moi === null) throw new Error('aucune réponse "moi" avant le changement affiché');
    if (k >= 3) {
      r.collegue.push(m.image - repondu);
      r.collegueRecharge.push(m.image - m.moi);
    }
    await page.evaluate(`window.orviBanc.calme(${CALME_MS})`);
    await new Promise((ok) => setTimeout(ok, ECART_COLLEGUE_MS));
  }
  await page.close();
}

/** A patrol member of the bench's resort, signed in: its token. */
async function preparerCollegue(s: StationDeBanc): Promise<string> {
  const db = s.app.ctx.db;
  const station = (await db.prepare('SELECT id FROM stations LIMIT 1').pluck().get()) as number;
  const compte = await creerCompte(db, 'patrouille@mont-banc.example', 'patrouille', station);
  return jetonDe(s.adresse, compte);
}

interface Ligne {
  scenario: string;
  valeurs: number[];
  reference?: number[];
  objectif?: number;
}

function tableau(ralentissement: number, r: Series): { lignes: string[]; atteint: boolean } {
  // The structure editor's render goal holds at full speed; typing and the station's at both speeds.
  const a1 = ralentissement === 1;
  const contenu: Ligne[] = [
    {
      scenario: 'appui → image, pastille de piste',
      valeurs: r.appuiPiste,
      reference: r.appuiTemoin,
      objectif: OBJECTIF_APPUI_MS,
    },
    { scenario: '  dont appui → DOM changé', valeurs: r.appuiPisteDom },
    { scenario: '  témoin : appui sur un bouton', valeurs: r.appuiTemoin },
    { scenario: '  témoin : image vide (rAF)', valeurs: r.cadreVide },
    {
      scenario: `« moi » → image, écran rempli`,
      valeurs: r.renduMoi,
      reference: r.renduTemoin,
      objectif: OBJECTIF_RENDU_MS,
    },
    { scenario: `  « moi » → image, les ${PISTES} cartes`, valeurs: r.renduToutes, reference: r.renduTemoin },
    { scenario: `  témoin : ${PISTES} cartes en DOM simple`, valeurs: r.renduTemoin },
    {
      scenario: '« moi » → image, vue météo',
      valeurs: r.renduMeteo,
      reference: r.renduMeteoTemoin,
      objectif: a1 ? OBJECTIF_METEO_MS : undefined,
    },
    { scenario: '  témoin : même météo en DOM simple', valeurs: r.renduMeteoTemoin },
    {
      scenario: `« historique » → image, ${LIGNES_HISTORIQUE} lignes`,
      valeurs: r.renduHistorique,
      reference: r.renduHistoriqueTemoin,
      objectif: a1 ? OBJECTIF_HISTORIQUE_MS : undefined,
    },
    { scenario: '  témoin : mêmes lignes en DOM simple', valeurs: r.renduHistoriqueTemoin },
    {
      scenario: 'modif. d’un collègue → image ici',
      valeurs: r.collegue,
      reference: r.collegueRecharge,
      objectif: OBJECTIF_COLLEGUE_MS,
    },
    { scenario: '  témoin : son « moi » → image', valeurs: r.collegueRecharge },
    {
      scenario: 'appui « Partager l’image » → PNG',
      valeurs: r.image,
      reference: r.imageTemoin,
      objectif: a1 ? OBJECTIF_IMAGE_MS : undefined,
    },
    { scenario: '  témoin : PNG 1080 × 1080 d’un canevas', valeurs: r.imageTemoin },
    {
      scenario: `structure : clic → image, ${PISTES} pistes`,
      valeurs: r.structure,
      reference: r.structureTemoin,
      objectif: a1 ? OBJECTIF_RENDU_MS : undefined,
    },
    { scenario: `  témoin : clic → ${PISTES + REMONTEES} lignes DOM`, valeurs: r.structureTemoin },
    ...[...r.frappes].flatMap(([nom, f]): Ligne[] => [
      {
        scenario: `frappe → image : ${nom}`,
        valeurs: f.champ,
        reference: f.temoin,
        objectif: OBJECTIF_APPUI_MS,
      },
    ]),
    {
      scenario: '  témoin : frappe dans un input',
      valeurs: [...r.frappes.values()].flatMap((f) => f.temoin),
    },
  ];
  const lente = [...r.frappes].sort(([, a], [, b]) => mediane(b.champ) - mediane(a.champ))[0];
  if (lente)
    contenu.push({
      scenario: `  la plus lente : ${lente[0]}`,
      valeurs: lente[1].champ,
      reference: lente[1].temoin,
    });
  let atteint = true;
  const ms = (x: number) => x.toFixed(1).padStart(8);
  // A scenario not measured in this run has no line.
  const lignes = contenu
    .filter((l) => l.valeurs.length > 0)
    .map((l) => {
      const med = mediane(l.valeurs);
      const rapport = l.reference ? (med / mediane(l.reference)).toFixed(2) : '—';
      let objectif = '';
      if (l.objectif !== undefined) {
        const ok = med < l.objectif;
        atteint &&= ok;
        objectif = `< ${l.objectif} ms ${ok ? 'atteint' : 'NON atteint'}`;
      }
      return `${`${ralentissement}×`.padEnd(4)} ${l.scenario.padEnd(36)} ${ms(med)} ${ms(centile(l.valeurs, 90))} ${rapport.padStart(8)}   ${objectif}`;
    });
  return { lignes, atteint };
}

async function principal(): Promise<void> {
  await construireWebSiAbsent();
  let s: StationDeBanc | null = null;
  let navigateur: Browser | null = null;
  try {
    s = await demarrerStation({ pistes: PISTES, remontees: REMONTEES });
    const jeton = await jetonDe(s.adresse, s.compte);
    const collegue = await preparerCollegue(s);
    navigateur = await chromium.launch({ executablePath: cheminChromium() });
    console.log(
      `Chromium ${navigateur.version()} · ${PISTES} pistes, ${REMONTEES} remontées · ${APPUIS} appuis, ${CHARGEMENTS} chargements, ${RENDUS_STRUCTURE} rendus de la structure et ${FRAPPES} frappes dans chacun des ${CHAMPS.length} champs par vitesse de CPU`,
    );
    const contexte = await navigateur.newContext({
      locale: 'fr-CA',
      viewport: { width: 412, height: 860 },
      storageState: {
        cookies: [],
        origins: [{ origin: s.adresse.replace(/\/$/, ''), localStorage: [{ name: 'jeton', value: jeton }] }],
      },
    });
    await contexte.addInitScript({ content: SCRIPT_PAGE });
    await contexte.addInitScript({ content: scriptStructure(PISTES) });

    const sorties: string[] = [];
    let atteint = true;
    for (const ralentissement of RALENTISSEMENTS) {
      const r: Series = {
        appuiPiste: [],
        appuiPisteDom: [],
        appuiTemoin: [],
        cadreVide: [],
        renduMoi: [],
        renduToutes: [],
        renduTemoin: [],
        renduMeteo: [],
        renduMeteoTemoin: [],
        renduHistorique: [],
        renduHistoriqueTemoin: [],
        collegue: [],
        collegueRecharge: [],
        image: [],
        imageTemoin: [],
        structure: [],
        structureTemoin: [],
        frappes: new Map(),
      };
      if (!FRAPPES_SEULES) {
        await mesurerAppuis(contexte, s, ralentissement, r);
        await mesurerRendus(contexte, s, ralentissement, r);
        await mesurerMeteo(contexte, s, ralentissement, r);
        await mesurerHistorique(contexte, s, ralentissement, r);
        await mesurerCollegue(contexte, s, collegue, ralentissement, r);
        await mesurerImages(contexte, s, ralentissement, r);
        const page = await nouvellePage(contexte, ralentissement);
        await mesurerStructure(page, s.adresse, r);
        await page.close();
      }
      for (const champ of CHAMPS) {
        const p = await nouvellePage(contexte, ralentissement);
        process.stderr.write(`${ralentissement}× frappes : ${champ.nom}\n`);
        await mesurerFrappes(p, s.adresse, champ, r);
        await p.close();
      }
      const t = tableau(ralentissement, r);
      sorties.push(...t.lignes);
      atteint &&= t.atteint;
    }
    console.log('');
    console.log(
      `${'CPU'.padEnd(4)} ${'scénario'.padEnd(36)} ${'médiane'.padStart(8)} ${'p90'.padStart(8)} ${'rapport'.padStart(8)}   objectif`,
    );
    sorties.forEach((l) => console.log(l));
    console.log('');
    console.log('rapport : médiane du scénario / médiane de son témoin mesuré dans la même page');
    console.log(atteint ? 'objectifs atteints' : 'objectifs NON atteints');
  } finally {
    await navigateur?.close();
    await s?.fermer();
  }
}

principal().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
