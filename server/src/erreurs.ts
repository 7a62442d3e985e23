// The one error a route throws to answer { "erreur": code } with an HTTP status; the codes are the
// protocol's list, shared with the app.
import type { CodeErreur } from '../../src/api/protocole';

export class ErreurHttp extends Error {
  constructor(
    readonly statut: number,
    readonly code: CorpsErreur['erreur'],
  ) {
    super(code);
  }
}

/** The body of every error answer. */
export type CorpsErreur = { erreur: Exclude<CodeErreur, 'reseau'> };

export const refus = {
  requeteInvalide: () => new ErreurHttp(400, 'requete_invalide'),
  nonConnecte: () => new ErreurHttp(401, 'non_connecte'),
  reserveAdmin: () => new ErreurHttp(403, 'reserve_admin'),
  introuvable: () => new ErreurHttp(404, 'introuvable'),
  aucuneStation: () => new ErreurHttp(409, 'aucune_station'),
  tropDeTentatives: () => new ErreurHttp(429, 'trop_de_tentatives'),
  /** The process is stopping: not processed, to be sent again (elsewhere). */
  arret: () => new ErreurHttp(503, 'serveur_occupe'),
};
