// The action runner of the setup views: every change they make is sent, then followed by one
// reload of the record; a failure becomes the view's one message.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { ErreurApi } from '@/api/appel';

/** Runs one action (one or more server calls). Resolves true when it succeeded and the record
 * has been reloaded, false when it failed; it never rejects. */
export type Faire = (action: () => Promise<unknown>, options?: OptionsFaire) => Promise<boolean>;

export type OptionsFaire = {
  /** Given the code of a failure (not an expired sign-in); true when the form that sent the change
   * shows it itself, beside its control, and the view's message stays clear. */
  ici?: (code: string) => boolean;
  /** Reload after a failure too: part of the action may have been done. */
  rechargerSiEchec?: boolean;
};

export type CleErreurConfig = 'erreurReseau' | 'erreurServeur' | 'erreurStructureMax';

type Dependances = {
  recharger: () => Promise<unknown>;
  onDeconnexion: () => void;
  setErreur: (cle: CleErreurConfig | null) => void;
};

/** What a failure shows: nothing for an expired sign-in, the network text, the limit of what a
 * resort may hold, otherwise the server text. */
export function cleErreur(e: unknown): CleErreurConfig | null {
  const code = e instanceof ErreurApi ? e.code : '';
  if (code === 'non_connecte') return null;
  if (code === 'structure_max') return 'erreurStructureMax';
  return code === 'reseau' ? 'erreurReseau' : 'erreurServeur';
}

export async function executer(
  action: () => Promise<unknown>,
  d: Dependances,
  options: OptionsFaire = {},
): Promise<boolean> {
  d.setErreur(null);
  try {
    await action();
  } catch (e) {
    const cle = cleErreur(e);
    if (cle === null) {
      d.onDeconnexion();
      return false;
    }
    if (!options.ici?.(e instanceof ErreurApi ? e.code : '')) d.setErreur(cle);
    if (options.rechargerSiEchec) await d.recharger();
    return false;
  }
  await d.recharger();
  return true;
}

/** `faire` and the message it keeps. `faire` stays the same function across renders, so memoised
 * editors that receive it are not drawn again by a reload. */
export function useFaire(
  recharger: () => Promise<unknown>,
  onDeconnexion: () => void,
): { faire: Faire; erreur: CleErreurConfig | null } {
  const [erreur, setErreur] = useState<CleErreurConfig | null>(null);
  const dependances = useRef({ recharger, onDeconnexion });
  useLayoutEffect(() => {
    dependances.current = { recharger, onDeconnexion };
  }, [recharger, onDeconnexion]);
  const faire = useCallback<Faire>(
    (action, options) =>
      executer(
        action,
        {
          recharger: () => dependances.current.recharger(),
          onDeconnexion: () => dependances.current.onDeconnexion(),
          setErreur,
        },
        options,
      ),
    [],
  );
  return { faire, erreur };
}
