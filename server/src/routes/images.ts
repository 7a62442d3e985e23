// The resort's logo, lodge photo and mountain photos.
import { CORPS } from '../../../src/api/corps';
import { type Ctx, type DefRoute, route } from '../contexte';
import { ErreurHttp, refus } from '../erreurs';
import { noterChangement } from '../historique';
import {
  confirmerImage,
  ecrireProvisoire,
  effacerFichier,
  effacerProvisoire,
  IMAGE_MAX,
  preparerImage,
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
        // Written under a provisional name, named once the database refers to it: a crash in
        // between leaves nothing that the next start does not sweep.
        const nouveau = ecrireProvisoire(ctx.dossierImages, image);
        let ancien: string | null = null;
        try {
          await db.transaction(async () => {
            await verifier();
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
          });
        } catch (err) {
          effacerProvisoire(ctx.dossierImages, nouveau);
          throw err;
        }
        confirmerImage(ctx.dossierImages, nouveau);
        effacerFichier(ctx.dossierImages, ancien);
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
        effacerFichier(ctx.dossierImages, fichier);
      },
    }),
  ];
}
