// The new-snow estimate of a resort: worked out from the forecasts the weather gatherer keeps, and stored.
import { LIMITES } from '../../src/api/protocole';
import type { Base } from './db';

/** A figure as stored: at most the largest depth a resort may publish. */
const borne = (cm: number | null) => (cm === null ? null : Math.min(LIMITES.centimetresMax, cm));

export async function enregistrerEstimation(
  db: Base,
  stationId: number,
  e: { nouvelle_24h: number | null; nouvelle_7j: number | null },
  majLe: string,
): Promise<void> {
  await db
    .prepare(
      `INSERT INTO neige (station_id, ec_24h, ec_7j, ec_maj_le) VALUES (?, ?, ?, ?)
     ON CONFLICT (station_id) DO UPDATE SET ec_24h = excluded.ec_24h, ec_7j = excluded.ec_7j,
       ec_maj_le = excluded.ec_maj_le`,
    )
    .run(stationId, borne(e.nouvelle_24h), borne(e.nouvelle_7j), majLe);
}

const HEURE = 3_600_000;
const JOUR = 24 * HEURE;

/**
 * Keeps the snow that one forecast gives for each of its periods (0 for none). For each period the
 * best forecast is kept: one issued before the period began, which covers it whole, and among those
 * the latest; a forecast issued during the period only stands in while there is no such one.
 */
export async function garderPeriodes(
  db: Base,
  site: string,
  emiseA: number,
  periodes: { debut: number | null; fin: number | null; neige_cm: number | null }[],
): Promise<void> {
  const garder = db.prepare(
    `INSERT INTO meteo_periodes (site, fin, debut, neige_cm, emise_a) VALUES (@site, @fin, @debut, @cm, @emise)
     ON CONFLICT (site, fin) DO UPDATE SET debut = excluded.debut, neige_cm = excluded.neige_cm,
       emise_a = excluded.emise_a
     WHERE (excluded.emise_a <= excluded.debut) > (meteo_periodes.emise_a <= meteo_periodes.debut)
        OR ((excluded.emise_a <= excluded.debut) = (meteo_periodes.emise_a <= meteo_periodes.debut)
            AND excluded.emise_a >= meteo_periodes.emise_a)`,
  );
  await db.transaction(async () => {
    for (const p of periodes) {
      if (p.debut === null || p.fin === null || p.fin <= emiseA) continue;
      await garder.run({ site, fin: p.fin, debut: p.debut, cm: Math.max(0, p.neige_cm ?? 0), emise: emiseA });
    }
    await db.prepare('DELETE FROM meteo_periodes WHERE site = ? AND fin < ?').run(site, emiseA - 8 * JOUR);
  });
}

/**
 * New snow over the last 24 hours and 7 days: the sums, in whole centimetres, of the kept forecasts of
 * the periods that ended within each window (stored at most as the largest depth a resort may publish). A figure is null until the kept periods cover its window,
 * but for the 12 hours of the period still running.
 */
export async function estimationDesPeriodes(
  db: Base,
  site: string,
  maintenant: number,
): Promise<{ nouvelle_24h: number | null; nouvelle_7j: number | null }> {
  const lignes = (await db
    .prepare(
      'SELECT debut, fin, neige_cm FROM meteo_periodes WHERE site = ? AND fin <= ? AND fin > ? ORDER BY fin',
    )
    .all(site, maintenant, maintenant - 7 * JOUR)) as { debut: number; fin: number; neige_cm: number }[];
  const somme = (fenetre: number): number | null => {
    const depuis = maintenant - fenetre;
    let cm = 0;
    let couvert = 0;
    for (const l of lignes) {
      if (l.fin <= depuis) continue;
      cm += l.neige_cm;
      couvert += l.fin - Math.max(l.debut, depuis);
    }
    return couvert >= fenetre - 12 * HEURE ? Math.round(cm) : null;
  };
  return { nouvelle_24h: somme(JOUR), nouvelle_7j: somme(7 * JOUR) };
}
