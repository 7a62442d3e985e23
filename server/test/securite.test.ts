// The protocol's guards: sign-in on every route, the role matrix, other resorts' ids, bad bodies.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { appel, type Banc, banc, compte, JPEG_MINI, membre, moi, station, structure } from './aide';

/** Every route that needs a token, with a body that is valid for the resort built below. */
function routes(ids: { piste: number; remontee: number; versant: number }) {
  // The two groups follow the role each route needs. The id 999999 is meant to match nothing, so
  // an administrator's call gets past the role check without deleting anything. The const
  // assertion keeps each route name and body as a literal pair.
  return {
    // The day's conditions: every member.
    conditions: [
      ['piste', { id: ids.piste, ouverte: true }],
      ['remontee', { id: ids.remontee, etat: 'ouverte', fermer_pistes: false, ouvrir_pistes: false }],
      ['neige', { base_cm: 10, nouvelle_24h: 1, nouvelle_7j: 2, surface: null }],
      [
        'infos',
        { heures_fr: '', heures_en: '', message_fr: '', message_en: '', etat_jour: null, horaire: null },
      ],
      ['partage', undefined],
      ['partage-reglages', { endroits: ['medias'], langue: 'fr' }],
      ['partage-fait', {}],
      ['medias-envoyer', {}],
      ['moi', undefined],
    ],
    // Setup and team: administrators only.
    reglage: [
      ['montagne-infos', { widget_langue: 'en' }],
      ['publier', {}],
      ['versant', { id: ids.versant, nom: 'Renommé' }],
      ['piste-enregistrer', { nom: 'Nouvelle', versant_id: null, difficulte: 'vert', categories: [] }],
      ['remontee-enregistrer', { nom: 'Nouvelle', versant_id: null, type: 'remontee' }],
      ['supprimer', { type: 'piste', id: 999999 }],
      ['image', { type: 'photo', data: JPEG_MINI }],
      ['image-supprimer', { type: 'logo' }],
      ['equipe-inviter', { courriel: 'nouveau@mont-a.ca', role: 'patrouille' }],
      ['equipe-retirer', { utilisateur_id: 999999 }],
      ['invitation-annuler', { id: 999999 }],
      ['historique', {}],
    ],
  } as const;
}

describe('security', () => {
  // One server and two resorts serve the whole suite. The tests run in order and what they change
  // stays, so a new test cannot assume the resorts are as they were first built.
  let b: Banc;
  let adminA: string;
  let patrouilleA: string;
  let adminB: string;
  let idsA: { piste: number; remontee: number; versant: number };
  before(async () => {
    // The one browser origin allowed here is the one the last test sends.
    b = await banc({ originesAutorisees: ['http://localhost:8081'] });
    adminA = await station(b, 'mont-a.ca', 'Mont A');
    patrouilleA = await membre(b, adminA, 'patrouille@mont-a.ca');
    adminB = await station(b, 'mont-b.ca', 'Mont B');
    for (const j of [adminA, adminB]) await appel(b, 'versant', { jeton: j, corps: { nom: 'Nord' } });
    const a = await structure(b, adminA, ['A1'], [['PA', [0]]]);
    // The trail and the lift come from the structure just built, but the versant was created by
    // the loop above, so its id is read back from the resort's configuration.
    idsA = {
      piste: a.pistes[0] as number,
      remontee: a.remontees[0] as number,
      versant: (await moi(b, adminA)).configuration!.versants[0]!.id as number,
    };
  });
  after(() => b.fermer());

  test('the role matrix: a patrol member changes the day’s conditions, never the setup or the team', async () => {
    const r = routes(idsA);
    for (const [route, corps] of r.conditions) {
      const rep = await appel(b, route, { jeton: patrouilleA, corps });
      // The bodies are valid for this resort, so the expected status is exactly 200; the answer's
      // text is in the message to show which rule refused it.
      assert.equal(rep.statut, 200, `${route} ${rep.texte}`);
    }
    // The same bodies are sent again by the administrator below. Only the role differs, so a 403
    // here cannot be blamed on the body.
    for (const [route, corps] of r.reglage) {
      const rep = await appel(b, route, { jeton: patrouilleA, corps });
      assert.deepEqual([rep.statut, rep.corps], [403, { erreur: 'reserve_admin' }], route);
    }
    // The same calls from the administrator pass the role check.
    for (const [route, corps] of r.reglage) {
      const rep = await appel(b, route, { jeton: adminA, corps });
      // Only the two access codes are excluded. Calls aimed at the id 999999 may fail for another
      // reason, and that is no concern of the role matrix.
      assert.notEqual(rep.statut, 403, route);
      assert.notEqual(rep.statut, 401, route);
    }
    // Shows that the administrator's montagne-infos call had its effect, beyond not being refused.
    assert.equal((await moi(b, adminA)).station!.widget!.langue, 'en');
  });

  test('every route but the public ones answers non_connecte without a token', async () => {
    const r = routes(idsA);
    // These routes belong to neither group of the role matrix but need a token all the same.
    const autres: [string, object][] = [
      ['neige-approuver', {}],
      ['montagne-creer', { nom: 'X', site_web: 'x.ca' }],
      ['compte-supprimer', { mot_de_passe: 'x' }],
    ];
    // Bodies and ids are valid, so the missing token is the only thing wrong, and the answer must
    // be the same on every route.
    for (const [route, corps] of [...r.conditions, ...r.reglage, ...autres]) {
      const rep = await appel(b, route, { corps });
      assert.deepEqual([rep.statut, rep.corps], [401, { erreur: 'non_connecte' }], route);
    }
  });

  test('an account without a resort reaches no resort route', async () => {
    const seul = await compte(b, 'seul@mont-c.ca');
    // The moi route is left out, as the rule tested is that of routes acting on a resort. The ids
    // are real ones of resort A, yet the answer must be aucune_station, not introuvable.
    for (const [route, corps] of routes(idsA).conditions.filter(([r]) => r !== 'moi')) {
      const rep = await appel(b, route, { jeton: seul, corps });
      assert.deepEqual([rep.statut, rep.corps], [409, { erreur: 'aucune_station' }], route);
    }
  });

  test('another resort’s ids are refused and never applied', async () => {
    // Resort A gets a photo, an invitation and a second member for B to aim at.
    await appel(b, 'image', { jeton: adminA, corps: { type: 'photo', data: JPEG_MINI } });
    await appel(b, 'equipe-inviter', {
      jeton: adminA,
      corps: { courriel: 'invite@mont-a.ca', role: 'admin' },
    });
    const configA = (await moi(b, adminA)).configuration;
    // The ids B will aim at are read through A's own account. They are real, so a refusal cannot
    // come from their not existing.
    const invitation = configA!.equipe!.invitations[0]!.id;
    const membreA = configA!.equipe!.membres.find((m) => m.courriel === 'patrouille@mont-a.ca')!.id;
    const photoA = (await moi(b, adminA)).station!.photos![0];
    // Taken after all the preparation on A, so that any difference at the end can only come from
    // B's attempts.
    const avant = await moi(b, adminA);

    // Trails are tried both ways: changing A's trail by its id, and creating a new one for B that
    // points to A's versant. The ids in the body have to be checked as well as the target.
    const cas: [string, object][] = [
      ['piste', { id: idsA.piste, ouverte: false }],
      ['remontee', { id: idsA.remontee, etat: 'fermee', fermer_pistes: true, ouvrir_pistes: false }],
      ['remontee', { id: idsA.remontee, attente_min: 30 }],
      ['versant', { id: idsA.versant, nom: 'Volé' }],
      [
        'piste-enregistrer',
        { id: idsA.piste, nom: 'Volée', difficulte: 'noir', versant_id: null, categories: [], remontees: [] },
      ],
      ['piste-enregistrer', { nom: 'Chez B', versant_id: idsA.versant, difficulte: 'vert', categories: [] }],
      ['remontee-enregistrer', { id: idsA.remontee, nom: 'Volée', versant_id: null, type: 'rando' }],
      ['supprimer', { type: 'piste', id: idsA.piste }],
      ['supprimer', { type: 'remontee', id: idsA.remontee }],
      ['supprimer', { type: 'versant', id: idsA.versant }],
      ['equipe-retirer', { utilisateur_id: membreA }],
      ['invitation-annuler', { id: invitation }],
      ['image-supprimer', { type: 'photo', url: photoA }],
    ];
    for (const [route, corps] of cas) {
      const rep = await appel(b, route, { jeton: adminB, corps });
      // Status and body are compared together, and the message includes the body because several
      // cases share a route.
      assert.deepEqual(
        [rep.statut, rep.corps],
        [404, { erreur: 'introuvable' }],
        `${route} ${JSON.stringify(corps)}`,
      );
    }
    // A trail of B cannot be tied to a lift of A either.
    await appel(b, 'piste-enregistrer', {
      jeton: adminB,
      corps: { nom: 'PB', versant_id: null, difficulte: 'vert', categories: [] },
    });
    const pisteB = (await moi(b, adminB)).pistes.find((p) => p.nom === 'PB')!.id;
    // The trail is B's own and the rest of the body is acceptable. The lift of A in remontees is
    // the only foreign element, so the 404 must come from checking that list.
    const lien = await appel(b, 'piste-enregistrer', {
      jeton: adminB,
      corps: {
        id: pisteB,
        nom: 'PB',
        difficulte: 'vert',
        versant_id: null,
        categories: [],
        remontees: [idsA.remontee],
      },
    });
    assert.equal(lien.statut, 404);

    // The whole view of A is compared, so a change that slipped through in any field of it would
    // show, even if the call had answered 404.
    assert.deepEqual(await moi(b, adminA), avant);
    // The single trail is PB. The refused creation on A's versant must not have left a trail
    // behind in B.
    assert.equal((await moi(b, adminB)).pistes.length, 1);
  });

  test('bad bodies get a clear code, never a crash', async () => {
    // The payload is a raw string so that broken JSON goes out untouched. The token is an
    // administrator's, which leaves the body or its type as the only cause of a refusal.
    const envoyer = (payload: string, type = 'application/json', route = 'piste') =>
      b.app.inject({
        method: 'POST',
        url: `/neige-api/?r=${route}`,
        headers: { authorization: `Bearer ${adminA}`, 'content-type': type },
        payload,
      });
    // The id sent as text must be refused, not converted to a number. The __proto__ body is
    // written by hand because in an object literal that key sets the prototype, and JSON.stringify
    // would leave it out. The oversize field alone has 70 × 1024 = 71,680 characters.
    const cas: [string, string, string, number, string][] = [
      ['broken JSON', '{"id": 1,', 'application/json', 400, 'requete_invalide'],
      ['empty body', '', 'application/json', 400, 'requete_invalide'],
      ['array', '[1, 2]', 'application/json', 400, 'requete_invalide'],
      ['null', 'null', 'application/json', 400, 'requete_invalide'],
      ['text id', '{"id": "1", "ouverte": true}', 'application/json', 400, 'requete_invalide'],
      [
        'prototype poisoning',
        '{"id": 1, "ouverte": true, "__proto__": {"x": 1}}',
        'application/json',
        400,
        'requete_invalide',
      ],
      ['plain text', 'id=1', 'text/plain', 415, 'type_non_supporte'],
      ['form', 'id=1', 'application/x-www-form-urlencoded', 415, 'type_non_supporte'],
      [
        'oversize',
        JSON.stringify({ id: 1, ouverte: true, x: 'x'.repeat(70 * 1024) }),
        'application/json',
        413,
        'trop_volumineux',
      ],
    ];
    for (const [nom, payload, type, statut, code] of cas) {
      const r = await envoyer(payload, type);
      // The body must be exactly this one code: extra fields, such as a parser's own message,
      // would fail the comparison.
      assert.deepEqual([r.statusCode, r.json()], [statut, { erreur: code }], nom);
    }
    // Picture uploads have their own, larger limit, and it ends too.
    const grosseImage = JSON.stringify({ type: 'photo', data: 'A'.repeat(8 * 1024 * 1024) });
    // The data field alone has 8 × 1024 × 1024 = 8,388,608 characters, which is over the limit of
    // the image route too.
    assert.equal((await envoyer(grosseImage, 'application/json', 'image')).statusCode, 413);
  });

  test('unknown routes and wrong methods answer route_inconnue', async () => {
    // Known routes called with the wrong method, such as piste by GET and moi by POST, must answer
    // like unknown ones. The path through images asks for the database file beside that folder.
    const cas: [string, string][] = [
      ['GET', '/neige-api/?r=inconnue'],
      ['GET', '/neige-api/'],
      ['GET', '/neige-api/?r=piste'],
      ['POST', '/neige-api/?r=moi'],
      ['GET', '/neige-api/images/../orvi.sqlite'],
      ['GET', '/ailleurs'],
    ];
    for (const [method, url] of cas) {
      // The token is sent so that a 404 is not masked by a 401. The cast only satisfies the type
      // of inject; the real method is passed at run time.
      const r = await b.app.inject({
        method: method as 'GET',
        url,
        headers: { authorization: `Bearer ${adminA}` },
      });
      assert.deepEqual([r.statusCode, r.json()], [404, { erreur: 'route_inconnue' }], `${method} ${url}`);
    }
  });

  test('answers are never cached; only an allowed browser origin may call', async () => {
    const r = await b.app.inject({
      url: '/neige-api/?r=moi',
      headers: { authorization: `Bearer ${adminA}`, origin: 'http://localhost:8081' },
    });
    assert.equal(r.headers['cache-control'], 'no-store');
    // The answer names the calling origin itself, not a wildcard.
    assert.equal(r.headers['access-control-allow-origin'], 'http://localhost:8081');
    const preflight = await b.app.inject({
      method: 'OPTIONS',
      url: '/neige-api/?r=moi',
      headers: { origin: 'http://localhost:8081' },
    });
    // Browsers send a preflight without the authorization header, so it has to be answered before
    // any token is asked for.
    assert.equal(preflight.statusCode, 204);
    const autre = await b.app.inject({
      url: '/neige-api/?r=moi',
      headers: { authorization: `Bearer ${adminA}`, origin: 'https://ailleurs.example' },
    });
    // Without this header a browser keeps the answer from the calling page. The test is on the
    // header's absence; it does not expect a particular status.
    assert.equal(autre.headers['access-control-allow-origin'], undefined);
  });
});
