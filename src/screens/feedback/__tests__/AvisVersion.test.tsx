/*
 * Checks the update notice as the user meets it: whether the band appears, in which language, and
 * which page a press opens. The server's answer, the installed version and the opening of links
 * are mocked, while the version rules and texts are the real ones. Each test sets the server's
 * answer first, then renders through `afficher`, which waits for the check to finish.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { lireVersion } from '@/api/direct';
import { PAGE_TELECHARGEMENT } from '@/config';
import { versionInstallee } from '@/platform/appareil';
import { ouvrirAdresse } from '@/platform/liens';
import { differe } from '@/testing/differe';
import { rendre } from '@/testing/rendu';

import { AvisVersion } from '../AvisVersion';

// Jest's Babel transform lifts these calls above the imports, so the component and this test
// receive the same mocked functions.
jest.mock('@/api/direct');
jest.mock('@/platform/appareil');
jest.mock('@/platform/liens');
const serveur = jest.mocked(lireVersion);
const installee = jest.mocked(versionInstallee);
const ouvrir = jest.mocked(ouvrirAdresse);

const url = { fr: 'https://exemple.org/orvi', en: 'https://exemple.org/en/orvi' };

// The reset also drops answers queued with the "Once" methods, so none leaks into the next test.
// `serveur` gets no default: each test supplies its own answer.
beforeEach(() => {
  serveur.mockReset();
  ouvrir.mockReset().mockResolvedValue(true);
  installee.mockReset().mockReturnValue('1.4.2');
});

async function afficher(l: 'fr' | 'en' = 'fr') {
  const vue = rendre(<AvisVersion l={l} app="orvi-admin" />, { l });
  // The empty async act lets the promise of `lireVersion` settle and the resulting state be drawn;
  // without it, the assertions could run before the band exists.
  await act(async () => {});
  return vue;
}

test('a newer version shows the band, which opens the download page of the language', async () => {
  // The third pieces are compared as numbers, 10 against 2; as plain text, "1.4.10" would sort
  // before "1.4.2".
  serveur.mockResolvedValue({ 'orvi-admin': { version: '1.4.10' }, url });
  await afficher();
  const lien = screen.getByRole('link');
  // The band's two texts are joined with no space between them, hence ")Touchez".
  expect(lien).toHaveTextContent('Nouvelle version disponible (1.4.10)Touchez ici pour la télécharger.');
  fireEvent.press(lien);
  expect(ouvrir).toHaveBeenCalledWith(url.fr);
});

test('English texts; without an installed version, any published version is newer', async () => {
  // With null the component falls back to '0', whose missing pieces count as 0, so 0.0.1 wins on
  // its third piece.
  installee.mockReturnValue(null);
  serveur.mockResolvedValue({ 'orvi-admin': { version: '0.0.1' }, url });
  await afficher('en');
  expect(screen.getByRole('link')).toHaveTextContent('New version available (0.0.1)Tap here to download it.');
  fireEvent.press(screen.getByRole('link'));
  expect(ouvrir).toHaveBeenCalledWith(url.en);
});

// Each row carries a function rather than an answer, so that its mock is set inside the test,
// after `beforeEach` has reset everything. The two rejections end in the component's catch; the
// other three answers make `avisPour` return null.
test.each<[string, () => void]>([
  ['no network', () => serveur.mockRejectedValue(new TypeError('Network request failed'))],
  ['a body that is not JSON', () => serveur.mockRejectedValue(new SyntaxError('Unexpected token'))],
  ['a version that is a number', () => serveur.mockResolvedValue({ 'orvi-admin': { version: 2 } })],
  ['no entry for the app', () => serveur.mockResolvedValue({ url })],
  ['the installed version', () => serveur.mockResolvedValue({ 'orvi-admin': { version: '1.4.2' } })],
])('silent on %s', async (_cas, preparer) => {
  preparer();
  await afficher();
  expect(screen.queryByRole('link')).toBeNull();
  expect(screen.queryByText(/Nouvelle version/)).toBeNull();
});

test('a failure to open the page is ignored', async () => {
  serveur.mockResolvedValue({ 'orvi-admin': { version: '2.0.0' } });
  // A promise settled by hand, so the test chooses the moment when the opening reports false.
  const ouverture = differe<boolean>();
  ouvrir.mockReturnValue(ouverture.promesse);
  await afficher();
  fireEvent.press(screen.getByRole('link'));
  expect(ouvrir).toHaveBeenCalledWith(PAGE_TELECHARGEMENT);
  // Once the failed open has settled, the band is still there as it was.
  await act(async () => ouverture.resoudre(false));
  expect(screen.getByRole('link')).toHaveTextContent(
    'Nouvelle version disponible (2.0.0)Touchez ici pour la télécharger.',
  );
  // A second press must call the opener again: the failure has not disabled the band.
  fireEvent.press(screen.getByRole('link'));
  expect(ouvrir).toHaveBeenCalledTimes(2);
});

test('a language change checks again; a notice once set stays when a later check finds nothing', async () => {
  serveur.mockResolvedValueOnce({ 'orvi-admin': { version: '1.5.0' }, url });
  const vue = await afficher('fr');
  expect(screen.getByRole('link')).toHaveTextContent(/1\.5\.0/);
  // Applies to the second check only, which the changed `l` starts by running the effect again.
  serveur.mockRejectedValueOnce(new TypeError('Network request failed'));
  vue.rerender(<AvisVersion l="en" app="orvi-admin" />);
  await act(async () => {});
  expect(serveur).toHaveBeenCalledTimes(2);
  // Still the notice found first, in the language now given.
  expect(screen.getByRole('link')).toHaveTextContent(/^New version available \(1\.5\.0\)/);
});
