// The primary button: an accent pill with its title centred.
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { c, f, r } from './theme';

export type BoutonProps = {
  titre: string;
  onPress: () => void;
  desactive?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Bouton({ titre, onPress, desactive = false, style }: BoutonProps) {
  return (
    <Pressable
      role="button"
      aria-label={titre}
      aria-disabled={desactive}
      disabled={desactive}
      onPress={desactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.bouton,
        pressed && !desactive && styles.enfonce,
        desactive && styles.desactive,
        style,
      ]}
    >
      <Text style={styles.titre}>{titre}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bouton: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    paddingHorizontal: 22,
    paddingVertical: 14,
    borderRadius: r.pill,
    backgroundColor: c.accent,
  },
  enfonce: {
    backgroundColor: c.accentH,
    transform: [{ scale: 0.98 }],
  },
  desactive: {
    opacity: 0.55,
  },
  titre: {
    color: c.dark,
    fontFamily: f.textBold,
    fontSize: 16,
    textAlign: 'center',
  },
});
