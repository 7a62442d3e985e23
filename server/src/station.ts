// Rows of a resort and the small rules derived from them.
import { LIMITES } from '../../src/api/protocole';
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
  const parPiste = new Map<number, number[]>();
  for (const l of liens) {
    const liste = parPiste.get(l.piste_id);
    if (liste) liste.push(l.remontee_id);
    else parPiste.set(l.piste_id, [l.remontee_id]);
  }
  return parPiste;
}

export function adresseImage(base: string, fichier: string | null): string | null {
  return fichier ? `${base}/neige-api/images/${fichier}` : null;
}

/** Lower-case ASCII words joined by "-", from a resort name. */
export function slugDe(nom: string): string {
  const s = nom
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return s || 'station';
}

export function lireJson<T>(texte: string | null, defaut: T): T {
  if (!texte) return defaut;
  try {
    return JSON.parse(texte) as T;
  } catch {
    return defaut;
  }
}
