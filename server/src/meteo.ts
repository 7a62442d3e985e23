// The stored weather of a resort: kept while it is current, and the demo resort's fixed record.
import { type JourMeteo, type Meteo, SOURCE } from './citypage';
import type { Base } from './db';

export interface LigneMeteo {
  releve: string;
  produit_a: number | null;
}

/** A record older than this is no longer shown as the current weather. */
export const AGE_MAX_MS = 12 * 3_600_000;

/** When the record stops being current (Infinity for one that does not age). */
export function finValidite(l: LigneMeteo | undefined): number {
  return l?.produit_a == null ? Infinity : l.produit_a + AGE_MAX_MS;
}

/** The record to show at this moment, or undefined when there is none or it is too old. */
export function meteoActuelle(l: LigneMeteo | undefined, maintenant: number): Meteo | undefined {
  if (!l || maintenant >= finValidite(l)) return undefined;
  try {
    return JSON.parse(l.releve) as Meteo;
  } catch {
    return undefined;
  }
}

export async function enregistrerMeteo(
  db: Base,
  stationId: number,
  site: string | null,
  meteo: Meteo,
  produitA: number | null,
): Promise<void> {
  await db
    .prepare(
      `INSERT INTO meteo (station_id, site, releve, produit_a) VALUES (?, ?, ?, ?)
     ON CONFLICT (station_id) DO UPDATE SET site = excluded.site, releve = excluded.releve,
       produit_a = excluded.produit_a`,
    )
    .run(stationId, site, JSON.stringify(meteo), produitA);
}

const JOURS: [string, string][] = [
  ['Dimanche', 'Sunday'],
  ['Lundi', 'Monday'],
  ['Mardi', 'Tuesday'],
  ['Mercredi', 'Wednesday'],
  ['Jeudi', 'Thursday'],
  ['Vendredi', 'Friday'],
  ['Samedi', 'Saturday'],
];

/**
 * The demo resort's weather: a snowy week starting the day after seeding. It does not age, so that
 * the demo shows a weather card on a machine that cannot reach Environment Canada; the first record
 * gathered for the demo's site replaces it.
 */
export function meteoDemo(maintenant: number): Meteo {
  const lendemain = new Date(maintenant).getUTCDay() + 1;
  const jours: Omit<JourMeteo, 'nom'>[] = [
    { types: ['snow'], icone: 16, max: -6, min: -14, neige_cm: 8, pluie_mm: null, pop: 80 },
    { types: [], icone: 2, max: -9, min: -17, neige_cm: null, pluie_mm: null, pop: null },
    { types: [], icone: 0, max: -4, min: -12, neige_cm: null, pluie_mm: null, pop: null },
    { types: ['snow'], icone: 8, max: -2, min: -8, neige_cm: 2, pluie_mm: null, pop: 40 },
    { types: ['rain', 'snow'], icone: 15, max: 1, min: -5, neige_cm: null, pluie_mm: 3, pop: 60 },
  ];
  return {
    temp: -7.4,
    icone: 16,
    condition: { fr: 'Neige faible', en: 'Light Snow' },
    lieu: { fr: 'Mont Exemple (démonstration)', en: 'Mont Exemple (demo)' },
    vent_kmh: 15,
    vent_dir: { fr: 'NO', en: 'NW' },
    refroidissement: -14,
    avertissements: [],
    jours: jours.map((j, i) => {
      const [fr, en] = JOURS[(lendemain + i) % 7]!;
      return { nom: { fr, en }, ...j };
    }),
    source: SOURCE,
  };
}
