// The change history's codes: what a line is about, the fields it names, and the routes that write
// it. The app takes them as types only (its catalogue labels them); the server and the tests read
// the lists.
export const OBJETS_HISTORIQUE = [
  'piste',
  'remontee',
  'rando',
  'versant',
  'logo',
  'chalet',
  'photo',
  'invitation',
  'membre',
] as const;
export type ObjetHistorique = (typeof OBJETS_HISTORIQUE)[number];
/** The fields a line names, each by the catalogue key of its label (a text kept in two languages
 * once, with its language beside it); the social networks by their own names. */
export const CHAMPS_HISTORIQUE = [
  // Trails and lifts: their state (written without a label), groomed, evening, wait
  'ouverte',
  'damee',
  'soiree',
  'attenteMin',
  // Snow report
  'base',
  'nouvelle24',
  'nouvelle48',
  'nouvelle7',
  'cumulSaison',
  'surface',
  'baseType',
  'couverture',
  'fabrication',
  // Day information
  'histEtatJour',
  'message',
  'histHeures',
  'horaire',
  // The resort's details
  'histNom',
  'region',
  'adresse',
  'telephone',
  'courrielPublic',
  'siteWeb',
  'description',
  'facebook',
  'instagram',
  'youtube',
  'tiktok',
  'denivele',
  'services',
  'latitude',
  'longitude',
  'histMedias',
  'codeFormat',
  'codeLangue',
  // Structure
  'difficulte',
  'versant',
  'categories',
  'remontees',
  'typeRemontee',
  'genre',
  'remonteeSoir',
  'ouvertureH',
  'fermetureH',
  // Team and sharing
  'histRole',
  'langue',
  'histEndroits',
] as const;
export type ChampHistoriqueCode = (typeof CHAMPS_HISTORIQUE)[number];
export type ReseauHistorique = 'facebook' | 'instagram' | 'youtube' | 'tiktok';
/** Routes whose lines name no object: the line is named by its route. */
export const ROUTES_SANS_OBJET = [
  'neige',
  'neige-approuver',
  'infos',
  'montagne-creer',
  'montagne-infos',
  'publier',
  'partage-reglages',
  'partage-fait',
  'medias-envoyer',
] as const;
export type RouteSansObjet = (typeof ROUTES_SANS_OBJET)[number];
export const ROUTES_HISTORIQUE = [
  ...ROUTES_SANS_OBJET,
  'piste',
  'remontee',
  'versant',
  'piste-enregistrer',
  'remontee-enregistrer',
  'supprimer',
  'image',
  'image-supprimer',
  'equipe-inviter',
  'equipe-retirer',
  'invitation-annuler',
] as const;
export type RouteHistorique = (typeof ROUTES_HISTORIQUE)[number];
