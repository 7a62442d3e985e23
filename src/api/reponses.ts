// What the routes answer on success, as the app reads it. Types only, so that the conditions
// server's tests can name them without taking in the app's settings.
import type { ChampHistoriqueCode, ObjetHistorique, RouteHistorique } from './historique';

export type AvecJeton = { jeton: string };

export type ReponsePartage = { fr: string; en: string; url_fr: string; url_en: string; publiee: boolean };

export type ReponseEnvoiMedias = { envoyes: number; total: number };

/** A value of the change history as stored: a code, a number, a yes/no, or none. */
export type ValeurHistorique = string | number | boolean | null;

/** One field of a change: its value before and after, or, for a text (`texte`), only that it
 * changed. */
export type ChampHistorique = { champ: ChampHistoriqueCode; langue?: 'fr' | 'en' } & (
  { avant: ValeurHistorique; apres: ValeurHistorique } | { texte: true }
);

/** One change: when (the resort's clock), by whom (name or address at that time), through which
 * route, on what, and what changed. */
export type EntreeHistorique = {
  id: number;
  le: string;
  auteur: string;
  route: RouteHistorique;
  objet?: ObjetHistorique;
  /** The object's name at that time (an address for an invitation or a member). */
  nom?: string;
  action?: 'ajout' | 'suppression';
  champs: ChampHistorique[];
  /** The trails that followed a lift's new state. */
  pistes?: string[];
  /** Media mailing: messages that left, of the addresses. */
  envoyes?: number;
};

/** A page of the change history, newest first; `suite` is sent back as `avant` for the next one
 * (null when there is none); `aujourdhui` is the resort's date ("YYYY-MM-DD"). */
export type ReponseHistorique = { lignes: EntreeHistorique[]; suite: number | null; aujourdhui: string };
