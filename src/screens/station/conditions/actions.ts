// The saves of the conditions view, each one call of the screen's optimistic save. Every action is
// a stable function: it reads the record, the token and the save through refs at press time, so
// the memoised cards that receive them are not drawn again by a reload.
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';

import { majInfos, majNeige, majPiste, majRemontee } from '@/api/routes';
import type { Donnees, Id } from '@/api/station';
import type { EtatJour, EtatRemontee, Surface } from '@/api/vocabulaires';

import { corpsInfos } from '../operations';
import type { Enregistrer, QuestionRemontee } from '../types';
import {
  avecEtatJour,
  avecEtatRemontee,
  avecMessages,
  avecNeige,
  avecPiste,
  avecRemontee,
  type ChampPiste,
  corpsAttente,
  corpsEtatRemontee,
  corpsPiste,
  corpsSoirRemontee,
  decisionEtat,
  neigeAvecSurface,
} from './changements';

/**
 * Only the messages action returns its outcome, for a caller that waits for it. The others start
 * their save and drop the result.
 */
export type ActionsConditions = {
  etatJour: (etat: EtatJour | null) => void;
  messages: (fr: string, en: string) => Promise<boolean>;
  surface: (surface: Surface | null) => void;
  basculerPiste: (id: Id, champ: ChampPiste, valeur: boolean) => void;
  etatRemontee: (id: Id, cible: EtatRemontee) => void;
  repondre: (question: QuestionRemontee, avecPistes: boolean) => void;
  annulerQuestion: () => void;
  soirRemontee: (id: Id, valeur: boolean) => void;
  attente: (id: Id, valeur: number | null) => void;
};

/** A ref that always holds the value of the last committed render. */
export function useDernier<T>(valeur: T) {
  const ref = useRef(valeur);
  // There is no dependency list, so the copy is made after each commit. A layout effect runs
  // before the screen is painted, so a press on what is shown finds matching values. Code that
  // reads the ref during render would still get the previous ones.
  useLayoutEffect(() => {
    ref.current = valeur;
  });
  return ref;
}

export function useActionsConditions(p: {
  data: Donnees;
  jeton: string;
  enregistrer: Enregistrer;
  setQuestion: (q: QuestionRemontee | null) => void;
}): ActionsConditions {
  // The argument is a new object at each render. Keeping it in a ref, whose identity is fixed, is
  // what lets the callbacks below avoid depending on it.
  const courant = useDernier(p);

  const sauver = useCallback(
    (changer: (d: Donnees) => Donnees, envoyer: (jeton: string) => Promise<unknown>) => {
      // The token is read once, at the press, and the send keeps that one even if a render brings
      // another before it runs.
      const { enregistrer, jeton } = courant.current;
      return enregistrer(changer, () => envoyer(jeton));
    },
    [courant],
  );

  return useMemo<ActionsConditions>(() => {
    // Reads the record at the moment of the call. Taking it outside the actions would freeze the
    // record of the first render.
    const donnees = () => courant.current.data;
    const poserQuestion = (q: QuestionRemontee | null) => courant.current.setQuestion(q);

    // A null list means the lift alone, and both trail flags are sent as false. A list changes
    // those trails on screen at once and sets the flag that matches the state, so the server
    // applies its own rule.
    const enregistrerEtat = (id: Id, etat: EtatRemontee, pistes: Id[] | null) =>
      void sauver(
        (d) => avecEtatRemontee(d, id, etat, pistes ?? []),
        (j) => majRemontee(j, corpsEtatRemontee(id, etat, pistes !== null)),
      );

    return {
      etatJour: (etat) => {
        // The body is built from the record before the optimistic change, with the new day status
        // laid over it.
        const corps = corpsInfos(donnees(), { etat_jour: etat });
        void sauver(
          (d) => avecEtatJour(d, etat),
          (j) => majInfos(j, corps),
        );
      },
      messages: (fr, en) => {
        const corps = corpsInfos(donnees(), { message_fr: fr, message_en: en });
        return sauver(
          (d) => avecMessages(d, fr, en),
          (j) => majInfos(j, corps),
        );
      },
      surface: (surface) => {
        // One snow object is both shown and sent, so the screen and the request agree on its
        // fields.
        const neige = neigeAvecSurface(donnees(), surface);
        void sauver(
          (d) => avecNeige(d, neige),
          (j) => majNeige(j, neige),
        );
      },
      basculerPiste: (id, champ, valeur) =>
        void sauver(
          (d) => avecPiste(d, id, { [champ]: valeur }),
          (j) => majPiste(j, corpsPiste(id, champ, valeur)),
        ),
      etatRemontee: (id, cible) => {
        // Pressing the state already held does nothing and leaves an open question in place. A
        // press that needs an answer saves nothing yet.
        const decision = decisionEtat(donnees(), id, cible);
        if (decision.type === 'rien') return;
        if (decision.type === 'question') {
          poserQuestion(decision.question);
          return;
        }
        // Removes any question still open, even one about another lift, before saving directly.
        poserQuestion(null);
        enregistrerEtat(id, decision.etat, null);
      },
      repondre: (question, avecPistes) => {
        // The question closes at once, without waiting for the save. For a target of "fermee" with
        // trails 3 and 7, a yes shows both closed and sends fermer_pistes as true; a no leaves
        // them as they are.
        poserQuestion(null);
        enregistrerEtat(
          question.remonteeId,
          question.cible,
          avecPistes ? question.pistes.map((x) => x.id) : null,
        );
      },
      annulerQuestion: () => poserQuestion(null),
      soirRemontee: (id, valeur) =>
        void sauver(
          (d) => avecRemontee(d, id, { ouverte_soir: valeur }),
          (j) => majRemontee(j, corpsSoirRemontee(id, valeur)),
        ),
      // The counter already shows its value: nothing changes on screen before the reload.
      attente: (id, valeur) =>
        void sauver(
          (d) => d,
          (j) => majRemontee(j, corpsAttente(id, valeur)),
        ),
    };
  }, [courant, sauver]);
}
