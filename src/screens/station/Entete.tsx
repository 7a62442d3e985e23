// The header band over the topographic backdrop: the resort and its update time in the main views,
// a back control and the view's title in the secondary ones.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Station } from '@/api/station';
import { useLangue } from '@/texts/langue';
import { Icone, Texte, Topo } from '@/ui';
import { c, esp, f, taille, typo } from '@/ui/theme';

import { formatDate } from './operations';

export type EnteteProps = {
  /** The resort of the record. A save that leaves it alone keeps the same object, and the header
   * is then not drawn again. */
  station: Station;
  /** Title of a secondary view; absent in the main views. */
  titre?: string;
  onRetour: () => void;
  /** Reload control, for the builds where pull-to-refresh does not exist. */
  onRecharger?: () => void;
};

const MARGE_TOUCHER = { top: 10, bottom: 10, left: 10, right: 10 };

function EnteteVue({ station, titre, onRetour, onRecharger }: EnteteProps) {
  const { l, t } = useLangue();
  // The reload control is named by the update line it refreshes.
  const ligneMaj = `${t.majLe} : ${formatDate(station.maj_le, l, t)}`;
  return (
    <View style={styles.bande}>
      <Topo fondu={c.bg2} opacite={1} debutFondu={0.8} />
      <View style={styles.ligne}>
        {titre === undefined ? (
          <View style={styles.texte}>
            <Text style={styles.region} numberOfLines={1}>
              {station.region ? station.region.toUpperCase() : t.appSous}
            </Text>
            <Text style={styles.nom} numberOfLines={1} role="heading">
              {station.nom}
            </Text>
            <Text style={styles.maj}>{ligneMaj}</Text>
          </View>
        ) : (
          <View style={[styles.texte, styles.secondaire]}>
            <Pressable role="button" aria-label={t.retour} hitSlop={MARGE_TOUCHER} onPress={onRetour}>
              <Icone nom="retour" taille={24} couleur={c.accent} />
            </Pressable>
            <Texte variante="titre" style={styles.titre} numberOfLines={2} role="heading">
              {titre}
            </Texte>
          </View>
        )}
        {onRecharger && (
          <Pressable
            role="button"
            aria-label={ligneMaj}
            hitSlop={MARGE_TOUCHER}
            onPress={onRecharger}
            style={({ pressed }) => [styles.recharger, pressed && styles.enfonce]}
          >
            <Text style={styles.recharge}>↻</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

export const Entete = memo(EnteteVue);

const styles = StyleSheet.create({
  bande: {
    backgroundColor: c.bg2,
    overflow: 'hidden',
    paddingHorizontal: esp.xl,
    paddingTop: esp.ml,
    paddingBottom: esp.lg,
  },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: esp.m,
  },
  texte: {
    flex: 1,
    gap: esp.xs,
  },
  secondaire: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: esp.sm,
  },
  region: {
    color: c.accent,
    ...typo.etiquette,
    letterSpacing: 1.4,
  },
  nom: {
    color: c.ink,
    fontFamily: f.title,
    fontSize: taille.h2,
  },
  maj: {
    color: c.ink3,
    fontFamily: f.mono,
    fontSize: taille.s,
  },
  titre: {
    flex: 1,
  },
  recharger: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  recharge: {
    color: c.accent,
    fontFamily: f.textBold,
    fontSize: taille.xl,
  },
  enfonce: {
    opacity: 0.7,
  },
});
