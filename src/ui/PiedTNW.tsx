// The maker's footer: "Powered by", the maker's symbol and wordmark, and its website domain.
// Pressing it opens the maker's page in the interface language.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LangueCode } from '../api/vocabulaires';
import { SITE_FABRICANT } from '../config';
import { ouvrirAdresse } from '../platform/liens';
import { SymboleTNW } from './SymboleTNW';
import { c, esp, f, taille } from './theme';

export type PiedTNWProps = {
  /**
   * Only 'en' is told apart: any other code gets the French wording, the French line order and the
   * French page.
   */
  l: LangueCode;
};

export function PiedTNW({ l }: PiedTNWProps) {
  const anglais = l === 'en';
  // Both lines carry a key because they are handed to the View below as an array. With stable
  // keys, a change of language moves the two existing elements instead of building them again.
  const petite = (
    <Text key="petite" style={styles.lignePetite}>
      Vallorent
    </Text>
  );
  const grande = (
    <Text key="grande" style={styles.ligneGrande}>
      Tarnowel
    </Text>
  );
  return (
    // Named by its own texts: "Propulsé par Vallorent Tarnowel tarnowel.ca" (or the English order).
    <Pressable
      role="link"
      onPress={() => {
        // The call's result is dropped, so nothing here waits for the page to open or reacts to
        // how it went.
        void ouvrirAdresse(anglais ? SITE_FABRICANT.en : SITE_FABRICANT.fr);
      }}
      style={({ pressed }) => [styles.pied, pressed && styles.enfonce]}
    >
      <Text style={styles.propulse}>{anglais ? 'Powered by' : 'Propulsé par'}</Text>
      <View style={styles.marque}>
        <SymboleTNW largeur={styles.symbole.width} hauteur={styles.symbole.height} />
        <View>{anglais ? [grande, petite] : [petite, grande]}</View>
      </View>
      <Text style={styles.domaine}>{SITE_FABRICANT.domaine} ↗</Text>
    </Pressable>
  );
}

/**
 * `symbole` is never applied as a style: its width and height are read as plain numbers and passed
 * to SymboleTNW, so both must stay numeric. The width keeps a 24:11 ratio, 46 * 24 / 11 ≈ 100.4;
 * changing the height means changing the 46 in both places.
 */
const styles = StyleSheet.create({
  pied: {
    alignSelf: 'center',
    alignItems: 'center',
    paddingVertical: esp.x3,
    gap: esp.m,
  },
  enfonce: {
    opacity: 0.7,
  },
  propulse: {
    color: c.ink3,
    fontFamily: f.mono,
    fontSize: taille.xs,
    letterSpacing: 2,
    textTransform: 'uppercase',
  },
  marque: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: esp.sm,
  },
  symbole: {
    height: 46,
    width: (46 * 24) / 11,
  },
  lignePetite: {
    color: c.ink,
    fontFamily: f.stencil,
    fontSize: taille.sm,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  ligneGrande: {
    color: c.ink,
    fontFamily: f.stencil,
    fontSize: taille.xxl,
    letterSpacing: 1.5,
    lineHeight: 26,
    textTransform: 'uppercase',
  },
  domaine: {
    color: c.accent,
    fontFamily: f.textMed,
    fontSize: taille.sm,
  },
});
