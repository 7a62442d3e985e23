// The primary button: an accent pill with its title centred. While busy it shows "…", dimmed, and
// keeps its name, announced busy; in its icon form it draws the icon alone and speaks its title.
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { c, esp, r, typo } from './theme';

export type BoutonProps = {
  /** The visible title, and always the spoken name. */
  titre: string;
  onPress: () => void;
  desactive?: boolean;
  /** A request of this button is running: "…" in place of the title, no second press. */
  occupe?: boolean;
  /** Drawn in place of the title, which stays the spoken name. */
  icone?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function Bouton({ titre, onPress, desactive = false, occupe = false, icone, style }: BoutonProps) {
  const inactif = desactive || occupe;
  return (
    <Pressable
      role="button"
      aria-label={titre}
      aria-disabled={inactif}
      aria-busy={occupe}
      disabled={inactif}
      onPress={inactif ? undefined : onPress}
      style={({ pressed }) => [
        styles.bouton,
        icone !== undefined && styles.icone,
        pressed && !inactif && styles.enfonce,
        inactif && styles.desactive,
        style,
      ]}
    >
      {occupe ? (
        <Text style={styles.titre}>…</Text>
      ) : icone !== undefined ? (
        icone
      ) : (
        <Text style={styles.titre}>{titre}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bouton: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    paddingHorizontal: esp.xxl,
    paddingVertical: esp.ml,
    borderRadius: r.pill,
    backgroundColor: c.accent,
  },
  icone: {
    alignSelf: 'auto',
    minWidth: 52,
    paddingHorizontal: esp.ml,
  },
  enfonce: {
    backgroundColor: c.accentH,
    transform: [{ scale: 0.98 }],
  },
  desactive: {
    opacity: 0.55,
  },
  titre: {
    ...typo.bouton,
    color: c.dark,
    textAlign: 'center',
  },
});
