// The device's preferred languages, first preferred first.
import { getLocales } from 'expo-localization';

/** Language code of the first preferred language, or null when the device gives none. */
export function languePreferee(): string | null {
  try {
    return getLocales()[0]?.languageCode ?? null;
  } catch {
    return null;
  }
}
