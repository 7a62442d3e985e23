// Several server processes on one data folder, behind a real nginx from Debian's package: what an
// operator runs, started by the tests on loopback ports.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { userInfo } from 'node:os';
import path from 'node:path';

import pg from 'pg';

// `__dirname`, not `import.meta`: the browser tests load this file too, as CommonJS.
const RACINE = path.resolve(__dirname, '..', '..');

export function portLibre(): Promise<number> {
  return new Promise((ok, echec) => {
    const s = createServer();
    s.once('error', echec);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

/** nginx on PATH or where Debian puts it. */
export function cheminNginx(): string {
  for (const c of [process.env.NGINX_PATH, '/usr/sbin/nginx']) if (c && existsSync(c)) return c;
  try {
    return execFileSync('which', ['nginx'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('nginx introuvable : apt-get install -y nginx (ou NGINX_PATH)');
  }
}

export interface Processus {
  port: number;
  enfant: ChildProcess;
  /** Everything it printed. */
  sortie(): string;
  /** SIGTERM, then its exit code. */
  arreter(): Promise<number | null>;
}

/** `npm start`'s server on a given port and data folder, once its health check answers. */
export async function lancer(
  port: number,
  donnees: string,
  env: Record<string, string> = {},
): Promise<Processus> {
  const enfant = spawn(process.execPath, ['--import', 'tsx', 'server/src/start.ts'], {
    cwd: RACINE,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: donnees,
      BUILD_WEB: '0',
      WEB_DIR: path.join(donnees, 'pas-de-build'),
      LOG_LEVEL: 'warn',
      METEO: '0',
      TRUST_PROXY: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let sortie = '';
  enfant.stdout?.on('data', (d) => (sortie += String(d)));
  enfant.stderr?.on('data', (d) => (sortie += String(d)));
  const fin = new Promise<number | null>((ok) => enfant.once('exit', (code) => ok(code)));
  const limite = Date.now() + 30_000;
  for (;;) {
    if (enfant.exitCode !== null)
      throw new Error(`le serveur s’est arrêté (${enfant.exitCode}) :\n${sortie}`);
    if (Date.now() > limite) throw new Error(`le serveur ne répond pas :\n${sortie}`);
    try {
      const r = await fetch(`http://127.0.0.1:${port}/neige-api/sante`);
      if (r.status === 200) break;
    } catch {
      // Not listening yet.
    }
    await new Promise((ok) => setTimeout(ok, 100));
  }
  return {
    port,
    enfant,
    sortie: () => sortie,
    arreter: () => {
      if (enfant.exitCode === null) enfant.kill('SIGTERM');
      return fin;
    },
  };
}

export interface Nginx {
  port: number;
  arreter(): Promise<void>;
  journal(): string;
}

/**
 * nginx in front of the given ports, configured as server/README.md shows: connections to the
 * processes kept between requests, a refused connection or a 503 passed on to the next process. A
 * benchmark gives it more workers, so that nginx is not what it measures.
 */
export async function nginxDevant(
  dossier: string,
  ports: number[],
  o: { travailleurs?: number } = {},
): Promise<Nginx> {
  const travailleurs = o.travailleurs ?? 1;
  mkdirSync(path.join(dossier, 'logs'), { recursive: true });
  const port = await portLibre();
  const conf = path.join(dossier, 'nginx.conf');
  writeFileSync(
    conf,
    `${process.getuid?.() === 0 ? 'user root;\n' : ''}daemon off;
worker_processes ${travailleurs};
pid ${dossier}/nginx.pid;
error_log ${dossier}/logs/error.log warn;
events { worker_connections ${1024 * travailleurs}; }
http {
  access_log off;
  client_body_temp_path ${dossier}/corps;
  proxy_temp_path ${dossier}/proxy;
  fastcgi_temp_path ${dossier}/fastcgi;
  uwsgi_temp_path ${dossier}/uwsgi;
  scgi_temp_path ${dossier}/scgi;
${upstream(ports)}
  server {
    listen 127.0.0.1:${port};
${emplacement()}
  }
}
`,
  );
  const enfant = spawn(cheminNginx(), ['-p', dossier, '-c', conf], { stdio: ['ignore', 'pipe', 'pipe'] });
  let sortie = '';
  enfant.stderr?.on('data', (d) => (sortie += String(d)));
  const limite = Date.now() + 10_000;
  for (;;) {
    if (enfant.exitCode !== null) throw new Error(`nginx s’est arrêté :\n${sortie}`);
    if (Date.now() > limite) throw new Error(`nginx ne répond pas :\n${sortie}`);
    try {
      await fetch(`http://127.0.0.1:${port}/neige-api/sante`);
      break;
    } catch {
      await new Promise((ok) => setTimeout(ok, 50));
    }
  }
  return {
    port,
    arreter: () =>
      new Promise((ok) => {
        if (enfant.exitCode !== null) return ok();
        enfant.once('exit', () => ok());
        enfant.kill('SIGQUIT');
      }),
    journal: () => {
      const f = path.join(dossier, 'logs', 'error.log');
      return sortie + (existsSync(f) ? readFileSync(f, 'utf8') : '');
    },
  };
}

/** The upstream block of the configuration the README shows. */
export function upstream(ports: number[]): string {
  return `  upstream orvi {
    least_conn;
${ports.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=2s;`).join('\n')}
    keepalive 64;
    keepalive_timeout 4s;
  }`;
}

export function emplacement(): string {
  return `    location / {
      proxy_pass http://orvi;
      proxy_next_upstream error http_503 non_idempotent;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Request-Id $request_id;
      client_max_body_size 8m;
    }
    # The live channel: a WebSocket upgrade, held open longer than the server's 25-s ping.
    location = /neige-api/direct {
      proxy_pass http://orvi;
      proxy_next_upstream error http_503;
      proxy_http_version 1.1;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection "upgrade";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Request-Id $request_id;
      proxy_read_timeout 60s;
    }`;
}

export interface Relais {
  /** The address to give the processes (`postgresql://…@127.0.0.1:port/base`). */
  url: string;
  /** PostgreSQL "goes down": every connection is cut and new ones refused, until `retablir`. */
  couper(): void;
  retablir(): void;
  fermer(): Promise<void>;
}

/**
 * A TCP relay to the PostgreSQL of `urlSocket` (reached by its Unix socket, so with the test user's
 * own role): what the processes see of a database that restarts, without touching the cluster the
 * other test files share.
 */
export async function relaisPostgres(urlSocket: string): Promise<Relais> {
  const m = /^postgres(?:ql)?:\/\/(?:([^@/?]*)@)?([^/?]*)\/([^?]*)(?:\?(.*))?$/.exec(urlSocket);
  if (!m) throw new Error(`adresse PostgreSQL illisible : ${urlSocket}`);
  const [, utilisateur, hote, nomBase, requete] = m;
  const q = new URLSearchParams(requete ?? '');
  const dossierSocket = q.get('host') ?? '/var/run/postgresql';
  const port = q.get('port') ?? (/:(\d+)$/.exec(hote ?? '')?.[1] || '5432');
  const socketPg = path.join(dossierSocket, `.s.PGSQL.${port}`);
  const ouverts = new Set<import('node:net').Socket>();
  let coupe = false;
  const serveur = createServer((client) => {
    if (coupe) return client.destroy();
    const pgSocket = connect(socketPg);
    ouverts.add(client).add(pgSocket);
    const fin = () => {
      client.destroy();
      pgSocket.destroy();
      ouverts.delete(client);
      ouverts.delete(pgSocket);
    };
    client.on('error', fin).on('close', fin);
    pgSocket.on('error', fin).on('close', fin);
    client.pipe(pgSocket).pipe(client);
  });
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const portRelais = (serveur.address() as { port: number }).port;
  return {
    url: `postgresql://${utilisateur || userInfo().username}@127.0.0.1:${portRelais}/${nomBase}`,
    couper() {
      coupe = true;
      for (const s of ouverts) s.destroy();
    },
    retablir() {
      coupe = false;
    },
    fermer: () =>
      new Promise((ok) => {
        for (const s of ouverts) s.destroy();
        serveur.close(() => ok());
      }),
  };
}

export type Json = Record<string, unknown>;

export interface Envoi {
  statut: number;
  corps: Json;
  entetes: Headers;
}

/** A call to the API of a process (or of nginx) on loopback, its answer decoded. */
export async function api(
  port: number,
  route: string,
  o: { jeton?: string; corps?: unknown } = {},
): Promise<Envoi> {
  const r = await fetch(`http://127.0.0.1:${port}/neige-api/?r=${route}`, {
    method: o.corps === undefined ? 'GET' : 'POST',
    headers: {
      ...(o.jeton ? { authorization: `Bearer ${o.jeton}` } : {}),
      ...(o.corps === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: o.corps === undefined ? undefined : JSON.stringify(o.corps),
    signal: AbortSignal.timeout(20_000),
  });
  const texte = await r.text();
  let corps: Json = {};
  try {
    corps = JSON.parse(texte) as Json;
  } catch {
    corps = { texte };
  }
  return { statut: r.status, corps, entetes: r.headers };
}

/**
 * The same address with another database. `URL` cannot parse the socket form
 * (`postgresql://user@/base?host=/dir`, no host), so the path is replaced as text.
 */
export function urlAvecBase(url: string, base: string): string {
  const m = /^(postgres(?:ql)?:\/\/[^/?]*)(\/[^?]*)?(\?.*)?$/.exec(url);
  if (!m) throw new Error(`adresse PostgreSQL illisible : ${url}`);
  return `${m[1]}/${base}${m[3] ?? ''}`;
}

let basesCreees = 0;

/**
 * A new, empty database on the PostgreSQL of `urlAdmin` (one the caller may create databases
 * from), and the means to drop it. Its name is made here of letters, digits and `_` only.
 */
export async function basePostgresSur(
  urlAdmin: string,
  prefixe: string,
): Promise<{ url: string; supprimer(): Promise<void> }> {
  const nom = `${prefixe}_${process.pid}_${Date.now().toString(36)}_${++basesCreees}`;
  const admin = async (sql: string) => {
    const c = new pg.Client({ connectionString: urlAdmin, connectionTimeoutMillis: 5000 });
    try {
      await c.connect();
    } catch (err) {
      throw new Error(
        `PostgreSQL ne répond pas (${String(err)}) : bash scripts/postgres-local.sh le démarre, ` +
          'ou donnez TEST_DATABASE_URL',
      );
    }
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  // Texts compare by their bytes, as in SQLite.
  await admin(`CREATE DATABASE ${nom} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`);
  return {
    url: urlAvecBase(urlAdmin, nom),
    supprimer: () => admin(`DROP DATABASE IF EXISTS ${nom} WITH (FORCE)`),
  };
}
