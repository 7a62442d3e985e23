// Texts composed from a resort's conditions: readable dates, counts and the share texts.
import type { Donnees } from './record';
import {
  estCode,
  ETATS_JOUR,
  LIBELLES_ETATS_JOUR,
  LIBELLES_SURFACES,
  SURFACES,
  type Langue,
} from './vocabulaires';

const MOIS: Record<Langue, string[]> = {
  fr: ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juill.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
};

/** "5 mars à 9 h 30" / "Mar 5, 09:30" from "2025-03-05 09:30:00"; null for anything else. */
export function dateLisible(horodatage: string | null | undefined, l: Langue): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(horodatage ?? '');
  if (!m) return null;
  const [, , mois, jour, heure, minutes] = m as unknown as [string, string, string, string, string, string];
  const nomMois = MOIS[l][Number(mois) - 1] ?? mois;
  return l === 'fr'
    ? `${Number(jour)} ${nomMois} à ${Number(heure)} h ${minutes}`
    : `${nomMois} ${Number(jour)}, ${heure}:${minutes}`;
}

export interface Comptes {
  pistesOuvertes: number;
  pistes: number;
  remonteesOuvertes: number;
  remontees: number;
  randoOuvertes: number;
  rando: number;
}

export function compter(d: Donnees): Comptes {
  const c: Comptes = {
    pistesOuvertes: 0,
    pistes: 0,
    remonteesOuvertes: 0,
    remontees: 0,
    randoOuvertes: 0,
    rando: 0,
  };
  for (const p of d.pistes) {
    c.pistes += 1;
    if (p.ouverte) c.pistesOuvertes += 1;
  }
  for (const r of d.remontees) {
    const ouverte = r.etat === 'ouverte' ? 1 : 0;
    if (r.type === 'rando') {
      c.rando += 1;
      c.randoOuvertes += ouverte;
    } else {
      c.remontees += 1;
      c.remonteesOuvertes += ouverte;
    }
  }
  return c;
}

export function libelleEtatJour(code: string | null, l: Langue): string | null {
  return estCode(ETATS_JOUR, code) ? LIBELLES_ETATS_JOUR[code][l] : null;
}

export function libelleSurface(code: string | null | undefined, l: Langue): string | null {
  return estCode(SURFACES, code) ? LIBELLES_SURFACES[code][l] : null;
}

/** French typography puts a space before the colon; English does not. */
export const SEPARATEUR: Record<Langue, string> = { fr: ' : ', en: ': ' };

const MOTS = {
  fr: {
    conditions: 'Conditions',
    du: 'du',
    pistes: 'Pistes ouvertes',
    remontees: 'Remontées',
    rando: 'Randonnée alpine',
    neige: 'Nouvelle neige',
    h24: '24 h',
    j7: '7 jours',
    base: 'Base',
    surface: 'Surface',
    tout: 'Toutes les conditions',
  },
  en: {
    conditions: 'Conditions',
    du: 'on',
    pistes: 'Open trails',
    remontees: 'Lifts',
    rando: 'Ski touring (uphill)',
    neige: 'New snow',
    h24: '24 h',
    j7: '7 days',
    base: 'Base',
    surface: 'Surface',
    tout: 'Full conditions',
  },
};

/** The ready-made share text of the day's conditions in one language, ending with the public page. */
export function texteConditions(d: Donnees, l: Langue, adressePage: string): string {
  const m = MOTS[l];
  const s = d.station;
  const c = compter(d);
  const sep = SEPARATEUR[l];
  const lignes: string[] = [];
  const date = dateLisible(s.maj_le, l);
  lignes.push(date ? `${s.nom} — ${m.conditions} ${m.du} ${date}` : `${s.nom} — ${m.conditions}`);
  const etat = libelleEtatJour(s.etat_jour, l);
  if (etat) lignes.push(etat);
  let compte = `${m.pistes}${sep}${c.pistesOuvertes}/${c.pistes}`;
  if (c.remontees > 0) compte += ` · ${m.remontees}${sep}${c.remonteesOuvertes}/${c.remontees}`;
  if (c.rando > 0) compte += ` · ${m.rando}${sep}${c.randoOuvertes}/${c.rando}`;
  lignes.push(compte);
  const n = d.neige;
  if (n) {
    const nouvelle: string[] = [];
    if (n.nouvelle_24h !== null) nouvelle.push(`${n.nouvelle_24h} cm (${m.h24})`);
    if (n.nouvelle_7j !== null) nouvelle.push(`${n.nouvelle_7j} cm (${m.j7})`);
    if (nouvelle.length) lignes.push(`${m.neige}${sep}${nouvelle.join(' · ')}`);
    const fond: string[] = [];
    if (n.base_cm !== null) fond.push(`${m.base}${sep}${n.base_cm} cm`);
    const surface = libelleSurface(n.surface, l);
    if (surface) fond.push(`${m.surface}${sep}${surface}`);
    if (fond.length) lignes.push(fond.join(' · '));
  }
  const message = (l === 'fr' ? s.message_fr : s.message_en).trim();
  if (message) lignes.push('', message);
  lignes.push('', `${m.tout}${sep}${adressePage}`);
  return lignes.join('\n');
}

export function adressesPage(base: string, slug: string): { fr: string; en: string } {
  const s = encodeURIComponent(slug);
  return { fr: `${base}/neige-api/?r=page&station=${s}`, en: `${base}/neige-api/?r=page&station=${s}&l=en` };
}
