/*
 * Checks the phone's address search and position reading against mocked `expo-location` functions.
 * Each answer is queued for a single call, just before the code that consumes it.
 */
import * as Location from 'expo-location';

import { chercherAdresse, positionActuelle } from '../position';

const permission = jest.mocked(Location.requestForegroundPermissionsAsync);
const geocoder = jest.mocked(Location.geocodeAsync);
const lire = jest.mocked(Location.getCurrentPositionAsync);
const reponsePermission = (status: string) => ({ status }) as Awaited<ReturnType<typeof permission>>;

describe('phone location module', () => {
  afterEach(() => jest.useRealTimers());

  it('the address search asks for the permission the geocoder needs, and takes the first place', async () => {
    permission.mockResolvedValueOnce(reponsePermission('granted'));
    geocoder.mockResolvedValueOnce([
      { latitude: 45.9, longitude: -74.2 },
      { latitude: 1, longitude: 2 },
    ] as Awaited<ReturnType<typeof geocoder>>);
    expect(await chercherAdresse('Saint-Sauveur')).toEqual({ latitude: 45.9, longitude: -74.2 });

    // Forgets the first search's call, so that the check below concerns only the search made after
    // the refusal.
    geocoder.mockClear();
    permission.mockResolvedValueOnce(reponsePermission('denied'));
    await expect(chercherAdresse('Saint-Sauveur')).rejects.toThrow();
    expect(geocoder).not.toHaveBeenCalled();
  });

  it('a position that does not come in time is a failure', async () => {
    jest.useFakeTimers();
    // A reading that never settles leaves the time-out as the only way to end.
    lire.mockReturnValueOnce(new Promise(() => {}));
    const promesse = positionActuelle();
    // The clock moves in the same turn as the call, so the time-out must already be running before
    // the function first waits.
    jest.advanceTimersByTime(15_000);
    await expect(promesse).rejects.toThrow();
  });
});
