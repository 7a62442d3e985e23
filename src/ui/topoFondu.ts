// What the backdrop's two drawings (the phone's and the browser's) share: the layer they fill,
// their fade-in and the colour their gradient starts from.
import { StyleSheet } from 'react-native';

/** Length of the fade-in, in milliseconds. */
export const DUREE_APPARITION = 800;
/** The fade-in's cubic Bézier curve (x1, y1, x2, y2). */
export const COURBE_APPARITION = [0.2, 0.7, 0.2, 1] as const;

/** The fade colour made fully transparent, so the gradient does not pass through grey. */
export function transparent(couleur: string): string {
  return /^#[0-9a-f]{6}$/i.test(couleur) ? `${couleur}00` : 'transparent';
}

/** The layer: fills its parent, clips the drawing and lets every touch through. */
export const CALQUE = StyleSheet.create({
  calque: {
    ...StyleSheet.absoluteFill,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
}).calque;
