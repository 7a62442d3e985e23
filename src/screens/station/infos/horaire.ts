// Rules of the opening hours form: editing one time of a day, cleaning the week before it leaves,
// and the change that shows the saved hours at once.
import { heureValide } from '@/api/regles';
import type { Donnees, Horaire, Infos, Station } from '@/api/station';
import { type Jour, JOURS } from '@/api/vocabulaires';

export type ValeursHoraire = { heures_fr: string; heures_en: string; horaire: Horaire };

/** The values the form starts from. */
export function valeursDe(infos: Infos | null | undefined, station: Station): ValeursHoraire {
  return {
    heures_fr: infos?.heures_fr ?? '',
    heures_en: infos?.heures_en ?? '',
    horaire: station.horaire ?? {},
  };
}

/** The day's pair after editing one of its times; a day without a pair counts as ("", ""). */
export function avecHeure(horaire: Horaire, jour: Jour, rang: 0 | 1, valeur: string): Horaire {
  const [ouverture, fermeture] = horaire[jour] ?? ['', ''];
  return { ...horaire, [jour]: rang === 0 ? [valeur, fermeture] : [ouverture, valeur] };
}

/** Exactly the seven days, each a trimmed pair when both times hold something, else null. The
 * free texts pass unchanged. */
export function nettoyer(
  v: ValeursHoraire,
): ValeursHoraire & { horaire: Record<Jour, [string, string] | null> } {
  const horaire = {} as Record<Jour, [string, string] | null>;
  for (const jour of JOURS) {
    const paire = v.horaire[jour];
    const ouverture = paire?.[0]?.trim() ?? '';
    const fermeture = paire?.[1]?.trim() ?? '';
    horaire[jour] = ouverture !== '' && fermeture !== '' ? [ouverture, fermeture] : null;
  }
  return { ...v, horaire };
}

/** The days of a cleaned week holding a time that is not one (H:MM or HH:MM, 0:00 to 23:59). */
export function joursRefuses(horaire: Record<Jour, [string, string] | null>): Jour[] {
  return JOURS.filter((j) => {
    const paire = horaire[j];
    return paire !== null && !(heureValide(paire[0]) && heureValide(paire[1]));
  });
}

/** What a save of the hours shows at once: the free texts and the week, the messages unchanged. */
export function avecHoraire(data: Donnees, v: ValeursHoraire): Donnees {
  return {
    ...data,
    infos: {
      heures_fr: v.heures_fr,
      heures_en: v.heures_en,
      message_fr: data.infos?.message_fr ?? null,
      message_en: data.infos?.message_en ?? null,
    },
    station: { ...data.station, horaire: v.horaire },
  };
}
