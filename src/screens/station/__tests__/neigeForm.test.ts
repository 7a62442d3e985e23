/*
 * Checks the rules that link the snow form to the weather estimate: when the two snowfall figures
 * count as approved, which source they are published under, and what is sent or shown afterwards.
 * The functions take the edited values and the record as arguments, so no screen or network is
 * needed. `neige` builds both the form values and the records, and `data` wraps a record for the
 * functions that need the whole station.
 */
import type { Donnees, Neige } from '@/api/station';

import { avecApprobation, corpsNeige, estApprouve, sourcePubliee, valeursApprouvees } from '../meteo/neige';

/**
 * These figures differ from the 3 and 12 that `neige` gives by default, so untouched default
 * values cannot match the estimate by accident.
 */
const ec = { nouvelle_24h: 5, nouvelle_7j: 20, maj_le: '2025-03-05 08:00:00' };
const neige = (champs: Partial<Neige> = {}): Neige => ({
  base_cm: 80,
  nouvelle_24h: 3,
  nouvelle_7j: 12,
  surface: 'damee',
  ...champs,
});

describe('approved and published source, from the edited values and the record', () => {
  // Both figures must equal the estimate: 6 and 20 against 5 and 20 is not approved. Without a
  // match, a record already sourced "ec" keeps that source in the untouched case, and two empty
  // figures have no source at all. Null matches null but not 0.
  it.each<[string, Partial<Neige>, Neige | null, boolean, 'ec' | 'station' | null]>([
    [
      'the estimate’s figures',
      { nouvelle_24h: 5, nouvelle_7j: 20 },
      neige({ ec, source: 'station' }),
      true,
      'ec',
    ],
    [
      'only the 24-hour figure edited',
      { nouvelle_24h: 6, nouvelle_7j: 20 },
      neige({ ec, source: 'station' }),
      false,
      'station',
    ],
    [
      'only the 7-day figure edited',
      { nouvelle_24h: 5, nouvelle_7j: 21 },
      neige({ ec, source: 'station' }),
      false,
      'station',
    ],
    ['other figures, record from the estimate', {}, neige({ ec, source: 'ec' }), false, 'ec'],
    ['other figures, record from the resort', {}, neige({ ec, source: 'station' }), false, 'station'],
    ['other figures, record without source', {}, neige({ ec }), false, 'station'],
    ['no estimate at all', { nouvelle_24h: 5, nouvelle_7j: 20 }, neige(), false, 'station'],
    [
      'both figures empty',
      { nouvelle_24h: null, nouvelle_7j: null },
      neige({ ec, source: 'ec' }),
      false,
      null,
    ],
    [
      'an estimate whose 7 days is null, matched by an empty 7 days',
      { nouvelle_24h: 7, nouvelle_7j: null },
      neige({ ec: { nouvelle_24h: 7, nouvelle_7j: null } }),
      true,
      'ec',
    ],
    [
      'a missing 7 days is not a null one',
      { nouvelle_24h: 7, nouvelle_7j: 0 },
      neige({ ec: { nouvelle_24h: 7, nouvelle_7j: null } }),
      false,
      'station',
    ],
    ['no snow record', { nouvelle_24h: 2 }, null, false, 'station'],
  ])('%s', (_cas, champs, record, approuve, source) => {
    const valeurs = neige(champs);
    expect(estApprouve(valeurs, record)).toBe(approuve);
    expect(sourcePubliee(valeurs, record)).toBe(source);
  });
});

describe('bodies and changes', () => {
  const data = (n: Neige | null): Donnees => ({
    station: { nom: 'Mont Test', slug: 'mont-test' },
    utilisateur: { courriel: 'a@mont-test.ca', role: 'admin' },
    pistes: [],
    remontees: [],
    neige: n,
  });

  it('sends the form’s values with the record’s current surface, null without a snow record', () => {
    // The form says "damee" and the record "glacee", so the result shows which surface wins. The
    // other values, `ec` and `base_type` included, must go through unchanged.
    const valeurs = neige({ surface: 'damee', ec, base_type: 'durcie' });
    expect(corpsNeige(valeurs, data(neige({ surface: 'glacee' })))).toEqual({
      ...valeurs,
      surface: 'glacee',
    });
    expect(corpsNeige(valeurs, data(null)).surface).toBeNull();
  });

  it('approval shows the estimate’s figures with source "ec", and changes nothing without one', () => {
    // The estimate's null must replace the 12 already recorded, while the base of 90 stays.
    const avant = data(neige({ ec: { nouvelle_24h: 7, nouvelle_7j: null }, source: 'station', base_cm: 90 }));
    const apres = avecApprobation(avant);
    expect(apres.neige).toEqual({ ...avant.neige, nouvelle_24h: 7, nouvelle_7j: null, source: 'ec' });
    // The station passed in is not mutated: it still holds the default 3.
    expect(avant.neige?.nouvelle_24h).toBe(3);
    const sans = data(neige());
    // `toBe` asks for the same object back, not an equal copy.
    expect(avecApprobation(sans)).toBe(sans);
    expect(valeursApprouvees(neige({ base_cm: 95 }), ec)).toEqual(
      neige({ base_cm: 95, nouvelle_24h: 5, nouvelle_7j: 20, source: 'ec' }),
    );
  });
});
