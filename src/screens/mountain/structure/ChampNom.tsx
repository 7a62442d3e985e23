// The name field of the trail and lift editors, with its label. It holds what is typed itself, so
// that a character typed redraws this field alone and not the editor's chip rows; the editor reads
// the name through `nomRef` when it saves.
import { memo, type ReactNode, type RefObject, useCallback, useState } from 'react';
import { View } from 'react-native';

import { LIMITES } from '@/api/protocole';
import { ChampCadre, Etiquette } from '@/ui';

export type ChampNomProps = {
  etiquette: string;
  nomRef: RefObject<string>;
  /** Shown under the field (a refusal of the name). */
  children?: ReactNode;
};

export const ChampNom = memo(function ChampNom({ etiquette, nomRef, children }: ChampNomProps) {
  const [nom, setNom] = useState(nomRef.current);
  const changer = useCallback(
    (v: string) => {
      nomRef.current = v;
      setNom(v);
    },
    [nomRef],
  );
  return (
    <View>
      <Etiquette>{etiquette}</Etiquette>
      <ChampCadre etiquette={etiquette} value={nom} onChangeText={changer} maxLength={LIMITES.nomMax} />
      {children}
    </View>
  );
});
