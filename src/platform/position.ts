// The phone's position and the search of a position by address, through the platform's location
// service and geocoder.
import * as Location from 'expo-location';

import { avantDelai, type Coordonnees, DELAI_POSITION_MS, PermissionRefusee } from './positionDelais';

export { type Coordonnees, PermissionRefusee };

/** Asks for the foreground permission; false when refused. */
export async function demanderPermission(): Promise<boolean> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === 'granted';
}

/** The current position at balanced accuracy; rejects when it cannot be read in time. */
export async function positionActuelle(): Promise<Coordonnees> {
  const p = await avantDelai(
    Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
    DELAI_POSITION_MS,
  );
  return { latitude: p.coords.latitude, longitude: p.coords.longitude };
}

/** The first place found for a free-text address, or null when none is found. Android's geocoder
 * through expo-location refuses to work without the foreground permission, so it is asked for
 * first (answered at once when already given); refused, the search fails with `PermissionRefusee`. */
export async function chercherAdresse(texte: string): Promise<Coordonnees | null> {
  if (!(await demanderPermission())) throw new PermissionRefusee();
  const trouves = await avantDelai(Location.geocodeAsync(texte), DELAI_POSITION_MS);
  const premier = trouves[0];
  return premier ? { latitude: premier.latitude, longitude: premier.longitude } : null;
}
