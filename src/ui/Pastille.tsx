// The toggle chip. It never changes by itself: pressing only reports, the caller sets `actif`.
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { c, esp, r, typo } from './theme';

export type PastilleProps = {
  titre: string;
  actif: boolean;
  /** Fill when active; the accent when not given. */
  couleur?: string;
  onPress: () => void;
};

const MARGE_TOUCHER = { top: 6, bottom: 6, left: 6, right: 6 };

/** The lit style of each fill colour, made once: a style made afresh at every drawing is
 * converted again each time in a browser, where a registered one is a class name. */
const allumees = new Map<string, ViewStyle>();
function styleAllume(couleur: string) {
  let style = allumees.get(couleur);
  if (!style) {
    style = StyleSheet.create({ a: { backgroundColor: couleur, borderColor: couleur } }).a;
    allumees.set(couleur, style);
  }
  return style;
}

export function Pastille({ titre, actif, couleur = c.accent, onPress }: PastilleProps) {
  return (
    <Pressable
      role="switch"
      aria-checked={actif}
      aria-label={titre}
      hitSlop={MARGE_TOUCHER}
      onPress={onPress}
      style={({ pressed }) => [styles.pastille, actif && styleAllume(couleur), pressed && styles.enfonce]}
    >
      <Text style={[styles.titre, actif && styles.titreActif]}>{titre}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pastille: {
    // A title longer than the row wraps inside the chip rather than pushing it out.
    maxWidth: '100%',
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: esp.ml,
    paddingVertical: esp.s,
    borderRadius: r.pill,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: 'transparent',
  },
  enfonce: {
    transform: [{ scale: 0.96 }],
  },
  titre: {
    color: c.ink2,
    ...typo.message,
    textAlign: 'center',
  },
  titreActif: {
    color: c.dark,
  },
});
