// The maker's symbol in the footer, a picture of the given size.
import { Image } from 'react-native';

const SYMBOLE = require('./assets/tnw-symbole.png');

export function SymboleTNW({ largeur, hauteur }: { largeur: number; hauteur: number }) {
  return (
    <Image
      accessibilityIgnoresInvertColors
      source={SYMBOLE}
      resizeMode="contain"
      style={{ width: largeur, height: hauteur }}
    />
  );
}
