// A promise that the test settles when it chooses: a server answer held back, a picker left open.
export type Differe<T> = {
  promesse: Promise<T>;
  resoudre: (valeur: T) => void;
  rejeter: (raison: unknown) => void;
};

export function differe<T = unknown>(): Differe<T> {
  let resoudre!: (valeur: T) => void;
  let rejeter!: (raison: unknown) => void;
  const promesse = new Promise<T>((ok, echec) => {
    resoudre = ok;
    rejeter = echec;
  });
  return { promesse, resoudre, rejeter };
}
