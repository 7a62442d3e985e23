// The five forms of the sign-in screen as data: titles, readiness, and how a failure becomes a
// message. Nothing here touches the server or the interface.
import { ErreurApi } from '../../api/appel';
import { LIMITES, type CodeErreur } from '../../api/protocole';
import type { Textes } from '../../texts/langue';

export type Mode = 'connexion' | 'inscription' | 'verification' | 'oublie' | 'reinitialiser';

/** The text fields of the screen, exactly as typed (the code already filtered). */
export type Champs = { nom: string; courriel: string; motDePasse: string; code: string };

export const CHAMPS_VIDES: Champs = { nom: '', courriel: '', motDePasse: '', code: '' };

/** Catalogue keys that hold plain texts (not the code maps). */
type CleTexte = { [K in keyof Textes]: Textes[K] extends string ? K : never }[keyof Textes];

export const LONGUEUR_CODE = LIMITES.longueurCode;
export const LONGUEUR_MDP_MIN = LIMITES.motDePasseMin;

const courrielRempli = (ch: Champs) => ch.courriel.trim() !== '';
const codeComplet = (ch: Champs) => ch.code.length === LONGUEUR_CODE;
const mdpAssezLong = (ch: Champs) => ch.motDePasse.length >= LONGUEUR_MDP_MIN;

type DefinitionMode = {
  titre: CleTexte;
  bouton: CleTexte;
  pret: (ch: Champs) => boolean;
};

export const MODES: Record<Mode, DefinitionMode> = {
  connexion: {
    titre: 'appNom',
    bouton: 'connexion',
    pret: (ch) => courrielRempli(ch) && ch.motDePasse !== '',
  },
  inscription: {
    titre: 'creerCompte',
    bouton: 'creerCompte',
    pret: (ch) => courrielRempli(ch) && mdpAssezLong(ch),
  },
  verification: {
    titre: 'appNom',
    bouton: 'valider',
    pret: codeComplet,
  },
  oublie: {
    titre: 'nouveauMdp',
    bouton: 'envoyerCode',
    pret: courrielRempli,
  },
  reinitialiser: {
    titre: 'nouveauMdp',
    bouton: 'valider',
    pret: (ch) => codeComplet(ch) && mdpAssezLong(ch),
  },
};

export function pret(mode: Mode, ch: Champs): boolean {
  return MODES[mode].pret(ch);
}

/** What the code field keeps of a change: the digits 0 to 9 only, at most the first six. */
export function filtrerCode(saisie: string): string {
  return saisie.replace(/[^0-9]/g, '').slice(0, LONGUEUR_CODE);
}

export type CleMessage =
  | 'erreurIdentifiants'
  | 'erreurTentatives'
  | 'erreurReseau'
  | 'erreurCourriel'
  | 'erreurMdpCourt'
  | 'erreurCourrielExiste'
  | 'erreurCode'
  | 'erreurServeur'
  | 'erreurNonVerifie'
  | 'codeRenvoye';

const MESSAGES_ERREUR = new Map<CodeErreur, CleMessage>([
  ['identifiants_invalides', 'erreurIdentifiants'],
  ['trop_de_tentatives', 'erreurTentatives'],
  ['reseau', 'erreurReseau'],
  ['courriel_invalide', 'erreurCourriel'],
  ['mot_de_passe_trop_court', 'erreurMdpCourt'],
  ['courriel_existe', 'erreurCourrielExiste'],
  ['code_invalide', 'erreurCode'],
]);

/** The server's answer that sends the person to the code form instead of showing an error. */
export function estNonVerifie(erreur: unknown): boolean {
  return erreur instanceof ErreurApi && erreur.code === 'courriel_non_verifie';
}

/** The error text for a failed action; anything unlisted, or not from the server, is a server error. */
export function messageErreur(erreur: unknown): CleMessage {
  if (!(erreur instanceof ErreurApi)) return 'erreurServeur';
  return MESSAGES_ERREUR.get(erreur.code) ?? 'erreurServeur';
}
