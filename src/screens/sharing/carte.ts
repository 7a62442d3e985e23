// What the conditions card shows, computed from the record: the short date and the four figures.
import { neigeDe, resumeDe, type Enregistrement } from '../../api/station';
import type { LangueCode } from '../../api/vocabulaires';

/** Side of the card in layout units; the captured image is 1080 pixels wide. */
export const COTE = 320;
export const COTE_IMAGE = 1080;

const MOIS: Record<LangueCode, string[]> = {
  fr: ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juill.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
};

const HORODATAGE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/;

/** "5 mars · 9 h 30" / "Mar 5 · 09:30"; "" for an absent or malformed timestamp. */
export function dateCourte(valeur: string | null | undefined, l: LangueCode): string {
  const m = valeur ? HORODATAGE.exec(valeur) : null;
  const mois = m ? MOIS[l][Number(m[2]) - 1] : undefined;
  if (!m || !mois) return '';
  const jour = String(Number(m[3]));
  if (l === 'fr') return `${jour} ${mois} · ${Number(m[4])} h ${m[5]}`;
  return `${mois} ${jour} · ${m[4]}:${m[5]}`;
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
