// The conditions server: one Fastify instance over one SQLite database.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { servirAcceptation } from './acceptation';
import { adresseDe } from './adresse';
import { Collecte } from './collecte';
import { corpsAEnvoyer } from './compression';
import { Comptes } from './comptes';
import {
  type Acces,
  type Appel,
  type Compte,
  type Ctx,
  type DefRoute,
  type Delais,
  type Reglages,
  REPONDU,
} from './contexte';
import { lecteurGeneration, ouvrirBase } from './db';
import { type CorpsErreur, ErreurHttp, refus } from './erreurs';
import { FileEquitable, FilePleine } from './file';
import { balayerImages } from './images';
import { Courrier } from './mail';
import { SCRIPT_ORVI } from './pages';
import { RACINE } from './reglages';
import { routesCompte } from './routes/compte';
import { routesConditions } from './routes/conditions';
import { routesEquipe } from './routes/equipe';
import { routesImages } from './routes/images';
import { routesMontagne } from './routes/montagne';
import { routesPartage } from './routes/partage';
import { routesPubliques } from './routes/public';
import { routesStructure } from './routes/structure';
import { nettoyerCorps } from './saisie';
import { verifierFuseau } from './temps';
import { dejaConnue, versionTexte } from './versions';
import { servirBuild } from './web';

/** Bodies of every route but the picture uploads. */
export const LIMITE_CORPS = 64 * 1024;

/**
 * Slow clients. A phone on a weak signal sends its headers in one packet, which may take a few
 * retransmissions; its largest request, a 7 MB picture at 60 kB/s, takes two minutes.
 */
export const DELAIS: Delais = {
  entetes: 15_000,
  requete: 120_000,
  inactivite: 30_000,
  maintien: 15_000,
  // A resort's staff share one address; a browser opens up to six connections.
  connexionsParClient: 128,
  grosCorps: 4,
  grosCorpsEnAttente: 16,
};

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
  interface FastifyRequest {
    /** The account of the request's token, known before its body is read. */
    compte: Compte | null;
  }
}

/** Every route definition, by family. */
export function definitionsRoutes(ctx: Ctx): DefRoute[] {
  return [
    ...routesCompte(ctx),
    ...routesPubliques(ctx),
    ...routesConditions(ctx),
    ...routesMontagne(ctx),
    ...routesStructure(ctx),
    ...routesImages(ctx),
    ...routesEquipe(ctx),
    ...routesPartage(ctx),
  ];
}

/**
 * The "r" of a request's query, exactly as URLSearchParams reads it. A query without "%", "+" or a
 * leading "?" decodes to itself, so it is scanned directly; any other goes through URLSearchParams.
 */
export function nomDeRoute(url: string): string {
  const i = url.indexOf('?');
  if (i < 0) return '';
  const q = url.slice(i + 1);
  if (q.startsWith('?') || q.includes('%') || q.includes('+') || AUTRES_QUE_ASCII.test(q))
    return new URLSearchParams(q).get('r') ?? '';
  // The first "r" pair: "r=…", or a bare "r" (empty value).
  for (let debut = 0; debut <= q.length;) {
    let fin = q.indexOf('&', debut);
    if (fin < 0) fin = q.length;
    if (q.startsWith('r', debut) && (debut + 1 === fin || q.charCodeAt(debut + 1) === 61) /* = */)
      return q.slice(Math.min(debut + 2, fin), fin);
    debut = fin + 1;
  }
  return '';
}

/** Characters that URLSearchParams may not give back as they are (lone surrogates among them). */
const AUTRES_QUE_ASCII = /[^\x20-\x7e]/;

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
  deriveConstraint: (req: { url?: string }): string => nomDeRoute(req.url ?? ''),
  // Paths without routes by "r" (images, orvi.js, the web app) ignore it.
  mustMatchWhenDerived: false,
  validate(valeur: unknown) {
    if (typeof valeur !== 'string') throw new Error('nom de route attendu');
  },
};

/** The hops of X-Forwarded-For to believe: a number of proxies counts from the socket's end. */
function confiance(c: Reglages['confianceProxy']): false | string[] | ((a: string, i: number) => boolean) {
  if (typeof c === 'number') return c > 0 ? (_a: string, i: number) => i < c : false;
  return c;
}

/** Closes the connections of a client address beyond `max` open at once. */
function plafonnerConnexions(serveur: import('node:net').Server, max: number): void {
  const ouvertes = new Map<string, number>();
  serveur.on('connection', (socket: import('node:net').Socket) => {
    const cle = socket.remoteAddress ?? '';
    const n = (ouvertes.get(cle) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    ouvertes.set(cle, n);
    socket.once('close', () => {
      const reste = (ouvertes.get(cle) ?? 1) - 1;
      if (reste > 0) ouvertes.set(cle, reste);
      else ouvertes.delete(cle);
    });
  });
}

export async function creerServeur(reglages: Reglages): Promise<FastifyInstance> {
  verifierFuseau(reglages.fuseau);
  const db = ouvrirBase(reglages.dossierDonnees);
  const delais = { ...DELAIS, ...reglages.delais };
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
    trustProxy: confiance(reglages.confianceProxy),
    connectionTimeout: delais.inactivite,
    keepAliveTimeout: delais.maintien,
    requestTimeout: delais.requete,
    http: {
      headersTimeout: Math.min(delais.entetes, delais.requete),
      // How often the two limits above are enforced.
      connectionsCheckingInterval: Math.min(1000, delais.entetes / 2),
    },
    routerOptions: { constraints: { r: parRoute } },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  });

  // Behind a proxy every connection comes from it: the proxy caps its clients' connections.
  if (delais.connexionsParClient > 0 && reglages.confianceProxy === false)
    plafonnerConnexions(app.server, delais.connexionsParClient);

  const travaux = new Set<Promise<void>>();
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
    differer(travail) {
      const p: Promise<void> = new Promise<void>((ok) => setImmediate(ok))
        .then(travail)
        .catch((err: unknown) => app.log.error({ err }, 'travail différé en échec'))
        .finally(() => travaux.delete(p));
      travaux.add(p);
    },
    travauxFinis: async () => {
      while (travaux.size) await Promise.all([...travaux]);
    },
  };
  ctx.comptes = new Comptes(ctx);
  mkdirSync(ctx.dossierImages, { recursive: true });
  balayerImages(db, ctx.dossierImages);
  app.decorateRequest('compte', null);
  app.decorate('ctx', ctx);
  // The weather gatherer starts with the listening server and stops before the database closes.
  const collecte = reglages.meteo ? new Collecte(ctx, reglages.meteo) : null;
  app.addHook('onReady', async () => collecte?.demarrer());
  app.addHook('onClose', async () => {
    await collecte?.arreter();
    await ctx.travauxFinis();
    db.close();
  });

  // Only JSON bodies.
  app.removeContentTypeParser('text/plain');

  // A browser page on another origin (a development web server) may call the API when allowed.
  const origines = new Set(reglages.originesAutorisees);
  /**
   * Headers of every answer. No page of this server may be framed by another site, except the
   * public conditions, which lift this for themselves. Set by each route's first hook (the API
   * routes' own, the one `onRoute` gives every other route), by the not-found answer and by the
   * error answer: no hook runs on every request for them.
   */
  const entetes = (req: FastifyRequest, rep: FastifyReply): void => {
    if (req.url.startsWith('/neige-api/')) entetesApi(req, rep, origines);
    else rep.header('x-frame-options', 'DENY');
  };
  app.addHook('onRoute', (options) => {
    if ((options.config as { api?: boolean } | undefined)?.api) return;
    const suivants = options.onRequest;
    options.onRequest = [
      (req, rep, fini) => {
        entetes(req, rep);
        fini();
      },
      ...(suivants === undefined ? [] : Array.isArray(suivants) ? suivants : [suivants]),
    ];
  });

  app.setErrorHandler((err: FastifyError | ErreurHttp, req, rep) => {
    // A body refused before it was read is not read at all: the connection closes after the answer.
    if (!req.raw.complete) rep.header('connection', 'close');
    entetes(req, rep);
    const reponse = (statut: number, erreur: CorpsErreur['erreur']) =>
      rep.code(statut).send({ erreur } satisfies CorpsErreur);
    if (err instanceof ErreurHttp) {
      if (err.statut === 503) rep.header('retry-after', '5');
      return reponse(err.statut, err.code);
    }
    const statut = err.statusCode ?? 500;
    if (statut === 413) return reponse(413, 'trop_volumineux');
    if (statut === 415) return reponse(415, 'type_non_supporte');
    if (statut >= 400 && statut < 500) return reponse(400, 'requete_invalide');
    req.log.error({ err }, 'erreur du serveur');
    return reponse(500, 'erreur_serveur');
  });
  app.setNotFoundHandler((req, rep) => {
    entetes(req, rep);
    // A browser's preflight for an allowed origin: no route answers OPTIONS.
    if (req.method === 'OPTIONS' && rep.hasHeader('access-control-allow-origin')) return rep.code(204).send();
    return rep.code(404).send({ erreur: 'route_inconnue' } satisfies CorpsErreur);
  });

  const comptes = ctx.comptes;
  // Large bodies are read a few at a time, clients in turn; the others wait unread.
  const grosCorps = new FileEquitable({
    enCours: delais.grosCorps,
    enCoursParClient: Math.max(1, Math.ceil(delais.grosCorps / 2)),
    attenteMax: delais.grosCorpsEnAttente,
    attenteParClient: Math.max(1, Math.ceil(delais.grosCorpsEnAttente / 4)),
  });
  /** Runs a synchronous route's work in one transaction that holds the write lock from its start. */
  const ecrire = ctx.db.transaction((travail: () => unknown) => travail()).immediate;
  for (const def of definitionsRoutes(ctx)) {
    const limite = def.limite ?? LIMITE_CORPS;
    app.route({
      method: def.methode,
      url: '/neige-api/',
      constraints: { r: def.nom },
      bodyLimit: limite,
      config: { api: true },
      // The API's headers, then the token, the role and the route's own limits, all checked before
      // anything of the body is read: one hook, the only one of the request.
      onRequest: (req, rep, fini) => {
        entetesApi(req, rep, origines);
        try {
          req.compte = comptes.parEntete(req.headers.authorization);
          exigerAcces(def.acces, req.compte);
          def.avantCorps?.(ctx, req);
        } catch (err) {
          return fini(err as Error);
        }
        fini();
      },
      preParsing:
        limite > LIMITE_CORPS
          ? async (req, rep, charge) => {
              let sortir: () => void;
              try {
                sortir = await grosCorps.entrer(req.ip);
              } catch (err) {
                if (err instanceof FilePleine) throw new ErreurHttp(503, 'serveur_occupe');
                throw err;
              }
              // A client gone while it waited gives its place back at once.
              if (req.raw.destroyed || rep.raw.destroyed || req.raw.socket.destroyed) {
                sortir();
                throw new ErreurHttp(400, 'requete_invalide');
              }
              rep.raw.once('close', sortir);
              return charge;
            }
          : undefined,
      // Synchronous unless the route's work is: no promise for the many routes that answer at once.
      handler: (req, rep) => {
        const compte = req.compte;
        let corps: unknown;
        if (def.corps) {
          const net = nettoyerCorps(req.body);
          if (!net.ok) throw refus.requeteInvalide();
          const lu = def.corps.safeParse(net.valeur);
          if (!lu.success) throw refus.requeteInvalide();
          corps = lu.data;
        }
        const appel: Appel<unknown, Acces> = {
          corps,
          compte,
          station: compte?.station_id ?? null,
          ip: req.ip,
          base: adresseDe(reglages, req),
          req,
          rep,
          verifier: rienAVerifier,
        };
        let reponse: unknown;
        // Reads (and the public routes) answer with the account of their headers, at no extra cost.
        if (def.acces === 'public' || def.methode === 'GET') reponse = def.traiter(ctx, appel as never);
        else if (estAsynchrone(def.traiter)) {
          // Checked again now that the body is in, in the same turn as whatever the route writes
          // before its first wait; a write after a wait checks again itself (`verifier`).
          reponse = def.traiter(ctx, droitsDe(def.acces, appel) as never);
        } else {
          // The token, the membership and the role as they are now, in the transaction that writes:
          // a member removed or signed out while the body was on its way changes nothing.
          reponse = ecrire(() => def.traiter(ctx, droitsDe(def.acces, appel) as never));
        }
        return estPromesse(reponse)
          ? reponse.then((r) => conclure(req, rep, r))
          : conclure(req, rep, reponse);
      },
    });
  }

  const script = versionTexte(SCRIPT_ORVI);
  app.get('/neige-api/orvi.js', (req, rep) => {
    rep
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header('etag', script.etag)
      .header('access-control-allow-origin', '*');
    if (dejaConnue(req.headers['if-none-match'], script.etag)) return rep.code(304).send();
    return rep.send(script.corps);
  });

  // The public pages may be indexed; the API's other answers are not pages.
  app.get('/robots.txt', (_req, rep) =>
    rep
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send('User-agent: *\nAllow: /\n'),
  );

  servirAcceptation(app, ctx, (req) => adresseDe(reglages, req));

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
    // The app's icon, which the public pages name, even before the web app is built.
    const icone = path.join(RACINE, 'public', 'favicon.ico');
    if (existsSync(icone)) {
      const octets = readFileSync(icone);
      app.get('/favicon.ico', (_req, rep) =>
        rep.type('image/x-icon').header('cache-control', 'public, max-age=86400').send(octets),
      );
    }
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

/** No page of the API may be framed, cached or sniffed; an allowed browser origin may read it. */
function entetesApi(req: FastifyRequest, rep: FastifyReply, origines: Set<string>): void {
  rep
    .header('x-frame-options', 'DENY')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff');
  const origine = req.headers.origin;
  if (origine && origines.has(origine)) {
    rep
      .header('access-control-allow-origin', origine)
      .header('vary', 'Origin')
      .header('access-control-allow-headers', 'authorization, content-type')
      .header('access-control-allow-methods', 'GET, POST');
  }
}

/**
 * The request's account read again from the database, checked against the route's access level;
 * with `avant`, a resort route's account is also still in the resort the work began for.
 */
function droitsActuels(acces: Acces, req: FastifyRequest, avant: Compte | null): Compte {
  const compte = req.server.ctx.comptes.actuel(req.headers.authorization);
  exigerAcces(acces, compte);
  if (avant && acces !== 'compte' && compte!.station_id !== avant.station_id) throw refus.aucuneStation();
  return compte!;
}

/** The call with the account as it is now, and the means to check it again later. */
function droitsDe(acces: Acces, appel: Appel<unknown, Acces>): Appel<unknown, Acces> {
  const compte = droitsActuels(acces, appel.req, null);
  return {
    ...appel,
    compte,
    station: compte.station_id,
    verifier: () => void droitsActuels(acces, appel.req, compte),
  };
}

/** A read answers with the rights of its headers: nothing to check again. */
function rienAVerifier(): void {}

const FonctionAsynchrone = (async () => {}).constructor;

function estAsynchrone(f: unknown): boolean {
  return f instanceof FonctionAsynchrone;
}

function estPromesse(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as PromiseLike<unknown>).then === 'function';
}

/** What a route's handler gives Fastify: its answer as JSON text, compressed when large. */
function conclure(req: FastifyRequest, rep: FastifyReply, reponse: unknown): unknown {
  // The route has sent its answer itself.
  if (reponse === REPONDU) return undefined;
  const texte = JSON.stringify(reponse ?? { ok: true });
  return corpsAEnvoyer(req, rep.type('application/json; charset=utf-8'), texte);
}

function exigerAcces(acces: Acces, compte: Compte | null): void {
  if (acces === 'public') return;
  if (!compte) throw refus.nonConnecte();
  if (acces === 'compte') return;
  if (compte.station_id === null) throw refus.aucuneStation();
  if (acces === 'admin' && compte.role !== 'admin') throw refus.reserveAdmin();
}
