// The layout of a resort: mountain sides, lifts and uphill routes, trails and their lifts, removals.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { LIMITES } from '../../src/api/protocole';
import { appel, type Banc, banc, ecouter, moi, requete, station } from './aide';

// The tests of this block share one resort and run in order, so later ones find the lifts and
// trails left by earlier ones. They look up their own items by name or id, or take the last one
// added.
describe('structure', () => {
  let b: Banc;
  let jeton: string;
  before(async () => {
    b = await banc();
    jeton = await station(b, 'mont-structure.ca');
  });
  after(() => b.fermer());

  test('mountain sides: create, rename, and a removal frees what was on them', async () => {
    // The spaces around the name are trimmed before it is stored. Without an id the route creates
    // a mountain side; with one, as just below, it renames.
    await appel(b, 'versant', { jeton, corps: { nom: ' Versant nord ' } });
    let m = await moi(b, jeton);
    const versant = m.configuration!.versants[0];
    assert.deepEqual(versant!.nom, 'Versant nord');
    await appel(b, 'versant', { jeton, corps: { id: versant!.id, nom: 'Nord' } });
    await appel(b, 'piste-enregistrer', {
      jeton,
      corps: { nom: 'Sur le nord', versant_id: versant!.id, difficulte: 'vert', categories: [] },
    });
    await appel(b, 'remontee-enregistrer', {
      jeton,
      corps: { nom: 'Lift nord', versant_id: versant!.id, type: 'remontee' },
    });
    m = await moi(b, jeton);
    assert.equal(m.configuration!.versants[0]!.nom, 'Nord');
    assert.equal(m.pistes.at(-1)!.versant_id, versant!.id);
    // A name made of spaces alone is empty once trimmed, hence refused.
    assert.equal((await appel(b, 'versant', { jeton, corps: { nom: '   ' } })).statut, 400);

    await appel(b, 'supprimer', { jeton, corps: { type: 'versant', id: versant!.id } });
    m = await moi(b, jeton);
    assert.deepEqual(m.configuration!.versants, []);
    // The trail and the lift outlive their mountain side: their reference becomes null and they
    // stay in the lists.
    assert.equal(m.pistes.at(-1)!.versant_id, null);
    assert.equal(m.remontees.at(-1)!.versant_id, null);
  });

  test('a trail: quick creation, then its details and at most two lifts', async () => {
    for (const nom of ['L1', 'L2', 'L3']) {
      await appel(b, 'remontee-enregistrer', { jeton, corps: { nom, versant_id: null, type: 'remontee' } });
    }
    await appel(b, 'piste-enregistrer', {
      jeton,
      corps: { nom: 'Détails', versant_id: null, difficulte: 'bleu', categories: [] },
    });
    let m = await moi(b, jeton);
    // The pattern leaves out "Lift nord", which the previous test created on the same resort.
    const [l1, l2, l3] = m.remontees.filter((r) => /^L\d$/.test(r.nom)).map((r) => r.id);
    const p = m.pistes.find((x) => x.nom === 'Détails');
    // A trail created with the short form starts closed and ungroomed, with no category and no
    // lift.
    assert.deepEqual([p!.ouverte, p!.damee, p!.categories, p!.remontees], [false, false, [], []]);

    // "bosses" is listed twice on purpose: the answer checked below holds it once, with the order
    // of first appearance kept.
    const edition = {
      id: p!.id,
      nom: 'Détails',
      difficulte: 'noir',
      versant_id: null,
      categories: ['bosses', 'eclairee', 'bosses'],
    };
    // The lifts are sent as l2 then l1, against their order of creation, and must come back in the
    // order sent.
    assert.equal(
      (await appel(b, 'piste-enregistrer', { jeton, corps: { ...edition, remontees: [l2, l1] } })).statut,
      200,
    );
    m = await moi(b, jeton);
    const p2 = m.pistes.find((x) => x.id === p!.id);
    assert.deepEqual(
      [p2!.difficulte, p2!.categories, p2!.remontees],
      ['noir', ['bosses', 'eclairee'], [l2, l1]],
    );

    // A value that is malformed or outside the allowed set answers 400, while a well-formed id
    // that matches nothing answers 404, be it the trail, its mountain side or one of its lifts.
    const refus: [object, number][] = [
      [{ ...edition, remontees: [l1, l2, l3] }, 400],
      [{ ...edition, difficulte: 'rouge', remontees: [] }, 400],
      [{ ...edition, categories: ['piscine'], remontees: [] }, 400],
      [{ ...edition, nom: '', remontees: [] }, 400],
      [{ ...edition, id: 999999, remontees: [] }, 404],
      [{ ...edition, versant_id: 999999, remontees: [] }, 404],
      [{ ...edition, remontees: [999999] }, 404],
    ];
    for (const [corps, statut] of refus) {
      assert.equal(
        (await appel(b, 'piste-enregistrer', { jeton, corps })).statut,
        statut,
        JSON.stringify(corps),
      );
    }
    // Refused edits left the trail as it was.
    assert.deepEqual((await moi(b, jeton)).pistes.find((x) => x.id === p!.id)!.remontees, [l2, l1]);

    // Removing a lift removes it from the trails it served.
    await appel(b, 'supprimer', { jeton, corps: { type: 'remontee', id: l2 } });
    assert.deepEqual((await moi(b, jeton)).pistes.find((x) => x.id === p!.id)!.remontees, [l1]);
  });

  test('a lift turned into an uphill route loses its kind, evening service and wait', async () => {
    await appel(b, 'remontee-enregistrer', {
      jeton,
      corps: { nom: 'Mixte', versant_id: null, type: 'remontee' },
    });
    let m = await moi(b, jeton);
    const id = m.remontees.find((r) => r.nom === 'Mixte')!.id;
    // The opening time has spaces around it and the closing time is empty. They come back as
    // "09:00" and null.
    const edition = {
      id,
      nom: 'Mixte',
      versant_id: null,
      type: 'remontee',
      genre: 'teleski',
      soir: true,
      ouverture: ' 09:00 ',
      fermeture: '',
    };
    await appel(b, 'remontee-enregistrer', { jeton, corps: edition });
    // The wait and the evening opening go through the daily route "remontee", apart from the
    // layout route used just above. They are set here so that the change of type has something to
    // clear.
    await appel(b, 'remontee', { jeton, corps: { id, attente_min: 10 } });
    await appel(b, 'remontee', { jeton, corps: { id, ouverte_soir: true } });
    m = await moi(b, jeton);
    let r = m.remontees.find((x) => x.id === id);
    // The main state is still "fermee" although the evening service is open: the two are kept
    // separately.
    assert.deepEqual(
      [r!.type, r!.genre, r!.soir, r!.ouverte_soir, r!.ouverture, r!.fermeture, r!.attente_min, r!.etat],
      ['remontee', 'teleski', true, true, '09:00', null, 10, 'fermee'],
    );
    // The body still carries the kind "teleski" and the evening flag. The type decides, and the
    // route drops both instead of refusing the request.
    await appel(b, 'remontee-enregistrer', { jeton, corps: { ...edition, type: 'rando' } });
    m = await moi(b, jeton);
    r = m.remontees.find((x) => x.id === id);
    // For an uphill route the wait is missing from the answer altogether, not present as null,
    // hence the test with "in".
    assert.deepEqual(
      [r!.type, r!.genre, r!.soir, r!.ouverte_soir, 'attente_min' in r!],
      ['rando', null, false, false, false],
    );
    assert.equal(
      (await appel(b, 'remontee-enregistrer', { jeton, corps: { ...edition, genre: 'fusee' } })).statut,
      400,
    );
    // Nine characters are too many for an opening time.
    assert.equal(
      (await appel(b, 'remontee-enregistrer', { jeton, corps: { ...edition, ouverture: '123456789' } }))
        .statut,
      400,
    );
  });

  test('removals answer introuvable for unknown ids and never touch the rest', async () => {
    const avant = await moi(b, jeton);
    for (const type of ['versant', 'remontee', 'piste']) {
      const r = await appel(b, 'supprimer', { jeton, corps: { type, id: 999999 } });
      assert.deepEqual([r.statut, r.corps], [404, { erreur: 'introuvable' }], type);
    }
    // A resort is not among the types this route removes, so the type itself is refused with 400
    // before the id matters.
    assert.equal((await appel(b, 'supprimer', { jeton, corps: { type: 'station', id: 1 } })).statut, 400);
    const apres = await moi(b, jeton);
    // Lengths are compared with those taken before the refused removals, which must have deleted
    // nothing.
    assert.deepEqual(
      [apres.pistes.length, apres.remontees.length],
      [avant.pistes.length, avant.remontees.length],
    );
    const p = apres.pistes[0];
    await appel(b, 'supprimer', { jeton, corps: { type: 'piste', id: p!.id } });
    assert.ok(!(await moi(b, jeton)).pistes.some((x) => x.id === p!.id));
  });
});

// This block has its own bench and sends its creations, edits and removals over a real port.
describe('what one resort may hold', () => {
  let b: Banc;
  let port: number;
  before(async () => {
    b = await banc();
    port = await ecouter(b);
  });
  after(() => b.fermer());

  test('trails, lifts and mountain sides up to their limit; one more answers structure_max, edits and removals still work', async () => {
    // "sorte" is put straight into the SQL text as a table name, which a parameter cannot stand
    // for. It is limited to the three names of its type.
    const cas: {
      sorte: 'pistes' | 'remontees' | 'versants';
      max: number;
      route: string;
      corps: (n: string) => Record<string, unknown>;
      type: 'piste' | 'remontee' | 'versant';
    }[] = [
      {
        sorte: 'pistes',
        max: LIMITES.pistesMax,
        route: 'piste-enregistrer',
        corps: (nom) => ({ nom, versant_id: null, difficulte: 'bleu', categories: [] }),
        type: 'piste',
      },
      {
        sorte: 'remontees',
        max: LIMITES.remonteesMax,
        route: 'remontee-enregistrer',
        corps: (nom) => ({ nom, versant_id: null, type: 'remontee' }),
        type: 'remontee',
      },
      {
        sorte: 'versants',
        max: LIMITES.versantsMax,
        route: 'versant',
        corps: (nom) => ({ nom }),
        type: 'versant',
      },
    ];
    let n = 0;
    for (const c of cas) {
      n += 1;
      // A new resort for each kind, so that each limit is reached from an empty layout.
      const jeton = await station(b, `mont-plein-${n}.ca`);
      const db = b.app.ctx.db;
      const id = (await db
        .prepare('SELECT station_id FROM comptes WHERE courriel = ?')
        .pluck()
        .get(`admin@mont-plein-${n}.ca`)) as number;
      // All but the last place filled directly; the last one and beyond through the route.
      const remplir = db.prepare(
        c.sorte === 'pistes'
          ? "INSERT INTO pistes (station_id, nom, difficulte) VALUES (?, ?, 'vert')"
          : `INSERT INTO ${c.sorte} (station_id, nom) VALUES (?, ?)`,
      );
      // The loop starts at 1 and stops before max: for a limit of 5 it would insert 4 rows,
      // leaving one free place for the route to fill.
      await db.transaction(async () => {
        for (let i = 1; i < c.max; i += 1) await remplir.run(id, `Déjà ${i}`);
      });
      const creer = (nom: string) => requete(port, c.route, { jeton, corps: c.corps(nom) });
      const derniere = await creer('La dernière');
      assert.equal(derniere.statut, 200, `${c.sorte} : ${derniere.texte}`);
      // A full resort answers 409, a conflict with its present state, and not 400, since the
      // request itself is well formed.
      const deTrop = await creer('Une de trop');
      assert.deepEqual([deTrop.statut, deTrop.corps], [409, { erreur: 'structure_max' }], c.sorte);
      const compter = () =>
        db.prepare(`SELECT count(*) FROM ${c.sorte} WHERE station_id = ?`).pluck().get(id);
      // The count equals the limit exactly: the last creation was stored and the refused one left
      // no row.
      assert.equal(await compter(), c.max, c.sorte);
      // A full resort still renames what it has, and a removal makes room again.
      const premier = (await db
        .prepare(`SELECT min(id) FROM ${c.sorte} WHERE station_id = ?`)
        .pluck()
        .get(id)) as number;
      // An id turns the same request into an edit, which adds no row and so must pass even when
      // the resort is full.
      const renomme = await requete(port, c.route, { jeton, corps: { ...c.corps('Renommée'), id: premier } });
      assert.equal(renomme.statut, 200, `${c.sorte} : ${renomme.texte}`);
      const retire = await requete(port, 'supprimer', { jeton, corps: { type: c.type, id: premier } });
      assert.equal(retire.statut, 200, c.sorte);
      // The removal freed exactly one place: this creation takes it, and the next is refused
      // again.
      assert.equal((await creer('À sa place')).statut, 200, c.sorte);
      assert.deepEqual((await creer('Encore de trop')).corps, { erreur: 'structure_max' }, c.sorte);
    }
  });
});
