// Sharing in a browser: its own share function (Web Share) when it has one; otherwise a file is
// offered as a download, and a text share reports that it is not available.
export type ResultatPartage = 'partage' | 'ferme' | 'indisponible' | 'telecharge';

type NavigateurPartage = Navigator & {
  share?: (d: { text?: string; title?: string; files?: File[] }) => Promise<void>;
  canShare?: (d: { files?: File[] }) => boolean;
};

function navigateur(): NavigateurPartage | null {
  return typeof navigator === 'undefined' ? null : (navigator as NavigateurPartage);
}

const annule = (e: unknown) => (e as { name?: string } | null)?.name === 'AbortError';

export async function partagerTexte(
  message: string,
  o: { titre?: string; entete?: string } = {},
): Promise<ResultatPartage> {
  const nav = navigateur();
  if (!nav || typeof nav.share !== 'function') return 'indisponible';
  try {
    await nav.share({ text: message, title: o.titre });
    return 'partage';
  } catch (e) {
    return annule(e) ? 'ferme' : 'indisponible';
  }
}

/** A download is always possible in a browser. */
export async function partageFichiersDisponible(): Promise<boolean> {
  return typeof document !== 'undefined';
}

/** The bytes of a data address ("data:image/png;base64,…"). */
function octets(adresse: string): Uint8Array<ArrayBuffer> {
  const virgule = adresse.indexOf(',');
  const binaire = atob(adresse.slice(virgule + 1));
  const r = new Uint8Array(binaire.length);
  for (let i = 0; i < binaire.length; i += 1) r[i] = binaire.charCodeAt(i);
  return r;
}

/** A file name from the title: letters, digits and dashes. */
export function nomFichier(titre: string, extension: string): string {
  const base = titre
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${base || 'orvi'}.${extension}`;
}

export async function partagerFichier(
  adresse: string,
  options: { mimeType: string; titre: string; uti?: string },
): Promise<ResultatPartage> {
  const nom = nomFichier(options.titre, options.mimeType.split('/')[1] ?? 'bin');
  const contenu = new Blob([octets(adresse)], { type: options.mimeType });
  const nav = navigateur();
  if (nav && typeof nav.share === 'function' && typeof File !== 'undefined') {
    const fichier = new File([contenu], nom, { type: options.mimeType });
    if (nav.canShare?.({ files: [fichier] })) {
      try {
        await nav.share({ files: [fichier], title: options.titre });
        return 'partage';
      } catch (e) {
        if (annule(e)) return 'ferme';
        // The browser refused to share: the download below still hands the file over.
      }
    }
  }
  const url = URL.createObjectURL(contenu);
  const lien = document.createElement('a');
  lien.href = url;
  lien.download = nom;
  lien.rel = 'noopener';
  document.body.appendChild(lien);
  lien.click();
  lien.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'telecharge';
}
