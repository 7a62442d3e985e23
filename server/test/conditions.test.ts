// The day's conditions: trails, lifts and their dependent trails, snow report, approval, day information.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Enregistrement, Id } from '../../src/api/station';
import { enregistrerEstimation } from '../src/estimation';
import { horodatage } from '../src/temps';
import { appel, type Banc, banc, DEBUT, membre, moi, NEIGE_COMPLETE, station, structure } from './aide';

/** The record's member with that id; the test fails when there is none. */
function ligne<T extends { id: Id }>(lignes: T[], id: number): T {
  // find gives undefined when nothing matches. The assertion stops the test with the missing id
  // and narrows the type, so callers receive a T without checking again.
  const l = lignes.find((x) => x.id === id);
  assert.ok(l, `aucune ligne ${id}`);
  return l;
}
/**
 * Like the lift lookup below, goes by id and not by position, so the tests do not depend on the
 * order in which the record lists its members.
 */
const piste = (r: Enregistrement, id: number) => ligne(r.pistes, id);
const remontee = (r: Enregistrement, id: number) => ligne(r.remontees, id);

describe('clock time', () => {
  test('timestamps are written in the resort’s time zone, whatever the machine’s', () => {
    // DEBUT is 14:30 UTC, hence 09:30 in Toronto at five hours behind. In July Toronto is four
    // behind, so 03:05:09 becomes 23:05:09 the day before. The last row falls exactly on local
    // midnight, which must be written 00 and not 24.
    const cas: [string, number, string][] = [
      ['America/Toronto', DEBUT, '2025-03-05 09:30:00'],
      ['America/Vancouver', DEBUT, '2025-03-05 06:30:00'],
      ['Europe/Paris', DEBUT, '2025-03-05 15:30:00'],
      // Summer time, and a date that is still the previous day in Toronto.
      ['America/Toronto', Date.parse('2025-07-01T03:05:09Z'), '2025-06-30 23:05:09'],
      ['America/Toronto', Date.parse('2025-01-01T05:00:00Z'), '2025-01-01 00:00:00'],
    ];
    for (const [fuseau, ms, attendu] of cas) assert.equal(horodatage(ms, fuseau), attendu, fuseau);
  });
});

describe('conditions', () => {
  let b: Banc;
  let admin: string;
  let patrouille: string;
  let stationId: number;
  before(async () => {
    // The tests below share this server and resort and run in order, so each finds the snow, the
    // estimates and the clock as the previous ones left them. The admin and the patroller belong
    // to the same resort, which lets one make a change and the other read it back.
    b = await banc();
    admin = await station(b, 'mont-cond.ca');
    patrouille = await membre(b, admin, 'patrouille@mont-cond.ca');
    // Estimates are stored by resort id, so the id is read from the database. pluck returns the
    // column's value itself instead of a row object.
    stationId = (await b.app.ctx.db
      .prepare('SELECT station_id FROM comptes WHERE courriel = ?')
      .pluck()
      .get('admin@mont-cond.ca')) as number;
  });
  after(() => b.fermer());

  test('a trail change sets only the named field and stamps maj_le in the resort’s clock', async () => {
    const { pistes } = await structure(b, admin, ['Express'], [['Boréale', [0]]]);
    const id = pistes[0] as number;
    // Holds only while no condition has been saved for this resort, so this test must stay ahead
    // of the others. It also shows that creating trails and lifts does not stamp maj_le.
    assert.equal((await moi(b, admin)).station!.maj_le, undefined);
    // Moves off the starting time so that the expected stamp, 09:30:01, can only come from the
    // change that follows.
    b.horloge.avancer(1000);
    assert.equal((await appel(b, 'piste', { jeton: patrouille, corps: { id, damee: true } })).statut, 200);
    let r = await moi(b, admin);
    assert.equal(r.station!.maj_le, '2025-03-05 09:30:01');
    assert.deepEqual(
      [piste(r, id).ouverte, piste(r, id).damee, piste(r, id).ouverte_soir],
      [false, true, false],
    );
    // The two fields go in separate requests: if a save reset the fields its body leaves out,
    // damee or ouverte would be false again in the next check.
    await appel(b, 'piste', { jeton: patrouille, corps: { id, ouverte: true } });
    await appel(b, 'piste', { jeton: patrouille, corps: { id, ouverte_soir: true } });
    r = await moi(b, admin);
    assert.deepEqual(
      [piste(r, id).ouverte, piste(r, id).damee, piste(r, id).ouverte_soir],
      [true, true, true],
    );
    assert.deepEqual(r.resume, {
      pistes_ouvertes: 1,
      pistes_total: 1,
      remontees_ouvertes: 0,
      remontees_total: 1,
    });
    // An id with no field to change is refused instead of being accepted as a save that does
    // nothing.
    const vide = await appel(b, 'piste', { jeton: patrouille, corps: { id } });
    assert.deepEqual([vide.statut, vide.corps], [400, { erreur: 'requete_invalide' }]);
  });

  // The numbers beside each trail are positions in the list of lifts, so [0, 2] means served by A
  // and C. The five trails cover a single lift, a second lift that runs, a second lift that is
  // closed, a trail already closed, and one that A does not serve.
  test('closing a lift with fermer_pistes closes the open trails no other running lift serves', async () => {
    const s = await structure(
      b,
      admin,
      ['A', 'B', 'C'],
      [
        ['seule-A', [0]],
        ['A-et-B', [0, 1]],
        ['A-et-C-fermee', [0, 2]],
        ['deja-fermee', [0]],
        ['seule-B', [1]],
      ],
    );
    const [a, bb, c] = s.remontees as [number, number, number];
    const [seuleA, aEtB, aEtC, dejaFermee, seuleB] = s.pistes as [number, number, number, number, number];
    // Sets the scene with A open, B on hold and C left closed as it was created. Both flags are
    // false so that only the lifts change, and the trails are then opened one by one, except the
    // one meant to be closed beforehand.
    await appel(b, 'remontee', {
      jeton: admin,
      corps: { id: a, etat: 'ouverte', fermer_pistes: false, ouvrir_pistes: false },
    });
    await appel(b, 'remontee', {
      jeton: admin,
      corps: { id: bb, etat: 'attente', fermer_pistes: false, ouvrir_pistes: false },
    });
    for (const id of [seuleA, aEtB, aEtC, seuleB])
      await appel(b, 'piste', { jeton: admin, corps: { id, ouverte: true } });

    // Without the flag, only the lift changes.
    await appel(b, 'remontee', {
      jeton: patrouille,
      corps: { id: a, etat: 'fermee', fermer_pistes: false, ouvrir_pistes: false },
    });
    let r = await moi(b, admin);
    assert.equal(remontee(r, a).etat, 'fermee');
    assert.deepEqual(
      [seuleA, aEtB, aEtC].map((id) => piste(r, id).ouverte),
      [true, true, true],
    );

    // Opens A again without touching the trails, which are still open from before. The next
    // request is then a real change from open to closed, this time with the flag.
    await appel(b, 'remontee', {
      jeton: admin,
      corps: { id: a, etat: 'ouverte', fermer_pistes: false, ouvrir_pistes: false },
    });
    await appel(b, 'remontee', {
      jeton: patrouille,
      corps: { id: a, etat: 'fermee', fermer_pistes: true, ouvrir_pistes: false },
    });
    r = await moi(b, admin);
    // Reads r when it is called, not when it is defined, so r must be loaded again before each use
    // or the check would look at the old record.
    const ouvertes = (ids: number[]) => ids.map((id) => piste(r, id).ouverte);
    // B "on hold" still serves its trail; C closed does not.
    assert.deepEqual(ouvertes([seuleA, aEtB, aEtC, dejaFermee, seuleB]), [false, true, false, false, true]);
    assert.equal(remontee(r, c).etat, 'fermee');

    // Reopening with ouvrir_pistes reopens every closed trail the lift serves.
    await appel(b, 'remontee', {
      jeton: patrouille,
      corps: { id: a, etat: 'ouverte', fermer_pistes: false, ouvrir_pistes: true },
    });
    r = await moi(b, admin);
    // The trail that was closed before the lift stopped opens too, since the earlier state is not
    // remembered. The trail shared with C opens although C is still closed: one open lift is
    // enough.
    assert.deepEqual(ouvertes([seuleA, aEtB, aEtC, dejaFermee, seuleB]), [true, true, true, true, true]);

    // "On hold" never touches trails.
    await appel(b, 'piste', { jeton: admin, corps: { id: seuleA, ouverte: false } });
    await appel(b, 'remontee', {
      jeton: patrouille,
      corps: { id: a, etat: 'attente', fermer_pistes: false, ouvrir_pistes: false },
    });
    // One trail was closed by hand beforehand and the other left open, so the check catches a hold
    // that would open trails as well as one that would close them.
    r = await moi(b, admin);
    assert.deepEqual(ouvertes([seuleA, aEtB]), [false, true]);
  });

  test('lift bodies: the state flags, the evening service and the wait', async () => {
    const s = await structure(b, admin, ['Lift', { nom: 'Montée', type: 'rando' }], []);
    const [lift, rando] = s.remontees as [number, number];
    // fermer_pistes goes only with closing and ouvrir_pistes only with opening, so the first two
    // rows are contradictions. Then come an unknown state, an id alone, a wait that is too long,
    // one that is not a whole number, and a wait on an uphill route. The two valid rows come last
    // and their values are read back below.
    const cas: [object, number][] = [
      [{ id: lift, etat: 'ouverte', fermer_pistes: true, ouvrir_pistes: false }, 400],
      [{ id: lift, etat: 'fermee', fermer_pistes: false, ouvrir_pistes: true }, 400],
      [{ id: lift, etat: 'ferme' }, 400],
      [{ id: lift }, 400],
      [{ id: lift, attente_min: 2001 }, 400],
      [{ id: lift, attente_min: 2.5 }, 400],
      [{ id: rando, attente_min: 5 }, 400],
      [{ id: lift, attente_min: 15 }, 200],
      [{ id: lift, ouverte_soir: true }, 200],
    ];
    for (const [corps, statut] of cas) {
      assert.equal(
        (await appel(b, 'remontee', { jeton: patrouille, corps })).statut,
        statut,
        JSON.stringify(corps),
      );
    }
    let r = await moi(b, admin);
    assert.deepEqual([remontee(r, lift).attente_min, remontee(r, lift).ouverte_soir], [15, true]);
    // A lift carries its wait even when none is set; an uphill route never does.
    assert.ok('attente_min' in remontee(r, lift));
    assert.ok(!('attente_min' in remontee(r, rando)));
    // An explicit null clears the wait, whereas leaving the field out, as the evening-service
    // request did, keeps it.
    await appel(b, 'remontee', { jeton: patrouille, corps: { id: lift, attente_min: null } });
    r = await moi(b, admin);
    assert.equal(remontee(r, lift).attente_min, null);
  });

  test('the snow report keeps what the body leaves out and never takes the client’s source', async () => {
    // The body claims a source and carries an estimate of its own. Both must be ignored, since the
    // server alone decides them.
    const neige = {
      ...NEIGE_COMPLETE,
      source: 'ec',
      ec: { nouvelle_24h: 99, nouvelle_7j: 99, maj_le: '2000-01-01 00:00' },
    };
    assert.equal((await appel(b, 'neige', { jeton: patrouille, corps: neige })).statut, 200);
    let r = await moi(b, admin);
    // Drops the two fields the server must not take from the client; what remains is expected back
    // unchanged. The strict comparison also requires ec to be absent, so no estimate may have been
    // stored for this resort before this point.
    const { source: _s, ec: _e, ...attendu } = neige;
    assert.deepEqual(r.neige, { ...attendu, source: 'station' });

    // The surface pill sends only the four main fields: the others stay.
    await appel(b, 'neige', {
      jeton: patrouille,
      corps: { base_cm: 80, nouvelle_24h: 3, nouvelle_7j: 12, surface: null },
    });
    r = await moi(b, admin);
    // A field sent as null is cleared, a field left out is kept: surface becomes null, while the
    // season total and the snowmaking flag keep the values of the first save.
    assert.deepEqual([r.neige!.surface, r.neige!.cumul_saison, r.neige!.fabrication], [null, 150, true]);

    await enregistrerEstimation(
      b.app.ctx.db,
      stationId,
      { nouvelle_24h: 4, nouvelle_7j: 18 },
      '2025-03-05 08:00:00',
    );
    // Typing the estimate's figures by hand is still the resort's own save: only approval says "ec".
    await appel(b, 'neige', {
      jeton: patrouille,
      corps: { base_cm: 80, nouvelle_24h: 4, nouvelle_7j: 18, surface: null, source: 'ec' },
    });
    r = await moi(b, admin);
    assert.equal(r.neige!.source, 'station');
    await appel(b, 'neige', {
      jeton: patrouille,
      corps: { base_cm: 80, nouvelle_24h: null, nouvelle_7j: null, surface: null },
    });
    r = await moi(b, admin);
    // The source describes the two new-snow figures. With both null there is nothing to describe
    // and it disappears, even though the base depth is still known.
    assert.equal(r.neige!.source, undefined);

    // Three bad depths and an unknown surface, then a body without nouvelle_7j: the four main
    // fields must be present even when their value is null. The last row is an unknown coverage.
    const refus: object[] = [
      { base_cm: -1, nouvelle_24h: null, nouvelle_7j: null, surface: null },
      { base_cm: 2001, nouvelle_24h: null, nouvelle_7j: null, surface: null },
      { base_cm: 1.5, nouvelle_24h: null, nouvelle_7j: null, surface: null },
      { base_cm: 10, nouvelle_24h: null, nouvelle_7j: null, surface: 'boue' },
      { base_cm: 10, nouvelle_24h: null, surface: null },
      { base_cm: 10, nouvelle_24h: null, nouvelle_7j: null, surface: null, couverture: 'totale' },
    ];
    for (const corps of refus) {
      assert.deepEqual((await appel(b, 'neige', { jeton: patrouille, corps })).corps, {
        erreur: 'requete_invalide',
      });
    }
  });

  test('approving publishes the estimate as the new snow, source "ec", and nothing else', async () => {
    await appel(b, 'neige', {
      jeton: patrouille,
      corps: { base_cm: 90, nouvelle_24h: 1, nouvelle_7j: 2, surface: 'damee', cumul_saison: 170 },
    });
    await enregistrerEstimation(
      b.app.ctx.db,
      stationId,
      { nouvelle_24h: 7, nouvelle_7j: null },
      '2025-03-05 09:00:00',
    );
    // Separates the approval from the save just before it. At the same instant, maj_le would not
    // show which of the two had set it.
    b.horloge.avancer(60_000);
    assert.equal((await appel(b, 'neige-approuver', { jeton: patrouille, corps: {} })).statut, 200);
    const r = await moi(b, admin);
    // The estimate has no seven-day figure, and that null replaces the 2 saved earlier instead of
    // being skipped. Base depth, surface and season total keep the resort's own values.
    assert.deepEqual(
      [
        r.neige!.nouvelle_24h,
        r.neige!.nouvelle_7j,
        r.neige!.source,
        r.neige!.base_cm,
        r.neige!.surface,
        r.neige!.cumul_saison,
      ],
      [7, null, 'ec', 90, 'damee', 170],
    );
    // The estimate keeps the time at which it was computed, while the resort's maj_le takes the
    // time of the approval.
    assert.deepEqual(r.neige!.ec, { nouvelle_24h: 7, nouvelle_7j: null, maj_le: '2025-03-05 09:00:00' });
    assert.equal(r.station!.maj_le, horodatage(b.horloge.t, 'America/Toronto'));
  });

  test('approved figures stay "ec" through a newer estimate and saves that leave them alone', async () => {
    // A separate resort, so no snow or estimate from the earlier tests affects the first source
    // checked here.
    const admin2 = await station(b, 'mont-source.ca');
    const id = (await b.app.ctx.db
      .prepare('SELECT station_id FROM comptes WHERE courriel = ?')
      .pluck()
      .get('admin@mont-source.ca')) as number;
    // Stands for the values a client's form holds. sauver lays the changed fields over it for one
    // request without altering it, so the test must update it by hand whenever the stored figures
    // change.
    const neige = { base_cm: 60, nouvelle_24h: 2, nouvelle_7j: 9, surface: 'damee' as string | null };
    const sauver = async (champs: object) => {
      const r = await appel(b, 'neige', { jeton: admin2, corps: { ...neige, ...champs } });
      assert.equal(r.statut, 200);
      return (await moi(b, admin2)).neige;
    };

    assert.equal((await sauver({}))!.source, 'station');
    await enregistrerEstimation(
      b.app.ctx.db,
      id,
      { nouvelle_24h: 5, nouvelle_7j: 20 },
      '2025-03-05 08:00:00',
    );
    assert.equal((await appel(b, 'neige-approuver', { jeton: admin2, corps: {} })).statut, 200);
    // Brings the form in line with what approval has just published. Otherwise the next save would
    // send 2 and 9 again, which differ from the stored 5 and 20 and would turn the source back to
    // "station".
    Object.assign(neige, { nouvelle_24h: 5, nouvelle_7j: 20 });

    // A newer estimate, then a press on a surface pill: the approved figures keep their source.
    await enregistrerEstimation(
      b.app.ctx.db,
      id,
      { nouvelle_24h: 8, nouvelle_7j: 26 },
      '2025-03-05 11:00:00',
    );
    let n = await sauver({ surface: 'poudreuse', source: 'station' });
    // The figures sent, 5 and 20, equal the stored ones, so "ec" stays although the body says
    // "station" and the newest estimate now says 8. The comparison is with what is published, not
    // with the latest estimate.
    assert.deepEqual(
      [n!.nouvelle_24h, n!.nouvelle_7j, n!.source, n!.surface, n!.ec!.nouvelle_24h],
      [5, 20, 'ec', 'poudreuse', 8],
    );
    // Nor do the other depths, the base type, the coverage or the snowmaking change it.
    n = await sauver({
      base_cm: 70,
      nouvelle_48h: 11,
      cumul_saison: 230,
      base_type: 'durcie',
      couverture: 'partielle',
      fabrication: true,
    });
    assert.equal(n!.source, 'ec');

    // Moving one figure away from the stored one makes it the resort's measure, in either figure.
    for (const champs of [{ nouvelle_24h: 6 }, { nouvelle_7j: 21 }, { nouvelle_24h: null }]) {
      // Approving again restores 8 and 26 with source "ec", so each of the three changes starts
      // from the same state whatever the previous round saved.
      assert.equal((await appel(b, 'neige-approuver', { jeton: admin2, corps: {} })).statut, 200);
      assert.equal((await moi(b, admin2)).neige!.source, 'ec');
      Object.assign(neige, { nouvelle_24h: 8, nouvelle_7j: 26 });
      n = await sauver({ ...champs, source: 'ec' });
      // For the first change the body carries 6 and 26 against the stored 8 and 26: one difference
      // is enough, and the "ec" in the body does not count. Clearing one figure is a change too,
      // and a source remains because the other still has a value.
      assert.equal(n!.source, 'station', JSON.stringify(champs));
      // A later save that leaves the figures as they now are keeps "station".
      Object.assign(neige, { nouvelle_24h: n!.nouvelle_24h, nouvelle_7j: n!.nouvelle_7j });
      assert.equal((await sauver({ surface: 'glacee' }))!.source, 'station');
    }

    // Without either figure there is no source.
    assert.equal((await sauver({ nouvelle_24h: null, nouvelle_7j: null }))!.source, undefined);
  });

  test('approving without an estimate is refused', async () => {
    // A new resort has no stored estimate, which the tests above have given the shared one. The
    // refusal is a 409, because the request is well formed and only the resort's state stands in
    // its way.
    const autre = await station(b, 'sans-estimation.ca');
    const r = await appel(b, 'neige-approuver', { jeton: autre, corps: {} });
    assert.deepEqual([r.statut, r.corps], [409, { erreur: 'aucune_estimation' }]);
  });

  test('day information: six fields, a cleaned weekly schedule', async () => {
    const corps = {
      heures_fr: ' 9 h à 16 h ',
      heures_en: '9 a.m. to 4 p.m.',
      message_fr: 'Bonne journée',
      message_en: '',
      etat_jour: 'ouvert',
      horaire: {
        lun: [' 9:00 ', '16:00 '],
        mar: ['9:00', ''],
        mer: ['  ', '16:00'],
        dim: null,
        inconnu: ['1', '2'],
      },
    };
    assert.equal((await appel(b, 'infos', { jeton: patrouille, corps })).statut, 200);
    const r = await moi(b, admin);
    // The free texts come back exactly as typed, outer spaces included, and an empty message stays
    // an empty text. Only the schedule is cleaned.
    assert.deepEqual(r.infos, {
      heures_fr: ' 9 h à 16 h ',
      heures_en: '9 a.m. to 4 p.m.',
      message_fr: 'Bonne journée',
      message_en: '',
    });
    assert.equal(r.station!.etat_jour, 'ouvert');
    // All seven days are present whatever was sent. Times lose their outer spaces; a day with one
    // blank side, such as Tuesday's closing or Wednesday's opening, becomes null as a whole, as do
    // the days left out. The unknown key is dropped without an error.
    assert.deepEqual(r.station!.horaire, {
      lun: ['9:00', '16:00'],
      mar: null,
      mer: null,
      jeu: null,
      ven: null,
      sam: null,
      dim: null,
    });

    await appel(b, 'infos', { jeton: patrouille, corps: { ...corps, etat_jour: null, horaire: null } });
    const r2 = await moi(b, admin);
    // A null schedule is stored as null and not as seven empty days, so having no schedule stays
    // distinct from a week with nothing filled in.
    assert.deepEqual([r2.station!.etat_jour, r2.station!.horaire], [null, null]);

    // Leaves out the one field that was empty in the valid body: an empty text is accepted, but a
    // missing one is refused.
    const { message_en: _, ...incomplet } = corps;
    const refus: object[] = [
      incomplet,
      { ...corps, etat_jour: 'ferme_demain' },
      { ...corps, horaire: { lun: ['9:00', '16:00:00:00'] } },
      { ...corps, message_fr: 'x'.repeat(2001) },
    ];
    for (const c of refus)
      assert.equal((await appel(b, 'infos', { jeton: patrouille, corps: c })).statut, 400);
  });
});
