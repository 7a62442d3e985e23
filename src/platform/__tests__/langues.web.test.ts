/*
 * Checks how the browser's language settings come down to 'fr', 'en' or null. The cases share one
 * navigator object, changed after the import, so `languePreferee` has to read it when called.
 */
import { languePreferee } from '../langues.web';

// The test environment has no navigator: this one stands for the browser's.
const nav: { languages?: readonly string[]; language?: string } = {};
Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });

describe('languePreferee in a browser', () => {
  it.each([
    ['the first of the languages', ['en-CA', 'fr-CA'], 'fr-FR', 'en'],
    ['a code in capitals, with a region', ['FR_ca'], undefined, 'fr'],
    ['the single language when the list is empty', [], 'fr-CH', 'fr'],
    ['the single language without a list', undefined, 'en', 'en'],
    ['nothing when the browser gives none', [], '', null],
    ['nothing when the browser gives nothing', undefined, undefined, null],
  ])('%s', (_cas, languages, language, attendu) => {
    // Both are set each time, undefined included, so that no value stays from the case before.
    nav.languages = languages;
    nav.language = language;
    expect(languePreferee()).toBe(attendu);
  });
});
