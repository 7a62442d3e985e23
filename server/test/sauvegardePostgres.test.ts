// Backing up a PostgreSQL database with PostgreSQL's own tools while a server process writes to it,
// and putting it back into a new, empty database: what server/README.md tells the operator to run.
// The pictures are rows of the database (table `fichiers`), so the one dump holds everything.
import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

import pg from 'pg';

import { FICHIER_COMPTES_DEMO } from '../src/comptesDemo';
import { ouvrirBase } from '../src/db';
import { basePostgresNeuve, MOTEUR, PNG_1PX, URL_TESTS_PG } from './aide';
import { api, type Json, lancer, portLibre, type Processus, urlAvecBase } from './grappe';

/**
 * The promise rejects on a non-zero exit, so a PostgreSQL tool that fails ends the test at that
 * step. The error carries the code and stderr, which the last test reads.
 */
const executer = promisify(execFile);

/** A PostgreSQL client tool on PATH, or in Debian's folders of postgresql-client. */
function outilPostgres(nom: string): string {
  // The which command exits with an error when it finds nothing, and execFileSync turns that into
  // an exception. The empty catch lets the search go on below.
  try {
    return execFileSync('which', [nom], { encoding: 'utf8' }).trim();
  } catch {
    // Not on PATH: Debian keeps each version's tools in its own folder.
  }
  const racine = '/usr/lib/postgresql';
  // Sorted as numbers, newest first: 16 comes before 9, which a text sort would reverse. The order
  // matters because pg_dump refuses a server of a newer major version than its own.
  const versions = existsSync(racine) ? readdirSync(racine).sort((a, b) => Number(b) - Number(a)) : [];
  for (const v of versions) {
    const chemin = path.join(racine, v, 'bin', nom);
    if (existsSync(chemin)) return chemin;
  }
  throw new Error(`${nom} introuvable : apt-get install -y postgresql-client`);
}

async function octetsDe(adresse: string): Promise<Buffer> {
  const r = await fetch(adresse);
  assert.equal(r.status, 200, adresse);
  return Buffer.from(await r.arrayBuffer());
}

describe(
  'backups of a PostgreSQL database',
  { skip: MOTEUR !== 'postgres' && 'PostgreSQL seulement' },
  () => {
    test('pg_dump during a stream of saves, pg_restore into a new database: a server on it has every save answered before the dump', async () => {
      const dossier = mkdtempSync(path.join(tmpdir(), 'orvi-pg-sauvegarde-'));
      const source = await basePostgresNeuve();
      // The process id and the time keep parallel runs apart. The name has only lowercase letters,
      // digits and underscores, so it can stand unquoted in the DROP DATABASE at the end.
      const nomCible = `orvi_t_${process.pid}_${Date.now().toString(36)}_restauree`;
      const urlCible = urlAvecBase(URL_TESTS_PG!, nomCible);
      const fichierDump = path.join(dossier, 'orvi.dump');
      // Holds the servers still running. The finally block stops whatever is in it, wherever the
      // test failed.
      const processus: Processus[] = [];
      try {
        const port = await portLibre();
        const env = { DATABASE_URL: source.url, DATABASE_POOL: '4' };
        // The demo mode fills the database and leaves the accounts file in the data folder, from
        // which the administrator's password is read next.
        processus.push(await lancer(port, path.join(dossier, 'donnees'), { ...env, DEMO: '1' }));
        const admin = (
          JSON.parse(readFileSync(path.join(dossier, 'donnees', FICHIER_COMPTES_DEMO), 'utf8')) as {
            role: string;
            courriel: string;
            motDePasse: string;
          }[]
        ).find((c) => c.role === 'admin')!;
        // Takes the port as a parameter because the same account signs in twice: to the source
        // server, then to the one on the restored database.
        const connexion = async (p: number) => {
          const r = await api(p, 'connexion', {
            corps: { courriel: admin.courriel, mot_de_passe: admin.motDePasse },
          });
          assert.equal(r.statut, 200, JSON.stringify(r.corps));
          return r.corps.jeton as string;
        };
        const jeton = await connexion(port);
        const logo = await api(port, 'image', { jeton, corps: { type: 'logo', data: PNG_1PX } });
        assert.equal(logo.statut, 200, JSON.stringify(logo.corps));
        const adresseLogo = ((await api(port, 'moi', { jeton })).corps.station as Json).logo as string;
        assert.ok(adresseLogo, 'le logo manque au dossier');
        // What the first server delivers is the reference for the restored one, so the comparison
        // does not assume that the picture is served exactly as it was sent.
        const octetsLogo = await octetsDe(adresseLogo);

        // Writers save trails until the dump is over; a save that fails is a fault of the server.
        const envoyees = new Set<string>();
        const acquittees: string[] = [];
        const echecs: string[] = [];
        let fini = false;
        let n = 0;
        const ecrivain = async () => {
          // The demo's 20 trails and these stay under a resort's 500.
          while (!fini && n < 400) {
            const nom = `Sauvegarde ${++n}`;
            // Noted before the request leaves: a save can be committed and caught by the dump
            // before its answer arrives, and its name must already be known then.
            envoyees.add(nom);
            try {
              const r = await api(port, 'piste-enregistrer', {
                jeton,
                corps: { nom, versant_id: null, difficulte: 'bleu', categories: [] },
              });
              if (r.statut === 200) acquittees.push(nom);
              else echecs.push(`${r.statut} ${JSON.stringify(r.corps)}`);
            } catch (err) {
              // A broken connection is recorded like a refused save. A rejection here would end
              // the writer and hide the other failures from the check on echecs.
              echecs.push((err as Error).message);
            }
          }
        };
        const charge = [ecrivain(), ecrivain(), ecrivain(), ecrivain()];
        // The second condition ends the wait at the first failure. If every save failed, the count
        // would never reach 30 and the loop would not end.
        while (acquittees.length < 30 && echecs.length === 0) await new Promise((ok) => setTimeout(ok, 10));

        // A copy, because the writers go on pushing to the original array while the dump runs.
        const avantDump = [...acquittees];
        // The custom format is an archive for pg_restore; a plain SQL dump could not be read by
        // it.
        await executer(outilPostgres('pg_dump'), [
          '--format=custom',
          `--file=${fichierDump}`,
          `--dbname=${source.url}`,
        ]);
        // Computed before the writers are told to stop, so that saves finishing afterwards are not
        // counted as made during the dump. With 32 names before and 75 now, the result is 43.
        const pendantDump = acquittees.length - avantDump.length;
        fini = true;
        await Promise.all(charge);
        assert.deepEqual(echecs, []);
        assert.ok(pendantDump > 0, 'aucun enregistrement pendant la sauvegarde');

        // template0 holds none of the objects a site may have added to template1, which could
        // clash with those of the dump, and it accepts an encoding other than its own. The
        // maintenance database is only the one to connect to while creating.
        await executer(outilPostgres('createdb'), [
          '--template=template0',
          '--encoding=UTF8',
          `--maintenance-db=${URL_TESTS_PG!}`,
          nomCible,
        ]);
        // Ownership goes to the connecting role, so the source's roles need not exist here. By
        // default pg_restore carries on after an error; these options stop it and undo everything,
        // so a partial restore cannot pass for a whole one.
        await executer(outilPostgres('pg_restore'), [
          '--no-owner',
          '--exit-on-error',
          '--single-transaction',
          `--dbname=${urlCible}`,
          fichierDump,
        ]);

        // The first server goes away: what follows reads the restored database only.
        assert.equal(await processus[0]!.arreter(), 0, processus[0]!.sortie());
        // Emptied so that the finally block does not stop the same server a second time.
        processus.length = 0;
        const portRestaure = await portLibre();
        processus.push(
          await lancer(portRestaure, path.join(dossier, 'donnees-restaurees'), {
            DATABASE_URL: urlCible,
            DATABASE_POOL: '4',
            DEMO: '0',
          }),
        );
        const sante = await fetch(`http://127.0.0.1:${portRestaure}/neige-api/sante`);
        assert.deepEqual([sante.status, await sante.json()], [200, { ok: true }]);

        // The session of before the dump, and the account's password, both still open it.
        for (const j of [jeton, await connexion(portRestaure)]) {
          const moi = await api(portRestaure, 'moi', { jeton: j });
          assert.equal(moi.statut, 200, JSON.stringify(moi.corps));
          const noms = new Set((moi.corps.pistes as { nom: string }[]).map((p) => p.nom));
          // Names of the dump that are absent from the list would appear here. Saves made while
          // the dump ran may be present too, and are not an error.
          assert.deepEqual(
            avantDump.filter((nom) => !noms.has(nom)),
            [],
          );
          // The picture comes from the database: the new data folder is empty.
          const adresse = (moi.corps.station as Json).logo as string;
          assert.ok(adresse, 'le logo manque au dossier restauré');
          assert.deepEqual(await octetsDe(adresse), octetsLogo);
        }

        // One snapshot: each trail of the dump has the history line written in its transaction, and
        // no line without its trail.
        const db = await ouvrirBase({ dossierDonnees: path.join(dossier, 'lecture'), urlBase: urlCible });
        try {
          const pistes = ((await db.prepare('SELECT nom FROM pistes').pluck().all()) as string[])
            .filter((nom) => nom.startsWith('Sauvegarde '))
            .sort();
          // The history keeps each save's details as JSON text, from which only the name is taken.
          // The prefix filter and the sort are the same as for the trails, so that the two lists
          // can be compared directly.
          const lignes = (
            (await db
              .prepare("SELECT detail FROM historique WHERE route = 'piste-enregistrer'")
              .pluck()
              .all()) as string[]
          )
            .map((d) => (JSON.parse(d) as { nom: string }).nom)
            .filter((nom) => nom.startsWith('Sauvegarde '))
            .sort();
          // Equality works in both directions, and a name present twice on one side only would
          // show as well.
          assert.deepEqual(pistes, lignes);
          assert.deepEqual(
            pistes.filter((nom) => !envoyees.has(nom)),
            [],
          );
          // With the check just above, this bounds the dump: at least as many trails as were
          // answered before it, and none that was not sent.
          assert.ok(pistes.length >= avantDump.length);
        } finally {
          await db.close();
        }
      } finally {
        // The servers stop first, so that they no longer use the databases about to be dropped.
        await Promise.all(processus.map((p) => p.arreter()));
        await source.supprimer();
        const c = new pg.Client({ connectionString: URL_TESTS_PG });
        await c.connect();
        try {
          // The connection is to another database, as PostgreSQL cannot drop the one in use. IF
          // EXISTS covers a test that failed before createdb, and FORCE ends the connections that
          // remain.
          await c.query(`DROP DATABASE IF EXISTS ${nomCible} WITH (FORCE)`);
        } finally {
          await c.end();
        }
        rmSync(dossier, { recursive: true, force: true });
      }
    });

    test('the SQLite backup commands refuse, name pg_dump and pg_restore, and write nothing', async () => {
      const dossier = mkdtempSync(path.join(tmpdir(), 'orvi-pg-sauvegarde-'));
      const base = await basePostgresNeuve();
      try {
        for (const commande of ['sauvegarde', 'restaurer']) {
          const donnees = path.join(dossier, `donnees-${commande}`);
          const cible = path.join(dossier, `copie-${commande}`);
          // Both outcomes are brought to one shape, so a command that wrongly succeeds shows up as
          // code 0 in the assertion below.
          const r = await executer(
            process.execPath,
            ['--import', 'tsx', path.join(import.meta.dirname, '..', 'src', 'cli.ts'), commande, cible],
            { env: { ...process.env, DATABASE_URL: base.url, DATA_DIR: donnees } },
          ).then(
            () => ({ code: 0, stderr: '' }),
            (err: { code?: number; stderr?: string }) => ({ code: err.code, stderr: err.stderr ?? '' }),
          );
          assert.equal(r.code, 1, commande);
          assert.match(r.stderr, /PostgreSQL \(DATABASE_URL\)/, commande);
          assert.match(r.stderr, /pg_dump -Fc/, commande);
          assert.match(r.stderr, /pg_restore/, commande);
          // Not even the data folder may appear: the refusal has to come before anything is opened
          // or created there.
          assert.deepEqual([existsSync(donnees), existsSync(cible)], [false, false], commande);
        }
      } finally {
        await base.supprimer();
        rmSync(dossier, { recursive: true, force: true });
      }
    });
  },
);
