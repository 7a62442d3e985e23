// Clock times as people read them, by language.
import type { LangueCode } from '../api/vocabulaires';

const HEURE = /^(\d\d):(\d\d)/;

export function heureLisible(texte: string | null | undefined, l: LangueCode | string): string | null {
  const m = texte ? HEURE.exec(texte) : null;
  if (!m) return null;
  const heure = String(Number(m[1]));
  const minutes = m[2]!;
  if (l === 'fr') return minutes === '00' ? `${heure} h` : `${heure} h ${minutes}`;
  return `${heure}:${minutes}`;
}

export function plageHeures(
  ouverture: string | null | undefined,
  fermeture: string | null | undefined,
  l: LangueCode | string,
): string | null {
  const debut = heureLisible(ouverture, l);
  const fin = heureLisible(fermeture, l);
  if (debut === null && fin === null) return null;
  return `${debut ?? '…'} – ${fin ?? '…'}`;
}
