/* eslint-disable @typescript-eslint/no-require-imports -- Metro takes assets by a literal require. */
// The eight font faces on the web build: WOFF2 files cut down to the characters the app can show
// (written by scripts/polices-web.ts), declared with font-display: swap. The page does not wait
// for them: text is drawn at once in the browser's font and takes the app's face when it arrives.
// In the web build an asset's require gives its address.
import { useEffect } from 'react';

export const POLICES: Record<string, string> = {
  Inter_400Regular: require('../ui/assets/polices/Inter_400Regular.woff2'),
  Inter_500Medium: require('../ui/assets/polices/Inter_500Medium.woff2'),
  Inter_600SemiBold: require('../ui/assets/polices/Inter_600SemiBold.woff2'),
  SpaceGrotesk_600SemiBold: require('../ui/assets/polices/SpaceGrotesk_600SemiBold.woff2'),
  SpaceGrotesk_700Bold: require('../ui/assets/polices/SpaceGrotesk_700Bold.woff2'),
  IBMPlexMono_400Regular: require('../ui/assets/polices/IBMPlexMono_400Regular.woff2'),
  IBMPlexMono_500Medium: require('../ui/assets/polices/IBMPlexMono_500Medium.woff2'),
  AllertaStencil_400Regular: require('../ui/assets/polices/AllertaStencil_400Regular.woff2'),
};

/** What of the page's font set is used here (the DOM's types lack part of it). */
type Fontes = {
  forEach(f: (face: { family: string }) => void): void;
  load(police: string): Promise<unknown>;
};

/** The names of the faces the page declares itself (the first screen's title, preloaded by
 * index.html): declaring them again would fetch a second copy. */
function declarees(fontes: Fontes): Set<string> {
  const noms = new Set<string>();
  fontes.forEach((face) => noms.add(face.family.replace(/^["']|["']$/g, '')));
  return noms;
}

/** The style sheet declaring every face of `polices` not in `deja`, each drawn at once in the
 * browser's font until it arrives. A style sheet rather than font objects made by script: the
 * card's capture copies the page's style sheets into its own document, and its text would
 * otherwise be measured in another font. */
export function feuillePolices(polices: Record<string, string>, deja: ReadonlySet<string>): string {
  return Object.entries(polices)
    .filter(([nom]) => !deja.has(nom))
    .map(
      ([nom, adresse]) =>
        `@font-face{font-family:${JSON.stringify(nom)};src:url(${JSON.stringify(adresse)}) format("woff2");font-display:swap}`,
    )
    .join('\n');
}

/** Always true: the faces are declared at once and swapped in by the browser when they arrive. */
export function usePolices(): boolean {
  useEffect(() => {
    if (typeof document === 'undefined' || !document.fonts) return;
    const fontes = document.fonts as unknown as Fontes;
    const deja = declarees(fontes);
    const feuille = document.createElement('style');
    feuille.textContent = feuillePolices(POLICES, deja);
    document.head.append(feuille);
    // Fetched now, not when a screen first shows them. A face that fails to arrive leaves the
    // browser's font in its place: nothing to report.
    for (const nom of Object.keys(POLICES))
      if (!deja.has(nom)) fontes.load(`16px ${JSON.stringify(nom)}`).catch(() => undefined);
  }, []);
  return true;
}
