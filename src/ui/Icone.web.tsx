// One line icon of the set in a browser: the same shapes as an inline SVG element, so that the
// first screen's script carries no SVG library.
import { View } from 'react-native';

import type { IconeProps } from './Icone';
import { estNomIcone, ICONES } from './icones';
import { c } from './theme';

export function Icone({ nom, taille = 24, couleur = c.ink3, epaisseur = 1.8, testID }: IconeProps) {
  if (!estNomIcone(nom)) return <View testID={testID} style={{ width: taille, height: taille }} />;
  return (
    <svg data-testid={testID} width={taille} height={taille} viewBox="0 0 24 24">
      <g fill="none" stroke={couleur} strokeWidth={epaisseur} strokeLinecap="round" strokeLinejoin="round">
        {ICONES[nom].map((forme, i) =>
          'd' in forme ? (
            <path key={i} d={forme.d} />
          ) : (
            <circle key={i} cx={forme.cx} cy={forme.cy} r={forme.r} />
          ),
        )}
      </g>
    </svg>
  );
}
