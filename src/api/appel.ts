// The one way the app talks to the conditions server.
import { API } from '../config';
import type { CodeErreur } from './protocole';

/** The only error of the client: `code` is the server's error code, "reseau" when no answer
 * arrived, or "erreur_serveur" when an error status came without a code. A code that a newer
 * server adds to the list is carried as received; every caller treats the codes it does not name
 * as a server error. */
export class ErreurApi extends Error {
  readonly code: CodeErreur;
  readonly statut: number;

  constructor(code: CodeErreur, statut: number) {
    super(code);
    this.name = 'ErreurApi';
    this.code = code;
    this.statut = statut;
  }
}

export type OptionsAppel = {
  jeton?: string | null;
  /** When present (even empty) the request is a POST with this JSON body. */
  corps?: object;
  /** Time-out of this call in milliseconds; `DELAI_APPEL_MS` when absent. */
  delaiMs?: number;
};

/** How long a call may wait for its whole answer before it fails as "reseau". Most answers are
 * a few kilobytes and take well under a second even on a weak signal; 15 s leaves a slow link
 * its chance while a dead one, which the phone's HTTP client would wait on forever, is given up
 * in time for the user to try again. */
export const DELAI_APPEL_MS = 15_000;

/** Time-out of a picture upload: up to a megabyte over a mountain's upload speed. */
export const DELAI_ENVOI_IMAGE_MS = 60_000;

/** Base address used by `appel`; tests point it at a local listener. */
let base = API;
export function definirBaseApi(adresse: string): void {
  base = adresse;
}
export function baseApi(): string {
  return base;
}

function decoder(texte: string): unknown {
  if (!texte) return null;
  try {
    return JSON.parse(texte);
  } catch {
    return null;
  }
}

export async function appel<T = unknown>(route: string, options: OptionsAppel = {}): Promise<T> {
  const entetes: Record<string, string> = {};
  if (options.jeton) entetes.Authorization = `Bearer ${options.jeton}`;
  const avecCorps = options.corps !== undefined;
  if (avecCorps) entetes['Content-Type'] = 'application/json';

  // Past the time-out the request is abandoned, connection and answer alike, and never sent
  // again: a save that may have reached the server is left to the reload to tell.
  const abandon = new AbortController();
  const minuterie = setTimeout(() => abandon.abort(), options.delaiMs ?? DELAI_APPEL_MS);
  let reponse: Response;
  let texte: string;
  try {
    reponse = await fetch(`${base}?r=${route}`, {
      method: avecCorps ? 'POST' : 'GET',
      headers: entetes,
      body: avecCorps ? JSON.stringify(options.corps) : undefined,
      signal: abandon.signal,
    });
    texte = await reponse.text();
  } catch {
    throw new ErreurApi('reseau', 0);
  } finally {
    clearTimeout(minuterie);
  }

  const decode = decoder(texte);
  if (reponse.status >= 200 && reponse.status <= 299) return decode as T;

  const erreur =
    decode !== null && typeof decode === 'object' && !Array.isArray(decode)
      ? (decode as { erreur?: unknown }).erreur
      : undefined;
  throw new ErreurApi(typeof erreur === 'string' ? (erreur as CodeErreur) : 'erreur_serveur', reponse.status);
}
