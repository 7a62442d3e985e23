// The product symbol: a white disc bearing a bold capital "O" in black.
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { c } from './theme';

// The letter's outer shape and its counter, filled with the even-odd rule so the counter stays
// open. With the 5-unit stroke it is about 43 % of the disc's width and 59 % of its height.
const LETTRE_O =
  'M256 154C300.2 154 329.6 194.8 329.6 256C329.6 317.2 300.2 358 256 358' +
  'C211.8 358 182.4 317.2 182.4 256C182.4 194.8 211.8 154 256 154Z' +
  'M256 188C276.3 188 291 216.6 291 256C291 295.4 276.3 324 256 324' +
  'C235.7 324 221 295.4 221 256C221 216.6 235.7 188 256 188Z';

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
      <Svg width={taille} height={taille} viewBox="79 79 354 354">
        <Circle cx={256} cy={256} r={177} fill={c.blanc} />
        <Path
          d={LETTRE_O}
          fill={c.noir}
          fillRule="evenodd"
          stroke={c.noir}
          strokeWidth={5}
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  cadre: {
    overflow: 'hidden',
  },
});
