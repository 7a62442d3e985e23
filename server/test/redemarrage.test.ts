// A rolling restart: three processes behind nginx, each stopped with SIGTERM and started again in
// turn while clients read and write; no request may fail and no write be lost. On SQLite they share
// one data folder; on PostgreSQL one database, each with a data folder of its own.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { FICHIER_COMPTES_DEMO } from '../src/comptesDemo';
import { ouvrirBase } from '../src/db';
import { basePostgresNeuve, MOTEUR } from './aide';
import { lancer, nginxDevant, portLibre, type Processus } from './grappe';

async function json(r: Response): Promise<Record<string, unknown>> {
  return (await r.json()) as Record<string, unknown>;
}

test('three processes restarted in turn behind nginx while a load runs: no request fails', async () => {
  const dossier = mkdtempSync(path.join(tmpdir(), 'orvi-grappe-'));
  const basePg = MOTEUR === 'postgres' ? await basePostgresNeuve() : undefined;
  const donnees = (i: number) => path.join(dossier, basePg ? `donnees-${i}` : 'donnees');
  const env = (i: number): Record<string, string> => ({
    ...(basePg ? { DATABASE_URL: basePg.url, DATABASE_POOL: '4' } : {}),
    DEMO: i === 0 ? '1' : '0',
  });
  const ports = [await portLibre(), await portLibre(), await portLibre()];
  const processus: Processus[] = [];
  let nginx: Awaited<ReturnType<typeof nginxDevant>> | undefined;
  try {
    // The first start seeds the demo resort (and writes its accounts before it answers); the
    // others find it.
    for (let i = 0; i < ports.length; i++) processus.push(await lancer(ports[i]!, donnees(i), env(i)));
    nginx = await nginxDevant(dossier, ports);
    const base = `http://127.0.0.1:${nginx.port}/neige-api/`;
    const admin = (
      JSON.parse(readFileSync(path.join(donnees(0), FICHIER_COMPTES_DEMO), 'utf8')) as {
        role: string;
        courriel: string;
        motDePasse: string;
      }[]
    ).find((c) => c.role === 'admin')!;
    const connexion = await fetch(`${base}?r=connexion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ courriel: admin.courriel, mot_de_passe: admin.motDePasse }),
    });
    assert.equal(connexion.status, 200);
    const jeton = (await json(connexion)).jeton as string;
    const auth = { authorization: `Bearer ${jeton}` };

    // Readers and writers until the restarts are over.
    const echecs: string[] = [];
    const creees: string[] = [];
    /** Trails whose creation was acknowledged and not removed since, and those whose removal was. */
    const presentes = new Set<string>();
    const retirees: string[] = [];
    let lectures = 0;
    let fini = false;
    let n = 0;
    const lecteur = async () => {
      while (!fini) {
        try {
          const r = await fetch(`${base}?r=moi`, { headers: auth });
          if (r.status !== 200) echecs.push(`moi ${r.status} ${await r.text()}`);
          else {
            await r.arrayBuffer();
            lectures += 1;
          }
        } catch (err) {
          echecs.push(`moi ${(err as Error).message}`);
        }
      }
    };
    /**
     * Removes the writer's trails by name (their ids come from the record); gives back those the
     * record does not show yet (another process sees a change within 50 ms).
     */
    const retirer = async (noms: string[]): Promise<string[]> => {
      try {
        const r = await fetch(`${base}?r=moi`, { headers: auth });
        if (r.status !== 200) {
          echecs.push(`moi ${r.status} ${await r.text()}`);
          return noms;
        }
        const ids = new Map(
          ((await json(r)).pistes as { id: number; nom: string }[]).map((p) => [p.nom, p.id]),
        );
        for (const nom of noms) {
          if (!ids.has(nom)) continue;
          const s = await fetch(`${base}?r=supprimer`, {
            method: 'POST',
            headers: { ...auth, 'content-type': 'application/json' },
            body: JSON.stringify({ type: 'piste', id: ids.get(nom) }),
          });
          if (s.status !== 200) echecs.push(`supprimer ${s.status} ${await s.text()}`);
          else {
            presentes.delete(nom);
            retirees.push(nom);
          }
          await s.arrayBuffer().catch(() => undefined);
        }
        return noms.filter((nom) => !ids.has(nom));
      } catch (err) {
        echecs.push(`supprimer ${(err as Error).message}`);
        return [];
      }
    };
    const ecrivain = async () => {
      const miennes: string[] = [];
      while (!fini) {
        // A resort holds a bounded number of trails: past a hundred of its own, a writer removes them.
        if (miennes.length >= 100) {
          miennes.push(...(await retirer(miennes.splice(0))));
          continue;
        }
        const nom = `Relève ${++n}`;
        try {
          const r = await fetch(`${base}?r=piste-enregistrer`, {
            method: 'POST',
            headers: { ...auth, 'content-type': 'application/json' },
            body: JSON.stringify({ nom, versant_id: null, difficulte: 'vert', categories: [] }),
          });
          if (r.status !== 200) echecs.push(`piste ${r.status} ${await r.text()}`);
          else {
            creees.push(nom);
            presentes.add(nom);
            miennes.push(nom);
          }
          await r.arrayBuffer().catch(() => undefined);
        } catch (err) {
          echecs.push(`piste ${(err as Error).message}`);
        }
      }
    };
    const charge = [lecteur(), lecteur(), lecteur(), ecrivain(), ecrivain()];

    for (let i = 0; i < processus.length; i++) {
      await new Promise((ok) => setTimeout(ok, 1000));
      const avant = lectures;
      assert.equal(await processus[i]!.arreter(), 0, processus[i]!.sortie());
      processus[i] = await lancer(ports[i]!, donnees(i), { ...env(i), DEMO: '0' });
      // nginx tries the restarted process again once its failure has aged (fail_timeout).
      await new Promise((ok) => setTimeout(ok, 2500));
      assert.ok(lectures > avant, 'la charge ne passe plus');
    }
    fini = true;
    await Promise.all(charge);

    assert.deepEqual(echecs, [], nginx.journal());
    assert.ok(creees.length > 20 && lectures > 100, `${creees.length} écritures, ${lectures} lectures`);
    for (const p of processus) assert.equal(await p.arreter(), 0);
    processus.length = 0;
    // Every process has stopped: the database is read as it was left.
    const db = await ouvrirBase({ dossierDonnees: donnees(0), urlBase: basePg?.url });
    try {
      const noms = new Set((await db.prepare('SELECT nom FROM pistes').pluck().all()) as string[]);
      assert.deepEqual(
        [...presentes].filter((nom) => !noms.has(nom)),
        [],
      );
      assert.deepEqual(
        retirees.filter((nom) => noms.has(nom)),
        [],
      );
    } finally {
      await db.close();
    }
  } finally {
    await nginx?.arreter();
    await Promise.all(processus.map((p) => p.arreter()));
    await basePg?.supprimer();
    rmSync(dossier, { recursive: true, force: true });
  }
});
