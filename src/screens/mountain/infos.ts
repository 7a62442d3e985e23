// The working copy of the public details form and the body it sends.
import type { Corps } from '../../api/routes';
import type { Montagne } from '../../api/station';
import { SERVICES, type Service } from '../../api/vocabulaires';

export const CLES_TEXTE = [
  'nom',
  'region',
  'adresse',
  'telephone',
  'courriel_public',
  'site_web',
  'description_fr',
  'description_en',
  'facebook',
  'instagram',
  'youtube',
  'tiktok',
] as const;
export type CleTexte = (typeof CLES_TEXTE)[number];

export type CopieInfos = Record<CleTexte, string> & { denivele_m: number | null; services: string[] };

export function copieInfos(m: Montagne): CopieInfos {
  const textes = Object.fromEntries(CLES_TEXTE.map((k) => [k, m[k] ?? ''])) as Record<CleTexte, string>;
  return { ...textes, denivele_m: m.denivele_m ?? null, services: [...(m.services ?? [])] };
}

/** The body of "montagne-infos" for the public details: texts as typed, in order, then the
 * vertical drop and the services (a service the app does not know is left out: the server would
 * refuse it). */
export function corpsInfos(copie: CopieInfos): Corps<'montagne-infos'> {
  const textes = Object.fromEntries(CLES_TEXTE.map((k) => [k, copie[k]])) as Record<CleTexte, string>;
  return {
    ...textes,
    denivele_m: copie.denivele_m,
    services: copie.services.filter((s): s is Service => (SERVICES as readonly string[]).includes(s)),
  };
}

/** Every non-digit removed, the rest read as a whole number; nothing left gives null. */
export function lireDenivele(texte: string): number | null {
  const chiffres = texte.replace(/\D/g, '');
  return chiffres === '' ? null : parseInt(chiffres, 10);
}

/** Removes the value (the others keep their order) or appends it at the end. */
export function basculer<T>(liste: readonly T[], v: T): T[] {
  return liste.includes(v) ? liste.filter((x) => x !== v) : [...liste, v];
}
