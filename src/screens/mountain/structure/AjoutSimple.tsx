// The add row of mountain sides: one name, one press.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { enregistrerVersant } from '../../../api/routes';
import type { Textes } from '../../../texts/langue';
import { Champ } from '../../../ui';
import { BoutonContour } from '../BoutonContour';
import type { Faire } from '../faire';

export type AjoutSimpleProps = {
  t: Pick<Textes, 'ajouter' | 'nouveauVersant'>;
  jeton: string;
  faire: Faire;
};

/**
 * The name lives in local state only. The new side reaches the list above when the parent passes
 * fresh data, so this row adds nothing to it.
 */
export function AjoutSimple({ t, jeton, faire }: AjoutSimpleProps) {
  const [texte, setTexte] = useState('');
  // Both the button and the request use the trimmed name: a field of spaces keeps the button
  // disabled, and "  Nord " is sent as "Nord".
  const nom = texte.trim();
  const ajouter = async () => {
    // The field is emptied only when `faire` resolves to a truthy value; otherwise the typed name
    // stays for another press. The body has no id, unlike the rename in LigneEditable.
    if (await faire(() => enregistrerVersant(jeton, { nom }))) setTexte('');
  };
  return (
    <View style={styles.rangee}>
      <Champ
        value={texte}
        onChangeText={setTexte}
        placeholder={t.nouveauVersant}
        maxLength={120}
        style={styles.champ}
      />
      <BoutonContour
        titre={t.ajouter}
        nom={`${t.ajouter} : ${t.nouveauVersant}`}
        petit
        desactive={nom === ''}
        onPress={ajouter}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  rangee: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  champ: {
    flex: 1,
  },
});
