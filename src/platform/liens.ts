// Opening web, "sms:", "mailto:" and app-scheme addresses in the system.
import { Linking } from 'react-native';

/** True when something opened the address. */
export async function ouvrirAdresse(adresse: string): Promise<boolean> {
  try {
    await Linking.openURL(adresse);
    return true;
  } catch {
    return false;
  }
}
