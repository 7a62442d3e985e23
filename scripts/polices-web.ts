// Writes src/ui/assets/polices/*.woff2: the app's eight font faces for the web build, cut down to
// the characters the app can show and compressed as WOFF2 (the phone keeps the full TrueType files).
//   npx tsx scripts/polices-web.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import { caracteresAffichables } from './caracteres';

const require = createRequire(import.meta.url);
const RACINE = path.resolve(import.meta.dirname, '..');
export const DOSSIER_POLICES_WEB = path.join(RACINE, 'src', 'ui', 'assets', 'polices');

/** Face name (the fontFamily the styles use) → TrueType file of its package. */
export const FACES: Record<string, string> = {
  Inter_400Regular: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  Inter_500Medium: '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  Inter_600SemiBold: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  SpaceGrotesk_600SemiBold: '@expo-google-fonts/space-grotesk/600SemiBold/SpaceGrotesk_600SemiBold.ttf',
  SpaceGrotesk_700Bold: '@expo-google-fonts/space-grotesk/700Bold/SpaceGrotesk_700Bold.ttf',
  IBMPlexMono_400Regular: '@expo-google-fonts/ibm-plex-mono/400Regular/IBMPlexMono_400Regular.ttf',
  IBMPlexMono_500Medium: '@expo-google-fonts/ibm-plex-mono/500Medium/IBMPlexMono_500Medium.ttf',
  AllertaStencil_400Regular: '@expo-google-fonts/allerta-stencil/AllertaStencil_400Regular.ttf',
};

export function fichierSource(face: string): string {
  const module = FACES[face];
  if (!module) throw new Error(`unknown face ${face}`);
  return require.resolve(module);
}

async function main(): Promise<void> {
  const texte = [...caracteresAffichables()].join('');
  mkdirSync(DOSSIER_POLICES_WEB, { recursive: true });
  for (const face of Object.keys(FACES)) {
    const source = readFileSync(fichierSource(face));
    const woff2 = await subsetFont(source, texte, { targetFormat: 'woff2' });
    writeFileSync(path.join(DOSSIER_POLICES_WEB, `${face}.woff2`), woff2);
    console.log(`${face}: ${source.length} → ${woff2.length} bytes`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
