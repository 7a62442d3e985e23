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

  /** The version kept for the key while it is valid. */
  function gardee(cle: string): Version | undefined {
    const deja = versions.lire(cle);
    return deja && ctx.maintenant() < deja.jusqua ? deja.v : undefined;
  }

  /** A new version of an answer, kept until the database changes or `jusqua`, whichever comes first. */
  function garder(cle: string, texte: string, jusqua = Infinity): Version {
    const v = versionTexte(texte);
    versions.garder(cle, { v, jusqua });
    return v;
  }

  /** Every published resort as the list shows it, with the public page's counts. */
  function liste(base: string) {
    const parStation = <T extends { station_id: number }>(lignes: T[]) => {
      const m = new Map<number, T[]>();
      for (const l of lignes) {
        const g = m.get(l.station_id);
        if (g) g.push(l);
        else m.set(l.station_id, [l]);
      }
      return m;
    };
    const pistes = parStation(q.pistes.all() as { station_id: number; ouverte: number }[]);
    const remontees = parStation(q.remontees.all() as { station_id: number; etat: string; type: string }[]);
    return (q.publiees.all() as (LigneListe & { id: number })[]).map((s) =>
      entreeListe(s, comptes(pistes.get(s.id) ?? [], remontees.get(s.id) ?? []), base),
    );
  }

  app.get(`${CHEMIN_FLUX}${FICHIERS.schema}.json`, (req, rep) => envoyer(req, rep, schema, TYPES.schema));

  app.get(`${CHEMIN_FLUX}${FICHIERS.liste}.json`, (req, rep) => {
    const base = adresse(req);
    const cle = `liste|${base}`;
    const v = gardee(cle) ?? garder(cle, JSON.stringify({ version: VERSION_FLUX, stations: liste(base) }));
    return envoyer(req, rep, v, TYPES.json);
  });

  app.get(`${CHEMIN_FLUX}${FICHIERS.liste}.geojson`, (req, rep) => {
    const base = adresse(req);
    const cle = `carte|${base}`;
    const v = gardee(cle) ?? garder(cle, JSON.stringify(carte(liste(base))));
    return envoyer(req, rep, v, TYPES.geojson);
  });

  app.get<{ Params: { fichier: string } }>(`${CHEMIN_FLUX}:fichier`, (req, rep) => {
    const { fichier } = req.params;
    if (!fichier.endsWith('.json')) return refuser(rep, 'route_inconnue');
    const slug = fichier.slice(0, -'.json'.length);
    const base = adresse(req);
    const cle = `station|${slug}|${base}`;
    let v = gardee(cle);
    if (!v) {
      const id = q.parSlug.get(slug) as number | undefined;
      const d = id === undefined ? undefined : registre.donnees(id);
      if (!d) return refuser(rep, 'station_inconnue');
      // Built again when the weather it holds stops being current.
      v = garder(cle, JSON.stringify(construireFlux(d, base)), d.meteoValableJusqua);
    }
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
