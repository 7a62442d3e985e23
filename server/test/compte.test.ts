// Account routes: sign-up with an e-mailed code, sign-in, throttling, password reset, tokens, deletion.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { creerCompte } from '../src/seed';
import {
  appel,
  type Banc,
  banc,
  compte,
  courrielsPour,
  dernierCode,
  ecouter,
  MDP,
  moi,
  requete,
} from './aide';

/**
 * Milliseconds, the unit that both the test clock and Date.now() count in, so waits below are
 * written as multiples of it.
 */
const MINUTE = 60_000;

describe('compte', () => {
  let b: Banc;
  // One server and one clock serve this whole block, and the clock only moves forward: a token or
  // code from an earlier test may have expired by the time a later one runs. Tests therefore
  // create their own accounts under their own addresses. The journaliser option is there for the
  // last test, which reads b.journal.
  before(async () => {
    b = await banc({ journaliser: true });
  });
  after(() => b.fermer());

  test('sign-up mails a code whose confirmation gives a token that loads the record', async () => {
    const i = await appel(b, 'inscription', {
      corps: { nom: 'Jo', courriel: '  Jo@Exemple-Ski.ca ', mot_de_passe: MDP, langue: 'en' },
    });
    assert.equal(i.statut, 200);
    // The address was typed with capitals and surrounding spaces, yet the mail is looked up under
    // the trimmed lower-case form. A server that stored it as typed would fail here.
    const mails = courrielsPour(b, 'jo@exemple-ski.ca');
    assert.equal(mails.length, 1);
    assert.match(mails[0] ?? '', /Subject: orvi Admin: confirm your email/);

    const v = await appel(b, 'verifier', {
      corps: { courriel: 'jo@exemple-ski.ca', code: dernierCode(b, 'jo@exemple-ski.ca') },
    });
    assert.equal(v.statut, 200);
    // Fixes the token's shape: 43 characters of the URL-safe alphabet. The token test further down
    // relies on it to build a well-formed token that no session owns.
    assert.match(v.corps.jeton, /^[A-Za-z0-9_-]{43}$/);

    const r = await moi(b, v.corps.jeton);
    assert.deepEqual(r.utilisateur, { courriel: 'jo@exemple-ski.ca', nom: 'Jo', role: 'admin' });
    // Confirming creates a person but no resort: station is absent from the record rather than
    // null, while the trail and lift lists are present and empty.
    assert.equal(r.station, undefined);
    assert.deepEqual([r.pistes, r.remontees], [[], []]);

    const c = await appel(b, 'connexion', { corps: { courriel: 'JO@exemple-ski.ca', mot_de_passe: MDP } });
    assert.equal(c.statut, 200);
    // Signing in opens a session of its own instead of handing back the token given at
    // confirmation. The capitals in the address just above also show that sign-in normalises it as
    // sign-up does.
    assert.notEqual(c.corps.jeton, v.corps.jeton);
  });

  test('sign-up refusals', async () => {
    // Takes the address in lower case so that the case below with a capital D can only be refused
    // if uniqueness is checked on the normalised form.
    await compte(b, 'deja@exemple-ski.ca');
    // Each row holds a label, the body fields, the expected status and the expected error code.
    // The wrong lengths sit just outside the accepted range, at 7 and 257 characters, and the last
    // two rows separate a malformed body from a password that is merely too short or too long.
    const cas: [string, object, number, string][] = [
      ['address without domain', { courriel: 'jo@', mot_de_passe: MDP }, 400, 'courriel_invalide'],
      [
        'address with spaces',
        { courriel: 'jo la@exemple-ski.ca', mot_de_passe: MDP },
        400,
        'courriel_invalide',
      ],
      [
        '7-character password',
        { courriel: 'a@exemple-ski.ca', mot_de_passe: '1234567' },
        400,
        'mot_de_passe_trop_court',
      ],
      [
        '257-character password',
        { courriel: 'a@exemple-ski.ca', mot_de_passe: 'x'.repeat(257) },
        400,
        'mot_de_passe_trop_long',
      ],
      [
        'address already taken',
        { courriel: 'Deja@exemple-ski.ca', mot_de_passe: MDP },
        409,
        'courriel_existe',
      ],
      ['password missing', { courriel: 'b@exemple-ski.ca' }, 400, 'requete_invalide'],
      [
        'password not a text',
        { courriel: 'b@exemple-ski.ca', mot_de_passe: 12345678 },
        400,
        'requete_invalide',
      ],
    ];
    for (const [nom, corps, statut, code] of cas) {
      // The defaults come before the spread so that a row can override them, and the password has
      // no default, so the row without one really sends none. Comparing the whole body also checks
      // that nothing but the error code is returned.
      const r = await appel(b, 'inscription', { corps: { nom: '', langue: 'fr', ...corps } });
      assert.deepEqual([r.statut, r.corps], [statut, { erreur: code }], nom);
    }
    // 8 characters and 256 are the bounds that pass.
    assert.equal(
      (
        await appel(b, 'inscription', {
          corps: { courriel: 'huit@exemple-ski.ca', mot_de_passe: '12345678' },
        })
      ).statut,
      200,
    );
    // Like the call before it, this body leaves out nom and langue, so the 200 also shows that
    // sign-up accepts a body without them.
    assert.equal(
      (
        await appel(b, 'inscription', {
          corps: { courriel: 'max@exemple-ski.ca', mot_de_passe: 'y'.repeat(256) },
        })
      ).statut,
      200,
    );
  });

  test('a code works once, stops after 15 minutes, and a new code replaces the old one', async () => {
    const c = 'code@exemple-ski.ca';
    await appel(b, 'inscription', { corps: { courriel: c, mot_de_passe: MDP } });
    const premier = dernierCode(b, c);
    // Lands exactly on the limit: a code aged 15 minutes to the millisecond is already refused, so
    // the valid period excludes its end.
    b.horloge.avancer(15 * MINUTE);
    assert.deepEqual((await appel(b, 'verifier', { corps: { courriel: c, code: premier } })).corps, {
      erreur: 'code_invalide',
    });

    assert.equal((await appel(b, 'renvoyer-code', { corps: { courriel: c } })).statut, 200);
    const second = dernierCode(b, c);
    assert.notEqual(second, premier);
    // The new code has its own 15 minutes, counted from the resend. It is now 14 minutes old and
    // passes, although 29 minutes have gone by since the sign-up.
    b.horloge.avancer(14 * MINUTE);
    assert.equal((await appel(b, 'verifier', { corps: { courriel: c, code: second } })).statut, 200);
    // The code is still only 14 minutes old, so this refusal can come only from its having been
    // used.
    assert.deepEqual((await appel(b, 'verifier', { corps: { courriel: c, code: second } })).corps, {
      erreur: 'code_invalide',
    });
  });

  test('the fifth wrong try spends the code', async () => {
    const c = 'essais@exemple-ski.ca';
    await appel(b, 'inscription', { corps: { courriel: c, mot_de_passe: MDP } });
    const bon = dernierCode(b, c);
    // The wrong code must differ from the drawn one, or the loop would confirm the account by
    // chance. If the draw is 000000 the test tries 111111, otherwise it tries 000000.
    const faux = bon === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await appel(b, 'verifier', { corps: { courriel: c, code: faux } })).statut, 400);
    }
    // The right code now gets the same answer as a wrong or expired one, so the caller cannot tell
    // that the tries ran out. No time has passed since the sign-up, which rules out expiry as the
    // cause.
    assert.deepEqual((await appel(b, 'verifier', { corps: { courriel: c, code: bon } })).corps, {
      erreur: 'code_invalide',
    });
  });

  test('signing in before confirming answers courriel_non_verifie and mails a new code', async () => {
    const c = 'attente@exemple-ski.ca';
    await appel(b, 'inscription', { corps: { courriel: c, mot_de_passe: MDP } });
    const premier = dernierCode(b, c);
    const r = await appel(b, 'connexion', { corps: { courriel: c, mot_de_passe: MDP } });
    assert.deepEqual([r.statut, r.corps], [403, { erreur: 'courriel_non_verifie' }]);
    // One mail from the sign-up and one from the refused sign-in. The password was right, which is
    // what earns the 403 and the second mail.
    assert.equal(courrielsPour(b, c).length, 2);
    const nouveau = dernierCode(b, c);
    // Two draws can give the same digits. The first code would then also be the current one, and
    // trying it would confirm the account and spend the code before the next check.
    if (nouveau !== premier) {
      assert.equal((await appel(b, 'verifier', { corps: { courriel: c, code: premier } })).statut, 400);
    }
    assert.equal((await appel(b, 'verifier', { corps: { courriel: c, code: nouveau } })).statut, 200);
    // A wrong password never reveals that the address waits for confirmation.
    const faux = await appel(b, 'connexion', {
      corps: { courriel: 'attente2@exemple-ski.ca', mot_de_passe: 'mauvais-mdp' },
    });
    assert.deepEqual([faux.statut, faux.corps], [401, { erreur: 'identifiants_invalides' }]);
  });

  test('forgotten password: the same answer for any address, a code only to an existing account', async () => {
    const c = 'oubli@exemple-ski.ca';
    const ancien = await compte(b, c);
    const connu = await appel(b, 'mdp-oublie', { corps: { courriel: c } });
    const inconnu = await appel(b, 'mdp-oublie', { corps: { courriel: 'personne@exemple-ski.ca' } });
    // The raw text is compared as well as the status, so any difference in the body, even in its
    // wording, would give away which addresses have an account.
    assert.deepEqual([connu.statut, connu.texte], [inconnu.statut, inconnu.texte]);
    assert.equal(courrielsPour(b, 'personne@exemple-ski.ca').length, 0);

    const code = dernierCode(b, c);
    // A password that is too short is refused without spending the code: the next call sends the
    // same code with a longer password and succeeds. Were the code used up first, a person would
    // need a new mail after each slip.
    const court = await appel(b, 'mdp-reinitialiser', {
      corps: { courriel: c, code, mot_de_passe: 'court' },
    });
    assert.deepEqual(court.corps, { erreur: 'mot_de_passe_trop_court' });
    const r = await appel(b, 'mdp-reinitialiser', {
      corps: { courriel: c, code, mot_de_passe: 'nouveau-mdp-1' },
    });
    assert.equal(r.statut, 200);
    // The reset answers with a working token, so no separate sign-in is needed. It must be a new
    // session, since the token held before the reset stops working.
    assert.equal((await appel(b, 'moi', { jeton: r.corps.jeton })).statut, 200);
    // The other sessions end, the old password stops working, the code cannot serve again.
    assert.equal((await appel(b, 'moi', { jeton: ancien })).statut, 401);
    assert.equal((await appel(b, 'connexion', { corps: { courriel: c, mot_de_passe: MDP } })).statut, 401);
    assert.equal(
      (await appel(b, 'connexion', { corps: { courriel: c, mot_de_passe: 'nouveau-mdp-1' } })).statut,
      200,
    );
    // The third password is long enough to be accepted, so the refusal concerns the code alone.
    const encore = await appel(b, 'mdp-reinitialiser', {
      corps: { courriel: c, code, mot_de_passe: 'autre-mdp-22' },
    });
    assert.deepEqual(encore.corps, { erreur: 'code_invalide' });
  });

  test('tokens: missing, malformed, unknown and expired all answer non_connecte', async () => {
    const jeton = await compte(b, 'jeton@exemple-ski.ca');
    // In order: no header, a scheme without a token, a valid token under another scheme, a token
    // of the wrong shape, one of the right shape that was not issued, and a valid token with one
    // character added. The last would pass if the server matched only the beginning.
    const entetes: (string | undefined)[] = [
      undefined,
      'Bearer',
      `Basic ${jeton}`,
      'Bearer pas-un-jeton',
      `Bearer ${'A'.repeat(43)}`,
      `Bearer ${jeton}x`,
    ];
    for (const authorization of entetes) {
      // Calls inject directly because the cases choose the whole authorization header, scheme
      // included. For undefined, no header is sent at all.
      const r = await b.app.inject({
        url: '/neige-api/?r=moi',
        headers: authorization ? { authorization } : {},
      });
      assert.deepEqual([r.statusCode, r.json()], [401, { erreur: 'non_connecte' }], String(authorization));
    }
    b.horloge.avancer(29 * 24 * 60 * MINUTE);
    assert.equal((await appel(b, 'moi', { jeton })).statut, 200);
    // 29 days plus one makes exactly 30, where the token is refused. The successful call on day 29
    // did not prolong it: the lifetime runs from the issue of the token, not from its last use.
    b.horloge.avancer(24 * 60 * MINUTE);
    assert.deepEqual((await appel(b, 'moi', { jeton })).corps, { erreur: 'non_connecte' });
  });

  test('deleting the account needs its password', async () => {
    const jeton = await compte(b, 'partir@exemple-ski.ca');
    const faux = await appel(b, 'compte-supprimer', { jeton, corps: { mot_de_passe: 'pas-le-bon' } });
    assert.deepEqual([faux.statut, faux.corps], [401, { erreur: 'identifiants_invalides' }]);
    // A wrong password must leave both the account and the session intact, so the same token still
    // loads the record before the real deletion.
    assert.equal((await appel(b, 'moi', { jeton })).statut, 200);
    assert.equal((await appel(b, 'compte-supprimer', { jeton, corps: { mot_de_passe: MDP } })).statut, 200);
    assert.equal((await appel(b, 'moi', { jeton })).statut, 401);
    // After deletion the right password gets 401, as for an address without an account, and the
    // token that asked for the deletion has stopped working too.
    assert.equal(
      (await appel(b, 'connexion', { corps: { courriel: 'partir@exemple-ski.ca', mot_de_passe: MDP } }))
        .statut,
      401,
    );
  });

  test('no password, code or token reaches the log', async () => {
    const c = 'secret@exemple-ski.ca';
    const mdp = 'tres-secret-mdp-42';
    await appel(b, 'inscription', { corps: { courriel: c, mot_de_passe: mdp } });
    const code = dernierCode(b, c);
    const { corps } = await appel(b, 'verifier', { corps: { courriel: c, code } });
    await appel(b, 'moi', { jeton: corps.jeton });
    await appel(b, 'connexion', { corps: { courriel: c, mot_de_passe: mdp } });
    const texte = b.journal.join('');
    // These two matches prove that the log really holds the mailing and the sign-in. Without them
    // the search for secrets below would also succeed on an empty log.
    assert.match(texte, /courriel déposé/);
    assert.match(texte, /"route":"api:connexion"/);
    for (const secret of [mdp, code, corps.jeton as string])
      assert.ok(!texte.includes(secret), 'secret dans le journal');
  });
});

describe('throttling', () => {
  let b: Banc;
  before(async () => {
    b = await banc();
  });
  after(() => b.fermer());

  test('failures count per address and client, and per address from everywhere; a client the account signed in from lately keeps its allowance', async () => {
    // These tries go through a listening port, with depuis as the client's address, while the
    // other tests here pass an ip to appel.
    const port = await ecouter(b);
    let n = 0;
    // Makes one try with right or wrong credentials. For the reset route the right code is read
    // from the mails at the moment of the call, so a code must have been mailed before. A
    // successful reset also changes the password, after which MDP no longer signs in to that
    // account.
    const essayer = (c: string, depuis: string, route: 'connexion' | 'mdp-reinitialiser', bon: boolean) =>
      requete(port, route, {
        depuis,
        corps:
          route === 'connexion'
            ? { courriel: c, mot_de_passe: bon ? MDP : 'mauvais-mdp' }
            : { courriel: c, code: bon ? dernierCode(b, c) : '000000', mot_de_passe: 'nouveau-mdp-solide' },
      });
    /** `n` wrong passwords for the address from each client, all at once. */
    const echecs = async (c: string, clients: string[], n: number) => {
      // The requests leave together, so the counting must hold under concurrent failures. All of
      // them must answer 401, including the one that reaches the limit: the block shows only on
      // the next try.
      const r = await Promise.all(
        clients.flatMap((ip) => Array.from({ length: n }, () => essayer(c, ip, 'connexion', false))),
      );
      assert.ok(
        r.every((x) => x.statut === 401),
        r.map((x) => x.statut).join(),
      );
    };
    /** Ten client addresses of their own for each case. */
    const ailleurs = (k: number) => Array.from({ length: 10 }, (_, i) => `127.20.${k}.${i + 1}`);
    // Each case prepares an account, adds failures to it, then makes one try with the right
    // credentials and expects statut. The third number of the client addresses changes from case
    // to case, so failures counted against a client in one case do not weigh on the next.
    const cas: {
      nom: string;
      /** What happened before the failures: sign-ins from these clients, then time passing. */
      avant?: { connu: string; attendre?: number };
      /**
       * The clients, then the number of failures from each. Ten clients with 5 make 50 for the
       * address while each stays below its own limit of ten; seven clients with 7 make 49, one
       * short of the block.
       */
      echecs: [string[], number];
      essai: { depuis: string; route: 'connexion' | 'mdp-reinitialiser' };
      statut: number;
    }[] = [
      {
        nom: 'ten from one client block that client',
        echecs: [['127.21.0.1'], 10],
        essai: { depuis: '127.21.0.1', route: 'connexion' },
        statut: 429,
      },
      {
        nom: 'ten from one client leave another client free',
        echecs: [['127.21.1.1'], 10],
        essai: { depuis: '127.21.1.2', route: 'connexion' },
        statut: 200,
      },
      {
        nom: 'fifty from everywhere block a new client',
        echecs: [ailleurs(2), 5],
        essai: { depuis: '127.21.2.1', route: 'connexion' },
        statut: 429,
      },
      {
        nom: 'forty-nine from everywhere do not',
        echecs: [ailleurs(3).slice(0, 7), 7],
        essai: { depuis: '127.21.3.1', route: 'connexion' },
        statut: 200,
      },
      {
        nom: 'fifty from everywhere block a new client’s right reset code',
        echecs: [ailleurs(4), 5],
        essai: { depuis: '127.21.4.1', route: 'mdp-reinitialiser' },
        statut: 429,
      },
      {
        nom: 'fifty from everywhere leave the client it signed in from yesterday free',
        avant: { connu: '127.21.5.1', attendre: 24 * 60 * MINUTE },
        echecs: [ailleurs(5), 5],
        essai: { depuis: '127.21.5.1', route: 'connexion' },
        statut: 200,
      },
      {
        nom: 'and its right reset code',
        avant: { connu: '127.21.6.1', attendre: 24 * 60 * MINUTE },
        echecs: [ailleurs(6), 5],
        essai: { depuis: '127.21.6.1', route: 'mdp-reinitialiser' },
        statut: 200,
      },
      {
        nom: 'a client it signed in from 31 days ago is new again',
        avant: { connu: '127.21.7.1', attendre: 31 * 24 * 60 * MINUTE },
        echecs: [ailleurs(7), 5],
        essai: { depuis: '127.21.7.1', route: 'connexion' },
        statut: 429,
      },
      {
        nom: 'a known client still has only its own ten',
        avant: { connu: '127.21.8.1' },
        echecs: [['127.21.8.1'], 10],
        essai: { depuis: '127.21.8.1', route: 'connexion' },
        statut: 429,
      },
    ];
    for (const c of cas) {
      // Numbers the account, so every case starts with an address that has no failures and no
      // known client.
      n += 1;
      const adresse = `cible${n}@exemple-ski.ca`;
      await compte(b, adresse);
      if (c.avant) {
        // A real sign-in is what makes the client known to the account. The wait that follows
        // decides whether it still counts: after one day it does, after 31 it does not.
        assert.equal((await essayer(adresse, c.avant.connu, 'connexion', true)).statut, 200, c.nom);
        b.horloge.avancer(c.avant.attendre ?? 0);
      }
      await echecs(adresse, ...c.echecs);
      // A reset code is mailed just before it is tried (it lasts 15 minutes).
      const nouveauCode = async () => {
        // Only the reset cases need a code. It is requested from a client address built from the
        // case number, not from the client under test, so that the request does not count against
        // that client.
        if (c.essai.route === 'mdp-reinitialiser')
          await appel(b, 'mdp-oublie', {
            ip: `10.77.${n}.${b.horloge.t % 250}`,
            corps: { courriel: adresse },
          });
      };
      await nouveauCode();
      // The credentials are right in every case, so a 429 can come only from the throttling.
      const r = await essayer(adresse, c.essai.depuis, c.essai.route, true);
      assert.equal(r.statut, c.statut, `${c.nom} : ${r.texte}`);
      if (c.statut === 429) {
        assert.deepEqual(r.corps, { erreur: 'trop_de_tentatives' }, c.nom);
        // Fifteen minutes later the same right password or code passes.
        b.horloge.avancer(15 * MINUTE);
        // The wait has just used up the 15 minutes of the previous code, so a reset case needs a
        // fresh one. Without it the try would fail on the code and say nothing about the block.
        await nouveauCode();
        assert.equal((await essayer(adresse, c.essai.depuis, c.essai.route, true)).statut, 200, c.nom);
      }
    }
  });

  test('a hundred failures from one client address block it for every address, codes included', async () => {
    // A resort's staff share one address: failures over other addresses do not stop a right sign-in.
    const c = 'equipe@exemple-ski.ca';
    await compte(b, c);
    const ip = '10.9.9.9';
    // Every failure names another address, so no address gathers more than one and only the count
    // kept for the client grows.
    const faux = (i: number) =>
      appel(b, 'verifier', { ip, corps: { courriel: `x${i}@exemple-ski.ca`, code: '123456' } });
    for (let i = 0; i < 99; i += 1) assert.equal((await faux(i)).statut, 400);
    const bon = await appel(b, 'connexion', { ip, corps: { courriel: c, mot_de_passe: MDP } });
    assert.equal(bon.statut, 200, bon.texte);
    // The hundredth failure still gets the ordinary 400, and the next request is the first to be
    // blocked. The sign-in that succeeded after 99 did not clear the client's count, or this one
    // would start again from one.
    assert.equal((await faux(99)).statut, 400);
    const autre = await appel(b, 'verifier', { ip, corps: { courriel: 'y@exemple-ski.ca', code: '123456' } });
    assert.deepEqual([autre.statut, autre.corps], [429, { erreur: 'trop_de_tentatives' }]);
    const bloque = await appel(b, 'connexion', { ip, corps: { courriel: c, mot_de_passe: MDP } });
    assert.deepEqual([bloque.statut, bloque.corps], [429, { erreur: 'trop_de_tentatives' }]);
    // The same address and code from a neighbouring client get the plain refusal, so the block
    // belongs to the client and not to the address tried.
    const ailleurs = await appel(b, 'verifier', {
      ip: '10.9.9.10',
      corps: { courriel: 'y@exemple-ski.ca', code: '123456' },
    });
    assert.deepEqual(ailleurs.corps, { erreur: 'code_invalide' });
  });

  test('code mailings to one address are limited, whether or not it has an account', async () => {
    // Creates the account without going through the sign-up route, so no sign-up code is mailed to
    // the address before the count begins.
    await creerCompte(b.app.ctx.db, 'existe@exemple-ski.ca', 'admin', null);
    for (const c of ['existe@exemple-ski.ca', 'nexistepas@exemple-ski.ca']) {
      const statuts: number[] = [];
      // Each of the six requests comes from another client, which leaves the limit on the address
      // as the only one that can answer 429. Five pass and the sixth is refused, equally for both
      // addresses, so the limit does not reveal which one has an account.
      for (let i = 0; i < 6; i += 1)
        statuts.push((await appel(b, 'mdp-oublie', { ip: `10.1.${i}.1`, corps: { courriel: c } })).statut);
      assert.deepEqual(statuts, [200, 200, 200, 200, 200, 429], c);
    }
  });
});

describe('throttling on the real clock', () => {
  // The server reads the machine's clock, moved forward by the test: each failure is counted at the
  // moment it really happens, milliseconds after the one before.
  let b: Banc;
  // Milliseconds added to the real time. The tests of this block share it and it is not put back
  // to zero, so the server's clock stays ahead for the tests that follow.
  let avance = 0;
  before(async () => {
    b = await banc({ horloge: () => Date.now() + avance });
  });
  after(() => b.fermer());

  // All sign-ins of this block come from this one client. Their wrong passwords add up to 10 + 9 +
  // 1 = 20, well under the hundred that would block it for every address.
  const ip = '10.77.0.1';
  const connexion = (courriel: string, mot_de_passe: string) =>
    appel(b, 'connexion', { ip, corps: { courriel, mot_de_passe } });
  const inscription = (courriel: string, depuis: string) =>
    appel(b, 'inscription', { ip: depuis, corps: { nom: '', courriel, mot_de_passe: MDP, langue: 'fr' } });

  test('ten failures within the window lock the address; the lock lifts only once the window has passed', async () => {
    const c = 'horloge@exemple-ski.ca';
    await compte(b, c);
    // Read before the first failure and, below, again after the last. The ten failures lie between
    // these two moments, which gives a sure bound on each side of the window without knowing when
    // each was counted.
    const premier = Date.now();
    for (let i = 0; i < 10; i += 1) assert.equal((await connexion(c, `faux-${i}-mdp`)).statut, 401);
    const dernier = Date.now();
    const bloquee = async (quand: string) => {
      const r = await connexion(c, MDP);
      assert.deepEqual([r.statut, r.corps], [429, { erreur: 'trop_de_tentatives' }], quand);
    };
    await bloquee('at once');
    // Five seconds before the window has passed since the first failure.
    avance = 15 * MINUTE - (Date.now() - premier) - 5_000;
    // If 2 seconds have gone by since premier, avance is 900,000 - 2,000 - 5,000 = 893,000 and the
    // server reads premier + 895,000. No failure is then older than the window, and the 5 seconds
    // leave room for the request itself.
    await bloquee('just before the window has passed');
    // A second after it has passed since the last one.
    avance = 15 * MINUTE - (Date.now() - dernier) + 1_000;
    // The server now reads a second more than 15 minutes after dernier, so all ten failures are
    // out of the window. The two tries refused in between did not prolong the lock.
    assert.equal((await connexion(c, MDP)).statut, 200);
  });

  test('a successful sign-in forgets the failures before it', async () => {
    const c = 'oubli@exemple-ski.ca';
    await compte(b, c);
    // Nine failures and a sign-in, then one failure more: the tenth in all, but the first since.
    for (const echecs of [9, 1]) {
      for (let i = 0; i < echecs; i += 1) assert.equal((await connexion(c, `faux-${i}-mdp`)).statut, 401);
      // If the first sign-in did not clear the nine failures, the single one of the second round
      // would be the tenth and this right password would get 429.
      assert.equal((await connexion(c, MDP)).statut, 200, `après ${echecs} échecs`);
    }
  });

  test('one client holds two of the hashes at most; its full share of the line refuses its sign-up', async () => {
    const occupant = '10.77.0.2';
    // Holds the release function of each hash that has started. A waiting hash has not run its
    // callback yet and adds nothing, so the length tells how many are running and not yet
    // released.
    const liberer: (() => void)[] = [];
    // Ten hashes held open: two running, eight waiting.
    const hachages = Array.from({ length: 10 }, () =>
      b.app.ctx.comptes.hacher(occupant, () => new Promise<void>((ok) => liberer.push(ok))),
    );
    // Gives the queue a turn of the event loop to start whatever it is going to start. Counting at
    // once could miss a hash that begins a moment later.
    await new Promise((ok) => setImmediate(ok));
    assert.equal(liberer.length, 2);
    const refusee = await inscription('file-pleine@exemple-ski.ca', occupant);
    assert.deepEqual([refusee.statut, refusee.corps], [429, { erreur: 'trop_de_tentatives' }]);
    // Another client's sign-up hashes at once in the places left free.
    const autre = await inscription('place-libre@exemple-ski.ca', '10.77.0.3');
    assert.equal(autre.statut, 200, autre.texte);
    for (let fini = 0; fini < hachages.length; fini += 1) {
      // Releasing a hash lets a waiting one start, but not necessarily at once. When the list is
      // empty the loop yields until the next has begun, and after ten rounds all ten are released.
      while (!liberer.length) await new Promise((ok) => setImmediate(ok));
      liberer.shift()?.();
    }
    await Promise.all(hachages);
    // The same client and address pass once its places are free again. The 200 also shows that the
    // refused sign-up left no account behind, which would have answered 409.
    assert.equal((await inscription('file-pleine@exemple-ski.ca', occupant)).statut, 200);
  });
});
