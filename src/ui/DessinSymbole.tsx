// The product symbol's drawing on the phone.
import Svg, { Circle, Path } from 'react-native-svg';

import { CADRE_SYMBOLE, DISQUE, LETTRE } from './symbole';

export function DessinSymbole({ taille }: { taille: number }) {
  return (
    <Svg width={taille} height={taille} viewBox={CADRE_SYMBOLE}>
      <Circle {...DISQUE} />
      <Path {...LETTRE} />
    </Svg>
  );
}
