// The media addresses: one per line, as typed. The field follows the record's value whenever a
// reload changes it.
import { useState } from 'react';
import { View } from 'react-native';

import { LIMITES } from '@/api/protocole';
import { majMontagne } from '@/api/routes';
import { refusMedias } from '@/api/saisie';
import type { Textes } from '@/texts/langue';
import { Champ, Etiquette, MessageRefus, Texte } from '@/ui';

import { BoutonEnregistrer } from './BoutonEnregistrer';
import { useLancer } from './lancer';
import { texteEchec, useRefus } from './refus';
import type { PropsSection } from './types';

/**
 * Edits the address list as one raw text and sends it unsplit as medias_courriels. Three texts are
 * kept apart: the one being typed, the record's value last followed, and the one last sent. Saving
 * runs through lancer and faire, and a refusal returns through refus.
 */
export const EXEMPLES_MEDIAS = 'nouvelles@radio-exemple.ca\nredaction@journal-exemple.ca';

export function FormMedias({ data, jeton, faire, t }: PropsSection & { t: Textes }) {
  // A missing list becomes an empty text, so the comparison below is always between strings.
  const duRecord = data.configuration!.montagne.medias_courriels ?? '';
  const [texte, setTexte] = useState(duRecord);
  const [suivi, setSuivi] = useState(duRecord);
  // Runs during render: if the record goes from A to B, both states become B and the next pass
  // finds them equal, so it stops. Unsaved typing is replaced then, but a reload with the same
  // value leaves it alone.
  if (suivi !== duRecord) {
    setSuivi(duRecord);
    setTexte(duRecord);
  }
  const { etat, lancer } = useLancer();
  const refus = useRefus();
  // The list as it was sent, for naming its first bad address.
  const [envoye, setEnvoye] = useState('');
  const enregistrer = () => {
    refus.effacer();
    // Typing can go on after the press, so the refused text is kept for the message instead of
    // being read from the field.
    setEnvoye(texte);
    void lancer(() => faire(() => majMontagne(jeton, { medias_courriels: texte }), { ici: refus.ici }));
  };
  // If the local check finds no bad address, the markup falls back to the general text for the
  // code.
  const mauvaise = refus.code === 'medias_invalide' ? refusMedias(envoye) : null;
  return (
    <>
      <Texte variante="aide" couleur="ink3">
        {t.mediasTexte} {t.mediasAide}
      </Texte>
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
          maxLength={LIMITES.mediasTexteMax}
        />
      </View>
      <MessageRefus
        texte={
          mauvaise?.code === 'medias_invalide'
            ? `${t.erreurAdresseMedia} ${mauvaise.adresse}`
            : texteEchec(t, refus.code)
        }
      />
      <BoutonEnregistrer t={t} etat={etat} onPress={enregistrer} />
    </>
  );
}
