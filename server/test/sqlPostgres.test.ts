// The statements as PostgreSQL receives them: parameters numbered outside quotes and comments, and
// which writes may change an account or a session (the kept sessions forget on those alone).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { toucheAuxDroits, traduireSql } from '../src/postgres';

describe('statements for PostgreSQL', () => {
  test('parameters become $n, quotes and comments left alone, a repeated name one number', () => {
    const cas: [string, string, string[] | null][] = [
      ['SELECT a FROM t WHERE b = ? AND c = ?', 'SELECT a FROM t WHERE b = $1 AND c = $2', null],
      ['SELECT \'?\', "x?" FROM t WHERE b = ?', 'SELECT \'?\', "x?" FROM t WHERE b = $1', null],
      ['SELECT 1 -- pourquoi ?\nFROM t WHERE b = ?', 'SELECT 1 -- pourquoi ?\nFROM t WHERE b = $1', null],
      [
        'UPDATE t SET a = @a WHERE id = @id OR parent = @id',
        'UPDATE t SET a = $1 WHERE id = $2 OR parent = $2',
        ['a', 'id'],
      ],
    ];
    for (const [sql, texte, noms] of cas) {
      const t = traduireSql(sql);
      assert.equal(t.texte, texte, sql);
      assert.deepEqual(t.noms, noms, sql);
    }
    // A statement uses either "?" or named parameters. Mixing the two is refused by an error
    // rather than numbered in some arbitrary way.
    assert.throws(() => traduireSql('SELECT ? FROM t WHERE a = @a'), /mêlés/);
  });

  test('only writes of the day’s tables, or of a resort kept, leave accounts and sessions alone', () => {
    // True means that the statement may change an account or a session. Reading a table is not
    // enough for false: the verb counts too, so TRUNCATE and ALTER answer true even on pistes. A
    // second statement after a semicolon, a quoted table name and lower-case keywords must all be
    // recognised.
    const cas: [string, boolean][] = [
      ['UPDATE pistes SET ouverte = ? WHERE id = ?', false],
      ['UPDATE pistes p SET ouverte = a.ouverte FROM pistes a WHERE a.id = p.id RETURNING a.nom', false],
      [
        'WITH t AS (UPDATE stations SET maj_le = @le WHERE id = @station) INSERT INTO historique (id) VALUES (1)',
        false,
      ],
      [
        'INSERT INTO neige (station_id) VALUES (?) ON CONFLICT (station_id) DO UPDATE SET base_cm = excluded.base_cm',
        false,
      ],
      ['INSERT INTO tentatives (cle, moment) VALUES (?, ?)', false],
      ['UPDATE stations SET nom = ? WHERE id = ?', false],
      // A resort deleted clears its members' resort (a foreign key's cascade).
      ['DELETE FROM stations WHERE id = ?', true],
      ['DELETE FROM jetons WHERE empreinte = ?', true],
      ['UPDATE comptes SET station_id = NULL WHERE id = ?', true],
      ['INSERT INTO "jetons" (empreinte) VALUES (?)', true],
      ['DELETE FROM codes WHERE compte_id = ?', true],
      ['UPDATE pistes SET a = 1; DELETE FROM comptes', true],
      ['TRUNCATE pistes', true],
      ['ALTER TABLE pistes ADD COLUMN x INT', true],
      ['update remontees set etat = ? where id = ?', false],
      ['delete from comptes where id = ?', true],
    ];
    // The statement serves as the assertion's message, so a failure names the row at fault.
    for (const [sql, attendu] of cas) assert.equal(toucheAuxDroits(sql), attendu, sql);
  });
});
