/* eslint-disable @typescript-eslint/no-require-imports -- Metro takes assets by a literal require. */
// The eight font faces on the web build: WOFF2 files cut down to the characters the app can show
// (written by scripts/polices-web.ts), declared with font-display: swap. The page does not wait
// for them: text is drawn at once in the browser's font and takes the app's face when it arrives.
import { FontDisplay, type FontSource, loadAsync } from 'expo-font';
import { useEffect } from 'react';

const face = (module: number): FontSource => ({ uri: module, display: FontDisplay.SWAP });

export const POLICES: Record<string, FontSource> = {
  Inter_400Regular: face(require('../ui/assets/polices/Inter_400Regular.woff2')),
  Inter_500Medium: face(require('../ui/assets/polices/Inter_500Medium.woff2')),
  Inter_600SemiBold: face(require('../ui/assets/polices/Inter_600SemiBold.woff2')),
  SpaceGrotesk_600SemiBold: face(require('../ui/assets/polices/SpaceGrotesk_600SemiBold.woff2')),
  SpaceGrotesk_700Bold: face(require('../ui/assets/polices/SpaceGrotesk_700Bold.woff2')),
  IBMPlexMono_400Regular: face(require('../ui/assets/polices/IBMPlexMono_400Regular.woff2')),
  IBMPlexMono_500Medium: face(require('../ui/assets/polices/IBMPlexMono_500Medium.woff2')),
  AllertaStencil_400Regular: face(require('../ui/assets/polices/AllertaStencil_400Regular.woff2')),
};

/** The faces the page declares itself (the first screen's title, preloaded by index.html). */
function dejaDeclarees(): Set<string> {
  const noms = new Set<string>();
  if (typeof document === 'undefined' || !document.fonts) return noms;
  document.fonts.forEach((face) => noms.add(face.family.replace(/^["']|["']$/g, '')));
  return noms;
}

/** Always true: the faces are declared at once and swapped in by the browser when they arrive. */
export function usePolices(): boolean {
  useEffect(() => {
    // A second declaration of a face the page declares would be a second copy to wait for.
    const deja = dejaDeclarees();
    const manquantes = Object.fromEntries(Object.entries(POLICES).filter(([nom]) => !deja.has(nom)));
    // A face that fails to arrive leaves the browser's font in its place: nothing to report.
    loadAsync(manquantes).catch(() => undefined);
  }, []);
  return true;
}
