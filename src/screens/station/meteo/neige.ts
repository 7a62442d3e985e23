// Rules of the snow report form: when the edited figures are the estimate's, where the published
// new snow comes from, and the changes and body of its two saves.
import { type Donnees, type Neige, neigeDe } from '@/api/station';

/** The edited figures are those of the record's estimate (null equals null). */
export function estApprouve(valeurs: Neige, neige: Neige | null | undefined): boolean {
  const ec = neige?.ec;
  if (!ec) return false;
  return (
    (valeurs.nouvelle_24h ?? null) === (ec.nouvelle_24h ?? null) &&
    (valeurs.nouvelle_7j ?? null) === (ec.nouvelle_7j ?? null)
  );
}

/** Where the published new snow comes from, as the form shows it; null without any figure. */
export function sourcePubliee(valeurs: Neige, neige: Neige | null | undefined): 'ec' | 'station' | null {
  if (valeurs.nouvelle_24h == null && valeurs.nouvelle_7j == null) return null;
  if (estApprouve(valeurs, neige)) return 'ec';
  return neige?.source ?? 'station';
}

/** The body of route "neige": the form's values with the record's current surface, which only the
 * conditions view edits. */
export function corpsNeige(valeurs: Neige, data: Donnees): Neige {
  return { ...valeurs, surface: neigeDe(data).surface ?? null };
}

/** What approval shows at once: the estimate's figures published with source "ec". */
export function avecApprobation(data: Donnees): Donnees {
  const ec = data.neige?.ec;
  if (!data.neige || !ec) return data;
  return { ...data, neige: valeursApprouvees(data.neige, ec) };
}

/** The form's values once the approval went through. */
export function valeursApprouvees(valeurs: Neige, ec: NonNullable<Neige['ec']>): Neige {
  return { ...valeurs, nouvelle_24h: ec.nouvelle_24h, nouvelle_7j: ec.nouvelle_7j, source: 'ec' };
}
