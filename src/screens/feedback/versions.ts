// The version check's rules: comparing version texts and reading the server's answer.
import { PAGE_TELECHARGEMENT } from '../../config';

/** Leading digits of each piece, as whole numbers; a piece without them counts 0. */
function morceaux(version: string): number[] {
  return version.split('.').map((p) => {
    const chiffres = /^\d+/.exec(p)?.[0];
    return chiffres ? Number(chiffres) : 0;
  });
}

/** Whether `derniere` is newer than `installee`, comparing piece by piece; missing pieces are 0. */
export function plusRecente(derniere: string, installee: string): boolean {
  const a = morceaux(derniere);
  const b = morceaux(installee);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

export type Avis = { version: string; adresse: string };

const objet = (v: unknown): Record<string, unknown> | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

/** Only web addresses are opened: the answer could name any scheme. */
const adresseWeb = (v: unknown): string | null =>
  typeof v === 'string' && /^https?:\/\/\S+$/i.test(v.trim()) ? v.trim() : null;

/** The notice to show for the answer of route "version", or null when there is nothing newer or
 * the answer does not say. */
export function avisPour(reponse: unknown, app: string, l: string, installee: string): Avis | null {
  const version = objet(objet(reponse)?.[app])?.version;
  if (typeof version !== 'string' || !plusRecente(version, installee)) return null;
  const url = objet(objet(reponse)?.url);
  return { version, adresse: adresseWeb(url?.[l]) ?? adresseWeb(url?.fr) ?? PAGE_TELECHARGEMENT };
}
