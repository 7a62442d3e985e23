// The station record, the version notice, feedback reports and the public conditions pages.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { CORPS } from '../../../src/api/corps';
import { LIMITES } from '../../../src/api/protocole';
import { corpsAEnvoyer } from '../compression';
import { type Ctx, type DefRoute, REPONDU, route } from '../contexte';
import { CacheDeBase } from '../db';
import { bandeau, enTeteSecurite, pageConditions, pageIntrouvable, pageNonPubliee } from '../pages';
import { OCTETS_CACHE, Registre } from '../record';
import {
  type Capture,
  CAPTURE_MAX,
  courrielRetroaction,
  lireCapture,
  stockerCaptures,
} from '../retroactions';
import { horodatage, MINUTE } from '../temps';
import { adressesPage } from '../textes';
import { dejaConnue, type Version, versionPage } from '../versions';
import type { Langue } from '../vocabulaires';

/** Skiers' reads of the public pages may be served by a cache for half a minute. */
export const CACHE_PAGES = 'public, max-age=30';
const introuvable = versionPage(pageIntrouvable());
const nonPubliees = { fr: versionPage(pageNonPubliee('fr')), en: versionPage(pageNonPubliee('en')) };

/** Reports per hour from one client without a sign-in, and from one signed-in account. */
export const RETROACTIONS_ANONYMES_MAX = 5;
export const RETROACTIONS_MAX = 20;

/** One value of the query: the first when repeated, "" when absent. */
function parametre(query: unknown, cle: string): string {
  const v = (query as Record<string, unknown> | undefined)?.[cle];
  const premier = Array.isArray(v) ? v[0] : v;
  return typeof premier === 'string' ? premier : '';
}

const HEURE = 60 * MINUTE;

export function routesPubliques(ctx: Ctx): DefRoute[] {
  const db = ctx.db;
  const registre = new Registre(ctx);
  const q = {
    parSlug: db.prepare("SELECT id FROM stations WHERE slug = ? AND statut = 'publiee'").pluck(),
    nonPubliee: db
      .prepare("SELECT widget_langue FROM stations WHERE slug = ? AND statut <> 'publiee'")
      .pluck(),
    versants: db.prepare('SELECT id, nom FROM versants WHERE station_id = ? ORDER BY id'),
    retroaction: db
      .prepare(
        `INSERT INTO retroactions (type, message, courriel, app, version, plateforme, langue, station, compte_id, recu_le)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck(),
    nomStation: db.prepare('SELECT nom FROM stations WHERE id = ?').pluck(),
    capture: db.prepare(
      'INSERT INTO retroactions_captures (retroaction_id, rang, nom, fichier) VALUES (?, ?, ?, ?)',
    ),
  };

  /** Built pages by resort, language, kind and address, until the database changes. */
  const versions = new CacheDeBase<string, { v: Version; jusqua: number }>(
    ctx.generation,
    // Twice the page: its compressed forms live as long as it does.
    (e) => 2 * e.v.corps.length + 256,
    OCTETS_CACHE,
  );
  ctx.caches.push({ nom: 'pages', octets: () => versions.octets() });

  function repondre(req: FastifyRequest, rep: FastifyReply, v: Version, statut = 200) {
    // Any website may frame the public conditions.
    rep
      .removeHeader('x-frame-options')
      .header('content-security-policy', enTeteSecurite(v.nonce))
      .header('cache-control', CACHE_PAGES)
      .header('etag', v.etag)
      .type('text/html; charset=utf-8');
    // Only a page that exists is validated; a "not published" answer stays a 404.
    if (statut === 200 && dejaConnue(req.headers['if-none-match'], v.etag)) rep.code(304).send();
    else rep.code(statut).send(corpsAEnvoyer(req, rep, v.corps));
    return REPONDU;
  }

  /** A published resort's public page or banner; anything else gets the bilingual "not published" page. */
  async function pagePublique(
    appel: { req: FastifyRequest; rep: FastifyReply; base: string },
    widget: boolean,
  ) {
    const { req, rep, base } = appel;
    const slug = parametre(req.query, 'station');
    const id = slug ? ((await q.parSlug.get(slug)) as number | undefined) : undefined;
    // Only what changes the answer makes its key: an unknown language is the default one, a format
    // only matters to the banner and only as one of its two values.
    const brute = parametre(req.query, 'l');
    const l = brute === 'en' || brute === 'fr' ? brute : '';
    const demande = parametre(req.query, 'format');
    const format = widget && (demande === 'bandeau' || demande === 'page') ? demande : '';
    const integre = widget || parametre(req.query, 'integre') === '1';
    const cle = [id, l, format, integre, widget, base].join('|');
    const maintenant = ctx.maintenant();
    const deja = id === undefined ? undefined : versions.lire(cle);
    if (deja && maintenant < deja.jusqua) return repondre(req, rep, deja.v);
    // The page is kept only if the database did not change while it was read (as `obtenir` does).
    const avant = ctx.generation();
    const d = id === undefined ? undefined : await registre.donnees(id);
    if (!d) {
      // On a website, a resort not yet published says that its code waits for the publication.
      const attente = integre && slug ? ((await q.nonPubliee.get(slug)) as Langue | undefined) : undefined;
      const page = attente === undefined ? introuvable : nonPubliees[l === 'en' || l === 'fr' ? l : attente];
      return repondre(req, rep, page, 404);
    }
    const langue = l === 'en' || l === 'fr' ? l : widget ? d.station.widget_langue : 'fr';
    const pages = adressesPage(base, d.station.slug);
    let html: string;
    if (widget && (format === 'bandeau' || (format !== 'page' && d.station.widget_format === 'bandeau'))) {
      html = bandeau(d, { l: langue, base, adressePage: pages[langue] });
    } else {
      const versants = new Map(
        ((await q.versants.all(d.station.id)) as { id: number; nom: string }[]).map((v) => [v.id, v.nom]),
      );
      html = pageConditions(d, versants, {
        l: langue,
        base,
        integre,
        adressePage: pages[langue],
        adresseAutreLangue: pages[langue === 'fr' ? 'en' : 'fr'],
      });
    }
    const v = versionPage(html);
    // Built again at least every minute, for whatever a page shows that is not in the database, and
    // when its weather stops being current.
    if (ctx.generation() === avant)
      versions.garder(cle, { v, jusqua: Math.min(maintenant + MINUTE, d.meteoValableJusqua) });
    return repondre(req, rep, v);
  }

  return [
    route({
      nom: 'moi',
      methode: 'GET',
      acces: 'compte',
      traiter(_ctx, { compte, base, req, rep }) {
        // An account invited after it was made joins only through its invitation's link, never here.
        // No closure made on the way of a kept answer: the most frequent request of all.
        const corps = registre.pour(compte, base);
        return Buffer.isBuffer(corps)
          ? envoyerJson(req, rep, corps)
          : corps.then((c) => envoyerJson(req, rep, c));
      },
    }),

    route({
      nom: 'version',
      methode: 'GET',
      acces: 'public',
      traiter(ctx) {
        const { fr, en } = ctx.reglages.telechargement;
        return {
          'orvi-admin': { version: ctx.reglages.versionApp },
          ...(fr || en ? { url: { fr: fr ?? en, en: en ?? fr } } : {}),
        };
      },
    }),

    route({
      nom: 'retroaction',
      methode: 'POST',
      acces: 'public',
      limite: LIMITES.capturesMax * Math.ceil((CAPTURE_MAX * 4) / 3) + 64 * 1024,
      // Without a valid token, a client gets a few reports an hour, counted before its body is
      // read, so that a flood of large bodies costs the server nothing.
      async avantCorps(ctx, req) {
        if (req.compte) return;
        await ctx.comptes.limiter(`retro:ip:${req.ip}`, RETROACTIONS_ANONYMES_MAX, HEURE);
      },
      corps: CORPS.retroaction,
      async traiter(ctx, { corps, compte }) {
        if (compte) await ctx.comptes.limiter(`retro:compte:${compte.id}`, RETROACTIONS_MAX, HEURE);
        const captures: Capture[] = [];
        for (const c of corps.captures ?? []) captures.push(await lireCapture(c.nom, c.data));
        const recuLe = horodatage(ctx.maintenant(), ctx.reglages.fuseau);
        const rapport = {
          type: corps.type,
          message: corps.message,
          courriel: (corps.courriel ?? '').trim(),
          app: corps.app ?? '',
          version: corps.version ?? '',
          plateforme: corps.plateforme ?? '',
          langue: corps.langue ?? '',
          station: corps.station ?? '',
        };
        // Nothing of a refused report stays stored.
        const id = await stockerCaptures(ctx, captures, async (fichiers) => {
          const n = (await q.retroaction.get(
            rapport.type,
            rapport.message,
            rapport.courriel,
            rapport.app,
            rapport.version,
            rapport.plateforme,
            rapport.langue,
            rapport.station,
            compte?.id ?? null,
            recuLe,
          )) as number;
          for (const [rang, f] of fichiers.entries())
            await q.capture.run(n, rang, captures[rang]?.nom ?? '', f);
          return n;
        });
        const a = ctx.reglages.courrielRetroaction;
        ctx.journal.info(
          { id, type: rapport.type, captures: captures.length },
          a ? 'rétroaction reçue' : 'rétroaction reçue, gardée seulement (RETROACTION_COURRIEL non réglé)',
        );
        if (!a) return;
        const nomStation =
          compte?.station_id != null
            ? (((await q.nomStation.get(compte.station_id)) as string | undefined) ?? null)
            : null;
        try {
          await ctx.courrier.envoyer(
            courrielRetroaction(a, {
              id,
              ...rapport,
              recuLe,
              compte: compte ? { courriel: compte.courriel, nom: compte.nom, station: nomStation } : null,
              captures,
            }),
          );
        } catch (err) {
          // The report is kept: the operator command still lists it.
          ctx.journal.error({ id, err }, 'rétroaction gardée, courriel non envoyé');
        }
      },
    }),

    route({
      nom: 'page',
      methode: 'GET',
      acces: 'public',
      traiter: (_ctx, appel) => pagePublique(appel, false),
    }),

    route({
      nom: 'widget',
      methode: 'GET',
      acces: 'public',
      traiter: (_ctx, appel) => pagePublique(appel, true),
    }),
  ];
}

/** A JSON answer already encoded, compressed as the client accepts. */
function envoyerJson(req: FastifyRequest, rep: FastifyReply, corps: Buffer): typeof REPONDU {
  rep.type('application/json; charset=utf-8');
  rep.send(corpsAEnvoyer(req, rep, corps));
  return REPONDU;
}
