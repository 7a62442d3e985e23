// The phone's position and the search of a position by address.
import * as Location from 'expo-location';

export type Coordonnees = { latitude: number; longitude: number };

/** Asks for the foreground permission; false when refused. */
export async function demanderPermission(): Promise<boolean> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === 'granted';
}

export async function positionActuelle(): Promise<Coordonnees> {
  const p = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
  return { latitude: p.coords.latitude, longitude: p.coords.longitude };
}

/** The first place found for a free-text address, or null when none is found. */
export async function chercherAdresse(texte: string): Promise<Coordonnees | null> {
  const trouves = await Location.geocodeAsync(texte);
  const premier = trouves[0];
  return premier ? { latitude: premier.latitude, longitude: premier.longitude } : null;
}
