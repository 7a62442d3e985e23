// The ready-made share text of a resort's conditions, and the addresses of its public page. Labels
// come from the app's catalogue; the few words below are those the app never shows.
import type { Donnees } from './record';
import {
  CATALOGUES,
  comptesOuverts,
  dateLisible,
  libelle,
  SEPARATEUR,
  type Langue,
  type OuvertesSurTotal,
} from './vocabulaires';

const MOTS = {
  fr: {
    du: 'du',
    pistes: 'Pistes ouvertes',
    neige: 'Nouvelle neige',
    h24: '24 h',
    j7: '7 jours',
    tout: 'Toutes les conditions',
  },
  en: {
    du: 'on',
    pistes: 'Open trails',
    neige: 'New snow',
    h24: '24 h',
    j7: '7 days',
    tout: 'Full conditions',
  },
};

const surTotal = ([ouvertes, total]: OuvertesSurTotal) => `${ouvertes}/${total}`;

/** The ready-made share text of the day's conditions in one language, ending with the public page.
 * Like the share sheets, it counts the lifts and the uphill routes apart. */
export function texteConditions(d: Donnees, l: Langue, adressePage: string): string {
  const m = MOTS[l];
  const t = CATALOGUES[l];
  const s = d.station;
  const c = comptesOuverts(d.pistes, d.remontees);
  const lignes: string[] = [];
  const date = dateLisible(s.maj_le, l);
  const titre = `${s.nom} — ${t.navConditions}`;
  lignes.push(date ? `${titre} ${m.du} ${date}` : titre);
  const etat = libelle(t.etatsJour, s.etat_jour);
  if (etat) lignes.push(etat);
  let compte = `${m.pistes}${SEPARATEUR}${surTotal(c.pistes)}`;
  if (c.mecaniques[1] > 0) compte += ` · ${t.remontees}${SEPARATEUR}${surTotal(c.mecaniques)}`;
  if (c.rando[1] > 0) compte += ` · ${t.randoAlpine}${SEPARATEUR}${surTotal(c.rando)}`;
  lignes.push(compte);
  const n = d.neige;
  if (n) {
    const nouvelle: string[] = [];
    if (n.nouvelle_24h !== null) nouvelle.push(`${n.nouvelle_24h} cm (${m.h24})`);
    if (n.nouvelle_7j !== null) nouvelle.push(`${n.nouvelle_7j} cm (${m.j7})`);
    if (nouvelle.length) lignes.push(`${m.neige}${SEPARATEUR}${nouvelle.join(' · ')}`);
    const fond: string[] = [];
    if (n.base_cm !== null) fond.push(`${t.base}${SEPARATEUR}${n.base_cm} cm`);
    const surface = libelle(t.surfaces, n.surface);
    if (surface) fond.push(`${t.surface}${SEPARATEUR}${surface}`);
    if (fond.length) lignes.push(fond.join(' · '));
  }
  const message = (l === 'fr' ? s.message_fr : s.message_en).trim();
  if (message) lignes.push('', message);
  lignes.push('', `${m.tout}${SEPARATEUR}${adressePage}`);
  return lignes.join('\n');
}

export function adressesPage(base: string, slug: string): { fr: string; en: string } {
  const s = encodeURIComponent(slug);
  return { fr: `${base}/neige-api/?r=page&station=${s}`, en: `${base}/neige-api/?r=page&station=${s}&l=en` };
}
