/* eslint-disable @typescript-eslint/no-require-imports -- Metro takes assets by a literal require. */
// The eight font faces on the web build: WOFF2 files cut down to the characters the app can show
// (written by scripts/polices-web.ts), with font-display: swap. The page does not wait for them:
// text is drawn at once in the browser's font and takes the app's face when it arrives. They are
// declared through the browser's FontFace interface rather than a <style> element written at run
// time, which the page's Content-Security-Policy would refuse.
import { useEffect } from 'react';

/** Each face's address in the build (a web build's font asset is its address). */
const POLICES: Record<string, string> = {
  Inter_400Regular: require('../ui/assets/polices/Inter_400Regular.woff2'),
  Inter_500Medium: require('../ui/assets/polices/Inter_500Medium.woff2'),
  Inter_600SemiBold: require('../ui/assets/polices/Inter_600SemiBold.woff2'),
  SpaceGrotesk_600SemiBold: require('../ui/assets/polices/SpaceGrotesk_600SemiBold.woff2'),
  SpaceGrotesk_700Bold: require('../ui/assets/polices/SpaceGrotesk_700Bold.woff2'),
  IBMPlexMono_400Regular: require('../ui/assets/polices/IBMPlexMono_400Regular.woff2'),
  IBMPlexMono_500Medium: require('../ui/assets/polices/IBMPlexMono_500Medium.woff2'),
  AllertaStencil_400Regular: require('../ui/assets/polices/AllertaStencil_400Regular.woff2'),
};

let declarees = false;

function declarer(): void {
  if (declarees || typeof document === 'undefined' || !document.fonts || typeof FontFace === 'undefined')
    return;
  declarees = true;
  for (const [nom, adresse] of Object.entries(POLICES)) {
    const face = new FontFace(nom, `url(${JSON.stringify(adresse)})`, { display: 'swap' });
    // The set's own `add`, which the DOM types of this TypeScript leave out.
    (document.fonts as FontFaceSet & { add(f: FontFace): void }).add(face);
    // A face that fails to arrive leaves the browser's font in its place: nothing to report.
    face.load().catch(() => undefined);
  }
}

/** Always true: the faces are declared at once and swapped in by the browser when they arrive. */
export function usePolices(): boolean {
  useEffect(declarer, []);
  return true;
}
