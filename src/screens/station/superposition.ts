// What the station screen shows: the last record the server sent, with the changes still in
// flight applied on top in the order they were made. Pure: every operation returns a new state.
//
// Reloads are numbered in the order they are asked for. A change accepted by the server notes the
// number of the last reload asked before its acceptance: only a later reload can hold it, and the
// change leaves the overlay when such a reload is shown. An answer older than the one shown is
// dropped.
import type { Donnees, Enregistrement } from '../../api/station';
import { aStation } from '../../api/station';
import { fusionner } from '../../api/fusion';

export type Changement = {
  id: number;
  changer: (d: Donnees) => Donnees;
  /** Null while the server has not answered; once accepted, the number of the last reload asked
   * before the answer. */
  accepteApres: number | null;
};

export type Superposition = {
  /** The last record the server sent, as shown (its unchanged parts kept from earlier ones). */
  serveur: Enregistrement | null;
  /** Number of the reload that brought `serveur`; 0 before any. */
  numero: number;
  /** Changes still shown over the record, oldest first. */
  changements: Changement[];
};

export const SUPERPOSITION_VIDE: Superposition = { serveur: null, numero: 0, changements: [] };

/** A change starts: it shows at once, after the ones already in flight. */
export function ajouter(s: Superposition, id: number, changer: (d: Donnees) => Donnees): Superposition {
  return { ...s, changements: [...s.changements, { id, changer, accepteApres: null }] };
}

/** The server refused a change: it alone leaves the screen. */
export function retirer(s: Superposition, id: number): Superposition {
  return { ...s, changements: s.changements.filter((c) => c.id !== id) };
}

/** The server accepted a change; `dernierDemande` is the number of the last reload asked so far. */
export function accepter(s: Superposition, id: number, dernierDemande: number): Superposition {
  return {
    ...s,
    changements: s.changements.map((c) => (c.id === id ? { ...c, accepteApres: dernierDemande } : c)),
  };
}

/** Whether the answer of reload `numero` is newer than the record shown. */
export function plusRecente(s: Superposition, numero: number): boolean {
  return numero > s.numero;
}

/** The answer of reload `numero`. An older answer than the one shown changes nothing; a newer one
 * replaces the record and takes out the accepted changes it holds. */
export function recevoir(s: Superposition, numero: number, reponse: Enregistrement): Superposition {
  if (!plusRecente(s, numero)) return s;
  return {
    serveur: fusionner(s.serveur, reponse),
    numero,
    changements: s.changements.filter((c) => c.accepteApres === null || c.accepteApres >= numero),
  };
}

/** The record to show. A record without a resort has nothing the changes could apply to. */
export function affichage(s: Superposition): Enregistrement | null {
  const serveur = s.serveur;
  if (!aStation(serveur)) return serveur;
  return s.changements.reduce<Donnees>((d, c) => c.changer(d), serveur);
}
