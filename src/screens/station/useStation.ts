// State and operations of the station screen: the record, its loading, the one error handler and
// the optimistic save that every dashboard view uses.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { ErreurApi } from '@/api/appel';
import { fusionner } from '@/api/fusion';
import { moi } from '@/api/routes';
import type { Enregistrement } from '@/api/station';
import { aStation } from '@/api/station';
import { apresAffichage } from '@/platform/apresAffichage';
import { useRetourPremierPlan } from '@/platform/premierPlan';
import { useLangue } from '@/texts/langue';

import {
  accepter,
  affichage,
  ajouter,
  plusRecente,
  recevoir,
  retirer,
  type Superposition,
  SUPERPOSITION_VIDE,
} from './superposition';
import type { Enregistrer, QuestionRemontee, Segment, Vue } from './types';
import { useCanal } from './useCanal';

type CleErreur = 'erreurReseau' | 'erreurServeur';

/** The record shown, for the components that draw from it: each follows it on its own, so that a
 * change of the record draws again only them, not the screen around them. */
export type RecordSuivi = {
  lire: () => Enregistrement | null;
  /** Calls `ecouter` after each change; returns the way to stop. */
  suivre: (ecouter: () => void) => () => void;
};

function creerSuivi(): RecordSuivi & { publier: (r: Enregistrement | null) => void } {
  let valeur: Enregistrement | null = null;
  const ecouteurs = new Set<() => void>();
  return {
    lire: () => valeur,
    suivre(ecouter) {
      ecouteurs.add(ecouter);
      return () => ecouteurs.delete(ecouter);
    },
    publier(r) {
      valeur = r;
      for (const e of ecouteurs) e();
    },
  };
}

/** One part of the record shown, drawn again only when that part changes (by identity). */
export function useDuRecord<T>(suivi: RecordSuivi, partie: (r: Enregistrement | null) => T): T {
  return useSyncExternalStore(suivi.suivre, () => partie(suivi.lire()));
}

export type EtatStation = {
  /** The last "moi" answer shown, with the changes still in flight applied over it. */
  record: Enregistrement | null;
  /** Text of the last failure, in the interface language. */
  message: string | null;
  effacerMessage: () => void;
  vue: Vue;
  setVue: (v: Vue) => void;
  segment: Segment;
  setSegment: (s: Segment) => void;
  question: QuestionRemontee | null;
  setQuestion: (q: QuestionRemontee | null) => void;
  /** Key of the open section of the mountain view; kept across view switches. */
  ouverte: string | null;
  setOuverte: (cle: string | null) => void;
  justeEnregistre: boolean;
  plusTard: () => void;
  actualisation: boolean;
  actualiser: () => Promise<void>;
  charger: () => Promise<void>;
  traiterErreur: (e: unknown) => void;
  enregistrer: Enregistrer;
  /** Reload after a share, then stop offering to share. */
  rechargerApresPartage: () => Promise<void>;
};

export type EtatStationSuivi = Omit<EtatStation, 'record'> & { suivi: RecordSuivi };

const toutLeRecord = (r: Enregistrement | null) => r;

/** The whole record shown, drawn again at each change. */
export function useRecordEntier(suivi: RecordSuivi): Enregistrement | null {
  return useDuRecord(suivi, toutLeRecord);
}

/** The station screen's state, the record included: whoever calls it is drawn again at each change. */
export function useStation(jeton: string, onDeconnexion: () => void): EtatStation {
  const { suivi, ...etat } = useStationSuivie(jeton, onDeconnexion);
  return { ...etat, record: useRecordEntier(suivi) };
}

/** The same state, with the record followed through `suivi` only by the parts that draw from it. */
export function useStationSuivie(jeton: string, onDeconnexion: () => void): EtatStationSuivi {
  const { l, t } = useLangue();

  // The server's record and the changes in flight over it, in a ref: a save and a reload work
  // from the state of that very moment, not from the render that created their callback. The
  // displayed record also lives in a ref, so that each new display keeps every unchanged part of
  // the previous one (memoised cards compare by identity).
  const superposition = useRef<Superposition>(SUPERPOSITION_VIDE);
  const recordRef = useRef<Enregistrement | null>(null);
  const [suivi] = useState(creerSuivi);
  const afficher = useCallback(
    (s: Superposition) => {
      superposition.current = s;
      const r = fusionner(recordRef.current, affichage(s));
      if (r === recordRef.current) return;
      recordRef.current = r;
      suivi.publier(r);
    },
    [suivi],
  );

  // Reloads asked so far, and changes started so far: each gets the next number.
  const demandes = useRef(0);
  const changements = useRef(0);

  // The last failure, with the number of the last reload asked when it was reported: only a
  // reload asked after it can clear it.
  const [erreur, setErreur] = useState<{ cle: CleErreur; apres: number } | null>(null);
  const [vue, setVue] = useState<Vue>('conditions');
  const [segment, setSegment] = useState<Segment>('pistes');
  const [question, setQuestion] = useState<QuestionRemontee | null>(null);
  const [ouverte, setOuverte] = useState<string | null>(null);
  const [justeEnregistre, setJusteEnregistre] = useState(false);
  const [actualisation, setActualisation] = useState(false);
  const premierChargementFait = useRef(false);

  // The callbacks below stay the same across renders: they read the token and the sign-out
  // action through refs, brought up to date before the loading effect runs.
  const jetonRef = useRef(jeton);
  const deconnexionRef = useRef(onDeconnexion);
  useLayoutEffect(() => {
    jetonRef.current = jeton;
    deconnexionRef.current = onDeconnexion;
  }, [jeton, onDeconnexion]);

  const traiterErreur = useCallback((e: unknown) => {
    const code = e instanceof ErreurApi ? e.code : null;
    if (code === 'non_connecte') {
      deconnexionRef.current();
      return;
    }
    setErreur({ cle: code === 'reseau' ? 'erreurReseau' : 'erreurServeur', apres: demandes.current });
  }, []);

  const charger = useCallback(async () => {
    const numero = ++demandes.current;
    try {
      const reponse = await moi(jetonRef.current);
      if (!reponse || typeof reponse !== 'object') throw new Error('empty "moi" answer');
      // A newer reload already answered: this record is older than the one shown.
      if (!plusRecente(superposition.current, numero)) return;
      afficher(recevoir(superposition.current, numero, reponse));
      setErreur((e) => (e && e.apres >= numero ? e : null));
      if (!premierChargementFait.current) {
        premierChargementFait.current = true;
        if (reponse.station && reponse.configuration && reponse.configuration.montagne.statut !== 'publiee') {
          setVue('montagne');
        }
      }
    } catch (e) {
      // The failure of a reload overtaken by a newer answer says nothing about the connection
      // now; a refused token still signs out.
      const code = e instanceof ErreurApi ? e.code : null;
      if (code !== 'non_connecte' && !plusRecente(superposition.current, numero)) return;
      traiterErreur(e);
    }
  }, [afficher, traiterErreur]);

  useEffect(() => {
    void charger();
  }, [jeton, l, charger]);

  // Back from the background or a hidden tab: colleagues may have changed the conditions since.
  // Forms keep their working copies; only the record is loaded again.
  useRetourPremierPlan(charger);

  // While a resort is shown, the server says when a colleague (or the weather gatherer) changed
  // it; the reload is the same as above, so what is in flight and what is typed stay.
  const aUneStation = useSyncExternalStore(suivi.suivre, () => aStation(suivi.lire()));
  const finCanal = useCallback(() => traiterErreur(new ErreurApi('non_connecte', 0)), [traiterErreur]);
  useCanal({ jeton, actif: aUneStation, recharger: charger, surFin: finCanal });

  const enregistrer = useCallback<Enregistrer>(
    async (changer, envoyer, ici) => {
      if (!aStation(recordRef.current)) return false;
      const id = ++changements.current;
      afficher(ajouter(superposition.current, id, changer));
      try {
        // In a browser the request leaves once the change is on screen.
        const affiche = apresAffichage();
        if (affiche) await affiche;
        await envoyer();
      } catch (e) {
        afficher(retirer(superposition.current, id));
        const code = e instanceof ErreurApi ? e.code : '';
        if (code === 'non_connecte' || !ici?.(code)) traiterErreur(e);
        return false;
      }
      // Nothing changes on screen: the change stays shown until a reload asked from now on.
      superposition.current = accepter(superposition.current, id, demandes.current);
      await charger();
      setJusteEnregistre(true);
      return true;
    },
    [afficher, charger, traiterErreur],
  );

  const actualiser = useCallback(async () => {
    setActualisation(true);
    await charger();
    setActualisation(false);
  }, [charger]);

  const plusTard = useCallback(() => setJusteEnregistre(false), []);
  const effacerMessage = useCallback(() => setErreur(null), []);

  const rechargerApresPartage = useCallback(async () => {
    await charger();
    setJusteEnregistre(false);
  }, [charger]);

  return {
    suivi,
    message: erreur ? t[erreur.cle] : null,
    effacerMessage,
    vue,
    setVue,
    segment,
    setSegment,
    question,
    setQuestion,
    ouverte,
    setOuverte,
    justeEnregistre,
    plusTard,
    actualisation,
    actualiser,
    charger,
    traiterErreur,
    enregistrer,
    rechargerApresPartage,
  };
}
