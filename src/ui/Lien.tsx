// The text link of the secondary actions, in the accent colour or, when discreet, in muted ink.
import { Pressable, StyleSheet, Text } from 'react-native';

import { c, typo } from './theme';

export type LienProps = {
  texte: string;
  onPress: () => void;
  discret?: boolean;
};

const MARGE_TOUCHER = { top: 8, bottom: 8, left: 8, right: 8 };

export function Lien({ texte, onPress, discret = false }: LienProps) {
  return (
    <Pressable
      role="button"
      aria-label={texte}
      hitSlop={MARGE_TOUCHER}
      onPress={onPress}
      style={({ pressed }) => pressed && styles.enfonce}
    >
      <Text style={[styles.texte, discret && styles.discret]}>{texte}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  texte: {
    color: c.accent,
    ...typo.corpsMed,
  },
  discret: {
    color: c.ink3,
  },
  enfonce: {
    opacity: 0.7,
  },
});
