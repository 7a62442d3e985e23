// What the conditions card shows, computed from the record: the short date and the four figures.
import { partiesHorodatage } from '@/api/regles';
import { type Enregistrement, neigeDe, resumeDe } from '@/api/station';
import type { LangueCode } from '@/api/vocabulaires';

/** Side of the card in layout units; the captured image is 1080 pixels wide. */
export const COTE = 320;
export const COTE_IMAGE = 1080;

/** "5 mars · 9 h 30" / "Mar 5 · 09:30"; "" for an absent or malformed timestamp. */
export function dateCourte(valeur: string | null | undefined, l: LangueCode): string {
  const p = partiesHorodatage(valeur, l);
  if (!p) return '';
  const jour = String(Number(p.jour));
  if (l === 'fr') return `${jour} ${p.mois} · ${Number(p.heure)} h ${p.minutes}`;
  return `${p.mois} ${jour} · ${p.heure}:${p.minutes}`;
}

export type ChiffresCarte = { pistes: string; remontees: string; nouvelle: string; base: string };

const chiffre = (v: number | null | undefined) => (v === null || v === undefined ? '—' : String(v));

/** The four figures: the server's summary wins over the counts of the lists; uphill routes count
 * with the lifts. */
export function chiffresCarte(data: Enregistrement): ChiffresCarte {
  const r = resumeDe(data);
  const n = neigeDe(data);
  return {
    pistes: `${r.pistes_ouvertes}/${r.pistes_total}`,
    remontees: `${r.remontees_ouvertes}/${r.remontees_total}`,
    nouvelle: chiffre(n.nouvelle_24h),
    base: chiffre(n.base_cm),
  };
}
