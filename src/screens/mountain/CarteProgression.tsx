// The progress card of the configuration view: steps done, the gauge and the publication status.
import { StyleSheet, Text, View } from 'react-native';

import type { Textes } from '../../texts/langue';
import { Carte, Etiquette } from '../../ui';
import { c, f, r } from '../../ui/theme';
import { ETAPES, ligneStatut } from './etapes';

/**
 * faites counts completed steps and is expected to lie between 0 and ETAPES.length; nothing here
 * clamps it.
 */
export type CarteProgressionProps = { t: Textes; faites: number; statut: string };

export function CarteProgression({ t, faites, statut }: CarteProgressionProps) {
  // The status text and its colour come from the same call, so the two cannot disagree.
  const { texte, couleur } = ligneStatut(statut, t);
  // The total is taken from the list of steps, so adding a step there updates the count, the
  // spoken maximum and the gauge together. With eight steps, for instance, two done would read 2/8
  // and fill 25% of the track.
  const total = ETAPES.length;
  return (
    <Carte style={styles.carte}>
      <Etiquette>{t.configuration}</Etiquette>
      <Text style={styles.ligne}>
        <Text style={styles.compte}>
          {faites}/{total}
        </Text>
        <Text style={styles.etapes}>
          {'  '}
          {t.etapes}
        </Text>
      </Text>
      <View
        style={styles.piste}
        accessible
        role="progressbar"
        aria-label={t.configuration}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={faites}
      >
        <View testID="jauge" style={[styles.rempli, { width: `${(faites / total) * 100}%` }]} />
      </View>
      <Text style={[styles.statut, { color: couleur }]}>{texte}</Text>
    </Carte>
  );
}

/**
 * The fill takes its height from piste, whose hidden overflow clips it to the rounded ends and
 * cuts off anything wider than the track.
 */
const styles = StyleSheet.create({
  carte: {
    gap: 10,
  },
  ligne: {
    color: c.ink,
  },
  compte: {
    color: c.ink,
    fontFamily: f.monoMed,
    fontSize: 34,
  },
  etapes: {
    color: c.ink3,
    fontFamily: f.text,
    fontSize: 15,
  },
  piste: {
    height: 6,
    borderRadius: r.pill,
    backgroundColor: c.line,
    overflow: 'hidden',
  },
  rempli: {
    height: '100%',
    borderRadius: r.pill,
    backgroundColor: c.ok,
  },
  statut: {
    fontFamily: f.textMed,
    fontSize: 14,
  },
});
