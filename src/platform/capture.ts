// Capturing a drawn view as an image file (a data address on the web).
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

export async function capturerVue(
  vue: RefObject<View | null>,
  options: { largeur: number; hauteur: number; qualite?: number },
): Promise<string> {
  return captureRef(vue, {
    format: 'png',
    width: options.largeur,
    height: options.hauteur,
    quality: options.qualite ?? 1,
    result: 'tmpfile',
  });
}
