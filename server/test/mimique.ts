// A local stand-in for Environment Canada's open data server: hour folders, city page files and the site list.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

// From the repository's root, where the server tests and the browser tests both run.
export const DOSSIER_METEO = path.resolve('server', 'test', 'donnees', 'meteo');
export const lireDonnee = (nom: string) => readFileSync(path.join(DOSSIER_METEO, nom));

/** Ottawa's English page, as published on 2025-02-05 at 23:08 UTC. */
export const EN_OTTAWA = lireDonnee('s0000430_en.xml');
/** Toronto's French page; no French twin of Ottawa's was found in public material. */
export const FR_TORONTO = lireDonnee('s0000458_fr.xml');
/** Toronto's French page relabelled as Ottawa's, to stand as the French half of the pair. */
export const FR_JUMEAU = Buffer.from(
  FR_TORONTO.toString('utf8').replace('code="s0000458"', 'code="s0000430"'),
);
export const LISTE_SITES = lireDonnee('site_list_towns_en.csv');

export type Reponse = { statut?: number; corps?: string | Buffer } | 'jamais';

export interface Mimique {
  /** Base address to give the gatherer ("http://127.0.0.1:port/today"). */
  url: string;
  /** Paths requested, in order. */
  requetes: string[];
  routes: Map<string, Reponse>;
  fermer(): Promise<void>;
}

/** A folder listing as the server writes it: one link per file. */
export function listing(noms: string[]): string {
  return `<html><body><h1>Index of /today/citypage_weather/ON/00</h1><pre>${noms
    .map((n) => `<a href="${n}">${n}</a>  24-Nov-2026 01:01  36K`)
    .join('\n')}</pre></body></html>`;
}

export const nomFichier = (horodatage: string, site: string, langue: 'en' | 'fr') =>
  `${horodatage}Z_MSC_CitypageWeather_${site}_${langue}.xml`;

export async function mimique(): Promise<Mimique> {
  const requetes: string[] = [];
  const routes = new Map<string, Reponse>();
  const serveur: Server = createServer((req, rep) => {
    const chemin = (req.url ?? '').split('?')[0] ?? '';
    requetes.push(chemin);
    const r = routes.get(chemin);
    if (r === 'jamais') return;
    if (!r) {
      rep.writeHead(404).end('not found');
      return;
    }
    rep.writeHead(r.statut ?? 200, { 'content-type': 'application/octet-stream' }).end(r.corps ?? '');
  });
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const a = serveur.address();
  const port = typeof a === 'object' && a ? a.port : 0;
  return {
    url: `http://127.0.0.1:${port}/today`,
    requetes,
    routes,
    fermer: () =>
      new Promise((ok) => {
        serveur.closeAllConnections();
        serveur.close(() => ok());
      }),
  };
}
