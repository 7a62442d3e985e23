// The text link of the setup views' removals, in the error colour.
import { Pressable, StyleSheet, Text } from 'react-native';

import { c, f } from '../../ui/theme';

export type LienDangerProps = {
  texte: string;
  onPress: () => void;
  /** Spoken name when several links read the same (one "Remove" per picture or member). */
  nom?: string;
  /** Armed: the next press acts. */
  arme?: boolean;
};

const MARGE_TOUCHER = { top: 8, bottom: 8, left: 8, right: 8 };

export function LienDanger({ texte, onPress, nom, arme = false }: LienDangerProps) {
  return (
    <Pressable
      role="button"
      aria-label={nom ?? texte}
      hitSlop={MARGE_TOUCHER}
      onPress={onPress}
      style={({ pressed }) => pressed && styles.enfonce}
    >
      <Text style={[styles.texte, arme && styles.arme]}>{texte}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  texte: {
    color: c.err,
    fontFamily: f.textMed,
    fontSize: 14,
  },
  arme: {
    fontFamily: f.textBold,
  },
  enfonce: {
    opacity: 0.7,
  },
});
