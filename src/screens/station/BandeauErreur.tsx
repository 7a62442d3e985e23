// The error banner: the last failure's message on a light red band; a tap dismisses it.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { c, f } from '@/ui/theme';

export function BandeauErreur({ message, onEffacer }: { message: string; onEffacer: () => void }) {
  return (
    <View aria-live="polite">
      <Pressable role="button" aria-label={message} onPress={onEffacer} style={styles.bande}>
        <Text style={styles.texte}>{message}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bande: {
    // The error colour at 12 % opacity (0x1f / 0xff).
    backgroundColor: `${c.err}1f`,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  texte: {
    color: c.err,
    fontFamily: f.textMed,
    fontSize: 14,
  },
});
