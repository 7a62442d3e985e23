// The texts of the team editor: members' lines, role names, and what an invitation's failure says.
import { ErreurApi } from '@/api/appel';
import { jourLisible } from '@/api/regles';
import type { Invitation, Membre } from '@/api/station';
import type { LangueCode } from '@/api/vocabulaires';
import type { Textes } from '@/texts/langue';

type T = Pick<Textes, 'roleAdmin' | 'rolePatrouille' | 'vous' | 'expireLe'>;

export function texteRole(role: string, t: T): string {
  return role === 'admin' ? t.roleAdmin : t.rolePatrouille;
}

/** First line: the name, or the address when there is none, with "(vous)" for oneself. Second
 * line: the address when the name took the first, then the role. */
export function lignesMembre(m: Membre, t: T): [string, string] {
  const nom = m.nom.trim();
  const premiere = (nom || m.courriel) + (m.moi ? ` (${t.vous})` : '');
  const role = texteRole(m.role, t);
  return [premiere, nom ? `${m.courriel} · ${role}` : role];
}

/** The role and the expiry, written as the app writes dates (the year only when it is not this
 * one); an expiry that is not a date is shown as received. */
export function ligneInvitation(i: Invitation, t: T, l: LangueCode, anneeCourante: number): string {
  const date = jourLisible(i.expire_le, l, anneeCourante) ?? i.expire_le;
  return `${texteRole(i.role, t)} · ${t.expireLe} ${date}`;
}

export type CleErreurInvitation =
  'erreurDejaMembre' | 'erreurAutreStation' | 'erreurCourriel' | 'erreurReseau' | 'erreurServeur';

/** Every code the invitation may fail with; any other, an expired sign-in included, is a server error. */
export function cleErreurInvitation(e: unknown): CleErreurInvitation {
  const code = e instanceof ErreurApi ? e.code : '';
  switch (code) {
    case 'deja_membre':
      return 'erreurDejaMembre';
    case 'courriel_autre_station':
      return 'erreurAutreStation';
    case 'courriel_invalide':
      return 'erreurCourriel';
    case 'reseau':
      return 'erreurReseau';
    default:
      return 'erreurServeur';
  }
}
