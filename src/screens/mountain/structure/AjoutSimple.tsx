// The add row of mountain sides: one name, one press.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LIMITES } from '@/api/protocole';
import { enregistrerVersant } from '@/api/routes';
import type { Textes } from '@/texts/langue';
import { Champ, MessageRefus } from '@/ui';
import { esp } from '@/ui/theme';

import { BoutonContour } from '../BoutonContour';
import type { Faire } from '../faire';
import { texteEchec, type TextesRefus, useRefus } from '../refus';

export type AjoutSimpleProps = {
  t: Pick<Textes, 'ajouter' | 'nouveauVersant'> & TextesRefus;
  jeton: string;
  faire: Faire;
};

/**
 * The trimmed name decides whether the button can be pressed and is also what gets sent, so a
 * field holding only spaces cannot be submitted.
 */
export function AjoutSimple({ t, jeton, faire }: AjoutSimpleProps) {
  const [texte, setTexte] = useState('');
  const nom = texte.trim();
  // Without `tout`, only the codes of `REFUS_SAISIE` are written under the row; a network failure,
  // for instance, makes `ici` return false and goes to the view's message.
  const refus = useRefus();
  const ajouter = async () => {
    refus.effacer();
    // No id is sent, unlike a rename. `faire` resolves true only after the reload, so the field
    // empties once the record is fresh; on false the typed name stays for another try.
    if (await faire(() => enregistrerVersant(jeton, { nom }), { ici: refus.ici })) setTexte('');
  };
  return (
    <View>
      <View style={styles.rangee}>
        <Champ
          value={texte}
          onChangeText={setTexte}
          placeholder={t.nouveauVersant}
          maxLength={LIMITES.nomMax}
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
      <MessageRefus texte={texteEchec(t, refus.code)} />
    </View>
  );
}

const styles = StyleSheet.create({
  rangee: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: esp.sm,
  },
  champ: {
    flex: 1,
  },
});
