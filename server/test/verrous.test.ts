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
      /** A transaction that holds its locks for `s` seconds, then notes its end. */
      const tenir = (nom: string, s: number, portee?: PorteeTransaction) =>
        db.transaction(async () => {
          await db.prepare('SELECT pg_sleep(?)').get(s);
          fins.push(nom);
        }, portee);
      const premiere = tenir('station 1', 0.4, { station: 1 });
      // Each of the others starts once the first holds its locks.
      await new Promise((r) => setTimeout(r, 100));
      await Promise.all([
        premiere,
        tenir('station 2', 0, { station: 2 }),
        tenir('station 1 encore', 0, { station: 1 }),
        tenir('sans station', 0),
      ]);
      assert.equal(fins[0], 'station 2');
      assert.equal(fins[1], 'station 1');
      assert.deepEqual(fins.slice(2).sort(), ['sans station', 'station 1 encore']);

      // A transaction without a resort holds back every resort's.
      fins.length = 0;
      const globale = tenir('sans station', 0.4);
      await new Promise((r) => setTimeout(r, 100));
      await Promise.all([globale, tenir('station 3', 0, { station: 3 })]);
      assert.deepEqual(fins, ['sans station', 'station 3']);
    } finally {
      await b.fermer();
    }
  },
);
