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
export const CHAMPS_HISTORIQUE = [
  // Trails and lifts
  'ouverte',
  'damee',
  'ouverte_soir',
  'etat',
  'attente_min',
  // Snow report
  'base_cm',
  'nouvelle_24h',
  'nouvelle_48h',
  'nouvelle_7j',
  'cumul_saison',
  'surface',
  'base_type',
  'couverture',
  'fabrication',
  // Day information
  'etat_jour',
  'message_fr',
  'message_en',
  'heures_fr',
  'heures_en',
  'horaire',
  // The resort's details
  'nom',
  'region',
  'adresse',
  'telephone',
  'courriel_public',
  'site_web',
  'description_fr',
  'description_en',
  'facebook',
  'instagram',
  'youtube',
  'tiktok',
  'denivele_m',
  'services',
  'latitude',
  'longitude',
  'medias_courriels',
  'widget_format',
  'widget_langue',
  // Structure
  'difficulte',
  'versant',
  'categories',
  'remontees',
  'type',
  'genre',
  'soir',
  'ouverture',
  'fermeture',
  // Team and sharing
  'role',
  'partage_langue',
  'partage_endroits',
] as const;
export type ChampHistoriqueCode = (typeof CHAMPS_HISTORIQUE)[number];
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
