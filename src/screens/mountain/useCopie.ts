// The copied mark of the website code: the key of the last item copied, for 2500 ms.
import { useCallback, useEffect, useRef, useState } from 'react';

import { copierTexte } from '../../platform/pressePapiers';

export const DUREE_COPIE = 2500;

export function useCopie<K extends string>(): {
  copie: K | null;
  copier: (texte: string, cle: K) => Promise<void>;
} {
  const [copie, setCopie] = useState<K | null>(null);
  const minuterie = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (minuterie.current) clearTimeout(minuterie.current);
    },
    [],
  );
  const copier = useCallback(async (texte: string, cle: K) => {
    // A clipboard that refused leaves the mark as it was.
    if (!(await copierTexte(texte))) return;
    setCopie(cle);
    if (minuterie.current) clearTimeout(minuterie.current);
    minuterie.current = setTimeout(() => {
      minuterie.current = null;
      setCopie((actuelle) => (actuelle === cle ? null : actuelle));
    }, DUREE_COPIE);
  }, []);
  return { copie, copier };
}
