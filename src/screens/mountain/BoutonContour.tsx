// The outlined button of the setup views: secondary actions, the add buttons and the "×" of a
// mountain side, in the accent colour or in the error colour for a deletion. While busy it shows "…"
// and keeps its name, announced busy.
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { c, esp, r, taille, typo } from '@/ui/theme';

export type BoutonContourProps = {
  titre: string;
  onPress: () => void;
  desactive?: boolean;
  /** A request of this button is running: "…" in place of the title, no second press. */
  occupe?: boolean;
  /** Spoken name when the title alone does not say what the button does. */
  nom?: string;
  danger?: boolean;
  petit?: boolean;
  style?: StyleProp<ViewStyle>;
};

const MARGE_TOUCHER = { top: 6, bottom: 6, left: 6, right: 6 };

export function BoutonContour({
  titre,
  onPress,
  desactive = false,
  occupe = false,
  nom,
  danger = false,
  petit = false,
  style,
}: BoutonContourProps) {
  const couleur = danger ? c.err : c.accent;
  const inactif = desactive || occupe;
  return (
    <Pressable
      role="button"
      aria-label={nom ?? titre}
      aria-disabled={inactif}
      aria-busy={occupe}
      disabled={inactif}
      hitSlop={MARGE_TOUCHER}
      onPress={inactif ? undefined : onPress}
      style={({ pressed }) => [
        styles.bouton,
        petit && styles.petit,
        { borderColor: couleur },
        pressed && !inactif && styles.enfonce,
        desactive && styles.desactive,
        style,
      ]}
    >
      <Text style={[styles.titre, petit && styles.titrePetit, { color: couleur }]}>
        {occupe ? '…' : titre}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bouton: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
    paddingHorizontal: esp.lg,
    paddingVertical: esp.sm,
    borderRadius: r.pill,
    borderWidth: 1,
    backgroundColor: 'transparent',
  },
  petit: {
    minHeight: 40,
    paddingHorizontal: esp.ml,
    paddingVertical: esp.s,
  },
  enfonce: {
    opacity: 0.7,
  },
  desactive: {
    opacity: 0.4,
  },
  titre: {
    ...typo.corpsFort,
    textAlign: 'center',
  },
  titrePetit: {
    fontSize: taille.m,
  },
});
