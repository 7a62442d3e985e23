// Changes of the conditions view as pure functions: each takes the record and returns a new one,
// never touching the record it was given. Beside them, the dependent-trail rule of the lift board,
// the bodies of the routes it calls, and the figures the view shows.
import { comptesOuverts, pistesDependantes } from '../../../api/regles';
import { neigeDe, ouverteSoir, remonteesDe, typeDe } from '../../../api/station';
import type { Corps } from '../../../api/routes';
import type { Donnees, Id, Neige, Piste, Remontee } from '../../../api/station';
import type { EtatJour, EtatRemontee, Surface } from '../../../api/vocabulaires';
import type { QuestionRemontee } from '../types';

/** The fields of a trail that its pills toggle. */
export type ChampPiste = 'ouverte' | 'damee' | 'ouverte_soir';

/** What a press on a pill of a one-choice row asks for: its own value, or none when it was lit. */
export function choixPastille<T>(actuel: T | null | undefined, presse: T): T | null {
  return actuel === presse ? null : presse;
}

export function avecEtatJour(data: Donnees, etat: EtatJour | null): Donnees {
  return { ...data, station: { ...data.station, etat_jour: etat } };
}

/** The messages as typed; the free-text hours as held, null when absent. */
export function avecMessages(data: Donnees, fr: string, en: string): Donnees {
  return {
    ...data,
    infos: {
      heures_fr: data.infos?.heures_fr ?? null,
      heures_en: data.infos?.heures_en ?? null,
      message_fr: fr,
      message_en: en,
    },
  };
}

/** A copy of the snow record (the empty one when there is none) with another surface. Every other
 * field it holds stays, so that the whole object can travel back to the server. */
export function neigeAvecSurface(data: Donnees, surface: Surface | null): Neige {
  return { ...neigeDe(data), surface };
}

export function avecNeige(data: Donnees, neige: Neige): Donnees {
  return { ...data, neige };
}

/** The value a trail's pill shows; an absent evening flag reads as false. */
export function valeurPiste(piste: Piste, champ: ChampPiste): boolean {
  return champ === 'ouverte_soir' ? ouverteSoir(piste) : piste[champ] === true;
}

export function avecPiste(data: Donnees, id: Id, champs: Partial<Pick<Piste, ChampPiste>>): Donnees {
  return { ...data, pistes: data.pistes.map((p) => (p.id === id ? { ...p, ...champs } : p)) };
}

export type CorpsPiste = Corps<'piste'>;

export function corpsPiste(id: Id, champ: ChampPiste, valeur: boolean): CorpsPiste {
  return { id, [champ]: valeur };
}

export function avecRemontee(
  data: Donnees,
  id: Id,
  champs: Partial<Pick<Remontee, 'etat' | 'ouverte_soir' | 'attente_min'>>,
): Donnees {
  return { ...data, remontees: data.remontees.map((r) => (r.id === id ? { ...r, ...champs } : r)) };
}

/** A lift's new state, and the trails named follow it: open when it opens, closed otherwise. */
export function avecEtatRemontee(data: Donnees, id: Id, etat: EtatRemontee, pistes: Id[] = []): Donnees {
  const changee = avecRemontee(data, id, { etat });
  if (pistes.length === 0) return changee;
  const ouverte = etat === 'ouverte';
  return {
    ...changee,
    pistes: changee.pistes.map((p) => (pistes.includes(p.id) ? { ...p, ouverte } : p)),
  };
}

/** The trails of the record that follow a lift's new state, by the rule the server applies when
 * asked to close or reopen them (`pistesDependantes`). */
export function pistesConcernees(data: Donnees, remonteeId: Id, cible: EtatRemontee | string): Piste[] {
  return pistesDependantes(data.pistes, data.remontees, remonteeId, cible);
}

/** What a press on a lift's state pill leads to. */
export type Decision =
  { type: 'rien' } | { type: 'question'; question: QuestionRemontee } | { type: 'seule'; etat: EtatRemontee };

export function decisionEtat(data: Donnees, remonteeId: Id, cible: EtatRemontee): Decision {
  const remontee = data.remontees.find((r) => r.id === remonteeId);
  if (!remontee || remontee.etat === cible) return { type: 'rien' };
  const pistes = pistesConcernees(data, remonteeId, cible);
  if (cible === 'attente' || pistes.length === 0) return { type: 'seule', etat: cible };
  return {
    type: 'question',
    question: {
      remonteeId,
      cible,
      mode: cible === 'fermee' ? 'fermer' : 'ouvrir',
      pistes: pistes.map((p) => ({ id: p.id, nom: p.nom })),
    },
  };
}

export type CorpsEtatRemontee = Required<
  Pick<Corps<'remontee'>, 'id' | 'etat' | 'fermer_pistes' | 'ouvrir_pistes'>
>;

/** The state of a lift, asking the server to close or reopen its dependent trails or not. */
export function corpsEtatRemontee(id: Id, etat: EtatRemontee, avecPistes: boolean): CorpsEtatRemontee {
  return {
    id,
    etat,
    fermer_pistes: avecPistes && etat === 'fermee',
    ouvrir_pistes: avecPistes && etat === 'ouverte',
  };
}

export function corpsSoirRemontee(id: Id, ouverte_soir: boolean): { id: Id; ouverte_soir: boolean } {
  return { id, ouverte_soir };
}

export function corpsAttente(id: Id, attente_min: number | null): { id: Id; attente_min: number | null } {
  return { id, attente_min };
}

/** Names of the lifts a trail lists, in its order, skipping ids that match no lift. The lifts may
 * come indexed by id, for a caller that names many trails against the same lifts. */
export function nomsRemontees(piste: Piste, remontees: Remontee[] | ReadonlyMap<Id, Remontee>): string[] {
  const trouver = Array.isArray(remontees)
    ? (id: Id) => remontees.find((x) => x.id === id)
    : (id: Id) => remontees.get(id);
  return remonteesDe(piste).flatMap((id) => {
    const r = trouver(id);
    return r ? [r.nom] : [];
  });
}

export type Comptes = { pistes: [number, number]; remontees: [number, number] };

/** Open and total counts of the segment switch; lifts and uphill routes count together. */
export function comptesSegments(data: Donnees): Comptes {
  const { pistes, remontees } = comptesOuverts(data.pistes, data.remontees);
  return { pistes, remontees };
}

export type GroupeRemontees = { type: 'remontee' | 'rando'; entrees: Remontee[] };

/** The lift board's groups, lifts first, empty groups left out; headings only when an uphill route
 * exists. */
export function groupesRemontees(remontees: Remontee[]): { titres: boolean; groupes: GroupeRemontees[] } {
  const groupes = (['remontee', 'rando'] as const)
    .map((type) => ({ type, entrees: remontees.filter((r) => typeDe(r) === type) }))
    .filter((g) => g.entrees.length > 0);
  return { titres: remontees.some((r) => typeDe(r) === 'rando'), groupes };
}

/** The state pills of each kind, in order; an uphill route cannot be on hold. */
export function etatsPour(remontee: Remontee): readonly EtatRemontee[] {
  return typeDe(remontee) === 'rando' ? ['ouverte', 'fermee'] : ['ouverte', 'attente', 'fermee'];
}
