// The texts of the e-mails the server sends. They are the server's own sentences; the labels the
// app also shows (the roles) come from its catalogue.
import type { Message } from './mail';
import { CATALOGUES, type Langue } from './vocabulaires';

export function courrielCode(
  a: string,
  langue: Langue,
  code: string,
  but: 'verification' | 'reinitialisation',
): Message {
  if (langue === 'en') {
    const quoi = but === 'verification' ? 'confirm your email address' : 'choose a new password';
    return {
      a,
      sujet: but === 'verification' ? 'orvi Admin: confirm your email' : 'orvi Admin: new password',
      texte:
        `Hello,\n\nHere is the code to ${quoi} in orvi Admin:\n\n    ${code}\n\n` +
        'It works once, for 15 minutes. If you did not ask for it, ignore this message.\n',
    };
  }
  const quoi =
    but === 'verification' ? 'confirmer votre adresse courriel' : 'choisir un nouveau mot de passe';
  return {
    a,
    sujet:
      but === 'verification' ? 'orvi Admin : confirmez votre courriel' : 'orvi Admin : nouveau mot de passe',
    texte:
      `Bonjour,\n\nVoici le code pour ${quoi} dans orvi Admin :\n\n    ${code}\n\n` +
      'Il fonctionne une seule fois, pendant 15 minutes. Si vous n’avez rien demandé, ignorez ce message.\n',
  };
}

/** The invitation to a resort's team, in the invitee's language: who invites, to which resort and
 * role, and how to join (an account created with this very address). */
export function courrielInvitation(o: {
  a: string;
  langue: Langue;
  station: string;
  inviteur: string;
  role: 'admin' | 'patrouille';
  adresseApp: string;
  expire: string;
}): Message {
  const role = CATALOGUES[o.langue].roleNom[o.role];
  if (o.langue === 'en') {
    return {
      a: o.a,
      sujet: `${o.station}: ${o.inviteur} invites you to orvi Admin`,
      texte:
        `Hello,\n\n${o.inviteur} invites you to join the ${o.station} team in orvi Admin ` +
        `(role: ${role}).\n\nTo join, install the orvi Admin app or open ${o.adresseApp}, then create ` +
        `your account with this email address: ${o.a}. An account created with another address ` +
        `will not join the team.\n\nThe invitation expires on ${o.expire}.\n`,
    };
  }
  return {
    a: o.a,
    sujet: `${o.station} : ${o.inviteur} vous invite dans orvi Admin`,
    texte:
      `Bonjour,\n\n${o.inviteur} vous invite à rejoindre l’équipe de ${o.station} dans orvi Admin ` +
      `(rôle : ${role}).\n\nPour la rejoindre, installez l’app orvi Admin ou ouvrez ${o.adresseApp}, ` +
      `puis créez votre compte avec cette adresse courriel : ${o.a}. Un compte créé avec une autre ` +
      `adresse ne rejoindra pas l’équipe.\n\nL’invitation expire le ${o.expire}.\n`,
  };
}

export function courrielMedias(
  a: string,
  station: string,
  fr: string,
  en: string,
  repondreA?: string,
): Message {
  return {
    a,
    sujet: `${station} — Conditions`,
    texte: `${fr}\n\n— — —\n\n${en}\n`,
    repondreA,
  };
}
