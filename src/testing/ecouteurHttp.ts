// A real HTTP listener on this machine for the transport's tests: it records each request and
// answers what the test put in `prochaine`; the API's base address points at it before each test.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { definirBaseApi } from '@/api/appel';

export type Recu = { methode: string; url: string; entetes: IncomingMessage['headers']; corps: string };
export type ReponsePreparee = { statut: number; corps: string; type?: string };

export type Ecoute = {
  recus: Recu[];
  prochaine: ReponsePreparee;
  /** "http://127.0.0.1:port/neige-api/" */
  base: string;
};

/** Registers the listener's set-up and tear-down in the calling test file. */
export function ecouteurHttp(): Ecoute {
  // The Expo preset swaps fetch for the phone's native one, which has no native side under Jest;
  // Node's own fetch is kept aside by that swap and does the real HTTP here.
  const fetchNode = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (!fetchNode) throw new Error("Node's fetch is not available to this test");
  globalThis.fetch = fetchNode;

  const ecoute: Ecoute = { recus: [], prochaine: { statut: 200, corps: '{}' }, base: '' };
  let serveur: Server;
  beforeAll(async () => {
    serveur = createServer((req, res) => {
      let corps = '';
      req.on('data', (morceau) => (corps += morceau));
      req.on('end', () => {
        ecoute.recus.push({ methode: req.method ?? '', url: req.url ?? '', entetes: req.headers, corps });
        res.writeHead(ecoute.prochaine.statut, {
          'Content-Type': ecoute.prochaine.type ?? 'application/json',
        });
        res.end(ecoute.prochaine.corps);
      });
    });
    await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
    ecoute.base = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}/neige-api/`;
  });
  afterAll(() => new Promise<void>((ok) => serveur.close(() => ok())));
  beforeEach(() => {
    ecoute.recus = [];
    ecoute.prochaine = { statut: 200, corps: '{}' };
    definirBaseApi(ecoute.base);
  });
  return ecoute;
}
