// Test bench of the conditions view: holds the record, the segment and the lift question as the
// station screen does, and saves like it without the reload: show the change, send, and show the
// snapshot again when the send fails.
// Used by the component tests only.
import { useCallback, useRef, useState } from 'react';

import type { Donnees } from '@/api/station';

import type { Enregistrer, QuestionRemontee, Segment } from '../types';
import { VueConditions } from './VueConditions';

export const JETON_ESSAI = 'jeton-essai';

export function BancConditions({
  depart,
  segment: segmentDepart = 'pistes',
}: {
  depart: Donnees;
  segment?: Segment;
}) {
  const [data, setData] = useState(depart);
  const affiche = useRef(depart);
  const [segment, setSegment] = useState<Segment>(segmentDepart);
  const [question, setQuestion] = useState<QuestionRemontee | null>(null);
  const enregistrer = useCallback<Enregistrer>(async (changer, envoyer) => {
    const avant = affiche.current;
    affiche.current = changer(avant);
    setData(affiche.current);
    try {
      await envoyer();
      return true;
    } catch {
      affiche.current = avant;
      setData(avant);
      return false;
    }
  }, []);
  return (
    <VueConditions
      data={data}
      jeton={JETON_ESSAI}
      segment={segment}
      setSegment={setSegment}
      question={question}
      setQuestion={setQuestion}
      enregistrer={enregistrer}
    />
  );
}

/** A promise whose end the test decides. */
export function differe<T = unknown>() {
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((ok, ko) => {
    resoudre = ok;
    rejeter = ko;
  });
  return { promesse, resoudre, rejeter };
}
