// The surface card: one pill per snow surface, the record's surface lit.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Surface, SURFACES } from '@/api/vocabulaires';
import type { Textes } from '@/texts/langue';
import { Carte, Etiquette, Pastille } from '@/ui';
import { esp } from '@/ui/theme';

import { choixPastille } from './changements';

export type CarteSurfaceProps = {
  surface: Surface | null | undefined;
  t: Textes;
  /** Given the new surface, or null when the lit pill was pressed. */
  onSurface: (surface: Surface | null) => void;
};

function CarteSurfaceVue({ surface, t, onSurface }: CarteSurfaceProps) {
  return (
    <Carte>
      <Etiquette>{t.surfaceDuJour}</Etiquette>
      <View style={styles.pastilles}>
        {SURFACES.map((code) => (
          <Pastille
            key={code}
            titre={t.surfaces[code]}
            actif={surface === code}
            onPress={() => onSurface(choixPastille(surface, code))}
          />
        ))}
      </View>
    </Carte>
  );
}

export const CarteSurface = memo(CarteSurfaceVue);

const styles = StyleSheet.create({
  pastilles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: esp.s,
  },
});
