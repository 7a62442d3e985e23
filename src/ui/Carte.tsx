// The panel that holds a group of content.
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { c, esp, r } from './theme';

export type CarteProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * The caller's style comes last in the array, so it can override the panel's padding, border or
 * background; whatever it leaves out keeps the values below.
 */
export function Carte({ children, style }: CarteProps) {
  return <View style={[styles.carte, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  carte: {
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.line,
    borderRadius: r.card,
    padding: esp.lg,
  },
});
