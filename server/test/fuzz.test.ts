// Random bodies on every route: wrong types, missing and extra members, huge and nested values,
// control characters. Never a server error, always { erreur } JSON, and a refused request changes
// nothing of the record.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { definitionsRoutes } from '../src/app';
import { type Banc, banc, membre, moi, station, structure } from './aide';

/** Members the routes read, so that generated objects often look almost right. */
const MEMBRES = [
  'courriel',
  'mot_de_passe',
  'code',
  'nom',
  'langue',
  'type',
  'data',
  'url',
  'id',
  'ouverte',
  'etat',
  'fermer_pistes',
  'ouvrir_pistes',
  'base_cm',
  'nouvelle_24h',
  'nouvelle_7j',
  'surface',
  'heures_fr',
  'heures_en',
  'message_fr',
  'message_en',
  'etat_jour',
  'horaire',
  'endroits',
  'versant_id',
  'difficulte',
  'categories',
  'remontees',
  'role',
  'utilisateur_id',
  'region',
  'site_web',
  'latitude',
  'longitude',
  'widget_langue',
  'widget_format',
  'services',
  'message',
  'captures',
  '__proto__',
  'constructor',
];

/**
 * Mixes ordinary strings with ones that upset storage or display: NUL, a terminal escape, a change
 * of writing direction, an invisible space, a combining accent and 70,000 characters. The last
 * generator makes plausible e-mail addresses, which get past a first format check.
 */
const texte = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom(
    '',
    ' ',
    '\u0000',
    '\u001b[2J',
    '\u202e',
    '\u200b',
    'e\u0301',
    'a@b.ca',
    'x'.repeat(70_000),
  ),
  fc.stringMatching(/^[a-z]{1,8}@[a-z]{1,8}\.ca$/),
);
/**
 * The constants sit at limits: 2 ** 53 is where integers stop being exact, and 999,999 serves as
 * an id that the setup did not create. NaN and the infinities from `fc.double` turn into null when
 * the body is serialised.
 */
const scalaire = fc.oneof(
  texte,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom(0, -1, 1, 2 ** 53, 1e308, 999_999),
);
/**
 * Recursive values: a node is a scalar, an array of up to 4 nodes or an object of up to 4 known
 * members. The small depth setting favours the scalar as nesting grows, so generation ends.
 */
const valeur = fc.letrec((v) => ({
  feuille: scalaire,
  noeud: fc.oneof(
    { depthSize: 'small' },
    v('feuille'),
    fc.array(v('noeud'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...MEMBRES), v('noeud'), { maxKeys: 4 }),
  ),
})).noeud;
/**
 * Three shapes: an object built from known member names, any JSON value, or a bare value where a
 * route expects an object.
 */
const corps = fc.oneof(
  fc.dictionary(fc.constantFrom(...MEMBRES), valeur, { maxKeys: 8 }),
  fc.jsonValue(),
  valeur,
);
/** Bodies that are not JSON, or JSON too deep to walk. */
const brut = fc.constantFrom(
  '{',
  '',
  'null',
  '"texte"',
  '{"a":1,"a":2}',
  '{"__proto__":{"x":1}}',
  '{"constructor":{"prototype":{"x":1}}}',
  '['.repeat(10_000) + ']'.repeat(10_000),
  '{"a":'.repeat(3000) + '1' + '}'.repeat(3000),
  `{"courriel":"${'a'.repeat(70_000)}"}`,
);

/** A valid body for the routes that take one (ids are filled in once the resort exists). */
function valides(ids: { piste: number; remontee: number; versant: number }): Record<string, object> {
  // The keys are route names, looked up for each run; a route without an entry gets only random
  // bodies. The same account and records serve the whole run, so compte-supprimer must not carry
  // the real password, and the removals by id name 999,999 rather than a row of the setup.
  return {
    inscription: {
      nom: 'Léa',
      courriel: 'lea@mont-fuzz.ca',
      mot_de_passe: 'motdepasse-solide',
      langue: 'fr',
    },
    verifier: { courriel: 'admin@mont-fuzz.ca', code: '123456' },
    connexion: { courriel: 'admin@mont-fuzz.ca', mot_de_passe: 'faux-mot-de-passe' },
    'mdp-reinitialiser': {
      courriel: 'admin@mont-fuzz.ca',
      code: '123456',
      mot_de_passe: 'nouveau-mdp-solide',
    },
    'compte-supprimer': { mot_de_passe: 'faux-mot-de-passe' },
    retroaction: { type: 'bogue', message: 'Ça plante', courriel: 'a@b.ca', app: 'orvi', version: '1.0.0' },
    piste: { id: ids.piste, ouverte: true },
    remontee: { id: ids.remontee, etat: 'ouverte', fermer_pistes: false, ouvrir_pistes: false },
    neige: { base_cm: 10, nouvelle_24h: 1, nouvelle_7j: 2, surface: null },
    infos: {
      heures_fr: '9 h',
      heures_en: '9 am',
      message_fr: '',
      message_en: '',
      etat_jour: null,
      horaire: null,
    },
    'partage-reglages': { endroits: ['medias'], langue: 'fr' },
    'montagne-infos': { nom: 'Mont Fuzz', region: 'Outaouais', widget_langue: 'en' },
    'montagne-creer': { nom: 'Autre', region: null, site_web: 'https://mont-fuzz.ca' },
    versant: { id: ids.versant, nom: 'Nord' },
    'piste-enregistrer': {
      id: ids.piste,
      nom: 'Boisée',
      versant_id: null,
      difficulte: 'bleu',
      categories: [],
    },
    'remontee-enregistrer': { id: ids.remontee, nom: 'Express', versant_id: null, type: 'remontee' },
    supprimer: { type: 'piste', id: 999_999 },
    image: { type: 'photo', data: 'iVBORw0KGgo=' },
    'image-supprimer': { type: 'photo', url: 'http://localhost/neige-api/images/x.png' },
    'equipe-inviter': { courriel: 'nouveau@mont-fuzz.ca', role: 'patrouille' },
    'equipe-retirer': { utilisateur_id: 999_999 },
    'invitation-annuler': { id: 999_999 },
  };
}

/** A valid body with one member dropped, retyped, made hostile, or one member added. */
function mutation(base: object) {
  // Starting from { id, ouverte }, a result may lack `id`, hold an array in `ouverte`, gain a
  // member such as `role`, or be the valid body unchanged. A computed `__proto__` key in an object
  // literal creates an ordinary own member, so it does reach the serialised body.
  const cles = Object.keys(base);
  return fc.oneof(
    fc.constantFrom(...cles).map((k) => {
      // Deletes from a copy, because the base object is shared by all the runs of its route.
      const c: Record<string, unknown> = { ...base };
      delete c[k];
      return c;
    }),
    fc.tuple(fc.constantFrom(...cles), valeur).map(([k, v]) => ({ ...base, [k]: v })),
    fc.tuple(fc.constantFrom(...MEMBRES), valeur).map(([k, v]) => ({ ...base, [k]: v })),
    fc.constant(base),
  );
}

describe('fuzzing every route', () => {
  let b: Banc;
  let admin: string;
  let patrouille: string;
  let routes: { nom: string; methode: 'GET' | 'POST' }[];
  let corpsValides: Record<string, object>;
  before(async () => {
    // The setup's records last for all the runs; their ids go into the valid bodies so that
    // lightly changed requests get past the lookups and reach deeper code.
    b = await banc();
    admin = await station(b, 'mont-fuzz.ca');
    patrouille = await membre(b, admin, 'patrouille@mont-fuzz.ca');
    const s = await structure(b, admin, ['Express'], [['Boisée', [0]]]);
    await b.app.inject({
      method: 'POST',
      url: '/neige-api/?r=versant',
      headers: { authorization: `Bearer ${admin}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ nom: 'Nord' }),
    });
    // Reads back the slope just created; if that request had failed, there would be no first slope
    // and the setup would stop here.
    const versant = (await moi(b, admin)).configuration!.versants[0]!.id as number;
    corpsValides = valides({ piste: s.pistes[0] as number, remontee: s.remontees[0] as number, versant });
    // The routes come from the app's own definitions, so a new route is fuzzed without being added
    // to this test.
    routes = definitionsRoutes(b.app.ctx).map((d) => ({ nom: d.nom, methode: d.methode }));
  });
  after(() => b.fermer());

  /** A fresh administrator token when a run signed the current one out. */
  async function jetonAdmin(): Promise<string> {
    // Asks `moi` whether the current token still works. Some generated requests can end the
    // session, and the runs after them would otherwise all test a signed-out client.
    if (
      (await b.app.inject({ url: '/neige-api/?r=moi', headers: { authorization: `Bearer ${admin}` } }))
        .statusCode === 200
    )
      return admin;
    const id = (await b.app.ctx.db
      .prepare("SELECT id FROM comptes WHERE courriel = 'admin@mont-fuzz.ca'")
      .pluck()
      .get()) as number;
    // The new token replaces the shared one, so later runs use it too. This needs the account to
    // exist still.
    admin = await b.app.ctx.comptes.emettreJeton(id);
    return admin;
  }

  test('never a 5xx, always { erreur } JSON, and the record unchanged by a refused request', async () => {
    const debut = Date.now();
    let runs = 0;
    // The seed is fixed at 16 unless FUZZ_SEED is set, so a failing run can be repeated with the
    // same cases.
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 10_000 }).chain((i) => {
          // The remainder maps any generated number onto a route: with 40 routes, 83 would give
          // route 3.
          const route = routes[i % routes.length] as { nom: string; methode: string };
          const base = corpsValides[route.nom];
          // Where a valid body is known, three bodies in four are variations of it, because purely
          // random ones are mostly refused at the first check.
          const c = base ? fc.oneof({ weight: 3, arbitrary: mutation(base) }, corps) : corps;
          return fc.tuple(
            fc.constant(route),
            fc.oneof(
              { weight: 9, arbitrary: c.map((x) => JSON.stringify(x) ?? 'null') },
              { weight: 1, arbitrary: brut },
            ),
          );
        }),
        fc.oneof(
          { weight: 14, arbitrary: fc.constant('admin') },
          { weight: 3, arbitrary: fc.constant('patrouille') },
          { weight: 2, arbitrary: fc.constant('aucun') },
          { weight: 1, arbitrary: fc.constant('faux') },
        ),
        fc.oneof(
          { weight: 17, arbitrary: fc.constant('application/json') },
          {
            weight: 1,
            arbitrary: fc.constantFrom(
              'application/json; charset=utf-8',
              'text/plain',
              'application/x-www-form-urlencoded',
            ),
          },
        ),
        fc.boolean(),
        async ([route, payload], qui, type, get) => {
          runs += 1;
          const jeton =
            qui === 'admin'
              ? await jetonAdmin()
              : qui === 'patrouille'
                ? patrouille
                : qui === 'faux'
                  ? 'x'.repeat(43)
                  : '';
          // Takes the whole record just before the request, to compare with afterwards.
          const avant = JSON.stringify(await moi(b, await jetonAdmin()));
          // GET is used only on a route that declares it, and then about half the time; otherwise
          // even such a route receives a POST with a body.
          const methode = route.methode === 'GET' && get ? 'GET' : 'POST';
          const r = await b.app.inject({
            method: methode,
            url: `/neige-api/?r=${route.nom}&station=mont-fuzz`,
            // Each run from the same client address, so that the throttling is reached too.
            remoteAddress: '10.66.66.66',
            headers: {
              ...(jeton ? { authorization: `Bearer ${jeton}` } : {}),
              ...(methode === 'POST' ? { 'content-type': type } : {}),
            },
            payload: methode === 'POST' ? payload : undefined,
          });
          assert.ok(r.statusCode < 500, `${route.nom} ${r.statusCode} ${r.body}`);
          // An accepted request may change the record, so the checks below concern refusals only.
          if (r.statusCode < 400) return;
          // The public page of a resort that is not published is a page, in HTML.
          if (String(r.headers['content-type']).startsWith('text/html'))
            return assert.match(route.nom, /^(page|widget)$/);
          // Parsing is itself a check: a refusal that is not JSON throws here and fails the run.
          const lu = JSON.parse(r.body) as { erreur?: unknown };
          assert.equal(typeof lu.erreur, 'string', `${route.nom} ${r.body}`);
          // The error code must be the only member, so no internal detail travels with it.
          assert.deepEqual(Object.keys(lu), ['erreur']);
          // `jetonAdmin` may have replaced the shared token after this run took its own; the
          // comparison is then skipped for an administrator's request. The second reading goes
          // through `jetonAdmin` too, so it works even if the session has ended.
          if (jeton === admin || qui !== 'admin') {
            assert.equal(
              JSON.stringify(await moi(b, await jetonAdmin())),
              avant,
              `${route.nom} ${payload.slice(0, 200)}`,
            );
          }
        },
      ),
      { numRuns: 3000, seed: Number(process.env.FUZZ_SEED ?? 16) },
    );
    // Confirms that the property really ran the full number of times, since an empty run would
    // also pass.
    assert.equal(runs >= 3000, true);
    b.app.log.info({ ms: Date.now() - debut }, 'fuzz');
  });
});
