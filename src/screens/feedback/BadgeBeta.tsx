// The beta badge: a small orange pill saying that the app is a beta version.
import { StyleSheet, Text, View } from 'react-native';

import { c, f, r } from '../../ui/theme';
import { textesRetroaction } from './textes';

export function BadgeBeta({ l, grand = false }: { l: string; grand?: boolean }) {
  const t = textesRetroaction(l);
  return (
    <View
      accessible
      role="img"
      aria-label={t.betaLu}
      style={[styles.pastille, grand && styles.pastilleGrande]}
    >
      <Text aria-hidden style={[styles.texte, grand && styles.texteGrand]}>
        {t.beta}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pastille: {
    alignSelf: 'flex-start',
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: r.pill,
    backgroundColor: c.orange,
  },
  pastilleGrande: {
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  texte: {
    color: c.dark,
    fontFamily: f.monoMed,
    fontSize: 12,
    letterSpacing: 1.2,
  },
  texteGrand: {
    fontSize: 14,
  },
});
