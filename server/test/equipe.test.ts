// The team: invitations and joining, removing members, and deleting an account with its resort.
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { appel, type Banc, banc, compte, courrielsPour, MDP, membre, moi, PNG_1PX, station } from './aide';

/**
 * In milliseconds: 24 × 60 × 60 000 = 86 400 000.
 */
const JOUR = 24 * 60 * 60_000;

describe('equipe', () => {
  // One bench serves all the tests of this group, so accounts, invitations, pictures and the moved
  // clock carry over from one test to the next. Each test therefore uses addresses of its own.
  let b: Banc;
  let admin: string;
  before(async () => {
    b = await banc();
    admin = await station(b, 'mont-equipe.ca', 'Mont Équipe');
  });
  after(() => b.fermer());

  test('an invited address, even on free mail, signs up into the resort with the invited role', async () => {
    // The address is sent with spaces and capitals, and everything below finds it trimmed and in
    // lower case.
    const r = await appel(b, 'equipe-inviter', {
      jeton: admin,
      corps: { courriel: ' Patrouilleur@Gmail.com ', role: 'patrouille' },
    });
    assert.equal(r.statut, 200);
    const invitation = courrielsPour(b, 'patrouilleur@gmail.com');
    assert.equal(invitation.length, 1);
    // The raw message is searched without decoding, so the name may appear either in
    // quoted-printable form or as plain UTF-8.
    assert.match(invitation[0] ?? '', /Mont =C3=89quipe|Mont Équipe/);
    let equipe = (await moi(b, admin)).configuration!.equipe;
    assert.deepEqual(
      equipe!.invitations.map((i) => [i.courriel, i.role, i.expire_le]),
      [['patrouilleur@gmail.com', 'patrouille', '2025-03-19']],
    );

    // Signing up is enough to join: the account has the resort and the invited role without any
    // further step.
    const jeton = await compte(b, 'patrouilleur@gmail.com');
    const m = await moi(b, jeton);
    assert.equal(m.utilisateur.role, 'patrouille');
    assert.equal(m.station!.nom, 'Mont Équipe');
    equipe = (await moi(b, admin)).configuration!.equipe;
    // The invitation is used up by joining; the address moves from the invitations to the members.
    assert.deepEqual(equipe!.invitations, []);
    assert.deepEqual(
      equipe!.membres.map((x) => [x.courriel, x.role, x.moi]),
      [
        ['admin@mont-equipe.ca', 'admin', true],
        ['patrouilleur@gmail.com', 'patrouille', false],
      ],
    );
  });

  test('invitation refusals', async () => {
    // A second resort is needed so that its administrator's address belongs to another team in the
    // third case.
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
      const r = await appel(b, 'equipe-inviter', { jeton: admin, corps });
      // Status and body are compared together, so a refusal may carry nothing besides its code.
      // The case's name is the failure message.
      assert.deepEqual([r.statut, r.corps], [statut, { erreur: code }], nom);
    }
    assert.ok(ailleurs);
  });

  test('an account without a resort joins at its next load; an expired invitation joins nothing', async () => {
    const seul = await compte(b, 'seul@mont-equipe.ca');
    // Sharing the resort's mail domain does not make an account a member; only the invitation
    // below does.
    assert.equal((await moi(b, seul)).station, undefined);
    await appel(b, 'equipe-inviter', {
      jeton: admin,
      corps: { courriel: 'seul@mont-equipe.ca', role: 'admin' },
    });
    // The token is the one issued before the invitation. Loading the record performs the join, and
    // the same answer already shows the administrator's configuration.
    const m = await moi(b, seul);
    assert.deepEqual(
      [m.station?.nom, m.utilisateur.role, m.configuration !== undefined],
      ['Mont Équipe', 'admin', true],
    );

    await appel(b, 'equipe-inviter', {
      jeton: admin,
      corps: { courriel: 'tard@mont-equipe.ca', role: 'patrouille' },
    });
    const listee = (i: { courriel: string }) => i.courriel === 'tard@mont-equipe.ca';
    // Checked before the clock moves, so that the absence below comes from expiry and not from an
    // invitation that was never recorded.
    assert.ok((await moi(b, admin)).configuration!.equipe!.invitations.some(listee));
    // Nothing is written when an invitation expires: the record still stops listing it.
    b.horloge.avancer(14 * JOUR);
    assert.ok(
      !(await moi(b, admin)).configuration!.equipe!.invitations.some(
        (i) => i.courriel === 'tard@mont-equipe.ca',
      ),
    );
    // The sign-up itself succeeds; only the membership is missing.
    const tard = await compte(b, 'tard@mont-equipe.ca');
    assert.equal((await moi(b, tard)).station, undefined);
  });

  test('cancelling an invitation, and removing a member who is then signed out', async () => {
    await appel(b, 'equipe-inviter', {
      jeton: admin,
      corps: { courriel: 'annule@mont-equipe.ca', role: 'patrouille' },
    });
    const inv = (await moi(b, admin)).configuration!.equipe!.invitations.find(
      (i) => i.courriel === 'annule@mont-equipe.ca',
    );
    assert.equal(
      (await appel(b, 'invitation-annuler', { jeton: admin, corps: { id: inv!.id } })).statut,
      200,
    );
    // Cancelling the same id again finds nothing, which shows that the first call really removed
    // it.
    assert.deepEqual((await appel(b, 'invitation-annuler', { jeton: admin, corps: { id: inv!.id } })).corps, {
      erreur: 'introuvable',
    });
    // Signing up with the cancelled address gives an account without a resort.
    const tardif = await compte(b, 'annule@mont-equipe.ca');
    assert.equal((await moi(b, tardif)).station, undefined);

    // The id is read from the administrator's list, because removal works by account id and not by
    // address.
    const partant = await membre(b, admin, 'partant@mont-equipe.ca');
    const id = (await moi(b, admin)).configuration!.equipe!.membres.find(
      (x) => x.courriel === 'partant@mont-equipe.ca',
    )!.id;
    // The flag marks the caller's own row. An administrator can't remove their own membership this
    // way.
    const moiMeme = (await moi(b, admin)).configuration!.equipe!.membres.find((x) => x.moi)!.id;
    assert.deepEqual(
      (await appel(b, 'equipe-retirer', { jeton: admin, corps: { utilisateur_id: moiMeme } })).corps,
      { erreur: 'soi_meme' },
    );
    assert.equal(
      (await appel(b, 'equipe-retirer', { jeton: admin, corps: { utilisateur_id: id } })).statut,
      200,
    );
    // Removal ends the member's session but keeps the account: the old token gets a 401, while the
    // same password still signs in and shows no resort.
    assert.equal((await appel(b, 'moi', { jeton: partant })).statut, 401);
    const retour = await appel(b, 'connexion', {
      corps: { courriel: 'partant@mont-equipe.ca', mot_de_passe: MDP },
    });
    assert.equal((await moi(b, retour.corps.jeton)).station, undefined);
  });

  test('deleting the last administrator’s account deletes the resort and its pictures', async () => {
    // A resort of its own, because the deletion would otherwise take away the one the other tests
    // share.
    const seulAdmin = await station(b, 'mont-supprime.ca');
    const patrouille = await membre(b, seulAdmin, 'patrouille@mont-supprime.ca');
    await appel(b, 'image', { jeton: seulAdmin, corps: { type: 'photo', data: PNG_1PX } });
    await appel(b, 'piste-enregistrer', {
      jeton: seulAdmin,
      corps: { nom: 'P', versant_id: null, difficulte: 'vert', categories: [] },
    });
    // Counted after the upload. The folder is shared by every resort of the bench, so the test
    // expects one file fewer and not an empty folder.
    const images = readdirSync(path.join(b.dossier, 'images')).length;
    // Read while the account still exists, as its token can't fetch the record after the deletion.
    const slug = (await moi(b, seulAdmin)).station!.slug;

    assert.equal(
      (await appel(b, 'compte-supprimer', { jeton: seulAdmin, corps: { mot_de_passe: MDP } })).statut,
      200,
    );
    const db = b.app.ctx.db;
    assert.equal(db.prepare('SELECT count(*) FROM stations WHERE slug = ?').pluck().get(slug), 0);
    // The query covers the trails of all resorts, so no other test on this bench may leave a trail
    // named "P".
    assert.equal(db.prepare("SELECT count(*) FROM pistes WHERE nom = 'P'").pluck().get(), 0);
    assert.equal(readdirSync(path.join(b.dossier, 'images')).length, images - 1);
    // The patrol member keeps an account, without a resort.
    assert.equal((await moi(b, patrouille)).station, undefined);
  });

  test('deleting one administrator’s account keeps a resort that another administrator manages', async () => {
    const premier = await station(b, 'mont-garde.ca');
    // The role is given here because this member has to be able to manage the resort alone.
    const second = await membre(b, premier, 'second@mont-garde.ca', 'admin');
    await appel(b, 'image', { jeton: premier, corps: { type: 'logo', data: PNG_1PX } });
    // Uploaded by the administrator who leaves, so the checks below show that a picture belongs to
    // the resort and not to its uploader.
    const logo = (await moi(b, premier)).station!.logo as string;
    assert.equal(
      (await appel(b, 'compte-supprimer', { jeton: premier, corps: { mot_de_passe: MDP } })).statut,
      200,
    );
    const m = await moi(b, second);
    assert.equal(m.station!.logo, logo);
    // The last segment of the picture's URL is its file name on disk.
    assert.ok(existsSync(path.join(b.dossier, 'images', logo.split('/').pop() ?? '')));
    assert.deepEqual(
      m.configuration!.equipe!.membres.map((x) => x.courriel),
      ['second@mont-garde.ca'],
    );
  });
});
