// Browsers offer no share sheet to this app: every share reports that it is not available.
export type ResultatPartage = 'partage' | 'ferme' | 'indisponible';

export async function partagerTexte(_message: string, _titre?: string): Promise<ResultatPartage> {
  return 'indisponible';
}

export async function partagerFichier(
  _adresse: string,
  _options: { mimeType: string; titre: string; uti?: string },
): Promise<ResultatPartage> {
  return 'indisponible';
}
