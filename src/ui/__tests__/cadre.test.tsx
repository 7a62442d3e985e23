/*
 * Checks the top bar and the maker's footer in both languages by rendering them through the shared
 * helper and querying them by role and name, as a screen reader would. Language and language
 * switch come to the bar from the context given to the helper, while the footer takes its language
 * as a property. Opening a page is replaced by a spy, so the tests see the requested address
 * without leaving the app.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { SITE_FABRICANT } from '@/config';
import { rendre } from '@/testing/rendu';

import { BarreHaut } from '../BarreHaut';
import { PiedTNW } from '../PiedTNW';

beforeEach(() => jest.clearAllMocks());
// Puts the real Linking.openURL back, so that a resolved or rejected spy does not carry over into
// the next test.
afterEach(() => jest.restoreAllMocks());

describe('BarreHaut', () => {
  it.each([
    ['fr', 'EN', 'EN, English'],
    ['en', 'FR', 'FR, Français'],
  ] as const)(
    'in %s offers the other language as "%s", named "%s", switching through the context',
    (l, code, nom) => {
      const changer = jest.fn();
      rendre(<BarreHaut />, { l, changer });
      const bouton = screen.getByRole('button', { name: nom });
      expect(bouton).toHaveTextContent(code);
      fireEvent.press(bouton);
      // Only the single call is fixed here, not the argument it receives.
      expect(changer).toHaveBeenCalledTimes(1);
    },
  );

  it('shows what the screen puts at its right end instead of the language button', () => {
    rendre(<BarreHaut droite={<Text>Logo du mont</Text>} />);
    expect(screen.getByText('Logo du mont')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'EN, English' })).toBeNull();
    expect(screen.queryByText('EN')).toBeNull();
  });

  it('carries the product symbol, announced as an image', () => {
    rendre(<BarreHaut />);
    expect(screen.getByRole('img', { name: 'orvi Admin' })).toBeTruthy();
  });
});

describe('PiedTNW', () => {
  it.each([
    ['fr', 'Propulsé par', 'Propulsé par', ['Vallorent', 'Tarnowel'], SITE_FABRICANT.fr],
    ['en', 'Powered by', 'Powered by', ['Tarnowel', 'Vallorent'], SITE_FABRICANT.en],
  ] as const)(
    'in %s is a link named from "%s" that opens the page of its language',
    async (l, nom, propulse, ordre, adresse) => {
      const ouvrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      rendre(<PiedTNW l={l} />);
      expect(screen.getByText(propulse)).toBeTruthy();
      // The anchored pattern matches a text only when it is exactly one of the two names. Matches
      // come in tree order, so comparing the list also proves the order, which is reversed between
      // French and English.
      expect(screen.getAllByText(/^(Vallorent|Tarnowel)$/).map((n) => n.props.children)).toEqual(ordre);
      expect(screen.getByText(`${SITE_FABRICANT.domaine} ↗`)).toBeTruthy();
      // The link carries no label of its own: screen readers read its texts, in the order checked above.
      fireEvent.press(screen.getByRole('link', { name: nom }));
      await waitFor(() => expect(ouvrir).toHaveBeenCalledWith(adresse));
    },
  );

  it('ignores a failure to open the page', async () => {
    const ouvrir = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('nothing can open it'));
    rendre(<PiedTNW l="fr" />);
    fireEvent.press(screen.getByRole('link', { name: 'Vallorent' }));
    await waitFor(() => expect(ouvrir).toHaveBeenCalledTimes(1));
    // The link must still be on screen after the rejected opening.
    expect(screen.getByRole('link', { name: 'Vallorent' })).toBeTruthy();
  });
});
