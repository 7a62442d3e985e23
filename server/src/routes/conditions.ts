// The day's conditions: trails, lifts, snow report, approval of the estimate, day information.
import { CORPS, type CorpsRecu } from '../../../src/api/corps';
import { JOURS, pistesDependantes } from '../../../src/api/protocole';
import { type Ctx, type DefRoute, route } from '../contexte';
import { ErreurHttp, refus } from '../erreurs';
import { champsChanges, textesChanges, toucherEtNoter } from '../historique';
import { type LigneNeige, remonteesParPiste } from '../station';

/** The stored weekly schedule: the seven days, each a trimmed pair or null. */
export function horaireNettoye(
  h: NonNullable<CorpsRecu<'infos'>['horaire']>,
): Record<string, [string, string] | null> {
  // Walks JOURS rather than the keys received, so a day absent from the input still gets an entry
  // and a key outside JOURS is dropped.
  const propre: Record<string, [string, string] | null> = {};
  for (const j of JOURS) {
    const paire = h[j];
    // A missing day becomes two empty strings, so one test covers absent and blank hours: [' 9:00
    // ', '16:00'] is stored as ['9:00', '16:00'], while ['9:00', ' '] becomes null.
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
  // Must come before the comparison: clearing both stored figures is also a change, and would
  // otherwise return 'station'.
  if (corps.nouvelle_24h === null && corps.nouvelle_7j === null) return null;
  // With 10 and 30 stored, sending 10 and 30 is no change, while 12 and 30 is one. Without a
  // stored row both sides fall back to null, so any figure sent counts as changed.
  const changee =
    corps.nouvelle_24h !== (avant?.nouvelle_24h ?? null) ||
    corps.nouvelle_7j !== (avant?.nouvelle_7j ?? null);
  if (changee) return 'station';
  // A stored row exists here, since at least one figure is set and equals the stored one. The
  // fallback serves a row that has figures but no source.
  return avant?.source ?? 'station';
}

/**
 * These lists drive the comparison for the history, not the writing: the SQL below names its
 * columns itself, so a new column has to be added in both places to be saved and noted.
 */
const CHAMPS_PISTE = ['ouverte', 'damee', 'ouverte_soir'] as const;
const CHAMPS_REMONTEE = ['etat', 'ouverte_soir', 'attente_min'] as const;
/**
 * The source is left out because sourceApres derives it; it is not a field the client edits.
 */
const CHAMPS_NEIGE = [
  'base_cm',
  'nouvelle_24h',
  'nouvelle_48h',
  'nouvelle_7j',
  'cumul_saison',
  'surface',
  'base_type',
  'couverture',
  'fabrication',
] as const;
const TEXTES_INFOS = ['message_fr', 'message_en', 'heures_fr', 'heures_en', 'horaire'] as const;

/**
 * Prepares the statements once and returns routes whose handlers share them. The handlers follow
 * one path: read the row as it was, write, compare the two, then pass the differences to
 * toucherEtNoter. Reading after the write would leave nothing to compare.
 */
export function routesConditions(ctx: Ctx): DefRoute[] {
  const db = ctx.db;
  // In the trail statements a null parameter means "keep the stored value", through coalesce. The
  // lift updates match on the id alone, so they rely on the earlier read having matched the lift
  // to the resort.
  const q = {
    // PostgreSQL: the trail as it was and its change in one statement (the joined copy is read
    // before the update), a round trip less while the resort's lock is held.
    lireEtEcrirePiste:
      db.moteur === 'postgres'
        ? db.prepare(
            `UPDATE pistes p SET ouverte = coalesce(?, a.ouverte), damee = coalesce(?, a.damee),
             ouverte_soir = coalesce(?, a.ouverte_soir) FROM pistes a
             WHERE a.id = p.id AND p.id = ? AND p.station_id = ?
             RETURNING a.nom, a.ouverte, a.damee, a.ouverte_soir`,
          )
        : null,
    piste: db.prepare(
      `UPDATE pistes SET ouverte = coalesce(?, ouverte), damee = coalesce(?, damee),
       ouverte_soir = coalesce(?, ouverte_soir) WHERE id = ? AND station_id = ?`,
    ),
    lirePiste: db.prepare(
      'SELECT nom, ouverte, damee, ouverte_soir FROM pistes WHERE id = ? AND station_id = ?',
    ),
    remontee: db.prepare(
      'SELECT type, nom, etat, ouverte_soir, attente_min FROM remontees WHERE id = ? AND station_id = ?',
    ),
    etat: db.prepare('UPDATE remontees SET etat = ? WHERE id = ?'),
    soir: db.prepare('UPDATE remontees SET ouverte_soir = ? WHERE id = ?'),
    attente: db.prepare('UPDATE remontees SET attente_min = ? WHERE id = ?'),
    // What the dependent-trail rule reads: the resort's trails with the lifts serving them, its lifts.
    pistes: db.prepare('SELECT id, nom, ouverte FROM pistes WHERE station_id = ? ORDER BY id'),
    liens: db.prepare(
      `SELECT pr.piste_id, pr.remontee_id FROM pistes_remontees pr JOIN pistes p ON p.id = pr.piste_id
       WHERE p.station_id = ? ORDER BY pr.piste_id, pr.rang`,
    ),
    etats: db.prepare('SELECT id, etat FROM remontees WHERE station_id = ?'),
    etatPiste: db.prepare('UPDATE pistes SET ouverte = ? WHERE id = ? AND station_id = ?'),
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
    lireInfos: db.prepare(
      'SELECT heures_fr, heures_en, message_fr, message_en, etat_jour, horaire FROM stations WHERE id = ?',
    ),
    infos: db.prepare(
      `UPDATE stations SET heures_fr = ?, heures_en = ?, message_fr = ?, message_en = ?, etat_jour = ?,
       horaire = ? WHERE id = ?`,
    ),
  };

  // Three outcomes for the coalesce parameters: undefined gives null (column kept), true gives 1,
  // false gives 0.
  const booleen = (v: boolean | undefined) => (v === undefined ? null : v ? 1 : 0);

  /** Opens or closes the trails that follow the lift's new state, by the rule the lift board asks
   * with; gives their names. */
  async function suivrePistes(
    station: number,
    remontee: number,
    etat: 'ouverte' | 'fermee',
  ): Promise<string[]> {
    const parPiste = remonteesParPiste(
      (await q.liens.all(station)) as { piste_id: number; remontee_id: number }[],
    );
    // A trail with no linked lift gets an empty list instead of being dropped, so the rule
    // receives the resort's full set of trails.
    const pistes = ((await q.pistes.all(station)) as { id: number; nom: string; ouverte: number }[]).map(
      (p) => ({ ...p, remontees: parPiste.get(p.id) ?? [] }),
    );
    // Read after the route has written the lift's new state in the same transaction, so this list
    // already holds it.
    const remontees = (await q.etats.all(station)) as { id: number; etat: string }[];
    const noms: string[] = [];
    for (const p of pistesDependantes(pistes, remontees, remontee, etat)) {
      // The trail takes the lift's direction: 'ouverte' writes 1, 'fermee' writes 0.
      await q.etatPiste.run(etat === 'ouverte' ? 1 : 0, p.id, station);
      noms.push(p.nom);
    }
    return noms;
  }

  // Each of these routes runs in the one transaction the server opens for a change, locked for
  // the account's resort (`parStation`): its reads and writes are one, and other resorts' run beside.
  return [
    route({
      nom: 'piste',
      parStation: true,
      methode: 'POST',
      acces: 'station',
      corps: CORPS.piste,
      async traiter(ctx, { corps, station, compte }) {
        // The order must match the first three placeholders of both trail statements. A body with
        // only ouverte: false gives [0, null, null], which closes the trail and leaves the other
        // two columns alone.
        const valeurs = [booleen(corps.ouverte), booleen(corps.damee), booleen(corps.ouverte_soir)];
        // Both branches give the values from before the change: on PostgreSQL the statement has
        // already updated the trail but returns the joined copy. The result is undefined when the
        // id is not a trail of this resort.
        const avant = (
          q.lireEtEcrirePiste
            ? await q.lireEtEcrirePiste.get(...valeurs, corps.id, station)
            : await q.lirePiste.get(corps.id, station)
        ) as { nom: string } | undefined;
        // Nothing has been written at this point when the trail is missing, as the combined
        // statement matches no row either.
        if (!avant) throw refus.introuvable();
        if (!q.lireEtEcrirePiste) await q.piste.run(...valeurs, corps.id, station);
        const champs = champsChanges(avant, corps, CHAMPS_PISTE);
        await toucherEtNoter(
          ctx,
          station,
          compte,
          'piste',
          champs.length ? { objet: 'piste', nom: avant.nom, champs } : null,
        );
      },
    }),

    route({
      nom: 'remontee',
      parStation: true,
      methode: 'POST',
      acces: 'station',
      corps: CORPS.remontee,
      async traiter(ctx, { corps, station, compte }) {
        // The resort in the WHERE clause is the ownership check for the whole handler.
        const avant = (await q.remontee.get(corps.id, station)) as { type: string; nom: string } | undefined;
        if (!avant) throw refus.introuvable();
        const type = avant.type;
        // Presence is what counts: even ouverte_soir: false is refused for a 'rando'. The test
        // stands before the first write, so a refused body changes nothing.
        if (type === 'rando' && (corps.attente_min !== undefined || corps.ouverte_soir !== undefined)) {
          throw refus.requeteInvalide();
        }
        let pistes: string[] = [];
        if (corps.etat) {
          // Written before suivrePistes, which reads the lift states back from the database to
          // choose the trails.
          await q.etat.run(corps.etat, corps.id);
          if (corps.fermer_pistes) pistes = await suivrePistes(station, corps.id, 'fermee');
          if (corps.ouvrir_pistes) pistes = await suivrePistes(station, corps.id, 'ouverte');
        }
        // Compared with undefined rather than tested for truth, so that false, and a wait of 0
        // below, are still written.
        if (corps.ouverte_soir !== undefined) await q.soir.run(corps.ouverte_soir ? 1 : 0, corps.id);
        if (corps.attente_min !== undefined) await q.attente.run(corps.attente_min, corps.id);
        const champs = champsChanges(avant, corps, CHAMPS_REMONTEE);
        // Trails that followed are enough for an entry: sending a lift's current state again
        // changes no field of the lift, but may still have closed trails.
        await toucherEtNoter(
          ctx,
          station,
          compte,
          'remontee',
          champs.length || pistes.length
            ? {
                objet: type === 'rando' ? 'rando' : 'remontee',
                nom: avant.nom,
                champs,
                ...(pistes.length ? { pistes } : {}),
              }
            : null,
        );
      },
    }),

    route({
      nom: 'neige',
      parStation: true,
      methode: 'POST',
      acces: 'station',
      corps: CORPS.neige,
      async traiter(ctx, { corps, station, compte }) {
        const avant = (await q.lireNeige.get(station)) as LigneNeige | undefined;
        // The upsert overwrites every column, so each needs a value here. For the optional fields
        // undefined keeps what is stored and null clears it: with 12 stored in nouvelle_48h,
        // leaving it out writes 12 and sending null writes null. The others, such as base_cm and
        // surface, are taken as sent.
        const n = {
          station_id: station,
          base_cm: corps.base_cm,
          nouvelle_24h: corps.nouvelle_24h,
          nouvelle_48h: corps.nouvelle_48h === undefined ? (avant?.nouvelle_48h ?? null) : corps.nouvelle_48h,
          nouvelle_7j: corps.nouvelle_7j,
          cumul_saison: corps.cumul_saison === undefined ? (avant?.cumul_saison ?? null) : corps.cumul_saison,
          surface: corps.surface,
          base_type: corps.base_type === undefined ? (avant?.base_type ?? null) : corps.base_type,
          couverture: corps.couverture === undefined ? (avant?.couverture ?? null) : corps.couverture,
          fabrication:
            corps.fabrication === undefined ? (avant?.fabrication ?? 0) : corps.fabrication ? 1 : 0,
          source: sourceApres(avant, corps),
        };
        await q.ecrireNeige.run(n);
        // Snowmaking goes back to a boolean, the form a request body has, while the stored side
        // stays 0 or 1. On a first save the stand-by 0 keeps "no snowmaking" from being noted as a
        // change.
        const champs = champsChanges(
          avant ?? { fabrication: 0 },
          { ...n, fabrication: n.fabrication === 1 },
          CHAMPS_NEIGE,
        );
        await toucherEtNoter(ctx, station, compte, 'neige', champs.length ? { champs } : null);
      },
    }),

    route({
      nom: 'neige-approuver',
      parStation: true,
      methode: 'POST',
      acces: 'station',
      corps: CORPS['neige-approuver'],
      async traiter(ctx, { station, compte }) {
        const avant = (await q.lireNeige.get(station)) as LigneNeige | undefined;
        // No row is changed when the resort has no snow row or its ec_maj_le is null; both answer
        // 409.
        if ((await q.approuver.run(station)).changes === 0) throw new ErreurHttp(409, 'aucune_estimation');
        // Read again because the figures were copied inside the SQL and are not known here.
        const apres = (await q.lireNeige.get(station)) as LigneNeige;
        const champs = champsChanges(avant, apres, ['nouvelle_24h', 'nouvelle_7j'] as const);
        // Unlike the other routes, details are passed even when champs is empty: approving an
        // estimate equal to the stored figures is still noted.
        await toucherEtNoter(ctx, station, compte, 'neige-approuver', { champs });
      },
    }),

    route({
      nom: 'infos',
      parStation: true,
      methode: 'POST',
      acces: 'station',
      corps: CORPS.infos,
      async traiter(ctx, { corps, station, compte }) {
        const avant = (await q.lireInfos.get(station)) as Record<string, unknown>;
        // The schedule is stored as JSON text and compared as such. horaireNettoye writes the days
        // in the order of JOURS, so the same hours give the same text whatever order the client
        // sent them in.
        const apres = {
          ...corps,
          horaire: corps.horaire ? JSON.stringify(horaireNettoye(corps.horaire)) : null,
        };
        // The arguments are positional and must follow the column order of the statement. All six
        // columns are overwritten, so the body has to carry the full set, not just the edited
        // fields.
        await q.infos.run(
          apres.heures_fr,
          apres.heures_en,
          apres.message_fr,
          apres.message_en,
          apres.etat_jour,
          apres.horaire,
          station,
        );
        // The state of the day is compared as a value, the rest as texts, hence two helpers whose
        // results are joined into one list.
        const champs = [
          ...champsChanges(avant, apres, ['etat_jour'] as const),
          ...textesChanges(avant, apres, TEXTES_INFOS),
        ];
        await toucherEtNoter(ctx, station, compte, 'infos', champs.length ? { champs } : null);
      },
    }),
  ];
}
