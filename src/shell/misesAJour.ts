// Keeps the installed app current: each return to the foreground either restarts into an
// update downloaded earlier or looks for a newer one.
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import {
  chercherEtTelecharger,
  misesAJourActives,
  redemarrer,
  useMiseAJourTelechargee,
} from '../platform/misesAJour';

export type ServiceMisesAJour = {
  actif: boolean;
  enAttente: () => boolean;
  redemarrer: () => Promise<void>;
  chercher: () => Promise<void>;
};

/** One foreground return: restart into a waiting update, else fetch a newer one. Failures are
 * dropped; the next return tries again. `occupe` keeps two checks from overlapping. */
export function creerVerification(service: ServiceMisesAJour) {
  let occupe = false;
  return async function auPremierPlan(): Promise<void> {
    if (!service.actif || occupe) return;
    occupe = true;
    try {
      if (service.enAttente()) await service.redemarrer();
      else await service.chercher();
    } catch {
      // Silent by design.
    } finally {
      occupe = false;
    }
  };
}

export function useMisesAJour(): void {
  const telechargee = useMiseAJourTelechargee();
  const enAttente = useRef(telechargee);
  useEffect(() => {
    enAttente.current = telechargee;
  }, [telechargee]);

  useEffect(() => {
    if (!misesAJourActives) return;
    const verifier = creerVerification({
      actif: true,
      enAttente: () => enAttente.current,
      redemarrer,
      chercher: chercherEtTelecharger,
    });
    const abonnement = AppState.addEventListener('change', (etat) => {
      if (etat === 'active') void verifier();
    });
    return () => abonnement.remove();
  }, []);
}
