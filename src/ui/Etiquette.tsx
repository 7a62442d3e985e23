// The label above a field or a group, in small spaced capitals.
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { c, esp, typo } from './theme';

export type EtiquetteProps = {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
};

export function Etiquette({ children, style }: EtiquetteProps) {
  return <Text style={[styles.etiquette, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  etiquette: {
    color: c.ink3,
    ...typo.etiquette,
    textTransform: 'uppercase',
    marginBottom: esp.s,
  },
});
