// The position step: a working position taken when the form first shows, and its save button.
import { useState } from 'react';

import { majMontagne } from '@/api/routes';
import type { Textes } from '@/texts/langue';
import { MessageRefus } from '@/ui';

import { BoutonEnregistrer } from './BoutonEnregistrer';
import type { ValeurPosition } from './coordonnees';
import { useLancer } from './lancer';
import { Position } from './Position';
import { texteEchec, useRefus } from './refus';
import type { PropsSection } from './types';

/**
 * Keeps a working latitude and longitude, lets Position edit them and sends both together on save,
 * with a refusal shown above the button.
 */
export function FormPosition({ data, jeton, faire, t }: PropsSection & { t: Textes }) {
  // Read once at mounting, so a reload does not move a point being edited.
  const [position, setPosition] = useState<ValeurPosition>(() => {
    const m = data.configuration!.montagne;
    // Only a missing coordinate becomes null; 0 is kept, which an "or" would lose.
    return { latitude: m.latitude ?? null, longitude: m.longitude ?? null };
  });
  const { etat, lancer } = useLancer();
  const refus = useRefus();
  const enregistrer = () => {
    refus.effacer();
    // Names the two fields, so nothing else the position object might carry is sent.
    const corps = { latitude: position.latitude, longitude: position.longitude };
    void lancer(() => faire(() => majMontagne(jeton, corps), { ici: refus.ici }));
  };
  return (
    <>
      <Position valeur={position} onChange={setPosition} />
      <MessageRefus texte={texteEchec(t, refus.code)} />
      <BoutonEnregistrer t={t} etat={etat} onPress={enregistrer} />
    </>
  );
}
