// The phone's share sheets, for a text and for a file.
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

export type ResultatPartage = 'partage' | 'ferme' | 'indisponible';

export async function partagerTexte(message: string, titre?: string): Promise<ResultatPartage> {
  try {
    const r = await Share.share({ message, title: titre }, { dialogTitle: titre, subject: titre });
    return r.action === Share.dismissedAction ? 'ferme' : 'partage';
  } catch {
    return 'indisponible';
  }
}

export async function partagerFichier(
  adresse: string,
  options: { mimeType: string; titre: string; uti?: string },
): Promise<ResultatPartage> {
  try {
    if (!(await Sharing.isAvailableAsync())) return 'indisponible';
    await Sharing.shareAsync(adresse, {
      mimeType: options.mimeType,
      dialogTitle: options.titre,
      UTI: options.uti,
    });
    return 'partage';
  } catch {
    return 'indisponible';
  }
}
