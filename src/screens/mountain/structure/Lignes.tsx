// The closed rows of lifts and trails. Each is drawn again only when its own element, the sides
// or the lifts it names change.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id, Piste, Remontee, Versant } from '../../../api/station';
import type { LangueCode } from '../../../api/vocabulaires';
import type { Textes } from '../../../texts/langue';
import { SymboleDifficulte } from '../../../ui';
import { c, f } from '../../../ui/theme';
import { lignePiste, ligneRemontee } from './structure';

type LigneRemonteeProps = {
  t: Textes;
  l: LangueCode;
  remontee: Remontee;
  versants: readonly Versant[];
  /**
   * Takes the id so that the parent can hand one stable function to every row. A new arrow
   * function per row would differ at each render and defeat `memo`.
   */
  onOuvrir: (id: Id) => void;
};

/**
 * `memo` compares props by identity, so the row relies on the parent passing the same `t`,
 * `versants` and `onOuvrir` when nothing has changed.
 */
export const LigneRemontee = memo(function LigneRemontee({
  t,
  l,
  remontee,
  versants,
  onOuvrir,
}: LigneRemonteeProps) {
  // The side's name, or the "no side" text when the id is missing or not found, followed by the
  // hours. An empty hour range is filtered out, so no separator is left hanging.
  const ligne = ligneRemontee(remontee, versants, l, t);
  return (
    <Pressable
      role="button"
      onPress={() => onOuvrir(remontee.id)}
      style={({ pressed }) => [styles.ligne, pressed && styles.enfonce]}
    >
      <View style={styles.textes}>
        <Text style={styles.nom}>{remontee.nom}</Text>
        <Text style={styles.details}>{ligne}</Text>
      </View>
    </Pressable>
  );
});

type LignePisteProps = {
  t: Textes;
  piste: Piste;
  versants: readonly Versant[];
  /**
   * A trail stores only the ids of its lifts, so the row needs the list to find their names.
   * Renaming a lift therefore redraws the trail rows too, once a new list arrives.
   */
  remontees: readonly Remontee[];
  onOuvrir: (id: Id) => void;
};

export const LignePiste = memo(function LignePiste({
  t,
  piste,
  versants,
  remontees,
  onOuvrir,
}: LignePisteProps) {
  // Lift ids that are not in the list and categories without a label are left out. A trail on side
  // "Nord" with lifts 4 and 9, where only 4 is found and is called "Aigle", gives "Nord · Aigle"
  // before its categories.
  const ligne = lignePiste(piste, versants, remontees, t);
  // The cast allows a lookup with any string. A difficulty without a translation gives undefined,
  // and the symbol's label then falls back on the raw value.
  const difficulte = (t.difficultes as Record<string, string>)[piste.difficulte];
  return (
    <Pressable
      role="button"
      onPress={() => onOuvrir(piste.id)}
      testID={`ligne-piste-${String(piste.id)}`}
      style={({ pressed }) => [styles.ligne, pressed && styles.enfonce]}
    >
      {/* The row is named by what it shows; the symbol by its difficulty. */}
      <View role="img" aria-label={difficulte ?? piste.difficulte}>
        <SymboleDifficulte d={piste.difficulte} />
      </View>
      <View style={styles.textes}>
        <Text style={styles.nom}>{piste.nom}</Text>
        <Text style={styles.details}>{ligne}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: c.line,
  },
  enfonce: {
    opacity: 0.7,
  },
  textes: {
    flex: 1,
    gap: 2,
  },
  nom: {
    color: c.ink,
    fontFamily: f.textMed,
    fontSize: 16,
  },
  details: {
    color: c.ink3,
    fontFamily: f.text,
    fontSize: 13,
  },
});
