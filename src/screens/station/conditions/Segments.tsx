// The switch between the trail list and the lift board, with their open counts.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Textes } from '@/texts/langue';
import { c, esp, r, typo } from '@/ui/theme';

import type { Segment } from '../types';
import type { Comptes } from './changements';

export type SegmentsProps = {
  segment: Segment;
  setSegment: (s: Segment) => void;
  /**
   * Each entry is a pair in the order open, total. Pass the same object while the figures hold,
   * since memo compares props by identity.
   */
  comptes: Comptes;
  t: Textes;
};

/**
 * Sets the tab order. Each value also serves as the key into both the counts and the texts, so a
 * new segment needs an entry in each.
 */
const SEGMENTS: readonly Segment[] = ['pistes', 'remontees'];

function SegmentsVue({ segment, setSegment, comptes, t }: SegmentsProps) {
  return (
    <View role="tablist" style={styles.barre}>
      {SEGMENTS.map((s) => {
        // With a pair of [12, 20] the tab reads its name followed by "12/20". The same string is
        // the accessible label, so the counts are read aloud too.
        const [ouverts, total] = comptes[s];
        const titre = `${t[s]} ${ouverts}/${total}`;
        const choisi = s === segment;
        return (
          <Pressable
            key={s}
            role="tab"
            aria-selected={choisi}
            aria-label={titre}
            onPress={() => setSegment(s)}
            style={[styles.segment, choisi && styles.choisi]}
          >
            <Text style={[styles.titre, choisi && styles.titreChoisi]}>{titre}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Skips a redraw while all four props are identical, which also requires a stable setSegment from
 * the parent.
 */
export const Segments = memo(SegmentsVue);

const styles = StyleSheet.create({
  barre: {
    flexDirection: 'row',
    padding: esp.xs,
    gap: esp.xs,
    borderRadius: r.pill,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.bg2,
  },
  segment: {
    flex: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: r.pill,
  },
  choisi: {
    backgroundColor: c.accent,
  },
  titre: {
    color: c.ink2,
    ...typo.corpsMed,
  },
  titreChoisi: {
    color: c.dark,
  },
});
