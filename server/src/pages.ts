// The public conditions of a resort as HTML: the full page, the banner, and the embed script.
import { blocJsonLd, skiResort } from './donneesStructurees';
import { sectionMeteo, STYLE_METEO } from './pageMeteo';
import type { Donnees } from './record';
import { adresseImage, attentePubliee, horaireSemaine } from './station';
import {
  CATALOGUES,
  comptesOuverts,
  dateLisible,
  DIFFICULTES,
  estCode,
  heureLisible,
  JOURS,
  type Langue,
  libelle,
  plageHeures,
  SEPARATEUR,
} from './vocabulaires';

/** Every stored text goes through this before it reaches HTML. */
export function echapper(texte: unknown): string {
  // One pass over the text, so the ampersands it writes are not escaped again; calling it twice on
  // the same text would turn & into &amp;amp;. Quotes are covered too, because the result also
  // goes inside attributes. Null and undefined give an empty string.
  return String(texte ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** Words of the public pages that the app's catalogue does not have; every other label is the app's. */
const MOTS = {
  fr: {
    cm24: 'cm en 24 h',
    base: 'cm de base',
    oui: 'Oui',
    attente: 'Attente',
    ferme: 'Fermé',
    tout: 'Toutes les conditions ›',
    autreLangue: 'English',
    pied: 'Conditions en direct dans l’app orvi',
    introuvable: 'Ces conditions ne sont pas encore publiées.',
  },
  en: {
    cm24: 'cm in 24 h',
    base: 'cm base',
    oui: 'Yes',
    attente: 'Wait',
    ferme: 'Closed',
    tout: 'Full conditions ›',
    autreLangue: 'Français',
    pied: 'Live conditions in the orvi app',
    introuvable: 'These conditions are not published yet.',
  },
};

/**
 * Typed on DIFFICULTES, so a difficulty added there does not compile until it has a symbol here.
 * The symbols are hidden from screen readers because pistes writes the difficulty in words beside
 * them.
 */
const SYMBOLES: Record<(typeof DIFFICULTES)[number], string> = {
  vert: '<span class="d vert" aria-hidden="true">●</span>',
  bleu: '<span class="d bleu" aria-hidden="true">■</span>',
  noir: '<span class="d noir" aria-hidden="true">◆</span>',
  double_noir: '<span class="d noir" aria-hidden="true">◆◆</span>',
};

/**
 * Shared by all pages built by cadre. Some class names come straight from data: remontees writes a
 * lift's `etat` as a class, so the .etat rules have to match those codes. The colour variables
 * also serve STYLE_METEO.
 */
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
.etat.attente,p.attente{color:var(--orange)}.note{color:var(--ink3);font-size:12px}
.d{width:1.4em;text-align:center}.d.vert{color:#3ecf6e}.d.bleu{color:#4aa3ff}.d.noir{color:#fff}
h3{font-size:14px;color:var(--ink2);margin:10px 0 2px}
table{border-collapse:collapse;width:100%}td{padding:4px 0;border-bottom:1px solid var(--ligne)}
td:last-child{text-align:right}.message{white-space:pre-wrap}
footer{color:var(--ink3);font-size:12px;margin-top:16px;display:flex;justify-content:space-between;gap:8px}
a{color:var(--accent)}
button{font:inherit;font-weight:600;background:var(--accent);color:var(--bg);border:0;border-radius:10px;
padding:10px 18px;cursor:pointer}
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
  /**
   * Plain text, escaped when the tags are written.
   */
  description: string;
  /** The page's own address. */
  url: string;
  /** Logo or photo of the resort, absolute address. */
  image: string | null;
}

/**
 * What cadre needs to wrap a page. The title is plain text that cadre escapes; the body is
 * finished HTML that it inserts as it is, so each builder escapes stored texts before handing it
 * over.
 */
interface Cadre {
  l: Langue;
  titre: string;
  corps: string;
  /**
   * Only tightens the margins through a class on the body; the script that reports the height
   * checks for itself whether the page is in a frame.
   */
  integre: boolean;
  /** Live conditions: the figures are fetched again every minute while the page is shown. */
  rafraichir: boolean;
  /**
   * Left out for pages that are only messages, which then carry no preview tags or canonical link.
   */
  apercu?: Apercu;
  /** Structured data for search engines (JSON-LD). */
  donnees?: object;
}

/**
 * Builds the preview tags of the head, or nothing without a preview. The title is passed
 * separately because the page's own title serves for it.
 */
function balisesApercu(titre: string, l: Langue, a: Apercu | undefined): string {
  if (!a) return '';
  // Open Graph tags are identified by `property`, the description and Twitter ones by `name`.
  // Values are escaped here, so callers pass plain text; the keys are fixed strings.
  const meta = (attribut: 'name' | 'property', cle: string, valeur: string) =>
    `<meta ${attribut}="${cle}" content="${echapper(valeur)}">`;
  // A resort without an image leaves empty entries, which the filter removes so that no tag is
  // written with an empty address.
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
 * screen reader is not sent back to the top; hidden pages fetch nothing. The new page's style and
 * scripts are dropped before it is read: their nonce is not this page's, and the browser would
 * report them as refused. The browser's cache
 * revalidates with the page's ETag, so an unchanged page costs a 304.
 */
const SCRIPT_RAFRAICHIR = `(function(){var z=document.getElementById('contenu');
if(!z||!window.fetch||!window.DOMParser)return;var P=60000,dernier=Date.now(),enCours=false;
function maj(){if(enCours)return;enCours=true;fetch(location.href,{cache:'no-cache',credentials:'omit'})
.then(function(r){if(!r.ok)throw new Error(String(r.status));return r.text()}).then(function(h){
var d=new DOMParser().parseFromString(h.replace(/\\x3c(style|script)\\b[\\s\\S]*?\\x3c\\/\\1>/g,''),'text/html'),n=d.getElementById('contenu');
if(n&&n.innerHTML!==z.innerHTML){z.innerHTML=n.innerHTML;document.title=d.title}})
.catch(function(){}).then(function(){enCours=false;dernier=Date.now()})}
function peutEtre(){if(document.visibilityState==='visible'&&Date.now()-dernier>=P)maj()}
setInterval(peutEtre,5000);document.addEventListener('visibilitychange',peutEtre)})();`;

/** The page around the content; inside a frame, it tells the embedding page its height. */
function cadre(c: Cadre): string {
  // The mark goes on the style and script tags, and to the structured data. It has to become the
  // same nonce as the one given to enTeteSecurite, otherwise the browser ignores the page's style
  // and scripts.
  const nonce = MARQUE_NONCE;
  // The refresh script replaces what is inside #contenu, so the style and scripts stay outside it.
  // The first script posts the page's height to its parent on load and whenever the body changes
  // size; SCRIPT_ORVI listens for exactly that message, so the `orvi` and `hauteur` keys must
  // change in both places together.
  return `<!doctype html>
<html lang="${c.l}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${echapper(c.titre)}</title>
${balisesApercu(c.titre, c.l, c.apercu)}
${c.donnees ? blocJsonLd(c.donnees, nonce) : ''}
<link rel="icon" href="/favicon.ico">
<style nonce="${nonce}">${STYLE}${STYLE_METEO}</style>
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

/** The pages' Content-Security-Policy; `formulaire`: the page's one form posts to this server. */
export function enTeteSecurite(nonce: string, formulaire = false): string {
  // Everything is refused first, then each need is opened. base-uri and form-action are spelled
  // out because default-src does not cover them. A frame-ancestors rule added here would limit the
  // sites that can embed these pages through SCRIPT_ORVI.
  return [
    "default-src 'none'",
    "img-src 'self' data:",
    `style-src 'nonce-${nonce}'`,
    `script-src 'nonce-${nonce}'`,
    // The in-place refresh fetches the page itself.
    "connect-src 'self'",
    "base-uri 'none'",
    formulaire ? "form-action 'self'" : "form-action 'none'",
  ].join('; ');
}

/** "Mise à jour : 5 mars à 9 h 30", as the app's header writes it. */
function ligneMaj(d: Donnees, l: Langue): string {
  // The word for "never" stands in when there is no readable date. The result is already HTML;
  // descriptionApercu writes the same line as plain text.
  const t = CATALOGUES[l];
  return `${t.majLe}${SEPARATEUR}${echapper(dateLisible(d.station.maj_le, l) ?? t.jamais)}`;
}

function badgeEtat(d: Donnees, l: Langue): string {
  // A state without a label in the catalogue gives no badge, rather than an empty one.
  const etat = libelle(CATALOGUES[l].etatsJour, d.station.etat_jour);
  if (!etat) return '';
  // Only 'ouvert' gets the green class; other states keep the badge's default orange.
  return `<span class="badge ${d.station.etat_jour === 'ouvert' ? 'ouvert' : ''}">${echapper(etat)}</span>`;
}

function entete(d: Donnees, l: Langue, base: string): string {
  const s = d.station;
  // Without a logo the image is left out altogether. Its alt text is empty because the resort's
  // name follows in the heading.
  const logo = adresseImage(base, s.logo);
  return `<header>
${logo ? `<img src="${echapper(logo)}" alt="">` : ''}
<div>
${s.region ? `<div class="region">${echapper(s.region)}</div>` : ''}
<h1>${echapper(s.nom)}</h1>
<div class="maj">${ligneMaj(d, l)}</div>
${badgeEtat(d, l)}
</div>
</header>`;
}

/** The key figures of the page and the banner: value, label, and whether it is a snowfall. Lifts
 * count with the uphill routes, as on the app's lift segment and conditions card. */
function chiffresCles(d: Donnees, l: Langue): [string, string, boolean][] {
  // The single source of these figures for the tiles, the banner and the preview description, so
  // the three agree. Values and labels are plain text. The order of the list is the order on
  // screen: runs, lifts, snow of 24 hours, base.
  const m = MOTS[l];
  const t = CATALOGUES[l];
  const c = comptesOuverts(d.pistes, d.remontees);
  const n = d.neige;
  // A measured 0 stays "0", and only a missing value becomes a dash. descriptionApercu filters on
  // this same dash, so both have to change together.
  const valeur = (v: number | null | undefined) => (v == null ? '—' : String(v));
  // Each count is a pair, open then total: [12, 40] is written 12/40.
  return [
    [`${c.pistes[0]}/${c.pistes[1]}`, t.pistes.toLowerCase(), false],
    [`${c.remontees[0]}/${c.remontees[1]}`, t.remontees.toLowerCase(), false],
    [valeur(n?.nouvelle_24h), m.cm24, true],
    [valeur(n?.base_cm), m.base, false],
  ];
}

function chiffres(d: Donnees, l: Langue): string {
  // The value is escaped but the label is not, since labels come only from MOTS and the catalogue.
  const tuiles = chiffresCles(d, l).map(
    ([valeur, nom, neige]) =>
      `<div class="tuile ${neige ? 'neige' : ''}"><b>${echapper(valeur)}</b><span>${nom}</span></div>`,
  );
  return `<div class="chiffres">
${tuiles.join('\n')}
</div>`;
}

/**
 * The snow details that are not among the key figures. The 24-hour snowfall and the base are left
 * out here because the tiles above already show them.
 */
function neige(d: Donnees, l: Langue): string {
  const n = d.neige;
  if (!n) return '';
  const m = MOTS[l];
  const t = CATALOGUES[l];
  const lignes: [string, string][] = [];
  // Null stays null so that ajouter drops the row, while 0 becomes "0 cm", a non-empty text that
  // is kept.
  const cm = (v: number | null) => (v === null ? null : `${v} cm`);
  // Skips null and empty text, so the table only has rows with something to say.
  const ajouter = (nom: string, v: string | null) => {
    if (v) lignes.push([nom, v]);
  };
  ajouter(t.nouvelle48, cm(n.nouvelle_48h));
  ajouter(t.nouvelle7, cm(n.nouvelle_7j));
  ajouter(t.cumulSaison, cm(n.cumul_saison));
  ajouter(t.surface, libelle(t.surfaces, n.surface));
  ajouter(t.baseType, libelle(t.surfaces, n.base_type));
  ajouter(t.couverture, libelle(t.couvertures, n.couverture));
  // Snowmaking has a row only when it is on; there is no "No" row.
  if (n.fabrication) ajouter(t.fabrication, m.oui);
  // With nothing recorded, the card is left out rather than shown with a title alone.
  if (!lignes.length) return '';
  return `<section class="carte"><h2>${t.neigeTitre}</h2><table>${lignes
    .map(([a, b]) => `<tr><td>${a}</td><td>${echapper(b)}</td></tr>`)
    .join('')}</table></section>`;
}

/**
 * Lists the runs by slope side. `versants` gives both the names of the groups and their order on
 * the page.
 */
function pistes(d: Donnees, l: Langue, versants: Map<number, string>): string {
  if (!d.pistes.length) return '';
  const t = CATALOGUES[l];
  // The finished list items by side, in the order of d.pistes; null collects the runs without a
  // side.
  const groupes = new Map<number | null, string[]>();
  for (const p of d.pistes) {
    // A run whose side is not in `versants` joins the null group. Kept under its own id it would
    // vanish from the page, because the blocks below are listed from the keys of `versants`.
    const cle = p.versant_id !== null && versants.has(p.versant_id) ? p.versant_id : null;
    // An unknown code falls back on 'vert', so that the symbol and label lookups below always find
    // an entry.
    const difficulte = estCode(DIFFICULTES, p.difficulte) ? p.difficulte : 'vert';
    const notes = [p.damee ? t.damee : '', p.ouverte_soir ? `☾ ${t.soiree}` : ''].filter(Boolean).join(' · ');
    const ligne = `<li>${SYMBOLES[difficulte]}<span class="nom">${echapper(p.nom)}<span class="note"> ${
      t.difficultes[difficulte]
    }${notes ? ` · ${notes}` : ''}</span></span><span class="etat ${p.ouverte ? 'ouverte' : 'fermee'}">${
      p.ouverte ? t.ouverte : t.fermee
    }</span></li>`;
    const g = groupes.get(cle);
    if (g) g.push(ligne);
    else groupes.set(cle, [ligne]);
  }
  // When no run belongs to a known side, a lone heading for "no side" would tell the reader
  // nothing, so it is dropped.
  const seul = groupes.size === 1 && groupes.has(null);
  // Follows the order of `versants`, with the null group last, and skips the sides without runs.
  // With sides 3 and 5 and runs only in 5 and null, the blocks are 5, then null.
  const blocs = [...versants.keys(), null]
    .filter((v) => groupes.has(v))
    .map((v) => {
      const titre = seul ? '' : `<h3>${echapper(v === null ? t.sansVersant : versants.get(v))}</h3>`;
      return `${titre}<ul>${(groupes.get(v) ?? []).join('')}</ul>`;
    });
  return `<section class="carte"><h2>${t.pistes}</h2>${blocs.join('')}</section>`;
}

function remontees(d: Donnees, l: Langue): string {
  const m = MOTS[l];
  const t = CATALOGUES[l];
  const ligne = (r: Donnees['remontees'][number]) => {
    // Null means there is no wait to publish. The test below is for null alone, so a wait of 0 is
    // shown as "0 min".
    const attente = attentePubliee(r);
    // The opening hours, the evening status and the wait, joined by dots; the empty ones are
    // filtered out first so that no separator is left hanging. They are escaped together when the
    // line is written.
    const notes = [
      plageHeures(r.ouverture, r.fermeture, l) ?? '',
      r.soir ? `☾ ${t.soiree}${SEPARATEUR}${r.ouverte_soir ? t.ouverte : t.fermee}` : '',
      attente === null ? '' : `${m.attente}${SEPARATEUR}${attente} min`,
    ]
      .filter(Boolean)
      .join(' · ');
    // The state serves both as the CSS class and as the key of its label in the catalogue, so a
    // new state needs an entry in each.
    return `<li><span class="nom">${echapper(r.nom)}${notes ? `<span class="note"> ${echapper(notes)}</span>` : ''}</span>
<span class="etat ${r.etat}">${t[r.etat]}</span></li>`;
  };
  // Uphill routes get a card of their own, although chiffresCles counts them with the lifts: the
  // total in the tile is that of the two cards together. A card with no entry is left out.
  const meca = d.remontees.filter((r) => r.type !== 'rando');
  const rando = d.remontees.filter((r) => r.type === 'rando');
  return [
    meca.length
      ? `<section class="carte"><h2>${t.remontees}</h2><ul>${meca.map(ligne).join('')}</ul></section>`
      : '',
    rando.length
      ? `<section class="carte"><h2>${t.randoAlpine}</h2><ul>${rando.map(ligne).join('')}</ul></section>`
      : '',
  ].join('');
}

/** A time of the weekly schedule written as the app writes hours; a text of another form as typed. */
function heureHoraire(texte: string, l: Langue): string {
  return heureLisible(texte, l) ?? texte;
}

function horaire(d: Donnees, l: Langue): string {
  const m = MOTS[l];
  const t = CATALOGUES[l];
  const s = d.station;
  // The weekly hours and the free text are independent: either can be shown alone, and the card
  // disappears when both are missing.
  const h = horaireSemaine(s.horaire);
  const libre = (l === 'fr' ? s.heures_fr : s.heures_en).trim();
  if (!h && !libre) return '';
  const plage = (p: [string, string]) => `${heureHoraire(p[0], l)} – ${heureHoraire(p[1], l)}`;
  // Goes through JOURS rather than the stored schedule, so every day has a row in a fixed order; a
  // day without hours is shown as closed.
  const lignes = h
    ? JOURS.map((j) => {
        const p = h[j];
        return `<tr><td>${t.jours[j]}</td><td>${p ? echapper(plage(p)) : m.ferme}</td></tr>`;
      }).join('')
    : '';
  return `<section class="carte"><h2>${t.horaire}</h2>${libre ? `<p class="message">${echapper(libre)}</p>` : ''}${
    lignes ? `<table>${lignes}</table>` : ''
  }</section>`;
}

/** The day's key figures in one line, for previews and search results. */
export function descriptionApercu(d: Donnees, l: Langue): string {
  // Plain text, to be escaped by whoever puts it into HTML. Missing figures are left out instead
  // of shown as dashes, but a count such as 0/12 stays. The update date is always there, if only
  // as "never".
  const t = CATALOGUES[l];
  return [
    libelle(t.etatsJour, d.station.etat_jour),
    ...chiffresCles(d, l)
      .filter(([valeur]) => valeur !== '—')
      .map(([valeur, nom]) => `${valeur} ${nom}`),
    `${t.majLe}${SEPARATEUR}${dateLisible(d.station.maj_le, l) ?? t.jamais}`,
  ]
    .filter(Boolean)
    .join(' · ');
}

function apercu(d: Donnees, l: Langue, base: string, url: string): Apercu {
  const s = d.station;
  // The image is the first one that exists among the logo, the chalet photo and the first photo.
  // The || operators also pass over empty strings, and null at the end means a preview without an
  // image.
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
  const t = CATALOGUES[o.l];
  const s = d.station;
  // A message of spaces only counts as none. Only the page's own language is looked at: a message
  // written in the other one does not show here.
  const message = (o.l === 'fr' ? s.message_fr : s.message_en).trim();
  // Each part returns an empty string when it has nothing to show, so the sections can be put
  // together without conditions. The link to the other language is left out when embedded;
  // elsewhere its lang attribute names the language it leads to, which is also that of its text.
  const corps = `<main>
${entete(d, o.l, o.base)}
${chiffres(d, o.l)}
${message ? `<section class="carte"><h2>${t.message}</h2><p class="message">${echapper(message)}</p></section>` : ''}
${neige(d, o.l)}
${sectionMeteo(d.meteo, o.l)}
${pistes(d, o.l, versants)}
${remontees(d, o.l)}
${horaire(d, o.l)}
<footer><span>${m.pied}</span>${
    o.integre
      ? ''
      : `<a href="${echapper(o.adresseAutreLangue)}" lang="${o.l === 'fr' ? 'en' : 'fr'}">${m.autreLangue}</a>`
  }</footer>
</main>`;
  // Both the preview and the structured data get the address of the page itself, so that they
  // describe the same one.
  return cadre({
    l: o.l,
    titre: `${s.nom} — ${t.navConditions}`,
    corps,
    integre: o.integre,
    rafraichir: true,
    apercu: apercu(d, o.l, o.base, o.adressePage),
    donnees: skiResort(d, { l: o.l, base: o.base, url: o.adressePage }),
  });
}

/** The banner: the key figures and a link to the full page. */
export function bandeau(d: Donnees, o: { l: Langue; base: string; adressePage: string }): string {
  const m = MOTS[o.l];
  const s = d.station;
  const logo = adresseImage(o.base, s.logo);
  // The third element of each figure, the snowfall flag, is ignored here: the banner gives all its
  // figures the same look.
  const figures = chiffresCles(d, o.l).map(
    ([valeur, nom]) => `<span class="c"><b>${echapper(valeur)}</b><span>${nom}</span></span>`,
  );
  // The link opens a new tab because the banner is meant for a frame, where the full page would
  // otherwise load inside the banner's small space.
  const corps = `<div class="bandeau">
${logo ? `<img src="${echapper(logo)}" alt="">` : ''}
<div><div class="titre">${echapper(s.nom)}</div>
<div class="maj">${ligneMaj(d, o.l)}</div></div>
${badgeEtat(d, o.l)}
${figures.join('\n')}
<a class="lien" href="${echapper(o.adressePage)}" target="_blank" rel="noopener">${m.tout}</a>
</div>`;
  // Refreshed like the full page, with the same preview tags but without structured data, which
  // pageConditions alone provides.
  return cadre({
    l: o.l,
    titre: `${s.nom} — ${CATALOGUES[o.l].navConditions}`,
    corps,
    integre: true,
    rafraichir: true,
    apercu: apercu(d, o.l, o.base, o.adressePage),
  });
}

/** What an unknown or unpublished resort shows, in both languages. */
export function pageIntrouvable(): string {
  // Each paragraph carries its own lang, because the page as a whole is declared French and a
  // screen reader would otherwise read the English one with French pronunciation.
  const corps = `<main><p lang="fr">${MOTS.fr.introuvable}</p><p lang="en">${MOTS.en.introuvable}</p></main>`;
  return cadre({ l: 'fr', titre: 'orvi', corps, integre: false, rafraichir: false });
}

/** A page of a few paragraphs (and perhaps a form) in the look of the public pages; `corps` is HTML. */
export function pageMessage(l: Langue, titre: string, corps: string): string {
  // The body goes in unescaped, so the caller escapes any stored or typed text in it; the title is
  // escaped by cadre. There is no refresh, which could otherwise replace a form while someone is
  // filling it in.
  return cadre({ l, titre, corps: `<main>${corps}</main>`, integre: false, rafraichir: false });
}

/** What the embed of a resort not yet published shows, in the page's language. */
export function pageNonPubliee(l: Langue): string {
  const corps = `<main><p class="attente">${echapper(CATALOGUES[l].codeNonPubliee)}</p></main>`;
  // Not refreshed: a frame opened before the publication keeps this message until it is loaded
  // again.
  return cadre({ l, titre: 'orvi', corps, integre: true, rafraichir: false });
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
    cadre.title = l === 'en' ? ${JSON.stringify(CATALOGUES.en.appNom)} : ${JSON.stringify(CATALOGUES.fr.appNom)};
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
