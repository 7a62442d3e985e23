// The change history of each resort: one line per change, written inside the change's own
// transaction (a refused change leaves none), read by the administrators, removed after 90 days.
import type Database from 'better-sqlite3';

import type { ChampHistoriqueCode, RouteHistorique } from '../../src/api/historique';
import { LIMITES } from '../../src/api/protocole';
import type {
  ChampHistorique,
  EntreeHistorique,
  ReponseHistorique,
  ValeurHistorique,
} from '../../src/api/reponses';
import type { Compte, Ctx } from './contexte';
import type { Base } from './db';
import { dateLocale, horodatage, JOUR } from './temps';

/** What a route says of its change; the server adds who, when and the route. */
export type Changement = Omit<EntreeHistorique, 'id' | 'le' | 'auteur' | 'route'>;

export const DUREE_HISTORIQUE = LIMITES.historiqueJours * JOUR;

type Requetes = {
  ecrire: Database.Statement;
  page: Database.Statement;
  purger: Database.Statement;
};

const requetes = new WeakMap<Base, Requetes>();

function requetesDe(db: Base): Requetes {
  let q = requetes.get(db);
  if (!q) {
    q = {
      ecrire: db.prepare(
        'INSERT INTO historique (station_id, auteur, le, a, route, detail) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      page: db.prepare(
        `SELECT id, le, auteur, route, detail FROM historique
         WHERE station_id = ? AND id < ? AND a >= ? ORDER BY id DESC LIMIT ?`,
      ),
      // Lines are written in time order: the first recent line bounds the old ones, found by reading
      // only those, and removed by their ids. A line stamped out of order (a clock set back) stays
      // until a later sweep rather than leaving early.
      purger: db.prepare(
        `DELETE FROM historique WHERE a < @limite AND id < coalesce(
           (SELECT id FROM historique WHERE a >= @limite ORDER BY id LIMIT 1),
           (SELECT max(id) + 1 FROM historique))`,
      ),
    };
    requetes.set(db, q);
  }
  return q;
}

/**
 * Writes the line of a change. Called by a route inside its transaction, after the change itself:
 * when the transaction fails, the line goes with it.
 */
export function noterChangement(
  ctx: Ctx,
  station: number,
  compte: Pick<Compte, 'nom' | 'courriel'>,
  route: RouteHistorique,
  changement: Changement,
): void {
  if (ctx.reglages.historique === false) return;
  const a = ctx.maintenant();
  requetesDe(ctx.db).ecrire.run(
    station,
    compte.nom.trim() || compte.courriel,
    horodatage(a, ctx.reglages.fuseau),
    a,
    route,
    JSON.stringify(changement),
  );
}

/**
 * The fields of `cles` whose new value (given, not undefined) differs from the stored one. Stored
 * yes/no columns (0 and 1) are compared as booleans when the new value is one.
 */
export function champsChanges<K extends ChampHistoriqueCode>(
  avant: object | undefined,
  apres: Partial<Record<K, ValeurHistorique | undefined>>,
  cles: readonly K[],
): ChampHistorique[] {
  const stocke = avant as Partial<Record<K, unknown>> | undefined;
  const champs: ChampHistorique[] = [];
  for (const champ of cles) {
    const nouveau = apres[champ];
    if (nouveau === undefined) continue;
    const brut = stocke?.[champ] ?? null;
    const ancien = typeof nouveau === 'boolean' && typeof brut === 'number' ? brut !== 0 : brut;
    if (ancien !== nouveau) champs.push({ champ, avant: ancien as ValeurHistorique, apres: nouveau });
  }
  return champs;
}

/** The texts of `cles` given a new content that differs from the stored one: only that they changed. */
export function textesChanges<K extends ChampHistoriqueCode>(
  avant: object | undefined,
  apres: Partial<Record<K, unknown>>,
  cles: readonly K[],
): ChampHistorique[] {
  const stocke = avant as Partial<Record<K, unknown>> | undefined;
  return cles
    .filter((c) => apres[c] !== undefined && (apres[c] ?? null) !== (stocke?.[c] ?? null))
    .map((champ) => ({ champ, texte: true }));
}

/** One page of a resort's history, newest first, from the line before `avant` when given. */
export function lireHistorique(ctx: Ctx, station: number, avant: number | undefined): ReponseHistorique {
  const maintenant = ctx.maintenant();
  const q = requetesDe(ctx.db);
  purgerHistorique(ctx, maintenant);
  const n = LIMITES.historiqueParPage;
  // One more than a page tells whether another page follows.
  const lignes = q.page.all(
    station,
    avant ?? Number.MAX_SAFE_INTEGER,
    maintenant - DUREE_HISTORIQUE,
    n + 1,
  ) as {
    id: number;
    le: string;
    auteur: string;
    route: RouteHistorique;
    detail: string;
  }[];
  const page = lignes
    .slice(0, n)
    .map(({ detail, ...l }) => ({ ...l, ...(JSON.parse(detail) as Changement) }));
  return {
    lignes: page,
    suite: lignes.length > n ? (page.at(-1)?.id ?? null) : null,
    aujourdhui: dateLocale(maintenant, ctx.reglages.fuseau),
  };
}

/** Removes the lines older than 90 days, every resort's; gives how many went. */
export function purgerHistorique(ctx: Ctx, maintenant: number): number {
  return requetesDe(ctx.db).purger.run({ limite: maintenant - DUREE_HISTORIQUE }).changes;
}
