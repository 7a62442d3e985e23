// Over-the-air updates of the installed app.
import * as Updates from 'expo-updates';

export const misesAJourActives: boolean = Updates.isEnabled;

export function useMiseAJourTelechargee(): boolean {
  return Updates.useUpdates().isUpdatePending;
}

export async function redemarrer(): Promise<void> {
  await Updates.reloadAsync();
}

/** Downloads a newer update when the service has one; it is applied at a later restart. */
export async function chercherEtTelecharger(): Promise<void> {
  const verification = await Updates.checkForUpdateAsync();
  if (verification.isAvailable) await Updates.fetchUpdateAsync();
}
