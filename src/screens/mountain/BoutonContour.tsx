// The outlined button of the setup views: secondary actions, the add buttons and the "×" of a
// mountain side, in the accent colour or in the error colour for a deletion.
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { c, f, r } from '../../ui/theme';

export type BoutonContourProps = {
  titre: string;
  onPress: () => void;
  desactive?: boolean;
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
  nom,
  danger = false,
  petit = false,
  style,
}: BoutonContourProps) {
  const couleur = danger ? c.err : c.accent;
  return (
    <Pressable
      role="button"
      aria-label={nom ?? titre}
      aria-disabled={desactive}
      disabled={desactive}
      hitSlop={MARGE_TOUCHER}
      onPress={desactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.bouton,
        petit && styles.petit,
        { borderColor: couleur },
        pressed && !desactive && styles.enfonce,
        desactive && styles.desactive,
        style,
      ]}
    >
      <Text style={[styles.titre, petit && styles.titrePetit, { color: couleur }]}>{titre}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bouton: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: r.pill,
    borderWidth: 1,
    backgroundColor: 'transparent',
  },
  petit: {
    minHeight: 40,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  enfonce: {
    opacity: 0.7,
  },
  desactive: {
    opacity: 0.4,
  },
  titre: {
    fontFamily: f.textBold,
    fontSize: 15,
    textAlign: 'center',
  },
  titrePetit: {
    fontSize: 14,
  },
});
