// PostgreSQL behind the storage layer's interface (see db.ts): a pool of connections, the write
// lock of SQLite as an advisory lock that every process shares, and one listening connection that
// hears of every other process's commits.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import pg from 'pg';

import {
  type Base,
  BaseIndisponible,
  ContexteTransactions,
  DOSSIER_MIGRATIONS,
  migrationsAttendues,
  type Parametres,
  type PorteeTransaction,
  type Requete,
  type Valeur,
  type VerrouProcessus,
} from './db';

/** Keys of the advisory locks: the migrations, and the write lock of every transaction. */
const VERROU_MIGRATIONS = 72_300_001;
const VERROU_ECRITURE = 72_300_002;
/** The first half of the two-part keys of the resorts' own locks (the second is the resort's id). */
const CLASSE_STATION = 72_300;

/**
 * The locks a transaction takes at its start. Without a resort: the write lock alone, so that it
 * follows every other transaction, as in SQLite. With one: the write lock shared (it still waits
 * for, and holds back, every transaction without a resort) and that resort's own lock, so that the
 * resort's transactions follow one another while other resorts' run beside them.
 */
function verrouDe(portee: PorteeTransaction | undefined): string {
  if (!portee) return `SELECT pg_advisory_xact_lock(${VERROU_ECRITURE})`;
  if (!Number.isSafeInteger(portee.station) || portee.station <= 0 || portee.station > 0x7fffffff)
    throw new RangeError(`station invalide : ${portee.station}`);
  return `SELECT pg_advisory_xact_lock_shared(${VERROU_ECRITURE}), pg_advisory_xact_lock(${CLASSE_STATION}, ${portee.station})`;
}
/** Channels: any commit (sent by the schema's triggers), and a resort's record changed. */
const CANAL_CHANGEMENT = 'orvi_changement';
const CANAL_DIRECT = 'orvi_direct';

/** Time limits: a database that does not answer makes a request fail, never hang. */
export const DELAIS_POSTGRES = {
  connexion: 3000,
  requete: 10_000,
  instruction: 8000,
  inactifEnTransaction: 10_000,
};

/**
 * Values read back as SQLite gives them: 64-bit integers (counts, timestamps in ms, ids) and
 * numerics as numbers, booleans as 0/1.
 */
const TYPES = {
  getTypeParser(oid: number, format?: string): (v: string) => unknown {
    if (oid === 20 || oid === 1700) return Number;
    if (oid === 16) return (v: string) => (v === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

export interface SqlTraduit {
  texte: string;
  /** Names of the `@name` parameters in `$n` order, or null when the parameters are positional. */
  noms: string[] | null;
  /** Whether the statement may change an account or a session (`toucheAuxDroits`). */
  droits: boolean;
}

/** The tables whose rows no account or session depends on, nor reaches by a foreign key. */
const SANS_DROITS = new Set([
  'pistes',
  'remontees',
  'pistes_remontees',
  'versants',
  'neige',
  'historique',
  'meteo',
  'meteo_periodes',
  'meteo_sites',
  'tentatives',
  'clients_connus',
  'fichiers',
  'photos',
  'retroactions',
  'retroactions_captures',
  'meta',
]);

/**
 * Whether a statement may change an account or a session, read from its text: it may unless each
 * table it writes is one of `SANS_DROITS`, or `stations` written without deleting (deleting a
 * resort clears its members' resort). Any other statement (schema changes included) counts as one
 * that may, whatever it does.
 */
export function toucheAuxDroits(sql: string): boolean {
  if (/\b(TRUNCATE|MERGE|DROP|ALTER|CREATE|COPY|CALL|GRANT|REVOKE)\b/i.test(sql)) return true;
  for (const m of sql.matchAll(/\b(INSERT\s+INTO|UPDATE|DELETE\s+FROM)\s+"?([A-Za-z_][A-Za-z0-9_]*)/gi)) {
    const verbe = m[1]!.toUpperCase().replace(/\s+/g, ' ');
    const table = m[2]!.toLowerCase();
    // `ON CONFLICT … DO UPDATE SET` writes the INSERT's own table.
    if (verbe === 'UPDATE' && table === 'set') continue;
    if (SANS_DROITS.has(table)) continue;
    if (table === 'stations' && verbe !== 'DELETE FROM') continue;
    return true;
  }
  return false;
}

/**
 * `?` and `@name` parameters as PostgreSQL's `$1`, `$2`, …, leaving alone what is in quotes or
 * comments.
 */
export function traduireSql(sql: string): SqlTraduit {
  let texte = '';
  let n = 0;
  const noms: string[] = [];
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const fin = sql.indexOf(c, i + 1);
      const j = fin === -1 ? sql.length : fin + 1;
      texte += sql.slice(i, j);
      i = j;
      // A doubled quote continues the same text.
      continue;
    }
    if (c === '-' && sql[i + 1] === '-') {
      const fin = sql.indexOf('\n', i);
      const j = fin === -1 ? sql.length : fin;
      texte += sql.slice(i, j);
      i = j;
      continue;
    }
    if (c === '?') {
      texte += `$${++n}`;
      i += 1;
      continue;
    }
    if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const m = /^@([A-Za-z_][A-Za-z0-9_]*)/.exec(sql.slice(i))!;
      const nom = m[1]!;
      let k = noms.indexOf(nom);
      if (k === -1) k = noms.push(nom) - 1;
      texte += `$${k + 1}`;
      i += m[0].length;
      continue;
    }
    texte += c;
    i += 1;
  }
  if (n > 0 && noms.length > 0) throw new Error(`paramètres mêlés (? et @) : ${sql}`);
  return { texte, noms: noms.length ? noms : null, droits: toucheAuxDroits(sql) };
}

/**
 * Whether an error of the driver says the database is out of reach (down, restarting, the network,
 * a time-out, no connection free) rather than refusing the statement.
 */
function injoignable(err: unknown): boolean {
  if (err instanceof pg.DatabaseError) return /^(08|53|57P0)/.test(err.code ?? '') || err.code === '57014';
  // The socket's errors (refused, reset, timed out) and the driver's own (connection ended, no
  // connection within the time-out, no answer within the query's).
  return err instanceof Error && !(err instanceof TypeError) && !(err instanceof RangeError);
}

function enErreur(err: unknown): Error {
  return injoignable(err) ? new BaseIndisponible(err) : (err as Error);
}

type Executant = pg.Pool | pg.PoolClient;

interface EtatTransaction {
  client: pg.PoolClient;
  /** Whether a statement of it wrote something, and one that may have changed an account or a session. */
  ecrit: boolean;
  droits: boolean;
  /** The resorts published inside it, told with its commit. */
  publications: Set<number>;
  profondeur: number;
}

class BasePostgres implements Base {
  readonly moteur = 'postgres' as const;
  readonly contexte = new ContexteTransactions<EtatTransaction>();
  /** Commits heard of, this process's own included; the prefix changes with each listening session. */
  private n = 0;
  /** Of those, the commits that may have changed an account or a session. */
  private nDroits = 0;
  private session = 0;
  private ecoute: pg.Client | null = null;
  private ecouteOk = false;
  private ferme = false;
  private attenteReprise = 250;
  private reprise: NodeJS.Timeout | undefined;
  private readonly ecouteurs: ((stationId: number) => void)[] = [];
  private readonly moi = randomUUID().slice(0, 8);
  private readonly noms = new Map<string, string>();
  /** Publications on their way: closing waits for them (the operator's command ends right after). */
  private readonly envois = new Set<Promise<void>>();
  /** The connection that holds this process's session locks, opened when one is first asked for. */
  private sessionVerrous: { client: pg.Client; ouverte: Promise<void> } | null = null;

  constructor(
    readonly pool: pg.Pool,
    private readonly url: string,
    /** The server processes (PIDs) behind this pool's connections: their commits are this process's. */
    private readonly connexions: ReadonlySet<number>,
  ) {}

  /** The name of a statement's text, prepared once per connection. */
  nomDe(texte: string): string {
    let nom = this.noms.get(texte);
    if (!nom) {
      nom = `q${this.noms.size + 1}`;
      this.noms.set(texte, nom);
    }
    return nom;
  }

  executant(): { ex: Executant; tx?: EtatTransaction } {
    const tx = this.contexte.actuelle();
    return tx ? { ex: tx.client, tx } : { ex: this.pool };
  }

  /** A write of this process: its caches forget at once, before the other processes hear of it. */
  ecrit(tx: EtatTransaction | undefined, droits: boolean): void {
    if (tx) {
      tx.ecrit = true;
      tx.droits ||= droits;
      return;
    }
    this.n += 1;
    if (droits) this.nDroits += 1;
  }

  prepare(sql: string): Requete {
    return new RequetePostgres(this, traduireSql(sql), false);
  }

  async exec(sql: string): Promise<void> {
    const { ex, tx } = this.executant();
    try {
      await ex.query(sql);
    } catch (err) {
      throw enErreur(err);
    }
    this.ecrit(tx, true);
  }

  async transaction<T>(travail: () => Promise<T>, portee?: PorteeTransaction): Promise<T> {
    const dedans = this.contexte.actuelle();
    if (dedans) {
      const point = `p${++dedans.profondeur}`;
      await dedans.client.query(`SAVEPOINT ${point}`);
      try {
        // Not released: the commit releases it with the rest, a round trip less while the write
        // lock is held. A later savepoint of the same name hides it (PostgreSQL rolls back to the
        // newest one of a name), and rolling back to an outer one undoes it too.
        return await travail();
      } catch (err) {
        await dedans.client.query(`ROLLBACK TO SAVEPOINT ${point}`);
        throw err;
      } finally {
        dedans.profondeur -= 1;
      }
    }
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (err) {
      throw enErreur(err);
    }
    const etat: EtatTransaction = {
      client,
      ecrit: false,
      droits: false,
      publications: new Set(),
      profondeur: 0,
    };
    let casse: Error | undefined;
    try {
      try {
        await client.query(`BEGIN; ${verrouDe(portee)}`);
      } catch (err) {
        throw enErreur(err);
      }
      let r: T;
      try {
        r = await this.contexte.dans(etat, travail);
      } catch (err) {
        await client.query('ROLLBACK').catch((e: Error) => (casse = e));
        // The work's own refusal, or a statement's error (already told apart by the statement).
        throw err;
      }
      try {
        // The publications and the commit in one round trip: `NOTIFY` is delivered at commit. The
        // payload is this process's tag and resort ids, nothing from outside.
        await client.query(
          [...etat.publications]
            .map((id) => `SELECT pg_notify('${CANAL_DIRECT}', '${this.moi}:${id}');`)
            .join('') + 'COMMIT',
        );
      } catch (err) {
        casse = err as Error;
        // It may have been committed all the same, and its notification is not counted.
        this.n += 1;
        this.nDroits += 1;
        throw enErreur(err);
      }
      if (etat.ecrit) this.n += 1;
      if (etat.droits) this.nDroits += 1;
      return r;
    } finally {
      // A connection whose state is unknown (lost in the middle) is not given back to the pool.
      client.release(casse);
    }
  }

  generation(): string {
    // Without the listening connection another process's commit could go unheard: nothing is
    // kept, every read reads the database.
    if (!this.ecouteOk) return `x${++this.n}`;
    return `${this.session}:${this.n}`;
  }

  generationDroits(): string {
    if (!this.ecouteOk) return `x${++this.n}`;
    return `${this.session}:${this.nDroits}`;
  }

  publier(stationId: number): void {
    if (!Number.isSafeInteger(stationId)) throw new RangeError(`station invalide : ${stationId}`);
    const tx = this.contexte.actuelle();
    if (tx) {
      tx.publications.add(stationId);
      return;
    }
    const envoi: Promise<void> = this.pool
      .query('SELECT pg_notify($1, $2)', [CANAL_DIRECT, `${this.moi}:${stationId}`])
      .then(
        () => undefined,
        () => {
          // The database is out of reach: the other processes' channels reload when it is back.
        },
      )
      .finally(() => this.envois.delete(envoi));
    this.envois.add(envoi);
  }

  surPublication(ecouteur: (stationId: number) => void): void {
    this.ecouteurs.push(ecouteur);
  }

  versionAutres(): string {
    return String(this.session);
  }

  async enSante(): Promise<boolean> {
    const attendues = migrationsAttendues();
    try {
      const r = await this.pool.query({
        name: 'sante',
        text: 'SELECT count(*) FROM migrations WHERE nom = ANY($1)',
        values: [attendues],
        rowMode: 'array',
      });
      return (r.rows[0] as number[])[0] === attendues.length;
    } catch {
      return false;
    }
  }

  verrouDeProcessus(cle: number): VerrouProcessus {
    /** The connection the lock was taken on: held while it is still the one open. */
    let tenuSur: pg.Client | null = null;
    return {
      tenir: async () => {
        if (this.ferme) return false;
        let client: pg.Client | undefined;
        try {
          client = await this.connexionVerrous();
          // Held: the connection is checked still to answer. Several holders in one process share
          // the session, where PostgreSQL counts each taking of the lock.
          if (tenuSur === client) await client.query('SELECT 1');
          else {
            const r = await client.query<{ pris: boolean }>('SELECT pg_try_advisory_lock($1) AS pris', [cle]);
            tenuSur = r.rows[0]?.pris ? client : null;
          }
        } catch {
          if (client) this.fermerVerrous(client);
          tenuSur = null;
        }
        return tenuSur !== null && tenuSur === this.sessionVerrous?.client;
      },
      lacher: async () => {
        const client = tenuSur;
        tenuSur = null;
        if (!client || client !== this.sessionVerrous?.client) return;
        await client.query('SELECT pg_advisory_unlock($1)', [cle]).catch(() => {});
      },
    };
  }

  private connexionVerrous(): Promise<pg.Client> {
    let s = this.sessionVerrous;
    if (!s) {
      const client = new pg.Client({
        connectionString: this.url,
        connectionTimeoutMillis: DELAIS_POSTGRES.connexion,
        query_timeout: DELAIS_POSTGRES.requete,
        keepAlive: true,
      });
      const perdue = () => this.fermerVerrous(client);
      client.on('error', perdue);
      client.on('end', perdue);
      s = { client, ouverte: client.connect().then(() => undefined) };
      this.sessionVerrous = s;
    }
    const { client, ouverte } = s;
    return ouverte.then(
      () => client,
      (err: unknown) => {
        this.fermerVerrous(client);
        throw err;
      },
    );
  }

  /** Closes the locks' connection: PostgreSQL releases every lock of its session. */
  private fermerVerrous(client: pg.Client): void {
    if (this.sessionVerrous?.client === client) this.sessionVerrous = null;
    client.end().catch(() => {});
  }

  /** The listening connection, opened again (with a growing wait) whenever it is lost. */
  async ecouter(): Promise<void> {
    if (this.ferme) return;
    const client = new pg.Client({
      connectionString: this.url,
      connectionTimeoutMillis: DELAIS_POSTGRES.connexion,
      keepAlive: true,
    });
    const perdu = () => {
      if (this.ecoute !== client) return;
      this.ecoute = null;
      this.ecouteOk = false;
      client.end().catch(() => {});
      if (this.ferme) return;
      this.reprise = setTimeout(() => void this.ecouter(), this.attenteReprise);
      this.reprise.unref();
      this.attenteReprise = Math.min(5000, this.attenteReprise * 2);
    };
    this.ecoute = client;
    client.on('error', perdu);
    client.on('end', perdu);
    client.on('notification', (m) => {
      if (m.channel === CANAL_CHANGEMENT) {
        // This process's own commits were counted as they ended: hearing of them again would make
        // the caches forget what they kept since, a few milliseconds after every write.
        if (!this.connexions.has(m.processId)) {
          this.n += 1;
          if (m.payload !== '') this.nDroits += 1;
        }
        return;
      }
      // A publication follows its commit, already heard of on the other channel.
      if (m.channel !== CANAL_DIRECT || !m.payload) return;
      const [de, id] = m.payload.split(':');
      if (de === this.moi) return;
      for (const e of this.ecouteurs) e(Number(id));
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CANAL_CHANGEMENT}; LISTEN ${CANAL_DIRECT}`);
    } catch {
      perdu();
      return;
    }
    this.session += 1;
    this.ecouteOk = true;
    this.attenteReprise = 250;
    // What was missed while not listening: every resort's channels reload.
    if (this.session > 1) for (const e of this.ecouteurs) e(-1);
  }

  async close(): Promise<void> {
    if (this.ferme) return;
    await Promise.all([...this.envois]);
    this.ferme = true;
    clearTimeout(this.reprise);
    const e = this.ecoute;
    this.ecoute = null;
    this.ecouteOk = false;
    await e?.end().catch(() => {});
    const v = this.sessionVerrous;
    this.sessionVerrous = null;
    await v?.client.end().catch(() => {});
    await this.pool.end();
  }
}

class RequetePostgres implements Requete {
  constructor(
    private readonly base: BasePostgres,
    private readonly sql: SqlTraduit,
    private readonly colonne: boolean,
  ) {}

  private valeurs(p: Parametres): Valeur[] {
    if (!this.sql.noms) return p as Valeur[];
    const o = (p[0] ?? {}) as Record<string, Valeur>;
    return this.sql.noms.map((n) => {
      const v = o[n];
      if (v === undefined) throw new RangeError(`paramètre manquant : @${n}`);
      return v;
    });
  }

  private async executer(p: Parametres): Promise<pg.QueryResult> {
    const { ex, tx } = this.base.executant();
    const requete = {
      name: this.base.nomDe(this.sql.texte),
      text: this.sql.texte,
      values: this.valeurs(p),
    };
    let r: pg.QueryResult;
    try {
      r = this.colonne ? await ex.query({ ...requete, rowMode: 'array' }) : await ex.query(requete);
    } catch (err) {
      // A statement of its own whose answer was lost may have been committed all the same.
      if (!tx && injoignable(err)) this.base.ecrit(undefined, true);
      throw enErreur(err);
    }
    if (r.command !== 'SELECT') this.base.ecrit(tx, this.sql.droits);
    return r;
  }

  async get(...p: Parametres): Promise<unknown> {
    const r = await this.executer(p);
    const l = r.rows[0] as unknown;
    return this.colonne ? (l as unknown[] | undefined)?.[0] : l;
  }

  async all(...p: Parametres): Promise<unknown[]> {
    const r = await this.executer(p);
    return this.colonne ? (r.rows as unknown[][]).map((l) => l[0]) : r.rows;
  }

  async run(...p: Parametres): Promise<{ changes: number }> {
    const r = await this.executer(p);
    return { changes: r.rowCount ?? 0 };
  }

  pluck(): Requete {
    return new RequetePostgres(this.base, this.sql, true);
  }
}

export interface OptionsPostgres {
  connexionsMax?: number;
}

/** Connects, applies the missing migrations (one process at a time) and starts listening. */
export async function ouvrirPostgres(url: string, o: OptionsPostgres = {}): Promise<Base> {
  const pool = new pg.Pool({
    connectionString: url,
    max: o.connexionsMax ?? 10,
    connectionTimeoutMillis: DELAIS_POSTGRES.connexion,
    query_timeout: DELAIS_POSTGRES.requete,
    statement_timeout: DELAIS_POSTGRES.instruction,
    idle_in_transaction_session_timeout: DELAIS_POSTGRES.inactifEnTransaction,
    keepAlive: true,
    types: TYPES,
  });
  // A connection lost while idle in the pool: the pool makes another when one is next needed.
  pool.on('error', () => {});
  const connexions = new Set<number>();
  const pid = (c: pg.PoolClient) => (c as pg.PoolClient & { processID?: number }).processID;
  pool.on('connect', (c) => {
    const n = pid(c);
    if (n !== undefined) connexions.add(n);
  });
  pool.on('remove', (c) => {
    const n = pid(c);
    if (n !== undefined) connexions.delete(n);
  });
  await migrerPostgres(pool);
  const base = new BasePostgres(pool, url, connexions);
  await base.ecouter();
  return base;
}

/**
 * The migrations of `migrations/postgres` (the same names as SQLite's), each in its own
 * transaction, under an advisory lock: processes started together apply each exactly once.
 * Then every table gets the trigger that tells the other processes of a commit.
 */
export async function migrerPostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query(`SELECT pg_advisory_lock(${VERROU_MIGRATIONS})`);
    try {
      await client.query(
        'CREATE TABLE IF NOT EXISTS migrations (nom TEXT PRIMARY KEY, appliquee_a BIGINT NOT NULL)',
      );
      const faites = new Set(
        (await client.query<{ nom: string }>('SELECT nom FROM migrations')).rows.map((l) => l.nom),
      );
      for (const fichier of migrationsAttendues()) {
        if (faites.has(fichier)) continue;
        const sql = readFileSync(path.join(DOSSIER_MIGRATIONS, 'postgres', fichier), 'utf8');
        await client.query('BEGIN');
        try {
          await client.query(sql);
          await client.query('INSERT INTO migrations (nom, appliquee_a) VALUES ($1, $2)', [
            fichier,
            Date.now(),
          ]);
          await client.query(NOTIFICATIONS);
          await client.query('COMMIT');
        } catch (err) {
          await client.query('ROLLBACK');
          throw err;
        }
      }
      // A database whose triggers do not yet tell account and session changes apart gets them.
      const fonction = await client.query<{ prosrc: string }>(
        `SELECT p.prosrc FROM pg_proc p JOIN pg_namespace s ON s.oid = p.pronamespace
         WHERE p.proname = 'orvi_notifier' AND s.nspname = current_schema()`,
      );
      if (!fonction.rows[0]?.prosrc.includes("'droits'")) await client.query(NOTIFICATIONS);
    } finally {
      await client.query(`SELECT pg_advisory_unlock(${VERROU_MIGRATIONS})`);
    }
  } finally {
    client.release();
  }
}

/**
 * Each table of the schema tells the listening processes of every statement that changes it; the
 * accounts and sessions say so ("droits"), foreign keys' cascades included, which run as
 * statements of their own.
 */
const NOTIFICATIONS = `
CREATE OR REPLACE FUNCTION orvi_notifier() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('${CANAL_CHANGEMENT}', CASE WHEN TG_TABLE_NAME IN ('comptes', 'jetons') THEN 'droits' ELSE '' END);
  RETURN NULL;
END $$;
DO $$
DECLARE t text;
BEGIN
  FOR t IN SELECT c.relname FROM pg_class c JOIN pg_namespace s ON s.oid = c.relnamespace
           WHERE c.relkind = 'r' AND s.nspname = current_schema() AND c.relname <> 'migrations'
             AND NOT EXISTS (SELECT 1 FROM pg_trigger g WHERE g.tgrelid = c.oid AND g.tgname = 'orvi_notifier')
  LOOP
    EXECUTE format('CREATE TRIGGER orvi_notifier AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON %I
                    FOR EACH STATEMENT EXECUTE FUNCTION orvi_notifier()', t);
  END LOOP;
END $$;`;
