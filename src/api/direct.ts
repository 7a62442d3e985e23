// The two routes sent straight to the server rather than through `appel`: the version check,
// which must never raise an API error, and feedback reports, which only need to know whether
// they arrived.
import { baseApi } from './appel';

/** The decoded answer of route "version", whatever its status. Fails when no answer arrives or
 * the body is not JSON. */
export async function lireVersion(): Promise<unknown> {
  const reponse = await fetch(`${baseApi()}?r=version`);
  return JSON.parse(await reponse.text()) as unknown;
}

/** Sends a feedback report; true when the server answered with a success status. */
export async function envoyerRetroaction(charge: object, jeton?: string): Promise<boolean> {
  const entetes: Record<string, string> = { 'Content-Type': 'application/json' };
  if (jeton) entetes.Authorization = `Bearer ${jeton}`;
  try {
    const reponse = await fetch(`${baseApi()}?r=retroaction`, {
      method: 'POST',
      headers: entetes,
      body: JSON.stringify(charge),
    });
    return reponse.status >= 200 && reponse.status <= 299;
  } catch {
    return false;
  }
}
