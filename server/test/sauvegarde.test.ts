// Backups taken while the server runs and writes, and putting one back.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { appel, banc, ecouter, moi, PNG_1PX, requete, station } from './aide';

const RACINE = path.resolve(import.meta.dirname, '..', '..');

/** `npm run server -- <args>` on a data folder: its exit code and what it printed. */
function commande(dossierDonnees: string, ...args: string[]): Promise<{ code: number; sortie: string }> {
  return new Promise((ok) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(RACINE, 'server', 'src', 'cli.ts'), ...args],
      { cwd: RACINE, env: { ...process.env, DATA_DIR: dossierDonnees, METEO: '0' } },
      (err, stdout, stderr) => ok({ code: err ? Number(err.code ?? 1) : 0, sortie: stdout + stderr }),
    );
  });
}

test('a backup taken during a stream of saves holds every save answered before it began', async () => {
  const b = await banc();
  const tmp = mkdtempSync(path.join(tmpdir(), 'orvi-sauvegarde-'));
  try {
    const jeton = await station(b, 'mont-copie.ca');
    assert.equal((await appel(b, 'image', { jeton, corps: { type: 'logo', data: PNG_1PX } })).statut, 200);
    const port = await ecouter(b);

    // Four writers create trails one after another until told to stop; each answered save is noted
    // with the moment its answer arrived.
    const acquittees: { nom: string; a: number }[] = [];
    let arreter = false;
    let n = 0;
    const ecrivain = async () => {
      while (!arreter) {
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
    while (acquittees.length < 40) await new Promise((ok) => setTimeout(ok, 10));

    const debut = performance.now();
    const copie = path.join(tmp, 'copie');
    const s = await commande(b.dossier, 'sauvegarde', copie);
    assert.equal(s.code, 0, s.sortie);
    const avantLaCopie = acquittees.filter((x) => x.a < debut).map((x) => x.nom);
    // Saves went on while the copy was made.
    const pendant = acquittees.length - avantLaCopie.length;
    arreter = true;
    await Promise.all(ecrivains);
    assert.ok(pendant > 0, 'aucune écriture pendant la sauvegarde');

    const restauree = path.join(tmp, 'restauree');
    const r = await commande(restauree, 'restaurer', copie);
    assert.equal(r.code, 0, r.sortie);
    const db = new Database(path.join(restauree, 'orvi.sqlite'));
    try {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      const noms = new Set(db.prepare('SELECT nom FROM pistes').pluck().all() as string[]);
      const manquantes = avantLaCopie.filter((nom) => !noms.has(nom));
      assert.deepEqual(manquantes, []);
      const logo = db.prepare('SELECT logo FROM stations').pluck().get() as string;
      assert.deepEqual(readdirSync(path.join(restauree, 'images')), [logo]);
    } finally {
      db.close();
    }

    // The restored folder serves the resort as it was.
    const b2 = await banc({ dossierDonnees: restauree });
    try {
      const m = await moi(b2, jeton);
      assert.ok((m.pistes as unknown[]).length >= avantLaCopie.length);
    } finally {
      await b2.app.close();
    }
  } finally {
    await b.fermer();
    rmSync(tmp, { recursive: true, force: true });
  }
});

test('backups refuse to overwrite anything', async () => {
  const b = await banc();
  await b.app.close();
  const tmp = mkdtempSync(path.join(tmpdir(), 'orvi-sauvegarde-'));
  try {
    const pleine = path.join(tmp, 'pleine');
    mkdirSync(pleine);
    writeFileSync(path.join(pleine, 'autre'), 'x');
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
    }
    // A real backup cannot be restored over a folder that already has a database.
    const copie = path.join(tmp, 'copie');
    assert.equal((await commande(b.dossier, 'sauvegarde', copie)).code, 0);
    const r = await commande(b.dossier, 'restaurer', copie);
    assert.notEqual(r.code, 0);
    assert.match(r.sortie, /contient déjà une base/);
    assert.ok(!existsSync(path.join(tmp, 'vide', 'orvi.sqlite')));
  } finally {
    rmSync(b.dossier, { recursive: true, force: true });
    rmSync(tmp, { recursive: true, force: true });
  }
});
