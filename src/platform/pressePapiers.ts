// Writing text to the clipboard. The app never reads it.
import * as Clipboard from 'expo-clipboard';

/** True when the text was written. */
export async function copierTexte(texte: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(texte);
  } catch {
    return false;
  }
}
