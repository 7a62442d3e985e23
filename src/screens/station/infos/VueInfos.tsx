// The info and schedule view: the opening hours form, saved through the screen's optimistic save
// with the body of route "infos" built from the record as it stands at the press.

import { majInfos } from '@/api/routes';
import type { Donnees } from '@/api/station';
import { useLangue } from '@/texts/langue';

import { useDernier } from '../conditions/actions';
import { corpsInfos } from '../operations';
import type { Enregistrer } from '../types';
import { FormHoraire } from './FormHoraire';
import { avecHoraire, type ValeursHoraire } from './horaire';

export type VueInfosProps = { data: Donnees; jeton: string; enregistrer: Enregistrer };

export function VueInfos({ data, jeton, enregistrer }: VueInfosProps) {
  const { t } = useLangue();
  const courant = useDernier({ data, jeton, enregistrer });

  const enregistrerHoraire = (v: ValeursHoraire, ici: (code: string) => boolean) => {
    const { data: d, jeton: j, enregistrer: e } = courant.current;
    // The messages and the day status come from the last loaded record, never from the form.
    const corps = corpsInfos(d, { heures_fr: v.heures_fr, heures_en: v.heures_en, horaire: v.horaire });
    return e(
      (r) => avecHoraire(r, v),
      () => majInfos(j, corps),
      ici,
    );
  };

  return <FormHoraire infos={data.infos} station={data.station} t={t} onEnregistrer={enregistrerHoraire} />;
}
