// The trail difficulty symbol, after the North American trail signs. It always takes the same
// width so that trail names line up, whatever the code.
import { StyleSheet, View } from 'react-native';

import { c } from './theme';

export type SymboleDifficulteProps = {
  d: string | null | undefined;
};

function Losange() {
  return (
    <View style={styles.cadreLosange}>
      <View style={styles.losange} />
    </View>
  );
}

function dessin(d: SymboleDifficulteProps['d']) {
  switch (d) {
    case 'vert':
      return <View style={styles.disque} />;
    case 'bleu':
      return <View style={styles.carre} />;
    case 'noir':
      return <Losange />;
    case 'double_noir':
      return (
        <>
          <Losange />
          <Losange />
        </>
      );
    default:
      return null;
  }
}

export function SymboleDifficulte({ d }: SymboleDifficulteProps) {
  return (
    <View style={styles.rangee} testID="symbole-difficulte">
      {dessin(d)}
    </View>
  );
}

// Each diamond sits centred in its own box, about 1.5 clear of its edges; two boxes and the 3-unit gap
// fill the 34-unit row exactly. The turned corners may reach slightly past the box.
const COTE_LOSANGE = 13;
const ECART = 3;
const CADRE_LOSANGE = (34 - ECART) / 2;

const styles = StyleSheet.create({
  rangee: {
    width: 34,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: ECART,
  },
  disque: {
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: c.vert,
  },
  carre: {
    width: 16,
    height: 16,
    borderRadius: 2,
    backgroundColor: c.bleu,
  },
  cadreLosange: {
    width: CADRE_LOSANGE,
    height: COTE_LOSANGE + 2 * 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  losange: {
    width: COTE_LOSANGE,
    height: COTE_LOSANGE,
    backgroundColor: c.noir,
    borderWidth: 1.5,
    borderColor: c.ink2,
    transform: [{ rotate: '45deg' }],
  },
});
