// The top bar of the screens: the product symbol on the left, the beta badge in the middle, the
// language button (or what the screen puts there) on the right. It sits above the content that follows it.
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BadgeBeta } from '../screens/feedback/BadgeBeta';
import { useLangue } from '../texts/langue';
import { SymboleOrvi } from './SymboleOrvi';
import { c, f, r } from './theme';

export type BarreHautProps = {
  /** Shown at the right end in place of the language button. */
  droite?: ReactNode;
};

// The spoken name starts with the code shown, so that voice control can reach it by what it sees.
function BoutonLangue() {
  const { l, changer } = useLangue();
  const versAnglais = l === 'fr';
  return (
    <Pressable
      role="button"
      aria-label={versAnglais ? 'EN, English' : 'FR, Français'}
      hitSlop={8}
      onPress={changer}
      style={({ pressed }) => [styles.langue, pressed && styles.langueEnfonce]}
    >
      <Text style={styles.langueCode}>{versAnglais ? 'EN' : 'FR'}</Text>
    </Pressable>
  );
}

/** The symbol never changes: one element, which React then never draws again. */
const SYMBOLE = <SymboleOrvi taille={40} />;

function BarreHautVue({ droite }: BarreHautProps) {
  const { top } = useSafeAreaInsets();
  const { l } = useLangue();
  return (
    <View style={[styles.barre, { paddingTop: top + 16 }]}>
      <View style={styles.bout}>{SYMBOLE}</View>
      <View style={styles.milieu}>
        <BadgeBeta l={l} grand />
      </View>
      <View style={[styles.bout, styles.boutDroit]}>{droite ?? <BoutonLangue />}</View>
    </View>
  );
}

export const BarreHaut = memo(BarreHautVue);

const styles = StyleSheet.create({
  barre: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 12,
    backgroundColor: c.bg,
    zIndex: 1,
    elevation: 1,
  },
  bout: {
    flex: 1,
    flexBasis: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  boutDroit: {
    justifyContent: 'flex-end',
  },
  milieu: {
    flexShrink: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  langue: {
    minHeight: 32,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: r.pill,
    borderWidth: 1,
    borderColor: c.line,
  },
  langueEnfonce: {
    opacity: 0.7,
  },
  langueCode: {
    color: c.ink,
    fontFamily: f.monoMed,
    fontSize: 13,
    letterSpacing: 1,
  },
});
