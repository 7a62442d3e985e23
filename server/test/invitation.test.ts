// The team's e-mails and sessions: the invitation in the invitee's language, and a removed
// member signed out at once.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { courrielInvitation } from '../src/courriels';
import { appel, type Banc, banc, courrielsPour, dernierCode, MDP, membre, moi } from './aide';

/** The text of an e-mail from the outbox: the body, quoted-printable decoded. */
function corpsDe(brut: string | undefined): string {
  // Everything before the first blank line is the headers and is dropped; later blank lines belong
  // to the body and are put back. An equals sign at the end of a line is a soft break and must go
  // before decoding, or words would stay cut in two. A missing e-mail gives an empty text.
  const corps = (brut ?? '')
    .split(/\n\n/)
    .slice(1)
    .join('\n\n')
    .replace(/=\r?\n/g, '');
  // Decoding takes two steps because a character can span several bytes. "=C3=A9" first becomes
  // two characters with codes C3 and A9, latin1 turns them into exactly those two bytes, and UTF-8
  // then reads them as "é".
  return Buffer.from(
    corps.replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16))),
    'latin1',
  ).toString('utf8');
}

/**
 * Goes through the real sign-up: the code is taken from the e-mail sent to the address, and
 * verifying it returns the session token. The language given here is the one the account keeps for
 * its e-mails.
 */
async function compteEn(b: Banc, courriel: string, nom: string, langue: 'fr' | 'en'): Promise<string> {
  await appel(b, 'inscription', { corps: { nom, courriel, mot_de_passe: MDP, langue } });
  const v = await appel(b, 'verifier', { corps: { courriel, code: dernierCode(b, courriel) } });
  return v.corps.jeton as string;
}

async function stationDe(b: Banc, jeton: string, nom: string, domaine: string) {
  const r = await appel(b, 'montagne-creer', {
    jeton,
    corps: { nom, region: 'Laurentides', site_web: `https://${domaine}`, latitude: 46, longitude: -74 },
  });
  // The answer's text is the failure message, so a refused creation shows its reason here and not
  // as a confusing failure in a later test.
  assert.equal(r.statut, 200, r.texte);
}

describe('team e-mails and sessions', () => {
  let b: Banc;
  let anglais: string;
  let francais: string;
  // The two resorts differ in the two things under test: one manager is English-speaking and has a
  // name, the other is French-speaking and has none.
  before(async () => {
    b = await banc();
    anglais = await compteEn(b, 'jane@mont-blue.ca', 'Jane Blue', 'en');
    await stationDe(b, anglais, 'Mont Blue', 'mont-blue.ca');
    francais = await compteEn(b, 'admin@mont-vert.ca', '', 'fr');
    await stationDe(b, francais, 'Mont Vert', 'mont-vert.ca');
  });
  after(() => b.fermer());

  const inviter = (jeton: string, courriel: string, role = 'patrouille') =>
    appel(b, 'equipe-inviter', { jeton, corps: { courriel, role } });

  test('a new address reads the inviter’s language: resort, inviter, role and how to join', async () => {
    assert.equal((await inviter(anglais, 'patrol@mont-blue.ca')).statut, 200);
    // The outbox keeps earlier e-mails, so the last one is the invitation just sent.
    const en = corpsDe(courrielsPour(b, 'patrol@mont-blue.ca').at(-1));
    assert.match(en, /Jane Blue invites you to join the Mont Blue team in orvi Admin \(role: /);
    assert.match(en, /create your account with this email address: patrol@mont-blue\.ca\./);
    assert.match(en, /open http:\/\/localhost:80\//);
    // The day is written out, so this relies on the bench's clock starting at a fixed date and not
    // on today's.
    assert.match(en, /The invitation expires on Mar 19\.\n/);
    assert.doesNotMatch(en, /Bonjour|invite à/);

    // An inviter without a name is named by the address.
    assert.equal((await inviter(francais, 'dameur@mont-vert.ca', 'admin')).statut, 200);
    const fr = corpsDe(courrielsPour(b, 'dameur@mont-vert.ca').at(-1));
    assert.match(fr, /admin@mont-vert\.ca vous invite à rejoindre l’équipe de Mont Vert dans orvi Admin/);
    assert.match(fr, /créez votre compte avec cette adresse courriel : dameur@mont-vert\.ca\./);
    // An address without an account is told to create one and gets no link with a token, the
    // opposite of the next test.
    assert.doesNotMatch(fr, /jeton=/);
    assert.match(fr, /L’invitation expire le 19 mars\.\n/);
    assert.doesNotMatch(fr, /Hello|invites you/);
  });

  test('an address that already has an account reads its own language', async () => {
    // This account is English while its inviter is French, so the language of the e-mail shows
    // which of the two was followed. It has no resort yet, which leaves it free to join one.
    await compteEn(b, 'sam@mont-vert.ca', 'Sam', 'en');
    assert.equal((await inviter(francais, 'sam@mont-vert.ca')).statut, 200);
    const m = corpsDe(courrielsPour(b, 'sam@mont-vert.ca').at(-1));
    assert.match(m, /admin@mont-vert\.ca invites you to join the Mont Vert team/);
    // It already has an account: it joins through the link, not by creating one.
    assert.match(
      m,
      /To join with your orvi Admin account \(sam@mont-vert\.ca\), open this link and confirm:\s+http:\/\/localhost:80\/neige-api\/invitation\?jeton=[A-Za-z0-9_-]{43}\s/,
    );
    assert.doesNotMatch(m, /create your account/);
  });

  test('a removed member’s every session ends at once', async () => {
    // Two separate sessions are opened for the same member, so that ending just one of them would
    // be noticed.
    const jeton = await membre(b, francais, 'parti@mont-vert.ca');
    const autre = (
      await appel(b, 'connexion', { corps: { courriel: 'parti@mont-vert.ca', mot_de_passe: MDP } })
    ).corps.jeton as string;
    // Shows that the second token works before the removal; otherwise its 401 afterwards would
    // prove nothing.
    assert.equal((await moi(b, autre)).station!.nom, 'Mont Vert');
    const id = (await moi(b, francais)).configuration!.equipe!.membres.find(
      (m) => m.courriel === 'parti@mont-vert.ca',
    )!.id;
    assert.equal(
      (await appel(b, 'equipe-retirer', { jeton: francais, corps: { utilisateur_id: id } })).statut,
      200,
    );
    // The request is a change and not a simple read, and it must stop at the session check with
    // 401 before anything is said about item 1.
    for (const j of [jeton, autre]) {
      const r = await appel(b, 'remontee', { jeton: j, corps: { id: 1, etat: 'ouverte' } });
      assert.deepEqual([r.statut, r.corps], [401, { erreur: 'non_connecte' }]);
    }
    // The resort's other sessions are untouched.
    assert.equal((await appel(b, 'moi', { jeton: francais })).statut, 200);
  });

  test('an address invited by another resort’s account is refused before any e-mail', async () => {
    // The count does not start at zero, because signing up already sent this address a code. Only
    // an unchanged count shows that the refusal came before the e-mail.
    const avant = courrielsPour(b, 'jane@mont-blue.ca').length;
    assert.deepEqual((await inviter(francais, 'jane@mont-blue.ca')).corps, {
      erreur: 'courriel_autre_station',
    });
    assert.equal(courrielsPour(b, 'jane@mont-blue.ca').length, avant);
  });
});

describe('the expiry in an invitation', () => {
  test('written as the app writes dates, in the reader’s language, with the year when not this one', () => {
    // Each row gives the language, the expiry date, the current year and the closing sentence. The
    // year is added only when it differs: 2027-01-16 read in 2027 gives "Jan 16", while 2028-01-06
    // read in 2027 gives "Jan 6, 2028", even if it is only days away.
    const cas: ['fr' | 'en', string, number, string][] = [
      ['fr', '2027-01-16', 2027, 'L’invitation expire le 16 janv.\n'],
      ['fr', '2027-08-01', 2027, 'L’invitation expire le 1 août.\n'],
      ['fr', '2028-01-06', 2027, 'L’invitation expire le 6 janv. 2028.\n'],
      ['en', '2027-01-16', 2027, 'The invitation expires on Jan 16.\n'],
      ['en', '2028-01-06', 2027, 'The invitation expires on Jan 6, 2028.\n'],
    ];
    for (const [langue, expire, annee, phrase] of cas) {
      const m = courrielInvitation({
        a: 'x@mont.ca',
        langue,
        station: 'Mont',
        inviteur: 'Jo',
        role: 'admin',
        adresseApp: 'https://app/',
        expire,
        annee,
      });
      // The sentence must close the e-mail, final line break included, so text added after it
      // would fail here.
      assert.ok(m.texte.endsWith(phrase), `${langue} ${expire}: ${m.texte.slice(-60)}`);
    }
  });
});
