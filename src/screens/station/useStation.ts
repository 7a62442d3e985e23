// State and operations of the station screen: the record, its loading, the one error handler and
// the optimistic save that every dashboard view uses.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ErreurApi } from '../../api/appel';
import { moi } from '../../api/routes';
import type { Enregistrement } from '../../api/station';
import { aStation } from '../../api/station';
import { useLangue } from '../../texts/langue';
import type { Enregistrer, QuestionRemontee, Segment, Vue } from './types';

type CleErreur = 'erreurReseau' | 'erreurServeur';

export type EtatStation = {
  /** The last successful "moi" answer, or what a save in flight shows in its place. */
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

export function useStation(jeton: string, onDeconnexion: () => void): EtatStation {
  const { l, t } = useLangue();

  // The record also lives in a ref so that a save takes its snapshot from what is displayed at
  // that very moment, not from the render that created the callback.
  const recordRef = useRef<Enregistrement | null>(null);
  const [record, setRecord] = useState<Enregistrement | null>(null);
  const afficher = useCallback((r: Enregistrement) => {
    recordRef.current = r;
    setRecord(r);
  }, []);

  const [erreur, setErreur] = useState<CleErreur | null>(null);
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
    setErreur(code === 'reseau' ? 'erreurReseau' : 'erreurServeur');
  }, []);

  const charger = useCallback(async () => {
    try {
      const reponse = await moi(jetonRef.current);
      if (!reponse || typeof reponse !== 'object') throw new Error('empty "moi" answer');
      afficher(reponse);
      setErreur(null);
      if (!premierChargementFait.current) {
        premierChargementFait.current = true;
        if (reponse.station && reponse.configuration && reponse.configuration.montagne.statut !== 'publiee') {
          setVue('montagne');
        }
      }
    } catch (e) {
      traiterErreur(e);
    }
  }, [afficher, traiterErreur]);

  useEffect(() => {
    void charger();
  }, [jeton, l, charger]);

  const enregistrer = useCallback<Enregistrer>(
    async (changer, envoyer) => {
      const instantane = recordRef.current;
      if (!aStation(instantane)) return false;
      afficher(changer(instantane));
      try {
        await envoyer();
      } catch (e) {
        afficher(instantane);
        traiterErreur(e);
        return false;
      }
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
    record,
    message: erreur ? t[erreur] : null,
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
