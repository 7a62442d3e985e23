// Moving a SQLite data folder into an empty PostgreSQL database: every resort reads the same
// before and after (its record, its public page, every picture), and the sessions go along.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { executer } from '../src/operateur';
import { deplacerVersPostgres, ErreurDeplacement } from '../src/versPostgres';
import {
  appel,
  type Banc,
  banc,
  basePostgresNeuve,
  JPEG_MINI,
  MOTEUR,
  PNG_1PX,
  station,
  structure,
} from './aide';

/** What a resort shows: its record for its administrator, its public page, its pictures' bytes. */
async function lire(b: Banc, jeton: string): Promise<unknown> {
  const moi = await appel(b, 'moi', { jeton });
  assert.equal(moi.statut, 200, moi.texte);
  const s = moi.corps.station!;
  const page = await b.app.inject({ url: `/neige-api/?r=page&station=${s.slug}` });
  const adresses = [s.logo, s.photo_chalet, ...(s.photos ?? [])].filter((a): a is string => Boolean(a));
  assert.ok(adresses.length >= 3, `images : ${adresses.join(', ')}`);
  const images: Record<string, string> = {};
  for (const a of adresses) {
    const r = await b.app.inject({ url: new URL(a).pathname });
    assert.equal(r.statusCode, 200, a);
    images[a] = `${r.headers['content-type']} ${r.rawPayload.toString('base64')}`;
  }
  return { moi: moi.corps, page: [page.statusCode, page.body], images };
}

test(
  'a SQLite data folder moved into PostgreSQL reads the same, resort by resort',
  { skip: MOTEUR !== 'postgres' && 'PostgreSQL seulement' },
  async () => {
    const source = await banc({ sqlite: true });
    const cible = await basePostgresNeuve();
    let apres: Banc | undefined;
    try {
      const jetons: string[] = [];
      for (const [domaine, nom] of [
        ['mont-deplace.ca', 'Mont Déplacé'],
        ['val-copie.ca', 'Val Copié'],
      ] as const) {
        const jeton = await station(source, domaine, nom);
        await structure(source, jeton, ['Express'], [['La Grande', [0]]]);
        for (const [type, data] of [
          ['logo', PNG_1PX],
          ['chalet', JPEG_MINI],
          ['photo', JPEG_MINI],
          ['photo', PNG_1PX],
        ] as const) {
          const r = await appel(source, 'image', { jeton, corps: { type, data } });
          assert.equal(r.statut, 200, r.texte);
        }
        jetons.push(jeton);
      }
      const slug = (await appel(source, 'moi', { jeton: jetons[0] })).corps.station!.slug;
      await executer(source.app.ctx.db, ['publication', slug, 'publiee']);
      const avant = [];
      for (const j of jetons) avant.push(await lire(source, j));
      await source.app.close();

      const bilan = await deplacerVersPostgres(source.dossier, cible.url);
      assert.equal(bilan.lignes.stations, 2);
      assert.equal(bilan.fichiers, 8);

      // A server on PostgreSQL with an empty data folder of its own: everything comes from the database.
      apres = await banc({ urlBase: cible.url, horloge: () => source.horloge.t });
      for (const [i, j] of jetons.entries())
        assert.deepEqual(await lire(apres, j), avant[i], `station ${i + 1}`);
      // Ids go on after the copied ones.
      const r = await appel(apres, 'piste-enregistrer', {
        jeton: jetons[1],
        corps: { nom: 'Nouvelle', versant_id: null, difficulte: 'vert', categories: [] },
      });
      assert.equal(r.statut, 200, r.texte);

      // A database that holds resorts is never written over.
      await assert.rejects(deplacerVersPostgres(source.dossier, cible.url), ErreurDeplacement);
    } finally {
      await apres?.fermer();
      await source.fermer().catch(() => {});
      await cible.supprimer();
    }
  },
);
