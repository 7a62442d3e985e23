// The live channel of the station screen: open while the screen shows a resort and the app is in
// the foreground, each change it announces brought in by the screen's own reload.
import { useEffect, useLayoutEffect, useRef } from 'react';

import { baseApi } from '@/api/appel';
import { adresseDirect, type FabriqueSocket, ouvrirDirect, uneALaFois } from '@/api/canal';
import { useAuPremierPlan } from '@/platform/premierPlan';

/** The system's WebSocket, where there is one (not in Node without a flag). */
function socketSysteme(): FabriqueSocket | null {
  return typeof WebSocket === 'undefined' ? null : (adresse) => new WebSocket(adresse);
}

export type OptionsCanal = {
  jeton: string;
  /** The screen shows a resort (an account without one has no channel). */
  actif: boolean;
  /** The screen's reload; the channel runs one at a time, with at most one more waiting. */
  recharger: () => Promise<void>;
  /** The server ended the session. */
  surFin: () => void;
  /** The system's WebSocket unless told. */
  creer?: FabriqueSocket;
};

export function useCanal({ jeton, actif, recharger, surFin, creer }: OptionsCanal): void {
  const devant = useAuPremierPlan();
  const rappels = useRef({ recharger, surFin });
  useLayoutEffect(() => {
    rappels.current = { recharger, surFin };
  });
  useEffect(() => {
    const fabrique = creer ?? socketSysteme();
    if (!actif || !devant || !fabrique) return;
    const demander = uneALaFois(() => rappels.current.recharger());
    return ouvrirDirect({
      adresse: adresseDirect(baseApi()),
      jeton,
      creer: fabrique,
      surChangement: demander,
      surRetour: demander,
      surFin: () => rappels.current.surFin(),
    });
  }, [actif, devant, jeton, creer]);
}
