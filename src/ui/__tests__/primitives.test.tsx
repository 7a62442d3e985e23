/*
 * Checks the text primitive, then the button in its busy and icon-only states. Expected fonts,
 * sizes and most colours are written as literals instead of theme roles, so changing a theme value
 * fails here until the expectation is changed too. The button tests keep the spoken name apart
 * from what is drawn: the name stays the title while the content becomes an ellipsis or an icon.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { rendre } from '@/testing/rendu';

import { Bouton } from '../Bouton';
import { Icone } from '../Icone';
import { Texte } from '../Texte';
import { c } from '../theme';

describe('Texte', () => {
  it('draws body text in ink when given nothing', () => {
    rendre(<Texte>Bonjour</Texte>);
    expect(screen.getByText('Bonjour')).toHaveStyle({
      fontFamily: 'Inter_400Regular',
      fontSize: 15,
      color: '#eef2f6',
    });
  });

  it.each([
    [
      'etiquette',
      'ink3',
      { fontFamily: 'IBMPlexMono_500Medium', fontSize: 12, letterSpacing: 1, color: '#9db0c3' },
    ],
    [
      'grandTitre',
      'accent',
      { fontFamily: 'SpaceGrotesk_700Bold', fontSize: 36, lineHeight: 42, color: '#6fb3f2' },
    ],
    ['message', 'err', { fontFamily: 'Inter_500Medium', fontSize: 14, color: '#ff8a80' }],
  ] as const)(
    'applies the %s variant and the %s role, then the caller style',
    (variante, couleur, attendu) => {
      rendre(
        <Texte variante={variante} couleur={couleur} style={{ textAlign: 'center' }}>
          Mot
        </Texte>,
      );
      // The extra textAlign must add to the variant and the colour role without removing any of
      // their properties.
      expect(screen.getByText('Mot')).toHaveStyle({ ...attendu, textAlign: 'center' });
    },
  );

  it('lets the caller style override the variant and passes the other text properties through', () => {
    rendre(
      <Texte variante="corps" style={{ fontSize: 30, color: c.ok }} aria-live="polite" numberOfLines={1}>
        Ouvert
      </Texte>,
    );
    const texte = screen.getByText('Ouvert');
    // Only the size and colour are overridden; the font family must survive, which shows the
    // styles are merged and not replaced.
    expect(texte).toHaveStyle({ fontSize: 30, color: '#8fe0a8', fontFamily: 'Inter_400Regular' });
    expect(texte.props['aria-live']).toBe('polite');
    expect(texte.props.numberOfLines).toBe(1);
  });
});

describe('Bouton, busy', () => {
  it('keeps its name, says it is busy, shows "…" and ignores presses', () => {
    const onPress = jest.fn();
    rendre(<Bouton titre="Publier" occupe onPress={onPress} />);
    const bouton = screen.getByRole('button', { name: 'Publier' });
    expect(bouton).toBeBusy();
    expect(bouton).toBeDisabled();
    expect(within(bouton).getByText('…')).toBeTruthy();
    // The title is gone from the drawn text, so the name matched above cannot come from the
    // children and must be set separately.
    expect(within(bouton).queryByText('Publier')).toBeNull();
    fireEvent.press(bouton);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('is neither busy nor disabled once the request is over', () => {
    const onPress = jest.fn();
    const { rerender } = rendre(<Bouton titre="Publier" occupe onPress={onPress} />);
    // Rerendering updates the same mounted button, so a busy state that outlived its property
    // would show up here.
    rerender(<Bouton titre="Publier" onPress={onPress} />);
    const bouton = screen.getByRole('button', { name: 'Publier' });
    expect(bouton).not.toBeBusy();
    expect(bouton).toBeEnabled();
    expect(within(bouton).getByText('Publier')).toBeTruthy();
    fireEvent.press(bouton);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Bouton, icon only', () => {
  // The testID is the handle for finding the icon, since it has no text to search for.
  const icone = <Icone nom="retour" testID="icone" />;

  it('draws the icon alone and speaks its title', () => {
    const onPress = jest.fn();
    rendre(<Bouton titre="Recharger" icone={icone} onPress={onPress} />);
    const bouton = screen.getByRole('button', { name: 'Recharger' });
    expect(within(bouton).getByTestId('icone')).toBeTruthy();
    // With an icon, the title serves as the spoken name alone and must not be drawn beside it.
    expect(within(bouton).queryByText('Recharger')).toBeNull();
    fireEvent.press(bouton);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while busy shows "…" in place of the icon and keeps its name', () => {
    rendre(<Bouton titre="Recharger" icone={icone} occupe onPress={() => {}} />);
    const bouton = screen.getByRole('button', { name: 'Recharger' });
    expect(bouton).toBeBusy();
    expect(bouton).toBeDisabled();
    // Busy takes priority over the icon: the ellipsis replaces it and does not sit next to it.
    expect(within(bouton).queryByTestId('icone')).toBeNull();
    expect(within(bouton).getByText('…')).toBeTruthy();
  });
});
