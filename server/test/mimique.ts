// A local stand-in for Environment Canada's open data server: hour folders, city page files and the site list.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';

// From the repository's root, where the server tests and the browser tests both run.
export const DOSSIER_METEO = path.resolve('server', 'test', 'donnees', 'meteo');
export const lireDonnee = (nom: string) => readFileSync(path.join(DOSSIER_METEO, nom));

/** Ottawa's English page, whole (hourly forecast included), as published on 2025-02-05 at 23:08 UTC. */
export const EN_OTTAWA = lireDonnee('s0000430_en.xml');
/** The French page of the same issue, derived from Toronto's (see the data folder's README). */
export const FR_OTTAWA = lireDonnee('s0000430_fr.xml');
/** Toronto's French page, of another site and another issue. */
export const FR_TORONTO = lireDonnee('s0000458_fr.xml');
export const LISTE_SITES = lireDonnee('site_list_towns_en.csv');

/** A recorded answer, none at all, or an answer written by hand (a slow or endless one). */
export type Reponse =
  | { statut?: number; corps?: string | Buffer }
  | 'jamais'
  | ((req: IncomingMessage, rep: ServerResponse) => void);

export interface Mimique {
  /** Base address to give the gatherer ("http://127.0.0.1:port/today"). */
  url: string;
  /** Paths requested, in order, and the User-Agent of each. */
  requetes: string[];
  agents: string[];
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

/** `hote`: the loopback address to listen on. */
export async function mimique(hote = '127.0.0.1'): Promise<Mimique> {
  const requetes: string[] = [];
  const agents: string[] = [];
  const routes = new Map<string, Reponse>();
  const serveur: Server = createServer((req, rep) => {
    const chemin = (req.url ?? '').split('?')[0] ?? '';
    requetes.push(chemin);
    agents.push(req.headers['user-agent'] ?? '');
    const r = routes.get(chemin);
    if (r === 'jamais') return;
    if (typeof r === 'function') return r(req, rep);
    if (!r) {
      rep.writeHead(404).end('not found');
      return;
    }
    rep.writeHead(r.statut ?? 200, { 'content-type': 'application/octet-stream' }).end(r.corps ?? '');
  });
  await new Promise<void>((ok) => serveur.listen(0, hote, ok));
  const a = serveur.address();
  const port = typeof a === 'object' && a ? a.port : 0;
  return {
    url: `http://${hote}:${port}/today`,
    requetes,
    agents,
    routes,
    fermer: () =>
      new Promise((ok) => {
        serveur.closeAllConnections();
        serveur.close(() => ok());
      }),
  };
}

const horodatageDe = (ms: number) => new Date(ms).toISOString().replace(/\D/g, '').slice(0, 14);

/**
 * Publishes Ottawa's pages (English and its French twin) in every hour folder, with a site list
 * holding Ottawa alone, as if produced at `maintenant`: the recorded creation time is moved so that
 * the record counts as current. For the browser tests, whose server runs on the real clock.
 */
export function publierOttawa(m: Mimique, maintenant: number): void {
  const dater = (octets: Buffer) =>
    Buffer.from(
      octets
        .toString('utf8')
        .replace(
          /(<dateTime name="xmlCreation" zone="UTC"[\s\S]*?<timeStamp>)\d{14}/,
          `$1${horodatageDe(maintenant)}`,
        ),
    );
  const lignes = LISTE_SITES.toString('utf8').split('\n');
  m.routes.set('/today/citypage_weather/docs/site_list_towns_en.csv', {
    corps: [...lignes.slice(0, 2), ...lignes.filter((l) => l.startsWith('s0000430,'))].join('\n'),
  });
  const en = nomFichier('20250206T000812.110', 's0000430', 'en');
  const fr = nomFichier('20250206T000813.220', 's0000430', 'fr');
  for (let h = 0; h < 24; h += 1) {
    const dossier = `/today/citypage_weather/ON/${String(h).padStart(2, '0')}/`;
    m.routes.set(dossier, { corps: listing([en, fr]) });
    m.routes.set(`${dossier}${en}`, { corps: dater(EN_OTTAWA) });
    m.routes.set(`${dossier}${fr}`, { corps: dater(FR_OTTAWA) });
  }
}
