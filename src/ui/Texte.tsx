// Text of the interface: a variant of the type scale and a colour role, so that a style block
// holds only what is particular to its place.
import type { ReactNode } from 'react';
import { type StyleProp, Text, type TextProps, type TextStyle } from 'react-native';

import { c, type RoleCouleur, typo, type VarianteTexte } from './theme';

export type TexteProps = Omit<TextProps, 'style'> & {
  variante?: VarianteTexte;
  couleur?: RoleCouleur;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
};

export function Texte({ variante = 'corps', couleur = 'ink', style, ...reste }: TexteProps) {
  return <Text {...reste} style={[typo[variante], { color: c[couleur] }, style]} />;
}
