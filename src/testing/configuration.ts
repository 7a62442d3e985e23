// A resort record and a `faire` for the tests of the pictures, team, account and website-code editors.
import type { Configuration, Donnees, Station } from '../api/station';

export function record(station: Partial<Station> = {}, configuration: Partial<Configuration> = {}): Donnees {
  return {
    station: { nom: 'Mont Test', slug: 'mont-test', ...station },
    utilisateur: { courriel: 'admin@mont-test.ca', role: 'admin' },
    pistes: [],
    remontees: [],
    configuration: {
      montagne: { statut: 'brouillon', latitude: null, longitude: null },
      manquants: [],
      versants: [],
      ...configuration,
    },
  };
}

/** A `faire` like the configuration view's: runs the action, reports true or false, never rejects. */
export function faireSimule() {
  return jest.fn(async (action: () => Promise<unknown>) => {
    try {
      await action();
      return true;
    } catch {
      return false;
    }
  });
}
