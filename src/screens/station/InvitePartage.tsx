// The prompt that follows a save: the conditions changed, share them now or later.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLangue } from '@/texts/langue';
import { Icone, Lien } from '@/ui';
import { c, f, r } from '@/ui/theme';

export const InvitePartage = memo(function InvitePartage({
  onPartager,
  onPlusTard,
}: {
  onPartager: () => void;
  onPlusTard: () => void;
}) {
  const { t } = useLangue();
  return (
    <View style={styles.boite}>
      <View style={styles.titre}>
        <Icone nom="crochet" taille={18} couleur={c.ok} epaisseur={2.4} />
        <Text style={styles.texte}>{t.conditionsAJour}</Text>
      </View>
      <View style={styles.actions}>
        <Lien texte={t.plusTard} onPress={onPlusTard} discret />
        <Pressable
          role="button"
          aria-label={t.partagerMaintenant}
          onPress={onPartager}
          style={({ pressed }) => [styles.bouton, pressed && styles.enfonce]}
        >
          <Icone nom="partage" taille={16} couleur={c.dark} epaisseur={2.2} />
          <Text style={styles.boutonTexte}>{t.partagerMaintenant}</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  boite: {
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 14,
    gap: 12,
    borderWidth: 1.5,
    borderColor: c.ok,
    borderRadius: r.small,
    backgroundColor: c.surface,
  },
  titre: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  texte: {
    color: c.ok,
    fontFamily: f.textBold,
    fontSize: 15,
  },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  bouton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: r.pill,
    backgroundColor: c.accent,
  },
  enfonce: {
    backgroundColor: c.accentH,
  },
  boutonTexte: {
    color: c.dark,
    fontFamily: f.textBold,
    fontSize: 15,
  },
});
