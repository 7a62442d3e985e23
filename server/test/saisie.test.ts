// Text as stored and printed, the web app's static files, and the client address behind a proxy.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { executer } from '../src/operateur';
import { proxysDeConfiance } from '../src/reglages';
import { nomVisible, rendreVisible } from '../src/saisie';
import { appel, type Banc, banc, MDP, moi, MOTEUR, PNG_1PX, station } from './aide';

describe('text', () => {
  let b: Banc;
  let jeton: string;
  before(async () => {
    b = await banc();
    jeton = await station(b, 'mont-texte.ca');
  });
  after(() => b.fermer());

  test('control characters, bidi overrides and invisible characters in addresses answer courriel_invalide', async () => {
    const cas = [
      'nul\u0000@mont-texte.ca',
      'tab\t@mont-texte.ca',
      'del\u007f@mont-texte.ca',
      'c1\u0085@mont-texte.ca',
      'zero\u200b@mont-texte.ca',
      'bidi\u202e@mont-texte.ca',
      'isole\u2066@mont-texte.ca',
      'bom\ufeff@mont-texte.ca',
      'echap\u001b[2J@mont-texte.ca',
    ];
    for (const courriel of cas) {
      // The same addresses go through two entrances, signing up without a token and inviting as an
      // administrator, and both must give the same error code.
      const r = await appel(b, 'inscription', { corps: { courriel, mot_de_passe: MDP, nom: '' } });
      assert.deepEqual([r.statut, r.corps], [400, { erreur: 'courriel_invalide' }], JSON.stringify(courriel));
      const i = await appel(b, 'equipe-inviter', { jeton, corps: { courriel, role: 'patrouille' } });
      assert.deepEqual(i.corps, { erreur: 'courriel_invalide' }, JSON.stringify(courriel));
    }
  });

  test('names refuse control characters, count as empty when invisible, and are stored as NFC', async () => {
    // A name that shows nothing is an empty name; one holding a control character is malformed.
    const refuses: [string, string][] = [
      ['\u0000', 'requete_invalide'],
      ['\u200b', 'nom_requis'],
      ['\u200b\u200d\u00a0', 'nom_requis'],
      [' \ufeff ', 'nom_requis'],
      ['Piste\u202e', 'requete_invalide'],
      ['A\nB', 'requete_invalide'],
      ['A\u001bB', 'requete_invalide'],
      ['A\u0085', 'requete_invalide'],
    ];
    for (const [nom, code] of refuses) {
      const r = await appel(b, 'piste-enregistrer', {
        jeton,
        corps: { nom, versant_id: null, difficulte: 'vert', categories: [] },
      });
      assert.deepEqual([r.statut, r.corps], [400, { erreur: code }], JSON.stringify(nom));
      // For `versant` just the status is compared, as the expected codes in the table are those of
      // `piste-enregistrer`.
      const v = await appel(b, 'versant', { jeton, corps: { nom } });
      assert.equal(v.statut, 400, JSON.stringify(nom));
    }
    // The resort's own name follows the same rule: two zero-width characters amount to no name.
    const vide = await appel(b, 'montagne-infos', { jeton, corps: { nom: '\u200b\u2060' } });
    assert.deepEqual(vide.corps, { erreur: 'nom_requis' });
    // "e" + combining acute is stored as the one character "é".
    const r = await appel(b, 'piste-enregistrer', {
      jeton,
      corps: { nom: 'Pre\u0301s-Bas', versant_id: null, difficulte: 'vert', categories: [] },
    });
    assert.equal(r.statut, 200);
    // Read back through `moi` to see what was stored. JavaScript compares strings unit by unit, so
    // a name left decomposed would not equal this one.
    assert.ok((await moi(b, jeton)).pistes.some((p) => p.nom === 'Pr\u00e9s-Bas'));
    // A multi-line message keeps its line breaks, never a control character.
    const base = {
      heures_fr: '',
      heures_en: '',
      message_fr: 'Ligne 1\nLigne 2',
      message_en: '',
      etat_jour: null,
      horaire: null,
    };
    assert.equal((await appel(b, 'infos', { jeton, corps: base })).statut, 200);
    assert.equal((await moi(b, jeton)).infos!.message_fr, 'Ligne 1\nLigne 2');
    // The other members stay as in the accepted request, so the escape character alone accounts
    // for the refusal.
    const echap = await appel(b, 'infos', { jeton, corps: { ...base, message_fr: 'a\u001b[2Jb' } });
    assert.deepEqual(echap.corps, { erreur: 'requete_invalide' });
  });

  test('what the operator command prints shows control characters instead of obeying them', async () => {
    // As stored by an older version, or written to the database by another tool. PostgreSQL
    // refuses NUL in a text, so there the address holds another C0 control.
    const [controle, vu] = MOTEUR === 'postgres' ? ['\u0001', '␁'] : ['\u0000', '␀'];
    // Written straight to the table, since the request checks would refuse these values before
    // they could be stored.
    await b.app.ctx.db
      .prepare(
        `INSERT INTO retroactions (type, message, courriel, app, version, plateforme, langue, station, compte_id, recu_le)
         VALUES ('bogue', ?, ?, 'orvi', '1', 'web', 'fr', ?, NULL, '2025-03-05 09:30')`,
      )
      .run('\u001b[2J\u001b[Heffacé\u0007\nligne 2\u202e', `a${controle}@b.ca`, 'Mont\u009b');
    const sortie = await executer(b.app.ctx.db, ['retroactions', '1']);
    // U+000A is left out of the ranges because the listing itself has several lines; no other
    // control character may come through, nor any of the bidi controls U+202A to U+202E.
    assert.doesNotMatch(sortie, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e]/);
    // C0 controls become their picture, which sits 0x2400 higher: escape, 1B, gives U+241B. The
    // bidi override has no picture and is written as its code. The message's own line break stays,
    // with two spaces after it.
    assert.match(sortie, /␛\[2J␛\[Heffacé␇\n {2}ligne 2<U\+202E>/);
    assert.match(sortie, new RegExp(`a${vu}@b\\.ca`));
    // U+009B is the one-character form of "escape [", which a terminal may obey just as well, so
    // it is spelled out too.
    assert.match(sortie, /Mont<U\+009B>/);
  });

  test('helpers', () => {
    // An invisible character is dropped when nothing visible goes with it. Next to a letter it
    // stays: U+200D before "A" comes back unchanged, so joiners inside real text survive.
    const cas: [string, string][] = [
      ['  Mont  ', 'Mont'],
      ['\u200b', ''],
      ['\u00ad\u2060\ufeff', ''],
      ['\u200dA', '\u200dA'],
    ];
    for (const [entree, attendu] of cas) assert.equal(nomVisible(entree), attendu, JSON.stringify(entree));
    // Tab and line feed pass through. DEL has its own picture, U+2421, which the 0x2400 shift used
    // for the C0 controls would not give.
    assert.equal(rendreVisible('a\tb\nc\u0000\u007f'), 'a\tb\nc␀␡');
  });
});

describe('web app files', () => {
  let b: Banc;
  let web: string;
  before(async () => {
    web = mkdtempSync(path.join(tmpdir(), 'orvi-web-'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>orvi</title>');
    // "secret" here and "core" in the Git file are markers: the test looks for them in the answers
    // to prove that no content got out.
    writeFileSync(path.join(web, '.env'), 'SMTP_URL=smtps://secret');
    mkdirSync(path.join(web, '.git'));
    writeFileSync(path.join(web, '.git', 'config'), '[core]');
    mkdirSync(path.join(web, 'assets'));
    writeFileSync(path.join(web, 'assets', '.cache'), 'x');
    b = await banc({ dossierWeb: web });
  });
  after(async () => {
    // The server is closed before the folder it serves from is deleted.
    await b.fermer();
    rmSync(web, { recursive: true, force: true });
  });

  test('dotfiles are never served; the app is', async () => {
    // The last two are other spellings of /.env: %2e decodes to a dot, and /assets/.. leads back
    // to the root. A check on the raw URL alone could miss them.
    for (const url of ['/.env', '/.git/config', '/assets/.cache', '/%2eenv', '/assets/../.env']) {
      const r = await b.app.inject({ url });
      assert.equal(r.statusCode, 404, url);
      assert.doesNotMatch(r.body, /secret|core/, url);
    }
    // Without this, the 404s above would also pass if the folder were not served at all.
    assert.equal((await b.app.inject({ url: '/' })).statusCode, 200);
  });

  test('the app’s icon is served even before the web app is built', async () => {
    // This bench gets no `dossierWeb`, so the icon cannot come from the web app's folder.
    const sans = await banc();
    try {
      const r = await sans.app.inject({ url: '/favicon.ico' });
      assert.equal(r.statusCode, 200);
      assert.equal(r.headers['content-type'], 'image/x-icon');
      // Compared on the raw bytes, because reading a binary file as text could alter them. An ICO
      // file starts with these four.
      assert.deepEqual([...r.rawPayload.subarray(0, 4)], [0, 0, 1, 0]);
    } finally {
      await sans.fermer();
    }
  });
});

describe('behind a proxy', () => {
  test('TRUST_PROXY takes a number of proxies or their addresses', () => {
    // A number is how many proxies to count back, a list names them, and false means none. "true"
    // counts as one proxy, not as trust in every hop.
    const cas: [string | undefined, false | number | string[]][] = [
      [undefined, false],
      ['', false],
      ['0', false],
      ['1', 1],
      ['true', 1],
      ['2', 2],
      ['10.0.0.2, 192.168.1.0/24', ['10.0.0.2', '192.168.1.0/24']],
      ['::1', ['::1']],
    ];
    for (const [brut, attendu] of cas) assert.deepEqual(proxysDeConfiance(brut), attendu, String(brut));
    // An unknown word throws instead of falling back to some default, so a typing mistake cannot
    // decide which addresses are believed.
    assert.throws(() => proxysDeConfiance('tout'));
  });

  test('with one proxy, only its hop of X-Forwarded-For is believed, and forwarded hosts are ignored', async () => {
    // The same checks run for both forms of the setting, each on a new bench so that the attempt
    // counters start from zero.
    for (const confianceProxy of [1, ['127.0.0.1']] as const) {
      const b = await banc({ confianceProxy: confianceProxy as 1 | string[] });
      try {
        const c = 'proxy@mont-proxy.ca';
        // A client rotating the leftmost address stays one client: the one the proxy saw.
        const essai = (i: number) =>
          b.app.inject({
            method: 'POST',
            url: '/neige-api/?r=verifier',
            remoteAddress: '127.0.0.1',
            headers: {
              'content-type': 'application/json',
              'x-forwarded-for': `10.0.${i % 250}.${i >> 8}, 203.0.113.7`,
            },
            payload: JSON.stringify({ courriel: `x${i}@mont-proxy.ca`, code: '123456' }),
          });
        // A hundred wrong codes are answered normally; the next try, number 101, is the first to
        // be held back.
        for (let i = 0; i < 100; i += 1) assert.equal((await essai(i)).statusCode, 400);
        assert.equal((await essai(100)).statusCode, 429);
        // The address the proxy names for another client is not blocked.
        const autre = await b.app.inject({
          method: 'POST',
          url: '/neige-api/?r=verifier',
          remoteAddress: '127.0.0.1',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': '203.0.113.8' },
          payload: JSON.stringify({ courriel: c, code: '123456' }),
        });
        // 400 means the code was looked at and refused, as for any wrong code; a blocked client
        // would have got 429.
        assert.equal(autre.statusCode, 400);

        const jeton = await station(b, 'mont-hote.ca');
        // The resort needs a logo first, as the link to it in the `moi` answer is what is examined
        // below.
        await appel(b, 'image', { jeton, corps: { type: 'logo', data: PNG_1PX } });
        const r = await b.app.inject({
          url: '/neige-api/?r=moi',
          headers: {
            authorization: `Bearer ${jeton}`,
            host: 'conditions.mont-hote.ca',
            'x-forwarded-host': 'piege.example',
            'x-forwarded-proto': 'https',
          },
        });
        // Neither the forwarded host and scheme nor a Host that names no address of this server
        // make the links: behind a proxy, PUBLIC_URL does.
        assert.match(JSON.parse(r.body).station.logo, /^http:\/\/localhost\/neige-api\/images\//);
      } finally {
        await b.fermer();
      }
    }
  });
});
