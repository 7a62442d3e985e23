// The change history: one line per change through the routes, in the change's transaction; the
// administrators' route with its pages; the refusals; the removal after 90 days.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { EntreeHistorique } from '../../src/api/reponses';
import { enregistrerEstimation } from '../src/estimation';
import {
  appel,
  type Banc,
  banc,
  compte,
  JPEG_MINI,
  MDP,
  membre,
  moi,
  MOTEUR,
  station,
  structure,
} from './aide';

const MINUTE = 60_000;
/**
 * In milliseconds, the unit the bench clock's `avancer` takes here: 24 × 60 × 60,000 = 86,400,000.
 */
const JOUR = 24 * 60 * MINUTE;

/** The newest line of the resort, without its id. */
async function derniere(b: Banc, jeton: string): Promise<Omit<EntreeHistorique, 'id'> | undefined> {
  // Goes through the administrators' route rather than the table, so `jeton` must belong to an
  // administrator. The empty body asks for the first page, which starts with the newest line,
  // hence index 0 below.
  const r = await appel(b, 'historique', { jeton, corps: {} });
  assert.equal(r.statut, 200, r.texte);
  const l = r.corps.lignes[0];
  if (!l) return undefined;
  // The id is dropped so that callers can compare the whole remaining line with `deepEqual`,
  // without predicting a database number.
  const { id: _, ...reste } = l;
  return reste;
}

/** Lines of the resort in the database: its range of ids. */
async function lignesEnBase(b: Banc, station: number): Promise<number> {
  // A line's id carries its resort in the part above 32 bits. For station 3 the range runs from
  // 12,884,901,888 up to, but not including, 17,179,869,184. The bounds are written with `2 ** 32`
  // because JavaScript's shift operators work on 32 bits, where `1 << 32` gives 1. Counting in the
  // table also avoids the 50-line limit of the route's pages.
  return (await b.app.ctx.db
    .prepare('SELECT count(*) FROM historique WHERE id >= ? AND id < ?')
    .pluck()
    .get(station * 2 ** 32, (station + 1) * 2 ** 32)) as number;
}

describe('change history', () => {
  // One bench serves the tests that do not open their own `b2`, and its state carries over from
  // one to the next: trails opened, the lift's wait, the snow figures and the position. Moving or
  // removing a test can therefore change what a later one finds.
  let b: Banc;
  let admin: string;
  let patrouille: string;
  let stationId: number;
  let ids: { remontees: number[]; pistes: number[] };
  before(async () => {
    b = await banc();
    admin = await station(b, 'mont-hist.ca', 'Mont Histoire');
    // The invitation comes before the account: it names the address and gives it the patrol role
    // in this resort, and the account is then created with that same address.
    const inv = await appel(b, 'equipe-inviter', {
      jeton: admin,
      corps: { courriel: 'patrouille@mont-hist.ca', role: 'patrouille' },
    });
    assert.equal(inv.statut, 200);
    patrouille = await compte(b, 'patrouille@mont-hist.ca', MDP, 'Patrouille démo');
    // The number in each trail's list is a position in the list of lifts, not an id: `[0]` ties
    // both trails to Express. The case that reopens the lift with its trails depends on that link.
    ids = await structure(
      b,
      admin,
      ['Express'],
      [
        ['Boréale', [0]],
        ['Cime', [0]],
      ],
    );
    // The API calls in this file never need the resort's id, but the id ranges in `historique` do,
    // so it is read from the administrator's account row.
    stationId = (await b.app.ctx.db
      .prepare('SELECT station_id FROM comptes WHERE courriel = ?')
      .pluck()
      .get('admin@mont-hist.ca')) as number;
  });
  after(() => b.fermer());

  test('each change through its route writes its line: who, when, what, each field before → after', async () => {
    const [express] = ids.remontees as [number];
    const [boreale, cime] = ids.pistes as [number, number];
    // Read when a case runs, not when the table is built: the mountain side to rename exists only
    // once the case before it has added it.
    const versant = () => moi(b, admin).then((r) => r.configuration!.versants);
    // In order: the label shown on failure, the token's getter, the route, the body or a function
    // that computes it, and the expected line without `le`, `auteur` and `route`, which the loop
    // adds itself.
    type Cas = [string, () => string, string, object | (() => Promise<object>), Partial<EntreeHistorique>];
    const P = () => patrouille;
    const A = () => admin;
    // The cases form a chain, each starting from what the earlier ones left. Boréale is opened
    // first, so the second case reports only `damee`, and reopening the lift lists only Cime as
    // newly opened. Later tests also count on the result: the wait of 10, the snowfall figures 5
    // and 12, and Boréale left open. A case added in the middle shifts the expected minute of
    // those after it by itself, but not the values they start from.
    const cas: Cas[] = [
      [
        'a trail opened',
        P,
        'piste',
        { id: boreale, ouverte: true },
        { objet: 'piste', nom: 'Boréale', champs: [{ champ: 'ouverte', avant: false, apres: true }] },
      ],
      [
        'only the fields that changed (the trail was already open)',
        P,
        'piste',
        { id: boreale, ouverte: true, damee: true },
        { objet: 'piste', nom: 'Boréale', champs: [{ champ: 'damee', avant: false, apres: true }] },
      ],
      [
        'a lift reopened with the trails it serves',
        P,
        'remontee',
        { id: express, etat: 'ouverte', fermer_pistes: false, ouvrir_pistes: true },
        {
          objet: 'remontee',
          nom: 'Express',
          champs: [{ champ: 'ouverte', avant: 'fermee', apres: 'ouverte' }],
          pistes: ['Cime'],
        },
      ],
      [
        'a lift’s wait',
        P,
        'remontee',
        { id: express, attente_min: 10 },
        { objet: 'remontee', nom: 'Express', champs: [{ champ: 'attenteMin', avant: null, apres: 10 }] },
      ],
      [
        'the snow report, each figure',
        P,
        'neige',
        { base_cm: 80, nouvelle_24h: 5, nouvelle_7j: 12, surface: 'poudreuse' },
        {
          champs: [
            { champ: 'base', avant: null, apres: 80 },
            { champ: 'nouvelle24', avant: null, apres: 5 },
            { champ: 'nouvelle7', avant: null, apres: 12 },
            { champ: 'surface', avant: null, apres: 'poudreuse' },
          ],
        },
      ],
      [
        'the day status, and that the French message changed, not what it says',
        P,
        'infos',
        {
          heures_fr: '',
          heures_en: '',
          message_fr: 'Bonne glisse',
          message_en: '',
          etat_jour: 'ouvert',
          horaire: null,
        },
        {
          champs: [
            { champ: 'histEtatJour', avant: null, apres: 'ouvert' },
            { champ: 'message', langue: 'fr', texte: true },
          ],
        },
      ],
      [
        'public details: a value kept, a text only marked',
        A,
        'montagne-infos',
        { telephone: '819 555-0100', denivele_m: 300 },
        {
          champs: [
            { champ: 'denivele', avant: null, apres: 300 },
            { champ: 'telephone', texte: true },
          ],
        },
      ],
      [
        'a mountain side added',
        A,
        'versant',
        { nom: 'Nord' },
        { objet: 'versant', nom: 'Nord', action: 'ajout', champs: [] },
      ],
      [
        'a mountain side renamed',
        A,
        'versant',
        async () => ({ id: (await versant())[0]!.id, nom: 'Nord-Est' }),
        {
          objet: 'versant',
          nom: 'Nord-Est',
          champs: [{ champ: 'histNom', avant: 'Nord', apres: 'Nord-Est' }],
        },
      ],
      [
        'a trail renamed and made harder, its lifts named again unchanged',
        A,
        'piste-enregistrer',
        {
          id: boreale,
          nom: 'La Boréale',
          difficulte: 'noir',
          versant_id: null,
          categories: [],
          remontees: [express],
        },
        {
          objet: 'piste',
          nom: 'La Boréale',
          champs: [
            { champ: 'histNom', avant: 'Boréale', apres: 'La Boréale' },
            { champ: 'difficulte', avant: 'bleu', apres: 'noir' },
          ],
        },
      ],
      [
        'a lift’s evening service and hours',
        A,
        'remontee-enregistrer',
        {
          id: express,
          nom: 'Express',
          versant_id: null,
          type: 'remontee',
          soir: true,
          ouverture: '9:00',
          fermeture: '16:30',
        },
        {
          objet: 'remontee',
          nom: 'Express',
          champs: [
            { champ: 'remonteeSoir', avant: false, apres: true },
            { champ: 'ouvertureH', avant: null, apres: '09:00' },
            { champ: 'fermetureH', avant: null, apres: '16:30' },
          ],
        },
      ],
      [
        'a trail removed',
        A,
        'supprimer',
        { type: 'piste', id: cime },
        { objet: 'piste', nom: 'Cime', action: 'suppression', champs: [] },
      ],
      [
        'share settings',
        P,
        'partage-reglages',
        { endroits: ['facebook'], langue: 'en' },
        {
          champs: [
            { champ: 'langue', avant: 'deux', apres: 'en' },
            { champ: 'histEndroits', texte: true },
          ],
        },
      ],
      ['a share', P, 'partage-fait', {}, { champs: [] }],
      [
        'an invitation',
        A,
        'equipe-inviter',
        { courriel: 'dameur@mont-hist.ca', role: 'patrouille' },
        {
          objet: 'invitation',
          nom: 'dameur@mont-hist.ca',
          action: 'ajout',
          champs: [{ champ: 'histRole', avant: null, apres: 'patrouille' }],
        },
      ],
      [
        'an invitation cancelled',
        A,
        'invitation-annuler',
        async () => ({ id: (await moi(b, admin)).configuration!.equipe!.invitations[0]!.id }),
        { objet: 'invitation', nom: 'dameur@mont-hist.ca', action: 'suppression', champs: [] },
      ],
      [
        'a mountain photo added',
        A,
        'image',
        { type: 'photo', data: JPEG_MINI },
        { objet: 'photo', action: 'ajout', champs: [] },
      ],
      [
        'a member removed, named as they were',
        A,
        'equipe-retirer',
        async () => {
          // The member is created inside the body function, so whatever this setup writes comes
          // before the removal's own line, and `derniere` still reads the removal.
          await membre(b, admin, 'dameur2@mont-hist.ca');
          // The removal route takes the member's id, which is looked up by address in the team
          // that the administrator's configuration lists.
          const m = (await moi(b, admin)).configuration!.equipe!.membres.find(
            (x) => x.courriel === 'dameur2@mont-hist.ca',
          );
          return { utilisateur_id: m!.id };
        },
        { objet: 'membre', nom: 'dameur2@mont-hist.ca', action: 'suppression', champs: [] },
      ],
    ];
    for (const [i, [nom, qui, route, corps, attendu]] of cas.entries()) {
      // Each case gets its own minute, so a line left by the case before cannot pass for this one:
      // its `le` would be a minute early.
      b.horloge.avancer(MINUTE);
      const r = await appel(b, route, {
        jeton: qui(),
        corps: typeof corps === 'function' ? await corps() : corps,
      });
      assert.equal(r.statut, 200, `${nom} : ${r.texte}`);
      // 09:30 in Toronto at the start, one minute further for each case.
      const minute = 31 + i;
      // The first case, index 0, gives minute 31 and so 09:31:00. The division carries full hours:
      // index 29 would give minute 60, written 10:00:00, so the table can grow past the hour.
      const le = `2025-03-05 ${String(9 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`;
      // The patrol account was given a display name in `before`, and its lines carry it. The
      // administrator's lines carry the e-mail address instead.
      const auteur = qui() === patrouille ? 'Patrouille démo' : 'admin@mont-hist.ca';
      // The strict `deepEqual` refuses extra keys as well as missing ones. A case that leaves out
      // `pistes`, `nom` or `action` thus also checks that the line does not have it.
      assert.deepEqual(await derniere(b, admin), { le, auteur, route, ...attendu }, nom);
    }
  });

  test('a refused change writes no line, a change that changes nothing neither, and a line that cannot be written takes its change back', async () => {
    const [express] = ids.remontees as [number];
    const autre = await station(b, 'mont-autre.ca', 'Mont Autre');
    const { pistes: pistesAutre } = await structure(b, autre, [], [['Étrangère', []]]);
    // Taken after the second resort is set up. That resort's lines fall in another id range and
    // would not count here in any case.
    const avant = await lignesEnBase(b, stationId);
    // Each row holds a route, a body and the expected status. A trail that belongs to another
    // resort answers 404, just like an id that does not exist. The last row is accepted with 200
    // yet must leave the count alone, since the wait was already set to 10 by the table of cases.
    const refus: [string, object, number][] = [
      ['piste', { id: pistesAutre[0], ouverte: true }, 404],
      ['remontee', { id: 999999, etat: 'fermee' }, 404],
      ['neige-approuver', {}, 409],
      ['supprimer', { type: 'piste', id: pistesAutre[0] }, 404],
      ['publier', {}, 409],
      // The wait of the lift as it already stands.
      ['remontee', { id: express, attente_min: 10 }, 200],
    ];
    for (const [route, corps, statut] of refus) {
      // Removal and publication are sent as the administrator, as elsewhere in this file, so that
      // the status checked is about the trail or the resort's state and not about the caller's
      // role.
      const jeton = route === 'supprimer' || route === 'publier' ? admin : patrouille;
      if (route === 'publier') {
        // Without a position publication is incomplete: refused after the request is read.
        await appel(b, 'montagne-infos', { jeton: admin, corps: { latitude: null, longitude: null } });
      }
      const r = await appel(b, route, { jeton, corps });
      assert.equal(r.statut, statut, `${route} ${r.texte}`);
      if (route === 'publier')
        assert.equal(await lignesEnBase(b, stationId), avant + 1, 'the position line only');
    }
    // Checked once more after the loop, because the row that repeats the lift's wait comes after
    // the check made for `publier`.
    assert.equal(await lignesEnBase(b, stationId), avant + 1);

    // The line is part of the change: when it cannot be written, the trail stays as it was.
    const boreale = ids.pistes[0] as number;
    // Asks the server again at each call, so the two readings around the failed change show what
    // is stored, not a remembered value.
    const ouverte = () =>
      (moi(b, admin) as Promise<{ pistes: { id: number; ouverte: boolean }[] }>).then(
        (r) => r.pistes.find((p) => p.id === boreale)!.ouverte,
      );
    // The trail has to be open here: closing a closed trail would change nothing, no line would be
    // attempted, and the trigger set up next would never fire.
    assert.equal(await ouverte(), true);
    // A trigger that refuses every line, in each engine's form.
    await b.app.ctx.db.exec(
      MOTEUR === 'postgres'
        ? `CREATE FUNCTION refus_historique() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN RAISE EXCEPTION 'refus'; END $$;
           CREATE TRIGGER refus_historique BEFORE INSERT ON historique
             FOR EACH ROW EXECUTE FUNCTION refus_historique();`
        : `CREATE TRIGGER refus_historique BEFORE INSERT ON historique
             BEGIN SELECT RAISE(ABORT, 'refus'); END`,
    );
    // The trigger sits on the bench the following tests share. Without the `finally`, a failed
    // assertion here would leave it in place and make every later insert into `historique` fail
    // too.
    try {
      const r = await appel(b, 'piste', { jeton: patrouille, corps: { id: boreale, ouverte: false } });
      assert.equal(r.statut, 500);
    } finally {
      // PostgreSQL keeps the trigger's function as a separate object, dropped second because the
      // trigger depends on it. In SQLite the body belongs to the trigger and goes with it.
      await b.app.ctx.db.exec(
        MOTEUR === 'postgres'
          ? 'DROP TRIGGER refus_historique ON historique; DROP FUNCTION refus_historique()'
          : 'DROP TRIGGER refus_historique',
      );
    }
    assert.equal(await ouverte(), true);
  });

  test('a publication request is noted once', async () => {
    // The test of refusals cleared the position to make publication incomplete. It is set again
    // here, otherwise the request would get the same 409.
    assert.equal(
      (await appel(b, 'montagne-infos', { jeton: admin, corps: { latitude: 45.5, longitude: -75.9 } }))
        .statut,
      200,
    );
    assert.equal((await appel(b, 'publier', { jeton: admin, corps: {} })).statut, 200);
    const l = await derniere(b, admin);
    assert.deepEqual([l?.route, l?.auteur, l?.champs], ['publier', 'admin@mont-hist.ca', []]);
    // Counted after the first request, so the comparison below covers the second one alone.
    const n = await lignesEnBase(b, stationId);
    // Already being checked: the request changes nothing.
    assert.equal((await appel(b, 'publier', { jeton: admin, corps: {} })).statut, 200);
    assert.equal(await lignesEnBase(b, stationId), n);
  });

  test('the approval of the estimate and the gathered weather: only the approval is a change', async () => {
    const avant = await lignesEnBase(b, stationId);
    // Called directly, as no route and no member is involved: storing an estimate must leave the
    // count unchanged.
    await enregistrerEstimation(
      b.app.ctx.db,
      stationId,
      { nouvelle_24h: 4, nouvelle_7j: 18 },
      '2025-03-05 08:00:00',
    );
    assert.equal(await lignesEnBase(b, stationId), avant);
    assert.equal((await appel(b, 'neige-approuver', { jeton: patrouille, corps: {} })).statut, 200);
    const l = await derniere(b, admin);
    // The values before, 5 and 12, are those of the snow report sent in the table of cases; those
    // after are the estimate's 4 and 18. The base and the surface are not part of the estimate, so
    // they do not appear.
    assert.deepEqual(
      [l?.route, l?.auteur, l?.champs],
      [
        'neige-approuver',
        'Patrouille démo',
        [
          { champ: 'nouvelle24', avant: 5, apres: 4 },
          { champ: 'nouvelle7', avant: 12, apres: 18 },
        ],
      ],
    );
  });

  test('pages of 50, newest first, each following the one before without gap or overlap', async () => {
    // A bench of its own, because the query below reads the ids of the whole table: only this
    // resort's lines may be in it.
    const b2 = await banc();
    try {
      const a = await station(b2, 'mont-pages.ca');
      const { pistes } = await structure(b2, a, [], [['Longue', []]]);
      // Even turns open the trail and odd ones close it, starting from a closed trail. Each of the
      // 117 calls is therefore a real change; sending the same value twice would write no line for
      // the second.
      for (let i = 0; i < 117; i += 1) {
        const r = await appel(b2, 'piste', { jeton: a, corps: { id: pistes[0], ouverte: i % 2 === 0 } });
        assert.equal(r.statut, 200);
      }
      // Creation of the resort and of the trail, then the 117 changes.
      const tout = (await b2.app.ctx.db
        .prepare('SELECT id FROM historique ORDER BY id DESC')
        .pluck()
        .all()) as number[];
      assert.equal(tout.length, 119);
      const vus: number[] = [];
      const tailles: number[] = [];
      let avant: number | undefined;
      // Three pages are expected. The limit of 5 ends the loop even if `suite` never became null,
      // and the sizes compared below would then differ.
      for (let n = 0; n < 5; n += 1) {
        const r = await appel(b2, 'historique', { jeton: a, corps: avant === undefined ? {} : { avant } });
        assert.equal(r.statut, 200);
        tailles.push(r.corps.lignes.length);
        vus.push(...r.corps.lignes.map((l) => l.id));
        if (r.corps.suite === null) break;
        // The cursor is the id of the last line already shown, and the next page holds only lines
        // older than it. Including that line again would repeat it at each page boundary.
        assert.equal(r.corps.suite, r.corps.lignes.at(-1)!.id);
        avant = r.corps.suite;
      }
      assert.deepEqual(tailles, [50, 50, 19]);
      // Comparing the joined pages with the full descending list catches a skipped line, a
      // repeated one and a wrong order at once.
      assert.deepEqual(vus, tout);
    } finally {
      await b2.fermer();
    }
  });

  test('refused to a patrol member, to no one signed in, and another resort’s administrator sees only their own', async () => {
    assert.deepEqual((await appel(b, 'historique', { jeton: patrouille, corps: {} })).corps, {
      erreur: 'reserve_admin',
    });
    assert.deepEqual((await appel(b, 'historique', { corps: {} })).corps, { erreur: 'non_connecte' });
    // A negative cursor is refused as an invalid request, not treated as an empty page.
    assert.deepEqual((await appel(b, 'historique', { jeton: admin, corps: { avant: -1 } })).corps, {
      erreur: 'requete_invalide',
    });
    const autre = await station(b, 'mont-voisin.ca', 'Mont Voisin');
    const r = await appel(b, 'historique', { jeton: autre, corps: {} });
    assert.deepEqual(
      r.corps.lignes.map((l) => [l.route, l.nom, l.auteur]),
      [['montagne-creer', 'Mont Voisin', 'admin@mont-voisin.ca']],
    );
    // A cursor taken from another resort's lines shows nothing of them either.
    // Cursors taken from the other resort's lines, or beyond every line, show only their own.
    const lignesA = (await b.app.ctx.db
      .prepare('SELECT id FROM historique WHERE id >= ? AND id < ? ORDER BY id')
      .pluck()
      .all(stationId * 2 ** 32, (stationId + 1) * 2 ** 32)) as number[];
    // These are the other resort's oldest id, the value just above its newest, and the largest
    // integer JavaScript holds exactly, 2^53 − 1. `every` also accepts an empty page, so a cursor
    // lying below this resort's own lines passes as long as nothing foreign shows.
    for (const avant of [lignesA[0]!, lignesA.at(-1)! + 1, Number.MAX_SAFE_INTEGER]) {
      const r2 = await appel(b, 'historique', { jeton: autre, corps: { avant } });
      assert.equal(r2.statut, 200);
      assert.ok(
        r2.corps.lignes.every((l) => l.route === 'montagne-creer' && l.nom === 'Mont Voisin'),
        String(avant),
      );
    }
    // The same oversized cursor, seen from the first resort: it must act like no cursor at all and
    // return that resort's newest lines, 50 at most.
    const tout = await appel(b, 'historique', { jeton: admin, corps: { avant: Number.MAX_SAFE_INTEGER } });
    assert.deepEqual(
      tout.corps.lignes.map((l) => l.id),
      [...lignesA].reverse().slice(0, 50),
    );
  });

  test('a resort deleted with its last account takes its lines along, and no other’s', async () => {
    const b2 = await banc();
    try {
      const seul = await station(b2, 'mont-seul.ca', 'Mont Seul');
      const reste = await station(b2, 'mont-reste.ca', 'Mont Reste');
      await structure(b2, seul, [], [['Unique', []]]);
      const compter = async () =>
        (await b2.app.ctx.db.prepare('SELECT count(*) FROM historique').pluck().get()) as number;
      // Two resorts created and one trail added make three lines.
      assert.equal(await compter(), 3);
      const r = await appel(b2, 'compte-supprimer', { jeton: seul, corps: { mot_de_passe: MDP } });
      assert.equal(r.statut, 200, r.texte);
      // The deleted resort takes two of the three lines, its creation and its trail. The deletion
      // leaves no line of its own behind either.
      assert.equal(await compter(), 1);
      const l = await appel(b2, 'historique', { jeton: reste, corps: {} });
      assert.deepEqual(
        l.corps.lignes.map((x) => x.nom),
        ['Mont Reste'],
      );
    } finally {
      await b2.fermer();
    }
  });

  test('a line is kept 90 days, then removed', async () => {
    const b2 = await banc();
    try {
      let a = await station(b2, 'mont-vieux.ca');
      // Sessions do not last 90 days: the administrator signs in again after each jump of the clock.
      const reconnecter = async () => {
        // The new token replaces `a`, which the later calls and `routes` read at the moment they
        // run, so they use the current session.
        const r = await appel(b2, 'connexion', {
          corps: { courriel: 'admin@mont-vieux.ca', mot_de_passe: MDP },
        });
        a = r.corps.jeton;
      };
      const { pistes } = await structure(b2, a, [], [['Ancienne', []]]);
      await appel(b2, 'piste', { jeton: a, corps: { id: pistes[0], ouverte: true } });
      // Counts rows in the table itself, to tell a removed line from one the route merely leaves
      // out.
      const compter = async () =>
        (await b2.app.ctx.db.prepare('SELECT count(*) FROM historique').pluck().get()) as number;
      const routes = async () =>
        (await appel(b2, 'historique', { jeton: a, corps: {} })).corps.lignes.map((l) => l.route);
      assert.deepEqual(await routes(), ['piste', 'piste-enregistrer', 'montagne-creer']);

      // Stops one minute short of the limit: the three first lines are 89 days, 23 hours and 59
      // minutes old and must still be there, joined by the change made next.
      b2.horloge.avancer(90 * JOUR - MINUTE);
      await reconnecter();
      await appel(b2, 'piste', { jeton: a, corps: { id: pistes[0], ouverte: false } });
      assert.deepEqual(await routes(), ['piste', 'piste', 'piste-enregistrer', 'montagne-creer']);
      const r = await appel(b2, 'historique', { jeton: a, corps: {} });
      // The resort's date, 90 days on (in Toronto, 09:29 on June 3rd).
      assert.equal(r.corps.aujourdhui, '2025-06-03');

      // The three first lines are now 90 days and one minute old, while the last change is only
      // two minutes old and has to survive.
      b2.horloge.avancer(2 * MINUTE);
      await reconnecter();
      assert.deepEqual(await routes(), ['piste']);
      // The route showing a single line is not enough: this confirms that the older rows have left
      // the table.
      assert.equal(await compter(), 1);
    } finally {
      await b2.fermer();
    }
  });
});
