// Publication requests reach the operator, and the operator's decision reaches the resort's
// administrators, each in the language of their account.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { executer } from '../src/operateur';
import {
  appel,
  banc,
  courriels,
  courrielsPour,
  dernierCode,
  MDP,
  membre,
  station,
  structure,
  type Banc,
} from './aide';

/** The decoded body of a quoted-printable message. */
function corps(m: string): string {
  // Drops the headers, which end at the first blank line. The rest is joined with single line
  // breaks, so a blank line between two paragraphs becomes one "\n" in the patterns below.
  const texte = m
    .split(/\r?\n\r?\n/)
    .slice(1)
    .join('\n');
  // Soft line breaks go first, since one may cut a run of codes in two. Each run is then decoded
  // as a whole: "é" is =C3=A9, and its two bytes mean nothing when decoded apart.
  return texte
    .replace(/=\r?\n/g, '')
    .replace(/(=[0-9A-F]{2})+/g, (s) => Buffer.from(s.replace(/=/g, ''), 'hex').toString('utf8'));
}

/**
 * One trail without any lift is enough for "publier" to accept the resort; with no trail at all it
 * answers 409.
 */
async function pretePourPublier(b: Banc, domaine: string, nom: string): Promise<string> {
  const jeton = await station(b, domaine, nom);
  await structure(b, jeton, [], [['Unique', []]]);
  return jeton;
}

describe('publication with an operator address', () => {
  // Shared by the three tests, so the operator's mailbox keeps filling from one to the next.
  let b: Banc;
  before(async () => {
    b = await banc({ operateurCourriel: 'operateur@tnw.example' });
  });
  after(() => b.fermer());

  test('a request mails the operator once, with the resort and the commands to decide', async () => {
    const jeton = await pretePourPublier(b, 'mont-op.ca', 'Mont Opé');
    assert.equal((await appel(b, 'publier', { jeton, corps: {} })).statut, 200);
    // Asking again while it is being checked sends nothing more.
    assert.equal((await appel(b, 'publier', { jeton, corps: {} })).statut, 200);
    const mails = courrielsPour(b, 'operateur@tnw.example');
    // Both requests answered 200, yet only the first one produced a message.
    assert.equal(mails.length, 1);
    const texte = corps(mails[0]!);
    assert.match(texte, /Mont Opé \(mont-ope\) demande à être publiée/);
    assert.match(texte, /Demandée par : admin@mont-op\.ca/);
    assert.match(texte, /npm run server -- publication mont-ope publiee/);
    // Looked for in the raw message, because corps() has removed the headers.
    assert.match(mails[0]!, /^Reply-To: admin@mont-op\.ca$/m);
  });

  test('an incomplete resort is refused and nobody is mailed', async () => {
    // Counted before the account is made, whose sign-up code is the one message expected on top.
    const avant = courriels(b).length;
    const jeton = await station(b, 'mont-vide.ca', 'Mont Vide');
    const r = await appel(b, 'publier', { jeton, corps: {} });
    assert.equal(r.statut, 409);
    // The one message is the request of the test before, so this count depends on the order of the
    // tests.
    assert.equal(courrielsPour(b, 'operateur@tnw.example').length, 1);
    assert.equal(courriels(b).length, avant + 1); // only the new account's code
  });

  test('the decision mails every administrator in their language, and only when it changes', async () => {
    const jeton = await pretePourPublier(b, 'mont-dec.ca', 'Mont Déc');
    await membre(b, jeton, 'patrouille@mont-dec.ca', 'patrouille');
    // A second administrator who signed up in English.
    await appel(b, 'equipe-inviter', { jeton, corps: { courriel: 'boss@mont-dec.ca', role: 'admin' } });
    // The invited address signs up with langue "en" and is then confirmed with the code mailed to
    // it; the English decision mail below follows from that choice.
    await appel(b, 'inscription', {
      corps: { nom: 'Boss', courriel: 'boss@mont-dec.ca', mot_de_passe: MDP, langue: 'en' },
    });
    await appel(b, 'verifier', {
      corps: { courriel: 'boss@mont-dec.ca', code: dernierCode(b, 'boss@mont-dec.ca') },
    });
    await appel(b, 'publier', { jeton, corps: {} });

    // The mailer is passed in so that the command can send. Its result is the text for the
    // operator, with one line for each administrator mailed.
    const sortie = await executer(b.app.ctx.db, ['publication', 'mont-dec', 'publiee'], b.app.ctx.courrier);
    assert.equal(
      sortie,
      'mont-dec : publiee\nCourriel envoyé à admin@mont-dec.ca\nCourriel envoyé à boss@mont-dec.ca',
    );
    // The last message is taken because the sign-up code went to the same address earlier.
    const fr = courrielsPour(b, 'admin@mont-dec.ca').at(-1)!;
    const en = courrielsPour(b, 'boss@mont-dec.ca').at(-1)!;
    assert.match(corps(fr), /Votre montagne Mont Déc est publiée dans orvi\.\nElle est maintenant visible/);
    assert.match(corps(en), /Your mountain Mont Déc is published in orvi\.\nIt is now visible to skiers/);
    // Patrol members are not told.
    assert.ok(!courrielsPour(b, 'patrouille@mont-dec.ca').some((m) => /Votre montagne/.test(corps(m))));

    const encore = await executer(b.app.ctx.db, ['publication', 'mont-dec', 'publiee'], b.app.ctx.courrier);
    assert.equal(encore, 'mont-dec : publiee (inchangé, aucun courriel)');
    // Counts only the decision mails, leaving out the sign-up code.
    assert.equal(
      courrielsPour(b, 'admin@mont-dec.ca').filter((m) => /Votre montagne/.test(corps(m))).length,
      1,
    );

    // Going from published to refused is a change, so the mails go out again. The dot in the
    // pattern does not cross a line break, which ties the contact sentence to the next line.
    await executer(b.app.ctx.db, ['publication', 'mont-dec', 'refusee'], b.app.ctx.courrier);
    assert.match(corps(courrielsPour(b, 'boss@mont-dec.ca').at(-1)!), /was not published.*\nContact TNW/);
  });
});

describe('publication without an operator address', () => {
  let b: Banc;
  before(async () => {
    // With journaliser on, the server's log lines can be read back from b.journal.
    b = await banc({ journaliser: true });
  });
  after(() => b.fermer());

  test('the request stands and is logged', async () => {
    const jeton = await pretePourPublier(b, 'mont-seul.ca', 'Mont Seul');
    // Taken after the sign-up mail this time, so the count must not move at all.
    const avant = courriels(b).length;
    assert.equal((await appel(b, 'publier', { jeton, corps: {} })).statut, 200);
    assert.equal(courriels(b).length, avant);
    const ligne = b.journal.find((l) => l.includes('OPERATEUR_COURRIEL'));
    assert.ok(ligne, 'a log line names the missing setting');
    assert.match(ligne, /"slug":"mont-seul"/);
  });
});
