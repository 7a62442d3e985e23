// Sharing: the composed texts and addresses, the remembered settings, the last share, the media mailing.
import assert from 'node:assert/strict';
import { type AddressInfo, createServer } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { Courrier } from '../src/mail';
import { executer } from '../src/operateur';
import { appel, type Banc, banc, courrielsPour, membre, moi, station, structure } from './aide';

const MINUTE = 60_000;

/** A resort with these media addresses, whose server sends its e-mails through SMTP on `port`. */
async function stationParSmtp(b: Banc, courriel: string, medias: string, port: number): Promise<string> {
  // The resort is created and its addresses saved before the mailer is replaced, so this
  // preparation does not depend on what listens on the port.
  const j = await station(b, courriel);
  await appel(b, 'montagne-infos', { jeton: j, corps: { medias_courriels: medias } });
  // The cast makes the context's mailer assignable. The replacement holds for this server as a
  // whole, so the tests that use it start a server of their own rather than change the shared one.
  const ctx = b.app.ctx as { courrier: Courrier };
  ctx.courrier = new Courrier(b.dossier, 'orvi <test@localhost>', b.app.log, `smtp://127.0.0.1:${port}`);
  return j;
}

describe('partage', () => {
  // The tests below share this resort and its clock, and they run in order: the times expected
  // later count on how far the earlier tests have moved the clock.
  let b: Banc;
  let admin: string;
  let patrouille: string;
  before(async () => {
    b = await banc();
    admin = await station(b, 'mont-partage.ca', 'Mont Partage');
    patrouille = await membre(b, admin, 'patrouille@mont-partage.ca');
    // The third lift is of type "rando" and is counted apart from the others: the texts show two
    // lifts and one ski touring route, not three lifts.
    const s = await structure(
      b,
      admin,
      ['Express', 'Sommet', { nom: 'Montée', type: 'rando' }],
      [
        ['Une', [0]],
        ['Deux', [1]],
        ['Trois', [1]],
      ],
    );
    // Both options that act on trails are off, so opening the lift changes no trail. The open
    // trail in the texts comes only from the next call.
    await appel(b, 'remontee', {
      jeton: admin,
      corps: { id: s.remontees[0], etat: 'ouverte', fermer_pistes: false, ouvrir_pistes: false },
    });
    await appel(b, 'piste', { jeton: admin, corps: { id: s.pistes[0], ouverte: true } });
    await appel(b, 'neige', {
      jeton: admin,
      corps: { base_cm: 85, nouvelle_24h: 4, nouvelle_7j: 18, surface: 'poudreuse_damee' },
    });
    // The hours are left empty in both languages, and the expected texts have no line for them: an
    // empty value drops its line instead of leaving a bare label.
    await appel(b, 'infos', {
      jeton: admin,
      corps: {
        heures_fr: '',
        heures_en: '',
        message_fr: 'Belle journée !',
        message_en: 'Nice day!',
        etat_jour: 'ouvert',
        horaire: null,
      },
    });
  });
  after(() => b.fermer());

  test('the share texts sum up the day in each language and end with the public page', async () => {
    // The request comes from a patrol member, so sharing is not kept for administrators.
    const r = await appel(b, 'partage', { jeton: patrouille });
    assert.equal(r.statut, 200);
    const slug = (await moi(b, admin)).station!.slug;
    // Built from the address the request came to (the test client's is localhost:80).
    assert.equal(r.corps.url_fr, `http://localhost:80/neige-api/?r=page&station=${slug}`);
    assert.equal(r.corps.url_en, `${r.corps.url_fr}&l=en`);
    // The texts and addresses are composed even though the resort is not published yet; the flag
    // only tells the caller about it.
    assert.equal(r.corps.publiee, false);
    // The whole text is compared, so the order of the lines and the blank lines around the message
    // count as well. The lift that was opened gives 1/2, and the closed touring route has its own
    // 0/1.
    assert.equal(
      r.corps.fr,
      [
        'Mont Partage — Conditions du 5 mars à 9 h 30',
        'Ouvert',
        'Pistes ouvertes : 1/3 · Remontées : 1/2 · Randonnée alpine : 0/1',
        'Nouvelle neige : 4 cm (24 h) · 18 cm (7 jours)',
        'Base : 85 cm · Surface : Poudreuse damée',
        '',
        'Belle journée !',
        '',
        `Toutes les conditions : ${r.corps.url_fr}`,
      ].join('\n'),
    );
    assert.equal(
      r.corps.en,
      [
        'Mont Partage — Conditions on Mar 5, 09:30',
        'Open',
        // A label and its value are joined the same way in both languages, as in the app.
        'Open trails : 1/3 · Lifts : 1/2 · Ski touring (uphill) : 0/1',
        'New snow : 4 cm (24 h) · 18 cm (7 days)',
        'Base : 85 cm · Surface : Packed powder',
        '',
        'Nice day!',
        '',
        `Full conditions : ${r.corps.url_en}`,
      ].join('\n'),
    );
    await executer(b.app.ctx.db, ['publication', slug, 'publiee']);
    assert.equal((await appel(b, 'partage', { jeton: patrouille })).corps.publiee, true);
  });

  test('share settings are remembered for the whole team', async () => {
    // The patrol member saves and the administrator reads, which shows that the settings belong to
    // the resort and not to the account.
    const corps = { endroits: ['medias', 'facebook', 'whatsapp'], langue: 'en' };
    assert.equal((await appel(b, 'partage-reglages', { jeton: patrouille, corps })).statut, 200);
    const m = await moi(b, admin);
    assert.deepEqual([m.partage!.endroits, m.partage!.langue], [corps.endroits, 'en']);
    // One unknown place spoils the list even beside a valid one, and a bare string is not taken
    // for a list of one.
    const refus: object[] = [
      { endroits: ['medias', 'tiktok'], langue: 'en' },
      { endroits: ['medias'], langue: 'es' },
      { endroits: 'medias', langue: 'fr' },
    ];
    for (const c of refus)
      assert.equal((await appel(b, 'partage-reglages', { jeton: patrouille, corps: c })).statut, 400);
    // An empty list is a valid choice. It must be remembered as empty, not replaced by the places
    // a new resort starts with.
    assert.equal(
      (await appel(b, 'partage-reglages', { jeton: patrouille, corps: { endroits: [], langue: 'deux' } }))
        .statut,
      200,
    );
    assert.deepEqual((await moi(b, admin)).partage!.endroits, []);
  });

  test('a recorded share carries its time and the sharer’s name; a later change is not yet shared', async () => {
    // The clock stood at 9:30 in the first test and no test has moved it since, so one minute more
    // gives the 09:31:00 expected below.
    b.horloge.avancer(MINUTE);
    assert.equal((await appel(b, 'partage-fait', { jeton: patrouille, corps: {} })).statut, 200);
    let m = await moi(b, admin);
    assert.equal(m.partage!.partage_le, '2025-03-05 09:31:00');
    assert.equal(m.partage!.partage_par, 'patrouille@mont-partage.ca');
    // The times are compared as text, which works because year, month, day and time follow one
    // another at fixed widths. A last change no later than the share means that the current state
    // has been shared.
    assert.ok(m.station!.maj_le! <= m.partage!.partage_le);

    // The share time above is written to the second, so the clock moves by a full one: with less,
    // the two texts could be equal and the strict comparison below would fail.
    b.horloge.avancer(1000);
    await appel(b, 'piste', { jeton: patrouille, corps: { id: m.pistes[1]!.id, damee: true } });
    m = await moi(b, admin);
    assert.ok(m.station!.maj_le! > m.partage!.partage_le!);
  });

  test('the media mailing sends both languages to each valid address, then waits five minutes', async () => {
    // Written as a list saved before addresses were checked: the invalid one is skipped.
    await b.app.ctx.db
      .prepare("UPDATE stations SET medias_courriels = ? WHERE slug = 'mont-partage'")
      .run('radio@exemple-media.ca\npas-une-adresse\n journal@exemple-media.ca \nRADIO@exemple-media.ca');
    // This sends the details without the media addresses, so the list written above stays as it
    // is. The public address set here is the one expected in the Reply-To header.
    await appel(b, 'montagne-infos', {
      jeton: admin,
      corps: {
        nom: 'Mont Partage',
        region: '',
        adresse: '',
        telephone: '',
        courriel_public: 'info@mont-partage.ca',
        site_web: 'mont-partage.ca',
        description_fr: '',
        description_en: '',
        facebook: '',
        instagram: '',
        youtube: '',
        tiktok: '',
        denivele_m: null,
        services: [],
      },
    });
    // Four lines were stored. One is not an address and one repeats the first in capitals, so both
    // the total and the number sent are 2.
    const r = await appel(b, 'medias-envoyer', { jeton: patrouille, corps: {} });
    assert.deepEqual([r.statut, r.corps], [200, { envoyes: 2, total: 2 }]);
    for (const a of ['radio@exemple-media.ca', 'journal@exemple-media.ca']) {
      const [mail] = courrielsPour(b, a);
      assert.ok(mail, a);
      // With the m flag the pattern must match a whole line of the message, as a header does.
      assert.match(mail, /^Reply-To: info@mont-partage\.ca$/m);
      assert.match(mail, /Pistes ouvertes/);
      assert.match(mail, /Open trails/);
    }

    // This stops one millisecond short of the five minutes, at 299,999 ms. The single millisecond
    // added further down completes them, so the limit itself is allowed.
    b.horloge.avancer(5 * MINUTE - 1);
    // The administrator is refused although the patrol member did the sending: the wait applies to
    // the resort, not to the person.
    const tot = await appel(b, 'medias-envoyer', { jeton: admin, corps: {} });
    assert.deepEqual([tot.statut, tot.corps], [429, { erreur: 'trop_tot' }]);
    assert.equal(courrielsPour(b, 'radio@exemple-media.ca').length, 1);
    b.horloge.avancer(1);
    assert.deepEqual((await appel(b, 'medias-envoyer', { jeton: admin, corps: {} })).corps, {
      envoyes: 2,
      total: 2,
    });
  });

  test('a resort without media addresses sends nothing', async () => {
    const autre = await station(b, 'sans-medias.ca');
    // Having nobody to write to is answered with two zeros, not with an error code.
    assert.deepEqual((await appel(b, 'medias-envoyer', { jeton: autre, corps: {} })).corps, {
      envoyes: 0,
      total: 0,
    });
  });

  test('a mailing that could not leave is reported, not stamped, and may be tried again at once', async () => {
    // A port that was just free: the mail transport finds nothing listening there.
    const port = await new Promise<number>((ok) => {
      // Port 0 lets the system pick a free one. Its number is read before closing, because a
      // closed server has no address any more, and the promise resolves only once the port is
      // released.
      const s = createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as AddressInfo).port;
        s.close(() => ok(p));
      });
    });
    const ferme = await banc();
    try {
      const j = await stationParSmtp(ferme, 'mont-sans-courrier.ca', 'radio@exemple-media.ca', port);
      // The second attempt follows at once, with the clock unmoved. Had the first failure been
      // stamped, this one would answer 429 "trop_tot" instead of 502.
      for (let essai = 0; essai < 2; essai += 1) {
        const r = await appel(ferme, 'medias-envoyer', { jeton: j, corps: {} });
        assert.deepEqual([r.statut, r.corps], [502, { erreur: 'envoi_impossible' }], `essai ${essai}`);
      }
      // This server's database holds a single resort, so the query needs no condition.
      assert.equal(
        await ferme.app.ctx.db.prepare('SELECT medias_envoyes_a FROM stations').pluck().get(),
        null,
      );
    } finally {
      await ferme.fermer();
    }
  });

  test('through SMTP only the accepted messages count, and one that left is enough to stamp', async () => {
    // A small SMTP server that accepts every recipient but those whose address says "refuse".
    const recus: string[] = [];
    const smtp = createServer((c) => {
      // A chunk of data may hold part of a line or several lines, so what has arrived is kept here
      // until a full one can be taken off the front.
      let tampon = '';
      let donnees = false;
      // A client that leaves without QUIT (the server closing its mail connections) is no fault here.
      c.on('error', () => {});
      c.write('220 mimique ESMTP\r\n');
      c.on('data', (morceau) => {
        tampon += String(morceau);
        let fin: number;
        // A command ends with a line break, but a message ends with a dot alone on its line. The
        // terminator is chosen again on each turn because handling a line can switch the mode.
        while ((fin = tampon.indexOf(donnees ? '\r\n.\r\n' : '\r\n')) >= 0) {
          const ligne = tampon.slice(0, fin);
          // The terminator is skipped too: five characters after a message, two after a command.
          tampon = tampon.slice(fin + (donnees ? 5 : 2));
          if (donnees) {
            donnees = false;
            // In data mode the piece taken is the complete message, headers included, which lets
            // the test look for its To line.
            recus.push(ligne);
            c.write('250 reçu\r\n');
          } else if (/^(EHLO|HELO)/i.test(ligne)) c.write('250 mimique\r\n');
          else if (/^RCPT TO:.*refuse/i.test(ligne)) c.write('550 boîte inconnue\r\n');
          else if (/^DATA/i.test(ligne)) {
            donnees = true;
            c.write('354 allez-y\r\n');
          } else if (/^QUIT/i.test(ligne)) c.end('221 au revoir\r\n');
          else c.write('250 ok\r\n');
        }
      });
    });
    await new Promise<void>((ok) => smtp.listen(0, '127.0.0.1', ok));
    const port = (smtp.address() as AddressInfo).port;
    const b2 = await banc();
    try {
      const j = await stationParSmtp(
        b2,
        'mont-smtp.ca',
        'radio@exemple-media.ca\nrefuse@exemple-media.ca',
        port,
      );
      const r = await appel(b2, 'medias-envoyer', { jeton: j, corps: {} });
      assert.deepEqual([r.statut, r.corps], [200, { envoyes: 1, total: 2 }]);
      assert.equal(recus.length, 1);
      assert.match(recus[0]!, /^To: radio@exemple-media\.ca$/m);
      // One message of two was enough to start the wait, so the refused address cannot be tried
      // again at once.
      assert.equal((await appel(b2, 'medias-envoyer', { jeton: j, corps: {} })).corps.erreur, 'trop_tot');
    } finally {
      // The application closes first, which ends its mail connections. Closing the SMTP server
      // waits for open connections, so the opposite order could hang.
      await b2.fermer();
      await new Promise((ok) => smtp.close(ok));
    }
  });
});
