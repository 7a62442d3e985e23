// The save cycle of form buttons: "repos" → "envoi" → "ok" (2000 ms) → "repos".
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Textes } from '@/texts/langue';

export type StatutCycle = 'repos' | 'envoi' | 'ok';

export const DUREE_OK_MS = 2000;

export function useCycle(): {
  statut: StatutCycle;
  lancer: (action: () => Promise<boolean>) => Promise<void>;
} {
  const [statut, setStatut] = useState<StatutCycle>('repos');
  const minuterie = useRef<ReturnType<typeof setTimeout> | null>(null);
  const monte = useRef(true);

  useEffect(() => {
    // Set again on each mount because React's strict mode runs the cleanup and then the effect a
    // second time in development; otherwise the flag would stay false.
    monte.current = true;
    return () => {
      monte.current = false;
      if (minuterie.current) clearTimeout(minuterie.current);
    };
  }, []);

  const lancer = useCallback(async (action: () => Promise<boolean>) => {
    // Stops the timer of an earlier success, which could otherwise reset the status to "repos" in
    // the middle of this send.
    if (minuterie.current) clearTimeout(minuterie.current);
    setStatut('envoi');
    // A rejected promise counts as a failed save, so the button returns to its resting title.
    const ok = await action().catch(() => false);
    // The form may have gone during the wait; no state is set and no timer started then.
    if (!monte.current) return;
    if (!ok) {
      setStatut('repos');
      return;
    }
    setStatut('ok');
    minuterie.current = setTimeout(() => {
      minuterie.current = null;
      if (monte.current) setStatut('repos');
    }, DUREE_OK_MS);
  }, []);

  return { statut, lancer };
}

/** Title of a save button driven by a save cycle. */
export function titreCycle(
  statut: StatutCycle,
  t: Pick<Textes, 'enregistrer' | 'enregistre' | 'enregistrement'>,
) {
  if (statut === 'envoi') return t.enregistrement;
  if (statut === 'ok') return `✓ ${t.enregistre}`;
  return t.enregistrer;
}
