// Code sets of the protocol, in their order of display, with the labels the public texts use.

// The lists the app also uses come from the one module both sides share.
import {
  CATEGORIES,
  COUVERTURES,
  DIFFICULTES,
  ENDROITS,
  ETATS_JOUR,
  ETATS_REMONTEE,
  GENRES,
  JOURS,
  ROLES,
  SERVICES,
  STATUTS,
  SURFACES,
} from '../../src/api/vocabulaires';

export {
  CATEGORIES,
  COUVERTURES,
  DIFFICULTES,
  ENDROITS,
  ETATS_JOUR,
  ETATS_REMONTEE,
  GENRES,
  JOURS,
  ROLES,
  SERVICES,
  STATUTS,
  SURFACES,
};

export const TYPES_REMONTEE = ['remontee', 'rando'] as const;
export type Langue = 'fr' | 'en';
export type Bilingue = Record<Langue, string>;

export const LIBELLES_ETATS_JOUR: Record<(typeof ETATS_JOUR)[number], Bilingue> = {
  ouvert: { fr: 'Ouvert', en: 'Open' },
  ferme: { fr: 'Fermé aujourd’hui', en: 'Closed today' },
  bientot: { fr: 'Ouverture bientôt', en: 'Opening soon' },
  ferme_saison: { fr: 'Fermé pour la saison', en: 'Closed for the season' },
};

export const LIBELLES_SURFACES: Record<(typeof SURFACES)[number], Bilingue> = {
  poudreuse: { fr: 'Poudreuse', en: 'Powder' },
  poudreuse_damee: { fr: 'Poudreuse damée', en: 'Packed powder' },
  damee: { fr: 'Damée', en: 'Groomed' },
  printaniere: { fr: 'Printanière', en: 'Spring snow' },
  granuleuse: { fr: 'Granuleuse', en: 'Granular' },
  durcie: { fr: 'Durcie', en: 'Hard pack' },
  glacee: { fr: 'Glacée', en: 'Icy' },
  mouillee: { fr: 'Mouillée', en: 'Wet' },
  variable: { fr: 'Variable', en: 'Variable' },
  fabriquee: { fr: 'Neige fabriquée', en: 'Machine made' },
  preparation: { fr: 'Préparation du terrain', en: 'Ground preparation' },
};

export const LIBELLES_COUVERTURES: Record<(typeof COUVERTURES)[number], Bilingue> = {
  complete: { fr: 'Complète', en: 'Full' },
  partielle: { fr: 'Partielle', en: 'Partial' },
  minime: { fr: 'Minime', en: 'Thin' },
};

export const LIBELLES_DIFFICULTES: Record<(typeof DIFFICULTES)[number], Bilingue> = {
  vert: { fr: 'Facile', en: 'Easy' },
  bleu: { fr: 'Intermédiaire', en: 'Intermediate' },
  noir: { fr: 'Difficile', en: 'Difficult' },
  double_noir: { fr: 'Expert', en: 'Expert' },
};

export const LIBELLES_ETATS_REMONTEE: Record<(typeof ETATS_REMONTEE)[number], Bilingue> = {
  ouverte: { fr: 'Ouverte', en: 'Open' },
  attente: { fr: 'En attente', en: 'On hold' },
  fermee: { fr: 'Fermée', en: 'Closed' },
};

export const LIBELLES_JOURS: Record<(typeof JOURS)[number], Bilingue> = {
  lun: { fr: 'Lundi', en: 'Monday' },
  mar: { fr: 'Mardi', en: 'Tuesday' },
  mer: { fr: 'Mercredi', en: 'Wednesday' },
  jeu: { fr: 'Jeudi', en: 'Thursday' },
  ven: { fr: 'Vendredi', en: 'Friday' },
  sam: { fr: 'Samedi', en: 'Saturday' },
  dim: { fr: 'Dimanche', en: 'Sunday' },
};

export function estCode<T extends readonly string[]>(liste: T, v: unknown): v is T[number] {
  return typeof v === 'string' && (liste as readonly string[]).includes(v);
}
