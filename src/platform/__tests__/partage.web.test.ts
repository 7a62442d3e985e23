/*
 * Checks the outcome of a text share against one `navigator` object that the tests have in common.
 * Each case gives it a `share` that resolves or rejects, and the reset after each test makes it a
 * browser without Web Share again.
 */
import { partagerTexte } from '../partage.web';

// The test environment has no navigator: this one stands for the browser's.
const nav: { share?: unknown } = {};
Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
afterEach(() => {
  nav.share = undefined;
});

describe('partagerTexte in a browser', () => {
  it('is not available without Web Share', async () => {
    await expect(partagerTexte('m', { titre: 't' })).resolves.toBe('indisponible');
  });

  it.each([
    ['shared', async () => undefined, 'partage'],
    ['closed by the person', async () => Promise.reject(new DOMException('x', 'AbortError')), 'ferme'],
    [
      'refused by the browser',
      async () => Promise.reject(new DOMException('x', 'NotAllowedError')),
      'indisponible',
    ],
  ])('%s', async (_cas, share, attendu) => {
    const espion = jest.fn(share);
    nav.share = espion;
    await expect(partagerTexte('le message', { titre: 'le titre', entete: 'l’en-tête' })).resolves.toBe(
      attendu,
    );
    // The heading is passed in but must not come out: Web Share receives only the text and the
    // title.
    expect(espion).toHaveBeenCalledWith({ text: 'le message', title: 'le titre' });
  });
});
