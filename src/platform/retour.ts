// The system back action on the phone: Android's back button or gesture. While the screen has
// something to close (a secondary view), back closes it; otherwise Android does what it always
// does and leaves the app. An open modal (the mountain menu) receives the action itself through
// its `onRequestClose`, before this handler.
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

export type OptionsRetour<P> = {
  /** Where the screen is; kept in the page's history on the web, so it must be plain data. */
  position: P;
  /** How many things back would close (0: nothing, back leaves the app). */
  niveau: (p: P) => number;
  /** The position that back leads to from `p` (only asked when `niveau(p)` > 0). */
  retour: (p: P) => P;
  /** Moves the screen to a position chosen by the system's back or forward action. */
  appliquer: (p: P) => void;
};

export function useRetourSysteme<P>(o: OptionsRetour<P>): void {
  const options = useRef(o);
  useEffect(() => {
    options.current = o;
  });
  useEffect(() => {
    const abonnement = BackHandler.addEventListener('hardwareBackPress', () => {
      const { position, niveau, retour, appliquer } = options.current;
      if (niveau(position) === 0) return false;
      appliquer(retour(position));
      return true;
    });
    return () => abonnement.remove();
  }, []);
}
