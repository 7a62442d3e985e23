// The wait counter of a lift. It keeps its own value from its first showing, and sends a change
// only once the counter has been left alone for a second: a burst of presses makes one request
// carrying the last value. Leaving the screen drops the send still waiting.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { Textes } from '@/texts/langue';
import { Compteur, Etiquette } from '@/ui';

export const DELAI_ATTENTE_MS = 1000;
export const PAS_ATTENTE = 5;

export type AttenteRemonteeProps = {
  valeur: number | null | undefined;
  t: Textes;
  onEnvoyer: (valeur: number | null) => void;
};

export function AttenteRemontee({ valeur, t, onEnvoyer }: AttenteRemonteeProps) {
  const [attente, setAttente] = useState<number | null>(valeur ?? null);
  const envoi = useRef<ReturnType<typeof setTimeout> | null>(null);
  const envoyer = useRef(onEnvoyer);
  useLayoutEffect(() => {
    envoyer.current = onEnvoyer;
  });

  useEffect(
    () => () => {
      if (envoi.current) clearTimeout(envoi.current);
      envoi.current = null;
    },
    [],
  );

  const changer = useCallback((n: number | null) => {
    setAttente(n);
    if (envoi.current) clearTimeout(envoi.current);
    envoi.current = setTimeout(() => {
      envoi.current = null;
      envoyer.current(n);
    }, DELAI_ATTENTE_MS);
  }, []);

  return (
    <View>
      <Etiquette>{t.attenteMin}</Etiquette>
      <Compteur valeur={attente} onChange={changer} pas={PAS_ATTENTE} unite="min" etiquette={t.attenteMin} />
    </View>
  );
}
