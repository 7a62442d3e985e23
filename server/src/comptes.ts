// Accounts: addresses, throttling, e-mailed codes, sign-in tokens and joining a resort by invitation.
import type { Compte, Ctx } from './contexte';
import { CacheDeBase } from './db';
import { refus } from './erreurs';
import { FileEquitable, FilePleine } from './file';
import {
  egauxEnTempsConstant,
  empreinte,
  empreinteCode,
  nouveauCode,
  nouveauJeton,
  nouveauSel,
} from './securite';
import { JOUR, MINUTE } from './temps';

export { courrielValide } from '../../src/api/saisie';

export const DUREE_JETON = 30 * JOUR;
export const DUREE_CODE = 15 * MINUTE;
export const ESSAIS_PAR_CODE = 5;
export const FENETRE_LIMITE = 15 * MINUTE;
/** The longest throttling window any caller may ask for. */
export const FENETRE_LONGUE = 60 * MINUTE;
/** Failures (wrong password or code) for one e-mail address from one client address, within the window. */
export const ECHECS_MAX = 10;
/**
 * Failures for one e-mail address from everywhere, within the window: what stops guessing spread
 * over many client addresses. A client address from which the account signed in within
 * `DUREE_CLIENT_CONNU` is not held back by it, so that nobody alone can lock a resort's staff out.
 */
export const ECHECS_MAX_ADRESSE = 50;
export const DUREE_CLIENT_CONNU = 30 * JOUR;
/**
 * Failures per client address within the window, over any e-mail addresses. A resort's staff share
 * one Wi-Fi, so one client address: this stays well above what a team mistyping its passwords can
 * produce, and only stops a client trying many accounts.
 */
export const ECHECS_MAX_CLIENT = 100;
/**
 * Password hashes computed at once (libuv runs four), two of them at most for one client address,
 * and those waiting: in all, and per client address. Beyond them a sign-in is refused at once with
 * "trop_de_tentatives" instead of waiting behind a burst; clients are served in turn, and a burst
 * from one address leaves places free, so another client's sign-in starts its hash at once.
 */
export const HACHAGES = { enCours: 4, enCoursParClient: 2, attenteMax: 64, attenteParClient: 8 };
/** Code or invitation mailings per address, and per client address, within the window. */
export const ENVOIS_MAX_ADRESSE = 5;
export const ENVOIS_MAX_CLIENT = 30;

export function normaliserCourriel(brut: string): string {
  return brut.normalize('NFC').trim().toLowerCase();
}

export function domaineDe(courriel: string): string {
  return courriel.slice(courriel.lastIndexOf('@') + 1);
}

type But = 'verification' | 'reinitialisation';

interface LigneCode {
  id: number;
  sel: string;
  empreinte: string;
  expire_a: number;
  essais: number;
}

export interface LigneCompte extends Compte {
  mdp: string;
  verifie: number;
}

/** A known token's account (shared by its requests, never changed) and the token's end. */
interface Session {
  compte: Readonly<Compte>;
  expire_a: number;
}

/** The stored hash of an "Authorization: Bearer" header's token, or null when it holds none. */
function empreinteDeLEntete(entete: string | undefined): string | null {
  if (!entete || !entete.startsWith('Bearer ')) return null;
  const jeton = entete.slice(7).trim();
  return /^[A-Za-z0-9_-]{43}$/.test(jeton) ? empreinte(jeton) : null;
}

/** What the build of an unknown token's session throws, so that nothing is kept for it. */
const INCONNU = new Error('jeton inconnu');

/** Failures counted ahead of a check, forgotten when the check succeeds. */
export interface Reservation {
  lignes: number[];
  courriel: string;
  ip: string;
}

/** Prepared statements and account operations over one database. */
export class Comptes {
  private readonly q;
  /** Known tokens (by hash) and their accounts, while the database stays the same. */
  private readonly sessions: CacheDeBase<string, Session>;
  private readonly hachages = new FileEquitable(HACHAGES);

  constructor(private readonly ctx: Ctx) {
    const db = ctx.db;
    // A session holds two short texts and a few numbers; 4 MiB keeps some ten thousand.
    // Forgotten when an account or a session changes, not on every save of the day's conditions:
    // on a busy morning a kept session spares each save a read of the database.
    this.sessions = new CacheDeBase(
      ctx.generationDroits,
      (s) => 256 + 2 * (s.compte.courriel.length + s.compte.nom.length),
      4 * 1024 * 1024,
    );
    ctx.caches.push({ nom: 'sessions', octets: () => this.sessions.octets() });
    this.q = {
      parCourriel: db.prepare(
        'SELECT id, courriel, nom, role, station_id, langue, mdp, verifie FROM comptes WHERE courriel = ?',
      ),
      parJeton: db.prepare(
        `SELECT c.id, c.courriel, c.nom, c.role, c.station_id, c.langue, j.expire_a
         FROM jetons j JOIN comptes c ON c.id = j.compte_id WHERE j.empreinte = ?`,
      ),
      oublierJeton: db.prepare('DELETE FROM jetons WHERE empreinte = ?'),
      ajouterJeton: db.prepare('INSERT INTO jetons (empreinte, compte_id, expire_a) VALUES (?, ?, ?)'),
      purgerJetons: db.prepare('DELETE FROM jetons WHERE compte_id = ? AND expire_a <= ?'),
      compterTentatives: db.prepare('SELECT count(*) AS n FROM tentatives WHERE cle = ? AND moment > ?'),
      noterTentative: db
        .prepare('INSERT INTO tentatives (cle, moment) VALUES (?, ?) RETURNING rowid')
        .pluck(),
      annulerTentative: db.prepare('DELETE FROM tentatives WHERE rowid = ?'),
      purgerTentatives: db.prepare('DELETE FROM tentatives WHERE moment <= ?'),
      effacerTentatives: db.prepare('DELETE FROM tentatives WHERE cle = ?'),
      clientConnu: db
        .prepare('SELECT 1 FROM clients_connus WHERE courriel = ? AND ip = ? AND moment > ?')
        .pluck(),
      connaitreClient: db.prepare(
        `INSERT INTO clients_connus (courriel, ip, moment) VALUES (?, ?, ?)
         ON CONFLICT (courriel, ip) DO UPDATE SET moment = excluded.moment`,
      ),
      oublierClients: db.prepare('DELETE FROM clients_connus WHERE moment <= ?'),
      effacerCodes: db.prepare('DELETE FROM codes WHERE compte_id = ? AND but = ?'),
      ajouterCode: db.prepare(
        'INSERT INTO codes (compte_id, but, sel, empreinte, expire_a, essais) VALUES (?, ?, ?, ?, ?, 0)',
      ),
      dernierCode: db.prepare(
        'SELECT id, sel, empreinte, expire_a, essais FROM codes WHERE compte_id = ? AND but = ? ORDER BY id DESC LIMIT 1',
      ),
      compterEssai: db.prepare('UPDATE codes SET essais = essais + 1 WHERE id = ?'),
      invitation: db.prepare(
        // An address that had an account when it was invited joins only through the e-mail's link.
        `SELECT station_id, role FROM invitations WHERE courriel = ? AND expire_a > ? AND compte_id IS NULL
         ORDER BY id DESC LIMIT 1`,
      ),
      rejoindre: db.prepare(
        'UPDATE comptes SET station_id = ?, role = ? WHERE id = ? AND station_id IS NULL',
      ),
      effacerInvitations: db.prepare('DELETE FROM invitations WHERE courriel = ?'),
    };
  }

  async parCourriel(courriel: string): Promise<LigneCompte | undefined> {
    return (await this.q.parCourriel.get(courriel)) as LigneCompte | undefined;
  }

  /** The account of an "Authorization: Bearer" header, or null for a missing, unknown or expired token. */
  async parEntete(entete: string | undefined): Promise<Compte | null> {
    const h = empreinteDeLEntete(entete);
    if (h === null) return null;
    let session: Session;
    try {
      // Only tokens that exist are kept: unknown ones cannot push the known sessions out.
      session = await this.sessions.obtenir(h, async () => {
        const lue = await this.lireSession(h);
        if (!lue) throw INCONNU;
        return lue;
      });
    } catch (err) {
      if (err === INCONNU) return null;
      throw err;
    }
    return this.encoreValable(h, session);
  }

  /**
   * The account of the header from the sessions kept in memory alone, without waiting: undefined
   * when the database must be read (`parEntete`).
   */
  connu(entete: string | undefined): Compte | null | undefined {
    const h = empreinteDeLEntete(entete);
    if (h === null) return null;
    const session = this.sessions.lire(h);
    if (!session || session.expire_a <= this.ctx.maintenant()) return undefined;
    return session.compte;
  }

  /**
   * The same, read from the database itself rather than from the known sessions: what a change is
   * checked against inside the transaction that writes it, however long its body took to arrive.
   */
  async actuel(entete: string | undefined): Promise<Compte | null> {
    const h = empreinteDeLEntete(entete);
    const session = h === null ? undefined : await this.lireSession(h);
    return session && h !== null ? this.encoreValable(h, session) : null;
  }

  private async lireSession(h: string): Promise<Session | undefined> {
    const ligne = (await this.q.parJeton.get(h)) as (Compte & { expire_a: number }) | undefined;
    if (!ligne) return undefined;
    const { expire_a, ...compte } = ligne;
    return { compte: Object.freeze(compte), expire_a };
  }

  private async encoreValable(h: string, session: Session): Promise<Compte | null> {
    if (session.expire_a <= this.ctx.maintenant()) {
      await this.q.oublierJeton.run(h);
      return null;
    }
    return session.compte;
  }

  /** Ends the session of the header's token; true when there was one. */
  async revoquer(entete: string | undefined): Promise<boolean> {
    const h = empreinteDeLEntete(entete);
    return h !== null && (await this.q.oublierJeton.run(h)).changes > 0;
  }

  /** A new sign-in token for the account; only its hash is stored. */
  async emettreJeton(compteId: number): Promise<string> {
    const jeton = nouveauJeton();
    const t = this.ctx.maintenant();
    await this.q.purgerJetons.run(compteId, t);
    await this.q.ajouterJeton.run(empreinte(jeton), compteId, t + DUREE_JETON);
    return jeton;
  }

  // Throttling. Each count and the attempt it lets through are written in one transaction: it holds
  // the write lock, so that requests of any process are counted one after the other.

  private async compter(cle: string, fenetre = FENETRE_LIMITE): Promise<number> {
    return ((await this.q.compterTentatives.get(cle, this.ctx.maintenant() - fenetre)) as { n: number }).n;
  }

  private async noter(cle: string): Promise<number> {
    const t = this.ctx.maintenant();
    // Kept as long as the longest window that counts them.
    await this.q.purgerTentatives.run(t - FENETRE_LONGUE);
    return Number(await this.q.noterTentative.get(cle, t));
  }

  /**
   * Counts a failure of the address from this client, of the address from everywhere and of the
   * client before the password or code is checked, and refuses when one of them has failed too
   * often lately (the address's count from everywhere does not hold back a client it signed in
   * from lately). Checking and counting happen in one transaction, so a burst of concurrent
   * guesses cannot all pass the check before the first one is counted; a check that succeeds gives
   * the reservation back with `reussite`.
   */
  async reserverEchec(courriel: string, ip: string): Promise<Reservation> {
    return this.ctx.db.transaction(async () => {
      const cles = [`echec:p:${ip}|${courriel}`, `echec:c:${courriel}`, `echec:ip:${ip}`] as const;
      if (
        (await this.compter(cles[0])) >= ECHECS_MAX ||
        (await this.compter(cles[2])) >= ECHECS_MAX_CLIENT ||
        ((await this.compter(cles[1])) >= ECHECS_MAX_ADRESSE && !(await this.clientConnu(courriel, ip)))
      ) {
        throw refus.tropDeTentatives();
      }
      const lignes: number[] = [];
      for (const cle of cles) lignes.push(await this.noter(cle));
      return { courriel, ip, lignes };
    });
  }

  private async clientConnu(courriel: string, ip: string): Promise<boolean> {
    return (
      (await this.q.clientConnu.get(courriel, ip, this.ctx.maintenant() - DUREE_CLIENT_CONNU)) !== undefined
    );
  }

  /** The check was not made after all (the server was too busy): nothing is counted. */
  async annuler(r: Reservation): Promise<void> {
    await this.ctx.db.transaction(async () => {
      for (const id of r.lignes) await this.q.annulerTentative.run(id);
    });
  }

  /**
   * The check succeeded: this one is not counted, the address's failures from this client are
   * forgotten (those from elsewhere stay), and the client is known to the account for a while.
   */
  async reussite(r: Reservation): Promise<void> {
    const t = this.ctx.maintenant();
    await this.ctx.db.transaction(async () => {
      await this.annuler(r);
      await this.q.effacerTentatives.run(`echec:p:${r.ip}|${r.courriel}`);
      await this.q.oublierClients.run(t - DUREE_CLIENT_CONNU);
      await this.q.connaitreClient.run(r.courriel, r.ip, t);
    });
  }

  /** Runs a password hash in the bounded line of hashes; a full line answers "trop_de_tentatives". */
  async hacher<T>(ip: string, travail: () => Promise<T>): Promise<T> {
    try {
      return await this.hachages.executer(ip, travail);
    } catch (err) {
      throw err instanceof FilePleine ? refus.tropDeTentatives() : err;
    }
  }

  /**
   * A check of a password (or of a code after a hash): takes a place in the line of hashes and
   * counts a failure of the address and of the client, both before the hash starts, then runs
   * `travail` in its turn (outside any transaction). A full line, or too many failures lately, answers "trop_de_tentatives"
   * at once, without writing anything. The caller settles the reservation with `reussite` when the
   * check succeeds.
   */
  async essai<T>(
    courriel: string,
    ip: string,
    travail: () => Promise<T>,
  ): Promise<{ resultat: T; reservation: Reservation }> {
    let place: Promise<() => void>;
    try {
      place = this.hachages.entrer(ip);
    } catch (err) {
      throw err instanceof FilePleine ? refus.tropDeTentatives() : err;
    }
    let reservation: Reservation;
    try {
      reservation = await this.reserverEchec(courriel, ip);
    } catch (err) {
      void place.then((sortir) => sortir());
      throw err;
    }
    const sortir = await place;
    try {
      return { resultat: await travail(), reservation };
    } finally {
      sortir();
    }
  }

  /**
   * Counts a request that may send a code to the address, whether or not an account exists, and
   * refuses beyond the limits: the answer never tells which addresses have an account.
   */
  async compterEnvoi(courriel: string, ip: string): Promise<void> {
    await this.ctx.db.transaction(async () => {
      if (
        (await this.compter(`envoi:c:${courriel}`)) >= ENVOIS_MAX_ADRESSE ||
        (await this.compter(`envoi:ip:${ip}`)) >= ENVOIS_MAX_CLIENT
      ) {
        throw refus.tropDeTentatives();
      }
      await this.noter(`envoi:c:${courriel}`);
      await this.noter(`envoi:ip:${ip}`);
    });
  }

  /** Counts one more request under the key and refuses beyond `max` within the window. */
  async limiter(cle: string, max: number, fenetre = FENETRE_LIMITE): Promise<void> {
    await this.ctx.db.transaction(async () => {
      if ((await this.compter(cle, Math.min(fenetre, FENETRE_LONGUE))) >= max) throw refus.tropDeTentatives();
      await this.noter(cle);
    });
  }

  // Codes.

  /** A new code for the purpose; any earlier one of the same purpose stops working. */
  async emettreCode(compteId: number, but: But): Promise<string> {
    const code = nouveauCode();
    const sel = nouveauSel();
    await this.ctx.db.transaction(async () => {
      await this.q.effacerCodes.run(compteId, but);
      await this.q.ajouterCode.run(
        compteId,
        but,
        sel,
        empreinteCode(code, sel),
        this.ctx.maintenant() + DUREE_CODE,
      );
    });
    return code;
  }

  /**
   * Checks a code and spends it when it is right. A wrong code counts one try; the fifth wrong try
   * spends it too. Call inside the transaction that acts on a right code.
   */
  async utiliserCode(compteId: number, but: But, code: string): Promise<boolean> {
    const ligne = (await this.q.dernierCode.get(compteId, but)) as LigneCode | undefined;
    if (!ligne || ligne.expire_a <= this.ctx.maintenant() || ligne.essais >= ESSAIS_PAR_CODE) return false;
    if (/^\d{6}$/.test(code) && egauxEnTempsConstant(empreinteCode(code, ligne.sel), ligne.empreinte)) {
      await this.q.effacerCodes.run(compteId, but);
      return true;
    }
    await this.q.compterEssai.run(ligne.id);
    return false;
  }

  // Invitations.

  /**
   * An account without a resort joins the resort that invited its address before the account
   * existed, with the invited role.
   */
  async rejoindreInvitation(compte: {
    id: number;
    courriel: string;
    station_id: number | null;
  }): Promise<boolean> {
    if (compte.station_id !== null) return false;
    const inv = (await this.q.invitation.get(compte.courriel, this.ctx.maintenant())) as
      { station_id: number; role: string } | undefined;
    if (!inv) return false;
    return this.ctx.db.transaction(async () => {
      const fait = (await this.q.rejoindre.run(inv.station_id, inv.role, compte.id)).changes > 0;
      if (fait) await this.q.effacerInvitations.run(compte.courriel);
      return fait;
    });
  }
}
