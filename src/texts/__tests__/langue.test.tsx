/*
 * Pins how the interface language is picked, toggled and read through the hook. The first two
 * groups call pure functions; the last renders a small probe with no provider around it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { autreLangue, langueAppareil, useLangue } from '../langue';

describe('device language rule', () => {
  // The match is exact and case-sensitive, so "EN" falls back to French like null does.
  it.each([
    ['en', 'en'],
    ['fr', 'fr'],
    ['de', 'fr'],
    ['EN', 'fr'],
    [null, 'fr'],
    [undefined, 'fr'],
    ['', 'fr'],
  ])('first preferred language %p gives %p', (code, attendu) => {
    expect(langueAppareil(code)).toBe(attendu);
  });

  it('switches fr to en and anything else to fr', () => {
    expect([autreLangue('fr'), autreLangue('en'), autreLangue('xx')]).toEqual(['en', 'fr', 'fr']);
  });
});

// The context default has an empty changer, so the press leaves "fr" in place.
it('outside the provider shows French and its switch does nothing', () => {
  function Sonde() {
    const { l, t, changer } = useLangue();
    return (
      <Pressable role="button" onPress={changer}>
        <Text>{`${l} ${t.connexion}`}</Text>
      </Pressable>
    );
  }
  render(<Sonde />);
  fireEvent.press(screen.getByRole('button'));
  expect(screen.getByText('fr Se connecter')).toBeTruthy();
});
