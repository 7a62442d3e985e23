// Places held for the views and the screen whose content is built later: they show their heading
// and nothing else yet.
import { StyleSheet, Text, View } from 'react-native';

import { useLangue } from '../../texts/langue';
import { BarreHaut, Lien } from '../../ui';
import { c, f } from '../../ui/theme';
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

/** Shown to an account without a mountain until the new-mountain screen takes this place. */
export function EcranSansMontagne({ onDeconnexion }: { onDeconnexion: () => void }) {
  const { t } = useLangue();
  return (
    <View style={styles.ecran}>
      <BarreHaut />
      <View style={styles.centre}>
        <Text style={styles.titre} role="heading">
          {t.ajouterMontagne}
        </Text>
        <Lien texte={t.deconnexion} onPress={onDeconnexion} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: {
    flex: 1,
    backgroundColor: c.bg,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
    padding: 24,
  },
  titre: {
    color: c.ink,
    fontFamily: f.title,
    fontSize: 22,
  },
});
