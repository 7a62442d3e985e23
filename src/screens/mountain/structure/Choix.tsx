// The chip rows shared by the structure editor: the mountain side, the difficulty, and rows of
// chips any number of which may be lit. Each row is drawn again only when its own value, options or
// callback change, so that a character typed in an editor's name field redraws none of them: give
// them callbacks that stay the same from one drawing to the next.
import { memo } from 'react';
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
export const ChoixVersant = memo(function ChoixVersant({ t, versants, valeur, onChange }: ChoixVersantProps) {
  if (versants.length === 0) return null;
  return (
    <View style={styles.rangee}>
      <Pastille titre={t.sansVersant} actif={valeur === null} onPress={() => onChange(null)} />
      {versants.map((v) => (
        <Pastille key={v.id} titre={v.nom} actif={valeur === v.id} onPress={() => onChange(v.id)} />
      ))}
    </View>
  );
});

/** The side chips under their label, in an editor; nothing when the mountain has no sides. */
export const ChampVersant = memo(function ChampVersant(
  props: ChoixVersantProps & { t: Pick<Textes, 'sansVersant' | 'versant'> },
) {
  if (props.versants.length === 0) return null;
  return (
    <View>
      <Etiquette>{props.t.versant}</Etiquette>
      <ChoixVersant {...props} />
    </View>
  );
});

export type ChoixDifficulteProps = {
  t: Pick<Textes, 'difficultes'>;
  valeur: string;
  onChange: (d: Difficulte) => void;
};

/** One chip per difficulty; a chip cannot be cleared. */
export const ChoixDifficulte = memo(function ChoixDifficulte({ t, valeur, onChange }: ChoixDifficulteProps) {
  return (
    <View style={styles.rangee}>
      {DIFFICULTES.map((d) => (
        <Pastille key={d} titre={t.difficultes[d]} actif={valeur === d} onPress={() => onChange(d)} />
      ))}
    </View>
  );
});

export type OptionChoix<K> = { cle: K; titre: string };

export type ChoixMultipleProps<K> = {
  /** Under this label. */
  etiquette: string;
  options: readonly OptionChoix<K>[];
  /** The lit options. */
  choisis: readonly K[];
  /** Given the pressed option. */
  onBasculer: (cle: K) => void;
};

function ChoixMultipleVue<K extends string | number>({
  etiquette,
  options,
  choisis,
  onBasculer,
}: ChoixMultipleProps<K>) {
  return (
    <View>
      <Etiquette>{etiquette}</Etiquette>
      <View style={styles.rangee}>
        {options.map((o) => (
          <Pastille
            key={o.cle}
            titre={o.titre}
            actif={choisis.includes(o.cle)}
            onPress={() => onBasculer(o.cle)}
          />
        ))}
      </View>
    </View>
  );
}

/** A labelled row of chips, each lit or not by itself (the lifts of a trail, its categories). */
export const ChoixMultiple = memo(ChoixMultipleVue) as typeof ChoixMultipleVue;

export const stylesChoix = StyleSheet.create({
  rangee: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: esp.s,
  },
});

const styles = stylesChoix;
