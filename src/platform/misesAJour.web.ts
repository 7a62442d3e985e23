// A web build is always the latest one the server serves: nothing to update.
export const misesAJourActives = false;

export function useMiseAJourTelechargee(): boolean {
  return false;
}

export async function redemarrer(): Promise<void> {}

export async function chercherEtTelecharger(): Promise<void> {}
