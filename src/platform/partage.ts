// The phone's share sheets, for a text and for a file.
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

/** "telecharge": the browser saved the file instead (web build only). */
export type ResultatPartage = 'partage' | 'ferme' | 'indisponible' | 'telecharge';

/** `titre`: the title of the shared text; `entete`: the heading of the sheet. */
export async function partagerTexte(
  message: string,
  o: { titre?: string; entete?: string } = {},
): Promise<ResultatPartage> {
  try {
    const r = await Share.share({ message, title: o.titre }, { dialogTitle: o.entete, subject: o.titre });
    return r.action === Share.dismissedAction ? 'ferme' : 'partage';
  } catch {
    return 'indisponible';
  }
}

/** Whether the phone has a share sheet for files. */
export async function partageFichiersDisponible(): Promise<boolean> {
  try {
    return await Sharing.isAvailableAsync();
  } catch {
    return false;
  }
}

/** Opens the share sheet for a file; a failure of the sheet is passed on. */
export async function partagerFichier(
  adresse: string,
  options: { mimeType: string; titre: string; uti?: string },
): Promise<ResultatPartage> {
  await Sharing.shareAsync(adresse, {
    mimeType: options.mimeType,
    dialogTitle: options.titre,
    UTI: options.uti,
  });
  return 'partage';
}
