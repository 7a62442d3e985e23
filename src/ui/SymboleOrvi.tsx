// The product symbol: a white disc bearing a bold capital "O" in black.
import { StyleSheet, View } from 'react-native';

import { DessinSymbole } from './DessinSymbole';

export type SymboleOrviProps = {
  taille?: number;
};

export function SymboleOrvi({ taille = 32 }: SymboleOrviProps) {
  return (
    <View
      accessible
      role="img"
      aria-label="orvi Admin"
      style={[styles.cadre, { width: taille, height: taille }]}
    >
      <DessinSymbole taille={taille} />
    </View>
  );
}

const styles = StyleSheet.create({
  cadre: {
    overflow: 'hidden',
  },
});
