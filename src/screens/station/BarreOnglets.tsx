// The tab bar of the three main views: icons only, each tab announced by its label. The share tab
// carries a dot while the latest conditions have not been shared.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Textes, useLangue } from '@/texts/langue';
import { Icone } from '@/ui';
import { c, esp } from '@/ui/theme';

import type { Vue } from './types';

type Onglet = {
  vue: Vue;
  icone: string;
  /**
   * Limited to the three tab labels, so the compiler refuses any other text key here, and
   * `t[o.cle]` can go straight into the accessible name.
   */
  cle: keyof Pick<Textes, 'navConditions' | 'navMeteo' | 'navPartager'>;
};

/**
 * The array order is the order on screen, left to right. Each `vue` doubles as the React key, so
 * it must appear once only.
 */
const ONGLETS: Onglet[] = [
  { vue: 'conditions', icone: 'montagne', cle: 'navConditions' },
  { vue: 'meteo', icone: 'meteo', cle: 'navMeteo' },
  { vue: 'partager', icone: 'partage', cle: 'navPartager' },
];

export type BarreOngletsProps = {
  vue: Vue;
  onChoisir: (v: Vue) => void;
  /** The conditions changed since the last share. */
  rappelPartage: boolean;
};

function BarreOngletsVue({ vue, onChoisir, rappelPartage }: BarreOngletsProps) {
  const { t } = useLangue();
  // The bottom inset is added to the bar's own padding rather than replacing it: with an inset of
  // 34 the bar gets 34 + `esp.sm`, and with none it still keeps `esp.sm`.
  const insets = useSafeAreaInsets();
  return (
    <View role="tablist" style={[styles.barre, { paddingBottom: insets.bottom + esp.sm }]}>
      {ONGLETS.map((o) => {
        // False for all three tabs while a secondary view such as 'infos' is open: the bar then
        // stays usable with no tab selected.
        const choisi = o.vue === vue;
        return (
          <Pressable
            key={o.vue}
            role="tab"
            aria-selected={choisi}
            aria-label={t[o.cle]}
            onPress={() => onChoisir(o.vue)}
            style={styles.onglet}
          >
            <View>
              <Icone
                nom={o.icone}
                taille={30}
                couleur={choisi ? c.accent : c.ink3}
                epaisseur={choisi ? 2 : 1.7}
              />
              {o.vue === 'partager' && rappelPartage && <View style={styles.point} testID="rappel-partage" />}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Skips a redraw while the view, the handler and the reminder flag are unchanged, so `onChoisir`
 * has to keep its identity between renders.
 */
export const BarreOnglets = memo(BarreOngletsVue);

/**
 * The dot is placed absolutely inside the view that wraps the icon, so showing it never shifts the
 * icon; a radius of 4.5 on a 9 by 9 square makes it round.
 */
const styles = StyleSheet.create({
  barre: {
    flexDirection: 'row',
    paddingTop: esp.sm,
    backgroundColor: c.bg,
    borderTopWidth: 1,
    borderTopColor: c.line,
  },
  onglet: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: esp.xs,
  },
  point: {
    position: 'absolute',
    top: 0,
    right: -2,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: c.orange,
  },
});
