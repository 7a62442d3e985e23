// The dependent-trail table that the lift board's pure rule runs, here through route "remontee":
// the trails the server opens or closes are exactly those the board asks about.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { CAS_PISTES_DEPENDANTES } from '../../src/testing/casPistesDependantes';
import { appel, type Banc, banc, moi, station } from './aide';

/**
 * The part of a trail in the "moi" answer that these tests read.
 */
type Ligne = { id: number; nom: string; ouverte: boolean };

describe('dependent trails, as the server applies them', () => {
  let b: Banc;
  let jeton: string;
  before(async () => {
    b = await banc();
    jeton = await station(b, 'mont-dependantes.ca');
  });
  after(() => b.fermer());

  // Stops at the first refused call and shows its body, so a setup that went wrong is not mistaken
  // for a wrong trail result.
  const ok = async (route: string, corps: object) => {
    const r = await appel(b, route, { jeton, corps });
    assert.equal(r.statut, 200, `${route} ${JSON.stringify(corps)} : ${r.texte}`);
  };

  // This loop only registers the tests; it runs before the hook has made the resort, so `b` and
  // `jeton` may be read only inside the test bodies.
  CAS_PISTES_DEPENDANTES.forEach((c, n) => {
    test(c.cas, async () => {
      // Each case has its own lifts and trails, named apart from the other cases'.
      const nomme = (nom: string) => `${n}-${nom}`;
      const connues = new Set(c.remontees.map(([nom]) => nom));
      // A listed lift that does not exist: created, linked, then removed, as staff would do.
      const fantomes = [...new Set(c.pistes.flatMap((p) => p.remontees))].filter((r) => !connues.has(r));
      for (const nom of [...connues, ...fantomes]) {
        await ok('remontee-enregistrer', { nom: nomme(nom), versant_id: null, type: 'remontee' });
      }
      // The ids are looked up by name in "moi", as the answers to the save calls are not kept.
      const lifts = new Map<string, number>(
        (await moi(b, jeton)).remontees.map((r) => [r.nom, r.id as number]),
      );
      const idLift = (nom: string) => lifts.get(nomme(nom)) as number;
      for (const p of c.pistes) {
        await ok('piste-enregistrer', {
          nom: nomme(p.nom),
          versant_id: null,
          difficulte: 'bleu',
          categories: [],
        });
      }
      const idsPistes = new Map<string, number>(
        ((await moi(b, jeton)).pistes as Ligne[]).map((p) => [p.nom, p.id]),
      );
      // Second save of each trail, now with its id, to link the lifts. Its open state is set last,
      // before any lift takes its starting state.
      for (const p of c.pistes) {
        const id = idsPistes.get(nomme(p.nom)) as number;
        await ok('piste-enregistrer', {
          id,
          nom: nomme(p.nom),
          versant_id: null,
          difficulte: 'bleu',
          categories: [],
          remontees: p.remontees.map(idLift),
        });
        await ok('piste', { id, ouverte: p.ouverte });
      }
      // Removed only after the trails were linked to them, which leaves the case of a trail whose
      // listed lift is gone.
      for (const nom of fantomes) await ok('supprimer', { type: 'remontee', id: idLift(nom) });
      // Both flags stay off while the starting states are laid down, so the trails keep the state
      // the case gave them.
      for (const [nom, etat] of c.remontees) {
        await ok('remontee', { id: idLift(nom), etat, fermer_pistes: false, ouvrir_pistes: false });
      }

      // The change under test, the only one allowed to move trails. A target other than "fermee"
      // or "ouverte" sets neither flag.
      await ok('remontee', {
        id: idLift(c.remontee),
        etat: c.cible,
        fermer_pistes: c.cible === 'fermee',
        ouvrir_pistes: c.cible === 'ouverte',
      });

      const apres = (await moi(b, jeton)).pistes as Ligne[];
      // Starts from the case's own trails, so those of other cases do not count and the names come
      // out in table order, which deepEqual also compares. A trail missing from the answer would
      // count as changed.
      const changees = c.pistes
        .filter((p) => apres.find((x) => x.nom === nomme(p.nom))?.ouverte !== p.ouverte)
        .map((p) => p.nom);
      assert.deepEqual(changees, c.attendu);
    });
  });
});
