// One table of cases for the dependent-trail rule, run against the pure function (the app's lift
// board) and against the server's route "remontee" with `fermer_pistes` / `ouvrir_pistes`.
// Lifts and trails are named; a trail may list a name that no lift has.
import type { EtatRemontee } from '../api/vocabulaires';

export type CasPistesDependantes = {
  cas: string;
  /** The resort's lifts and their states, in order. */
  remontees: [string, EtatRemontee][];
  pistes: { nom: string; ouverte: boolean; remontees: string[] }[];
  /** The lift whose state changes, and to what. */
  remontee: string;
  cible: EtatRemontee;
  /** The trails that follow, in list order. */
  attendu: string[];
};

const p = (nom: string, ouverte: boolean, ...remontees: string[]) => ({ nom, ouverte, remontees });

export const CAS_PISTES_DEPENDANTES: CasPistesDependantes[] = [
  {
    cas: 'closing: another lift open keeps the trail',
    remontees: [
      ['A', 'ouverte'],
      ['B', 'ouverte'],
    ],
    pistes: [p('x', true, 'A', 'B')],
    remontee: 'A',
    cible: 'fermee',
    attendu: [],
  },
  {
    cas: 'closing: another lift on hold keeps the trail',
    remontees: [
      ['A', 'ouverte'],
      ['B', 'attente'],
    ],
    pistes: [p('x', true, 'A', 'B')],
    remontee: 'A',
    cible: 'fermee',
    attendu: [],
  },
  {
    cas: 'closing: the other lift closed, listed first',
    remontees: [
      ['A', 'ouverte'],
      ['B', 'fermee'],
    ],
    pistes: [p('x', true, 'B', 'A')],
    remontee: 'A',
    cible: 'fermee',
    attendu: ['x'],
  },
  {
    cas: 'closing: the other id matches no lift',
    remontees: [['A', 'ouverte']],
    pistes: [p('x', true, 'A', 'fantome')],
    remontee: 'A',
    cible: 'fermee',
    attendu: ['x'],
  },
  {
    cas: 'closing: only closed trails',
    remontees: [['A', 'ouverte']],
    pistes: [p('x', false, 'A'), p('y', false, 'A')],
    remontee: 'A',
    cible: 'fermee',
    attendu: [],
  },
  {
    cas: 'closing: trails of other lifts or of none',
    remontees: [
      ['A', 'ouverte'],
      ['B', 'fermee'],
    ],
    pistes: [p('x', true, 'B'), p('y', true)],
    remontee: 'A',
    cible: 'fermee',
    attendu: [],
  },
  {
    cas: 'closing from on hold: several, in list order',
    remontees: [['A', 'attente']],
    pistes: [p('y', true, 'A'), p('x', true, 'A'), p('w', false, 'A')],
    remontee: 'A',
    cible: 'fermee',
    attendu: ['y', 'x'],
  },
  {
    cas: 'reopening: every closed trail served, other lift closed or not',
    remontees: [
      ['A', 'fermee'],
      ['B', 'fermee'],
      ['C', 'ouverte'],
    ],
    pistes: [p('x', false, 'A', 'B'), p('y', false, 'C', 'A'), p('z', true, 'A')],
    remontee: 'A',
    cible: 'ouverte',
    attendu: ['x', 'y'],
  },
  {
    cas: 'reopening: trails without lifts never follow',
    remontees: [['A', 'fermee']],
    pistes: [p('x', false)],
    remontee: 'A',
    cible: 'ouverte',
    attendu: [],
  },
  {
    cas: 'on hold: never any trail',
    remontees: [['A', 'ouverte']],
    pistes: [p('x', true, 'A'), p('y', false, 'A')],
    remontee: 'A',
    cible: 'attente',
    attendu: [],
  },
];
