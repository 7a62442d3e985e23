// What each form of the sign-in screen asks of the server, and where the screen goes next.
import {
  connexion,
  inscription,
  mdpOublie,
  mdpReinitialiser,
  renvoyerCode,
  verifierCode,
} from '@/api/routes';
import type { LangueCode } from '@/api/vocabulaires';

import type { Champs, Mode } from './modes';

/** The outcome of a successful action: a sign-in token, or the form to show next. */
export type Issue = { jeton: string } | { mode: Mode; viderMotDePasse?: true };

/** A success status whose answer holds no usable token. */
export class ReponseSansJeton extends Error {
  constructor() {
    super('reponse_sans_jeton');
    this.name = 'ReponseSansJeton';
  }
}

function jetonDe(reponse: { jeton?: unknown } | null): Issue {
  const jeton = reponse?.jeton;
  if (typeof jeton !== 'string' || jeton === '') throw new ReponseSansJeton();
  return { jeton };
}

/** Runs the main action of a form. The e-mail is sent trimmed; the password exactly as typed. */
export async function faire(mode: Mode, ch: Champs, l: LangueCode): Promise<Issue> {
  const courriel = ch.courriel.trim();
  switch (mode) {
    case 'connexion':
      return jetonDe(await connexion({ courriel, mot_de_passe: ch.motDePasse }));
    case 'inscription':
      await inscription({ nom: ch.nom.trim(), courriel, mot_de_passe: ch.motDePasse, langue: l });
      return { mode: 'verification' };
    case 'verification':
      return jetonDe(await verifierCode({ courriel, code: ch.code }));
    case 'oublie':
      await mdpOublie({ courriel });
      return { mode: 'reinitialiser', viderMotDePasse: true };
    case 'reinitialiser':
      return jetonDe(await mdpReinitialiser({ courriel, code: ch.code, mot_de_passe: ch.motDePasse }));
  }
}

/** Asks for a new code: a confirmation code while verifying, a reset code while resetting. */
export async function renvoyer(mode: 'verification' | 'reinitialiser', courriel: string): Promise<void> {
  const c = { courriel: courriel.trim() };
  await (mode === 'verification' ? renvoyerCode(c) : mdpOublie(c));
}
