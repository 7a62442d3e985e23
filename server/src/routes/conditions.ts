// The day's conditions: trails, lifts, snow report, approval of the estimate, day information.
import { z } from 'zod';
import { route, type Ctx, type DefRoute } from '../contexte';
import { ErreurHttp, refus } from '../erreurs';
import type { LigneNeige } from '../station';
import { horodatage } from '../temps';
import { COUVERTURES, ETATS_JOUR, ETATS_REMONTEE, JOURS, SURFACES } from '../vocabulaires';

const id = z.number().int().positive();
const cm = z.number().int().min(0).max(2000).nullable();
const surface = z.enum(SURFACES).nullable();

const heure = z.string().max(8);
const jour = z.tuple([heure, heure]).nullable().optional();
const horaire = z.object(
  Object.fromEntries(JOURS.map((j) => [j, jour])) as Record<(typeof JOURS)[number], typeof jour>,
);

export const schemaNeige = z.object({
  base_cm: cm,
  nouvelle_24h: cm,
  nouvelle_48h: cm.optional(),
  nouvelle_7j: cm,
  cumul_saison: cm.optional(),
  surface,
  base_type: surface.optional(),
  couverture: z.enum(COUVERTURES).nullable().optional(),
  fabrication: z.boolean().optional(),
});

/** The stored weekly schedule: the seven days, each a trimmed pair or null. */
export function horaireNettoye(h: z.infer<typeof horaire>): Record<string, [string, string] | null> {
  const propre: Record<string, [string, string] | null> = {};
  for (const j of JOURS) {
    const paire = h[j];
    const [o, f] = paire ? [paire[0].trim(), paire[1].trim()] : ['', ''];
    propre[j] = o && f ? [o, f] : null;
  }
  return propre;
}

/**
 * Where the published new snow comes from after a save. The client's `source` is never taken:
 * approving the estimate sets "ec"; a save that moves the 24-hour or 7-day figure away from the
 * stored one is the resort's own measure; any other save (surface, base, coverage, snowmaking…)
 * keeps the stored source, so that approved figures stay approved when a newer estimate arrives.
 * With neither figure there is nothing to attribute.
 */
export function sourceApres(
  avant: Pick<LigneNeige, 'nouvelle_24h' | 'nouvelle_7j' | 'source'> | undefined,
  corps: { nouvelle_24h: number | null; nouvelle_7j: number | null },
): 'ec' | 'station' | null {
  if (corps.nouvelle_24h === null && corps.nouvelle_7j === null) return null;
  const changee =
    corps.nouvelle_24h !== (avant?.nouvelle_24h ?? null) ||
    corps.nouvelle_7j !== (avant?.nouvelle_7j ?? null);
  if (changee) return 'station';
  return avant?.source ?? 'station';
}

export function routesConditions(ctx: Ctx): DefRoute[] {
  const db = ctx.db;
  const q = {
    toucher: db.prepare('UPDATE stations SET maj_le = ? WHERE id = ?'),
    piste: db.prepare(
      `UPDATE pistes SET ouverte = coalesce(?, ouverte), damee = coalesce(?, damee),
       ouverte_soir = coalesce(?, ouverte_soir) WHERE id = ? AND station_id = ?`,
    ),
    remontee: db.prepare('SELECT type FROM remontees WHERE id = ? AND station_id = ?').pluck(),
    etat: db.prepare('UPDATE remontees SET etat = ? WHERE id = ?'),
    soir: db.prepare('UPDATE remontees SET ouverte_soir = ? WHERE id = ?'),
    attente: db.prepare('UPDATE remontees SET attente_min = ? WHERE id = ?'),
    // Open trails served by the lift whose other lifts are all closed.
    fermerPistes: db.prepare(
      `UPDATE pistes SET ouverte = 0
       WHERE station_id = ? AND ouverte = 1
         AND id IN (SELECT piste_id FROM pistes_remontees WHERE remontee_id = ?)
         AND NOT EXISTS (
           SELECT 1 FROM pistes_remontees pr JOIN remontees r ON r.id = pr.remontee_id
           WHERE pr.piste_id = pistes.id AND pr.remontee_id <> ? AND r.etat <> 'fermee')`,
    ),
    ouvrirPistes: db.prepare(
      `UPDATE pistes SET ouverte = 1
       WHERE station_id = ? AND ouverte = 0
         AND id IN (SELECT piste_id FROM pistes_remontees WHERE remontee_id = ?)`,
    ),
    lireNeige: db.prepare('SELECT * FROM neige WHERE station_id = ?'),
    ecrireNeige: db.prepare(
      `INSERT INTO neige (station_id, base_cm, nouvelle_24h, nouvelle_48h, nouvelle_7j, cumul_saison, surface,
         base_type, couverture, fabrication, source)
       VALUES (@station_id, @base_cm, @nouvelle_24h, @nouvelle_48h, @nouvelle_7j, @cumul_saison, @surface,
         @base_type, @couverture, @fabrication, @source)
       ON CONFLICT (station_id) DO UPDATE SET base_cm = excluded.base_cm, nouvelle_24h = excluded.nouvelle_24h,
         nouvelle_48h = excluded.nouvelle_48h, nouvelle_7j = excluded.nouvelle_7j,
         cumul_saison = excluded.cumul_saison, surface = excluded.surface, base_type = excluded.base_type,
         couverture = excluded.couverture, fabrication = excluded.fabrication, source = excluded.source`,
    ),
    approuver: db.prepare(
      `UPDATE neige SET nouvelle_24h = ec_24h, nouvelle_7j = ec_7j, source = 'ec'
       WHERE station_id = ? AND ec_maj_le IS NOT NULL`,
    ),
    infos: db.prepare(
      `UPDATE stations SET heures_fr = ?, heures_en = ?, message_fr = ?, message_en = ?, etat_jour = ?,
       horaire = ? WHERE id = ?`,
    ),
  };

  /** Every change of the day's conditions stamps the resort's clock time. */
  const toucher = (station: number) =>
    q.toucher.run(horodatage(ctx.maintenant(), ctx.reglages.fuseau), station);
  const booleen = (v: boolean | undefined) => (v === undefined ? null : v ? 1 : 0);

  return [
    route({
      nom: 'piste',
      methode: 'POST',
      acces: 'station',
      corps: z
        .object({
          id,
          ouverte: z.boolean().optional(),
          damee: z.boolean().optional(),
          ouverte_soir: z.boolean().optional(),
        })
        .refine((c) => c.ouverte !== undefined || c.damee !== undefined || c.ouverte_soir !== undefined),
      traiter(_ctx, { corps, station }) {
        db.transaction(() => {
          const r = q.piste.run(
            booleen(corps.ouverte),
            booleen(corps.damee),
            booleen(corps.ouverte_soir),
            corps.id,
            station,
          );
          if (r.changes === 0) throw refus.introuvable();
          toucher(station);
        })();
      },
    }),

    route({
      nom: 'remontee',
      methode: 'POST',
      acces: 'station',
      corps: z
        .object({
          id,
          etat: z.enum(ETATS_REMONTEE).optional(),
          fermer_pistes: z.boolean().optional(),
          ouvrir_pistes: z.boolean().optional(),
          ouverte_soir: z.boolean().optional(),
          attente_min: z.number().int().min(0).max(2000).nullable().optional(),
        })
        .refine((c) => c.etat !== undefined || c.ouverte_soir !== undefined || c.attente_min !== undefined)
        .refine((c) => !c.fermer_pistes || c.etat === 'fermee')
        .refine((c) => !c.ouvrir_pistes || c.etat === 'ouverte'),
      traiter(_ctx, { corps, station }) {
        db.transaction(() => {
          const type = q.remontee.get(corps.id, station) as string | undefined;
          if (!type) throw refus.introuvable();
          if (type === 'rando' && (corps.attente_min !== undefined || corps.ouverte_soir !== undefined)) {
            throw refus.requeteInvalide();
          }
          if (corps.etat) {
            q.etat.run(corps.etat, corps.id);
            if (corps.fermer_pistes) q.fermerPistes.run(station, corps.id, corps.id);
            if (corps.ouvrir_pistes) q.ouvrirPistes.run(station, corps.id);
          }
          if (corps.ouverte_soir !== undefined) q.soir.run(corps.ouverte_soir ? 1 : 0, corps.id);
          if (corps.attente_min !== undefined) q.attente.run(corps.attente_min, corps.id);
          toucher(station);
        })();
      },
    }),

    route({
      nom: 'neige',
      methode: 'POST',
      acces: 'station',
      corps: schemaNeige,
      traiter(_ctx, { corps, station }) {
        db.transaction(() => {
          const avant = q.lireNeige.get(station) as LigneNeige | undefined;
          const n = {
            station_id: station,
            base_cm: corps.base_cm,
            nouvelle_24h: corps.nouvelle_24h,
            nouvelle_48h:
              corps.nouvelle_48h === undefined ? (avant?.nouvelle_48h ?? null) : corps.nouvelle_48h,
            nouvelle_7j: corps.nouvelle_7j,
            cumul_saison:
              corps.cumul_saison === undefined ? (avant?.cumul_saison ?? null) : corps.cumul_saison,
            surface: corps.surface,
            base_type: corps.base_type === undefined ? (avant?.base_type ?? null) : corps.base_type,
            couverture: corps.couverture === undefined ? (avant?.couverture ?? null) : corps.couverture,
            fabrication:
              corps.fabrication === undefined ? (avant?.fabrication ?? 0) : corps.fabrication ? 1 : 0,
            source: sourceApres(avant, corps),
          };
          q.ecrireNeige.run(n);
          toucher(station);
        })();
      },
    }),

    route({
      nom: 'neige-approuver',
      methode: 'POST',
      acces: 'station',
      corps: z.object({}),
      traiter(_ctx, { station }) {
        db.transaction(() => {
          if (q.approuver.run(station).changes === 0) throw new ErreurHttp(409, 'aucune_estimation');
          toucher(station);
        })();
      },
    }),

    route({
      nom: 'infos',
      methode: 'POST',
      acces: 'station',
      corps: z.object({
        heures_fr: z.string().max(255),
        heures_en: z.string().max(255),
        message_fr: z.string().max(2000),
        message_en: z.string().max(2000),
        etat_jour: z.enum(ETATS_JOUR).nullable(),
        horaire: horaire.nullable(),
      }),
      traiter(_ctx, { corps, station }) {
        db.transaction(() => {
          q.infos.run(
            corps.heures_fr,
            corps.heures_en,
            corps.message_fr,
            corps.message_en,
            corps.etat_jour,
            corps.horaire ? JSON.stringify(horaireNettoye(corps.horaire)) : null,
            station,
          );
          toucher(station);
        })();
      },
    }),
  ];
}
