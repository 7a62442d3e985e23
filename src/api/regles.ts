// Rules that the app and the conditions server both compute: clock times and timestamps as people
// read them, the open counts, and which trails follow a lift. Pure functions of plain values, so
// that the server applies them to its rows and the app to the record.
import type { EtatRemontee, LangueCode } from './vocabulaires';

type Id = string | number;

const HEURE = /^(\d\d):(\d\d)/;

/** A time text as people read it ("09:00" gives "9 h" / "9:00"), or null when it does not begin with
 * two digits, ":" and two digits. Anything after these five characters (seconds) is ignored. */
export function heureLisible(texte: string | null | undefined, l: LangueCode | string): string | null {
  const m = texte ? HEURE.exec(texte) : null;
  if (!m) return null;
  const heure = String(Number(m[1]));
  const minutes = m[2]!;
  if (l === 'fr') return minutes === '00' ? `${heure} h` : `${heure} h ${minutes}`;
  return `${heure}:${minutes}`;
}

/** An opening and a closing time as one range ("8 h 30 – 16 h"); a missing end reads "…"; null
 * when neither time can be read. */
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

const HEURE_SAISIE = /^([01]?\d|2[0-3]):[0-5]\d$/;

/** A time as it may be saved: H:MM or HH:MM, from 0:00 to 23:59, nothing before or after. */
export function heureValide(texte: string): boolean {
  return HEURE_SAISIE.test(texte);
}

/** A time typed with a one-digit hour ("9:00") written with two ("09:00"), the form `heureLisible`
 * reads; any other text is returned as given. */
export function heureDeuxChiffres(texte: string): string {
  return /^\d:\d\d(?!\d)/.test(texte) ? `0${texte}` : texte;
}

export const MOIS: Record<LangueCode, readonly string[]> = {
  fr: ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juill.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
};

const HORODATAGE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/;

/** The pieces of a server timestamp ("2025-03-05 09:30:00"), as written: the day and the hour keep
 * their leading zeros, `mois` is the month's abbreviation in the language. Null for a text of any
 * other form, or a month that does not exist. */
export function partiesHorodatage(
  valeur: string | null | undefined,
  l: LangueCode,
): { jour: string; mois: string; heure: string; minutes: string } | null {
  const m = valeur ? HORODATAGE.exec(valeur) : null;
  const mois = m ? MOIS[l][Number(m[2]) - 1] : undefined;
  if (!m || !mois) return null;
  return { jour: m[3]!, mois, heure: m[4]!, minutes: m[5]! };
}

/** A server timestamp as people read it, without any time-zone conversion: "5 mars à 9 h 30" /
 * "Mar 5, 09:30". Null when it is not a timestamp. */
export function dateLisible(valeur: string | null | undefined, l: LangueCode): string | null {
  const p = partiesHorodatage(valeur, l);
  if (!p) return null;
  const jour = String(Number(p.jour));
  if (l === 'fr') return `${jour} ${p.mois} à ${Number(p.heure)} h ${p.minutes}`;
  return `${p.mois} ${jour}, ${p.heure}:${p.minutes}`;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?![\d])/;

/** A date ("2027-01-16", a time possibly following) as people read it: "16 janv." / "Jan 16", with
 * the year when it is not `anneeCourante` ("16 janv. 2028" / "Jan 16, 2028"). Null when it is not
 * a date. */
export function jourLisible(
  valeur: string | null | undefined,
  l: LangueCode,
  anneeCourante: number,
): string | null {
  const m = valeur ? DATE.exec(valeur) : null;
  const mois = m ? MOIS[l][Number(m[2]) - 1] : undefined;
  const jour = m ? Number(m[3]) : 0;
  if (!m || !mois || jour < 1 || jour > 31) return null;
  const annee = Number(m[1]) === anneeCourante ? '' : m[1]!;
  if (l === 'fr') return annee ? `${jour} ${mois} ${annee}` : `${jour} ${mois}`;
  return annee ? `${mois} ${jour}, ${annee}` : `${mois} ${jour}`;
}

/** Open and total, in that order. */
export type OuvertesSurTotal = [number, number];

export type ComptesOuverts = {
  pistes: OuvertesSurTotal;
  /** Every entry of the lift list, uphill routes included. */
  remontees: OuvertesSurTotal;
  /** The same entries apart: mechanical lifts (no type counts as one) and uphill routes. */
  mecaniques: OuvertesSurTotal;
  rando: OuvertesSurTotal;
};

/** Open counts of a resort: a trail is open when `ouverte` is set (true, or 1 in a stored row), a
 * lift or uphill route when its state is "ouverte". */
export function comptesOuverts(
  pistes: readonly { ouverte: boolean | number | null | undefined }[],
  remontees: readonly { etat: string; type?: string | null }[],
): ComptesOuverts {
  const c: ComptesOuverts = { pistes: [0, 0], remontees: [0, 0], mecaniques: [0, 0], rando: [0, 0] };
  for (const p of pistes) {
    c.pistes[1] += 1;
    if (p.ouverte) c.pistes[0] += 1;
  }
  for (const r of remontees) {
    const ouverte = r.etat === 'ouverte' ? 1 : 0;
    const genre = r.type === 'rando' ? c.rando : c.mecaniques;
    genre[0] += ouverte;
    genre[1] += 1;
    c.remontees[0] += ouverte;
    c.remontees[1] += 1;
  }
  return c;
}

export type PisteDesservie = { id: Id; ouverte: boolean | number; remontees?: readonly Id[] | null };

/** The trails that follow a lift's new state.
 * Closing: the open trails it serves that no other running lift serves (a listed id without a lift
 * counts as closed, a lift on hold as running). Reopening: the closed trails it serves, whatever
 * their other lifts. On hold: none. */
export function pistesDependantes<P extends PisteDesservie>(
  pistes: readonly P[],
  remontees: readonly { id: Id; etat: string }[],
  remonteeId: Id,
  cible: EtatRemontee | string,
): P[] {
  const sert = (p: P) => (p.remontees ?? []).includes(remonteeId);
  if (cible === 'ouverte') return pistes.filter((p) => !p.ouverte && sert(p));
  if (cible !== 'fermee') return [];
  const etats = new Map(remontees.map((r) => [r.id, r.etat]));
  const fermee = (id: Id) => (etats.get(id) ?? 'fermee') === 'fermee';
  return pistes.filter(
    (p) => p.ouverte && sert(p) && (p.remontees ?? []).every((id) => id === remonteeId || fermee(id)),
  );
}
