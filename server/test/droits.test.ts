// Rights are those of the moment a change is written, not of the moment its headers arrived: a
// request whose body is still on its way when its sender is removed or signs out changes nothing,
// and no order of requests leaves a resort without an administrator.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { Valeur } from '../src/db';
import { appel, type Banc, banc, ecouter, MDP, membre, moi, PNG_1PX, requete, station } from './aide';

/**
 * A request held open between its headers and its body. The caller runs something else in that
 * gap, then calls `finir`, so the body reaches the server after the sender's rights have changed.
 */
interface EnAttente {
  /** Sends the body; resolves with the answer's status and decoded body. */
  finir(): Promise<{ statut: number; corps: unknown }>;
}

/**
 * Sends a request's headers alone, over a raw socket, and resolves once the server has taken them
 * (it answers "100 Continue" in the same turn as it runs the route's header checks). The body
 * follows with `finir`.
 */
function entetesSeules(port: number, route: string, jeton: string, corps: unknown): Promise<EnAttente> {
  // Encoded before the headers are written because Content-Length counts bytes, not characters:
  // "Versant fantôme" is 15 characters but 16 bytes in UTF-8.
  const octets = Buffer.from(JSON.stringify(corps));
  const socket = net.connect({ host: '127.0.0.1', port });
  let recu = '';
  // Registered before `attendre`, so `recu` already holds the new chunk when `attendre` tests it.
  socket.on('data', (d) => (recu += String(d)));
  // Set up before anything is sent, so the close cannot be missed. It resolves with everything
  // received, the interim "100 Continue" included.
  const fin = new Promise<string>((ok, echec) => {
    socket.once('close', () => ok(recu));
    socket.once('error', echec);
  });
  return new Promise((ok, echec) => {
    socket.once('error', echec);
    socket.once('connect', () => {
      // "Connection: close" is what lets `fin` resolve: the end of the answer is recognised by the
      // socket closing, not by its length.
      socket.write(
        `POST /neige-api/?r=${route} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          `Authorization: Bearer ${jeton}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${octets.length}\r\nExpect: 100-continue\r\nConnection: close\r\n\r\n`,
      );
      const attendre = () => {
        // Both patterns are anchored at the start of `recu`, so they test the first status line. A
        // chunk cut before the status code matches neither, and the next chunk is awaited.
        if (/^HTTP\/1\.1 100 /.test(recu)) {
          socket.off('data', attendre);
          ok({
            async finir() {
              // The socket stays open for the answer, as a client's does ("Connection: close": the
              // server closes it once it has answered).
              socket.write(octets);
              const texte = await fin;
              // `recu` holds two status lines, the 100 and the real answer, so the last one is
              // taken. "HTTP/1.1 " is 9 characters long, so in "HTTP/1.1 401 ..." positions 9 to
              // 11 are "401". The body is parsed as it came, which needs an answer that is not
              // chunked.
              const derniere = texte.slice(texte.lastIndexOf('HTTP/1.1 '));
              const statut = Number(derniere.slice(9, 12));
              const corpsRecu = derniere.slice(derniere.indexOf('\r\n\r\n') + 4);
              return { statut, corps: corpsRecu ? (JSON.parse(corpsRecu) as unknown) : null };
            },
          });
        } else if (/^HTTP\/1\.1 [^1]/.test(recu)) {
          // A refusal at the headers fails the test outright: it would otherwise look like the
          // later refusal the cases want, without the body's check having run.
          echec(new Error(`refusé dès les en-têtes : ${recu}`));
        }
      };
      socket.on('data', attendre);
    });
  });
}

// One server serves all these tests, so each builds its own resorts under their own domains; the
// removals in one cannot disturb another.
describe('rights at the moment of writing', () => {
  let b: Banc;
  let port: number;
  before(async () => {
    b = await banc();
    port = await ecouter(b);
  });
  after(() => b.fermer());

  /** A resort with two administrators and a patrol member; ids by address. */
  async function equipe(domaine: string) {
    // The first administrator's token brings in the two others, so the resort has to come first.
    // The ids are read once both have joined.
    const a = await station(b, domaine, `Mont ${domaine}`);
    const deuxieme = await membre(b, a, `b@${domaine}`, 'admin');
    const patrouille = await membre(b, a, `p@${domaine}`, 'patrouille');
    const membres = (await moi(b, a)).configuration!.equipe!.membres;
    const id = (c: string) => membres.find((m) => m.courriel === c)!.id;
    return { a, b: deuxieme, patrouille, ida: id(`admin@${domaine}`), idb: id(`b@${domaine}`) };
  }

  // The token must belong to someone whose record still shows the team, so callers pass an
  // administrator expected to remain.
  const admins = async (jeton: string) =>
    (await moi(b, jeton))
      .configuration!.equipe!.membres.filter((m) => m.role === 'admin')
      .map((m) => m.courriel);

  test('a change whose sender lost the right while its body was on its way is refused and changes nothing', async () => {
    // `corps`, `entre` and `inchange` are functions of the team because its ids and tokens do not
    // exist until the loop has created the case's resort.
    const cas: {
      nom: string;
      route: string;
      expediteur: 'b' | 'patrouille';
      corps: (e: Awaited<ReturnType<typeof equipe>>) => unknown;
      /** What happens between the headers and the body, on another connection. */
      entre: (e: Awaited<ReturnType<typeof equipe>>) => Promise<unknown>;
      statut: number;
      /** What the resort shows afterwards, read by its first administrator. */
      inchange: (e: Awaited<ReturnType<typeof equipe>>) => Promise<void>;
    }[] = [
      {
        nom: 'an administrator removed meanwhile removes the one who removed them',
        route: 'equipe-retirer',
        expediteur: 'b',
        corps: (e) => ({ utilisateur_id: e.ida }),
        entre: (e) => appel(b, 'equipe-retirer', { jeton: e.a, corps: { utilisateur_id: e.idb } }),
        statut: 401,
        // The sender's own removal leaves one administrator, the one the late request aimed at.
        // Reading the list with that account's token also shows it can still sign its requests.
        inchange: async (e) => assert.ok((await admins(e.a)).length === 1),
      },
      {
        nom: 'an administrator removed meanwhile adds a mountain side',
        route: 'versant',
        expediteur: 'b',
        corps: () => ({ nom: 'Versant fantôme' }),
        entre: (e) => appel(b, 'equipe-retirer', { jeton: e.a, corps: { utilisateur_id: e.idb } }),
        statut: 401,
        inchange: async (e) => assert.deepEqual((await moi(b, e.a)).configuration!.versants, []),
      },
      {
        nom: 'an administrator removed meanwhile uploads a logo',
        route: 'image',
        expediteur: 'b',
        corps: () => ({ type: 'logo', data: PNG_1PX }),
        entre: (e) => appel(b, 'equipe-retirer', { jeton: e.a, corps: { utilisateur_id: e.idb } }),
        statut: 401,
        inchange: async (e) => assert.equal((await moi(b, e.a)).station!.logo, null),
      },
      {
        nom: 'a patrol member who signed out meanwhile writes the day’s message',
        route: 'infos',
        expediteur: 'patrouille',
        corps: () => ({
          heures_fr: '',
          heures_en: '',
          message_fr: 'Fantôme',
          message_en: '',
          etat_jour: null,
          horaire: null,
        }),
        entre: (e) => appel(b, 'deconnexion', { jeton: e.patrouille, corps: {} }),
        statut: 401,
        // If `infos` were absent this would compare undefined with '' and fail, so the record must
        // be there with an empty message.
        inchange: async (e) => assert.equal((await moi(b, e.a)).infos?.message_fr, ''),
      },
      {
        nom: 'a patrol member removed meanwhile opens a trail',
        route: 'piste',
        expediteur: 'patrouille',
        // The id 1 is a placeholder: the loop replaces it with the real id of the trail it creates
        // for this case.
        corps: () => ({ id: 1, ouverte: true }),
        entre: async (e) => {
          // `equipe` does not return the patrol member's id. Finding it by role works because the
          // team has one such member.
          const membres = (await moi(b, e.a)).configuration!.equipe!.membres;
          const id = membres.find((m) => m.role === 'patrouille')!.id;
          return appel(b, 'equipe-retirer', { jeton: e.a, corps: { utilisateur_id: id } });
        },
        statut: 401,
        // `every` is true of an empty list, so this proves something only because the loop creates
        // a trail beforehand.
        inchange: async (e) => assert.ok((await moi(b, e.a)).pistes.every((p) => !p.ouverte)),
      },
    ];
    let n = 0;
    for (const c of cas) {
      n += 1;
      const e = await equipe(`mont-droits-${n}.ca`);
      if (c.route === 'piste') {
        await appel(b, 'piste-enregistrer', {
          jeton: e.a,
          corps: { nom: 'Piste', versant_id: null, difficulte: 'bleu', categories: [] },
        });
      }
      const corps = c.corps(e);
      // Once this resolves, the header checks have passed with the sender's rights intact. A
      // refusal after `finir` can then come only from a check made later.
      const ouverte = await entetesSeules(
        port,
        c.route,
        c.expediteur === 'b' ? e.b : e.patrouille,
        c.route === 'piste' ? { ...(corps as object), id: (await moi(b, e.a)).pistes[0]!.id } : corps,
      );
      // The change in between must itself succeed; otherwise the sender would still hold the right
      // and the expected 401 would mean nothing.
      const entre = (await c.entre(e)) as { statut: number };
      assert.equal(entre.statut, 200, c.nom);
      const r = await ouverte.finir();
      assert.equal(r.statut, c.statut, `${c.nom} : ${JSON.stringify(r.corps)}`);
      await c.inchange(e);
    }
  });

  test('two administrators removing each other at once: one removal passes, the resort keeps an administrator', async () => {
    for (const premier of ['a', 'b'] as const) {
      const e = await equipe(`mont-croise-${premier}.ca`);
      // Both requests pass their header checks before either body is sent, so each sender is still
      // an administrator at that point. Finishing one before sending the other body then fixes the
      // order of the writes.
      const deA = await entetesSeules(port, 'equipe-retirer', e.a, { utilisateur_id: e.idb });
      const deB = await entetesSeules(port, 'equipe-retirer', e.b, { utilisateur_id: e.ida });
      const [d1, d2] = premier === 'a' ? [deA, deB] : [deB, deA];
      const r1 = await d1.finir();
      const r2 = await d2.finir();
      // With `premier` at 'a', A's body removes B and gets 200; B's body then comes from a removed
      // member and gets 401. With 'b' the roles swap, so neither position is favoured.
      assert.deepEqual([r1.statut, r2.statut], [200, 401], premier);
      const reste = premier === 'a' ? e.a : e.b;
      assert.deepEqual(await admins(reste), [
        premier === 'a' ? `admin@mont-croise-a.ca` : 'b@mont-croise-b.ca',
      ]);
    }
  });

  test('two administrators deleting their accounts at once leave no resort without an administrator', async () => {
    const e = await equipe('mont-depart.ca');
    const supprimer = (jeton: string) =>
      requete(port, 'compte-supprimer', { jeton, corps: { mot_de_passe: MDP } });
    // Nothing fixes which deletion is handled first, so the assertions hold for either order. Both
    // succeed, unlike crossed removals: the first leaves one administrator, and the second takes
    // the resort along.
    const reponses = await Promise.all([supprimer(e.a), supprimer(e.b)]);
    assert.deepEqual(
      reponses.map((r) => r.statut),
      [200, 200],
    );
    // Nobody manages it any more: it went with the second account, and its patrol member has none.
    assert.equal((await moi(b, e.patrouille)).station, undefined);
    // `equipe` names the resort "Mont mont-depart.ca", hence the doubled "mont" in the slug.
    assert.equal(
      await b.app.ctx.db
        .prepare("SELECT count(*) FROM stations WHERE slug LIKE 'mont-mont-depart%'")
        .pluck()
        .get(),
      0,
    );
  });

  test('the database itself refuses to remove, demote or delete a resort’s last administrator', async () => {
    const e = await equipe('mont-garde.ca');
    const db = b.app.ctx.db;
    // Read before the cases run, because one of them sets this account's `station_id` to NULL.
    const stationId = (await db
      .prepare('SELECT station_id FROM comptes WHERE id = ?')
      .pluck()
      .get(e.ida)) as number;
    // The order matters, as each case starts from the rows the previous one left. Demoting B
    // leaves A alone, and the three refused changes keep it so. Promoting the patrol member makes
    // two again, which allows A's removal. The patrol member is then the last administrator, yet
    // deleting the whole resort is allowed.
    const cas: [string, string, Valeur[], boolean][] = [
      [
        'demoting one of two administrators',
        "UPDATE comptes SET role = 'patrouille' WHERE id = ?",
        [e.idb],
        true,
      ],
      ['removing the last one', 'UPDATE comptes SET station_id = NULL WHERE id = ?', [e.ida], false],
      ['demoting the last one', "UPDATE comptes SET role = 'patrouille' WHERE id = ?", [e.ida], false],
      ['deleting the last one', 'DELETE FROM comptes WHERE id = ?', [e.ida], false],
      [
        'promoting a patrol member',
        "UPDATE comptes SET role = 'admin' WHERE courriel = ?",
        ['p@mont-garde.ca'],
        true,
      ],
      ['then removing the first one', 'UPDATE comptes SET station_id = NULL WHERE id = ?', [e.ida], true],
      [
        'deleting the resort with its last administrator',
        'DELETE FROM stations WHERE id = ?',
        [stationId],
        true,
      ],
    ];
    for (const [nom, sql, valeurs, permis] of cas) {
      const faire = () => db.prepare(sql).run(...valeurs);
      // The error must name `dernier_admin`, so a statement failing for another reason, such as a
      // syntax error, does not pass as a refusal.
      if (permis) await assert.doesNotReject(faire, nom);
      else await assert.rejects(faire, /dernier_admin/, nom);
    }
  });
});
