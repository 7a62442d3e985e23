// The error banner: the last failure's message on a light red band; a tap dismisses it.
import { Pressable, StyleSheet, View } from 'react-native';

import { Texte } from '@/ui';
import { c, esp } from '@/ui/theme';

export function BandeauErreur({ message, onEffacer }: { message: string; onEffacer: () => void }) {
  return (
    <View aria-live="polite">
      <Pressable role="button" aria-label={message} onPress={onEffacer} style={styles.bande}>
        <Texte variante="message" couleur="err">
          {message}
        </Texte>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bande: {
    // The error colour at 12 % opacity (0x1f / 0xff).
    backgroundColor: `${c.err}1f`,
    paddingHorizontal: esp.xl,
    paddingVertical: esp.m,
  },
});
