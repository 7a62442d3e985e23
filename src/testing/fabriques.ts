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

export function fabriqueStation(s: Partial<Station> = {}): Station {
  return { nom: 'Mont Test', slug: 'mont-test', maj_le: '2025-03-05 09:30:00', etat_jour: 'ouvert', ...s };
}

export function fabriqueMontagne(m: Partial<Montagne> = {}): Montagne {
  return { statut: 'brouillon', nom: 'Mont Test', latitude: null, longitude: null, ...m };
}

export function fabriqueConfiguration(c: Partial<Configuration> = {}): Configuration {
  return { montagne: fabriqueMontagne(), manquants: [], versants: [], ...c };
}

/** A resort's record as an administrator reads it. */
export function fabriqueDonnees(
  champs: Partial<Enregistrement> = {},
  station: Partial<Station> = {},
): Donnees {
  return {
    utilisateur: { courriel: 'admin@mont-test.ca', role: 'admin' },
    pistes: [fabriquePiste({ id: 1, nom: 'Alpha' })],
    remontees: [],
    partage: { endroits: ['medias'], langue: 'deux', partage_le: '2025-03-05 09:30:00' },
    ...champs,
    station: fabriqueStation({ ...champs.station, ...station }),
  };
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
