// The keyboard each kind of typed value gets: on each platform the nearest one that still has
// every character the value needs. Coordinates need digits, "-", "." and ","; hours need digits
// and ":".
import { Platform, type TextInputProps } from 'react-native';

export type SorteSaisie = 'coordonnee' | 'heure';

export type Clavier = Pick<TextInputProps, 'keyboardType' | 'inputMode'>;

/**
 * iOS has a keyboard of digits and punctuation that covers both. Android's signed decimal number
 * keyboard has digits, "-", "." and ",", but no number keyboard of Android has ":", so hours get
 * the text keyboard. In a browser only Android's number keyboard has a "-" (iOS's has none), so a
 * coordinate gets it there and the text keyboard elsewhere; hours get the text keyboard.
 */
export function clavierPour(sorte: SorteSaisie, plateforme: string, agent: string): Clavier {
  if (plateforme === 'ios') return { keyboardType: 'numbers-and-punctuation' };
  if (plateforme === 'android') return { keyboardType: sorte === 'coordonnee' ? 'numeric' : 'default' };
  if (plateforme === 'web') {
    return { inputMode: sorte === 'coordonnee' && /Android/i.test(agent) ? 'decimal' : 'text' };
  }
  return { keyboardType: 'default' };
}

const agent = typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');

export const CLAVIERS: Record<SorteSaisie, Clavier> = {
  coordonnee: clavierPour('coordonnee', Platform.OS, agent),
  heure: clavierPour('heure', Platform.OS, agent),
};
