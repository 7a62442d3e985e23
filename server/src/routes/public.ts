// The station record, the version notice, feedback reports and the public conditions pages.
import type { FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { CORPS } from '../../../src/api/corps';
import { LIMITES } from '../../../src/api/protocole';
import { REPONDU, route, type Ctx, type DefRoute } from '../contexte';
import { ecrireImage, effacerFichier } from '../images';
import { bandeau, enTeteSecurite, pageConditions, pageIntrouvable, pageNonPubliee } from '../pages';
import { Registre } from '../record';
import { horodatage } from '../temps';
import { adressesPage } from '../textes';
import type { Langue } from '../vocabulaires';

export const CAPTURE_MAX = 3 * 1024 * 1024;
/** Reports per client address within the throttling window. */
export const RETROACTIONS_MAX = 20;

/** One value of the query: the first when repeated, "" when absent. */
function parametre(query: unknown, cle: string): string {
  const v = (query as Record<string, unknown> | undefined)?.[cle];
  const premier = Array.isArray(v) ? v[0] : v;
  return typeof premier === 'string' ? premier : '';
}

export function routesPubliques(ctx: Ctx): DefRoute[] {
  const db = ctx.db;
  const registre = new Registre(ctx);
  const q = {
    parSlug: db.prepare("SELECT id FROM stations WHERE slug = ? AND statut = 'publiee'").pluck(),
    nonPubliee: db
      .prepare("SELECT widget_langue FROM stations WHERE slug = ? AND statut <> 'publiee'")
      .pluck(),
    versants: db.prepare('SELECT id, nom FROM versants WHERE station_id = ? ORDER BY id'),
    retroaction: db.prepare(
      `INSERT INTO retroactions (type, message, courriel, app, version, plateforme, langue, station, compte_id, recu_le)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    capture: db.prepare(
      'INSERT INTO retroactions_captures (retroaction_id, rang, nom, fichier) VALUES (?, ?, ?, ?)',
    ),
  };

  /** A published resort's public page or banner; anything else gets the bilingual "not published" page. */
  function pagePublique(
    appel: { req: { query: unknown }; rep: FastifyReply; base: string },
    widget: boolean,
  ) {
    const { req, rep, base } = appel;
    const slug = parametre(req.query, 'station');
    const nonce = randomBytes(16).toString('base64');
    // Any website may frame the public conditions.
    rep
      .removeHeader('x-frame-options')
      .header('content-security-policy', enTeteSecurite(nonce))
      .header('cache-control', 'public, max-age=30')
      .type('text/html; charset=utf-8');
    const l = parametre(req.query, 'l');
    const integre = widget || parametre(req.query, 'integre') === '1';
    const id = slug ? (q.parSlug.get(slug) as number | undefined) : undefined;
    const d = id === undefined ? undefined : registre.donnees(id);
    if (!d) {
      // On a website, a resort not yet published says that its code waits for the publication.
      const attente = integre && slug ? (q.nonPubliee.get(slug) as Langue | undefined) : undefined;
      const page =
        attente === undefined
          ? pageIntrouvable(nonce)
          : pageNonPubliee(l === 'en' || l === 'fr' ? l : attente, nonce);
      rep.code(404).send(page);
      return REPONDU;
    }
    const langue = l === 'en' || l === 'fr' ? l : widget ? d.station.widget_langue : 'fr';
    const pages = adressesPage(base, d.station.slug);
    const format = parametre(req.query, 'format');
    if (widget && (format === 'bandeau' || (format !== 'page' && d.station.widget_format === 'bandeau'))) {
      rep.send(bandeau(d, { l: langue, base, nonce, adressePage: pages[langue] }));
      return REPONDU;
    }
    const versants = new Map(
      (q.versants.all(d.station.id) as { id: number; nom: string }[]).map((v) => [v.id, v.nom]),
    );
    rep.send(
      pageConditions(d, versants, {
        l: langue,
        base,
        integre,
        nonce,
        adresseAutreLangue: pages[langue === 'fr' ? 'en' : 'fr'],
      }),
    );
    return REPONDU;
  }

  return [
    route({
      nom: 'moi',
      methode: 'GET',
      acces: 'compte',
      traiter(ctx, { compte, base, rep }) {
        // An account invited while it was signed in joins at its next load.
        if (compte.station_id === null && ctx.comptes.rejoindreInvitation(compte)) {
          const c = ctx.comptes.parCourriel(compte.courriel);
          if (c) compte = { ...compte, station_id: c.station_id, role: c.role };
        }
        rep.type('application/json; charset=utf-8').send(registre.pour(compte, base));
        return REPONDU;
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
      corps: CORPS.retroaction,
      traiter(ctx, { corps, compte, ip }) {
        ctx.comptes.limiter(`retro:ip:${ip}`, RETROACTIONS_MAX);
        const fichiers: string[] = [];
        try {
          for (const c of corps.captures ?? [])
            fichiers.push(ecrireImage(ctx.dossierCaptures, c.data, CAPTURE_MAX));
          db.transaction(() => {
            const id = q.retroaction.run(
              corps.type,
              corps.message,
              (corps.courriel ?? '').trim(),
              corps.app ?? '',
              corps.version ?? '',
              corps.plateforme ?? '',
              corps.langue ?? '',
              corps.station ?? '',
              compte?.id ?? null,
              horodatage(ctx.maintenant(), ctx.reglages.fuseau),
            ).lastInsertRowid;
            fichiers.forEach((f, rang) => q.capture.run(id, rang, corps.captures?.[rang]?.nom ?? '', f));
          })();
        } catch (err) {
          // Nothing of a refused report stays on disk.
          for (const f of fichiers) effacerFichier(ctx.dossierCaptures, f);
          throw err;
        }
        ctx.journal.info({ type: corps.type, captures: fichiers.length }, 'rétroaction reçue');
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
