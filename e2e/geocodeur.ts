// A local stand-in for a Nominatim search service: it answers /search with the stored answer of
// the one place it knows, an empty list for any other text, and a failure for "panne".
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

export type Geocodeur = {
  adresse: string;
  /** Query strings of the searches received, oldest first. */
  recherches: URLSearchParams[];
  fermer: () => Promise<void>;
};

const SAINT_SAUVEUR = readFileSync(path.join(__dirname, 'donnees', 'nominatim-saint-sauveur.json'), 'utf8');

export function demarrerGeocodeur(): Promise<Geocodeur> {
  const recherches: URLSearchParams[] = [];
  const serveur: Server = createServer((req, rep) => {
    const u = new URL(req.url ?? '/', 'http://127.0.0.1');
    const entetes = { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' };
    if (u.pathname !== '/search') {
      rep.writeHead(404, entetes).end('{"error":"not found"}');
      return;
    }
    recherches.push(u.searchParams);
    const q = (u.searchParams.get('q') ?? '').toLowerCase();
    if (q === 'panne') rep.writeHead(503, entetes).end('{"error":"Service unavailable"}');
    else rep.writeHead(200, entetes).end(q.includes('saint-sauveur') ? SAINT_SAUVEUR : '[]');
  });
  return new Promise((ok) => {
    serveur.listen(0, '127.0.0.1', () => {
      const port = (serveur.address() as { port: number }).port;
      ok({
        adresse: `http://127.0.0.1:${port}/`,
        recherches,
        fermer: () => new Promise((fin) => serveur.close(() => fin())),
      });
    });
  });
}
