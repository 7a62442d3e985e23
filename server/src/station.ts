// Rows of a resort and the small rules derived from them.
import { heureDeuxChiffres, type Jour, JOURS, LIMITES } from '../../src/api/protocole';
import { adressesSaisies, courrielValide } from '../../src/api/saisie';

export interface LigneStation {
  id: number;
  slug: string;
  nom: string;
  region: string | null;
  adresse: string;
  telephone: string;
  courriel_public: string;
  site_web: string;
  description_fr: string;
  description_en: string;
  facebook: string;
  instagram: string;
  youtube: string;
  tiktok: string;
  denivele_m: number | null;
  services: string;
  latitude: number | null;
  longitude: number | null;
  medias_courriels: string;
  statut: 'brouillon' | 'en_attente' | 'publiee' | 'refusee';
  widget_format: 'bandeau' | 'page';
  widget_langue: 'fr' | 'en';
  logo: string | null;
  photo_chalet: string | null;
  etat_jour: string | null;
  horaire: string | null;
  heures_fr: string;
  heures_en: string;
  message_fr: string;
  message_en: string;
  maj_le: string | null;
  partage_endroits: string;
  partage_langue: 'fr' | 'en' | 'deux';
  partage_le: string | null;
  partage_par: string | null;
  medias_envoyes_a: number | null;
}

export interface LigneNeige {
  base_cm: number | null;
  nouvelle_24h: number | null;
  nouvelle_48h: number | null;
  nouvelle_7j: number | null;
  cumul_saison: number | null;
  surface: string | null;
  base_type: string | null;
  couverture: string | null;
  fabrication: number;
  source: 'ec' | 'station' | null;
  ec_24h: number | null;
  ec_7j: number | null;
  ec_maj_le: string | null;
}

/**
 * The open, groomed and evening flags are numbers, not booleans, so a comparison with `=== true`
 * never matches. `versant_id` may be null.
 */
export interface LignePiste {
  id: number;
  nom: string;
  difficulte: string;
  versant_id: number | null;
  categories: string;
  ouverte: number;
  damee: number;
  ouverte_soir: number;
}

/**
 * Unlike a trail's numeric `ouverte`, `etat` has three values, so a lift on hold is neither open
 * nor closed. The evening opening is a separate numeric flag.
 */
export interface LigneRemontee {
  id: number;
  nom: string;
  type: 'remontee' | 'rando';
  genre: string | null;
  versant_id: number | null;
  soir: number;
  ouverture: string | null;
  fermeture: string | null;
  etat: 'ouverte' | 'attente' | 'fermee';
  ouverte_soir: number;
  attente_min: number | null;
}

export const PHOTOS_MAX = LIMITES.photosMax;
export const MEDIAS_MAX = LIMITES.mediasMax;

/** The plan follows the number of trails. */
export function palier(nombrePistes: number): 'petit' | 'moyen' | 'grand' {
  // Both bounds are inclusive: 20 trails give "petit", 21 and 30 give "moyen", 31 gives "grand".
  if (nombrePistes <= 20) return 'petit';
  if (nombrePistes <= 30) return 'moyen';
  return 'grand';
}

/** The valid media addresses of the text (one per line; commas and semicolons also separate), at most 10. */
export function adressesMedias(texte: string): string[] {
  const vues = new Set<string>();
  const liste: string[] = [];
  for (const a of adressesSaisies(texte)) {
    const cle = a.toLowerCase();
    if (vues.has(cle) || !courrielValide(cle)) continue;
    vues.add(cle);
    liste.push(a);
    if (liste.length === MEDIAS_MAX) break;
  }
  return liste;
}

/** The lifts serving each trail, in the order the links come. */
export function remonteesParPiste(liens: { piste_id: number; remontee_id: number }[]): Map<number, number[]> {
  // Links (1,7), (2,7), (1,9) give 1 → [7, 9] and 2 → [7]. A trail without links has no entry, so
  // `get` returns undefined for it, and a repeated link is kept twice.
  const parPiste = new Map<number, number[]>();
  for (const l of liens) {
    const liste = parPiste.get(l.piste_id);
    if (liste) liste.push(l.remontee_id);
    else parPiste.set(l.piste_id, [l.remontee_id]);
  }
  return parPiste;
}

/** The snow report's published figures, without where the new snow comes from. */
export function rapportNeige(n: LigneNeige) {
  return {
    base_cm: n.base_cm,
    nouvelle_24h: n.nouvelle_24h,
    nouvelle_48h: n.nouvelle_48h,
    nouvelle_7j: n.nouvelle_7j,
    cumul_saison: n.cumul_saison,
    surface: n.surface,
    base_type: n.base_type,
    couverture: n.couverture,
    fabrication: n.fabrication === 1,
  };
}

/** The wait a lift shows: only a running mechanical lift has one, whatever was last typed for a
 * closed or held one or an uphill route. */
export function attentePubliee(r: Pick<LigneRemontee, 'type' | 'etat' | 'attente_min'>): number | null {
  return r.type === 'remontee' && r.etat === 'ouverte' ? r.attente_min : null;
}

export type Semaine = Record<Jour, [string, string] | null>;

/** The weekly schedule with every day: its opening and closing times, a one-digit hour written with
 * two ("9:00" as "09:00", any other text as typed), null for a closed or missing day; null for a
 * resort without a schedule. */
export function horaireSemaine(texte: string | null): Semaine | null {
  const h = lireJson<Partial<Record<string, [string, string] | null>> | null>(texte, null);
  if (!h || typeof h !== 'object') return null;
  return Object.fromEntries(
    JOURS.map((j) => {
      const p = h[j];
      return [j, p ? [heureDeuxChiffres(p[0]), heureDeuxChiffres(p[1])] : null];
    }),
  ) as Semaine;
}

/**
 * An empty file name gives null just as a null one does, so callers test a single case.
 */
export function adresseImage(base: string, fichier: string | null): string | null {
  return fichier ? `${base}/neige-api/images/${fichier}` : null;
}

/** Lower-case ASCII words joined by "-", from a resort name. */
export function slugDe(nom: string): string {
  // NFD splits "é" into "e" and an accent that the next step removes; otherwise the letter itself
  // would turn into a dash. "Été à l'Érable" becomes "ete-a-l-erable". The last replace is needed
  // because the cut at 60 characters can land just after a dash.
  const s = nom
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  // A name without any letter or digit that survives gives "station". Nothing here makes slugs
  // unique: two names may share one.
  return s || 'station';
}

/**
 * The default covers null, empty and unparsable text only. `T` is not checked at run time, so
 * valid JSON of another shape, including a literal `null`, is returned as it is.
 */
export function lireJson<T>(texte: string | null, defaut: T): T {
  if (!texte) return defaut;
  try {
    return JSON.parse(texte) as T;
  } catch {
    return defaut;
  }
}
