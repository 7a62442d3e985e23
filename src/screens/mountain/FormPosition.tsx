// The position step: a working position taken when the form first shows, and its save button.
import { useState } from 'react';

import { majMontagne } from '../../api/routes';
import type { Textes } from '../../texts/langue';
import { BoutonEnregistrer } from './BoutonEnregistrer';
import type { ValeurPosition } from './coordonnees';
import { useLancer } from './lancer';
import { Position } from './Position';
import type { PropsSection } from './types';

/**
 * Lets Position edit a local pair of coordinates, and sends both in one request when the button is
 * pressed. A later reload does not reset the pair, because the initialiser runs only on the first
 * render.
 */
export function FormPosition({ data, jeton, faire, t }: PropsSection & { t: Textes }) {
  const [position, setPosition] = useState<ValeurPosition>(() => {
    const m = data.configuration!.montagne;
    // An absent coordinate becomes null, while 0 is kept, because ?? replaces only null and
    // undefined.
    return { latitude: m.latitude ?? null, longitude: m.longitude ?? null };
  });
  const { etat, lancer } = useLancer();
  const enregistrer = () =>
    void lancer(() =>
      faire(() => majMontagne(jeton, { latitude: position.latitude, longitude: position.longitude })),
    );
  return (
    <>
      <Position valeur={position} onChange={setPosition} />
      <BoutonEnregistrer t={t} etat={etat} onPress={enregistrer} />
    </>
  );
}
