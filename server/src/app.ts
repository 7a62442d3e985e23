// The conditions server: one Fastify instance over one SQLite database.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Comptes } from './comptes';
import { compresserReponsesApi } from './compression';
import { REPONDU, type Acces, type Compte, type Ctx, type DefRoute, type Reglages } from './contexte';
import { lecteurGeneration, ouvrirBase } from './db';
import { ErreurHttp, refus, type CorpsErreur } from './erreurs';
import { Courrier } from './mail';
import { SCRIPT_ORVI } from './pages';
import { routesCompte } from './routes/compte';
import { routesConditions } from './routes/conditions';
import { routesEquipe } from './routes/equipe';
import { routesImages } from './routes/images';
import { routesMontagne } from './routes/montagne';
import { routesPartage } from './routes/partage';
import { routesPubliques } from './routes/public';
import { routesStructure } from './routes/structure';
import { verifierFuseau } from './temps';
import { servirBuild } from './web';

/** Bodies of every route but the picture uploads. */
export const LIMITE_CORPS = 64 * 1024;

export const FICHIER_COURRIELS_GRATUITS = path.join(
  import.meta.dirname,
  '..',
  'data',
  'courriels-gratuits.txt',
);

export function lireDomainesGratuits(fichier = FICHIER_COURRIELS_GRATUITS): Set<string> {
  return new Set(
    readFileSync(fichier, 'utf8')
      .split('\n')
      .map((l) => l.trim().toLowerCase())
      .filter((l) => l && !l.startsWith('#')),
  );
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
}

/** Routes are chosen by the "r" of the query, all on the same path. */
const parRoute = {
  name: 'r',
  storage() {
    const table = new Map<string, unknown>();
    return {
      get: (v: string) => (table.get(v) ?? null) as never,
      set: (v: string, s: unknown) => void table.set(v, s),
    };
  },
  deriveConstraint(req: { url?: string }): string {
    const url = req.url ?? '';
    const i = url.indexOf('?');
    return i < 0 ? '' : (new URLSearchParams(url.slice(i + 1)).get('r') ?? '');
  },
  // Paths without routes by "r" (images, orvi.js, the web app) ignore it.
  mustMatchWhenDerived: false,
  validate(valeur: unknown) {
    if (typeof valeur !== 'string') throw new Error('nom de route attendu');
  },
};

function adresseDe(reglages: Reglages, req: FastifyRequest): string {
  if (reglages.adressePublique) return reglages.adressePublique.replace(/\/+$/, '');
  const hote = /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(req.host) ? req.host : 'localhost';
  return `${req.protocol}://${hote}`;
}

export async function creerServeur(reglages: Reglages): Promise<FastifyInstance> {
  verifierFuseau(reglages.fuseau);
  const db = ouvrirBase(reglages.dossierDonnees);
  const app = Fastify({
    logger: reglages.journal
      ? {
          level: reglages.journal.niveau,
          stream: reglages.journal.flux,
          // Nothing secret reaches the log: no headers with tokens, no bodies.
          redact: {
            paths: [
              'req.headers.authorization',
              'req.headers.cookie',
              'req.body',
              'body',
              '*.mot_de_passe',
              '*.code',
              '*.jeton',
            ],
            censor: '[masqué]',
          },
        }
      : false,
    bodyLimit: LIMITE_CORPS,
    trustProxy: reglages.confianceProxy,
    routerOptions: { constraints: { r: parRoute } },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  });

  const ctx: Ctx = {
    db,
    reglages,
    journal: app.log,
    courrier: new Courrier(
      path.join(reglages.dossierDonnees, 'courriels'),
      reglages.expediteur,
      app.log,
      reglages.smtpUrl,
    ),
    maintenant: reglages.horloge,
    domainesGratuits: lireDomainesGratuits(),
    dossierImages: path.join(reglages.dossierDonnees, 'images'),
    dossierCaptures: path.join(reglages.dossierDonnees, 'retroactions'),
    comptes: undefined as unknown as Comptes,
    generation: lecteurGeneration(db),
  };
  ctx.comptes = new Comptes(ctx);
  mkdirSync(ctx.dossierImages, { recursive: true });
  app.decorate('ctx', ctx);
  app.addHook('onClose', () => db.close());

  // Only JSON bodies.
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((err: FastifyError | ErreurHttp, req, rep) => {
    const reponse = (statut: number, erreur: CorpsErreur['erreur']) =>
      rep.code(statut).send({ erreur } satisfies CorpsErreur);
    if (err instanceof ErreurHttp) return reponse(err.statut, err.code);
    const statut = err.statusCode ?? 500;
    if (statut === 413) return reponse(413, 'trop_volumineux');
    if (statut === 415) return reponse(415, 'type_non_supporte');
    if (statut >= 400 && statut < 500) return reponse(400, 'requete_invalide');
    req.log.error({ err }, 'erreur du serveur');
    return reponse(500, 'erreur_serveur');
  });
  app.setNotFoundHandler((_req, rep) =>
    rep.code(404).send({ erreur: 'route_inconnue' } satisfies CorpsErreur),
  );

  // A browser page on another origin (a development web server) may call the API when allowed.
  const origines = new Set(reglages.originesAutorisees);
  app.addHook('onRequest', async (req, rep) => {
    // No page of this server may be framed by another site, except the public conditions, which
    // lift this for themselves.
    rep.header('x-frame-options', 'DENY');
    if (!req.url.startsWith('/neige-api/')) return;
    rep.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    const origine = req.headers.origin;
    if (origine && origines.has(origine)) {
      rep
        .header('access-control-allow-origin', origine)
        .header('vary', 'Origin')
        .header('access-control-allow-headers', 'authorization, content-type')
        .header('access-control-allow-methods', 'GET, POST');
      if (req.method === 'OPTIONS') return rep.code(204).send();
    }
  });

  compresserReponsesApi(app);

  const comptes = ctx.comptes;
  const routes: DefRoute[] = [
    ...routesCompte(ctx),
    ...routesPubliques(ctx),
    ...routesConditions(ctx),
    ...routesMontagne(ctx),
    ...routesStructure(ctx),
    ...routesImages(ctx),
    ...routesEquipe(ctx),
    ...routesPartage(ctx),
  ];
  for (const def of routes) {
    app.route({
      method: def.methode,
      url: '/neige-api/',
      constraints: { r: def.nom },
      bodyLimit: def.limite ?? LIMITE_CORPS,
      handler: async (req, rep) => {
        const compte = comptes.parEntete(req.headers.authorization);
        exigerAcces(def.acces, compte);
        let corps: unknown;
        if (def.corps) {
          const lu = def.corps.safeParse(req.body);
          if (!lu.success) throw refus.requeteInvalide();
          corps = lu.data;
        }
        const reponse = await def.traiter(ctx, {
          corps,
          compte,
          station: compte?.station_id ?? null,
          ip: req.ip,
          base: adresseDe(reglages, req),
          req,
          rep,
        } as never);
        if (reponse === REPONDU) return undefined;
        return reponse ?? { ok: true };
      },
    });
  }

  app.get('/neige-api/orvi.js', (_req, rep) =>
    rep
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header('access-control-allow-origin', '*')
      .send(SCRIPT_ORVI),
  );

  await app.register(fastifyStatic, {
    root: ctx.dossierImages,
    prefix: '/neige-api/images/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    immutable: true,
    maxAge: '365d',
  });

  if (reglages.dossierWeb && existsSync(path.join(reglages.dossierWeb, 'index.html'))) {
    servirBuild(app, path.resolve(reglages.dossierWeb));
  } else {
    app.get('/', (_req, rep) =>
      rep
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>orvi</title>' +
            '<p>L’app web n’est pas construite : lancez <code>npm start</code>.</p>' +
            '<p lang="en">The web app is not built: run <code>npm start</code>.</p>',
        ),
    );
  }

  return app;
}

function exigerAcces(acces: Acces, compte: Compte | null): void {
  if (acces === 'public') return;
  if (!compte) throw refus.nonConnecte();
  if (acces === 'compte') return;
  if (compte.station_id === null) throw refus.aucuneStation();
  if (acces === 'admin' && compte.role !== 'admin') throw refus.reserveAdmin();
}
