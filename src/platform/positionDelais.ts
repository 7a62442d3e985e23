// Shared by the phone and browser location modules: the coordinates they give and their time-outs.

export type Coordonnees = { latitude: number; longitude: number };

/** A position read or an address search that takes longer than this is reported as failed. */
export const DELAI_POSITION_MS = 15_000;

/** The failure of a search or a position read that the user's refusal of the permission caused. */
export class PermissionRefusee extends Error {
  constructor() {
    super('location permission refused');
  }
}

/** `promesse`, or a rejection once `ms` have passed. */
export function avantDelai<T>(promesse: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((ok, echec) => {
    const minuterie = setTimeout(() => echec(new Error('délai dépassé')), ms);
    promesse.then(
      (v) => {
        clearTimeout(minuterie);
        ok(v);
      },
      (e: unknown) => {
        clearTimeout(minuterie);
        echec(e);
      },
    );
  });
}
