// The publication step: the plan, what is still missing, and the request to publish.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { demanderPublication } from '@/api/routes';
import type { Textes } from '@/texts/langue';
import { Bouton, Texte } from '@/ui';
import { c, typo } from '@/ui/theme';

import { peutDemander, texteForfait } from './etapes';
import type { PropsSection } from './types';

export function EtapePublication({ data, jeton, faire, t }: PropsSection & { t: Textes }) {
  const [occupe, setOccupe] = useState(false);
  const configuration = data.configuration!;
  const statut = configuration.montagne.statut;
  const manquants = configuration.manquants;

  const publier = async () => {
    setOccupe(true);
    await faire(() => demanderPublication(jeton));
    setOccupe(false);
  };

  return (
    <>
      <Text style={styles.texte}>{t.publierTexte}</Text>
      <Text style={styles.texte}>
        {t.forfait} : {texteForfait(data.station.palier, t)}
      </Text>
      {manquants.includes('position') && (
        <Texte variante="message" couleur="orange">
          • {t.manquePosition}
        </Texte>
      )}
      {manquants.includes('pistes') && (
        <Texte variante="message" couleur="orange">
          • {t.manquePistes}
        </Texte>
      )}
      {peutDemander(statut) && (
        <Bouton titre={t.publier} occupe={occupe} desactive={manquants.length > 0} onPress={publier} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  texte: {
    color: c.ink2,
    ...typo.corps,
    lineHeight: 22,
  },
});
