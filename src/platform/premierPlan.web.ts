// Returns of the page to the screen, from the document's visibility: another tab, a minimised
// window, a locked phone.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

/** Calls `surRetour` once each time the page becomes visible after having been hidden. */
export function suiviVisibilite(doc: Pick<Document, 'visibilityState'>, surRetour: () => void): () => void {
  let cachee = doc.visibilityState === 'hidden';
  return () => {
    if (doc.visibilityState === 'hidden') cachee = true;
    else if (doc.visibilityState === 'visible' && cachee) {
      cachee = false;
      surRetour();
    }
  };
}

/** Runs `surRetour` each time the page comes back into view. */
export function useRetourPremierPlan(surRetour: () => void): void {
  const rappel = useRef(surRetour);
  useLayoutEffect(() => {
    rappel.current = surRetour;
  });
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const suivre = suiviVisibilite(document, () => rappel.current());
    document.addEventListener('visibilitychange', suivre);
    return () => document.removeEventListener('visibilitychange', suivre);
  }, []);
}

/** Whether a page is shown: true unless it is hidden (also where there is no document). */
export function estAuPremierPlan(doc: Pick<Document, 'visibilityState'> | undefined): boolean {
  return doc?.visibilityState !== 'hidden';
}

function suivreVisibilite(ecouter: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  document.addEventListener('visibilitychange', ecouter);
  return () => document.removeEventListener('visibilitychange', ecouter);
}

/** True while the page is shown; the caller is drawn again when that changes. */
export function useAuPremierPlan(): boolean {
  return useSyncExternalStore(suivreVisibilite, () =>
    estAuPremierPlan(typeof document === 'undefined' ? undefined : document),
  );
}
