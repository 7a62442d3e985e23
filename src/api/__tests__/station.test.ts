/*
 * Checks what the app reads when a record lacks optional members. The helpers are given minimal
 * records and must return complete values, so that screens need not handle the gaps themselves.
 */
import {
  aAttente,
  type Enregistrement,
  neigeDe,
  partageDe,
  type Remontee,
  remonteesDe,
  resumeDe,
  typeDe,
  widgetDe,
} from '../station';

/**
 * An open lift with neither type nor wait; a test passes only the members it is about.
 */
const remontee = (champs: Partial<Remontee>): Remontee => ({ id: 1, nom: 'A', etat: 'ouverte', ...champs });

const vide: Enregistrement = {
  utilisateur: { courriel: 'a@b.ca', role: 'admin' },
  pistes: [],
  remontees: [],
};

describe('defaults of missing members', () => {
  it('treats a lift without type as a mechanical lift', () => {
    expect([
      typeDe(remontee({})),
      typeDe(remontee({ type: null })),
      typeDe(remontee({ type: 'rando' })),
    ]).toEqual(['remontee', 'remontee', 'rando']);
  });

  // The presence of the member matters, not its value: null means a counter with no wait entered,
  // absence means no counter.
  it('offers a wait counter only when attente_min is present, even null', () => {
    const sans = remontee({});
    expect([
      aAttente(sans),
      aAttente(remontee({ attente_min: null })),
      aAttente(remontee({ attente_min: 5 })),
    ]).toEqual([false, true, true]);
  });

  it('fills the snow record, the share settings and the widget when absent', () => {
    expect(neigeDe(vide)).toEqual({ base_cm: null, nouvelle_24h: null, nouvelle_7j: null, surface: null });
    expect(partageDe(vide)).toEqual({ endroits: ['medias', 'facebook'], langue: 'deux' });
    expect(widgetDe({ nom: 'X', slug: 'x' })).toEqual({ format: 'bandeau', langue: 'fr' });
    expect(remonteesDe({ id: 1, nom: 'P', difficulte: 'vert', ouverte: true, damee: false })).toEqual([]);
  });

  it('takes each missing count of the summary from the lists', () => {
    const r: Enregistrement = {
      ...vide,
      pistes: [
        { id: 1, nom: 'P1', difficulte: 'vert', ouverte: true, damee: false },
        { id: 2, nom: 'P2', difficulte: 'bleu', ouverte: false, damee: false },
      ],
      remontees: [
        remontee({ etat: 'ouverte' }),
        remontee({ id: 2, etat: 'attente' }),
        remontee({ id: 3, type: 'rando' }),
      ],
      resume: { pistes_total: 40 },
    };
    // The given total of 40 wins over the two listed trails. The other three are counted: one open
    // trail, and two open lifts of three, since "attente" is not open and the "rando" one is.
    expect(resumeDe(r)).toEqual({
      pistes_ouvertes: 1,
      pistes_total: 40,
      remontees_ouvertes: 2,
      remontees_total: 3,
    });
  });
});
