// The text field. Every platform text-field property passes through unchanged; the look comes
// first so that the caller's style may override it.
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { c, esp, f, r, taille } from './theme';

/** A one-line field's height: its text's line, its padding and its border. */
export const HAUTEUR_CHAMP = 46;

export type ChampProps = TextInputProps & {
  /**
   * The visible label shown above the field (drawn by the caller, usually with `Etiquette`).
   * It names the field for screen readers; without it the placeholder does.
   */
  etiquette?: string;
};

export function Champ({ etiquette, style, multiline, placeholderTextColor = c.ink3, ...props }: ChampProps) {
  const nom = props['aria-label'] ?? props.accessibilityLabel ?? etiquette ?? props.placeholder;
  return (
    <TextInput
      placeholderTextColor={placeholderTextColor}
      multiline={multiline}
      {...props}
      aria-label={nom}
      style={[styles.champ, multiline && styles.multiligne, style]}
    />
  );
}

const styles = StyleSheet.create({
  champ: {
    backgroundColor: c.bg2,
    borderWidth: 1,
    borderColor: c.line,
    borderRadius: r.small,
    color: c.ink,
    fontFamily: f.text,
    fontSize: taille.l,
    paddingHorizontal: esp.ml,
    paddingVertical: esp.m,
  },
  multiligne: {
    minHeight: 90,
    textAlignVertical: 'top',
  },
});
