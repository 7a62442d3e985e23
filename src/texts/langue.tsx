// The interface language and its texts, published once for the whole app.
import { createContext, useContext } from 'react';

import type { LangueCode } from '../api/vocabulaires';
import { en } from './en';
import { fr, type Textes } from './fr';

export type { Textes };

const CATALOGUES: Record<LangueCode, Textes> = { fr, en };

export function textesPour(l: LangueCode): Textes {
  return CATALOGUES[l] ?? fr;
}

export type ValeurLangue = { l: LangueCode; t: Textes; changer: () => void };

export const LangueContext = createContext<ValeurLangue>({ l: 'fr', t: fr, changer: () => {} });

export function useLangue(): ValeurLangue {
  return useContext(LangueContext);
}

/** The device language rule: English only when the first preferred language is exactly "en". */
export function langueAppareil(code: string | null | undefined): LangueCode {
  return code === 'en' ? 'en' : 'fr';
}

export function autreLangue(l: string): LangueCode {
  return l === 'fr' ? 'en' : 'fr';
}
