// Places held for the views whose content is built later: they show their heading and nothing
// else yet.
import { StyleSheet, Text } from 'react-native';

import { useLangue } from '@/texts/langue';
import { c, f } from '@/ui/theme';

import type { Vue } from './types';

/** The share page shows its heading; the secondary views already carry their title in the header. */
export function VueProvisoire({ vue }: { vue: Vue }) {
  const { t } = useLangue();
  const titre = vue === 'partager' ? t.partageTitre : null;
  if (titre === null) return null;
  return (
    <Text style={styles.titre} role="heading" aria-level={2}>
      {titre}
    </Text>
  );
}

const styles = StyleSheet.create({
  titre: {
    color: c.ink,
    fontFamily: f.title,
    fontSize: 22,
  },
});
