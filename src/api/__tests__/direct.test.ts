/**
 * @jest-environment node
 */
// The routes sent outside `appel`, against a real HTTP listener on this machine.
import { ecouteurHttp } from '@/testing/ecouteurHttp';

import { definirBaseApi } from '../appel';
import { envoyerRetroaction, lireVersion } from '../direct';

const ecoute = ecouteurHttp();

test('version: a plain GET with no token or body, read whatever the status', async () => {
  // `lireVersion` does not look at the status, so the JSON of a 503 is returned like that of a
  // 200.
  ecoute.prochaine = { statut: 503, corps: '{"orvi-admin":{"version":"2.0.0"}}' };
  expect(await lireVersion()).toEqual({ 'orvi-admin': { version: '2.0.0' } });
  expect(ecoute.recus[0]).toMatchObject({ methode: 'GET', url: '/neige-api/?r=version', corps: '' });
  expect(ecoute.recus[0]!.entetes.authorization).toBeUndefined();
  // Unlike `appel`, which turns unreadable text into null, `lireVersion` lets the JSON.parse error
  // through to its caller.
  ecoute.prochaine = { statut: 200, corps: '<html>' };
  await expect(lireVersion()).rejects.toThrow();
});

test('feedback: JSON POST, a token only when given, success only for a 2xx status', async () => {
  expect(await envoyerRetroaction({ type: 'bogue' }, 'j3t0n')).toBe(true);
  expect(await envoyerRetroaction({ type: 'suggestion' })).toBe(true);
  const [avec, sans] = ecoute.recus;
  expect(avec).toMatchObject({
    methode: 'POST',
    url: '/neige-api/?r=retroaction',
    corps: '{"type":"bogue"}',
  });
  expect([avec!.entetes['content-type'], avec!.entetes.authorization]).toEqual([
    'application/json',
    'Bearer j3t0n',
  ]);
  // Without the second argument the header is left out altogether.
  expect(sans!.entetes.authorization).toBeUndefined();
  // A 500 is an answer, but its status lies outside 200 to 299, so the result is false and the
  // error code in the body is not read.
  ecoute.prochaine = { statut: 500, corps: '{"erreur":"erreur_serveur"}' };
  expect(await envoyerRetroaction({})).toBe(false);
  // Here the connection itself is expected to fail; the rejection of `fetch` is caught and also
  // gives false.
  definirBaseApi('http://127.0.0.1:9/neige-api/');
  expect(await envoyerRetroaction({})).toBe(false);
});
