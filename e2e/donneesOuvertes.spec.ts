// The open data read by a page of another website in Chromium: the browser lets it read the feed,
// the list and the feed's ETag, revalidate with it, and still keeps it out of the private API.
import { createServer, type Server } from 'node:http';

import { verificateur } from '../server/test/schemaFlux';
import { expect, test } from './serveur';

/** A website of its own origin (another port), serving one empty page. */
async function autreSite(): Promise<{ adresse: string; serveur: Server }> {
  const serveur = createServer((_req, rep) => {
    rep.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    rep.end('<!doctype html><html lang="fr"><title>Agrégateur</title><h1>Agrégateur</h1></html>');
  });
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const { port } = serveur.address() as { port: number };
  return { adresse: `http://127.0.0.1:${port}/`, serveur };
}

test('a page of another website reads a resort’s feed and the list, and revalidates the feed', async ({
  page,
  serveur,
}) => {
  const site = await autreSite();
  try {
    await page.goto(site.adresse);
    const api = `${serveur.adresse}neige-api/`;
    expect(new URL(api).origin).not.toBe(new URL(site.adresse).origin);
    const lu = await page.evaluate(async (api) => {
      const r = await fetch(`${api}flux/mont-exemple.json`);
      const f = (await r.json()) as { version: number; nom: string; slug: string; pistes: unknown[] };
      const etag = r.headers.get('etag');
      // An explicit If-None-Match makes the browser ask the server first (preflight).
      const revalide = await fetch(`${api}flux/mont-exemple.json`, {
        headers: { 'if-none-match': etag ?? '' },
      });
      const liste = (await (await fetch(`${api}flux/stations.json`)).json()) as {
        stations: { slug: string }[];
      };
      // The API's own answers stay out of another site's reach.
      const prive = await fetch(`${api}?r=version`).then(
        () => 'lu',
        (e: unknown) => (e instanceof TypeError ? 'refusé' : String(e)),
      );
      return {
        f,
        listeBrute: liste,
        statut: r.status,
        version: f.version,
        nom: f.nom,
        pistes: f.pistes.length,
        etag,
        revalide: revalide.status,
        liste: liste.stations.map((s) => s.slug),
        prive,
      };
    }, api);
    // What the page read is the feed and the list that the served schema describes.
    const { f, listeBrute, ...resume } = lu;
    const { valider } = verificateur((await (await fetch(`${api}flux/schema.json`)).json()) as object);
    valider('flux', f);
    valider('liste', listeBrute);
    expect(resume).toEqual({
      statut: 200,
      version: 1,
      nom: 'Mont Exemple',
      pistes: 20,
      etag: expect.stringMatching(/^"[A-Za-z0-9_-]+"$/),
      revalide: 304,
      liste: ['mont-exemple'],
      prive: 'refusé',
    });
  } finally {
    await new Promise((ok) => site.serveur.close(ok));
  }
});
