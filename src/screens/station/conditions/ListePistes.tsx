// The trail list, one card per trail in record order.
import { StyleSheet, View } from 'react-native';

import type { Id, Piste, Remontee } from '../../../api/station';
import type { Textes } from '../../../texts/langue';
import { CartePiste } from './CartePiste';
import { nomsRemontees, type ChampPiste } from './changements';

export type ListePistesProps = {
  pistes: Piste[];
  remontees: Remontee[];
  t: Textes;
  onBasculer: (id: Id, champ: ChampPiste, valeur: boolean) => void;
};

export function ListePistes({ pistes, remontees, t, onBasculer }: ListePistesProps) {
  return (
    <View style={styles.liste}>
      {pistes.map((p) => (
        <CartePiste
          key={String(p.id)}
          piste={p}
          remontees={nomsRemontees(p, remontees).join(' · ')}
          t={t}
          onBasculer={onBasculer}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  liste: {
    gap: 10,
  },
});
