// A section of the configuration view: a card whose header opens and closes it. The body is built
// only while the section is open.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Carte } from '../../ui';
import { c, f, r } from '../../ui/theme';

/** The mark of a step: done, waiting (publication being checked) or to do. */
export type Marque = 'faite' | 'attente' | 'aFaire';

export type SectionProps = {
  titre: string;
  ouverte: boolean;
  /**
   * Called on each press of the header. The section holds no open state, so nothing moves until
   * the caller passes a new `ouverte`.
   */
  onBasculer: () => void;
  /** Steps only. */
  marque?: Marque;
  children?: ReactNode;
};

/**
 * The caller decides which sections are open. Closing one unmounts its children, so whatever they
 * hold in local state is gone when it opens again; anything that must survive belongs above this
 * component.
 */
export function Section({ titre, ouverte, onBasculer, marque, children }: SectionProps) {
  // The button's accessible name is the title alone. The "+" or "−" sign is visual, and the open
  // state reaches assistive technology through `aria-expanded`.
  return (
    <Carte style={styles.carte}>
      <Pressable
        role="button"
        aria-expanded={ouverte}
        aria-label={titre}
        onPress={onBasculer}
        style={({ pressed }) => [styles.tete, pressed && styles.enfonce]}
      >
        {marque !== undefined && <Rond marque={marque} />}
        <Text style={styles.titre}>{titre}</Text>
        <Text style={styles.signe}>{ouverte ? '−' : '+'}</Text>
      </Pressable>
      {ouverte && <View style={styles.corps}>{children}</View>}
    </Carte>
  );
}

/**
 * 'aFaire' has no branch of its own: it matches neither test and leaves the plain outlined circle,
 * empty. A new mark would look the same until it gets a style and a sign here.
 */
function Rond({ marque }: { marque: Marque }) {
  return (
    <View
      style={[styles.rond, marque === 'faite' && styles.rondFait, marque === 'attente' && styles.rondAttente]}
    >
      {marque === 'faite' && <Text style={styles.coche}>✓</Text>}
      {marque === 'attente' && <Text style={styles.attente}>…</Text>}
    </View>
  );
}

/**
 * In the style arrays the later entry wins: `rondFait` and `rondAttente` only replace the colours
 * that `rond` sets and keep its size.
 */
const styles = StyleSheet.create({
  carte: {
    padding: 0,
  },
  tete: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 18,
    paddingVertical: 14,
  },
  enfonce: {
    opacity: 0.75,
  },
  titre: {
    flex: 1,
    color: c.ink,
    fontFamily: f.titleMed,
    fontSize: 17,
  },
  signe: {
    color: c.ink3,
    fontFamily: f.mono,
    fontSize: 20,
  },
  rond: {
    width: 26,
    height: 26,
    borderRadius: r.pill,
    borderWidth: 1.5,
    borderColor: c.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rondFait: {
    backgroundColor: c.ok,
    borderColor: c.ok,
  },
  rondAttente: {
    borderColor: c.orange,
  },
  coche: {
    color: c.dark,
    fontFamily: f.textBold,
    fontSize: 14,
  },
  attente: {
    color: c.orange,
    fontFamily: f.textBold,
    fontSize: 13,
  },
  corps: {
    paddingHorizontal: 18,
    paddingBottom: 18,
    gap: 14,
  },
});
