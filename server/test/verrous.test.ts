// Write locks on PostgreSQL: a transaction without a resort follows every other one, as in
// SQLite; those of one resort follow one another, and run beside those of other resorts.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { PorteeTransaction } from '../src/db';
import { banc, MOTEUR } from './aide';

test(
  'transactions of different resorts run side by side; of one resort, or without a resort, in turn',
  { skip: MOTEUR !== 'postgres' && 'PostgreSQL seulement' },
  async () => {
    const b = await banc();
    try {
      const db = b.app.ctx.db;
      const fins: string[] = [];
      /** A transaction that notes its end; `tenir` holds its locks for a second first. */
      const transaction = (nom: string, portee?: PorteeTransaction, tenir?: () => void) =>
        db.transaction(async () => {
          await db.prepare('SELECT 1').get();
          if (tenir) {
            // Its locks are held from here: the others may start.
            tenir();
            await db.prepare('SELECT pg_sleep(1)').get();
          }
          fins.push(nom);
        }, portee);
      /** `nom` holds its locks while the `autres` start, then everything ends: the order of the ends. */
      const ordre = async (
        nom: string,
        portee: PorteeTransaction | undefined,
        autres: [string, PorteeTransaction | undefined][],
      ) => {
        fins.length = 0;
        let tient!: () => void;
        const tenue = new Promise<void>((ok) => (tient = ok));
        const premiere = transaction(nom, portee, tient);
        await tenue;
        await Promise.all([premiere, ...autres.map(([n, p]) => transaction(n, p))]);
        return [...fins];
      };
      const cas: [
        string,
        [string, PorteeTransaction | undefined],
        [string, PorteeTransaction | undefined][],
        string[],
      ][] = [
        [
          'another resort runs beside; the same resort waits',
          ['station 1', { station: 1 }],
          [
            ['station 2', { station: 2 }],
            ['station 1 encore', { station: 1 }],
          ],
          ['station 2', 'station 1', 'station 1 encore'],
        ],
        [
          'no resort holds back a resort',
          ['sans station', undefined],
          [['station 3', { station: 3 }]],
          ['sans station', 'station 3'],
        ],
        [
          'a resort holds back no resort',
          ['station 4', { station: 4 }],
          [['sans station', undefined]],
          ['station 4', 'sans station'],
        ],
      ];
      for (const [nom, [premiere, portee], autres, attendu] of cas)
        assert.deepEqual(await ordre(premiere, portee, autres), attendu, nom);
    } finally {
      await b.fermer();
    }
  },
);
