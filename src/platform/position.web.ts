// The browser's position (with its own permission prompt) and the address search through a
// Nominatim-compatible service at GEOCODEUR: one request per call, never while typing.
import { GEOCODEUR } from '../config';
import { avantDelai, type Coordonnees, DELAI_POSITION_MS, PermissionRefusee } from './positionDelais';

export { type Coordonnees, PermissionRefusee };

/** False when the browser has no position service or the page was already refused it; otherwise
 * the browser asks the user when the position is read. */
export async function demanderPermission(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
  try {
    const etat = await navigator.permissions?.query({ name: 'geolocation' });
    return etat?.state !== 'denied';
  } catch {
    return true;
  }
}

export function positionActuelle(): Promise<Coordonnees> {
  return new Promise((ok, echec) => {
    navigator.geolocation.getCurrentPosition(
      (p) => ok({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => echec(new Error(e.message)),
      { enableHighAccuracy: false, timeout: DELAI_POSITION_MS, maximumAge: 60_000 },
    );
  });
}

type LieuNominatim = { lat?: unknown; lon?: unknown };

/** The first place the service finds for a free-text address, or null when it finds none. */
export async function chercherAdresse(texte: string): Promise<Coordonnees | null> {
  const controle = new AbortController();
  const adresse = `${GEOCODEUR}search?${new URLSearchParams({ q: texte, format: 'jsonv2', limit: '1' })}`;
  const requete = fetch(adresse, { headers: { Accept: 'application/json' }, signal: controle.signal }).then(
    async (r) => {
      if (!r.ok) throw new Error(`geocoder ${r.status}`);
      return (await r.json()) as unknown;
    },
  );
  let lieux: unknown;
  try {
    lieux = await avantDelai(requete, DELAI_POSITION_MS);
  } finally {
    controle.abort();
  }
  if (!Array.isArray(lieux)) throw new Error('geocoder answer is not a list');
  const premier = lieux[0] as LieuNominatim | undefined;
  if (!premier) return null;
  const latitude = Number(premier.lat);
  const longitude = Number(premier.lon);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
    throw new Error('geocoder place without coordinates');
  return { latitude, longitude };
}
