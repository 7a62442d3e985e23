// Feedback reports: stored with their screenshots, e-mailed to the maker's staff, checked by
// content and throttled for clients without a sign-in.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { executer } from '../src/operateur';
import { reglagesDeLEnvironnement } from '../src/reglages';
import {
  appel,
  type Banc,
  banc,
  courrielsPour,
  ecouter,
  fichiersStockes,
  PNG_1PX,
  requete,
  station,
} from './aide';
import { lireCourriel } from './courriel';

/**
 * The benches get this address as courrielRetroaction and courrielsPour filters the outbox by it.
 * Both sides must use the same value, or the mail counts below would be zero.
 */
const EQUIPE = 'retro@tnw.example';

/**
 * Encodes a real image of one flat colour, so it passes a content check and stays small even at
 * 1280 by 720. Width and height can then be varied without coming near the byte limit.
 */
async function jpeg(largeur: number, hauteur: number, qualite = 70): Promise<Buffer> {
  return sharp({ create: { width: largeur, height: hauteur, channels: 3, background: '#3a7bd5' } })
    .jpeg({ quality: qualite })
    .toBuffer();
}

/**
 * A body the server accepts as it stands. The spaces around `message` and `courriel` are there to
 * be trimmed, as the expected subject and address show. `o` is spread last, so a test replaces
 * just the members it names; without an override there are no screenshots.
 */
const rapport = (o: object = {}) => ({
  type: 'bogue',
  message: '  Le bouton ne répond pas  ',
  courriel: ' moi@ailleurs.example ',
  app: 'orvi-admin',
  version: '1.4.2',
  plateforme: 'android 14',
  langue: 'fr',
  station: '',
  ...o,
});

describe('feedback reports reach the staff', () => {
  // One bench serves the whole suite and its rows add up: one report from the first test, two from
  // the second. Later checks count on that order and that total.
  let b: Banc;
  before(async () => {
    b = await banc({ courrielRetroaction: EQUIPE });
  });
  after(() => b.fermer());

  test('a signed-in report is stored and mailed with its screenshots, the resort and Reply-To', async () => {
    const jeton = await station(b, 'mont-retro.ca', 'Mont Rétro');
    // The two pictures differ in size, so their bytes differ and swapped or duplicated attachments
    // would be noticed.
    const [a, c] = [await jpeg(1280, 720), await jpeg(640, 1136)];
    const corps = rapport({
      station: 'mont-retro',
      captures: [
        { nom: 'capture-1700000000000-0.jpg', data: a.toString('base64') },
        { nom: 'capture-1700000000000-1.jpg', data: c.toString('base64') },
      ],
    });
    assert.equal((await appel(b, 'retroaction', { jeton, corps })).statut, 200);

    const recus = courrielsPour(b, EQUIPE);
    assert.equal(recus.length, 1);
    const m = lireCourriel(recus[0]!);
    assert.equal(m.entetes['reply-to'], 'admin@mont-retro.ca');
    assert.equal(m.entetes.subject, 'orvi Bogue · Mont Rétro : Le bouton ne répond pas');
    assert.match(m.texte, /^Station : Mont Rétro \(mont-retro\)$/m);
    assert.match(m.texte, /^Compte : admin@mont-retro\.ca$/m);
    assert.match(m.texte, /\n\nLe bouton ne répond pas\n/);
    // The name decides which original is compared: one ending in "0.jpg" must equal `a` byte for
    // byte, the other must equal `c`. The pairs also fix the order of the attachments.
    assert.deepEqual(
      m.pieces.map((p) => [p.nom, p.type, p.octets.equals(p.nom.endsWith('0.jpg') ? a : c)]),
      [
        ['capture-1700000000000-0.jpg', 'image/jpeg', true],
        ['capture-1700000000000-1.jpg', 'image/jpeg', true],
      ],
    );

    // Stored as before: the operator command lists it with the screenshots' files.
    const liste = await executer(b.app.ctx.db, ['retroactions', '1']);
    // Unlike Reply-To, the listing shows the address typed in the report. The message follows on
    // its own line, trimmed and indented by two spaces.
    assert.match(
      liste,
      /bogue orvi-admin 1\.4\.2 mont-retro moi@ailleurs\.example\n {2}Le bouton ne répond pas/,
    );
    const fichiers = await fichiersStockes(b, 'retroactions');
    assert.equal(fichiers.length, 2);
    // Two files on disk are not enough: each stored name must also be printed, which ties the
    // files to this report.
    for (const f of fichiers) assert.match(liste, new RegExp(f));
  });

  test('a report without sign-in has no Reply-To and no resort, even with a token that no longer works', async () => {
    // The outbox still holds the mail of the previous test, so its length is noted first and
    // `slice(avant)` keeps just the new messages.
    const avant = courrielsPour(b, EQUIPE).length;
    // A token that matches no session does not lead to a 401 here: the report is accepted as if no
    // token had been sent.
    for (const jeton of [undefined, 'x'.repeat(43)])
      assert.equal(
        (await appel(b, 'retroaction', { jeton, corps: rapport({ type: 'suggestion' }) })).statut,
        200,
      );
    const recus = courrielsPour(b, EQUIPE).slice(avant);
    assert.equal(recus.length, 2);
    for (const brut of recus) {
      const m = lireCourriel(brut);
      assert.equal(m.entetes['reply-to'], undefined);
      assert.equal(m.entetes.subject, 'orvi Suggestion : Le bouton ne répond pas');
      assert.match(m.texte, /^Station : —$/m);
      assert.match(m.texte, /^Compte : sans compte/m);
      assert.match(m.texte, /^Courriel donné : moi@ailleurs\.example$/m);
    }
    // In id order, the first row is the signed-in report of the previous test and has an account;
    // the two sent here have none, hence false, true, true.
    const lignes = await b.app.ctx.db.prepare('SELECT compte_id FROM retroactions ORDER BY id').pluck().all();
    assert.deepEqual(
      lignes.map((x) => x === null),
      [false, true, true],
    );
  });

  test('screenshots are checked by content, size and count, and a refusal leaves nothing behind', async () => {
    // Number of stored files, then number of e-mails, compared again once all the cases have been
    // refused.
    const avant = [(await fichiersStockes(b, 'retroactions')).length, courrielsPour(b, EQUIPE).length];
    const b64 = (o: Buffer) => o.toString('base64');
    const png = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    // A valid picture placed before a bad one shows that a report is refused whole: the good first
    // screenshot must not stay on disk when the second fails.
    const bon = b64(await jpeg(300, 200));
    // Random noise compresses badly: a JPEG over 3 MiB that is still within 1280 wide.
    const bruit = Buffer.alloc(1280 * 2400 * 3);
    // Multiplying and keeping the top byte of the low 32 bits gives scattered values without a
    // random source, so each run encodes the same picture. The bytes for i = 1, 2, 3 are 158, 60
    // and 218.
    for (let i = 0; i < bruit.length; i += 1) bruit[i] = (i * 2654435761) >>> 24;
    const lourd = await sharp(bruit, { raw: { width: 1280, height: 2400, channels: 3 } })
      .jpeg({ quality: 100 })
      .toBuffer();
    // Checks the test's own data. If the encoder gave a file under 3,145,728 bytes, the "more than
    // 3 MiB" case would no longer exercise that limit.
    assert.ok(lourd.length > 3 * 1024 * 1024, `noise JPEG of ${lourd.length} bytes`);
    // A JPEG's start and end markers with no frame between them.
    const ENTETE_JPEG_SEULE = b64(
      Buffer.from([
        0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00,
        0x01, 0x00, 0x00, 0xff, 0xd9,
      ]),
    );
    // Each row holds a label, the screenshots in Base64, the expected status and the error code.
    // Bad content or too many pictures give 400, an oversized picture 413. 1281 is one pixel past
    // the limit, while the first test has a picture of exactly 1280 accepted.
    const cas: [string, string[], number, string][] = [
      ['a real PNG', [bon, b64(png)], 400, 'image_invalide'],
      ['a PNG announced by its name only', [PNG_1PX], 400, 'image_invalide'],
      ['JPEG magic bytes without an image', [ENTETE_JPEG_SEULE], 400, 'image_invalide'],
      ['a GIF', [Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64')], 400, 'image_invalide'],
      ['text that is not Base64', ['pas une image !'], 400, 'image_invalide'],
      ['1281 pixels wide', [bon, b64(await jpeg(1281, 100))], 413, 'image_trop_grande'],
      ['more than 3 MiB', [b64(lourd)], 413, 'image_trop_grande'],
      ['four screenshots', [bon, bon, bon, bon], 400, 'requete_invalide'],
    ];
    for (const [quoi, donnees, statut, code] of cas) {
      const corps = rapport({ captures: donnees.map((data, i) => ({ nom: `capture-1-${i}.jpg`, data })) });
      const r = await appel(b, 'retroaction', { corps });
      assert.deepEqual([r.statut, r.corps?.erreur], [statut, code], quoi);
    }
    assert.deepEqual(
      [(await fichiersStockes(b, 'retroactions')).length, courrielsPour(b, EQUIPE).length],
      avant,
    );
    // The three rows are those of the two earlier tests; the eight refusals added none.
    const n = await b.app.ctx.db.prepare('SELECT count(*) FROM retroactions').pluck().get();
    assert.equal(n, 3);
  });

  test('a report larger than the limit answers 413 and the server carries on', async () => {
    // The picture alone is 14,680,064 characters, so the body as a whole is over the limit and the
    // answer is about the request, not about an image.
    const enorme = JSON.stringify(
      rapport({ captures: [{ nom: 'a.jpg', data: 'A'.repeat(14 * 1024 * 1024) }] }),
    );
    const r = await b.app.inject({
      method: 'POST',
      url: '/neige-api/?r=retroaction',
      headers: { 'content-type': 'application/json' },
      payload: enorme,
      remoteAddress: '10.9.9.9',
    });
    assert.deepEqual([r.statusCode, JSON.parse(r.body)], [413, { erreur: 'trop_volumineux' }]);
    // An ordinary request right after the refusal shows that the oversized body did not take the
    // server down.
    assert.equal((await appel(b, 'version')).statut, 200);
  });
});

describe('every member of a report follows the text rules', () => {
  let b: Banc;
  let port: number;
  before(async () => {
    b = await banc({ courrielRetroaction: EQUIPE });
    // These tests need a real listening port, because `requete` picks the loopback address each
    // connection comes from.
    port = await ecouter(b);
  });
  after(() => b.fermer());

  // Each of these ends up on a labelled line of the e-mail, `app` and `version` sharing one, so a
  // line break inside a value could pass for another line.
  const membres = ['courriel', 'app', 'version', 'plateforme', 'langue', 'station'] as const;
  let client = 0;
  /** Each report from its own loopback address, under the per-client limit. */
  const envoyer = (corps: object) => {
    // The counter runs across both tests and no address comes back. Refused reports count towards
    // the limit too, so from a single address the sixth would get 429 instead of the 400 expected
    // here.
    client += 1;
    return requete(port, 'retroaction', { corps, depuis: `127.0.${client >> 8}.${client & 255}` });
  };

  test('a control character, a line break or a bidi override in any member is refused, nothing kept or mailed', async () => {
    const mauvais: [string, string][] = [
      // Short enough for every member's length limit.
      ['escape', '\u001b[2J'],
      ['bell', 'a\u0007'],
      ['carriage return', 'x\rBcc: y@z'],
      ['line feed', 'x\nBcc: y@z'],
      ['tab', 'a\tb'],
      ['NUL', 'a\u0000b'],
      ['right-to-left override', 'moc\u202e@a.b'],
      ['C1 control', 'a\u0085b'],
    ];
    // Six members times eight values make 48 reports. Each spoils one member of an otherwise valid
    // body, so a 400 can be put down to that member.
    for (const membre of membres) {
      for (const [nom, valeur] of mauvais) {
        const r = await envoyer(rapport({ [membre]: valeur }));
        assert.deepEqual([r.statut, r.corps], [400, { erreur: 'requete_invalide' }], `${membre}, ${nom}`);
      }
    }
    // Zero is right because this test runs first on a fresh bench; the next one stores a report.
    assert.equal(await b.app.ctx.db.prepare('SELECT count(*) FROM retroactions').pluck().get(), 0);
    assert.deepEqual(courrielsPour(b, EQUIPE), []);
  });

  test('members are kept in NFC, and each is written on its own line of the e-mail', async () => {
    // Decomposed "é", and a line separator that the text rules let through but a mail reader may break on.
    const r = await envoyer(
      rapport({
        courriel: 'rene\u0301@exemple.example',
        app: 'orvi\u2028Compte : faux',
        plateforme: 'web\u2029Langue : xx',
        station: 'mont\u2028Bcc: pirate@exemple.example',
      }),
    );
    assert.equal(r.statut, 200, r.texte);
    const ligne = (await b.app.ctx.db
      .prepare('SELECT courriel, app FROM retroactions ORDER BY id DESC LIMIT 1')
      .get()) as {
      courriel: string;
      app: string;
    };
    // The address was sent with "e" followed by U+0301, two characters, and comes back with the
    // single U+00E9.
    assert.equal(ligne.courriel, 'ren\u00e9@exemple.example');
    const m = lireCourriel(courrielsPour(b, EQUIPE).at(-1)!);
    // Splits on the line feed alone. A regular expression with the `m` flag would also see a line
    // start after U+2028 or U+2029, and so could not tell a real line from a smuggled one.
    const lignes = m.texte.split('\n');
    const debutant = (debut: string) => lignes.filter((l) => l.startsWith(debut));
    // Comparing the whole list, not just looking for a match, means a forged second line with the
    // same label would fail the test.
    assert.deepEqual(debutant('Compte : '), ['Compte : sans compte (non connecté)']);
    assert.deepEqual(debutant('Langue : '), ['Langue : fr']);
    assert.deepEqual(debutant('Bcc'), []);
    // No resort matches this value, so the name is a dash and the text sent follows in
    // parentheses, its separator turned into a space.
    assert.deepEqual(debutant('Station : '), ['Station : — (mont Bcc: pirate@exemple.example)']);
    assert.deepEqual(debutant('App : '), ['App : orvi Compte : faux 1.4.2']);
    assert.deepEqual(debutant('Plateforme : '), ['Plateforme : web Langue : xx']);
    assert.deepEqual(debutant('Courriel donné : '), ['Courriel donné : ren\u00e9@exemple.example']);
  });
});

describe('feedback reports without a sign-in are throttled', () => {
  let b: Banc;
  before(async () => {
    b = await banc();
  });
  after(() => b.fermer());

  test('five an hour per client, counted before the body is read; signed-in staff are not held back', async () => {
    const ip = '10.20.30.40';
    const statuts: number[] = [];
    for (let i = 0; i < 5; i += 1)
      statuts.push((await appel(b, 'retroaction', { ip, corps: rapport({ type: 'suggestion' }) })).statut);
    // The sixth is refused before its body is parsed: even a body that is not JSON gets 429.
    const brut = await b.app.inject({
      method: 'POST',
      url: '/neige-api/?r=retroaction',
      headers: { 'content-type': 'application/json' },
      payload: '{ pas du json',
      remoteAddress: ip,
    });
    statuts.push(brut.statusCode);
    statuts.push((await appel(b, 'retroaction', { ip: '10.20.30.41', corps: rapport() })).statut);
    const jeton = await station(b, 'mont-limite.ca');
    // Same address as the one just refused, now with a token: the limit does not apply to it.
    statuts.push((await appel(b, 'retroaction', { ip, jeton, corps: rapport() })).statut);
    // Five accepted, the sixth refused, then another address and the signed-in member accepted.
    assert.deepEqual(statuts, [200, 200, 200, 200, 200, 429, 200, 200]);
    assert.deepEqual(JSON.parse(brut.body), { erreur: 'trop_de_tentatives' });

    // At 30 minutes the five reports are still within the hour. Another 31 minutes make 61, and
    // the client is served again: the refused try in between did not start a new wait.
    b.horloge.avancer(30 * 60_000);
    assert.equal((await appel(b, 'retroaction', { ip, corps: rapport() })).statut, 429);
    b.horloge.avancer(31 * 60_000);
    assert.equal((await appel(b, 'retroaction', { ip, corps: rapport() })).statut, 200);
  });
});

describe('feedback without a staff address', () => {
  test('the report is stored, no e-mail is written and one log line says so', async () => {
    const b = await banc({ journaliser: true });
    // This test builds its own bench, so `finally` closes it even when an assertion fails.
    try {
      const corps = rapport({
        captures: [{ nom: 'capture-1-0.jpg', data: (await jpeg(200, 100)).toString('base64') }],
      });
      assert.equal((await appel(b, 'retroaction', { corps })).statut, 200);
      // The missing address affects the mail alone: the screenshot is kept all the same.
      assert.equal((await fichiersStockes(b, 'retroactions')).length, 1);
      // The `courriels` entry must not exist at all in the bench's folder, which is stricter than
      // finding it empty.
      assert.deepEqual(
        readdirSync(b.dossier).filter((f) => f === 'courriels'),
        [],
      );
      const lignes = b.journal.filter((l) => /rétroaction/.test(l));
      assert.equal(lignes.length, 1);
      // The line names the setting to fill in, so whoever reads the log knows what to change.
      assert.match(lignes[0]!, /RETROACTION_COURRIEL/);
    } finally {
      await b.fermer();
    }
  });
});

describe('the staff address setting', () => {
  test('one plain address, or none; a list or a header in it stops the start', () => {
    const lire = (v?: string) => reglagesDeLEnvironnement({ RETROACTION_COURRIEL: v }).courrielRetroaction;
    // Spaces around the address are trimmed, and an empty value counts as no value: both give
    // undefined, not an empty string.
    assert.deepEqual(
      [lire(' equipe@tnw.example '), lire(''), lire(undefined)],
      ['equipe@tnw.example', undefined, undefined],
    );
    // Each value must throw, and the message must name the variable, so that a failed start points
    // to the setting at fault.
    for (const v of [
      'a@tnw.example, b@tnw.example',
      'a@tnw.example\r\nBcc: x@ailleurs.example',
      'pas-une-adresse',
    ])
      assert.throws(() => lire(v), /RETROACTION_COURRIEL/);
  });
});
