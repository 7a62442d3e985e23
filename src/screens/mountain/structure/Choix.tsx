// The chip rows shared by the structure editor: the mountain side and the difficulty.
import { StyleSheet, View } from 'react-native';

import type { Id, Versant } from '@/api/station';
import { type Difficulte, DIFFICULTES } from '@/api/vocabulaires';
import type { Textes } from '@/texts/langue';
import { Etiquette, Pastille } from '@/ui';
import { esp } from '@/ui/theme';

export type ChoixVersantProps = {
  t: Pick<Textes, 'sansVersant'>;
  versants: readonly Versant[];
  valeur: Id | null;
  onChange: (v: Id | null) => void;
};

/** Shown only when the mountain has sides: "no side" first, then one chip per side. */
export function ChoixVersant({ t, versants, valeur, onChange }: ChoixVersantProps) {
  if (versants.length === 0) return null;
  return (
    <View style={styles.rangee}>
      <Pastille titre={t.sansVersant} actif={valeur === null} onPress={() => onChange(null)} />
      {versants.map((v) => (
        <Pastille key={v.id} titre={v.nom} actif={valeur === v.id} onPress={() => onChange(v.id)} />
      ))}
    </View>
  );
}

/** The side chips under their label, in an editor; nothing when the mountain has no sides. */
export function ChampVersant(props: ChoixVersantProps & { t: Pick<Textes, 'sansVersant' | 'versant'> }) {
  if (props.versants.length === 0) return null;
  return (
    <View>
      <Etiquette>{props.t.versant}</Etiquette>
      <ChoixVersant {...props} />
    </View>
  );
}

export type ChoixDifficulteProps = {
  t: Pick<Textes, 'difficultes'>;
  valeur: string;
  onChange: (d: Difficulte) => void;
};

/** One chip per difficulty; a chip cannot be cleared. */
export function ChoixDifficulte({ t, valeur, onChange }: ChoixDifficulteProps) {
  return (
    <View style={styles.rangee}>
      {DIFFICULTES.map((d) => (
        <Pastille key={d} titre={t.difficultes[d]} actif={valeur === d} onPress={() => onChange(d)} />
      ))}
    </View>
  );
}

export const stylesChoix = StyleSheet.create({
  rangee: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: esp.s,
  },
});

const styles = stylesChoix;
