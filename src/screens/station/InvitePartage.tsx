// The prompt that follows a save: the conditions changed, share them now or later.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useLangue } from '@/texts/langue';
import { Icone, Lien, Texte } from '@/ui';
import { c, esp, r } from '@/ui/theme';

/**
 * Holds no state of its own: the screen decides when it exists, by mounting it after a save while
 * a share is still due and the share view is not open.
 */
export const InvitePartage = memo(function InvitePartage({
  onPartager,
  onPlusTard,
}: {
  /**
   * In `EcranStation` this switches to the 'partager' view, which is enough to remove the prompt,
   * since it is not drawn there.
   */
  onPartager: () => void;
  /**
   * Pressing "later" hides nothing by itself; the prompt goes only when the parent stops rendering
   * it.
   */
  onPlusTard: () => void;
}) {
  // Read through the hook, so a change of language redraws the prompt even though its two props
  // stay the same.
  const { t } = useLangue();
  return (
    <View style={styles.boite}>
      <View style={styles.titre}>
        <Icone nom="crochet" taille={18} couleur={c.ok} epaisseur={2.4} />
        <Texte variante="corpsFort" couleur="ok">
          {t.conditionsAJour}
        </Texte>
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
          <Texte variante="corpsFort" couleur="dark">
            {t.partagerMaintenant}
          </Texte>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * `enfonce` follows `bouton` in the style array, so while pressed it replaces only the background
 * and keeps the rest.
 */
const styles = StyleSheet.create({
  boite: {
    marginHorizontal: esp.m,
    marginBottom: esp.s,
    padding: esp.ml,
    gap: esp.m,
    borderWidth: 1.5,
    borderColor: c.ok,
    borderRadius: r.small,
    backgroundColor: c.surface,
  },
  titre: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: esp.s,
  },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: esp.m,
  },
  bouton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: esp.s,
    paddingHorizontal: esp.l,
    paddingVertical: esp.sm,
    borderRadius: r.pill,
    backgroundColor: c.accent,
  },
  enfonce: {
    backgroundColor: c.accentH,
  },
});
