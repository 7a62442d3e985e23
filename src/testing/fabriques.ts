// Station records for tests, typed by the record the app reads: each factory gives a small valid
// value and takes the members a test cares about.
import type {
  Configuration,
  Donnees,
  Enregistrement,
  Montagne,
  Piste,
  Remontee,
  Station,
} from '../api/station';

export function fabriquePiste(p: Partial<Piste> & Pick<Piste, 'id' | 'nom'>): Piste {
  return { difficulte: 'vert', ouverte: false, damee: false, ...p };
}

export function fabriqueRemontee(r: Partial<Remontee> & Pick<Remontee, 'id' | 'nom'>): Remontee {
  return { type: 'remontee', etat: 'fermee', ...r };
}

export type ChampsMontagne = Partial<Omit<Enregistrement, 'configuration' | 'station'>> & {
  station?: Partial<Station>;
  configuration?: Partial<Configuration>;
};

/** A resort's record with its setup, as the setup views read it: a draft mountain, no trail, no
 * lift; `montagne` goes into the setup, the other members where the record has them. */
export function fabriqueDonneesMontagne(
  montagne: Partial<Montagne> = {},
  champs: ChampsMontagne = {},
): Donnees {
  const { station, configuration, ...reste } = champs;
  return {
    utilisateur: { courriel: 'admin@mont-test.ca', role: 'admin' },
    pistes: [],
    remontees: [],
    ...reste,
    station: { nom: 'Mont Test', slug: 'mont-test', palier: 'petit', ...station },
    configuration: {
      manquants: [],
      versants: [],
      ...configuration,
      montagne: { statut: 'brouillon', latitude: null, longitude: null, ...montagne },
    },
  };
}
