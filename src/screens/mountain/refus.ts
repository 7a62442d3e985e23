// Refusals that a setup form shows beside its own control: the codes it knows, their texts, and the
// form's last one.
import { useCallback, useState } from 'react';

import type { CodeErreur } from '@/api/protocole';
import type { Textes } from '@/texts/langue';

type CleRefus = keyof Pick<
  Textes,
  | 'erreurNomRequis'
  | 'erreurNomTropLong'
  | 'erreurSiteRequis'
  | 'erreurSiteInvalide'
  | 'erreurPosition'
  | 'erreurHeure'
  | 'erreurAdresseMedia'
  | 'erreurMediasMax'
>;

/** Mistakes in what was typed, each with its text; any other failure is the view's. */
export const REFUS_SAISIE: Partial<Record<CodeErreur, CleRefus>> = {
  nom_requis: 'erreurNomRequis',
  nom_trop_long: 'erreurNomTropLong',
  site_requis: 'erreurSiteRequis',
  site_invalide: 'erreurSiteInvalide',
  position_invalide: 'erreurPosition',
  heure_invalide: 'erreurHeure',
  medias_invalide: 'erreurAdresseMedia',
  medias_max: 'erreurMediasMax',
};

export function cleRefus(code: string): CleRefus | null {
  return REFUS_SAISIE[code as CodeErreur] ?? null;
}

export type TextesRefus = Pick<Textes, CleRefus | 'erreurReseau' | 'erreurServeur'>;

/** The text of any failure shown beside a control: its own text, or the network or server one;
 * null without a failure. */
export function texteEchec(t: TextesRefus, code: string | null): string | null {
  if (code === null) return null;
  const cle = cleRefus(code);
  if (cle) return t[cle];
  return code === 'reseau' ? t.erreurReseau : t.erreurServeur;
}

/** The code of the form's last refusal, `ici` to hand to `faire` (it takes the codes of
 * `REFUS_SAISIE`, or every code with `tout`), and `effacer` for the next attempt. */
export function useRefus(tout = false): {
  code: string | null;
  ici: (code: string) => boolean;
  effacer: () => void;
} {
  const [code, setCode] = useState<string | null>(null);
  const ici = useCallback(
    (c: string) => {
      if (!tout && cleRefus(c) === null) return false;
      setCode(c);
      return true;
    },
    [tout],
  );
  const effacer = useCallback(() => setCode(null), []);
  return { code, ici, effacer };
}
