/*
 * Checks that the schemas agree with what the app does with a record: its own defaults must pass,
 * and so must a record without the optional parts.
 */
import {
  schemaEnregistrement,
  schemaNeigeRecord,
  schemaPartage,
  schemaRemontee,
} from '../schemaEnregistrement';
import { NEIGE_VIDE, PARTAGE_DEFAUT } from '../station';

describe('the record schema, as the app reads the record', () => {
  it('accepts the defaults the app puts in place of missing members', () => {
    expect(schemaNeigeRecord.safeParse(NEIGE_VIDE).success).toBe(true);
    expect(schemaPartage.safeParse(PARTAGE_DEFAUT).success).toBe(true);
    expect(
      schemaEnregistrement.safeParse({
        utilisateur: { courriel: 'a@b.ca', role: 'admin' },
        pistes: [],
        remontees: [],
      }).success,
    ).toBe(true);
  });

  // An absent wait and a null one are both valid. The schema is strict, so an unknown member such
  // as `vitesse` makes the lift invalid instead of being dropped.
  it.each<[string, object, boolean]>([
    ['a lift without type nor wait', { id: 1, nom: 'A', etat: 'ouverte', versant_id: null }, true],
    ['a wait of null', { id: 1, nom: 'A', etat: 'ouverte', versant_id: null, attente_min: null }, true],
    [
      'a wait above the counter',
      { id: 1, nom: 'A', etat: 'ouverte', versant_id: null, attente_min: 2001 },
      false,
    ],
    ['a state outside the list', { id: 1, nom: 'A', etat: 'open', versant_id: null }, false],
    [
      'a member the record does not have',
      { id: 1, nom: 'A', etat: 'ouverte', versant_id: null, vitesse: 5 },
      false,
    ],
  ])('%s', (_cas, remontee, valide) => {
    expect(schemaRemontee.safeParse(remontee).success).toBe(valide);
  });
});
