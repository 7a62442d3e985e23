// Longest texts the server takes: the fields that send them stop there.
export const LONGUEUR_NOM = 120;
/** An e-mail address (RFC 5321). */
export const LONGUEUR_COURRIEL = 254;
export const LONGUEUR_MDP = 256;
