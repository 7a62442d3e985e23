/*
 * Checks the web build's address search and position reading, with `fetch` and `navigator` under
 * the tests' control. The search cases feed it one answer each and expect coordinates, null or a
 * rejection. The position cases build a `navigator` holding only the services a case names, and
 * the previous one is put back afterwards.
 */
import { chercherAdresse, demanderPermission, positionActuelle } from '../position.web';

/**
 * Builds an answer with just `ok`, `status` and `json`; code that reads another member of a
 * response finds it undefined here.
 */
const reponse = (corps: unknown, ok = true, status = 200) =>
  ({ ok, status, json: async () => corps }) as unknown as Response;

describe('address search of the web build', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    // A reset drops the programmed answers as well as the recorded calls, so the count of one
    // request below starts from zero.
    fetchMock.mockReset();
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  afterEach(() => jest.useRealTimers());

  it('asks the service once, for one place in its JSON form, and reads its coordinates', async () => {
    // The service gives its coordinates as text, while the result must hold numbers.
    fetchMock.mockResolvedValue(reponse([{ lat: '45.8964163', lon: '-74.1702521', name: 'Saint-Sauveur' }]));
    expect(await chercherAdresse('Saint-Sauveur, Québec')).toEqual({
      latitude: 45.8964163,
      longitude: -74.1702521,
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const adresse = new URL(fetchMock.mock.calls[0]![0] as string);
    expect(adresse.origin + adresse.pathname).toBe('https://nominatim.openstreetmap.org/search');
    // Parsing has undone the percent-encoding, so the accent and comma compare as typed. The whole
    // set is compared: one more parameter would fail the test.
    expect(Object.fromEntries(adresse.searchParams)).toEqual({
      q: 'Saint-Sauveur, Québec',
      format: 'jsonv2',
      limit: '1',
    });
  });

  // An empty list is a valid answer meaning that no place was found, hence null. A failed status
  // or an answer of the wrong shape must reject, so that a caller can tell the two apart.
  it.each<[string, Response, 'null' | 'rejet']>([
    ['an empty list', reponse([]), 'null'],
    ['an error status', reponse({ error: 'x' }, false, 503), 'rejet'],
    ['an answer that is not a list', reponse({ error: 'x' }), 'rejet'],
    ['a place without coordinates', reponse([{ name: 'x' }]), 'rejet'],
  ])('%s', async (_cas, r, issue) => {
    fetchMock.mockResolvedValue(r);
    const promesse = chercherAdresse('x');
    if (issue === 'null') expect(await promesse).toBeNull();
    else await expect(promesse).rejects.toThrow();
  });

  it('gives up after its time-out and cancels the request', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementation((_u: string, o: RequestInit) => {
      signal = o.signal ?? undefined;
      // This promise ignores the abort, so the rejection has to come from the search's own
      // time-out rather than from the cancelled request.
      return new Promise(() => {});
    });
    const promesse = chercherAdresse('lent');
    jest.advanceTimersByTime(15_000);
    await expect(promesse).rejects.toThrow();
    expect(signal?.aborted).toBe(true);
  });
});

describe('position of the web build', () => {
  const monde = global as unknown as { navigator: Record<string, unknown> | undefined };
  const avant = monde.navigator;
  let nav: Record<string, unknown>;
  beforeEach(() => {
    // A new object for each test keeps one case's services from reaching the next.
    nav = {};
    monde.navigator = nav;
  });
  afterEach(() => {
    monde.navigator = avant;
  });

  // Only a missing position service or a state already "denied" gives false. A state of "prompt",
  // or no way to ask for the state, gives true.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no position service', {}, false],
    [
      'already refused',
      { geolocation: {}, permissions: { query: async () => ({ state: 'denied' }) } },
      false,
    ],
    ['to be asked', { geolocation: {}, permissions: { query: async () => ({ state: 'prompt' }) } }, true],
    ['no permissions API', { geolocation: {} }, true],
  ])('permission with %s: %p', async (_cas, services, attendu) => {
    Object.assign(nav, services);
    expect(await demanderPermission()).toBe(attendu);
  });

  it('reads the position, and rejects when the browser refuses', async () => {
    const lire = jest.fn();
    nav.geolocation = { getCurrentPosition: lire };
    lire.mockImplementationOnce((ok: PositionCallback) =>
      ok({ coords: { latitude: 46.1, longitude: -74.2 } } as GeolocationPosition),
    );
    expect(await positionActuelle()).toEqual({ latitude: 46.1, longitude: -74.2 });
    // The third argument holds the options; only the accuracy setting is fixed here, and others
    // may be added.
    expect(lire.mock.calls[0]![2]).toMatchObject({ enableHighAccuracy: false });
    // The browser reports a refusal through the second callback, and its message must reach the
    // rejection.
    lire.mockImplementationOnce((_ok: PositionCallback, echec: PositionErrorCallback) =>
      echec({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    );
    await expect(positionActuelle()).rejects.toThrow('User denied Geolocation');
  });
});
