// Accounts: addresses, throttling, e-mailed codes, sign-in tokens and joining a resort by invitation.
import type { Compte, Ctx } from './contexte';
import { CacheDeBase } from './db';
import { refus } from './erreurs';
import {
  egauxEnTempsConstant,
  empreinte,
  empreinteCode,
  nouveauCode,
  nouveauJeton,
  nouveauSel,
} from './securite';
import { JOUR, MINUTE } from './temps';

export const DUREE_JETON = 30 * JOUR;
export const DUREE_CODE = 15 * MINUTE;
export const ESSAIS_PAR_CODE = 5;
export const FENETRE_LIMITE = 15 * MINUTE;
/** The longest throttling window any caller may ask for. */
export const FENETRE_LONGUE = 60 * MINUTE;
/** Failures (wrong password or code) per address and per client address within the window. */
export const ECHECS_MAX = 10;
/** Code or invitation mailings per address, and per client address, within the window. */
export const ENVOIS_MAX_ADRESSE = 5;
export const ENVOIS_MAX_CLIENT = 30;

const FORME_COURRIEL = /^[^\s@"<>(),;:\\[\]]+@(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

export function normaliserCourriel(brut: string): string {
  return brut.trim().toLowerCase();
}

export function courrielValide(c: string): boolean {
  return c.length <= 254 && FORME_COURRIEL.test(c) && (c.split('@')[0]?.length ?? 0) <= 64;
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

/** Prepared statements and account operations over one database. */
type Session = Compte & { expire_a: number };

export class Comptes {
  private readonly q;
  /** Known tokens (by hash) and their accounts, while the database stays the same. */
  private readonly sessions: CacheDeBase<string, Session>;

  constructor(private readonly ctx: Ctx) {
    const db = ctx.db;
    this.sessions = new CacheDeBase(ctx.generation);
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
      noterTentative: db.prepare('INSERT INTO tentatives (cle, moment) VALUES (?, ?)'),
      purgerTentatives: db.prepare('DELETE FROM tentatives WHERE moment <= ?'),
      effacerTentatives: db.prepare('DELETE FROM tentatives WHERE cle = ?'),
      effacerCodes: db.prepare('DELETE FROM codes WHERE compte_id = ? AND but = ?'),
      ajouterCode: db.prepare(
        'INSERT INTO codes (compte_id, but, sel, empreinte, expire_a, essais) VALUES (?, ?, ?, ?, ?, 0)',
      ),
      dernierCode: db.prepare(
        'SELECT id, sel, empreinte, expire_a, essais FROM codes WHERE compte_id = ? AND but = ? ORDER BY id DESC LIMIT 1',
      ),
      compterEssai: db.prepare('UPDATE codes SET essais = essais + 1 WHERE id = ?'),
      invitation: db.prepare(
        'SELECT station_id, role FROM invitations WHERE courriel = ? AND expire_a > ? ORDER BY id DESC LIMIT 1',
      ),
      rejoindre: db.prepare(
        'UPDATE comptes SET station_id = ?, role = ? WHERE id = ? AND station_id IS NULL',
      ),
      effacerInvitations: db.prepare('DELETE FROM invitations WHERE courriel = ?'),
    };
  }

  parCourriel(courriel: string): LigneCompte | undefined {
    return this.q.parCourriel.get(courriel) as LigneCompte | undefined;
  }

  /** The account of an "Authorization: Bearer" header, or null for a missing, unknown or expired token. */
  parEntete(entete: string | undefined): Compte | null {
    if (!entete || !entete.startsWith('Bearer ')) return null;
    const jeton = entete.slice(7).trim();
    if (!/^[A-Za-z0-9_-]{43}$/.test(jeton)) return null;
    const h = empreinte(jeton);
    let ligne = this.sessions.lire(h);
    if (!ligne) {
      ligne = this.q.parJeton.get(h) as Session | undefined;
      if (!ligne) return null;
      this.sessions.garder(h, ligne);
    }
    if (ligne.expire_a <= this.ctx.maintenant()) {
      this.q.oublierJeton.run(h);
      return null;
    }
    const { expire_a: _, ...compte } = ligne;
    return compte;
  }

  /** A new sign-in token for the account; only its hash is stored. */
  emettreJeton(compteId: number): string {
    const jeton = nouveauJeton();
    const t = this.ctx.maintenant();
    this.q.purgerJetons.run(compteId, t);
    this.q.ajouterJeton.run(empreinte(jeton), compteId, t + DUREE_JETON);
    return jeton;
  }

  // Throttling.

  private compter(cle: string, fenetre = FENETRE_LIMITE): number {
    return (this.q.compterTentatives.get(cle, this.ctx.maintenant() - fenetre) as { n: number }).n;
  }

  private noter(cle: string): void {
    const t = this.ctx.maintenant();
    // Kept as long as the longest window that counts them.
    this.q.purgerTentatives.run(t - FENETRE_LONGUE);
    this.q.noterTentative.run(cle, t);
  }

  /** Refuses when the address or the client has failed too often lately. */
  exigerPeuDEchecs(courriel: string, ip: string): void {
    if (this.compter(`echec:c:${courriel}`) >= ECHECS_MAX || this.compter(`echec:ip:${ip}`) >= ECHECS_MAX) {
      throw refus.tropDeTentatives();
    }
  }

  noterEchec(courriel: string, ip: string): void {
    this.ctx.db.transaction(() => {
      this.noter(`echec:c:${courriel}`);
      this.noter(`echec:ip:${ip}`);
    })();
  }

  oublierEchecs(courriel: string): void {
    this.q.effacerTentatives.run(`echec:c:${courriel}`);
  }

  /**
   * Counts a request that may send a code to the address, whether or not an account exists, and
   * refuses beyond the limits: the answer never tells which addresses have an account.
   */
  compterEnvoi(courriel: string, ip: string): void {
    if (
      this.compter(`envoi:c:${courriel}`) >= ENVOIS_MAX_ADRESSE ||
      this.compter(`envoi:ip:${ip}`) >= ENVOIS_MAX_CLIENT
    ) {
      throw refus.tropDeTentatives();
    }
    this.ctx.db.transaction(() => {
      this.noter(`envoi:c:${courriel}`);
      this.noter(`envoi:ip:${ip}`);
    })();
  }

  /** Counts one more request under the key and refuses beyond `max` within the window. */
  limiter(cle: string, max: number, fenetre = FENETRE_LIMITE): void {
    if (this.compter(cle, Math.min(fenetre, FENETRE_LONGUE)) >= max) throw refus.tropDeTentatives();
    this.noter(cle);
  }

  // Codes.

  /** A new code for the purpose; any earlier one of the same purpose stops working. */
  emettreCode(compteId: number, but: But): string {
    const code = nouveauCode();
    const sel = nouveauSel();
    this.ctx.db.transaction(() => {
      this.q.effacerCodes.run(compteId, but);
      this.q.ajouterCode.run(
        compteId,
        but,
        sel,
        empreinteCode(code, sel),
        this.ctx.maintenant() + DUREE_CODE,
      );
    })();
    return code;
  }

  /**
   * Checks a code and spends it when it is right. A wrong code counts one try; the fifth wrong try
   * spends it too. Call inside the transaction that acts on a right code.
   */
  utiliserCode(compteId: number, but: But, code: string): boolean {
    const ligne = this.q.dernierCode.get(compteId, but) as LigneCode | undefined;
    if (!ligne || ligne.expire_a <= this.ctx.maintenant() || ligne.essais >= ESSAIS_PAR_CODE) return false;
    if (/^\d{6}$/.test(code) && egauxEnTempsConstant(empreinteCode(code, ligne.sel), ligne.empreinte)) {
      this.q.effacerCodes.run(compteId, but);
      return true;
    }
    this.q.compterEssai.run(ligne.id);
    return false;
  }

  // Invitations.

  /** An account without a resort joins the resort that invited its address, with the invited role. */
  rejoindreInvitation(compte: { id: number; courriel: string; station_id: number | null }): boolean {
    if (compte.station_id !== null) return false;
    const inv = this.q.invitation.get(compte.courriel, this.ctx.maintenant()) as
      { station_id: number; role: string } | undefined;
    if (!inv) return false;
    return this.ctx.db.transaction(() => {
      const fait = this.q.rejoindre.run(inv.station_id, inv.role, compte.id).changes > 0;
      if (fait) this.q.effacerInvitations.run(compte.courriel);
      return fait;
    })();
  }
}
