// The foot of an inline editor: save, cancel, and a delete link that a first press only arms.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Textes } from '@/texts/langue';
import { Bouton, Lien } from '@/ui';
import { c, esp, f, typo } from '@/ui/theme';

export type BoutonsEditionProps = {
  t: Pick<Textes, 'enregistrer' | 'annuler' | 'supprimer' | 'confirmerSuppression'>;
  onEnregistrer: () => void;
  onSupprimer: () => void;
  onFermer: () => void;
};

/**
 * Widens the touch area of the delete link by 8 on each side without moving anything in the
 * layout.
 */
const MARGE_TOUCHER = { top: 8, bottom: 8, left: 8, right: 8 };

/** Drawn again only when its texts or callbacks change (not at each character typed above it). */
export const BoutonsEdition = memo(function BoutonsEdition({
  t,
  onEnregistrer,
  onSupprimer,
  onFermer,
}: BoutonsEditionProps) {
  // Once armed, it stays armed until the editor closes.
  const [arme, setArme] = useState(false);
  const texte = arme ? t.confirmerSuppression : t.supprimer;
  return (
    <View style={styles.bloc}>
      <Bouton titre={t.enregistrer} onPress={onEnregistrer} />
      <View style={styles.rangee}>
        <Lien texte={t.annuler} discret onPress={onFermer} />
        <Pressable
          role="button"
          aria-label={texte}
          hitSlop={MARGE_TOUCHER}
          onPress={() => (arme ? onSupprimer() : setArme(true))}
          style={({ pressed }) => pressed && styles.enfonce}
        >
          <Text style={[styles.supprimer, arme && styles.arme]}>{texte}</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bloc: {
    gap: esp.ml,
    marginTop: esp.xs,
  },
  rangee: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  supprimer: {
    color: c.err,
    ...typo.corpsMed,
  },
  arme: {
    fontFamily: f.textBold,
  },
  enfonce: {
    opacity: 0.7,
  },
});
