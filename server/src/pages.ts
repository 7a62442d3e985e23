// The public conditions of a resort as HTML: the full page, the banner, and the embed script.
import type { Donnees } from './record';
import { adresseImage, lireJson } from './station';
import { compter, dateLisible, libelleEtatJour, libelleSurface, SEPARATEUR } from './textes';
import {
  estCode,
  COUVERTURES,
  JOURS,
  LIBELLES_COUVERTURES,
  LIBELLES_DIFFICULTES,
  LIBELLES_ETATS_REMONTEE,
  LIBELLES_JOURS,
  DIFFICULTES,
  type Langue,
} from './vocabulaires';

/** Every stored text goes through this before it reaches HTML. */
export function echapper(texte: unknown): string {
  return String(texte ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

const MOTS = {
  fr: {
    conditions: 'Conditions',
    maj: 'Mise à jour',
    jamais: 'jamais',
    pistes: 'pistes',
    remontees: 'remontées',
    cm24: 'cm en 24 h',
    base: 'cm de base',
    message: 'Message du jour',
    neige: 'Neige',
    n48: 'Nouvelle neige 48 h',
    n7: 'Nouvelle neige 7 jours',
    cumul: 'Neige de la saison (cumul)',
    surface: 'Surface',
    baseType: 'Type de neige de la base',
    couverture: 'Couverture',
    fabrication: 'Neige fabriquée en ce moment',
    oui: 'Oui',
    titrePistes: 'Pistes',
    titreRemontees: 'Remontées',
    titreRando: 'Randonnée alpine',
    sansVersant: 'Autres pistes',
    ouverte: 'Ouverte',
    fermee: 'Fermée',
    damee: 'Damée',
    soiree: 'Soirée',
    attente: 'Attente',
    des: 'dès',
    jusqua: 'jusqu’à',
    horaire: 'Horaire régulier',
    ferme: 'Fermé',
    tout: 'Toutes les conditions ›',
    autreLangue: 'English',
    pied: 'Conditions en direct dans l’app orvi',
    introuvable: 'Ces conditions ne sont pas encore publiées.',
  },
  en: {
    conditions: 'Conditions',
    maj: 'Updated',
    jamais: 'never',
    pistes: 'trails',
    remontees: 'lifts',
    cm24: 'cm in 24 h',
    base: 'cm base',
    message: 'Message of the day',
    neige: 'Snow',
    n48: 'New snow 48 h',
    n7: 'New snow 7 days',
    cumul: 'Season snowfall (total)',
    surface: 'Surface',
    baseType: 'Base snow type',
    couverture: 'Coverage',
    fabrication: 'Snowmaking right now',
    oui: 'Yes',
    titrePistes: 'Trails',
    titreRemontees: 'Lifts',
    titreRando: 'Ski touring (uphill)',
    sansVersant: 'Other trails',
    ouverte: 'Open',
    fermee: 'Closed',
    damee: 'Groomed',
    soiree: 'Evening',
    attente: 'Wait',
    des: 'from',
    jusqua: 'until',
    horaire: 'Regular schedule',
    ferme: 'Closed',
    tout: 'Full conditions ›',
    autreLangue: 'Français',
    pied: 'Live conditions in the orvi app',
    introuvable: 'These conditions are not published yet.',
  },
};

const SYMBOLES: Record<(typeof DIFFICULTES)[number], string> = {
  vert: '<span class="d vert" aria-hidden="true">●</span>',
  bleu: '<span class="d bleu" aria-hidden="true">■</span>',
  noir: '<span class="d noir" aria-hidden="true">◆</span>',
  double_noir: '<span class="d noir" aria-hidden="true">◆◆</span>',
};

const STYLE = `
:root{color-scheme:dark;--bg:#0b1520;--carte:#101d2b;--ligne:#22344a;--ink:#eef4fa;--ink2:#b7c6d6;--ink3:#7f93a8;
--accent:#7cc4ff;--ok:#4fd18b;--orange:#ffae4a;--err:#ff6b6b}
*{box-sizing:border-box}body{margin:0;background:var(--bg);color:var(--ink);
font:15px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:880px;margin:0 auto;padding:20px}
body.integre main{padding:12px}
header{display:flex;gap:14px;align-items:center;margin-bottom:14px}
header img{width:56px;height:56px;border-radius:50%;background:#fff;object-fit:contain}
h1{font-size:26px;line-height:1.15;margin:0}h2{font-size:17px;margin:0 0 8px}
.region,.maj{color:var(--ink3);font-size:13px}
.badge{display:inline-block;border:1px solid var(--orange);color:var(--orange);border-radius:99px;
padding:2px 10px;font-size:12px;letter-spacing:1px;text-transform:uppercase;margin-top:4px}
.badge.ouvert{border-color:var(--ok);color:var(--ok)}
.chiffres{display:grid;grid-template-columns:repeat(auto-fit,minmax(140px,1fr));gap:8px;margin:12px 0}
.tuile{background:var(--carte);border:1px solid var(--ligne);border-radius:14px;padding:10px 12px}
.tuile b{display:block;font-size:26px}.tuile span{color:var(--ink3);font-size:13px}.tuile.neige b{color:var(--accent)}
section.carte{background:var(--carte);border:1px solid var(--ligne);border-radius:14px;padding:14px;margin:10px 0}
ul{list-style:none;margin:0;padding:0}li{display:flex;gap:8px;align-items:baseline;padding:5px 0;
border-bottom:1px solid var(--ligne)}li:last-child{border-bottom:0}
li .nom{flex:1}.etat{font-size:13px}.etat.ouverte{color:var(--ok)}.etat.fermee{color:var(--ink3)}
.etat.attente{color:var(--orange)}.note{color:var(--ink3);font-size:12px}
.d{width:1.4em;text-align:center}.d.vert{color:#3ecf6e}.d.bleu{color:#4aa3ff}.d.noir{color:#fff}
h3{font-size:14px;color:var(--ink2);margin:10px 0 2px}
table{border-collapse:collapse;width:100%}td{padding:4px 0;border-bottom:1px solid var(--ligne)}
td:last-child{text-align:right}.message{white-space:pre-wrap}
footer{color:var(--ink3);font-size:12px;margin-top:16px;display:flex;justify-content:space-between;gap:8px}
a{color:var(--accent)}
.bandeau{display:flex;flex-wrap:wrap;align-items:center;gap:10px 18px;padding:10px 14px;background:var(--carte);
border:1px solid var(--ligne);border-radius:14px}
.bandeau img{width:40px;height:40px;border-radius:50%;background:#fff;object-fit:contain}
.bandeau .titre{font-weight:600;font-size:17px}.bandeau .c b{font-size:19px;margin-right:4px}
.bandeau .c span{color:var(--ink3);font-size:13px}.bandeau .lien{margin-left:auto}
`;

/** Stands for the response's nonce in a built page: stored texts are escaped, so none holds it. */
export const MARQUE_NONCE = '<&nonce&>';

/** What link previews (Open Graph, Twitter cards) and search engines read of a page. */
export interface Apercu {
  description: string;
  /** The page's own address. */
  url: string;
  /** Logo or photo of the resort, absolute address. */
  image: string | null;
}

interface Cadre {
  l: Langue;
  titre: string;
  corps: string;
  integre: boolean;
  /** Live conditions: the figures are fetched again every minute while the page is shown. */
  rafraichir: boolean;
  apercu?: Apercu;
}

function balisesApercu(titre: string, l: Langue, a: Apercu | undefined): string {
  if (!a) return '';
  const meta = (attribut: 'name' | 'property', cle: string, valeur: string) =>
    `<meta ${attribut}="${cle}" content="${echapper(valeur)}">`;
  return [
    meta('name', 'description', a.description),
    `<link rel="canonical" href="${echapper(a.url)}">`,
    meta('property', 'og:type', 'website'),
    meta('property', 'og:title', titre),
    meta('property', 'og:description', a.description),
    meta('property', 'og:url', a.url),
    meta('property', 'og:locale', l === 'fr' ? 'fr_CA' : 'en_CA'),
    a.image ? meta('property', 'og:image', a.image) : '',
    meta('name', 'twitter:card', 'summary'),
    meta('name', 'twitter:title', titre),
    meta('name', 'twitter:description', a.description),
    a.image ? meta('name', 'twitter:image', a.image) : '',
  ]
    .filter(Boolean)
    .join('\n');
}

/**
 * Fetches the page again every minute while it is visible and swaps the content in place, so a
 * screen reader is not sent back to the top; hidden pages fetch nothing. The browser's cache
 * revalidates with the page's ETag, so an unchanged page costs a 304.
 */
const SCRIPT_RAFRAICHIR = `(function(){var z=document.getElementById('contenu');
if(!z||!window.fetch||!window.DOMParser)return;var P=60000,dernier=Date.now(),enCours=false;
function maj(){if(enCours)return;enCours=true;fetch(location.href,{cache:'no-cache',credentials:'omit'})
.then(function(r){if(!r.ok)throw new Error(String(r.status));return r.text()}).then(function(h){
var d=new DOMParser().parseFromString(h,'text/html'),n=d.getElementById('contenu');
if(n&&n.innerHTML!==z.innerHTML){z.innerHTML=n.innerHTML;document.title=d.title}})
.catch(function(){}).then(function(){enCours=false;dernier=Date.now()})}
function peutEtre(){if(document.visibilityState==='visible'&&Date.now()-dernier>=P)maj()}
setInterval(peutEtre,5000);document.addEventListener('visibilitychange',peutEtre)})();`;

/** The page around the content; inside a frame, it tells the embedding page its height. */
function cadre(c: Cadre): string {
  const nonce = MARQUE_NONCE;
  return `<!doctype html>
<html lang="${c.l}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${echapper(c.titre)}</title>
${balisesApercu(c.titre, c.l, c.apercu)}
<link rel="icon" href="/favicon.ico">
<style nonce="${nonce}">${STYLE}</style>
</head>
<body class="${c.integre ? 'integre' : ''}">
<div id="contenu">
${c.corps}
</div>
<script nonce="${nonce}">
(function(){if(window.parent===window)return;function h(){window.parent.postMessage({orvi:'hauteur',
hauteur:document.documentElement.scrollHeight},'*')}window.addEventListener('load',h);
if(window.ResizeObserver)new ResizeObserver(h).observe(document.body);h()})();
${c.rafraichir ? SCRIPT_RAFRAICHIR : ''}
</script>
</body>
</html>
`;
}

export function enTeteSecurite(nonce: string): string {
  return [
    "default-src 'none'",
    "img-src 'self' data:",
    `style-src 'nonce-${nonce}'`,
    `script-src 'nonce-${nonce}'`,
    // The in-place refresh fetches the page itself.
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function entete(d: Donnees, l: Langue, base: string): string {
  const s = d.station;
  const m = MOTS[l];
  const logo = adresseImage(base, s.logo);
  const etat = libelleEtatJour(s.etat_jour, l);
  const date = dateLisible(s.maj_le, l) ?? m.jamais;
  return `<header>
${logo ? `<img src="${echapper(logo)}" alt="">` : ''}
<div>
${s.region ? `<div class="region">${echapper(s.region)}</div>` : ''}
<h1>${echapper(s.nom)}</h1>
<div class="maj">${m.maj}${SEPARATEUR[l]}${echapper(date)}</div>
${etat ? `<span class="badge ${s.etat_jour === 'ouvert' ? 'ouvert' : ''}">${echapper(etat)}</span>` : ''}
</div>
</header>`;
}

function chiffres(d: Donnees, l: Langue): string {
  const m = MOTS[l];
  const c = compter(d);
  const n = d.neige;
  const tuile = (valeur: string, libelle: string, classe = '') =>
    `<div class="tuile ${classe}"><b>${echapper(valeur)}</b><span>${libelle}</span></div>`;
  return `<div class="chiffres">
${tuile(`${c.pistesOuvertes}/${c.pistes}`, m.pistes)}
${tuile(`${c.remonteesOuvertes + c.randoOuvertes}/${c.remontees + c.rando}`, m.remontees)}
${tuile(n?.nouvelle_24h == null ? '—' : String(n.nouvelle_24h), m.cm24, 'neige')}
${tuile(n?.base_cm == null ? '—' : String(n.base_cm), m.base)}
</div>`;
}

function neige(d: Donnees, l: Langue): string {
  const n = d.neige;
  if (!n) return '';
  const m = MOTS[l];
  const lignes: [string, string][] = [];
  const cm = (v: number | null) => (v === null ? null : `${v} cm`);
  const ajouter = (libelle: string, v: string | null) => {
    if (v) lignes.push([libelle, v]);
  };
  ajouter(m.n48, cm(n.nouvelle_48h));
  ajouter(m.n7, cm(n.nouvelle_7j));
  ajouter(m.cumul, cm(n.cumul_saison));
  ajouter(m.surface, libelleSurface(n.surface, l));
  ajouter(m.baseType, libelleSurface(n.base_type, l));
  ajouter(m.couverture, estCode(COUVERTURES, n.couverture) ? LIBELLES_COUVERTURES[n.couverture][l] : null);
  if (n.fabrication) ajouter(m.fabrication, m.oui);
  if (!lignes.length) return '';
  return `<section class="carte"><h2>${m.neige}</h2><table>${lignes
    .map(([a, b]) => `<tr><td>${a}</td><td>${echapper(b)}</td></tr>`)
    .join('')}</table></section>`;
}

function pistes(d: Donnees, l: Langue, versants: Map<number, string>): string {
  if (!d.pistes.length) return '';
  const m = MOTS[l];
  const groupes = new Map<number | null, string[]>();
  for (const p of d.pistes) {
    const cle = p.versant_id !== null && versants.has(p.versant_id) ? p.versant_id : null;
    const difficulte = estCode(DIFFICULTES, p.difficulte) ? p.difficulte : 'vert';
    const notes = [p.damee ? m.damee : '', p.ouverte_soir ? `☾ ${m.soiree}` : ''].filter(Boolean).join(' · ');
    const ligne = `<li>${SYMBOLES[difficulte]}<span class="nom">${echapper(p.nom)}<span class="note"> ${
      LIBELLES_DIFFICULTES[difficulte][l]
    }${notes ? ` · ${notes}` : ''}</span></span><span class="etat ${p.ouverte ? 'ouverte' : 'fermee'}">${
      p.ouverte ? m.ouverte : m.fermee
    }</span></li>`;
    const g = groupes.get(cle);
    if (g) g.push(ligne);
    else groupes.set(cle, [ligne]);
  }
  const seul = groupes.size === 1 && groupes.has(null);
  const blocs = [...versants.keys(), null]
    .filter((v) => groupes.has(v))
    .map((v) => {
      const titre = seul ? '' : `<h3>${echapper(v === null ? m.sansVersant : versants.get(v))}</h3>`;
      return `${titre}<ul>${(groupes.get(v) ?? []).join('')}</ul>`;
    });
  return `<section class="carte"><h2>${m.titrePistes}</h2>${blocs.join('')}</section>`;
}

function remontees(d: Donnees, l: Langue): string {
  const m = MOTS[l];
  const ligne = (r: Donnees['remontees'][number]) => {
    const heures =
      r.ouverture && r.fermeture
        ? `${r.ouverture} – ${r.fermeture}`
        : r.ouverture
          ? `${m.des} ${r.ouverture}`
          : r.fermeture
            ? `${m.jusqua} ${r.fermeture}`
            : '';
    const notes = [
      heures,
      r.soir ? `☾ ${m.soiree}${SEPARATEUR[l]}${r.ouverte_soir ? m.ouverte : m.fermee}` : '',
      // A closed or held lift has no wait to show, whatever was last typed.
      r.type === 'remontee' && r.etat === 'ouverte' && r.attente_min !== null
        ? `${m.attente}${SEPARATEUR[l]}${r.attente_min} min`
        : '',
    ]
      .filter(Boolean)
      .join(' · ');
    return `<li><span class="nom">${echapper(r.nom)}${notes ? `<span class="note"> ${echapper(notes)}</span>` : ''}</span>
<span class="etat ${r.etat}">${LIBELLES_ETATS_REMONTEE[r.etat][l]}</span></li>`;
  };
  const meca = d.remontees.filter((r) => r.type !== 'rando');
  const rando = d.remontees.filter((r) => r.type === 'rando');
  return [
    meca.length
      ? `<section class="carte"><h2>${m.titreRemontees}</h2><ul>${meca.map(ligne).join('')}</ul></section>`
      : '',
    rando.length
      ? `<section class="carte"><h2>${m.titreRando}</h2><ul>${rando.map(ligne).join('')}</ul></section>`
      : '',
  ].join('');
}

function horaire(d: Donnees, l: Langue): string {
  const m = MOTS[l];
  const s = d.station;
  const h = lireJson<Record<string, [string, string] | null> | null>(s.horaire, null);
  const libre = (l === 'fr' ? s.heures_fr : s.heures_en).trim();
  if (!h && !libre) return '';
  const lignes = h
    ? JOURS.map((j) => {
        const p = h[j];
        return `<tr><td>${LIBELLES_JOURS[j][l]}</td><td>${p ? `${echapper(p[0])} – ${echapper(p[1])}` : m.ferme}</td></tr>`;
      }).join('')
    : '';
  return `<section class="carte"><h2>${m.horaire}</h2>${libre ? `<p class="message">${echapper(libre)}</p>` : ''}${
    lignes ? `<table>${lignes}</table>` : ''
  }</section>`;
}

/** The day's key figures in one line, for previews and search results. */
export function descriptionApercu(d: Donnees, l: Langue): string {
  const m = MOTS[l];
  const s = d.station;
  const c = compter(d);
  const n = d.neige;
  return [
    libelleEtatJour(s.etat_jour, l),
    `${c.pistesOuvertes}/${c.pistes} ${m.pistes}`,
    `${c.remonteesOuvertes + c.randoOuvertes}/${c.remontees + c.rando} ${m.remontees}`,
    n?.nouvelle_24h == null ? '' : `${n.nouvelle_24h} ${m.cm24}`,
    n?.base_cm == null ? '' : `${n.base_cm} ${m.base}`,
    `${m.maj}${SEPARATEUR[l]}${dateLisible(s.maj_le, l) ?? m.jamais}`,
  ]
    .filter(Boolean)
    .join(' · ');
}

function apercu(d: Donnees, l: Langue, base: string, url: string): Apercu {
  const s = d.station;
  return {
    description: descriptionApercu(d, l),
    url,
    image: adresseImage(base, s.logo || s.photo_chalet || d.photos[0] || null),
  };
}

/** The full conditions page, standalone or for embedding. */
export function pageConditions(
  d: Donnees,
  versants: Map<number, string>,
  o: { l: Langue; base: string; integre: boolean; adressePage: string; adresseAutreLangue: string },
): string {
  const m = MOTS[o.l];
  const s = d.station;
  const message = (o.l === 'fr' ? s.message_fr : s.message_en).trim();
  const corps = `<main>
${entete(d, o.l, o.base)}
${chiffres(d, o.l)}
${message ? `<section class="carte"><h2>${m.message}</h2><p class="message">${echapper(message)}</p></section>` : ''}
${neige(d, o.l)}
${pistes(d, o.l, versants)}
${remontees(d, o.l)}
${horaire(d, o.l)}
<footer><span>${m.pied}</span>${
    o.integre
      ? ''
      : `<a href="${echapper(o.adresseAutreLangue)}" lang="${o.l === 'fr' ? 'en' : 'fr'}">${m.autreLangue}</a>`
  }</footer>
</main>`;
  return cadre({
    l: o.l,
    titre: `${s.nom} — ${m.conditions}`,
    corps,
    integre: o.integre,
    rafraichir: true,
    apercu: apercu(d, o.l, o.base, o.adressePage),
  });
}

/** The banner: the key figures and a link to the full page. */
export function bandeau(d: Donnees, o: { l: Langue; base: string; adressePage: string }): string {
  const m = MOTS[o.l];
  const s = d.station;
  const c = compter(d);
  const logo = adresseImage(o.base, s.logo);
  const etat = libelleEtatJour(s.etat_jour, o.l);
  const n = d.neige;
  const chiffre = (v: string, libelle: string) =>
    `<span class="c"><b>${echapper(v)}</b><span>${libelle}</span></span>`;
  const corps = `<div class="bandeau">
${logo ? `<img src="${echapper(logo)}" alt="">` : ''}
<div><div class="titre">${echapper(s.nom)}</div>
<div class="maj">${m.maj}${SEPARATEUR[o.l]}${echapper(dateLisible(s.maj_le, o.l) ?? m.jamais)}</div></div>
${etat ? `<span class="badge ${s.etat_jour === 'ouvert' ? 'ouvert' : ''}">${echapper(etat)}</span>` : ''}
${chiffre(`${c.pistesOuvertes}/${c.pistes}`, m.pistes)}
${chiffre(`${c.remonteesOuvertes + c.randoOuvertes}/${c.remontees + c.rando}`, m.remontees)}
${chiffre(n?.nouvelle_24h == null ? '—' : String(n.nouvelle_24h), m.cm24)}
${chiffre(n?.base_cm == null ? '—' : String(n.base_cm), m.base)}
<a class="lien" href="${echapper(o.adressePage)}" target="_blank" rel="noopener">${m.tout}</a>
</div>`;
  return cadre({
    l: o.l,
    titre: `${s.nom} — ${m.conditions}`,
    corps,
    integre: true,
    rafraichir: true,
    apercu: apercu(d, o.l, o.base, o.adressePage),
  });
}

/** What an unknown or unpublished resort shows, in both languages. */
export function pageIntrouvable(): string {
  const corps = `<main><p lang="fr">${MOTS.fr.introuvable}</p><p lang="en">${MOTS.en.introuvable}</p></main>`;
  return cadre({ l: 'fr', titre: 'orvi', corps, integre: false, rafraichir: false });
}

/** The embed script: each <div data-orvi="slug"> becomes a frame of the resort's live conditions. */
export const SCRIPT_ORVI = `(function () {
  var script = document.currentScript;
  if (!script || !script.src) return;
  var base = script.src.replace(/orvi\\.js(?:[?#].*)?$/, '');
  var origine;
  try { origine = new URL(base).origin; } catch (e) { return; }
  var langue = (document.documentElement.lang || '').slice(0, 2).toLowerCase();
  if (langue !== 'fr' && langue !== 'en') langue = '';
  function monter(div) {
    if (div.getAttribute('data-orvi-monte')) return;
    var slug = div.getAttribute('data-orvi');
    if (!slug) return;
    div.setAttribute('data-orvi-monte', '1');
    var l = div.getAttribute('data-langue') || langue;
    var cadre = document.createElement('iframe');
    cadre.src = base + '?r=widget&station=' + encodeURIComponent(slug) + (l ? '&l=' + l : '') + '&integre=1';
    cadre.title = l === 'en' ? 'Snow conditions' : 'Conditions de neige';
    cadre.loading = 'lazy';
    cadre.style.cssText = 'display:block;width:100%;height:140px;border:0;overflow:hidden';
    div.appendChild(cadre);
  }
  window.addEventListener('message', function (e) {
    if (e.origin !== origine || !e.data || e.data.orvi !== 'hauteur') return;
    var cadres = document.querySelectorAll('div[data-orvi] > iframe');
    for (var i = 0; i < cadres.length; i++) {
      if (cadres[i].contentWindow === e.source) cadres[i].style.height = Math.ceil(Number(e.data.hauteur) || 140) + 'px';
    }
  });
  function tout() {
    var divs = document.querySelectorAll('div[data-orvi]');
    for (var i = 0; i < divs.length; i++) monter(divs[i]);
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', tout);
  else tout();
})();
`;
