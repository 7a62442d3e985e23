// The change history as people read it: each line written from its data in the reader's language,
// and the lines grouped by the day they were made.
import type { ChampHistoriqueCode, ReseauHistorique, RouteSansObjet } from '@/api/historique';
import { heureLisible, MOIS } from '@/api/regles';
import type { ChampHistorique, EntreeHistorique, ValeurHistorique } from '@/api/reponses';
import type { LangueCode } from '@/api/vocabulaires';
import type { Textes } from '@/texts/langue';

type Libelles = Partial<Record<string, string>>;

/** The social networks keep their own names in every language. */
const RESEAUX: Record<ReseauHistorique, string> = {
  facebook: 'Facebook',
  instagram: 'Instagram',
  youtube: 'YouTube',
  tiktok: 'TikTok',
};

/** Catalogue keys of plain texts. */
type Cle = { [K in keyof Textes]: Textes[K] extends string ? K : never }[keyof Textes];

/** A line that names no object is named by what its route does, in the words of its control. */
const ROUTES: Record<RouteSansObjet, Cle> = {
  neige: 'neigeTitre',
  'neige-approuver': 'approuve',
  infos: 'infosHoraire',
  'montagne-creer': 'creerMontagne',
  'montagne-infos': 'aProposMontagne',
  publier: 'publier',
  'partage-reglages': 'ouPartager',
  'partage-fait': 'dernierPartage',
  'medias-envoyer': 'etapeMedias',
};

/** A field by its label in the catalogue, with its language for a text kept in two. */
function nomChamp(c: ChampHistorique, l: LangueCode, t: Textes): string {
  if (c.champ in RESEAUX) return RESEAUX[c.champ as ReseauHistorique];
  // A field this app does not know yet (a newer server's) reads as its code.
  const texte: string | undefined = t[c.champ as Exclude<ChampHistoriqueCode, ReseauHistorique>];
  const nom = (texte ?? c.champ).toLocaleLowerCase();
  if (!c.langue) return nom;
  // A language's name takes a capital in English only.
  const langue = c.langue === 'fr' ? t.francais : t.anglais;
  return `${nom} (${l === 'fr' ? langue.toLocaleLowerCase() : langue})`;
}

/** A code's label as it reads inside a sentence ("Fermée" gives "fermée"); the code itself when the
 * catalogue has none. */
function libelle(table: Libelles, code: string): string {
  const texte = table[code];
  return texte === undefined ? code : texte.toLocaleLowerCase();
}

/** Snow figures carry their unit; a wait and a drop have theirs in their label. */
const UNITE_CM = new Set<ChampHistoriqueCode>([
  'base',
  'nouvelle24',
  'nouvelle48',
  'nouvelle7',
  'cumulSaison',
]);

/** A stored value in words: yes/no, a label, a figure with its unit, an hour as the app writes it. */
function valeur(champ: ChampHistoriqueCode, v: ValeurHistorique, l: LangueCode, t: Textes): string {
  if (v === null || v === '') return t.histAucun;
  // A trail's state is a yes/no, a lift's a code.
  if (champ === 'ouverte' && typeof v === 'boolean') return (v ? t.ouverte : t.fermee).toLocaleLowerCase();
  if (typeof v === 'boolean') return v ? t.histOui : t.histNon;
  if (typeof v === 'number') return UNITE_CM.has(champ) ? `${v} cm` : String(v);
  switch (champ) {
    case 'ouverte':
      return libelle({ ouverte: t.ouverte, attente: t.attente, fermee: t.fermee }, v);
    case 'surface':
    case 'baseType':
      return libelle(t.surfaces, v);
    case 'couverture':
      return libelle(t.couvertures, v);
    case 'histEtatJour':
      return libelle(t.etatsJour, v);
    case 'difficulte':
      return libelle(t.difficultes, v);
    case 'genre':
      return libelle(t.genres, v);
    case 'histRole':
      return libelle(t.roleNom, v);
    case 'typeRemontee':
      return libelle({ remontee: t.typeMecanique, rando: t.typeRando }, v);
    case 'langue':
      return libelle({ fr: t.francais, en: t.anglais, deux: t.partageDeux }, v);
    case 'ouvertureH':
    case 'fermetureH':
      return heureLisible(v, l) ?? v;
    default:
      return v;
  }
}

/** One field: "damée non → oui"; a trail's or a lift's state without its label ("fermée → ouverte");
 * a text only as changed. */
function champ(c: ChampHistorique, l: LangueCode, t: Textes): string {
  const nom = nomChamp(c, l, t);
  if ('texte' in c) return `${nom} ${t.histModifie}`;
  const fleche = `${valeur(c.champ, c.avant, l, t)} → ${valeur(c.champ, c.apres, l, t)}`;
  return c.champ === 'ouverte' ? fleche : `${nom} ${fleche}`;
}

/** What changed: "Piste La Boréale : fermée → ouverte" / "Trail La Boréale: closed → open". */
export function texteChangement(e: EntreeHistorique, l: LangueCode, t: Textes): string {
  const cle = (ROUTES as Partial<Record<string, Cle>>)[e.route];
  // An object is named by its kind and name; any other line by its route, its name (a resort's)
  // coming after.
  const sujet = e.objet ? `${t.histObjets[e.objet]} ${e.nom ?? ''}`.trim() : cle ? t[cle] : e.route;
  const parties: string[] = e.nom && !e.objet ? [e.nom] : [];
  if (e.action) parties.push(e.action === 'ajout' ? t.histAjout : t.histSuppression);
  for (const c of e.champs) parties.push(champ(c, l, t));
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
