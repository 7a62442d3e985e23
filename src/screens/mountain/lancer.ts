// The save cycle of the setup forms: "repos" → "envoi" → "ok" (2000 ms) → "repos".
import { useCycle, type StatutCycle } from '../station/cycle';

export type EtatEnregistrement = StatutCycle;

/** The form's save state and `lancer`, which runs a job (usually a `faire`) through the cycle:
 * "envoi" while it runs, "ok" for 2000 ms after true, "repos" at once after false. A form that
 * has gone away ignores the pending return to "repos". */
export function useLancer(): {
  etat: EtatEnregistrement;
  lancer: (job: () => Promise<boolean>) => Promise<void>;
} {
  const { statut, lancer } = useCycle();
  return { etat: statut, lancer };
}
