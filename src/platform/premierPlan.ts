// Returns of the app to the foreground, from the phone's app state.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/** Calls `surRetour` once for each return to the foreground. A return is the move to "active"
 * after the app went to the background: the short "inactive" moments of iOS (a system sheet, the
 * control centre) are not returns, and a second "active" without leaving in between is none. */
export function suiviPremierPlan(surRetour: () => void): (etat: AppStateStatus) => void {
  let parti = false;
  return (etat) => {
    if (etat === 'background') parti = true;
    else if (etat === 'active' && parti) {
      parti = false;
      surRetour();
    }
  };
}

/** Runs `surRetour` each time the app comes back to the foreground. */
export function useRetourPremierPlan(surRetour: () => void): void {
  const rappel = useRef(surRetour);
  useLayoutEffect(() => {
    rappel.current = surRetour;
  });
  useEffect(() => {
    const suivre = suiviPremierPlan(() => rappel.current());
    const abonnement = AppState.addEventListener('change', suivre);
    return () => abonnement.remove();
  }, []);
}

/** Whether the app is in the foreground: everything but "background" (iOS's short "inactive"
 * moments included, as above). */
export function estAuPremierPlan(etat: AppStateStatus | null | undefined): boolean {
  return etat !== 'background';
}

function suivreEtat(ecouter: () => void): () => void {
  const abonnement = AppState.addEventListener('change', ecouter);
  return () => abonnement.remove();
}

/** True while the app is in the foreground; the caller is drawn again when that changes. */
export function useAuPremierPlan(): boolean {
  return useSyncExternalStore(suivreEtat, () => estAuPremierPlan(AppState.currentState));
}
