// Ordered code lists that travel in requests and in the station record. The order of each list is
// the order in which the screens show its items; labels live in the text catalogue.

export const SURFACES = [
  'poudreuse',
  'poudreuse_damee',
  'damee',
  'printaniere',
  'granuleuse',
  'durcie',
  'glacee',
  'mouillee',
  'variable',
  'fabriquee',
  'preparation',
] as const;
export type Surface = (typeof SURFACES)[number];

export const COUVERTURES = ['complete', 'partielle', 'minime'] as const;
export type Couverture = (typeof COUVERTURES)[number];

export const ETATS_JOUR = ['ouvert', 'ferme', 'bientot', 'ferme_saison'] as const;
export type EtatJour = (typeof ETATS_JOUR)[number];

export const SERVICES = [
  'parc',
  'hors_piste',
  'location',
  'restauration',
  'ecole',
  'boutique',
  'garderie',
  'hebergement',
] as const;
export type Service = (typeof SERVICES)[number];

export const GENRES = ['telesiege', 'telesiege_double', 'teleski', 'tapis', 'telecabine', 'autre'] as const;
export type Genre = (typeof GENRES)[number];

export const JOURS = ['lun', 'mar', 'mer', 'jeu', 'ven', 'sam', 'dim'] as const;
export type Jour = (typeof JOURS)[number];

export const ENDROITS = [
  'medias',
  'facebook',
  'instagram',
  'texto',
  'whatsapp',
  'courriel',
  'autre',
] as const;
export type Endroit = (typeof ENDROITS)[number];

export const CATEGORIES = [
  'damee',
  'sous_bois',
  'bosses',
  'parc',
  'eclairee',
  'hors_piste',
  'debutant',
  'famille',
  'glissade',
] as const;
export type Categorie = (typeof CATEGORIES)[number];

// Code sets of the station record that have no list of their own in requests.
export const DIFFICULTES = ['vert', 'bleu', 'noir', 'double_noir'] as const;
export type Difficulte = (typeof DIFFICULTES)[number];

export const ETATS_REMONTEE = ['ouverte', 'attente', 'fermee'] as const;
export type EtatRemontee = (typeof ETATS_REMONTEE)[number];

export const ROLES = ['admin', 'patrouille'] as const;
export type Role = (typeof ROLES)[number];

export const STATUTS = ['brouillon', 'en_attente', 'publiee', 'refusee'] as const;
export type Statut = (typeof STATUTS)[number];

export const PALIERS = ['petit', 'moyen', 'grand'] as const;
export type Palier = (typeof PALIERS)[number];

export const TYPES_REMONTEE = ['remontee', 'rando'] as const;

export const LANGUES = ['fr', 'en'] as const;
export type LangueCode = (typeof LANGUES)[number];

export const LANGUES_PARTAGE = ['fr', 'en', 'deux'] as const;
export type LanguePartage = (typeof LANGUES_PARTAGE)[number];

export const FORMATS_WIDGET = ['bandeau', 'page'] as const;
export type FormatWidget = (typeof FORMATS_WIDGET)[number];

export const SOURCES_NEIGE = ['ec', 'station'] as const;

/** What route "image" receives, and what "supprimer" removes. */
export const TYPES_IMAGE = ['logo', 'chalet', 'photo'] as const;
export type TypeImage = (typeof TYPES_IMAGE)[number];
export const TYPES_ELEMENT = ['versant', 'remontee', 'piste'] as const;

/** True when the value is one of the list's codes. */
export function estCode<T extends readonly string[]>(liste: T, v: unknown): v is T[number] {
  return typeof v === 'string' && (liste as readonly string[]).includes(v);
}
