// Three server processes on one PostgreSQL database, each with a data folder of its own, behind
// nginx: every process answers as one would, what one acknowledges survives the loss of another,
// and the loss of the database itself is answered and recovered from.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { FICHIER_COMPTES_DEMO } from '../src/comptesDemo';
import { basePostgresNeuve, MOTEUR, PNG_1PX } from './aide';
import {
  api,
  type Json,
  lancer,
  type Nginx,
  nginxDevant,
  portLibre,
  type Processus,
  type Relais,
  relaisPostgres,
} from './grappe';

/** Asks again every 25 ms until `ok` holds, for at most `ms`; the last answer otherwise. */
async function jusqua<T>(ms: number, lire: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  const fin = Date.now() + ms;
  for (;;) {
    const v = await lire();
    // The value is returned even when the time has run out, without an error, so callers must
    // assert on it themselves. The first read takes place whatever the limit, and a slow read is
    // not interrupted.
    if (ok(v) || Date.now() > fin) return v;
    await new Promise((r) => setTimeout(r, 25));
  }
}

// On PostgreSQL the expression is false and the tests run. On another engine it yields the text,
// which node:test takes as the reason for skipping.
describe(
  'three processes on one PostgreSQL database',
  { skip: MOTEUR !== 'postgres' && 'PostgreSQL seulement' },
  () => {
    let dossier: string;
    let base: Awaited<ReturnType<typeof basePostgresNeuve>>;
    let relais: Relais;
    const processus: Processus[] = [];
    let ports: number[];
    let nginx: Nginx;
    let admin: { courriel: string; motDePasse: string };
    let demo: { role: string; courriel: string; motDePasse: string }[];
    let slug: string;

    // This is a function because the folder and the relay exist only once the preparation has run.
    // The database address is the relay's, so that a test can cut every process off at once, and
    // only process 0 gets the demo.
    const env = (i: number) => ({
      DATABASE_URL: relais.url,
      DATABASE_POOL: '4',
      DATA_DIR: path.join(dossier, `donnees-${i}`),
      DEMO: i === 0 ? '1' : '0',
    });
    const connexion = async (port: number) => {
      const r = await api(port, 'connexion', {
        corps: { courriel: admin.courriel, mot_de_passe: admin.motDePasse },
      });
      assert.equal(r.statut, 200, JSON.stringify(r.corps));
      return r.corps.jeton as string;
    };

    before(async () => {
      dossier = mkdtempSync(path.join(tmpdir(), 'orvi-pg-grappe-'));
      base = await basePostgresNeuve();
      relais = await relaisPostgres(base.url);
      ports = [await portLibre(), await portLibre(), await portLibre()];
      // Started together: each migration runs once, under the database's lock; the first seeds the demo.
      const lances = await Promise.all(
        ports.map((p, i) => lancer(p, path.join(dossier, `donnees-${i}`), env(i))),
      );
      processus.push(...lances);
      nginx = await nginxDevant(dossier, ports);
      // The demo's accounts are written once the first process has seeded, after it answers.
      const fichierDemo = path.join(dossier, 'donnees-0', FICHIER_COMPTES_DEMO);
      // If the file never shows up, this wait ends quietly and the read on the next line fails
      // instead.
      await jusqua(10_000, async () => existsSync(fichierDemo), Boolean);
      demo = JSON.parse(readFileSync(fichierDemo, 'utf8')) as typeof demo;
      admin = demo.find((c) => c.role === 'admin')!;
      const jeton = await connexion(ports[0]!);
      slug = ((await api(ports[0]!, 'moi', { jeton })).corps.station as Json).slug as string;
      assert.ok(slug);
    });

    after(async () => {
      // The optional calls matter when the preparation failed halfway and some of these were never
      // set. What depends on the database stops first, and the database goes last but for the
      // folder.
      await nginx?.arreter();
      for (const p of processus) await p.arreter();
      await relais?.fermer();
      await base?.supprimer();
      rmSync(dossier, { recursive: true, force: true });
    });

    test('a change through one process shows in the record, the page and the banner of the others within a second', async () => {
      const jeton = await connexion(ports[0]!);
      // Every process has its answers in memory before the change.
      const bandeaux = new Map<number, string>();
      // Each process's banner is kept separately, to be compared later with a banner from that
      // same process.
      for (const p of ports) {
        assert.equal((await api(p, 'moi', { jeton })).statut, 200);
        assert.equal((await api(p, `page&station=${slug}`)).statut, 200);
        const b = await api(p, `widget&station=${slug}`);
        assert.equal(b.statut, 200);
        bandeaux.set(p, b.corps.texte as string);
      }
      // The time makes the message unique, so finding it proves that this very change arrived.
      const message = `Message ${Date.now()}`;
      const r = await api(ports[0]!, 'infos', {
        jeton,
        corps: {
          heures_fr: '',
          heures_en: '',
          message_fr: message,
          message_en: '',
          // The banner shows the day's status, not the message.
          etat_jour: 'ferme_saison',
          horaire: null,
        },
      });
      assert.equal(r.statut, 200, JSON.stringify(r.corps));
      // The first process took the change itself, so only the other two are given time to catch
      // up.
      for (const p of ports.slice(1)) {
        const m = await jusqua(
          1000,
          () => api(p, 'moi', { jeton }),
          (v) => (v.corps.infos as Json | undefined)?.message_fr === message,
        );
        assert.equal((m.corps.infos as Json).message_fr, message, `moi du processus ${p}`);
        const page = await jusqua(
          1000,
          async () => (await api(p, `page&station=${slug}`)).corps.texte as string,
          (t) => t.includes(message),
        );
        assert.ok(page.includes(message), `page du processus ${p}`);
        const bandeau = await jusqua(
          1000,
          async () => (await api(p, `widget&station=${slug}`)).corps.texte as string,
          (t) => t !== bandeaux.get(p),
        );
        assert.notEqual(bandeau, bandeaux.get(p), `bandeau du processus ${p}`);
      }
    });

    test('a signed-out token is refused by every process within a second', async () => {
      // Sign-in goes through the second process only, yet all three must accept the token before
      // the sign-out means anything.
      const jeton = await connexion(ports[1]!);
      for (const p of ports) assert.equal((await api(p, 'moi', { jeton })).statut, 200);
      assert.equal((await api(ports[1]!, 'deconnexion', { jeton, corps: {} })).statut, 200);
      // The loop includes the process that handled the sign-out.
      for (const p of ports) {
        const r = await jusqua(
          1000,
          () => api(p, 'moi', { jeton }),
          (v) => v.statut === 401,
        );
        assert.deepEqual([r.statut, r.corps.erreur], [401, 'non_connecte'], `processus ${p}`);
      }
    });

    test('a member removed through one process is refused by the others within a second, though saves of the day kept its session', async () => {
      const patrouilleur = demo.find((c) => c.role === 'patrouille')!;
      const r = await api(ports[2]!, 'connexion', {
        corps: { courriel: patrouilleur.courriel, mot_de_passe: patrouilleur.motDePasse },
      });
      assert.equal(r.statut, 200, JSON.stringify(r.corps));
      const jetonP = r.corps.jeton as string;
      const jetonA = await connexion(ports[0]!);
      const moi = await api(ports[0]!, 'moi', { jeton: jetonA });
      const pistes = moi.corps.pistes as { id: number }[];
      const equipe = (moi.corps.configuration as Json).equipe as Json;
      // Removal takes an account number, which the demo file is not read for here, so it is found
      // in the administrator's record through the address.
      const membre = (equipe.membres as { id: number; courriel: string }[]).find(
        (m) => m.courriel === patrouilleur.courriel,
      )!;
      // The index picks the trail, going round when there are fewer trails than saves, and also
      // alternates the state: 0 opens, 1 closes, 2 opens.
      const sauver = (port: number, jeton: string, i: number) =>
        api(port, 'piste', { jeton, corps: { id: pistes[i % pistes.length]!.id, ouverte: i % 2 === 0 } });
      // Every process holds the member's session, and saves of the day follow one another.
      for (const [i, p] of ports.entries()) {
        assert.equal((await sauver(p, jetonP, i)).statut, 200);
        assert.equal((await api(p, 'moi', { jeton: jetonP })).statut, 200);
      }
      // Six saves over three processes make two each, all made by the administrator after the
      // member's session is in use everywhere.
      for (let i = 0; i < 6; i += 1) assert.equal((await sauver(ports[i % 3]!, jetonA, i)).statut, 200);
      const retrait = await api(ports[0]!, 'equipe-retirer', {
        jeton: jetonA,
        corps: { utilisateur_id: membre.id },
      });
      assert.equal(retrait.statut, 200, JSON.stringify(retrait.corps));
      for (const p of ports) {
        // A read answers from the kept session: it must have been forgotten.
        const refus = await jusqua(
          1000,
          () => api(p, 'moi', { jeton: jetonP }),
          (v) => v.statut !== 200,
        );
        assert.deepEqual([refus.statut, refus.corps.erreur], [401, 'non_connecte'], `processus ${p}`);
      }
    });

    test('200 wrong sign-ins for one address, spread over the three processes, check at most ten passwords', async () => {
      const courriel = 'patrouille.inconnue@mont-exemple.example';
      // All the attempts leave together, 67 for each of the first two processes and 66 for the
      // third. A count kept by each process alone could let through ten per process, thirty in
      // all.
      const reponses = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          api(ports[i % 3]!, 'connexion', { corps: { courriel, mot_de_passe: `faux-${i}-mot-de-passe` } }),
        ),
      );
      const parCode = new Map<string, number>();
      for (const r of reponses) {
        const code = `${r.statut} ${String(r.corps.erreur)}`;
        parCode.set(code, (parCode.get(code) ?? 0) + 1);
      }
      // Only a 401 "identifiants_invalides" is counted as a password that was checked; the 429
      // answers are the attempts turned away.
      const verifies = parCode.get('401 identifiants_invalides') ?? 0;
      assert.ok(verifies <= 10, JSON.stringify([...parCode]));
      // The two kinds must add up to 200: with ten checked, 190 have to be turned away. Any other
      // answer, such as a server error under load, breaks the sum.
      assert.equal(
        verifies + (parCode.get('429 trop_de_tentatives') ?? 0),
        200,
        JSON.stringify([...parCode]),
      );
    });

    test('a picture stored through one process is served by every process, with its caching', async () => {
      const jeton = await connexion(ports[2]!);
      const r = await api(ports[2]!, 'image', { jeton, corps: { type: 'logo', data: PNG_1PX } });
      assert.equal(r.statut, 200, JSON.stringify(r.corps));
      const adresse = ((await api(ports[0]!, 'moi', { jeton })).corps.station as Json).logo as string;
      assert.ok(adresse, 'le logo manque au dossier');
      // Only the path is kept, because each process is asked directly on its own port rather than
      // at the host in the address.
      const chemin = new URL(adresse).pathname;
      const octets: string[] = [];
      for (const p of ports) {
        const image = await fetch(`http://127.0.0.1:${p}${chemin}`);
        assert.equal(image.status, 200, `processus ${p}`);
        // The value is in seconds and equals 365 days of 86,400.
        assert.match(image.headers.get('cache-control') ?? '', /max-age=31536000/);
        assert.match(image.headers.get('content-type') ?? '', /^image\//);
        // As base64 text the contents compare by value in the set below; buffers would count as
        // different objects even with equal bytes.
        octets.push(Buffer.from(await image.arrayBuffer()).toString('base64'));
      }
      assert.equal(new Set(octets).size, 1);
      // Three empty answers would also be identical, so the size is checked as well.
      assert.ok(octets[0]!.length > 0);
    });

    test('kill -9 of a process during a stream of saves loses no acknowledged save', async () => {
      // Everything goes through nginx, so the writers keep an address that answers when one
      // process behind it dies.
      const jeton = await connexion(nginx.port);
      const acquittees: string[] = [];
      let fini = false;
      let n = 0;
      const ecrivain = async () => {
        while (!fini) {
          // The counter is raised before anything is awaited, so the four writers sharing it never
          // use the same name twice.
          const nom = `Coupure ${++n}`;
          try {
            const r = await api(nginx.port, 'piste-enregistrer', {
              jeton,
              corps: { nom, versant_id: null, difficulte: 'vert', categories: [] },
            });
            // Only a 200 counts as acknowledged; any other status makes no promise about the save.
            if (r.statut === 200) acquittees.push(nom);
          } catch {
            // Cut with its process: not acknowledged, so free to be lost.
          }
        }
      };
      const charge = [ecrivain(), ecrivain(), ecrivain(), ecrivain()];
      await new Promise((r) => setTimeout(r, 600));
      // SIGKILL cannot be caught, so the process gets no chance to finish or write anything on its
      // way out.
      processus[1]!.enfant.kill('SIGKILL');
      await new Promise((r) => setTimeout(r, 600));
      // Each writer finishes the request it has begun and then stops. Waiting for all four makes
      // the list of acknowledged names final before it is compared.
      fini = true;
      await Promise.all(charge);
      // Without a minimum, a run in which hardly anything was saved would pass the comparison
      // below without proving much.
      assert.ok(acquittees.length > 10, `${acquittees.length} enregistrements`);
      const pistes = (await api(ports[0]!, 'moi', { jeton })).corps.pistes as { nom: string }[];
      const noms = new Set(pistes.map((p) => p.nom));
      // The check goes one way only: a trail may be stored although its answer was cut off, but an
      // acknowledged one must be there.
      assert.deepEqual(
        acquittees.filter((nom) => !noms.has(nom)),
        [],
      );
      // The process returns on the same port with the same folder. Its entry in the list is
      // replaced, so that the final clean-up stops the new one.
      processus[1] = await lancer(ports[1]!, path.join(dossier, 'donnees-1'), env(1));
      const sur1 = (await api(ports[1]!, 'moi', { jeton })).corps.pistes as { nom: string }[];
      assert.equal(sur1.length, pistes.length);
    });

    test('while PostgreSQL is down every process answers 503 at once, and recovers by itself', async () => {
      // The token must be obtained before the cut, since signing in needs the database.
      const jeton = await connexion(ports[0]!);
      // Cutting the relay makes the database unreachable for the processes while PostgreSQL itself
      // keeps running.
      relais.couper();
      try {
        for (const p of ports) {
          const moi = await api(p, 'moi', { jeton });
          assert.deepEqual([moi.statut, moi.corps.erreur], [503, 'serveur_occupe'], `moi du processus ${p}`);
          const sante = await fetch(`http://127.0.0.1:${p}/neige-api/sante`);
          assert.equal(sante.status, 503);
        }
      } finally {
        // The link is restored even if an assertion above fails.
        relais.retablir();
      }
      for (const p of ports) {
        // No process is restarted here: each has up to 15 seconds to reconnect, and the token from
        // before the cut must work again.
        const r = await jusqua(
          15_000,
          () => api(p, 'moi', { jeton }),
          (v) => v.statut === 200,
        );
        assert.equal(r.statut, 200, `processus ${p} : ${JSON.stringify(r.corps)}`);
        assert.equal((await fetch(`http://127.0.0.1:${p}/neige-api/sante`)).status, 200);
      }
    });
  },
);
