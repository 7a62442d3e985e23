// The save button of the setup forms, titled by its form's save state.
import type { StyleProp, ViewStyle } from 'react-native';

import type { Textes } from '../../texts/langue';
import { Bouton } from '../../ui';
import { titreCycle } from '../station/cycle';
import type { EtatEnregistrement } from './lancer';

export type BoutonEnregistrerProps = {
  t: Pick<Textes, 'enregistrer' | 'enregistre' | 'enregistrement'>;
  etat: EtatEnregistrement;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

export function BoutonEnregistrer({ t, etat, onPress, style }: BoutonEnregistrerProps) {
  return <Bouton titre={titreCycle(etat, t)} desactive={etat === 'envoi'} onPress={onPress} style={style} />;
}
