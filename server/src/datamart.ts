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

/** The body of a GET, or null for a 404; any other failure throws `EchecTelechargement`. */
export async function telecharger(client: Client, chemin: string): Promise<Uint8Array | null> {
  let reponse: Response;
  try {
    reponse = await fetch(`${client.base}${chemin}`, {
      headers: { 'user-agent': client.agent, accept: '*/*' },
      signal: client.signal
        ? AbortSignal.any([AbortSignal.timeout(client.delaiMs), client.signal])
        : AbortSignal.timeout(client.delaiMs),
      redirect: 'follow',
    });
  } catch (err) {
    const nom = (err as { name?: string }).name;
    if (nom === 'TimeoutError' || nom === 'AbortError')
      throw new EchecTelechargement('delai', `pas de réponse en ${client.delaiMs / 1000} s`);
    throw new EchecTelechargement('reseau', (err as Error).message);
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
    throw new EchecTelechargement('trop_grand', `réponse de plus de ${TAILLE_MAX} octets`);
  }
  try {
    const octets = new Uint8Array(await reponse.arrayBuffer());
    if (octets.length > TAILLE_MAX)
      throw new EchecTelechargement('trop_grand', `réponse de plus de ${TAILLE_MAX} octets`);
    return octets;
  } catch (err) {
    if (err instanceof EchecTelechargement) throw err;
    const nom = (err as { name?: string }).name;
    throw new EchecTelechargement(nom === 'TimeoutError' ? 'delai' : 'reseau', (err as Error).message);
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
