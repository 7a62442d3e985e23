// One line icon of the set, chosen by name. Every shape is stroked with one colour and one width;
// a name outside the set draws nothing but still takes its place.
import { View } from 'react-native';
import Svg, { Circle, G, Path } from 'react-native-svg';

import { estNomIcone, ICONES } from './icones';
import { c } from './theme';

export type IconeProps = {
  nom: string;
  taille?: number;
  couleur?: string;
  /** Stroke width in grid units; any value given, 0 included, is used as it comes. */
  epaisseur?: number;
  testID?: string;
};

export function Icone({ nom, taille = 24, couleur = c.ink3, epaisseur = 1.8, testID }: IconeProps) {
  if (!estNomIcone(nom)) return <View testID={testID} style={{ width: taille, height: taille }} />;
  return (
    <Svg testID={testID} width={taille} height={taille} viewBox="0 0 24 24">
      <G fill="none" stroke={couleur} strokeWidth={epaisseur} strokeLinecap="round" strokeLinejoin="round">
        {ICONES[nom].map((forme, i) =>
          'd' in forme ? (
            <Path key={i} d={forme.d} fill="none" />
          ) : (
            <Circle key={i} cx={forme.cx} cy={forme.cy} r={forme.r} fill="none" />
          ),
        )}
      </G>
    </Svg>
  );
}
