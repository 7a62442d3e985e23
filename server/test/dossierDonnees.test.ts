// The data folder: what the server writes there is readable by the server's user alone.
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import sharp from 'sharp';

import { Collecte } from '../src/collecte';
import { ouvrirBase } from '../src/db';
import { appel, banc, MOTEUR, PNG_1PX, station } from './aide';
import { LISTE_SITES, mimique } from './mimique';

/** Every folder and file under `dossier` with its permission bits, by relative path. */
function modes(dossier: string, rel = ''): [string, string][] {
  const liste: [string, string][] = [];
  for (const e of readdirSync(path.join(dossier, rel), { withFileTypes: true })) {
    const r = path.join(rel, e.name);
    liste.push([r, (statSync(path.join(dossier, r)).mode & 0o777).toString(8)]);
    if (e.isDirectory()) liste.push(...modes(dossier, r));
  }
  return liste.sort();
}

test('a new data folder and everything in it are closed to other users', async () => {
  const parent = mkdtempSync(path.join(tmpdir(), 'orvi-modes-'));
  const dossier = path.join(parent, 'donnees');
  const b = await banc({ dossierDonnees: dossier, courrielRetroaction: 'retro@tnw.example' });
  // The outbox the helpers read is this folder's.
  b.dossier = dossier;
  const m = await mimique();
  try {
    // An account (its code goes to the outbox), a logo, a feedback screenshot, the weather's site list.
    const jeton = await station(b, 'mont-prive.ca');
    assert.equal((await appel(b, 'image', { jeton, corps: { type: 'logo', data: PNG_1PX } })).statut, 200);
    const capture = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#123456' } })
      .jpeg()
      .toBuffer();
    const retro = await appel(b, 'retroaction', {
      jeton,
      corps: {
        type: 'bogue',
        message: 'Un écran vide',
        courriel: '',
        app: 'orvi-admin',
        version: '1.4.2',
        plateforme: 'web',
        langue: 'fr',
        station: '',
        captures: [{ nom: 'capture-1-0.jpg', data: capture.toString('base64') }],
      },
    });
    assert.equal(retro.statut, 200);
    m.routes.set('/today/citypage_weather/docs/site_list_towns_en.csv', { corps: LISTE_SITES });
    const c = new Collecte(b.app.ctx, { url: m.url, intervalleMin: 30, delaiMs: 2_000 });
    await c.tour();
    await c.arreter();

    assert.equal((statSync(dossier).mode & 0o777).toString(8), '700');
    const vus = modes(dossier);
    for (const attendu of [
      // The database, the pictures and the screenshots are in the folder when it is SQLite's.
      ...(MOTEUR === 'sqlite'
        ? ['orvi.sqlite', 'orvi.sqlite-wal', 'orvi.sqlite-shm', 'images', 'retroactions']
        : []),
      'courriels',
      'meteo',
      path.join('meteo', 'site_list_towns_en.csv'),
    ])
      assert.ok(
        vus.some(([r]) => r === attendu),
        attendu,
      );
    assert.ok(vus.some(([r]) => r.startsWith('courriels/') && r.endsWith('.eml')));
    // PostgreSQL keeps them in its table `fichiers`, which every process reads: none on disk.
    for (const d of ['images/', 'retroactions/'])
      assert.equal(
        vus.some(([r]) => r.startsWith(d)),
        MOTEUR === 'sqlite',
        d,
      );
    for (const [r, mode] of vus) {
      const dossierDe = statSync(path.join(dossier, r)).isDirectory();
      assert.equal(mode, dossierDe ? '700' : '600', r);
    }
  } finally {
    await m.fermer();
    await b.fermer();
    rmSync(parent, { recursive: true, force: true });
  }
});

// SQLite's own files, opened directly whatever engine the suite runs on.
test('a folder and database left readable by an earlier version are closed at start', async () => {
  const dossier = mkdtempSync(path.join(tmpdir(), 'orvi-modes-'));
  try {
    await (await ouvrirBase(dossier)).close();
    chmodSync(dossier, 0o755);
    chmodSync(path.join(dossier, 'orvi.sqlite'), 0o644);
    const db = await ouvrirBase(dossier);
    await db.prepare("INSERT INTO meta (cle, valeur) VALUES ('essai', '1')").run();
    assert.deepEqual(
      modes(dossier).filter(([r]) => r.startsWith('orvi.sqlite')),
      [
        ['orvi.sqlite', '600'],
        ['orvi.sqlite-shm', '600'],
        ['orvi.sqlite-wal', '600'],
      ],
    );
    assert.equal((statSync(dossier).mode & 0o777).toString(8), '700');
    await db.close();
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
});
