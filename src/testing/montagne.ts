// A small resort record for the setup views' tests.
import type { Configuration, Donnees, Montagne, Piste, Remontee } from '../api/station';

/**
 * `m` fills in the draft mountain. Members of `autre` replace the defaults whole: a `station`
 * given there is not merged with "Mont Test". `configuration` is spread last, so a `montagne`
 * inside it would win over `m`.
 */
export function recordMontagne(
  m: Partial<Montagne> = {},
  autre: Partial<Omit<Donnees, 'configuration'>> & { configuration?: Partial<Configuration> } = {},
): Donnees {
  const { configuration, ...reste } = autre;
  return {
    station: { nom: 'Mont Test', slug: 'mont-test', palier: 'petit' },
    utilisateur: { courriel: 'admin@mont-test.ca', role: 'admin' },
    pistes: [],
    remontees: [],
    ...reste,
    configuration: {
      montagne: { statut: 'brouillon', latitude: null, longitude: null, ...m },
      manquants: [],
      versants: [],
      ...configuration,
    },
  };
}

/**
 * A closed, ungroomed green trail; `champs` comes last and overrides any member.
 */
export const piste = (id: number, nom: string, champs: Partial<Piste> = {}): Piste => ({
  id,
  nom,
  difficulte: 'vert',
  ouverte: false,
  damee: false,
  ...champs,
});

/**
 * A closed lift unless `champs` gives another `etat`.
 */
export const remontee = (id: number, nom: string, champs: Partial<Remontee> = {}): Remontee => ({
  id,
  nom,
  etat: 'fermee',
  ...champs,
});
