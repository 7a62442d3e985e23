// The text field. Every platform text-field property passes through unchanged; the look comes
// first so that the caller's style may override it. In a browser, a one-line field too narrow for
// its placeholder grows a line or two so that the placeholder wraps instead of being cut.
import { useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps, type TextStyle } from 'react-native';

import { type MesureTexte, useMesureTexte } from '@/platform/mesureTexte';

import { lignes } from './ajustement';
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

/** Lines a one-line field shows so that its placeholder is whole, at most three. */
const LIGNES_INDICE_MAX = 3;

export function Champ({ etiquette, style, multiline, placeholderTextColor = c.ink3, ...props }: ChampProps) {
  const nom = props['aria-label'] ?? props.accessibilityLabel ?? etiquette ?? props.placeholder;
  const mesure = useMesureTexte();
  const [largeur, setLargeur] = useState(0);
  const plat: TextStyle = StyleSheet.flatten([styles.champ, style]);
  const rangs =
    !multiline && mesure && props.placeholder && largeur > 0
      ? lignesIndice(props.placeholder, plat, largeur, mesure)
      : 1;
  if (rangs > 1) {
    const { onChangeText, onLayout } = props;
    return (
      <TextInput
        placeholderTextColor={placeholderTextColor}
        {...props}
        multiline
        numberOfLines={rangs}
        // Still one line of text: the return key submits, and a pasted line break is dropped.
        blurOnSubmit
        onChangeText={onChangeText && ((texte) => onChangeText(texte.replace(/[\r\n]+/g, '')))}
        onLayout={(e) => {
          setLargeur(e.nativeEvent.layout.width);
          onLayout?.(e);
        }}
        aria-label={nom}
        style={[styles.champ, styles.indiceLong, style]}
      />
    );
  }
  return (
    <TextInput
      placeholderTextColor={placeholderTextColor}
      multiline={multiline}
      {...props}
      onLayout={
        mesure && !multiline && props.placeholder
          ? (e) => {
              setLargeur(e.nativeEvent.layout.width);
              props.onLayout?.(e);
            }
          : props.onLayout
      }
      aria-label={nom}
      style={[styles.champ, multiline && styles.multiligne, style]}
    />
  );
}

/** Lines the placeholder takes in the field's width, less its padding and border. */
function lignesIndice(indice: string, plat: TextStyle, largeur: number, mesure: MesureTexte): number {
  const nombre = (v: unknown, defaut: number) => (typeof v === 'number' ? v : defaut);
  const marge = nombre(plat.paddingHorizontal ?? plat.padding, 0);
  const gauche = nombre(plat.paddingLeft, marge);
  const droite = nombre(plat.paddingRight, marge);
  const bord = nombre(plat.borderWidth, 0) * 2;
  const police = {
    fontFamily: typeof plat.fontFamily === 'string' ? plat.fontFamily : f.text,
    fontSize: nombre(plat.fontSize, taille.l),
  };
  // A unit to spare for the rounding of the browser's own layout.
  const place = largeur - gauche - droite - bord - 1;
  const n = lignes(indice, police.fontSize, place, (texte, t) => mesure(texte, { ...police, fontSize: t }));
  return Math.min(LIGNES_INDICE_MAX, Number.isFinite(n) ? n : LIGNES_INDICE_MAX);
}

const styles = StyleSheet.create({
  champ: {
    // In a row beside a button, the field gives up its width before the button does: a browser
    // would otherwise keep an input at its own preferred width and push the button out.
    minWidth: 0,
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
  indiceLong: {
    textAlignVertical: 'top',
  },
});
