// Secure settings store on the phone: the sign-in token and the chosen language.
// Every operation resolves; a failure reads as "nothing stored" or is dropped.
import * as SecureStore from 'expo-secure-store';

/** What is stored, read at once: the phone's store only answers later, so nothing here. */
export function lireTout(_cles: readonly string[]): null {
  return null;
}

export async function lire(cle: string): Promise<string | null> {
  try {
    return (await SecureStore.getItemAsync(cle)) ?? null;
  } catch {
    return null;
  }
}

export async function ecrire(cle: string, valeur: string): Promise<void> {
  try {
    await SecureStore.setItemAsync(cle, valeur);
  } catch {
    // The next start shows what was stored before.
  }
}

export async function effacer(cle: string): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(cle);
  } catch {
    // Same as a failed write.
  }
}
