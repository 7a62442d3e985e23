// The eight font faces of the app, each imported by its own path so that a build carries only
// these files.
import { IBMPlexMono_400Regular } from '@expo-google-fonts/ibm-plex-mono/400Regular';
import { IBMPlexMono_500Medium } from '@expo-google-fonts/ibm-plex-mono/500Medium';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { SpaceGrotesk_600SemiBold } from '@expo-google-fonts/space-grotesk/600SemiBold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';
import { useFonts } from 'expo-font';

// This package has no folder per face: the font file itself is the asset.
const AllertaStencil_400Regular = require('@expo-google-fonts/allerta-stencil/AllertaStencil_400Regular.ttf');

export const POLICES = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  SpaceGrotesk_600SemiBold,
  SpaceGrotesk_700Bold,
  IBMPlexMono_400Regular,
  IBMPlexMono_500Medium,
  AllertaStencil_400Regular,
};

/** True once every face is available. */
export function usePolices(): boolean {
  const [chargees] = useFonts(POLICES);
  return chargees;
}
