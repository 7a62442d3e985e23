// Ordinary mistakes in setup and schedule bodies: each refused with a code of its own, over a real
// connection, and nothing of the refused body kept.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { LIMITES } from '../../src/api/protocole';
import { appel, type Banc, banc, compte, ecouter, moi, requete, station } from './aide';

const INFOS = { heures_fr: '', heures_en: '', message_fr: '', message_en: '', etat_jour: null };
/**
 * Monday is the day under test; Tuesday stays valid and the other days are left out, so a refusal
 * can come from Monday alone.
 */
const SEMAINE = (lun: [string, string] | null) => ({ ...INFOS, horaire: { lun, mar: ['9:00', '16:00'] } });
const long = (n: number) => 'N'.repeat(n);

describe('refusals with a code of their own', () => {
  let b: Banc;
  let port: number;
  let jeton: string;
  let versant: number;
  let remontee: number;
  before(async () => {
    b = await banc();
    port = await ecouter(b);
    jeton = await station(b, 'mont-refus.ca', 'Mont Refus');
    await appel(b, 'versant', { jeton, corps: { nom: 'Nord' } });
    await appel(b, 'remontee-enregistrer', {
      jeton,
      corps: { nom: 'Express', versant_id: null, type: 'remontee' },
    });
    // The ids are read back from the record once both creations are done. The names "Nord" and
    // "Express" are what later checks expect to find unchanged.
    const m = await moi(b, jeton);
    versant = Number(m.configuration!.versants[0]!.id);
    remontee = Number(m.remontees[0]!.id);
  });
  after(() => b.fermer());

  // The default token is read at each call, after the setup has filled it in, not when the
  // function is defined.
  const envoyer = (route: string, corps: object, j = jeton) => requete(port, route, { jeton: j, corps });

  test('names: over the limit, or nothing visible', async () => {
    // The id 0 is a mark, replaced in the loop by the real id of the lift or side, so that the
    // case edits an existing one instead of creating another.
    const lift = { id: 0, versant_id: null, type: 'remontee' };
    // Each case holds a label, a route, a body and the expected code; an empty code means the body
    // is accepted. The literal 121 stands one past the limit: if nomMax were raised to 121 or
    // more, those cases would no longer be refused.
    const cas: [string, string, object, string][] = [
      ['trail at the limit', 'piste-enregistrer', { nom: long(LIMITES.nomMax), difficulte: 'vert' }, ''],
      [
        'trail one over',
        'piste-enregistrer',
        { nom: long(LIMITES.nomMax + 1), difficulte: 'vert' },
        'nom_trop_long',
      ],
      ['trail 150 long', 'piste-enregistrer', { nom: long(150), difficulte: 'bleu' }, 'nom_trop_long'],
      ['trail of spaces', 'piste-enregistrer', { nom: '   ', difficulte: 'vert' }, 'nom_requis'],
      ['lift one over', 'remontee-enregistrer', { nom: long(121), versant_id: null }, 'nom_trop_long'],
      ['side one over', 'versant', { nom: long(121) }, 'nom_trop_long'],
      ['side renamed too long', 'versant', { id: 0, nom: long(200) }, 'nom_trop_long'],
      ['lift edited too long', 'remontee-enregistrer', { ...lift, nom: long(121) }, 'nom_trop_long'],
      // Another fault beside the length is a malformed body, not a long name.
      [
        'long name and a bad difficulty',
        'piste-enregistrer',
        { nom: long(150), difficulte: 'rose' },
        'requete_invalide',
      ],
      ['long name with a control character', 'versant', { nom: `${long(130)}\u0007` }, 'requete_invalide'],
    ];
    for (const [quoi, route, corps, code] of cas) {
      // The body is copied so that putting in the id leaves the table as written.
      const c = { ...corps } as Record<string, unknown>;
      if (c.id === 0) c.id = route === 'versant' ? versant : remontee;
      const r = await envoyer(route, c);
      assert.deepEqual([r.statut, r.corps], code ? [400, { erreur: code }] : [200, { ok: true }], quoi);
    }
    const m = await moi(b, jeton);
    assert.deepEqual(
      m.pistes.map((p) => p.nom.length),
      [LIMITES.nomMax],
      'only the trail within the limit was created',
    );
    // One comparison covers both faults: a refused creation would add a name to these lists, and a
    // refused edit that was kept would replace one.
    assert.deepEqual(
      [m.configuration!.versants.map((v) => v.nom), m.remontees.map((r) => r.nom)],
      [['Nord'], ['Express']],
    );
  });

  test('times: weekly hours and a lift’s hours', async () => {
    // The last value matters beyond its own check: it leaves Monday at ' 16:00 ' to '17:00', which
    // the end of the test expects stored without the spaces.
    const bonnes = ['0:00', '9:00', '09:30', '23:59', ' 16:00 '];
    // Each breaks one part of the form: an hour past 23, a minute past 59 or of one digit,
    // seconds, a missing colon, a sign, a three-digit hour or plain words.
    const mauvaises = ['25:00', 'abc', '23:59:59', '24:00', '9:60', '9h00', '900', '-1:00', '9:5', '123:00'];
    for (const h of bonnes) {
      const r = await envoyer('infos', SEMAINE([h, '17:00']));
      assert.equal(r.statut, 200, `weekly ${h}`);
      const l = await envoyer('remontee-enregistrer', {
        id: remontee,
        nom: 'Express',
        ouverture: h,
        fermeture: null,
      });
      assert.equal(l.statut, 200, `lift ${h}`);
    }
    // Taken after the accepted times and before the refused ones, so it is the state that the
    // refusals must leave alone.
    const avant = await moi(b, jeton);
    for (const h of mauvaises) {
      // The bad time is tried as opening and as closing, beside a valid one, so that neither
      // position escapes the check.
      for (const paire of [
        [h, '16:00'],
        ['9:00', h],
      ] as [string, string][]) {
        const r = await envoyer('infos', SEMAINE(paire));
        assert.deepEqual(
          [r.statut, r.corps],
          [400, { erreur: 'heure_invalide' }],
          `weekly ${paire.join('–')}`,
        );
      }
      for (const champ of ['ouverture', 'fermeture']) {
        const r = await envoyer('remontee-enregistrer', { id: remontee, nom: 'Express', [champ]: h });
        assert.deepEqual([r.statut, r.corps], [400, { erreur: 'heure_invalide' }], `lift ${champ} ${h}`);
      }
    }
    // Longer than any time: the same code, not a malformed body.
    const tresLong = await envoyer('remontee-enregistrer', {
      id: remontee,
      nom: 'Express',
      ouverture: '123456789',
    });
    assert.deepEqual(tresLong.corps, { erreur: 'heure_invalide' });
    // A day with one time only is a closed day, whatever that time holds.
    assert.equal((await envoyer('infos', SEMAINE(['abc', '  ']))).statut, 200);
    // The lift list must equal the earlier one, which shows that none of the refused edits was
    // partly kept. Monday has become null through the last accepted body, whose second time is
    // blank.
    const apres = await moi(b, jeton);
    assert.deepEqual(apres.remontees, avant.remontees);
    assert.deepEqual(apres.station!.horaire!.lun, null);
    assert.deepEqual(avant.station!.horaire!.lun, ['16:00', '17:00']);
  });

  test('creating a resort: name, website, position', async () => {
    // This account has no resort yet, so the creation route can be tried repeatedly; the accepted
    // creation must come last.
    const jetonCree = await compte(b, 'info@mont-neuf.ca');
    // Valid as it stands. Each case replaces one field, so the code returned can be due to that
    // field alone.
    const corps = {
      nom: 'Mont Neuf',
      region: null,
      site_web: 'mont-neuf.ca',
      latitude: 45.5,
      longitude: -75.9,
    };
    // A number out of range gets the position code, while a latitude of the wrong type is a
    // malformed body. A blank website is refused here with site_requis, although editing an
    // existing resort accepts an empty one.
    const cas: [string, object, string][] = [
      ['empty name', { nom: '' }, 'nom_requis'],
      ['name of spaces', { nom: '   ' }, 'nom_requis'],
      ['name too long', { nom: long(121) }, 'nom_trop_long'],
      ['empty website', { site_web: '  ' }, 'site_requis'],
      ['website of words', { site_web: 'pas un site' }, 'site_invalide'],
      ['website without a dot', { site_web: 'localhost' }, 'site_invalide'],
      ['ftp website', { site_web: 'ftp://mont-neuf.ca' }, 'site_invalide'],
      ['latitude 999', { latitude: 999 }, 'position_invalide'],
      ['latitude −90.5', { latitude: -90.5 }, 'position_invalide'],
      ['longitude 180.01', { longitude: 180.01 }, 'position_invalide'],
      ['longitude −999', { longitude: -999 }, 'position_invalide'],
      ['latitude as text', { latitude: '45' }, 'requete_invalide'],
    ];
    for (const [quoi, changement, code] of cas) {
      const r = await envoyer('montagne-creer', { ...corps, ...changement }, jetonCree);
      assert.deepEqual([r.statut, r.corps], [400, { erreur: code }], quoi);
    }
    assert.equal((await moi(b, jetonCree)).station, undefined);
    // The limits themselves belong to the range: −90 and 180 pass, where −90.5 and 180.01 were
    // refused above.
    const bornes = await envoyer('montagne-creer', { ...corps, latitude: -90, longitude: 180 }, jetonCree);
    assert.equal(bornes.statut, 200);
  });

  test('resort details and position', async () => {
    // The two position cases pair one coordinate within range with one outside it, so each of the
    // two is shown to be checked.
    const cas: [object, string][] = [
      [{ latitude: 90.5, longitude: 0 }, 'position_invalide'],
      [{ latitude: 0, longitude: -181 }, 'position_invalide'],
      [{ nom: '' }, 'nom_requis'],
      [{ site_web: 'pas une adresse' }, 'site_invalide'],
      [{ site_web: 'javascript:alert(1)' }, 'site_invalide'],
    ];
    // The whole details block is kept for comparison, so a refused body that changed any other
    // member of it would be noticed too.
    const avant = (await moi(b, jeton)).configuration!.montagne;
    for (const [corps, code] of cas) {
      const r = await envoyer('montagne-infos', corps);
      assert.deepEqual([r.statut, r.corps], [400, { erreur: code }], JSON.stringify(corps));
    }
    assert.deepEqual((await moi(b, jeton)).configuration!.montagne, avant);
    // An emptied website is no website, not a bad one.
    assert.equal((await envoyer('montagne-infos', { site_web: '' })).statut, 200);
  });

  test('media addresses: not an address, more than the limit', async () => {
    const adresses = (n: number) => Array.from({ length: n }, (_, i) => `media${i + 1}@exemple.ca`);
    const cas: [string, string, string][] = [
      [
        'a word among them',
        ['radio@exemple.ca', 'pas-une-adresse', 'journal@exemple.ca'].join('\n'),
        'medias_invalide',
      ],
      ['no domain', 'radio@', 'medias_invalide'],
      ['a space inside', 'ra dio@exemple.ca', 'medias_invalide'],
      ['eleven', adresses(11).join('\n'), 'medias_max'],
      ['thirteen with a bad one', [...adresses(12), 'pas-une-adresse'].join('\n'), 'medias_invalide'],
    ];
    for (const [quoi, medias_courriels, code] of cas) {
      const r = await envoyer('montagne-infos', { medias_courriels });
      assert.deepEqual([r.statut, r.corps], [400, { erreur: code }], quoi);
    }
    // Still none, although several refused lists held valid addresses: a list is taken whole or
    // not at all.
    assert.equal((await moi(b, jeton)).medias!.nombre, 0);
    // Ten, with blank lines, commas and one given twice in another case, are kept.
    const dix = `${adresses(9).join(', ')}\n\n${adresses(1)[0]!.toUpperCase()};dernier@exemple.ca\n`;
    assert.equal((await envoyer('montagne-infos', { medias_courriels: dix })).statut, 200);
    // Nine addresses, the first again in capitals and one more make eleven entries but ten
    // distinct ones. Eleven distinct were refused above, so repeats are dropped, ignoring case,
    // before the limit applies.
    assert.equal((await moi(b, jeton)).medias!.nombre, 10);
    assert.equal((await envoyer('montagne-infos', { medias_courriels: '' })).statut, 200);
  });
});
