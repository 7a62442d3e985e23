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

export function courrielInvitation(
  a: string,
  station: string,
  role: 'admin' | 'patrouille',
  adresseApp: string,
  expire: string,
): Message {
  const roleFr = CATALOGUES.fr.roleNom[role];
  const roleEn = CATALOGUES.en.roleNom[role];
  return {
    a,
    sujet: `${station} : invitation orvi Admin / invitation`,
    texte:
      `Bonjour,\n\nVous êtes invité(e) à l’équipe de ${station} dans orvi Admin (rôle : ${roleFr}).\n` +
      `Installez l’app orvi Admin ou ouvrez ${adresseApp}, puis créez votre compte avec cette adresse ` +
      `courriel (${a}). L’invitation expire le ${expire}.\n\n— — —\n\n` +
      `Hello,\n\nYou are invited to the ${station} team in orvi Admin (role: ${roleEn}).\n` +
      `Install the orvi Admin app or open ${adresseApp}, then create your account with this email ` +
      `address (${a}). The invitation expires on ${expire}.\n`,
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
