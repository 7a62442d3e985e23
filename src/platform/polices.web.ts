/* eslint-disable @typescript-eslint/no-require-imports -- Metro takes assets by a literal require. */
// The eight font faces on the web build: WOFF2 files cut down to the characters the app can show
// (written by scripts/polices-web.ts), declared with font-display: swap. The page does not wait
// for them: text is drawn at once in the browser's font and takes the app's face when it arrives.
// The faces go straight to the browser's font set, which fetches them; in the web build an asset's
// require gives its address.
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

/** What of the page's font set is used here (the DOM's types lack its `add`). */
type Fontes = { forEach(f: (face: FontFace) => void): void; add(face: FontFace): unknown };

/** Declares each face the page does not declare itself (the first screen's title, preloaded by
 * index.html): a second declaration would be a second copy to wait for. */
export function declarerPolices(polices: Record<string, string>, fontes: Fontes): void {
  const deja = new Set<string>();
  fontes.forEach((face) => deja.add(face.family.replace(/^["']|["']$/g, '')));
  for (const [nom, adresse] of Object.entries(polices)) {
    if (deja.has(nom)) continue;
    const face = new FontFace(nom, `url(${JSON.stringify(adresse)}) format("woff2")`, { display: 'swap' });
    fontes.add(face);
    // A face that fails to arrive leaves the browser's font in its place: nothing to report.
    face.load().catch(() => undefined);
  }
}

/** Always true: the faces are declared at once and swapped in by the browser when they arrive. */
export function usePolices(): boolean {
  useEffect(() => {
    if (typeof document !== 'undefined' && document.fonts && typeof FontFace !== 'undefined')
      declarerPolices(POLICES, document.fonts as unknown as Fontes);
  }, []);
  return true;
}
