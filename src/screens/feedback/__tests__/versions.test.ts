/*
 * Tables of cases for the two pure functions behind the update notice. The first compares version
 * texts; the second passes whole server answers through that comparison and then through the
 * choice of an address.
 */
import { PAGE_TELECHARGEMENT } from '@/config';

import { avisPour, plusRecente } from '../versions';

// Only leading digits count in a piece: '3-beta' reads as 3, so it equals '3' and is not newer,
// while 'rc1' reads as 0. An empty piece is also 0: '1..2' becomes 1, 0, 2 and beats 1, 0, 1 on
// the last piece.
describe('plusRecente', () => {
  test.each([
    ['1.10.0', '1.9.9', true],
    ['1.10.0', '1.9.3', true],
    ['1.4.10', '1.4.2', true],
    ['1.4.0', '1.4', false],
    ['1.4', '1.4.0', false],
    ['1.3', '1.2.9.1', true],
    ['2', '1.99', true],
    ['1.99', '2', false],
    ['0.0.1', '0', true],
    ['1.0.0', '1.0.0', false],
    ['3-beta', '3', false],
    ['4-beta', '3.9', true],
    ['rc1', '0', false],
    ['1.rc2', '1.0', false],
    ['abc', '0.0.1', false],
    ['', '0', false],
    ['1..2', '1.0.1', true],
  ])('%j newer than %j: %s', (derniere, installee, attendu) => {
    expect(plusRecente(derniere, installee)).toBe(attendu);
  });
});

describe('avisPour', () => {
  const url = { fr: 'https://exemple.org/orvi', en: 'https://exemple.org/en/orvi' };
  test.each<[string, unknown, string, string, { version: string; adresse: string } | null]>([
    [
      'a newer version, in English',
      { 'orvi-admin': { version: '1.4.10' }, url },
      'en',
      '1.4.2',
      {
        version: '1.4.10',
        adresse: url.en,
      },
    ],
    ['the same version written shorter', { 'orvi-admin': { version: '1.4.0' }, url }, 'fr', '1.4', null],
    ['a version given as a number', { 'orvi-admin': { version: 2 }, url }, 'fr', '1.0.0', null],
    ['no entry for the app', { autre: { version: '9.0.0' }, url }, 'fr', '1.0.0', null],
    ['not an object', 'erreur', 'fr', '1.0.0', null],
    ['null', null, 'fr', '1.0.0', null],
    [
      'only a French address',
      { 'orvi-admin': { version: '2.0' }, url: { fr: url.fr } },
      'en',
      '1.0',
      {
        version: '2.0',
        adresse: url.fr,
      },
    ],
    [
      'no address at all',
      { 'orvi-admin': { version: '2.0' } },
      'fr',
      '1.0',
      {
        version: '2.0',
        adresse: PAGE_TELECHARGEMENT,
      },
    ],
    [
      'an address that is not a web page',
      {
        'orvi-admin': { version: '2.0' },
        url: { fr: 'javascript:alert(1)' },
      },
      'fr',
      '1.0',
      { version: '2.0', adresse: PAGE_TELECHARGEMENT },
    ],
    [
      'a script address that ends like a web one',
      {
        'orvi-admin': { version: '2.0' },
        url: { fr: 'javascript:alert(1)//https://x' },
      },
      'fr',
      '1.0',
      { version: '2.0', adresse: PAGE_TELECHARGEMENT },
    ],
  ])('%s', (_cas, reponse, l, installee, attendu) => {
    // The app is 'orvi-admin' in every row, so the answer that only has an entry for `autre` gives
    // null.
    expect(avisPour(reponse, 'orvi-admin', l, installee)).toEqual(attendu);
  });
});
