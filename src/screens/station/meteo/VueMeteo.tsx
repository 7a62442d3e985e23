// The weather and snow view: the weather card, the heading of the snow report and its form. Both
// saves of the form go through the screen's optimistic save.
import { StyleSheet, View } from 'react-native';

import { approuverNeige, majNeige } from '@/api/routes';
import type { Donnees, Neige } from '@/api/station';
import { useLangue } from '@/texts/langue';
import { Texte } from '@/ui';
import { esp } from '@/ui/theme';

import { useDernier } from '../conditions/actions';
import { avecNeige } from '../conditions/changements';
import type { Enregistrer } from '../types';
import { CarteMeteo } from './CarteMeteo';
import { FormNeige } from './FormNeige';
import { avecApprobation, corpsNeige } from './neige';

export type VueMeteoProps = {
  data: Donnees;
  jeton: string;
  enregistrer: Enregistrer;
};

export function VueMeteo({ data, jeton, enregistrer }: VueMeteoProps) {
  const { l, t } = useLangue();
  const courant = useDernier({ data, jeton, enregistrer });

  const enregistrerNeige = (valeurs: Neige) => {
    const { data: d, jeton: j, enregistrer: e } = courant.current;
    // Built from the record as it stands at the press, so that the surface is never older.
    const corps = corpsNeige(valeurs, d);
    return e(
      (r) => avecNeige(r, corps),
      () => majNeige(j, corps),
    );
  };

  const approuver = () => {
    const { jeton: j, enregistrer: e } = courant.current;
    return e(avecApprobation, () => approuverNeige(j));
  };

  return (
    <View style={styles.vue}>
      <CarteMeteo meteo={data.meteo ?? null} t={t} l={l} />
      <Texte variante="titre" style={styles.titre} role="heading" aria-level={2}>
        {t.neigeTitre}
      </Texte>
      <FormNeige neige={data.neige} t={t} l={l} onEnregistrer={enregistrerNeige} onApprouver={approuver} />
    </View>
  );
}

const styles = StyleSheet.create({
  vue: {
    gap: esp.ml,
  },
  titre: {
    marginTop: esp.s,
  },
});
