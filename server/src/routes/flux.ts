// The open data over HTTP: each published resort's feed, the list of them, its map and the feed's
// schema, readable from any website, cached a minute and validated with ETag and 304.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { corpsAEnvoyer } from '../compression';
import type { Ctx } from '../contexte';
import { CacheDeBase } from '../db';
import type { CorpsErreur } from '../erreurs';
import {
  carte,
  CHEMIN_FLUX,
  comptes,
  construireFlux,
  entreeListe,
  FICHIERS,
  type LigneListe,
  VERSION_FLUX,
} from '../flux';
import { OCTETS_CACHE, Registre } from '../record';
import { dejaConnue, type Version, versionTexte } from '../versions';

/** Readers and the caches in front of the server may keep an answer a minute. */
export const CACHE_FLUX = 'public, max-age=60';

/** The feed's JSON Schema, as kept in the repository. */
export const FICHIER_SCHEMA = path.join(import.meta.dirname, '..', 'flux.schema.json');

const TYPES = {
  json: 'application/json; charset=utf-8',
  schema: 'application/schema+json; charset=utf-8',
  geojson: 'application/geo+json; charset=utf-8',
};

/** Registers the open data's addresses; `adresse` gives the server's public address for a request. */
export function servirFlux(app: FastifyInstance, ctx: Ctx, adresse: (req: FastifyRequest) => string): void {
  const db = ctx.db;
  const registre = new Registre(ctx);
  const q = {
    parSlug: db.prepare("SELECT id FROM stations WHERE slug = ? AND statut = 'publiee'").pluck(),
    publiees: db.prepare(
      "SELECT id, slug, nom, region, latitude, longitude, maj_le FROM stations WHERE statut = 'publiee' ORDER BY slug",
    ),
    pistes: db.prepare(
      `SELECT p.station_id, p.ouverte FROM pistes p JOIN stations s ON s.id = p.station_id
       WHERE s.statut = 'publiee'`,
    ),
    remontees: db.prepare(
      `SELECT r.station_id, r.etat, r.type FROM remontees r JOIN stations s ON s.id = r.station_id
       WHERE s.statut = 'publiee'`,
    ),
  };
  /** Built answers by address and server address, until the database changes. */
  const versions = new CacheDeBase<string, { v: Version; jusqua: number }>(
    ctx.generation,
    // Twice the answer: its compressed forms live as long as it does.
    (e) => 2 * e.v.corps.length + 256,
    OCTETS_CACHE,
  );
  ctx.caches.push({ nom: 'flux', octets: () => versions.octets() });
  const schema = versionTexte(readFileSync(FICHIER_SCHEMA, 'utf8'));

  function entetes(rep: FastifyReply): FastifyReply {
    return (
      rep
        .header('access-control-allow-origin', '*')
        // A page on another site may read the ETag, and revalidate with it.
        .header('access-control-expose-headers', 'ETag')
    );
  }

  const refuser = (rep: FastifyReply, erreur: CorpsErreur['erreur']) =>
    entetes(rep)
      .code(404)
      .send({ erreur } satisfies CorpsErreur);

  function envoyer(req: FastifyRequest, rep: FastifyReply, v: Version, type: string) {
    entetes(rep).header('cache-control', CACHE_FLUX).header('etag', v.etag).type(type);
    if (dejaConnue(req.headers['if-none-match'], v.etag)) return rep.code(304).send();
    return rep.send(corpsAEnvoyer(req, rep, v.corps));
  }

  /**
   * The version kept for the key while it is valid, or a new one of what `construire` makes (none
   * when it makes nothing), kept until the database changes or `jusqua`, whichever comes first. It
   * is not kept when the database changed while it was made: a change during the reads might not
   * be in it.
   */
  async function version(
    cle: string,
    construire: () => Promise<{ texte: string; jusqua?: number } | undefined>,
  ): Promise<Version | undefined> {
    const deja = versions.lire(cle);
    if (deja && ctx.maintenant() < deja.jusqua) return deja.v;
    const avant = ctx.generation();
    const fait = await construire();
    if (!fait) return undefined;
    const v = versionTexte(fait.texte);
    if (ctx.generation() === avant) versions.garder(cle, { v, jusqua: fait.jusqua ?? Infinity });
    return v;
  }

  /** Every published resort as the list shows it, with the public page's counts. */
  async function liste(base: string) {
    const parStation = <T extends { station_id: number }>(lignes: T[]) => {
      const m = new Map<number, T[]>();
      for (const l of lignes) {
        const g = m.get(l.station_id);
        if (g) g.push(l);
        else m.set(l.station_id, [l]);
      }
      return m;
    };
    const [lignesPistes, lignesRemontees, publiees] = await Promise.all([
      q.pistes.all() as Promise<{ station_id: number; ouverte: number }[]>,
      q.remontees.all() as Promise<{ station_id: number; etat: string; type: string }[]>,
      q.publiees.all() as Promise<(LigneListe & { id: number })[]>,
    ]);
    const pistes = parStation(lignesPistes);
    const remontees = parStation(lignesRemontees);
    return publiees.map((s) =>
      entreeListe(s, comptes(pistes.get(s.id) ?? [], remontees.get(s.id) ?? []), base),
    );
  }

  app.get(`${CHEMIN_FLUX}${FICHIERS.schema}.json`, (req, rep) => envoyer(req, rep, schema, TYPES.schema));

  app.get(`${CHEMIN_FLUX}${FICHIERS.liste}.json`, async (req, rep) => {
    const base = adresse(req);
    const v = await version(`liste|${base}`, async () => ({
      texte: JSON.stringify({ version: VERSION_FLUX, stations: await liste(base) }),
    }));
    return envoyer(req, rep, v!, TYPES.json);
  });

  app.get(`${CHEMIN_FLUX}${FICHIERS.liste}.geojson`, async (req, rep) => {
    const base = adresse(req);
    const v = await version(`carte|${base}`, async () => ({
      texte: JSON.stringify(carte(await liste(base))),
    }));
    return envoyer(req, rep, v!, TYPES.geojson);
  });

  app.get<{ Params: { fichier: string } }>(`${CHEMIN_FLUX}:fichier`, async (req, rep) => {
    const { fichier } = req.params;
    if (!fichier.endsWith('.json')) return refuser(rep, 'route_inconnue');
    const slug = fichier.slice(0, -'.json'.length);
    const base = adresse(req);
    const v = await version(`station|${slug}|${base}`, async () => {
      const id = (await q.parSlug.get(slug)) as number | undefined;
      const d = id === undefined ? undefined : await registre.donnees(id);
      if (!d) return undefined;
      // Built again when the weather it holds stops being current.
      return { texte: JSON.stringify(construireFlux(d, base)), jusqua: d.meteoValableJusqua };
    });
    if (!v) return refuser(rep, 'station_inconnue');
    return envoyer(req, rep, v, TYPES.json);
  });

  // A browser asks first before it sends If-None-Match from another site's page.
  app.options(`${CHEMIN_FLUX}*`, (_req, rep) =>
    entetes(rep)
      .header('access-control-allow-methods', 'GET, HEAD')
      .header('access-control-allow-headers', 'If-None-Match')
      .header('access-control-max-age', '86400')
      .code(204)
      .send(),
  );
}
