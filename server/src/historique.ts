// The change history of each resort: one line per change, written inside the change's own
// transaction (a refused change leaves none), read by the administrators, removed after 90 days.
import type { ChampHistoriqueCode, RouteHistorique } from '../../src/api/historique';
import { LIMITES } from '../../src/api/protocole';
import type {
  ChampHistorique,
  EntreeHistorique,
  ReponseHistorique,
  ValeurHistorique,
} from '../../src/api/reponses';
import type { Compte, Ctx } from './contexte';
import type { Base, Requete } from './db';
import { dateLocale, horodatage, JOUR } from './temps';

/** What a route says of its change; the server adds who, when and the route. */
export type Changement = Omit<EntreeHistorique, 'id' | 'le' | 'auteur' | 'route'>;

export const DUREE_HISTORIQUE = LIMITES.historiqueJours * JOUR;

/** Each stored column (or body member) as a line names it: the catalogue key of its label, and the
 * language of a text kept in two. */
const CHAMPS = {
  ouverte: { champ: 'ouverte' },
  etat: { champ: 'ouverte' },
  damee: { champ: 'damee' },
  ouverte_soir: { champ: 'soiree' },
  attente_min: { champ: 'attenteMin' },
  base_cm: { champ: 'base' },
  nouvelle_24h: { champ: 'nouvelle24' },
  nouvelle_48h: { champ: 'nouvelle48' },
  nouvelle_7j: { champ: 'nouvelle7' },
  cumul_saison: { champ: 'cumulSaison' },
  surface: { champ: 'surface' },
  base_type: { champ: 'baseType' },
  couverture: { champ: 'couverture' },
  fabrication: { champ: 'fabrication' },
  etat_jour: { champ: 'histEtatJour' },
  message_fr: { champ: 'message', langue: 'fr' },
  message_en: { champ: 'message', langue: 'en' },
  heures_fr: { champ: 'histHeures', langue: 'fr' },
  heures_en: { champ: 'histHeures', langue: 'en' },
  horaire: { champ: 'horaire' },
  nom: { champ: 'histNom' },
  region: { champ: 'region' },
  adresse: { champ: 'adresse' },
  telephone: { champ: 'telephone' },
  courriel_public: { champ: 'courrielPublic' },
  site_web: { champ: 'siteWeb' },
  description_fr: { champ: 'description', langue: 'fr' },
  description_en: { champ: 'description', langue: 'en' },
  facebook: { champ: 'facebook' },
  instagram: { champ: 'instagram' },
  youtube: { champ: 'youtube' },
  tiktok: { champ: 'tiktok' },
  denivele_m: { champ: 'denivele' },
  services: { champ: 'services' },
  latitude: { champ: 'latitude' },
  longitude: { champ: 'longitude' },
  medias_courriels: { champ: 'histMedias' },
  widget_format: { champ: 'codeFormat' },
  widget_langue: { champ: 'codeLangue' },
  difficulte: { champ: 'difficulte' },
  versant: { champ: 'versant' },
  categories: { champ: 'categories' },
  remontees: { champ: 'remontees' },
  type: { champ: 'typeRemontee' },
  genre: { champ: 'genre' },
  soir: { champ: 'remonteeSoir' },
  ouverture: { champ: 'ouvertureH' },
  fermeture: { champ: 'fermetureH' },
  role: { champ: 'histRole' },
  partage_langue: { champ: 'langue' },
  partage_endroits: { champ: 'histEndroits' },
} as const satisfies Record<string, { champ: ChampHistoriqueCode; langue?: 'fr' | 'en' }>;

/** A column the history can name. */
export type Colonne = keyof typeof CHAMPS;

/** The first id of a resort's range: its lines are the ids from there to the next resort's. */
const PLAGE = 2 ** 32;
const plage = (station: number) => ({ debut: station * PLAGE, fin: (station + 1) * PLAGE });

type Requetes = {
  ecrire: Requete;
  toucher: Requete;
  /** PostgreSQL: the resort's clock time and the line in one statement. */
  toucherEtEcrire: Requete | null;
  page: Requete;
  purger: Requete;
  stations: Requete;
};

// The next number of the resort's range, taken inside the change's transaction, which holds the
// write lock (on either engine): two processes writing at once cannot take the same.
const INSERER = `INSERT INTO historique (id, auteur, le, a, route, detail) VALUES (
  (SELECT coalesce(max(id) + 1, @debut) FROM historique WHERE id >= @debut AND id < @fin),
  @auteur, @le, @a, @route, @detail)`;

const requetes = new WeakMap<Base, Requetes>();

function requetesDe(db: Base): Requetes {
  let q = requetes.get(db);
  if (!q) {
    q = {
      ecrire: db.prepare(INSERER),
      toucher: db.prepare('UPDATE stations SET maj_le = ? WHERE id = ?'),
      toucherEtEcrire:
        db.moteur === 'postgres'
          ? db.prepare(`WITH touchee AS (UPDATE stations SET maj_le = @le WHERE id = @station) ${INSERER}`)
          : null,
      page: db.prepare(
        `SELECT id, le, auteur, route, detail FROM historique
         WHERE id >= @debut AND id < @avant AND a >= @limite ORDER BY id DESC LIMIT @n`,
      ),
      // A resort's lines are written in time order: its first recent line bounds the old ones, found
      // by reading only those, and removed by their ids. A line stamped out of order (a clock set
      // back) stays until a later sweep rather than leaving early.
      purger: db.prepare(
        `DELETE FROM historique WHERE id >= @debut AND a < @limite AND id < coalesce(
           (SELECT id FROM historique WHERE id >= @debut AND id < @fin AND a >= @limite ORDER BY id LIMIT 1),
           @fin)`,
      ),
      stations: db.prepare('SELECT id FROM stations').pluck(),
    };
    requetes.set(db, q);
  }
  return q;
}

/**
 * Writes the line of a change. Called by a route inside its transaction, after the change itself:
 * when the transaction fails, the line goes with it.
 */
export async function noterChangement(
  ctx: Ctx,
  station: number,
  compte: Pick<Compte, 'nom' | 'courriel'>,
  route: RouteHistorique,
  changement: Changement,
): Promise<void> {
  if (ctx.reglages.historique === false) return;
  const a = ctx.maintenant();
  await requetesDe(ctx.db).ecrire.run(ligne(ctx, station, compte, route, changement, a));
}

/**
 * A change of the day's conditions: stamps the resort's clock time (`maj_le`) and writes the
 * change's line, if it has one. On PostgreSQL both are one statement, a round trip less while the
 * resort's lock is held.
 */
export async function toucherEtNoter(
  ctx: Ctx,
  station: number,
  compte: Pick<Compte, 'nom' | 'courriel'>,
  route: RouteHistorique,
  changement: Changement | null,
): Promise<void> {
  const q = requetesDe(ctx.db);
  const a = ctx.maintenant();
  if (!changement || ctx.reglages.historique === false) {
    await q.toucher.run(horodatage(a, ctx.reglages.fuseau), station);
    return;
  }
  const valeurs = ligne(ctx, station, compte, route, changement, a);
  if (q.toucherEtEcrire) {
    await q.toucherEtEcrire.run({ ...valeurs, station });
    return;
  }
  await q.toucher.run(valeurs.le, station);
  await q.ecrire.run(valeurs);
}

function ligne(
  ctx: Ctx,
  station: number,
  compte: Pick<Compte, 'nom' | 'courriel'>,
  route: RouteHistorique,
  changement: Changement,
  a: number,
) {
  return {
    ...plage(station),
    auteur: compte.nom.trim() || compte.courriel,
    le: horodatage(a, ctx.reglages.fuseau),
    a,
    route,
    detail: JSON.stringify(changement),
  };
}

/**
 * The fields of `cles` whose new value (given, not undefined) differs from the stored one. Stored
 * yes/no columns (0 and 1) are compared as booleans when the new value is one.
 */
export function champsChanges<K extends Colonne>(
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
    if (ancien !== nouveau)
      champs.push({ ...CHAMPS[champ], avant: ancien as ValeurHistorique, apres: nouveau });
  }
  return champs;
}

/** The texts of `cles` given a new content that differs from the stored one: only that they changed. */
export function textesChanges<K extends Colonne>(
  avant: object | undefined,
  apres: Partial<Record<K, unknown>>,
  cles: readonly K[],
): ChampHistorique[] {
  const stocke = avant as Partial<Record<K, unknown>> | undefined;
  return cles
    .filter((c) => apres[c] !== undefined && (apres[c] ?? null) !== (stocke?.[c] ?? null))
    .map((c) => ({ ...CHAMPS[c], texte: true }));
}

/** One page of a resort's history, newest first, from the line before `avant` when given. */
export async function lireHistorique(
  ctx: Ctx,
  station: number,
  avant: number | undefined,
): Promise<ReponseHistorique> {
  const maintenant = ctx.maintenant();
  const q = requetesDe(ctx.db);
  const p = plage(station);
  const limite = maintenant - DUREE_HISTORIQUE;
  await q.purger.run({ ...p, limite });
  const n = LIMITES.historiqueParPage;
  // One more than a page tells whether another page follows. A cursor outside the resort's range
  // reads nothing of another resort's.
  const lignes = (await q.page.all({
    debut: p.debut,
    avant: Math.min(avant ?? p.fin, p.fin),
    limite,
    n: n + 1,
  })) as {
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
export async function purgerHistorique(ctx: Ctx, maintenant: number): Promise<number> {
  const q = requetesDe(ctx.db);
  const limite = maintenant - DUREE_HISTORIQUE;
  let n = 0;
  for (const station of (await q.stations.all()) as number[])
    n += (await q.purger.run({ ...plage(station), limite })).changes;
  return n;
}
