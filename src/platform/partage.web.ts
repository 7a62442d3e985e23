// Browsers share a text through the Web Share function where they have one; files they cannot
// share from this app, so a file share reports that it is not available.
export type ResultatPartage = 'partage' | 'ferme' | 'indisponible';

export async function partagerTexte(message: string, titre?: string): Promise<ResultatPartage> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (!nav || typeof nav.share !== 'function') return 'indisponible';
  try {
    await nav.share({ text: message, title: titre });
    return 'partage';
  } catch (e) {
    // The person closed the sheet; any other refusal means the browser could not share.
    return e instanceof DOMException && e.name === 'AbortError' ? 'ferme' : 'indisponible';
  }
}

export async function partagerFichier(
  _adresse: string,
  _options: { mimeType: string; titre: string; uti?: string },
): Promise<ResultatPartage> {
  return 'indisponible';
}
