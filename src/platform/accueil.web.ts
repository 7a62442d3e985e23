// The web page draws the first screen's top bar and heading from its own HTML (`#accueil` in
// public/index.html) before the app's script has run; the app takes it away in the same frame as
// it draws its own first screen, in the same place.
import { useEffect, useState } from 'react';

export function retirerAccueil(): void {
  if (typeof document !== 'undefined') document.getElementById('accueil')?.remove();
}

/** Longest wait for the page's first paint, in case the browser never reports it. */
const ATTENTE_MAX_MS = 500;

const peint = () =>
  typeof performance === 'undefined' ||
  typeof performance.getEntriesByType !== 'function' ||
  performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint');

/**
 * Whether the page's own drawing has been painted. When the script arrives fast (a warm cache, a
 * fast network) it could run before the browser's first paint; the app then waits for that paint,
 * so that the page's drawing, not the app's, is what appears first, and the first screen's largest
 * paint stays the page's own.
 */
export function useAccueilPeint(): boolean {
  const [fait, setFait] = useState(peint);
  useEffect(() => {
    if (fait) return;
    let actif = true;
    const finir = () => {
      if (!actif) return;
      actif = false;
      observateur?.disconnect();
      clearTimeout(garde);
      setFait(true);
    };
    let observateur: PerformanceObserver | undefined;
    try {
      observateur = new PerformanceObserver(() => {
        if (peint()) finir();
      });
      observateur.observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing: the time-out below ends the wait.
    }
    const garde = setTimeout(finir, ATTENTE_MAX_MS);
    return () => {
      actif = false;
      observateur?.disconnect();
      clearTimeout(garde);
    };
  }, [fait]);
  return fait;
}
