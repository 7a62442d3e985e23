// The latest new-snow estimate of a resort, as the weather gatherer brings it.
import type { Base } from './db';

export function enregistrerEstimation(
  db: Base,
  stationId: number,
  e: { nouvelle_24h: number | null; nouvelle_7j: number | null },
  majLe: string,
): void {
  db.prepare(
    `INSERT INTO neige (station_id, ec_24h, ec_7j, ec_maj_le) VALUES (?, ?, ?, ?)
     ON CONFLICT (station_id) DO UPDATE SET ec_24h = excluded.ec_24h, ec_7j = excluded.ec_7j,
       ec_maj_le = excluded.ec_maj_le`,
  ).run(stationId, e.nouvelle_24h, e.nouvelle_7j, majLe);
}
