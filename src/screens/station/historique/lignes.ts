// The change history as people read it: each line written from its data in the reader's language,
// and the lines grouped by the day they were made.
import type { ChampHistoriqueCode } from '@/api/historique';
import { heureLisible, MOIS } from '@/api/regles';
import type { ChampHistorique, EntreeHistorique, ValeurHistorique } from '@/api/reponses';
import type { LangueCode } from '@/api/vocabulaires';
import type { Textes } from '@/texts/langue';

type Libelles = Partial<Record<string, string>>;

type Reseau = 'facebook' | 'instagram' | 'youtube' | 'tiktok';

/** Catalogue keys of plain texts. */
type Cle = { [K in keyof Textes]: Textes[K] extends string ? K : never }[keyof Textes];

/** Each field by the catalogue's label of its control (with its language, for a text kept in two),
 * or the history's own; a state is written without one. */
const LIBELLES: Record<Exclude<ChampHistoriqueCode, Reseau>, Cle | [Cle, Cle]> = {
  ouverte: 'ouverte',
  damee: 'damee',
  ouverte_soir: 'soiree',
  etat: 'ouverte',
  attente_min: 'attenteMin',
  base_cm: 'base',
  nouvelle_24h: 'nouvelle24',
  nouvelle_48h: 'nouvelle48',
  nouvelle_7j: 'nouvelle7',
  cumul_saison: 'cumulSaison',
  surface: 'surface',
  base_type: 'baseType',
  couverture: 'couverture',
  fabrication: 'fabrication',
  etat_jour: 'histEtatJour',
  message_fr: ['message', 'francais'],
  message_en: ['message', 'anglais'],
  heures_fr: ['histHeures', 'francais'],
  heures_en: ['histHeures', 'anglais'],
  horaire: 'horaire',
  nom: 'histNom',
  region: 'region',
  adresse: 'adresse',
  telephone: 'telephone',
  courriel_public: 'courrielPublic',
  site_web: 'siteWeb',
  description_fr: ['description', 'francais'],
  description_en: ['description', 'anglais'],
  denivele_m: 'denivele',
  services: 'services',
  latitude: 'latitude',
  longitude: 'longitude',
  medias_courriels: 'histMedias',
  widget_format: 'codeFormat',
  widget_langue: 'codeLangue',
  difficulte: 'difficulte',
  versant: 'versant',
  categories: 'categories',
  remontees: 'remontees',
  type: 'typeRemontee',
  genre: 'genre',
  soir: 'remonteeSoir',
  ouverture: 'ouvertureH',
  fermeture: 'fermetureH',
  role: 'histRole',
  partage_langue: 'langue',
  partage_endroits: 'histEndroits',
};

/** The social networks keep their own names in every language. */
const RESEAUX: Record<Reseau, string> = {
  facebook: 'Facebook',
  instagram: 'Instagram',
  youtube: 'YouTube',
  tiktok: 'TikTok',
};

function nomChamp(champ: ChampHistoriqueCode, l: LangueCode, t: Textes): string {
  if (champ in RESEAUX) return RESEAUX[champ as Reseau];
  const cle = LIBELLES[champ as Exclude<ChampHistoriqueCode, Reseau>];
  if (typeof cle === 'string') return t[cle].toLocaleLowerCase();
  // A language's name takes a capital in English only.
  const langue = l === 'fr' ? t[cle[1]].toLocaleLowerCase() : t[cle[1]];
  return `${t[cle[0]].toLocaleLowerCase()} (${langue})`;
}

/** A code's label as it reads inside a sentence ("Fermée" gives "fermée"); the code itself when the
 * catalogue has none. */
function libelle(table: Libelles, code: string): string {
  const texte = table[code];
  return texte === undefined ? code : texte.toLocaleLowerCase();
}

/** A stored value in words: yes/no, a label, a figure with its unit, an hour as the app writes it. */
function valeur(
  champ: ChampHistoriqueCode,
  v: ValeurHistorique,
  e: EntreeHistorique,
  l: LangueCode,
  t: Textes,
): string {
  if (v === null || v === '') return t.histAucun;
  if (champ === 'ouverte' && e.objet === 'piste') return (v ? t.ouverte : t.fermee).toLocaleLowerCase();
  if (typeof v === 'boolean') return v ? t.histOui : t.histNon;
  if (typeof v === 'number') return UNITE_CM.has(champ) ? `${v} cm` : String(v);
  switch (champ) {
    case 'etat':
      return libelle({ ouverte: t.ouverte, attente: t.attente, fermee: t.fermee }, v);
    case 'surface':
    case 'base_type':
      return libelle(t.surfaces, v);
    case 'couverture':
      return libelle(t.couvertures, v);
    case 'etat_jour':
      return libelle(t.etatsJour, v);
    case 'difficulte':
      return libelle(t.difficultes, v);
    case 'genre':
      return libelle(t.genres, v);
    case 'role':
      return libelle(t.roleNom, v);
    case 'type':
      return libelle({ remontee: t.typeMecanique, rando: t.typeRando }, v);
    case 'partage_langue':
      return libelle({ fr: t.francais, en: t.anglais, deux: t.partageDeux }, v);
    case 'ouverture':
    case 'fermeture':
      return heureLisible(v, l) ?? v;
    default:
      return v;
  }
}

/** Snow figures carry their unit; a wait and a drop have theirs in their label. */
const UNITE_CM = new Set<ChampHistoriqueCode>([
  'base_cm',
  'nouvelle_24h',
  'nouvelle_48h',
  'nouvelle_7j',
  'cumul_saison',
]);

/** One field: "damée non → oui"; a trail's or a lift's state without its label ("fermée → ouverte");
 * a text only as changed. */
function champ(c: ChampHistorique, e: EntreeHistorique, l: LangueCode, t: Textes): string {
  const nom = nomChamp(c.champ, l, t);
  if ('texte' in c) return `${nom} ${t.histModifie}`;
  const fleche = `${valeur(c.champ, c.avant, e, l, t)} → ${valeur(c.champ, c.apres, e, l, t)}`;
  const etat = (c.champ === 'ouverte' && e.objet === 'piste') || c.champ === 'etat';
  return etat ? fleche : `${nom} ${fleche}`;
}

/** What changed: "Piste La Boréale : fermée → ouverte" / "Trail La Boréale: closed → open". */
export function texteChangement(e: EntreeHistorique, l: LangueCode, t: Textes): string {
  const routes: Partial<Record<string, string>> = t.histRoutes;
  // An object is named by its kind and name; any other line by its route, its name (a resort's)
  // coming after.
  const sujet = e.objet ? `${t.histObjets[e.objet]} ${e.nom ?? ''}`.trim() : (routes[e.route] ?? e.route);
  const parties: string[] = e.nom && !e.objet ? [e.nom] : [];
  if (e.action) parties.push(e.action === 'ajout' ? t.histAjout : t.histSuppression);
  for (const c of e.champs) parties.push(champ(c, e, l, t));
  if (e.pistes?.length) parties.push(`${t.histAvecPistes} ${e.pistes.join(', ')}`);
  if (e.envoyes !== undefined) parties.push(`${e.envoyes} ${t.histEnvoyes}`);
  return parties.length ? `${sujet}${t.histSeparateur}${parties.join(', ')}` : sujet;
}

/** The whole line: "16 h 05 · Patrouille démo · Piste La Boréale : fermée → ouverte". */
export function texteLigne(e: EntreeHistorique, l: LangueCode, t: Textes): string {
  const heure = heureLisible(e.le.slice(11), l) ?? e.le;
  return `${heure} · ${e.auteur} · ${texteChangement(e, l, t)}`;
}

/** The day before a "YYYY-MM-DD" date. */
function veille(date: string): string {
  const [a, m, j] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(a, m - 1, j - 1)).toISOString().slice(0, 10);
}

/** A day's heading: "Aujourd’hui", "Hier", then the date as the app writes it ("5 mars" /
 * "Mar 5"), with its year when it is not this year's. */
export function titreJour(date: string, aujourdhui: string, l: LangueCode, t: Textes): string {
  if (date === aujourdhui) return t.aujourdhui;
  if (date === veille(aujourdhui)) return t.hier;
  const [a, m, j] = date.split('-');
  const mois = MOIS[l][Number(m) - 1] ?? m;
  const jour = String(Number(j));
  const annee = a === aujourdhui.slice(0, 4) ? '' : ` ${a}`;
  return l === 'fr' ? `${jour} ${mois}${annee}` : `${mois} ${jour}${annee ? `,${annee}` : ''}`;
}

export type JourHistorique = { date: string; titre: string; lignes: { id: number; texte: string }[] };

/** The lines, newest first as received, under the heading of their day. */
export function parJour(
  lignes: readonly EntreeHistorique[],
  aujourdhui: string,
  l: LangueCode,
  t: Textes,
): JourHistorique[] {
  const jours: JourHistorique[] = [];
  for (const e of lignes) {
    const date = e.le.slice(0, 10);
    let jour = jours.at(-1);
    if (jour?.date !== date) {
      jour = { date, titre: titreJour(date, aujourdhui, l, t), lignes: [] };
      jours.push(jour);
    }
    jour.lignes.push({ id: e.id, texte: texteLigne(e, l, t) });
  }
  return jours;
}
