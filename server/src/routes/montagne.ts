// The resort itself: creating it, its public details and settings, the request to publish.
import { CORPS, type CorpsRecu } from '../../../src/api/corps';
import type { ValeurHistorique } from '../../../src/api/reponses';
import { domaineDe } from '../comptes';
import { type Ctx, type DefRoute, route } from '../contexte';
import { courrielDemandePublication } from '../courriels';
import type { Valeur } from '../db';
import { ErreurHttp } from '../erreurs';
import { NOMS_RESERVES } from '../flux';
import { champsChanges, noterChangement, textesChanges } from '../historique';
import { type LigneStation, slugDe } from '../station';

/** The host name of a website as typed ("www.mont-exemple.ca/fr" gives "mont-exemple.ca"). */
export function hoteDuSite(site: string): string | null {
  let s = site.trim();
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(s)) s = `https://${s}`;
  try {
    const u = new URL(s);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
    const hote = u.hostname.toLowerCase().replace(/^www\./, '');
    // The host needs at least two parts joined by a dot, so "localhost" gives null, and so does a
    // name with a final dot. An accented name passes, since URL has already turned it into its
    // ASCII "xn--" form.
    return /^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(hote) ? hote : null;
  } catch {
    return null;
  }
}

/** The same domain, or one inside the other (info@mont-exemple.ca and ski.mont-exemple.ca). */
export function memeDomaine(a: string, b: string): boolean {
  // The dot put in front keeps "grand-mont.ca" from passing as part of "mont.ca". Two subdomains
  // of one parent (info.mont.ca and ski.mont.ca) do not match each other. The comparison is exact,
  // so both names must come in the same case.
  return a === b || a.endsWith(`.${b}`) || b.endsWith(`.${a}`);
}

/**
 * These body keys are also column names of `stations`: the settings route builds its SQL from
 * them, so a key added to the schema needs a column of the same name.
 */
type ChampInfos = keyof CorpsRecu<'montagne-infos'>;

/** Fields whose values the history keeps; every other field is a text, of which it only notes the change. */
const VALEURS_INFOS = [
  'nom',
  'region',
  'denivele_m',
  'latitude',
  'longitude',
  'widget_format',
  'widget_langue',
] as const;

export function routesMontagne(ctx: Ctx): DefRoute[] {
  const db = ctx.db;
  const q = {
    slugPris: db.prepare('SELECT 1 FROM stations WHERE slug = ?').pluck(),
    creer: db
      .prepare(
        `INSERT INTO stations (slug, nom, region, site_web, latitude, longitude, cree_a)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck(),
    rattacher: db.prepare(
      "UPDATE comptes SET station_id = ?, role = 'admin' WHERE id = ? AND station_id IS NULL",
    ),
    station: db.prepare('SELECT statut, latitude, longitude FROM stations WHERE id = ?'),
    aDesPistes: db.prepare('SELECT 1 FROM pistes WHERE station_id = ? LIMIT 1').pluck(),
    statut: db.prepare('UPDATE stations SET statut = ? WHERE id = ?'),
    demande: db.prepare(
      'SELECT nom, slug, (SELECT count(*) FROM pistes WHERE station_id = stations.id) AS pistes FROM stations WHERE id = ?',
    ),
  };

  /** Tells the operator of a new request. The request stands even when the mail cannot go. */
  async function prevenirOperateur(ctx: Ctx, station: number, demandeur: string): Promise<void> {
    const d = (await q.demande.get(station)) as { nom: string; slug: string; pistes: number };
    const a = ctx.reglages.operateurCourriel;
    // Without an operator address the request is only logged. Its status was already set by the
    // caller, so it goes on waiting in the database.
    if (!a) {
      ctx.journal.warn({ slug: d.slug }, 'demande de publication (OPERATEUR_COURRIEL absent)');
      return;
    }
    try {
      await ctx.courrier.envoyer(
        courrielDemandePublication(a, { station: d.nom, slug: d.slug, demandeur, pistes: d.pistes }),
      );
    } catch (err) {
      // The error stops here, so the client still gets a success: the status was committed before
      // the mail was tried.
      ctx.journal.error({ err, slug: d.slug }, 'envoi de la demande de publication impossible');
    }
  }

  async function slugLibre(nom: string): Promise<string> {
    const base = slugDe(nom);
    let slug = base;
    // The number is always put after the base, never after the previous try: with "mont-bleu" and
    // "mont-bleu-2" taken, the loop gives "mont-bleu-3". Reserved names are tested first, which
    // spares them a query. Run it inside the transaction that inserts the resort, as the creation
    // does.
    for (let n = 2; NOMS_RESERVES.has(slug) || (await q.slugPris.get(slug)); n += 1) slug = `${base}-${n}`;
    return slug;
  }

  return [
    route({
      nom: 'montagne-creer',
      methode: 'POST',
      acces: 'compte',
      corps: CORPS['montagne-creer'],
      async traiter(ctx, { corps, compte }) {
        // An early answer for the usual case; the link made in the transaction checks the same
        // thing again.
        if (compte.station_id !== null) throw new ErreurHttp(409, 'station_existe');
        const nom = corps.nom.trim();
        if (!nom) throw new ErreurHttp(400, 'nom_requis');
        const site = corps.site_web.trim();
        if (!site) throw new ErreurHttp(400, 'site_requis');
        const hote = hoteDuSite(site);
        if (!hote) throw new ErreurHttp(400, 'site_invalide');
        const domaine = domaineDe(compte.courriel);
        // Tested before the comparison with the website, so that a free mail address gets its own
        // error code and not the one for two different domains.
        if (ctx.domainesGratuits.has(domaine)) throw new ErreurHttp(400, 'courriel_gratuit');
        if (!memeDomaine(domaine, hote)) throw new ErreurHttp(400, 'courriel_site_differents');
        await db.transaction(async () => {
          const region = corps.region?.trim() || null;
          const id = Number(
            await q.creer.get(
              await slugLibre(nom),
              nom,
              region,
              site,
              corps.latitude ?? null,
              corps.longitude ?? null,
              ctx.maintenant(),
            ),
          );
          // The UPDATE touches only an account that still has no resort. No row changed means that
          // another request linked the account after the first check; throwing here undoes the
          // resort just inserted, which would otherwise stay without an administrator.
          if ((await q.rattacher.run(id, compte.id)).changes === 0)
            throw new ErreurHttp(409, 'station_existe');
          await noterChangement(ctx, id, compte, 'montagne-creer', { nom, champs: [] });
        });
      },
    }),

    route({
      nom: 'montagne-infos',
      methode: 'POST',
      acces: 'admin',
      corps: CORPS['montagne-infos'],
      async traiter(ctx, { corps, station, compte }) {
        const valeurs: Partial<Record<ChampInfos, unknown>> = {};
        for (const [cle, v] of Object.entries(corps) as [ChampInfos, unknown][]) {
          // A field left out keeps its stored value, whereas an explicit null goes through and
          // empties the column.
          if (v === undefined) continue;
          // The media addresses are the one text kept exactly as typed, outer spaces and line
          // breaks included.
          valeurs[cle] = typeof v === 'string' && cle !== 'medias_courriels' ? v.trim() : v;
        }
        if (valeurs.nom === '') throw new ErreurHttp(400, 'nom_requis');
        // An empty website is let through here and clears the stored one, although creating a
        // resort requires it.
        if (typeof valeurs.site_web === 'string' && valeurs.site_web && !hoteDuSite(valeurs.site_web)) {
          throw new ErreurHttp(400, 'site_invalide');
        }
        if (valeurs.region === '') valeurs.region = null;
        // Repeats go and the order of first appearance stays: ["a","b","a"] is stored as the text
        // ["a","b"]. An empty list is truthy, so it is stored as [] and clears the services.
        if (corps.services) valeurs.services = JSON.stringify([...new Set(corps.services)]);
        // Column names come from the schema's fixed keys, values are bound (texts, numbers, null:
        // the list of services is JSON by now).
        const colonnes = Object.keys(valeurs) as ChampInfos[];
        const sql = `UPDATE stations SET ${colonnes.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`;
        await db.transaction(async () => {
          // The old values must be read before the UPDATE and in the same transaction, or the
          // history would compare the new values with themselves.
          const avant = (await db
            .prepare(`SELECT ${colonnes.join(', ')} FROM stations WHERE id = ?`)
            .get(station)) as object;
          await db.prepare(sql).run({ ...(valeurs as Record<string, Valeur>), id: station });
          const valeursGardees = new Set<string>(VALEURS_INFOS);
          const champs = [
            ...champsChanges(avant, valeurs as Partial<Record<ChampInfos, ValeurHistorique>>, VALEURS_INFOS),
            ...textesChanges(
              avant,
              valeurs,
              colonnes.filter((c) => !valeursGardees.has(c)),
            ),
          ];
          // Saving the form unchanged still runs the UPDATE but leaves no entry in the history.
          if (champs.length) await noterChangement(ctx, station, compte, 'montagne-infos', { champs });
        });
      },
    }),

    route({
      nom: 'publier',
      methode: 'POST',
      acces: 'admin',
      corps: CORPS.publier,
      // Tells the operator by mail: writes in a transaction of its own.
      lent: true,
      async traiter(ctx, { station, compte, verifier }) {
        const demandee = await db.transaction(async () => {
          // Called before the first read and write, so that a refusal thrown by it leaves the
          // status untouched.
          await verifier();
          const s = (await q.station.get(station)) as Pick<LigneStation, 'statut' | 'latitude' | 'longitude'>;
          // Only a draft or a refused resort can be submitted. In any other status the call
          // succeeds and does nothing, so a second click writes no second history entry and sends
          // no second mail.
          if (s.statut !== 'brouillon' && s.statut !== 'refusee') return false;
          // The coordinates are compared with null because 0 is a valid latitude or longitude. One
          // trail is enough.
          if (s.latitude === null || s.longitude === null || !(await q.aDesPistes.get(station))) {
            throw new ErreurHttp(409, 'publication_incomplete');
          }
          await q.statut.run('en_attente', station);
          await noterChangement(ctx, station, compte, 'publier', { champs: [] });
          return true;
        });
        // Sent once the transaction is over: a slow mail server does not hold it open, and the
        // operator is not told of a request that was rolled back.
        if (demandee) await prevenirOperateur(ctx, station, compte.courriel);
      },
    }),
  ];
}
