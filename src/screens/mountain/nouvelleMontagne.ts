// The rules of the new-mountain screen: readiness, the creation body and the failure texts.
import { ErreurApi } from '@/api/appel';
import type { Textes } from '@/texts/langue';

import type { ValeurPosition } from './coordonnees';
import { cleRefus } from './refus';

export type SaisieMontagne = { nom: string; region: string; site: string; position: ValeurPosition };

export function pretACreer(s: SaisieMontagne): boolean {
  return s.nom.trim() !== '' && s.site.trim() !== '';
}

/** The body of "montagne-creer", keys in order. */
export function corpsCreation(s: SaisieMontagne) {
  const region = s.region.trim();
  return {
    nom: s.nom.trim(),
    region: region === '' ? null : region,
    site_web: s.site.trim(),
    latitude: s.position.latitude,
    longitude: s.position.longitude,
  };
}

type CleCreation =
  | keyof Pick<Textes, 'erreurReseau' | 'erreurCourrielGratuit' | 'erreurCourrielSite' | 'erreurServeur'>
  | NonNullable<ReturnType<typeof cleRefus>>;

const PAR_CODE: Record<string, CleCreation> = {
  reseau: 'erreurReseau',
  courriel_gratuit: 'erreurCourrielGratuit',
  courriel_site_differents: 'erreurCourrielSite',
};

/** The text of a creation failure (a mistake in what was typed has its own); null for an expired
 * sign-in, which shows nothing. */
export function cleErreurCreation(e: unknown): CleCreation | null {
  const code = e instanceof ErreurApi ? e.code : '';
  if (code === 'non_connecte') return null;
  return PAR_CODE[code] ?? cleRefus(code) ?? 'erreurServeur';
}
