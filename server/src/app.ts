// The conditions server: one Fastify instance over one database (SQLite, or PostgreSQL shared by
// several processes).
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import net from 'node:net';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';

import { codeDuRefus } from '../../src/api/corps';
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
import { BaseIndisponible, dossierPrive, ouvrirBase } from './db';
import { Direct } from './direct';
import { Entretien } from './entretien';
import { type CorpsErreur, ErreurHttp, refus } from './erreurs';
import { FileEquitable, FilePleine } from './file';
import { balayerImages } from './images';
import { Courrier } from './mail';
import { jetonMetriquesValide, Metriques } from './metriques';
import { SCRIPT_ORVI } from './pages';
import { RACINE } from './reglages';
import { routesCompte } from './routes/compte';
import { routesConditions } from './routes/conditions';
import { routesEquipe } from './routes/equipe';
import { servirFlux } from './routes/flux';
import { routesHistorique } from './routes/historique';
import { routesImages, servirImagesDeLaBase } from './routes/images';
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
    ...routesHistorique(ctx),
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
  const db = await ouvrirBase({
    dossierDonnees: reglages.dossierDonnees,
    urlBase: reglages.urlBase,
    connexionsMax: reglages.connexionsBase,
  });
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
    // One line per request, written when its answer has gone (see `onResponse` below).
    logController: new LogController({ disableRequestLogging: true }),
    // A request id ties an answer to its log line: without a log there is nothing to tie.
    genReqId: reglages.journal
      ? (req: IncomingMessage) => idDeRequete(req.headers['x-request-id'], reglages.confianceProxy !== false)
      : undefined,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // An address that cannot be decoded gets the headers of every answer too.
    frameworkErrors: (_err, req, rep) => {
      entetes(req, rep);
      void (rep as FastifyReply).code(400).send({ erreur: 'requete_invalide' } satisfies CorpsErreur);
    },
  });

  // Behind a proxy every connection comes from it: the proxy caps its clients' connections.
  if (delais.connexionsParClient > 0 && reglages.confianceProxy === false)
    plafonnerConnexions(app.server, delais.connexionsParClient);

  const travaux = new Set<Promise<void>>();
  const caches: Ctx['caches'] = [];
  let connexions = 0;
  const metriques = reglages.jetonMetriques
    ? new Metriques({
        connexions: () => connexions,
        canaux: () => ctx.direct.nombre,
        caches: () => {
          const octets: Record<string, number> = {};
          for (const c of caches) octets[c.nom] = (octets[c.nom] ?? 0) + c.octets();
          return octets;
        },
        agesMeteo: () => agesMeteo(),
      })
    : undefined;
  if (metriques)
    app.server.on('connection', (socket: import('node:net').Socket) => {
      connexions += 1;
      socket.once('close', () => (connexions -= 1));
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
      metriques && ((envoye) => metriques.courriel(envoye)),
    ),
    maintenant: reglages.horloge,
    domainesGratuits: lireDomainesGratuits(),
    dossierImages: path.join(reglages.dossierDonnees, 'images'),
    dossierCaptures: path.join(reglages.dossierDonnees, 'retroactions'),
    comptes: undefined as unknown as Comptes,
    generation: () => db.generation(),
    generationDroits: () => db.generationDroits(),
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
    caches,
    metriques,
    arret: { demande: false },
    entretien: undefined as unknown as Entretien,
    direct: undefined as unknown as Direct,
  };
  const lireAges = db.prepare(
    `SELECT site, max(produit_a) AS produit FROM meteo WHERE site IS NOT NULL AND produit_a IS NOT NULL
     GROUP BY site`,
  );
  const agesMeteo = async (): Promise<Record<string, number>> =>
    Object.fromEntries(
      ((await lireAges.all()) as { site: string; produit: number }[]).map((l) => [
        l.site,
        Math.max(0, (ctx.maintenant() - l.produit) / 1000),
      ]),
    );
  ctx.comptes = new Comptes(ctx);
  // The data folder holds the outbox and the demo accounts whatever the engine.
  dossierPrive(reglages.dossierDonnees);
  await balayerImages(ctx);
  app.decorateRequest('compte', null);
  app.decorate('ctx', ctx);
  // The weather gatherer starts with the listening server and stops before the database closes.
  const collecte = reglages.meteo ? new Collecte(ctx, reglages.meteo) : null;
  const entretien = new Entretien(ctx);
  ctx.entretien = entretien;
  ctx.direct = new Direct(ctx);
  await ctx.direct.installer(app);
  app.addHook('onReady', async () => {
    entretien.demarrer();
    collecte?.demarrer();
  });
  app.addHook('onClose', async () => {
    entretien.arreter();
    await collecte?.arreter();
    await ctx.travauxFinis();
    await db.close();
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
  const avecId = Boolean(reglages.journal);
  const entetes = (req: FastifyRequest, rep: FastifyReply): void => {
    // While stopping, each answer closes its connection: the client's next one goes elsewhere.
    if (ctx.arret.demande) rep.header('connection', 'close');
    if (avecId) rep.header('x-request-id', req.id);
    if (req.url.startsWith('/neige-api/')) entetesApi(req, rep, origines);
    else rep.header('x-frame-options', 'DENY').header('referrer-policy', POLITIQUE_REFERENT);
  };
  app.addHook('onRoute', (options) => {
    if ((options.config as { api?: boolean } | undefined)?.api) return;
    const suivants = options.onRequest;
    const sante = options.url === '/neige-api/sante';
    options.onRequest = [
      (req, rep, fini) => {
        entetes(req, rep);
        fini(ctx.arret.demande && !sante ? refus.arret() : undefined);
      },
      ...(suivants === undefined ? [] : Array.isArray(suivants) ? suivants : [suivants]),
    ];
  });

  app.setErrorHandler((err: FastifyError | ErreurHttp | BaseIndisponible, req, rep) => {
    // A body refused before it was read is not read at all: the connection closes after the answer.
    if (!req.raw.complete) rep.header('connection', 'close');
    entetes(req, rep);
    const reponse = (statut: number, erreur: CorpsErreur['erreur']) =>
      rep.code(statut).send({ erreur } satisfies CorpsErreur);
    // PostgreSQL out of reach (restarting, or the network): the client tries again shortly.
    if (err instanceof BaseIndisponible) {
      req.log.warn({ err: err.cause }, 'base de données injoignable');
      err = refus.arret();
    }
    if (err instanceof ErreurHttp) {
      if (err.statut === 429 || err.statut === 503) ctx.metriques?.refusLimite(err.code);
      if (err.statut === 503) rep.header('retry-after', '5');
      return reponse(err.statut, err.code);
    }
    const statut = (err as FastifyError).statusCode ?? 500;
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

  // One JSON line per request, and its measure: never its query, headers or body, which may carry
  // a token, a code or a link; the route is named by its pattern or its "r".
  if (reglages.journal || metriques) {
    app.addHook('onResponse', (req, rep, fini) => {
      const route = nomPourJournal(req);
      const duree = rep.elapsedTime;
      metriques?.requete(route, req.method, rep.statusCode, duree);
      if (reglages.journal)
        req.log.info(
          {
            requete: {
              methode: req.method,
              route,
              statut: rep.statusCode,
              duree_ms: Math.round(duree * 10) / 10,
            },
            ip: req.ip,
          },
          'requête',
        );
      fini();
    });
  }

  // For a load balancer: the database answers and holds every migration, and the process is not
  // stopping. One prepared query, no body to read.
  app.get('/neige-api/sante', async (_req, rep) => {
    const ok = !ctx.arret.demande && (await db.enSante());
    return rep
      .code(ok ? 200 : 503)
      .type('application/json; charset=utf-8')
      .send(ok ? '{"ok":true}' : '{"ok":false}');
  });

  if (metriques && reglages.jetonMetriques) {
    const jeton = reglages.jetonMetriques;
    app.get('/metrics', async (req, rep) => {
      rep.header('cache-control', 'no-store');
      if (!jetonMetriquesValide(req.headers.authorization, jeton))
        return rep.code(401).header('www-authenticate', 'Bearer').send({ erreur: 'non_connecte' });
      return rep.type(metriques.registre.contentType).send(await metriques.registre.metrics());
    });
  }

  const comptes = ctx.comptes;
  // Large bodies are read a few at a time, clients in turn; the others wait unread.
  const grosCorps = new FileEquitable({
    enCours: delais.grosCorps,
    enCoursParClient: Math.max(1, Math.ceil(delais.grosCorps / 2)),
    attenteMax: delais.grosCorpsEnAttente,
    attenteParClient: Math.max(1, Math.ceil(delais.grosCorpsEnAttente / 4)),
  });
  /** A change: in one transaction (or the route's own ones), then told to the resort's channels. */
  const ecrire = async (def: DefRoute, appel: Appel<unknown, Acces>, compte: Compte | null) => {
    const { req, rep } = appel;
    let reponse: unknown;
    /** The resort a change was written for, told to its live channels once committed. */
    let station: number | null = null;
    if (def.lent) {
      // The route waits on something else than the database (a picture decoded, a mail sent):
      // it writes in transactions of its own, each of which checks the rights again (`verifier`).
      const actuel = await droitsDe(def.acces, appel);
      station = actuel.station;
      reponse = await def.traiter(ctx, actuel as never);
    } else {
      // The token, the membership and the role as they are now, in the transaction that writes:
      // a member removed or signed out while the body was on its way changes nothing.
      const portee = def.parStation && compte?.station_id ? { station: compte.station_id } : undefined;
      reponse = await db.transaction(async () => {
        const actuel = await droitsDe(def.acces, appel);
        station = actuel.station;
        // Locked for the resort of the headers: an account moved to another one meanwhile
        // writes nothing.
        if (portee && actuel.station !== portee.station) throw refus.aucuneStation();
        const r = await def.traiter(ctx, actuel as never);
        // Told to the other processes by the commit itself.
        if (station) db.publier(station);
        return r;
      }, portee);
      if (station) ctx.direct.changement(station);
      return conclure(req, rep, reponse);
    }
    if (station) {
      ctx.direct.changement(station);
      db.publier(station);
    }
    return conclure(req, rep, reponse);
  };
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
      // Without a promise when the session is kept in memory (nearly every request).
      onRequest: (req, rep, fini) => {
        if (avecId) rep.header('x-request-id', req.id);
        entetesApi(req, rep, origines);
        if (ctx.arret.demande) {
          rep.header('connection', 'close');
          return fini(refus.arret());
        }
        let connu: Compte | null | undefined;
        try {
          connu = comptes.connu(req.headers.authorization);
          if (connu !== undefined) {
            req.compte = connu;
            exigerAcces(def.acces, connu);
            const avant = def.avantCorps?.(ctx, req);
            if (avant) return void avant.then(() => fini(), fini);
            return fini();
          }
        } catch (err) {
          return fini(err as Error);
        }
        void lireCompte(ctx, def, req).then(() => fini(), fini);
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
      // Reads answer without a promise when their route does.
      handler: (req, rep) => {
        const compte = req.compte;
        let corps: unknown;
        if (def.corps) {
          const net = nettoyerCorps(req.body);
          if (!net.ok) throw refus.requeteInvalide();
          const lu = def.corps.safeParse(net.valeur);
          if (!lu.success) throw new ErreurHttp(400, codeDuRefus(lu.error));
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
        // Reads (and the public routes) answer with the account of their headers, at no extra cost.
        if (def.acces === 'public' || def.methode === 'GET') {
          const reponse = def.traiter(ctx, appel as never);
          return reponse instanceof Promise
            ? reponse.then((r) => conclure(req, rep, r))
            : conclure(req, rep, reponse);
        }
        return ecrire(def, appel, compte);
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

  servirFlux(app, ctx, (req) => adresseDe(reglages, req));

  // The public pages may be indexed; the API's other answers are not pages.
  app.get('/robots.txt', (_req, rep) =>
    rep
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send('User-agent: *\nAllow: /\n'),
  );

  servirAcceptation(app, ctx, (req) => adresseDe(reglages, req));

  // The pictures: the images folder's files with SQLite, the database's with PostgreSQL (every
  // process serves every picture, whichever stored it).
  if (db.moteur === 'postgres') servirImagesDeLaBase(app, ctx);
  else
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
    const publique = reglages.adressePublique ? [new URL(reglages.adressePublique).origin] : [];
    servirBuild(app, path.resolve(reglages.dossierWeb), {
      connexions: [...new Set([...(reglages.originesAppWeb ?? []), ...publique])],
      images: publique,
    });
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
/** Sent on every answer: another site is told this server's origin at most, never a page's address
 * (which may hold a resort's slug or a page's query). */
export const POLITIQUE_REFERENT = 'strict-origin-when-cross-origin';

function entetesApi(req: FastifyRequest, rep: FastifyReply, origines: Set<string>): void {
  rep
    .header('referrer-policy', POLITIQUE_REFERENT)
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
async function droitsActuels(acces: Acces, req: FastifyRequest, avant: Compte | null): Promise<Compte> {
  const compte = await req.server.ctx.comptes.actuel(req.headers.authorization);
  exigerAcces(acces, compte);
  if (avant && acces !== 'compte' && compte!.station_id !== avant.station_id) throw refus.aucuneStation();
  return compte!;
}

/** The call with the account as it is now, and the means to check it again later. */
async function droitsDe(acces: Acces, appel: Appel<unknown, Acces>): Promise<Appel<unknown, Acces>> {
  const compte = await droitsActuels(acces, appel.req, null);
  return {
    ...appel,
    compte,
    station: compte.station_id,
    verifier: async () => void (await droitsActuels(acces, appel.req, compte)),
  };
}

/** A read answers with the rights of its headers: nothing to check again. */
async function rienAVerifier(): Promise<void> {}

/** The request's account read from the database (its session was not kept), and the route's checks. */
async function lireCompte(ctx: Ctx, def: DefRoute, req: FastifyRequest): Promise<void> {
  req.compte = await ctx.comptes.parEntete(req.headers.authorization);
  exigerAcces(def.acces, req.compte);
  await def.avantCorps?.(ctx, req);
}

/** Longest wait for the requests in flight when the process is asked to stop. */
export const DELAI_ARRET = 10_000;
/** How long a stopping process refuses new requests before it stops listening. */
export const ATTENTE_ARRET = 1_000;

/**
 * A stop that loses no request. The health check answers 503 at once, and so does every request
 * that arrives from then on (not processed, with "Connection: close": a load balancer passes it to
 * another process and stops sending here), while the requests in flight go on. After `attente`,
 * time for a load balancer to notice, the listening socket closes; once no connection is left, or
 * after `delai`, the server closes (cutting what remains), then the weather gatherer, the upkeep
 * and the database.
 */
export async function arreterEnDouceur(
  app: FastifyInstance,
  o: { attente?: number; delai?: number } = {},
): Promise<void> {
  const { attente = ATTENTE_ARRET, delai = DELAI_ARRET } = o;
  app.ctx.arret.demande = true;
  // Live channels reconnect at once, to another process.
  app.ctx.direct.fermerTout();
  const fin = Date.now() + Math.max(delai, attente);
  await new Promise((ok) => setTimeout(ok, attente));
  // net's own close: stops accepting without closing the idle connections as http's does.
  if (app.server.listening) net.Server.prototype.close.call(app.server);
  for (;;) {
    app.server.closeIdleConnections();
    const ouvertes = await new Promise<number>((ok) =>
      app.server.getConnections((err, n) => ok(err ? 0 : n)),
    );
    if (ouvertes === 0 || Date.now() >= fin) break;
    await new Promise((ok) => setTimeout(ok, 20));
  }
  const coupure = setTimeout(() => app.server.closeAllConnections(), Math.max(0, fin - Date.now()));
  coupure.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(coupure);
  }
}

/** A forwarded request id is kept when a trusted proxy sent it and it is plain; otherwise a new one. */
function idDeRequete(entete: string | string[] | undefined, proxy: boolean): string {
  if (proxy && typeof entete === 'string' && /^[A-Za-z0-9._-]{1,64}$/.test(entete)) return entete;
  return randomUUID();
}

/** The route of a request as the log and the metrics name it: a known pattern, never a raw path. */
function nomPourJournal(req: FastifyRequest): string {
  const motif = req.routeOptions.url;
  if (!motif) return 'inconnue';
  if (motif === '/neige-api/') {
    const nom = nomDeRoute(req.url);
    return /^[a-z-]{1,40}$/.test(nom) ? `api:${nom}` : 'api:inconnue';
  }
  return motif;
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
