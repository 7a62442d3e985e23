/**
 * @jest-environment node
 */
// The routes sent outside `appel`, against a real HTTP listener on this machine.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { definirBaseApi } from '../appel';
import { envoyerRetroaction, lireVersion } from '../direct';

type Recu = { methode: string; url: string; entetes: IncomingMessage['headers']; corps: string };

let serveur: Server;
let recus: Recu[] = [];
let prochaine = { statut: 200, corps: '{}' };
let base = '';

const fetchNode = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (!fetchNode) throw new Error("Node's fetch is not available to this test");
globalThis.fetch = fetchNode;

beforeAll(async () => {
  serveur = createServer((req, res) => {
    let corps = '';
    req.on('data', (morceau) => (corps += morceau));
    req.on('end', () => {
      recus.push({ methode: req.method ?? '', url: req.url ?? '', entetes: req.headers, corps });
      res.writeHead(prochaine.statut, { 'Content-Type': 'application/json' });
      res.end(prochaine.corps);
    });
  });
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}/neige-api/`;
});
afterAll(() => new Promise<void>((ok) => serveur.close(() => ok())));
beforeEach(() => {
  recus = [];
  prochaine = { statut: 200, corps: '{}' };
  definirBaseApi(base);
});

test('version: a plain GET with no token or body, read whatever the status', async () => {
  prochaine = { statut: 503, corps: '{"orvi-admin":{"version":"2.0.0"}}' };
  expect(await lireVersion()).toEqual({ 'orvi-admin': { version: '2.0.0' } });
  expect(recus[0]).toMatchObject({ methode: 'GET', url: '/neige-api/?r=version', corps: '' });
  expect(recus[0]!.entetes.authorization).toBeUndefined();
  prochaine = { statut: 200, corps: '<html>' };
  await expect(lireVersion()).rejects.toThrow();
});

test('feedback: JSON POST, a token only when given, success only for a 2xx status', async () => {
  expect(await envoyerRetroaction({ type: 'bogue' }, 'j3t0n')).toBe(true);
  expect(await envoyerRetroaction({ type: 'suggestion' })).toBe(true);
  const [avec, sans] = recus;
  expect(avec).toMatchObject({
    methode: 'POST',
    url: '/neige-api/?r=retroaction',
    corps: '{"type":"bogue"}',
  });
  expect([avec!.entetes['content-type'], avec!.entetes.authorization]).toEqual([
    'application/json',
    'Bearer j3t0n',
  ]);
  expect(sans!.entetes.authorization).toBeUndefined();
  prochaine = { statut: 500, corps: '{"erreur":"erreur_serveur"}' };
  expect(await envoyerRetroaction({})).toBe(false);
  definirBaseApi('http://127.0.0.1:9/neige-api/');
  expect(await envoyerRetroaction({})).toBe(false);
});
