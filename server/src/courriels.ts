// The texts of the e-mails the server sends. They are the server's own sentences; the labels the
// app also shows (the roles) come from its catalogue.
import { jourLisible } from '../../src/api/regles';
import type { Message } from './mail';
import { CATALOGUES, type Langue, type STATUTS } from './vocabulaires';

type Statut = (typeof STATUTS)[number];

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
 * role, and how to join: an account created with this very address, or, for an address that
 * already has one (`lien`), the link that asks to join with it. */
export function courrielInvitation(o: {
  a: string;
  langue: Langue;
  station: string;
  inviteur: string;
  role: 'admin' | 'patrouille';
  adresseApp: string;
  lien?: string;
  /** The expiry date ("2027-01-16") and the current year, in the resort's clock. */
  expire: string;
  annee: number;
}): Message {
  const role = CATALOGUES[o.langue].roleNom[o.role];
  const date = jourLisible(o.expire, o.langue, o.annee) ?? o.expire;
  // "16 janv." already ends the sentence.
  const fin = date.endsWith('.') ? '' : '.';
  if (o.langue === 'en') {
    const comment = o.lien
      ? `To join with your orvi Admin account (${o.a}), open this link and confirm:\n\n    ${o.lien}\n\n` +
        'Your account joins nothing until you do.'
      : `To join, install the orvi Admin app or open ${o.adresseApp}, then create ` +
        `your account with this email address: ${o.a}. An account created with another address ` +
        'will not join the team.';
    return {
      a: o.a,
      sujet: `${o.station}: ${o.inviteur} invites you to orvi Admin`,
      texte:
        `Hello,\n\n${o.inviteur} invites you to join the ${o.station} team in orvi Admin ` +
        `(role: ${role}).\n\n${comment}\n\nThe invitation expires on ${date}${fin}\n`,
    };
  }
  const comment = o.lien
    ? `Pour la rejoindre avec votre compte orvi Admin (${o.a}), ouvrez ce lien et confirmez :\n\n    ${o.lien}\n\n` +
      'Votre compte ne rejoint rien tant que vous ne l’avez pas fait.'
    : `Pour la rejoindre, installez l’app orvi Admin ou ouvrez ${o.adresseApp}, ` +
      `puis créez votre compte avec cette adresse courriel : ${o.a}. Un compte créé avec une autre ` +
      'adresse ne rejoindra pas l’équipe.';
  return {
    a: o.a,
    sujet: `${o.station} : ${o.inviteur} vous invite dans orvi Admin`,
    texte:
      `Bonjour,\n\n${o.inviteur} vous invite à rejoindre l’équipe de ${o.station} dans orvi Admin ` +
      `(rôle : ${role}).\n\n${comment}\n\nL’invitation expire le ${date}${fin}\n`,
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

/** To the operator: a resort asks to be published. */
export function courrielDemandePublication(
  a: string,
  d: { station: string; slug: string; demandeur: string; pistes: number },
): Message {
  return {
    a,
    sujet: `Demande de publication : ${d.station}`,
    texte:
      `${d.station} (${d.slug}) demande à être publiée.\n` +
      `Demandée par : ${d.demandeur}\nPistes : ${d.pistes}\n\n` +
      `Pour décider :\n    npm run server -- publication ${d.slug} publiee\n` +
      `    npm run server -- publication ${d.slug} refusee\n`,
    repondreA: d.demandeur,
  };
}

const DECISIONS = {
  fr: {
    publiee: ['est publiée', 'Elle est maintenant visible par les skieurs.'],
    refusee: ['n’a pas été publiée', 'Contactez TNW pour savoir ce qu’il faut compléter.'],
    en_attente: ['est en vérification par TNW', 'Vous recevrez un courriel dès la décision.'],
    brouillon: ['est revenue à l’état de brouillon', 'Elle n’est plus visible par les skieurs.'],
  },
  en: {
    publiee: ['is published', 'It is now visible to skiers.'],
    refusee: ['was not published', 'Contact TNW to find out what to complete.'],
    en_attente: ['is being checked by TNW', 'You will get an email as soon as it is decided.'],
    brouillon: ['is back to draft', 'It is no longer visible to skiers.'],
  },
} satisfies Record<Langue, Record<Statut, [string, string]>>;

/** To a resort's administrator: the operator's decision on its publication. */
export function courrielDecisionPublication(
  a: string,
  langue: Langue,
  station: string,
  statut: Statut,
): Message {
  const [quoi, suite] = DECISIONS[langue][statut];
  if (langue === 'en') {
    return {
      a,
      sujet: `orvi Admin: ${station} ${quoi}`,
      texte: `Hello,\n\nYour mountain ${station} ${quoi} in orvi.\n${suite}\n`,
    };
  }
  return {
    a,
    sujet: `orvi Admin : ${station} ${quoi}`,
    texte: `Bonjour,\n\nVotre montagne ${station} ${quoi} dans orvi.\n${suite}\n`,
  };
}
