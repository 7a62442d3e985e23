// Pure operations of the station screen: request bodies, dates and initials.
import { dateLisible } from '../../api/regles';
import type { Corps } from '../../api/routes';
import type { Donnees } from '../../api/station';
import type { LangueCode } from '../../api/vocabulaires';
import type { Textes } from '../../texts/langue';

export type CorpsInfos = Corps<'infos'>;

/** The whole body of route "infos": the fields given, the others as the record holds them. */
export function corpsInfos(data: Donnees, champs: Partial<CorpsInfos>): CorpsInfos {
  const infos = data.infos ?? {};
  return {
    heures_fr: infos.heures_fr ?? '',
    heures_en: infos.heures_en ?? '',
    message_fr: infos.message_fr ?? '',
    message_en: infos.message_en ?? '',
    etat_jour: data.station.etat_jour ?? null,
    horaire: data.station.horaire ?? null,
    ...champs,
  };
}

/** A server timestamp as people read it, without any time-zone conversion; "jamais" / "never"
 * when there is none. */
export function formatDate(
  valeur: string | null | undefined,
  l: LangueCode,
  t: Pick<Textes, 'jamais'>,
): string {
  return dateLisible(valeur, l) ?? t.jamais;
}

const DEBUT_LETTRE = /^[A-Za-z\u00C0-\u00FF]/;

/** Initials shown in the logo disc when the resort has no logo. */
export function initiales(nom: string): string {
  const mots = nom
    .split(/[\s\-']+/)
    .filter((m) => DEBUT_LETTRE.test(m) && m.length > 2)
    .slice(0, 2);
  const lettres = mots.map((m) => m[0]).join('') || nom.slice(0, 2);
  return lettres.toUpperCase();
}
