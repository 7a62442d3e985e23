// The wire protocol that the app and the conditions server share: the code lists, the limits, the
// error codes and the rules both compute. The server imports this module (and the request bodies
// of ./corps, the record's schema of ./schemaEnregistrement, the change history's codes of
// ./historique, which the app takes as types only); nothing of it is written twice.
export * from './regles';
export * from './vocabulaires';

/** The web build's address search unless its build names another (EXPO_PUBLIC_GEOCODEUR_URL): the
 * server's page policy lets the web app reach it. */
export const GEOCODEUR_PAR_DEFAUT = 'https://nominatim.openstreetmap.org/';

/** Joins a label and its value, in both languages ("Mise à jour : 5 mars", "Updated : Mar 5"). */
export const SEPARATEUR = ' : ';

/** Limits that the server enforces and the app's controls respect. */
export const LIMITES = {
  /** Depths, snowfalls and waits, in whole centimetres or minutes. */
  centimetresMax: 2000,
  attenteMax: 2000,
  photosMax: 6,
  /**
   * What one resort may hold, far above any real one (the largest have about 300 trails): beyond,
   * a creation answers `structure_max`.
   */
  pistesMax: 500,
  remonteesMax: 100,
  versantsMax: 20,
  /** Screenshots joined to a feedback report, and their width in pixels. */
  capturesMax: 3,
  captureLargeurMax: 1280,
  remonteesParPisteMax: 2,
  /** Media addresses taken from the list, one per line. */
  mediasMax: 10,
  motDePasseMin: 8,
  motDePasseMax: 256,
  /** Digits of an e-mailed code. */
  longueurCode: 6,
  /** Text lengths, in characters. */
  nomMax: 120,
  texteMax: 255,
  heuresMax: 255,
  messageMax: 2000,
  descriptionMax: 3000,
  mediasTexteMax: 2000,
  heureMax: 8,
  courrielMax: 1000,
  /** An e-mail address as the server accepts it (RFC 5321); longer ones are `courriel_invalide`. */
  adresseMax: 254,
  deniveleMax: 9999,
  /** Lines of the change history in one answer, and the days a line is kept. */
  historiqueParPage: 50,
  historiqueJours: 90,
} as const;

/** Every error code of the protocol: those the server answers in { "erreur": code }, then the two
 * the client makes itself ("reseau" when no answer arrived, "erreur_serveur" for an error status
 * without a code, which the server also answers on a fault of its own). */
export const CODES_ERREUR = [
  // Accounts and sign-in
  'identifiants_invalides',
  'trop_de_tentatives',
  'courriel_invalide',
  'mot_de_passe_trop_court',
  'mot_de_passe_trop_long',
  'courriel_existe',
  'code_invalide',
  'courriel_non_verifie',
  // Access
  'non_connecte',
  'reserve_admin',
  'aucune_station',
  'introuvable',
  // The resort and its team
  'station_existe',
  'nom_requis',
  /** A name longer than `LIMITES.nomMax`. */
  'nom_trop_long',
  'site_requis',
  /** A website given that is not a web address. */
  'site_invalide',
  /** A latitude outside −90…90 or a longitude outside −180…180. */
  'position_invalide',
  /** An entry of the media list that is not an e-mail address, or more than `LIMITES.mediasMax`. */
  'medias_invalide',
  'medias_max',
  'courriel_gratuit',
  'courriel_site_differents',
  'publication_incomplete',
  'deja_membre',
  'courriel_autre_station',
  'soi_meme',
  // Conditions, pictures, sharing
  /** An opening or closing time that is not H:MM or HH:MM from 0:00 to 23:59. */
  'heure_invalide',
  'aucune_estimation',
  'photos_max',
  /** A resort already holds `LIMITES.pistesMax` trails, `remonteesMax` lifts or `versantsMax` sides. */
  'structure_max',
  'image_invalide',
  'image_trop_grande',
  'trop_tot',
  'envoi_impossible',
  // Open data
  'station_inconnue',
  // Requests the server cannot take
  'requete_invalide',
  'route_inconnue',
  'trop_volumineux',
  'type_non_supporte',
  /** Too many large bodies (pictures, feedback) arriving at once: try again in a few seconds. */
  'serveur_occupe',
  'erreur_serveur',
  // The client alone
  'reseau',
] as const;
export type CodeErreur = (typeof CODES_ERREUR)[number];
