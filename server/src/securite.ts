// Passwords, sign-in tokens and e-mailed codes.
import { hash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import { LIMITES } from '../../src/api/protocole';

/*
 * Password hashing: scrypt with N = 2^15, r = 8, p = 3, a 16-byte random salt and a 32-byte key.
 * This is one of the equivalent settings that OWASP's password storage guidance lists for scrypt
 * (N = 2^17, r = 8, p = 1 and its lower-memory equivalents such as 2^15 / 8 / 3). It costs the
 * same work as the first one against a guessing attack, but needs 32 MiB per hash instead of
 * 128 MiB, so a small resort server can check several sign-ins at once (libuv runs four) without
 * running short of memory. About a quarter of a second per check on the development machine.
 * The parameters are written into each stored hash, so they can be raised later without breaking
 * existing accounts.
 */
const SCRYPT = { N: 2 ** 15, r: 8, p: 3, longueur: 32 };
const MEMOIRE_MAX = 64 * 1024 * 1024;

export const MDP_MIN = LIMITES.motDePasseMin;
export const MDP_MAX = LIMITES.motDePasseMax;

function deriver(
  mdp: string,
  sel: Buffer,
  N: number,
  r: number,
  p: number,
  longueur: number,
): Promise<Buffer> {
  return new Promise((ok, echec) => {
    scrypt(mdp.normalize('NFC'), sel, longueur, { N, r, p, maxmem: MEMOIRE_MAX }, (err, cle) =>
      err ? echec(err) : ok(cle),
    );
  });
}

/** "scrypt$N$r$p$salt$key" with salt and key in base64. */
export async function hacherMotDePasse(mdp: string): Promise<string> {
  const sel = randomBytes(16);
  const cle = await deriver(mdp, sel, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.longueur);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, sel.toString('base64'), cle.toString('base64')].join('$');
}

export async function verifierMotDePasse(mdp: string, stocke: string): Promise<boolean> {
  const [algo, n, r, p, sel, cle] = stocke.split('$');
  if (algo !== 'scrypt' || !n || !r || !p || !sel || !cle) return false;
  const attendu = Buffer.from(cle, 'base64');
  const obtenu = await deriver(
    mdp,
    Buffer.from(sel, 'base64'),
    Number(n),
    Number(r),
    Number(p),
    attendu.length,
  );
  return timingSafeEqual(obtenu, attendu);
}

/**
 * A hash of a random password, checked when the address has no account so that a sign-in takes
 * the same time whether the account exists or not.
 */
let leurre: Promise<string> | undefined;
export function hachageLeurre(): Promise<string> {
  leurre ??= hacherMotDePasse(randomBytes(18).toString('base64'));
  return leurre;
}

/** SHA-256 in hex, in one call: no hash object per request that checks a token. */
export function empreinte(texte: string): string {
  return hash('sha256', texte, 'hex');
}

/** 32 random bytes, base64url: 43 characters. Only its SHA-256 is stored. */
export function nouveauJeton(): string {
  return randomBytes(32).toString('base64url');
}

/** Six digits, uniformly drawn. */
export function nouveauCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Salted SHA-256 of a code; the salt keeps two equal codes from having equal hashes. */
export function empreinteCode(code: string, sel: string): string {
  return empreinte(`${sel}:${code}`);
}

export function nouveauSel(): string {
  return randomBytes(16).toString('hex');
}

export function egauxEnTempsConstant(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** A generated password of 20 letters and digits (about 115 random bits), easy to copy by hand. */
export function motDePasseGenere(): string {
  let mdp = '';
  for (let i = 0; i < 20; i += 1) mdp += ALPHABET[randomInt(0, ALPHABET.length)];
  return mdp;
}
