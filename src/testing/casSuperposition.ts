// One script table for the station screen's overlay of changes in flight, run against the pure
// functions (superposition.ts) and through the hook that drives them (useStation).
//
// A script of saves, reloads and answers; after each step, the open trails shown. Saves A and B
// open trails 1 and 2; each accepted save reloads (its reload bears its name); R and S are reloads
// asked by a pull. "moi" answers with the open trails given.
export type Etape =
  | { enregistrer: 'A' | 'B' }
  | { refuser: 'A' | 'B' }
  | { accepter: 'A' | 'B' }
  | { recharger: 'R' | 'S' }
  | { repondre: 'A' | 'B' | 'R' | 'S'; ouvertes: number[] };

/** The trail each save opens. */
export const PISTE = { A: 1, B: 2 } as const;

export const CAS_SUPERPOSITION: [string, [Etape, number[]][]][] = [
  [
    'one save accepted: shown until a reload after it arrives, then the server decides',
    [
      [{ enregistrer: 'A' }, [1]],
      [{ accepter: 'A' }, [1]],
      // A colleague closed it again meanwhile: the reload holds the truth.
      [{ repondre: 'A', ouvertes: [] }, []],
    ],
  ],
  [
    'one save refused',
    [
      [{ enregistrer: 'A' }, [1]],
      [{ refuser: 'A' }, []],
    ],
  ],
  [
    'two saves refused, the earlier first',
    [
      [{ enregistrer: 'A' }, [1]],
      [{ enregistrer: 'B' }, [1, 2]],
      [{ refuser: 'A' }, [2]],
      [{ refuser: 'B' }, []],
    ],
  ],
  [
    'two saves refused, the later first',
    [
      [{ enregistrer: 'A' }, [1]],
      [{ enregistrer: 'B' }, [1, 2]],
      [{ refuser: 'B' }, [1]],
      [{ refuser: 'A' }, []],
    ],
  ],
  [
    'two saves accepted in order: the first reload does not hide the second save',
    [
      [{ enregistrer: 'A' }, [1]],
      [{ enregistrer: 'B' }, [1, 2]],
      [{ accepter: 'A' }, [1, 2]],
      [{ repondre: 'A', ouvertes: [1] }, [1, 2]],
      [{ accepter: 'B' }, [1, 2]],
      [{ repondre: 'B', ouvertes: [1, 2] }, [1, 2]],
      [{ recharger: 'R' }, [1, 2]],
      [{ repondre: 'R', ouvertes: [] }, []],
    ],
  ],
  [
    'two saves accepted, the later first',
    [
      [{ enregistrer: 'A' }, [1]],
      [{ enregistrer: 'B' }, [1, 2]],
      [{ accepter: 'B' }, [1, 2]],
      [{ repondre: 'B', ouvertes: [2] }, [1, 2]],
      [{ accepter: 'A' }, [1, 2]],
      [{ repondre: 'A', ouvertes: [1, 2] }, [1, 2]],
      [{ recharger: 'R' }, [1, 2]],
      [{ repondre: 'R', ouvertes: [] }, []],
    ],
  ],
  [
    'the first accepted, the second refused',
    [
      [{ enregistrer: 'A' }, [1]],
      [{ enregistrer: 'B' }, [1, 2]],
      [{ accepter: 'A' }, [1, 2]],
      [{ refuser: 'B' }, [1]],
      [{ repondre: 'A', ouvertes: [1] }, [1]],
    ],
  ],
  [
    'the first refused while the second is accepted',
    [
      [{ enregistrer: 'A' }, [1]],
      [{ enregistrer: 'B' }, [1, 2]],
      [{ accepter: 'B' }, [1, 2]],
      [{ refuser: 'A' }, [2]],
      [{ repondre: 'B', ouvertes: [2] }, [2]],
    ],
  ],
  [
    'a reload answering between a save and its answer leaves the save shown',
    [
      [{ enregistrer: 'A' }, [1]],
      [{ recharger: 'R' }, [1]],
      [{ repondre: 'R', ouvertes: [] }, [1]],
      [{ accepter: 'A' }, [1]],
      [{ repondre: 'A', ouvertes: [1] }, [1]],
    ],
  ],
  [
    'a reload asked before the acceptance cannot take the save out',
    [
      [{ enregistrer: 'A' }, [1]],
      [{ recharger: 'R' }, [1]],
      [{ accepter: 'A' }, [1]],
      [{ repondre: 'R', ouvertes: [] }, [1]],
      [{ repondre: 'A', ouvertes: [1] }, [1]],
    ],
  ],
  [
    'a late reload answering after a newer one is dropped',
    [
      [{ recharger: 'R' }, []],
      [{ recharger: 'S' }, []],
      [{ repondre: 'S', ouvertes: [2] }, [2]],
      [{ repondre: 'R', ouvertes: [1] }, [2]],
    ],
  ],
  [
    "a pull answering late does not undo a save's reload",
    [
      [{ recharger: 'R' }, []],
      [{ enregistrer: 'A' }, [1]],
      [{ accepter: 'A' }, [1]],
      [{ repondre: 'A', ouvertes: [1, 2] }, [1, 2]],
      [{ repondre: 'R', ouvertes: [] }, [1, 2]],
    ],
  ],
];
