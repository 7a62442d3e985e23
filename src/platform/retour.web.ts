// The browser's Back and Forward buttons as the phone's back action. Each thing the screen opens
// (a secondary view, the mountain menu) adds an entry to the page's history holding the screen's
// position; Back returns to what the screen's own back action gives, Forward reopens what Back
// closed. Closing something from the screen itself (the view's back control, the menu's veil)
// steps the history back too, so that Back never has to be pressed twice.
import { useEffect, useRef } from 'react';

import type { OptionsRetour } from './retour';

export type { OptionsRetour } from './retour';

type Entree<P> = { position: P; niveau: number };

const CLE = 'orvi';

function lire<P>(etat: unknown): Entree<P> | null {
  const e = (etat as Record<string, unknown> | null)?.[CLE] as Entree<P> | undefined;
  return e && typeof e.niveau === 'number' ? e : null;
}

function marquer<P>(e: Entree<P>): object {
  const autre = (window.history.state ?? {}) as Record<string, unknown>;
  return { ...autre, [CLE]: e };
}

/** The position with everything closed. */
function base<P>(p: P, o: OptionsRetour<P>): P {
  let b = p;
  for (let i = 0; i < 10 && o.niveau(b) > 0; i += 1) b = o.retour(b);
  return b;
}

export function useRetourSysteme<P>(o: OptionsRetour<P>): void {
  const options = useRef(o);
  /** The position to write once the history has stepped back on the screen's own close. */
  const enAttente = useRef<Entree<P> | null>(null);
  useEffect(() => {
    options.current = o;
  });

  useEffect(() => {
    const surRetour = (e: PopStateEvent) => {
      const attendu = enAttente.current;
      if (attendu) {
        enAttente.current = null;
        window.history.replaceState(marquer(attendu), '');
        return;
      }
      const entree = lire<P>(e.state);
      if (!entree) return;
      const { position, niveau, retour, appliquer } = options.current;
      if (entree.niveau < niveau(position)) {
        // Back: close as the screen's back action does, one level at a time.
        let p = position;
        for (let i = 0; i < 10 && niveau(p) > entree.niveau; i += 1) p = retour(p);
        window.history.replaceState(marquer({ position: p, niveau: niveau(p) }), '');
        appliquer(p);
      } else {
        // Forward: reopen what Back closed.
        appliquer(entree.position);
      }
    };
    window.addEventListener('popstate', surRetour);
    return () => {
      window.removeEventListener('popstate', surRetour);
      // Leaving the screen (signing out): its entries are stepped over.
      const courant = lire(window.history.state);
      if (courant && courant.niveau > 0) window.history.go(-courant.niveau);
    };
  }, []);

  const cle = JSON.stringify(o.position);
  useEffect(() => {
    const { position, niveau } = options.current;
    const n = niveau(position);
    const entree = { position, niveau: n };
    const courant = lire<P>(window.history.state);
    if (enAttente.current) {
      enAttente.current = entree;
      return;
    }
    if (!courant) {
      const b = base(position, options.current);
      window.history.replaceState(marquer({ position: b, niveau: niveau(b) }), '');
      if (n > niveau(b)) window.history.pushState(marquer(entree), '');
    } else if (n > courant.niveau) {
      window.history.pushState(marquer(entree), '');
    } else if (n === courant.niveau) {
      if (JSON.stringify(courant.position) !== cle) window.history.replaceState(marquer(entree), '');
    } else {
      enAttente.current = entree;
      window.history.go(n - courant.niveau);
    }
  }, [cle]);
}
