// The "moi" answer against the record the app reads: a resort with every member filled in through
// the real routes, then the members that may be absent, each checked against the shared schema.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { z } from 'zod';

import { JOURS } from '../../src/api/protocole';
import { schemaEnregistrement } from '../../src/api/schemaEnregistrement';
import { enregistrerEstimation } from '../src/estimation';
import { enregistrerMeteo, meteoDemo } from '../src/meteo';
import {
  appel,
  type Banc,
  banc,
  compte,
  membre,
  moi,
  NEIGE_COMPLETE,
  PNG_1PX,
  station,
  structure,
} from './aide';

/** Members the server does not fill yet. */
const PAS_ENCORE: string[] = [];

/** Every member path the schema names ("pistes[].categories"), objects inside lists included. */
function cheminsDuSchema(s: z.ZodTypeAny, prefixe = ''): string[] {
  // Wrappers add nothing to the path, and the recursion peels them off in whatever order they are
  // nested.
  if (s instanceof z.ZodOptional || s instanceof z.ZodNullable) return cheminsDuSchema(s.unwrap(), prefixe);
  if (s instanceof z.ZodArray) return cheminsDuSchema(s.element, `${prefixe}[]`);
  // A plain value ends the descent with an empty list, because its own path was already added by
  // the object that holds it. Schema kinds other than objects, lists and the two wrappers end here
  // too, so nothing inside them is named.
  if (!(s instanceof z.ZodObject)) return [];
  // Each member gives its own path, then those beneath it. For a list of objects "pistes" whose
  // "categories" is a list of strings, the result has "pistes", then "pistes[].categories"; the
  // strings add nothing.
  return Object.entries(s.shape as Record<string, z.ZodTypeAny>).flatMap(([cle, membre]) => {
    const chemin = prefixe ? `${prefixe}.${cle}` : cle;
    return [chemin, ...cheminsDuSchema(membre, chemin)];
  });
}

/** Every member path that holds a value (not null) somewhere in the answer. */
function cheminsPresents(v: unknown, prefixe = '', vus = new Set<string>()): Set<string> {
  // The elements of a list share one path, so a member counts as present once a single element
  // holds it. An empty list adds nothing beyond its own name.
  if (Array.isArray(v)) v.forEach((e) => cheminsPresents(e, `${prefixe}[]`, vus));
  else if (v !== null && typeof v === 'object') {
    for (const [cle, membre] of Object.entries(v)) {
      // Null counts as absent, and this is what makes the full record prove that every nullable
      // member can be filled.
      if (membre === null) continue;
      const chemin = prefixe ? `${prefixe}.${cle}` : cle;
      vus.add(chemin);
      cheminsPresents(membre, chemin, vus);
    }
  }
  // The same set is handed down through the recursion and filled in place; the return value
  // matters to the outermost caller.
  return vus;
}

function valide(record: unknown): void {
  const r = schemaEnregistrement.safeParse(record);
  assert.ok(r.success, r.success ? '' : JSON.stringify(r.error.issues, null, 1));
}

describe('the station record', () => {
  let b: Banc;
  let admin: string;
  let patrouille: string;
  before(async () => {
    b = await banc();
    admin = await station(b, 'mont-record.ca');
    patrouille = await membre(b, admin, 'patrouille@mont-record.ca');
  });
  after(() => b.fermer());

  // Sends as the administrator unless another token is given, and stops the test at the first
  // refusal with the route and the answer's text. Without this, a failed step would show up much
  // later as a missing member.
  const ok = async (route: string, corps: object, jeton = admin) => {
    const r = await appel(b, route, { jeton, corps });
    assert.equal(r.statut, 200, `${route} : ${r.texte}`);
  };

  // Runs before the resort is filled in, as the tests share one resort. Two kinds of absence are
  // told apart: members left out altogether, and the logo, which is present as null.
  test('a fresh resort leaves out what it has not got yet, and matches the schema', async () => {
    const r = await moi(b, admin);
    valide(r);
    assert.equal(r.station!.maj_le, undefined);
    assert.equal(r.neige, undefined);
    assert.equal(r.partage!.partage_le, undefined);
    assert.equal(r.station!.logo, null);
  });

  test('a resort with every member filled in matches the schema, member for member', async () => {
    await ok('montagne-infos', {
      nom: 'Mont Record',
      region: 'Outaouais',
      adresse: '1 chemin du Sommet',
      telephone: '819 555-0100',
      courriel_public: 'info@mont-record.ca',
      site_web: 'https://mont-record.ca',
      description_fr: 'Une montagne.',
      description_en: 'A mountain.',
      facebook: 'https://facebook.com/montrecord',
      instagram: 'https://instagram.com/montrecord',
      youtube: 'https://youtube.com/montrecord',
      tiktok: 'https://tiktok.com/@montrecord',
      denivele_m: 300,
      services: ['parc', 'ecole'],
    });
    await ok('montagne-infos', { medias_courriels: 'radio@exemple.ca' });
    await ok('montagne-infos', { widget_format: 'page' });
    await ok('versant', { nom: 'Versant nord' });
    // The helper returns nothing, so the id of the new side is read back from the record.
    const versant = (await moi(b, admin)).configuration!.versants[0]!.id as number;
    // The trail names its lifts by their position in the first list: [0, 1] ties it to both. The
    // uphill route "Montée" is also needed by the last test.
    const s = await structure(b, admin, ['Express', { nom: 'Montée', type: 'rando' }], [['Boréale', [0, 1]]]);
    const [lift] = s.remontees as [number];
    const [piste] = s.pistes as [number];
    await ok('remontee-enregistrer', {
      id: lift,
      nom: 'Express',
      versant_id: versant,
      type: 'remontee',
      genre: 'telesiege',
      soir: true,
      ouverture: '9:00',
      fermeture: '21:30',
    });
    await ok('piste-enregistrer', {
      id: piste,
      nom: 'Boréale',
      difficulte: 'noir',
      versant_id: versant,
      categories: ['eclairee', 'bosses'],
      remontees: s.remontees,
    });
    await ok('piste', { id: piste, ouverte: true }, patrouille);
    await ok('remontee', { id: lift, attente_min: 10 }, patrouille);
    await ok('remontee', { id: lift, ouverte_soir: true }, patrouille);
    // There is no filter, so this relies on the database holding a single resort.
    const stationId = (await b.app.ctx.db.prepare('SELECT id FROM stations').pluck().get()) as number;
    // The estimate and the weather below are written straight to the database rather than sent
    // through a route, under the id just read.
    await enregistrerEstimation(
      b.app.ctx.db,
      stationId,
      { nouvelle_24h: 4, nouvelle_7j: 18 },
      '2025-03-05 08:00:00',
    );
    await ok('neige', NEIGE_COMPLETE, patrouille);
    // The weather as the gatherer stores it, with a warning and rain as well as snow in the days.
    await enregistrerMeteo(
      b.app.ctx.db,
      stationId,
      'QC/s0000615',
      {
        ...meteoDemo(b.horloge.t),
        avertissements: [{ fr: 'AVERTISSEMENT DE NEIGE', en: 'SNOWFALL WARNING' }],
      },
      b.horloge.t,
    );
    await ok(
      'infos',
      {
        heures_fr: 'Tous les jours',
        heures_en: 'Every day',
        message_fr: 'Bonne journée',
        message_en: 'Have a nice day',
        etat_jour: 'ouvert',
        horaire: Object.fromEntries(JOURS.map((j) => [j, ['9:00', '16:00']])),
      },
      patrouille,
    );
    for (const type of ['logo', 'chalet', 'photo']) await ok('image', { type, data: PNG_1PX });
    await ok('partage-reglages', { endroits: ['medias', 'whatsapp'], langue: 'fr' });
    await ok('partage-fait', {}, patrouille);
    await ok('equipe-inviter', { courriel: 'dameur@mont-record.ca', role: 'patrouille' });

    const r = await moi(b, admin);
    valide(r);
    // The lift's hours are kept in the two-digit form the lift board reads.
    const express = r.remontees.find((x) => x.id === lift);
    assert.deepEqual([express!.ouverture, express!.fermeture], ['09:00', '21:30']);
    // Keeps the schema's paths that hold no value anywhere in the answer, so a member added to the
    // schema fails here until this test fills it. An entry "a" in PAS_ENCORE would excuse "a" and
    // "a.b", but not "a[].b".
    const manquent = cheminsDuSchema(schemaEnregistrement).filter(
      (c) => !cheminsPresents(r).has(c) && !PAS_ENCORE.some((p) => c === p || c.startsWith(`${p}.`)),
    );
    assert.deepEqual(manquent, []);

    // A member renamed or retyped on the server's side no longer passes.
    const { damee, ...sansDamee } = r.pistes[0]!;
    // Each variant spoils one thing in a record that has just passed: a renamed member, a date in
    // another format, an unknown state, a count sent as text. This shows that the schema really
    // refuses, so the successes above mean something.
    for (const change of [
      { ...r, pistes: [{ ...sansDamee, groomed: damee }] },
      { ...r, station: { ...r.station, maj_le: '2025-03-05T09:30:00' } },
      { ...r, remontees: r.remontees.map((x) => ({ ...x, etat: 'open' })) },
      { ...r, resume: { ...r.resume, pistes_ouvertes: '1' } },
    ]) {
      assert.equal(
        schemaEnregistrement.safeParse(change).success,
        false,
        JSON.stringify(change).slice(0, 80),
      );
    }
  });

  test('the absent members: no resort, no configuration for the patrol, no wait on an uphill route', async () => {
    const seul = await compte(b, 'seul@ailleurs.ca');
    const sansStation = await moi(b, seul);
    valide(sansStation);
    // The exact list of keys is compared, so a member sent as null for an account without a resort
    // would fail as well.
    assert.deepEqual(Object.keys(sansStation).sort(), ['pistes', 'remontees', 'utilisateur']);

    const p = await moi(b, patrouille);
    valide(p);
    assert.equal(p.configuration, undefined);
    // Relies on the uphill route created by the previous test. The key itself must be missing, not
    // null, and a route that is not found fails too.
    const montee = p.remontees.find((x) => x.type === 'rando');
    assert.ok(montee && !('attente_min' in montee));
  });
});
