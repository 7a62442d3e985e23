// The top bar of the screens: the product symbol on the left, the beta badge in the middle, the
// language button (or what the screen puts there) on the right. It sits above the content that follows it.
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BadgeBeta } from '../screens/feedback/BadgeBeta';
import { useLangue } from '../texts/langue';
import { SymboleOrvi } from './SymboleOrvi';
import { Texte } from './Texte';
import { c, esp, r, taille } from './theme';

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
      <Texte variante="etiquette" style={styles.langueCode}>
        {versAnglais ? 'EN' : 'FR'}
      </Texte>
    </Pressable>
  );
}

/** The symbol never changes: one element, which React then never draws again. */
const SYMBOLE = <SymboleOrvi taille={40} />;

function BarreHautVue({ droite }: BarreHautProps) {
  const { top } = useSafeAreaInsets();
  const { l } = useLangue();
  return (
    <View style={[styles.barre, { paddingTop: top + esp.l }]}>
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
    paddingHorizontal: esp.xl,
    paddingBottom: esp.m,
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
    paddingHorizontal: esp.m,
    justifyContent: 'center',
    borderRadius: r.pill,
    borderWidth: 1,
    borderColor: c.line,
  },
  langueEnfonce: {
    opacity: 0.7,
  },
  langueCode: {
    fontSize: taille.sm,
  },
});
