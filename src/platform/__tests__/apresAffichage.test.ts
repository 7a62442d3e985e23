// The browser's wait for the frame, with the frame and the clock in the test's hands.
import { apresAffichage, ATTENTE_MAX_MS } from '../apresAffichage.web';

/**
 * Frame callbacks waiting to run. A test draws the frame by calling them, and the list starts
 * empty for each test.
 */
let images: (() => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  images = [];
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((f) => {
    images.push(() => f(0));
    return images.length;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Reports whether the promise has settled so far, without waiting for it: two microtask turns let
 * the `then` callback run, while the faked clock stands still.
 */
async function etat(p: Promise<void>) {
  let fini = false;
  void p.then(() => (fini = true));
  await Promise.resolve();
  await Promise.resolve();
  return fini;
}

it('goes on in the task after the next frame, not before it', async () => {
  const p = apresAffichage()!;
  expect(await etat(p)).toBe(false);
  images.forEach((f) => f());
  // The frame callback has only queued a zero-delay timer, so the promise stays pending until the
  // clock runs it.
  expect(await etat(p)).toBe(false);
  jest.advanceTimersByTime(0);
  expect(await etat(p)).toBe(true);
});

it('goes on anyway when no frame comes, as in a hidden page', async () => {
  const p = apresAffichage()!;
  // One millisecond short of the limit, at 99 of 100, the guard must not have fired.
  jest.advanceTimersByTime(ATTENTE_MAX_MS - 1);
  expect(await etat(p)).toBe(false);
  jest.advanceTimersByTime(1);
  expect(await etat(p)).toBe(true);
});
