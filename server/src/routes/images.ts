// The resort's logo, lodge photo and mountain photos.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { CORPS } from '../../../src/api/corps';
import { type Ctx, type DefRoute, route } from '../contexte';
import { ErreurHttp, refus } from '../erreurs';
import { noterChangement } from '../historique';
import {
  cheminImage,
  decrireFichier,
  effacerFichier,
  estNomImage,
  IMAGE_MAX,
  lireFichier,
  preparerImage,
  stockerImage,
} from '../images';
import { PHOTOS_MAX } from '../station';

/** Base64 of the largest picture, plus room for the rest of the body. */
export const LIMITE_CORPS_IMAGE = Math.ceil((IMAGE_MAX * 4) / 3) + 64 * 1024;

/** The file name at the end of a photo's address ("…/neige-api/images/ab12.jpg" gives "ab12.jpg"). */
function fichierDeAdresse(adresse: string): string {
  const chemin = adresse.split(/[?#]/)[0] ?? '';
  try {
    return decodeURIComponent(chemin.slice(chemin.lastIndexOf('/') + 1));
  } catch {
    return '';
  }
}

export function routesImages(ctx: Ctx): DefRoute[] {
  const db = ctx.db;
  const q = {
    actuel: {
      logo: db.prepare('SELECT logo FROM stations WHERE id = ?').pluck(),
      chalet: db.prepare('SELECT photo_chalet FROM stations WHERE id = ?').pluck(),
    },
    remplacer: {
      logo: db.prepare('UPDATE stations SET logo = ? WHERE id = ?'),
      chalet: db.prepare('UPDATE stations SET photo_chalet = ? WHERE id = ?'),
    },
    nombrePhotos: db.prepare('SELECT count(*) FROM photos WHERE station_id = ?').pluck(),
    ajouterPhoto: db.prepare('INSERT INTO photos (station_id, fichier) VALUES (?, ?)'),
    retirerPhoto: db.prepare('DELETE FROM photos WHERE station_id = ? AND fichier = ?'),
  };

  return [
    route({
      nom: 'image',
      methode: 'POST',
      acces: 'admin',
      limite: LIMITE_CORPS_IMAGE,
      corps: CORPS.image,
      // Decodes the picture: writes in a transaction of its own.
      lent: true,
      async traiter(ctx, { corps, station, compte, verifier }) {
        const type = corps.type;
        if (type === 'photo' && ((await q.nombrePhotos.get(station)) as number) >= PHOTOS_MAX) {
          throw new ErreurHttp(409, 'photos_max');
        }
        const image = await preparerImage(corps.data);
        await stockerImage(ctx, image, async (nouveau) => {
          await verifier();
          let ancien: string | null = null;
          if (type === 'photo') {
            // Checked again inside the transaction: two uploads at once cannot make a seventh.
            if (((await q.nombrePhotos.get(station)) as number) >= PHOTOS_MAX)
              throw new ErreurHttp(409, 'photos_max');
            await q.ajouterPhoto.run(station, nouveau);
          } else {
            ancien = (await q.actuel[type].get(station)) as string | null;
            await q.remplacer[type].run(nouveau, station);
          }
          await noterChangement(ctx, station, compte, 'image', {
            objet: type,
            action: 'ajout',
            champs: [],
          });
          return ancien;
        });
      },
    }),

    route({
      nom: 'image-supprimer',
      methode: 'POST',
      acces: 'admin',
      corps: CORPS['image-supprimer'],
      async traiter(ctx, { corps, station, compte }) {
        let fichier: string | null = null;
        await db.transaction(async () => {
          if (corps.type === 'photo') {
            fichier = fichierDeAdresse(corps.url);
            if ((await q.retirerPhoto.run(station, fichier)).changes === 0) throw refus.introuvable();
          } else {
            fichier = (await q.actuel[corps.type].get(station)) as string | null;
            await q.remplacer[corps.type].run(null, station);
          }
          if (fichier)
            await noterChangement(ctx, station, compte, 'image-supprimer', {
              objet: corps.type,
              action: 'suppression',
              champs: [],
            });
        });
        if (fichier) await effacerFichier(ctx, cheminImage(fichier));
      },
    }),
  ];
}

/** How long a picture may be kept: its name changes with its content, so it never does. */
const CACHE_IMAGE = 'public, max-age=31536000, immutable';

/** An entity tag as the static files' (their size and time of writing): every process gives the same. */
const etiquette = (taille: number, modifie: number) =>
  `W/"${taille.toString(16)}-${Math.floor(modifie).toString(16)}"`;

/** Whether the client's copy is still the one served (If-None-Match, else If-Modified-Since). */
function copieAJour(req: FastifyRequest, etag: string, modifie: number): boolean {
  const aucune = req.headers['if-none-match'];
  if (aucune) {
    const sans = (v: string) => v.trim().replace(/^W\//, '');
    return aucune === '*' || aucune.split(',').some((v) => sans(v) === sans(etag));
  }
  const depuis = Date.parse(req.headers['if-modified-since'] ?? '');
  // HTTP dates hold whole seconds.
  return !Number.isNaN(depuis) && Math.floor(modifie / 1000) * 1000 <= depuis;
}

/**
 * The pictures from the database (PostgreSQL, where every process reads them), at the addresses
 * and with the headers of the static files of the images folder that SQLite serves: its type, a
 * year's immutable caching, an entity tag and a date, 304 to a copy still current. Any name that
 * is not one the server gives its pictures is unknown.
 */
export function servirImagesDeLaBase(app: FastifyInstance, ctx: Ctx): void {
  app.get('/neige-api/images/*', async (req, rep) => {
    const nom = (req.params as { '*': string })['*'];
    if (!estNomImage(nom)) return rep.callNotFound();
    const chemin = cheminImage(nom);
    const conditionnelle = Boolean(req.headers['if-none-match'] || req.headers['if-modified-since']);
    // A revalidation reads the row's size and date, not its bytes.
    const decrit = conditionnelle ? await decrireFichier(ctx, chemin) : null;
    const lu = decrit ? null : await lireFichier(ctx, chemin);
    const taille = decrit?.taille ?? lu?.octets.length;
    const modifie = decrit?.modifie ?? lu?.modifie;
    if (taille === undefined || modifie === undefined) return rep.callNotFound();
    const etag = etiquette(taille, modifie);
    rep
      .header('cache-control', CACHE_IMAGE)
      .header('last-modified', new Date(modifie).toUTCString())
      .header('etag', etag);
    if (copieAJour(req, etag, modifie)) return rep.code(304).send();
    const octets = lu?.octets ?? (await lireFichier(ctx, chemin))?.octets;
    if (!octets) return rep.callNotFound();
    return rep.type(nom.endsWith('.png') ? 'image/png' : 'image/jpeg').send(octets);
  });
}
