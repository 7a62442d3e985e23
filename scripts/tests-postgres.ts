// Runs the server's tests on PostgreSQL: `TEST_DATABASE_URL`, or the local cluster's socket, must
// answer (`bash scripts/postgres-local.sh` starts Debian's), and each test file then gets databases
// of its own.
import { spawnSync } from 'node:child_process';
import { userInfo } from 'node:os';

import pg from 'pg';

const url =
  process.env.TEST_DATABASE_URL || `postgresql://${userInfo().username}@/postgres?host=/var/run/postgresql`;

async function principal(): Promise<number> {
  const c = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  try {
    await c.connect();
    await c.query('SELECT 1');
  } catch (err) {
    console.error(
      `PostgreSQL ne répond pas à ${url.replace(/\/\/[^@/]*@/, '//…@')} (${(err as Error).message}).\n` +
        'Démarrez-le (bash scripts/postgres-local.sh) ou donnez TEST_DATABASE_URL.',
    );
    return 1;
  } finally {
    await c.end().catch(() => {});
  }
  const [commande, ...args] = process.argv.slice(2);
  const r = spawnSync(commande!, args, { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: url } });
  return r.status ?? 1;
}

void principal().then((code) => process.exit(code));
