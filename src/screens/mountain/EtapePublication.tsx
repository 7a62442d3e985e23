// The publication step: the plan, what is still missing, and the request to publish.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { demanderPublication } from '../../api/routes';
import type { Textes } from '../../texts/langue';
import { Bouton } from '../../ui';
import { c, f } from '../../ui/theme';
import { peutDemander, texteForfait } from './etapes';
import type { PropsSection } from './types';

/**
 * Shows the plan, a bullet for a missing position or missing runs, and a button when peutDemander
 * accepts the current status. Pressing it sends the request through `faire`, with an ellipsis as
 * the title until that settles. The status is not changed here: a new one arrives with `data`.
 */
export function EtapePublication({ data, jeton, faire, t }: PropsSection & { t: Textes }) {
  const [occupe, setOccupe] = useState(false);
  const configuration = data.configuration!;
  const statut = configuration.montagne.statut;
  // The button depends on the whole list, not on the bullets: ['pistes'] shows one bullet and
  // disables it, an empty list enables it.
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
      {manquants.includes('position') && <Text style={styles.manque}>• {t.manquePosition}</Text>}
      {manquants.includes('pistes') && <Text style={styles.manque}>• {t.manquePistes}</Text>}
      {peutDemander(statut) && (
        <Bouton titre={occupe ? '…' : t.publier} desactive={manquants.length > 0} onPress={publier} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  texte: {
    color: c.ink2,
    fontFamily: f.text,
    fontSize: 15,
    lineHeight: 22,
  },
  manque: {
    color: c.orange,
    fontFamily: f.textMed,
    fontSize: 14,
  },
});
