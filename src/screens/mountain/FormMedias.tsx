// The media addresses: one per line, as typed. The field follows the record's value whenever a
// reload changes it.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { majMontagne } from '../../api/routes';
import type { Textes } from '../../texts/langue';
import { Champ, Etiquette } from '../../ui';
import { c, f } from '../../ui/theme';
import { BoutonEnregistrer } from './BoutonEnregistrer';
import { useLancer } from './lancer';
import type { PropsSection } from './types';

/**
 * Edits the media addresses as one block of text and sends it as it stands, without splitting or
 * checking the lines. `texte` holds the typing and `suivi` the record's value last seen; comparing
 * the latter with the record tells a reload from an edit.
 */
export const EXEMPLES_MEDIAS = 'nouvelles@radio-exemple.ca\nredaction@journal-exemple.ca';

export function FormMedias({ data, jeton, faire, t }: PropsSection & { t: Textes }) {
  // A missing value becomes an empty string, so null and undefined do not count as a change from
  // one another.
  const duRecord = data.configuration!.montagne.medias_courriels ?? '';
  const [texte, setTexte] = useState(duRecord);
  const [suivi, setSuivi] = useState(duRecord);
  // If the record still holds "a" after a reload, a typed "ab" stays; if it now holds "c", the
  // field becomes "c" and the unsaved typing is replaced. `suivi` has to be updated too, or the
  // condition would stay true and rendering would never settle.
  if (suivi !== duRecord) {
    setSuivi(duRecord);
    setTexte(duRecord);
  }
  const { etat, lancer } = useLancer();
  const enregistrer = () => void lancer(() => faire(() => majMontagne(jeton, { medias_courriels: texte })));
  return (
    <>
      <Text style={styles.aide}>
        {t.mediasTexte} {t.mediasAide}
      </Text>
      <View>
        <Etiquette>{t.mediasAdresses}</Etiquette>
        <Champ
          etiquette={t.mediasAdresses}
          value={texte}
          onChangeText={setTexte}
          placeholder={EXEMPLES_MEDIAS}
          multiline
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={2000}
        />
      </View>
      <BoutonEnregistrer t={t} etat={etat} onPress={enregistrer} />
    </>
  );
}

const styles = StyleSheet.create({
  aide: {
    color: c.ink3,
    fontFamily: f.text,
    fontSize: 14,
    lineHeight: 20,
  },
});
