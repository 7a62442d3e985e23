// The beta badge: a small orange pill saying that the app is a beta version.
import { StyleSheet, View } from 'react-native';

import { Texte } from '@/ui/Texte';
import { c, esp, r, taille } from '@/ui/theme';

import { textesRetroaction } from './textes';

/**
 * The pill is one accessible image: the outer view carries the spoken label `betaLu`, and the
 * visible text is hidden from screen readers so that the badge is not read twice. `grand` lays
 * wider padding and larger type over the base styles; later entries of a style array win.
 */
export function BadgeBeta({ l, grand = false }: { l: string; grand?: boolean }) {
  const t = textesRetroaction(l);
  return (
    <View
      accessible
      role="img"
      aria-label={t.betaLu}
      style={[styles.pastille, grand && styles.pastilleGrande]}
    >
      <Texte
        aria-hidden
        variante="etiquette"
        couleur="dark"
        style={[styles.texte, grand && styles.texteGrand]}
      >
        {t.beta}
      </Texte>
    </View>
  );
}

const styles = StyleSheet.create({
  pastille: {
    alignSelf: 'flex-start',
    paddingVertical: esp.xs,
    paddingHorizontal: esp.sm,
    borderRadius: r.pill,
    backgroundColor: c.orange,
  },
  pastilleGrande: {
    paddingVertical: esp.xsm,
    paddingHorizontal: esp.m,
  },
  texte: {
    letterSpacing: 1.2,
  },
  texteGrand: {
    fontSize: taille.m,
  },
});
