// Backups taken while the server runs and writes, and putting one back.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { restaurer, sauvegarder } from '../src/sauvegarde';
import { appel, banc, ecouter, moi, MOTEUR, PNG_1PX, requete, station } from './aide';

/** What is backed up here is the data folder's SQLite file (SQLite's online backup). */
const SQLITE_SEUL = {
  skip: MOTEUR === 'postgres' && 'the backup and the restore are those of the SQLite file of the data folder',
};

/**
 * Two levels above this folder. It is both the working directory of the spawned commands and the
 * base of the path to cli.ts, so the tests do not depend on where they are started from.
 */
const RACINE = path.resolve(import.meta.dirname, '..', '..');

/** `npm run server -- <args>` on a data folder: its exit code and what it printed. */
function commande(dossierDonnees: string, ...args: string[]): Promise<{ code: number; sortie: string }> {
  // The promise never rejects on a failing command: the refusal tests need the exit code and the
  // text of a failure as plain values to assert on.
  return new Promise((ok) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(RACINE, 'server', 'src', 'cli.ts'), ...args],
      { cwd: RACINE, env: { ...process.env, DATA_DIR: dossierDonnees, METEO: '0' } },
      (err, stdout, stderr) => ok({ code: err ? Number(err.code ?? 1) : 0, sortie: stdout + stderr }),
    );
  });
}

/** The operator events a command wrote, one JSON line each. */
function evenements(sortie: string): { commande: unknown; ok: unknown }[] {
  // Lines that do not open with a brace are ordinary messages and are skipped before parsing.
  // Events are then cut down to two fields, so that a deepEqual on them ignores whatever else the
  // line carries.
  return sortie
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l) as Record<string, unknown>)
    .filter((e) => e.evenement === 'operateur')
    .map(({ commande, ok }) => ({ commande, ok }));
}

test(
  'a backup taken during a stream of saves holds every save answered before it began',
  SQLITE_SEUL,
  async () => {
    const b = await banc();
    const tmp = mkdtempSync(path.join(tmpdir(), 'orvi-sauvegarde-'));
    try {
      const jeton = await station(b, 'mont-copie.ca');
      assert.equal((await appel(b, 'image', { jeton, corps: { type: 'logo', data: PNG_1PX } })).statut, 200);
      const port = await ecouter(b);

      // Four writers create trails one after another until told to stop; each answered save is noted
      // with the moment its answer arrived.
      const acquittees: { nom: string; a: number }[] = [];
      // Shared by the four writers, which look at it only between two saves: setting it lets each
      // one finish the request it has under way.
      let arreter = false;
      let n = 0;
      const ecrivain = async () => {
        while (!arreter) {
          // The counter goes up with no await before the name is built, so two writers can never
          // send the same name, and a name found later identifies one save.
          const nom = `Piste ${++n}`;
          const r = await requete(port, 'piste-enregistrer', {
            jeton,
            corps: { nom, versant_id: null, difficulte: 'bleu', categories: [] },
          });
          assert.equal(r.statut, 200, r.texte);
          acquittees.push({ nom, a: performance.now() });
        }
      };
      const ecrivains = [ecrivain(), ecrivain(), ecrivain(), ecrivain()];
      // Waits for 40 answered saves, so that the list checked after the restore cannot be empty.
      while (acquittees.length < 40) await new Promise((ok) => setTimeout(ok, 10));

      // Taken before the process is even spawned. A save answered while the command is still
      // starting up therefore counts as made during the backup, which keeps the list of required
      // names to those that surely came first.
      const debut = performance.now();
      const copie = path.join(tmp, 'copie');
      const s = await commande(b.dossier, 'sauvegarde', copie);
      assert.equal(s.code, 0, s.sortie);
      assert.deepEqual(evenements(s.sortie), [{ commande: 'sauvegarde', ok: true }]);
      // Both times come from the same clock. With debut at 150, a save answered at 149 must be in
      // the copy, while one answered at 151 may or may not be.
      const avantLaCopie = acquittees.filter((x) => x.a < debut).map((x) => x.nom);
      // Saves went on while the copy was made.
      const pendant = acquittees.length - avantLaCopie.length;
      arreter = true;
      await Promise.all(ecrivains);
      // Without a save in that interval the test would pass on an idle database and prove nothing
      // about copying during writes.
      assert.ok(pendant > 0, 'aucune écriture pendant la sauvegarde');

      const restauree = path.join(tmp, 'restauree');
      const r = await commande(restauree, 'restaurer', copie);
      assert.equal(r.code, 0, r.sortie);
      const db = new Database(path.join(restauree, 'orvi.sqlite'));
      try {
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        const noms = new Set(db.prepare('SELECT nom FROM pistes').pluck().all() as string[]);
        // Only missing names count. Extra ones are expected, since saves answered after debut may
        // also have reached the copy.
        const manquantes = avantLaCopie.filter((nom) => !noms.has(nom));
        assert.deepEqual(manquantes, []);
        const logo = db.prepare('SELECT logo FROM stations').pluck().get() as string;
        // The images folder must hold exactly the file that the database row names: neither a
        // missing picture nor a stray one passes.
        assert.deepEqual(readdirSync(path.join(restauree, 'images')), [logo]);
      } finally {
        db.close();
      }

      // The restored folder serves the resort as it was.
      const b2 = await banc({ dossierDonnees: restauree });
      try {
        // The token was issued by the first server, before the backup. Its working here shows that
        // sessions come back with the data.
        const m = await moi(b2, jeton);
        assert.ok((m.pistes as unknown[]).length >= avantLaCopie.length);
      } finally {
        // Closing the app is enough here, because the folder it serves lies under tmp, which the
        // outer finally removes.
        await b2.app.close();
      }
    } finally {
      await b.fermer();
      rmSync(tmp, { recursive: true, force: true });
    }
  },
);

test('backups refuse to overwrite anything', SQLITE_SEUL, async () => {
  const b = await banc();
  // Only the server stops. Its data folder stays, because the commands below need a folder with a
  // real database, and so the finally block removes it by hand.
  await b.app.close();
  const tmp = mkdtempSync(path.join(tmpdir(), 'orvi-sauvegarde-'));
  try {
    const pleine = path.join(tmp, 'pleine');
    mkdirSync(pleine);
    writeFileSync(path.join(pleine, 'autre'), 'x');
    // Each case gives a label, the arguments, the data folder and the expected message. The third
    // breaks two rules at once, a source without a backup and a target with a database, so either
    // message is accepted.
    const cas: [string, string[], string, RegExp][] = [
      ['a backup into a folder that is not empty', ['sauvegarde', pleine], b.dossier, /n’est pas vide/],
      [
        'a restore from a folder without a backup',
        ['restaurer', pleine],
        path.join(tmp, 'vide'),
        /Aucune sauvegarde/,
      ],
      [
        'a restore over an existing database',
        ['restaurer', pleine],
        b.dossier,
        /Aucune sauvegarde|contient déjà/,
      ],
      ['a command without its folder', ['sauvegarde'], b.dossier, /Usage/],
    ];
    for (const [nom, args, dossier, message] of cas) {
      const r = await commande(dossier, ...args);
      assert.notEqual(r.code, 0, nom);
      assert.match(r.sortie, message, nom);
      // A refused command must still write its operator event, with ok at false, even when it
      // stops at the usage message.
      assert.deepEqual(evenements(r.sortie), [{ commande: args[0], ok: false }], nom);
    }
    // A real backup cannot be restored over a folder that already has a database.
    const copie = path.join(tmp, 'copie');
    assert.equal((await commande(b.dossier, 'sauvegarde', copie)).code, 0);
    const r = await commande(b.dossier, 'restaurer', copie);
    assert.notEqual(r.code, 0);
    // The source is a valid backup this time, so the message can only be about the target, unlike
    // in the third case above.
    assert.match(r.sortie, /contient déjà une base/);
    // This was the data folder of the refused restore in the second case: the refusal must not
    // have left a database behind.
    assert.ok(!existsSync(path.join(tmp, 'vide', 'orvi.sqlite')));
  } finally {
    rmSync(b.dossier, { recursive: true, force: true });
    rmSync(tmp, { recursive: true, force: true });
  }
});

test('a backup is readable by its owner alone, even in a folder that was open to others', SQLITE_SEUL, () =>
  avecUnLogo('mont-prive.ca', async (b, tmp) => {
    const cas: [string, () => string][] = [
      ['a new folder', () => path.join(tmp, 'nouveau', 'copie')],
      [
        'an empty folder anyone could read',
        () => {
          const d = path.join(tmp, 'ouvert');
          mkdirSync(d);
          // The mode is set explicitly because the one mkdir gives depends on the umask of the
          // process running the tests.
          chmodSync(d, 0o755);
          return d;
        },
      ],
    ];
    for (const [quoi, cible] of cas) {
      const dossier = cible();
      await sauvegarder(b.dossier, dossier);
      const modes: string[] = [];
      const visiter = (d: string) => {
        // The mask keeps the nine permission bits and drops the file type: 0o100600 becomes 600.
        // The top folder's path relative to itself is empty, hence the dot.
        modes.push(`${path.relative(dossier, d) || '.'} ${(statSync(d).mode & 0o777).toString(8)}`);
        for (const e of readdirSync(d, { withFileTypes: true })) {
          const la = path.join(d, e.name);
          if (e.isDirectory()) visiter(la);
          else modes.push(`${path.relative(dossier, la)} ${(statSync(la).mode & 0o777).toString(8)}`);
        }
      };
      visiter(dossier);
      const logo = readdirSync(path.join(dossier, 'images'))[0];
      assert.deepEqual(
        modes.sort(),
        [
          '. 700',
          'images 700',
          `images/${logo} 600`,
          'orvi.sqlite 600',
          'retroactions 700',
          'sauvegarde.json 600',
        ],
        quoi,
      );
    }
  }),
);

test(
  'a restore takes only a finished backup, into a data folder that holds nothing of its own',
  SQLITE_SEUL,
  () =>
    avecUnLogo('mont-remis.ca', async (b, tmp) => {
      const copie = path.join(tmp, 'copie');
      await sauvegarder(b.dossier, copie);
      const logo = readdirSync(path.join(copie, 'images'))[0]!;
      // A backup that stopped before its end: the database is there, its closing note is not.
      const inachevee = path.join(tmp, 'inachevee');
      mkdirSync(path.join(inachevee, 'images'), { recursive: true });
      // Only the database is copied over. The images folder exists but is empty, and
      // sauvegarde.json, which a complete backup holds, is absent.
      writeFileSync(path.join(inachevee, 'orvi.sqlite'), readFileSync(path.join(copie, 'orvi.sqlite')));

      const cas: [string, string, (donnees: string) => void, RegExp][] = [
        ['an unfinished backup', inachevee, () => {}, /inachevée/],
        [
          'a data folder with a picture of the same name',
          copie,
          (d) => {
            mkdirSync(path.join(d, 'images'), { recursive: true });
            writeFileSync(path.join(d, 'images', logo), 'à garder');
          },
          /contient déjà des fichiers/,
        ],
        [
          'a data folder with a screenshot',
          copie,
          (d) => {
            // The screenshot shares no name with anything in the backup, so this refusal rests on
            // the folder having content of its own and not on a file that would be overwritten.
            mkdirSync(path.join(d, 'retroactions'), { recursive: true });
            writeFileSync(path.join(d, 'retroactions', 'capture.jpg'), 'à garder');
          },
          /contient déjà des fichiers/,
        ],
      ];
      for (const [quoi, source, preparer, message] of cas) {
        const donnees = path.join(tmp, `donnees-${quoi.replace(/\W+/g, '-')}`);
        preparer(donnees);
        // Null stands for a folder that does not exist. In the first case nothing is prepared, so
        // the refused restore must not even have created the folder.
        const avant = existsSync(donnees) ? lister(donnees) : null;
        assert.throws(() => restaurer(source, donnees), message, quoi);
        assert.deepEqual(existsSync(donnees) ? lister(donnees) : null, avant, `${quoi}: nothing written`);
      }
      // The same backup into an empty folder is put back whole.
      const vide = path.join(tmp, 'vide');
      // The count is 1 for a backup with a single logo: the database and sauvegarde.json are not
      // part of it.
      assert.equal(restaurer(copie, vide).fichiers, 1);
      assert.deepEqual(
        readFileSync(path.join(vide, 'images', logo)),
        readFileSync(path.join(copie, 'images', logo)),
      );
    }),
);

/** A server whose resort has a logo, and a temporary folder, both removed afterwards. */
async function avecUnLogo(
  slug: string,
  faire: (b: Awaited<ReturnType<typeof banc>>, tmp: string) => Promise<void>,
): Promise<void> {
  const b = await banc();
  const tmp = mkdtempSync(path.join(tmpdir(), 'orvi-sauvegarde-'));
  try {
    const jeton = await station(b, slug);
    assert.equal((await appel(b, 'image', { jeton, corps: { type: 'logo', data: PNG_1PX } })).statut, 200);
    // The await matters: returning the promise bare would run the finally block at once and delete
    // both folders while the callback still uses them.
    await faire(b, tmp);
  } finally {
    await b.fermer();
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** Every file under a folder with its content. */
function lister(dossier: string): Record<string, string> {
  const tout: Record<string, string> = {};
  // Only files are recorded, so an empty folder leaves no trace in the result. Base64 keeps binary
  // content exact, where decoding as text could make two different files look equal.
  for (const e of readdirSync(dossier, { withFileTypes: true, recursive: true }))
    if (e.isFile())
      tout[path.relative(dossier, path.join(e.parentPath, e.name))] = readFileSync(
        path.join(e.parentPath, e.name),
        'base64',
      );
  return tout;
}
