// Why a change was refused, written under the control that sent it and spoken as it appears.
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { useAnnonce } from './annonce';
import { Texte } from './Texte';

export type MessageRefusProps = {
  /** Nothing is drawn without a text; the live region stays so that the next one is read. */
  texte: string | null;
  style?: StyleProp<TextStyle>;
};

export function MessageRefus({ texte, style }: MessageRefusProps) {
  useAnnonce(texte);
  return (
    <View aria-live="polite">
      {texte ? (
        <Texte variante="message" couleur="err" style={[styles.texte, style]}>
          {texte}
        </Texte>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  texte: {
    lineHeight: 20,
  },
});
