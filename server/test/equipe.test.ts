// The team: invitations and joining, removing members, and deleting an account with its resort.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';

import {
  appel,
  type Banc,
  banc,
  compte,
  courrielsPour,
  dernierCode,
  ecouter,
  fichiersStockes,
  MDP,
  membre,
  moi,
  PNG_1PX,
  station,
} from './aide';
import { lireCourriel } from './courriel';

/**
 * In milliseconds, the unit the test clock is advanced by: 14 * JOUR is 1,209,600,000.
 */
const JOUR = 24 * 60 * 60_000;

/** The token of the link in the last invitation e-mail sent to the address. */
function jetonDuLien(b: Banc, courriel: string): string {
  // The message is decoded before the search because its transfer encoding can alter the text, as
  // the "=C3=89" form of "É" accepted in the first test shows. The last message is the one that
  // counts: an address invited twice has two links.
  const texte = lireCourriel(courrielsPour(b, courriel).at(-1) ?? '').texte;
  const jeton = /\/neige-api\/invitation\?jeton=([A-Za-z0-9_-]{43})\b/.exec(texte)?.[1];
  if (!jeton) throw new Error(`aucun lien pour ${courriel} : ${texte}`);
  return jeton;
}

/** The link's page, or its form sent as a browser sends it. */
function http(
  port: number,
  methode: 'GET' | 'POST',
  query: string,
  formulaire?: string,
): Promise<{ statut: number; texte: string; entetes: Record<string, unknown> }> {
  // Any status resolves, 404 and 409 included, so callers can assert on it; a transport error
  // rejects. No session token is sent, so the token in the query or the form is all that
  // identifies the request. `agent: false` gives each call its own connection.
  return new Promise((ok, echec) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: methode,
        path: `/neige-api/invitation${query}`,
        agent: false,
        headers: formulaire === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (rep) => {
        let texte = '';
        rep.setEncoding('utf8');
        rep.on('data', (m: string) => (texte += m));
        rep.on('end', () => ok({ statut: rep.statusCode ?? 0, texte, entetes: rep.headers }));
      },
    );
    req.on('error', echec);
    req.end(formulaire);
  });
}

// The tests share one resort, one administrator's session and one clock, and run in order. The
// clock moves forward by 14 days in two places and is not set back, so the fixed expiry date in
// the first test holds only while that test runs before them.
describe('equipe', () => {
  let b: Banc;
  let admin: string;
  let port: number;
  before(async () => {
    b = await banc();
    admin = await station(b, 'mont-equipe.ca', 'Mont Équipe');
    port = await ecouter(b);
  });
  after(() => b.fermer());

  test('an invited address, even on free mail, signs up into the resort with the invited role', async () => {
    const r = await appel(b, 'equipe-inviter', {
      jeton: admin,
      corps: { courriel: ' Patrouilleur@Gmail.com ', role: 'patrouille' },
    });
    assert.equal(r.statut, 200);
    const invitation = courrielsPour(b, 'patrouilleur@gmail.com');
    assert.equal(invitation.length, 1);
    // "É" is the bytes C3 89 in UTF-8, so the name may appear quoted-printable or as is; either is
    // accepted.
    assert.match(invitation[0] ?? '', /Mont =C3=89quipe|Mont Équipe/);
    let equipe = (await moi(b, admin)).configuration!.equipe;
    assert.deepEqual(
      equipe!.invitations.map((i) => [i.courriel, i.role, i.expire_le]),
      [['patrouilleur@gmail.com', 'patrouille', '2025-03-19']],
    );

    // No link is used here. The address had no account when it was invited, so signing up with it
    // is enough to join and to use up the invitation.
    const jeton = await compte(b, 'patrouilleur@gmail.com');
    const m = await moi(b, jeton);
    assert.equal(m.utilisateur.role, 'patrouille');
    assert.equal(m.station!.nom, 'Mont Équipe');
    equipe = (await moi(b, admin)).configuration!.equipe;
    assert.deepEqual(equipe!.invitations, []);
    // `moi` marks the caller's own entry, so it is true for the administrator reading the list and
    // false for the newcomer.
    assert.deepEqual(
      equipe!.membres.map((x) => [x.courriel, x.role, x.moi]),
      [
        ['admin@mont-equipe.ca', 'admin', true],
        ['patrouilleur@gmail.com', 'patrouille', false],
      ],
    );
  });

  test('invitation refusals', async () => {
    // Created for its administrator's account, which the "on another resort" case invites.
    const ailleurs = await station(b, 'autre-mont.ca');
    const cas: [string, object, number, string][] = [
      ['no at sign', { courriel: 'personne', role: 'admin' }, 400, 'courriel_invalide'],
      ['already on the team', { courriel: 'admin@mont-equipe.ca', role: 'admin' }, 409, 'deja_membre'],
      [
        'on another resort',
        { courriel: 'admin@autre-mont.ca', role: 'patrouille' },
        409,
        'courriel_autre_station',
      ],
      ['unknown role', { courriel: 'x@mont-equipe.ca', role: 'chef' }, 400, 'requete_invalide'],
    ];
    for (const [nom, corps, statut, code] of cas) {
      // The whole body is compared, so a refusal carries its code and nothing more.
      const r = await appel(b, 'equipe-inviter', { jeton: admin, corps });
      assert.deepEqual([r.statut, r.corps], [statut, { erreur: code }], nom);
    }
    assert.ok(ailleurs);
  });

  test('an existing account joins only through its invitation’s link; an expired invitation joins nothing', async () => {
    // The account is made before the invitation, which is what separates this from the first test.
    // Sharing the resort's domain does not make it a member either.
    const seul = await compte(b, 'seul@mont-equipe.ca');
    assert.equal((await moi(b, seul)).station, undefined);
    await appel(b, 'equipe-inviter', {
      jeton: admin,
      corps: { courriel: 'seul@mont-equipe.ca', role: 'admin' },
    });
    // Neither its next load nor a new sign-in makes it join.
    assert.equal((await moi(b, seul)).station, undefined);
    // A new sign-in yields another token, so the membership is checked through that one as well as
    // through the earlier session.
    const encore = await appel(b, 'connexion', {
      corps: { courriel: 'seul@mont-equipe.ca', mot_de_passe: MDP },
    });
    assert.equal((await moi(b, encore.corps.jeton)).station, undefined);

    const jeton = jetonDuLien(b, 'seul@mont-equipe.ca');
    // Only the token's hash is kept.
    const garde = (await b.app.ctx.db
      .prepare("SELECT jeton FROM invitations WHERE courriel = 'seul@mont-equipe.ca'")
      .pluck()
      .get()) as string;
    // The hash is taken over the token's text as it stands in the link, not over decoded bytes. A
    // change to either side would stop links already sent from matching.
    assert.equal(garde, createHash('sha256').update(jeton).digest('hex'));

    // Opening the link asks; it changes nothing (a mail scanner opens links too).
    const page = await http(port, 'GET', `?jeton=${jeton}`);
    assert.equal(page.statut, 200);
    assert.match(page.texte, /Rejoindre l’équipe de Mont Équipe dans orvi Admin \(rôle : Administrateur\)/);
    assert.match(
      page.texte,
      new RegExp(
        `<form method="post" action="/neige-api/invitation"><input type="hidden" name="jeton" value="${jeton}">`,
      ),
    );
    // `form-action 'self'` still lets the form post, since its action is on the page's own origin.
    assert.match(page.entetes['content-security-policy'] as string, /form-action 'self'/);
    // The token is in the page's address: `no-referrer` keeps it out of the Referer header of
    // later requests, and `no-store` keeps the page out of caches.
    assert.deepEqual(
      [page.entetes['referrer-policy'], page.entetes['cache-control']],
      ['no-referrer', 'no-store'],
    );
    assert.equal((await moi(b, seul)).station, undefined);

    // A token of the right length that matches no invitation gets 404, and the attempt leaves the
    // real link usable, as the next request shows.
    assert.equal((await http(port, 'POST', '', `jeton=${'A'.repeat(43)}`)).statut, 404);
    // The form carries no session, so the account that joins is the one holding the invited
    // address, whoever submits it.
    const oui = await http(port, 'POST', '', `jeton=${jeton}`);
    assert.equal(oui.statut, 200);
    assert.match(oui.texte, /fait maintenant partie de l’équipe de Mont Équipe/);
    // The session opened before joining sees the resort and the administrator's configuration at
    // once, without a new sign-in.
    const m = await moi(b, seul);
    assert.deepEqual(
      [m.station?.nom, m.utilisateur.role, m.configuration !== undefined],
      ['Mont Équipe', 'admin', true],
    );
    assert.ok(
      !(await moi(b, admin)).configuration!.equipe!.invitations.some(
        (i) => i.courriel === 'seul@mont-equipe.ca',
      ),
    );
    // Single use.
    assert.equal((await http(port, 'POST', '', `jeton=${jeton}`)).statut, 404);
    // The page is refused as well as the form, so a used link no longer shows what it was for.
    assert.equal((await http(port, 'GET', `?jeton=${jeton}`)).statut, 404);

    await appel(b, 'equipe-inviter', {
      jeton: admin,
      corps: { courriel: 'tard@mont-equipe.ca', role: 'patrouille' },
    });
    // Checked first as present, so that its absence after 14 days comes from the expiry and not
    // from an invitation that was never listed.
    const listee = (i: { courriel: string }) => i.courriel === 'tard@mont-equipe.ca';
    assert.ok((await moi(b, admin)).configuration!.equipe!.invitations.some(listee));
    // Nothing is written when an invitation expires: the record still stops listing it.
    b.horloge.avancer(14 * JOUR);
    assert.ok(
      !(await moi(b, admin)).configuration!.equipe!.invitations.some(
        (i) => i.courriel === 'tard@mont-equipe.ca',
      ),
    );
    // Signing up with an invited address joins in the first test; here the invitation has expired,
    // so the new account stays without a resort.
    const tard = await compte(b, 'tard@mont-equipe.ca');
    assert.equal((await moi(b, tard)).station, undefined);
  });

  test('what the invitation’s link answers, case by case', async () => {
    const autre = await station(b, 'mont-autre-equipe.ca', 'Mont Autre');
    const cas: {
      nom: string;
      courriel: string;
      /** After the invitation, before the link is used. */
      entre?: () => Promise<unknown>;
      statut: number;
      texte: RegExp;
      /** The resort the account is in afterwards. */
      station: string | undefined;
    }[] = [
      {
        nom: 'an account that joined another resort since',
        courriel: 'ailleurs@mont-autre-equipe.ca',
        // `jetons` is declared after this table. That works because the function runs inside the
        // loop, once the map exists and holds this account's token.
        entre: () =>
          appel(b, 'montagne-creer', {
            jeton: jetons.get('ailleurs@mont-autre-equipe.ca'),
            corps: { nom: 'Mont Ailleurs', site_web: 'https://mont-autre-equipe.ca' },
          }),
        statut: 409,
        texte: /déjà partie de l’équipe d’une autre station/,
        station: 'Mont Ailleurs',
      },
      {
        nom: 'an invitation that expired',
        courriel: 'expire@mont-equipe.ca',
        // This moves the clock for the cases after it too. They are unaffected because each
        // invitation is created in its own turn of the loop, after the jump.
        entre: async () => b.horloge.avancer(14 * JOUR),
        statut: 404,
        texte: /n’est plus valable/,
        station: undefined,
      },
      {
        nom: 'a link replaced by a new invitation',
        courriel: 'remplace@mont-equipe.ca',
        // The loop has already read the first link when this sends a second invitation to the same
        // address. The old link is then the one posted, and it must neither work nor make the
        // account join.
        entre: () =>
          appel(b, 'equipe-inviter', {
            jeton: admin,
            corps: { courriel: 'remplace@mont-equipe.ca', role: 'patrouille' },
          }),
        statut: 404,
        texte: /n’est plus valable/,
        station: undefined,
      },
      {
        nom: 'an English account',
        courriel: 'english@mont-equipe.ca',
        statut: 200,
        texte: /is now on the Mont Équipe team \(role: Conditions only\)/,
        station: 'Mont Équipe',
      },
    ];
    const jetons = new Map<string, string>();
    for (const c of cas) {
      // The account is registered step by step so that its language can be chosen. The link's
      // request sends no language of its own, so the English answer has to come from the account.
      const inscription = await appel(b, 'inscription', {
        corps: {
          courriel: c.courriel,
          mot_de_passe: MDP,
          langue: c.courriel.startsWith('english') ? 'en' : 'fr',
        },
      });
      assert.equal(inscription.statut, 200, c.nom);
      const v = await appel(b, 'verifier', {
        corps: { courriel: c.courriel, code: dernierCode(b, c.courriel) },
      });
      jetons.set(c.courriel, v.corps.jeton);
      const invite = await appel(b, 'equipe-inviter', {
        jeton: admin,
        corps: { courriel: c.courriel, role: 'patrouille' },
      });
      assert.equal(invite.statut, 200, c.nom);
      // Taken before `entre` runs: afterwards the last e-mail could be a newer invitation, and the
      // replaced link would not be tested.
      const lien = jetonDuLien(b, c.courriel);
      await c.entre?.();
      const r = await http(port, 'POST', '', `jeton=${lien}`);
      assert.equal(r.statut, c.statut, c.nom);
      assert.match(r.texte, c.texte, c.nom);
      // An account without a resort gives undefined here, which the refused cases expect. This
      // catches a join that happened despite an error page.
      assert.equal((await moi(b, jetons.get(c.courriel)!)).station?.nom, c.station, c.nom);
    }
    assert.ok(autre);
  });

  test('an account deleted after its invitation, made again with the address, joins as a new one does', async () => {
    // While this account exists, the invitation would need its link. Deleting the account leaves
    // the invitation in place, so signing up again with the address joins directly, with no link
    // followed.
    const premier = await compte(b, 'revenu@mont-equipe.ca');
    await appel(b, 'equipe-inviter', {
      jeton: admin,
      corps: { courriel: 'revenu@mont-equipe.ca', role: 'patrouille' },
    });
    assert.equal(
      (await appel(b, 'compte-supprimer', { jeton: premier, corps: { mot_de_passe: MDP } })).statut,
      200,
    );
    const nouveau = await compte(b, 'revenu@mont-equipe.ca');
    assert.equal((await moi(b, nouveau)).station?.nom, 'Mont Équipe');
  });

  test('cancelling an invitation, and removing a member who is then signed out', async () => {
    await appel(b, 'equipe-inviter', {
      jeton: admin,
      corps: { courriel: 'annule@mont-equipe.ca', role: 'patrouille' },
    });
    // Cancelling takes the invitation's id, which is read from the team's list while the
    // invitation is still in it.
    const inv = (await moi(b, admin)).configuration!.equipe!.invitations.find(
      (i) => i.courriel === 'annule@mont-equipe.ca',
    );
    assert.equal(
      (await appel(b, 'invitation-annuler', { jeton: admin, corps: { id: inv!.id } })).statut,
      200,
    );
    // A second cancellation finds nothing and says so, rather than passing silently.
    assert.deepEqual((await appel(b, 'invitation-annuler', { jeton: admin, corps: { id: inv!.id } })).corps, {
      erreur: 'introuvable',
    });
    // The cancelled address can still open an account, but that account joins nothing.
    const tardif = await compte(b, 'annule@mont-equipe.ca');
    assert.equal((await moi(b, tardif)).station, undefined);

    const partant = await membre(b, admin, 'partant@mont-equipe.ca');
    const id = (await moi(b, admin)).configuration!.equipe!.membres.find(
      (x) => x.courriel === 'partant@mont-equipe.ca',
    )!.id;
    // The resort has a second administrator by now, "seul@mont-equipe.ca", who joined through a
    // link in an earlier test. The refusal therefore concerns removing oneself, not removing the
    // last administrator.
    const moiMeme = (await moi(b, admin)).configuration!.equipe!.membres.find((x) => x.moi)!.id;
    assert.deepEqual(
      (await appel(b, 'equipe-retirer', { jeton: admin, corps: { utilisateur_id: moiMeme } })).corps,
      { erreur: 'soi_meme' },
    );
    assert.equal(
      (await appel(b, 'equipe-retirer', { jeton: admin, corps: { utilisateur_id: id } })).statut,
      200,
    );
    // Removal ends the member's open session, so the old token gets 401. The account and its
    // password remain: signing in again works and shows no resort.
    assert.equal((await appel(b, 'moi', { jeton: partant })).statut, 401);
    const retour = await appel(b, 'connexion', {
      corps: { courriel: 'partant@mont-equipe.ca', mot_de_passe: MDP },
    });
    assert.equal((await moi(b, retour.corps.jeton)).station, undefined);
  });

  test('deleting the last administrator’s account deletes the resort and its pictures', async () => {
    const seulAdmin = await station(b, 'mont-supprime.ca');
    const patrouille = await membre(b, seulAdmin, 'patrouille@mont-supprime.ca');
    await appel(b, 'image', { jeton: seulAdmin, corps: { type: 'photo', data: PNG_1PX } });
    await appel(b, 'piste-enregistrer', {
      jeton: seulAdmin,
      corps: { nom: 'P', versant_id: null, difficulte: 'vert', categories: [] },
    });
    // Taken after the upload and before the deletion, so the later comparison can show that
    // exactly one picture went.
    const images = await fichiersStockes(b, 'images');
    // The stored name is the last segment of the picture's address. If there were no photo this
    // would be '', and the next assertion would fail instead of letting the test go on with
    // nothing to check.
    const photo = ((await moi(b, seulAdmin)).station!.photos as string[])[0]?.split('/').pop() ?? '';
    assert.ok(images.includes(photo));
    // Read now because the account and its token are gone after the deletion.
    const slug = (await moi(b, seulAdmin)).station!.slug;

    assert.equal(
      (await appel(b, 'compte-supprimer', { jeton: seulAdmin, corps: { mot_de_passe: MDP } })).statut,
      200,
    );
    const db = b.app.ctx.db;
    assert.equal(await db.prepare('SELECT count(*) FROM stations WHERE slug = ?').pluck().get(slug), 0);
    // This counts trails named "P" across the whole database, so no other test sharing it may
    // leave one with that name.
    assert.equal(await db.prepare("SELECT count(*) FROM pistes WHERE nom = 'P'").pluck().get(), 0);
    // Comparing the full list, less this photo, also shows that other resorts' pictures were kept.
    assert.deepEqual(
      await fichiersStockes(b, 'images'),
      images.filter((f) => f !== photo),
    );
    // The patrol member keeps an account, without a resort.
    assert.equal((await moi(b, patrouille)).station, undefined);
  });

  test('deleting one administrator’s account keeps a resort that another administrator manages', async () => {
    const premier = await station(b, 'mont-garde.ca');
    // This second administrator is the one difference that matters from the previous test: with
    // someone left to manage the resort, the same deletion must spare it.
    const second = await membre(b, premier, 'second@mont-garde.ca', 'admin');
    await appel(b, 'image', { jeton: premier, corps: { type: 'logo', data: PNG_1PX } });
    // Read through the first account while it exists, then compared with what the second one sees.
    const logo = (await moi(b, premier)).station!.logo as string;
    assert.equal(
      (await appel(b, 'compte-supprimer', { jeton: premier, corps: { mot_de_passe: MDP } })).statut,
      200,
    );
    const m = await moi(b, second);
    assert.equal(m.station!.logo, logo);
    // The record could keep the logo's address while the file was deleted, so the stored file is
    // checked separately.
    assert.ok((await fichiersStockes(b, 'images')).includes(logo.split('/').pop() ?? ''));
    assert.deepEqual(
      m.configuration!.equipe!.membres.map((x) => x.courriel),
      ['second@mont-garde.ca'],
    );
  });
});
