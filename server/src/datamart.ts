// Reaching Environment Canada's open data server: time-limited requests and the hourly folders of city pages.

/** A failed request, with the kind of failure that the log names once. */
export class EchecTelechargement extends Error {
  constructor(
    readonly genre: string,
    message: string,
  ) {
    super(message);
  }
}

export interface Client {
  /** The base address, without a trailing "/" (for instance "https://dd.weather.gc.ca/today"). */
  base: string;
  agent: string;
  delaiMs: number;
  /** Abandons every request at once (the server stopping). */
  signal?: AbortSignal;
}

/** Larger answers are refused: a city page is about 40 KB, an hour folder's listing a few hundred. */
export const TAILLE_MAX = 4 * 1024 * 1024;

/** Redirects followed within the base address's own origin; one elsewhere is refused. */
const REDIRECTIONS_MAX = 3;

const tropGrand = () => new EchecTelechargement('trop_grand', `réponse de plus de ${TAILLE_MAX} octets`);

/** Reads a body up to `TAILLE_MAX`: the rest is never read, whatever the length the answer gives. */
async function lireCorps(corps: ReadableStream<Uint8Array> | null, signal: AbortSignal): Promise<Uint8Array> {
  if (!corps) return new Uint8Array(0);
  const lecteur = corps.getReader();
  // Each read also ends with the deadline, whether or not the stream itself notices it.
  let fin: () => void = () => undefined;
  const abandon = new Promise<never>((_, non) => {
    fin = () => non(signal.reason);
    if (signal.aborted) fin();
    else signal.addEventListener('abort', fin, { once: true });
  });
  abandon.catch(() => undefined);
  const morceaux: Uint8Array[] = [];
  let taille = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([lecteur.read(), abandon]);
      if (done) break;
      taille += value.byteLength;
      if (taille > TAILLE_MAX) throw tropGrand();
      morceaux.push(value);
    }
  } catch (err) {
    lecteur.cancel().catch(() => undefined);
    throw err;
  } finally {
    signal.removeEventListener('abort', fin);
  }
  const octets = new Uint8Array(taille);
  let i = 0;
  for (const m of morceaux) {
    octets.set(m, i);
    i += m.byteLength;
  }
  return octets;
}

/**
 * The body of a GET, or null for a 404; any other failure throws `EchecTelechargement`. One deadline
 * covers the whole download: redirects, headers and body.
 */
export async function telecharger(client: Client, chemin: string): Promise<Uint8Array | null> {
  const delai = new AbortController();
  const minuterie = setTimeout(
    () => delai.abort(new DOMException('délai dépassé', 'TimeoutError')),
    client.delaiMs,
  );
  const signal = client.signal ? AbortSignal.any([delai.signal, client.signal]) : delai.signal;
  const origine = new URL(client.base).origin;
  let adresse = `${client.base}${chemin}`;
  try {
    const demander = (a: string) =>
      fetch(a, { headers: { 'user-agent': client.agent, accept: '*/*' }, signal, redirect: 'manual' });
    let reponse = await demander(adresse);
    for (let sauts = 0; reponse.status >= 300 && reponse.status < 400 && reponse.status !== 304; sauts += 1) {
      await reponse.body?.cancel();
      const lieu = reponse.headers.get('location');
      let suivante: URL | null = null;
      try {
        suivante = lieu ? new URL(lieu, adresse) : null;
      } catch {
        suivante = null;
      }
      if (!suivante || suivante.origin !== origine || sauts >= REDIRECTIONS_MAX)
        throw new EchecTelechargement(
          'redirection',
          `redirection refusée vers ${suivante?.host ?? String(lieu)}`,
        );
      adresse = suivante.href;
      reponse = await demander(adresse);
    }
    if (reponse.status === 404) {
      await reponse.body?.cancel();
      return null;
    }
    if (!reponse.ok) {
      await reponse.body?.cancel();
      throw new EchecTelechargement(`http_${reponse.status}`, `réponse ${reponse.status}`);
    }
    if (Number(reponse.headers.get('content-length') ?? 0) > TAILLE_MAX) {
      await reponse.body?.cancel();
      throw tropGrand();
    }
    return await lireCorps(reponse.body, signal);
  } catch (err) {
    if (err instanceof EchecTelechargement) throw err;
    if (delai.signal.aborted)
      throw new EchecTelechargement('delai', `pas de réponse complète en ${client.delaiMs / 1000} s`);
    const nom = (err as { name?: string }).name;
    if (nom === 'AbortError') throw new EchecTelechargement('arret', 'collecte arrêtée');
    throw new EchecTelechargement('reseau', (err as Error).message);
  } finally {
    clearTimeout(minuterie);
  }
}

const FICHIER = /(\d{8}T\d{6}(?:\.\d+)?Z)_MSC_CitypageWeather_(s\d{7})_(en|fr)\.xml/g;

/** The newest file name of the site in each language, in one folder listing. */
export function plusRecents(listing: string, code: string): { en?: string; fr?: string } {
  const r: { en?: string; fr?: string } = {};
  for (const m of listing.matchAll(FICHIER)) {
    if (m[2] !== code) continue;
    const langue = m[3] as 'en' | 'fr';
    const actuel = r[langue];
    // The names begin with their UTC time stamp: the greatest is the newest.
    if (!actuel || m[0] > actuel) r[langue] = m[0];
  }
  return r;
}

/** Hours looked at: the current UTC hour, then back one hour at a time. */
export const HEURES_EN_ARRIERE = 6;

export interface Fichiers {
  en: string;
  fr?: string;
  /** The folder each was found in ("/citypage_weather/QC/13/"). */
  dossierEn: string;
  dossierFr?: string;
}

/**
 * Finds the newest English and French files of a site ("QC/s0000620"), from the folder of the current
 * UTC hour back to six hours before. `listings` keeps the folders already read in this round, so that
 * the resorts of one province share them. Null when no English file is found.
 */
export async function trouverFichiers(
  client: Client,
  cle: string,
  maintenant: number,
  listings: Map<string, Promise<string>>,
): Promise<Fichiers | null> {
  const [prov, code] = cle.split('/') as [string, string];
  const trouves: Partial<Fichiers> = {};
  for (let recul = 0; recul <= HEURES_EN_ARRIERE; recul += 1) {
    const heure = String(new Date(maintenant - recul * 3_600_000).getUTCHours()).padStart(2, '0');
    const dossier = `/citypage_weather/${prov}/${heure}/`;
    let listing = listings.get(dossier);
    if (!listing) {
      listing = telecharger(client, dossier).then((o) => (o ? new TextDecoder().decode(o) : ''));
      listings.set(dossier, listing);
    }
    const r = plusRecents(await listing, code);
    if (!trouves.en && r.en) Object.assign(trouves, { en: r.en, dossierEn: dossier });
    if (!trouves.fr && r.fr) Object.assign(trouves, { fr: r.fr, dossierFr: dossier });
    if (trouves.en && trouves.fr) break;
  }
  return trouves.en && trouves.dossierEn ? (trouves as Fichiers) : null;
}
