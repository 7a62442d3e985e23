/*
 * Exercises the function made by `creerVerification` with a fake service, without React or the
 * phone's app state. Each call stands for one return to the foreground, and the counts of
 * `chercher` and `redemarrer` show which path it took. Calls that share one verifier also share
 * its busy flag.
 */
import { creerVerification, type ServiceMisesAJour } from '../misesAJour';

/**
 * Enabled, with nothing waiting, unless `champs` says otherwise.
 */
function service(champs: Partial<ServiceMisesAJour> = {}): ServiceMisesAJour {
  return {
    actif: true,
    enAttente: () => false,
    redemarrer: jest.fn(async () => {}),
    chercher: jest.fn(async () => {}),
    ...champs,
  };
}

describe('update check on return to the foreground', () => {
  it('restarts into an update already downloaded, without checking again', async () => {
    const s = service({ enAttente: () => true });
    await creerVerification(s)();
    expect(s.redemarrer).toHaveBeenCalledTimes(1);
    expect(s.chercher).not.toHaveBeenCalled();
  });

  it('starts only one check for two returns while the first is running', async () => {
    let finir!: () => void;
    const chercher = jest.fn(async () => {});
    // Only the first check hangs, until `finir` is called; later ones use the default, which
    // resolves at once.
    chercher.mockImplementationOnce(() => new Promise<void>((ok) => (finir = ok)));
    const s = service({ chercher });
    const verifier = creerVerification(s);
    const premiere = verifier();
    // Resolves immediately because the first call holds the flag.
    await verifier();
    expect(s.chercher).toHaveBeenCalledTimes(1);
    finir();
    // The flag is cleared in the first call's `finally`, so it must finish before a third call can
    // check again.
    await premiere;
    await verifier();
    expect(s.chercher).toHaveBeenCalledTimes(2);
  });

  it('drops failures silently and tries again next time', async () => {
    const s = service({ chercher: jest.fn(async () => Promise.reject(new Error('hors ligne'))) });
    const verifier = creerVerification(s);
    await expect(verifier()).resolves.toBeUndefined();
    // The second call proves that a failure also frees the flag.
    await expect(verifier()).resolves.toBeUndefined();
    expect(s.chercher).toHaveBeenCalledTimes(2);
  });

  it('does nothing when the service is not enabled for this build', async () => {
    const s = service({ actif: false });
    await creerVerification(s)();
    expect(s.chercher).not.toHaveBeenCalled();
    expect(s.redemarrer).not.toHaveBeenCalled();
  });
});
