/*
 * Renders the shared controls one at a time and checks what a user or a screen reader gets from
 * them: role, name, state, displayed value and reported presses. Elements are mostly found by role
 * and accessible name, so losing a name breaks a test even if the look is unchanged. Pastille and
 * Compteur are driven by their props: they report a change and show a new value only once the
 * parent passes it back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { rendre } from '@/testing/rendu';

import { Bouton } from '../Bouton';
import { Champ } from '../Champ';
import { Compteur } from '../Compteur';
import { Lien } from '../Lien';
import { Pastille } from '../Pastille';
import { SymboleDifficulte } from '../SymboleDifficulte';
import { c } from '../theme';

describe('Bouton', () => {
  it('calls onPress once per press when enabled', () => {
    const onPress = jest.fn();
    rendre(<Bouton titre="Enregistrer" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    // The count is checked after each press, so two calls on the first press and none on the
    // second could not pass as a total of 2.
    expect(onPress).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('ignores presses and says so to screen readers when disabled', () => {
    const onPress = jest.fn();
    rendre(<Bouton titre="Enregistrer" onPress={onPress} desactive />);
    const bouton = screen.getByRole('button', { name: 'Enregistrer' });
    fireEvent.press(bouton);
    expect(onPress).not.toHaveBeenCalled();
    expect(bouton).toBeDisabled();
    expect(bouton).toHaveStyle({ opacity: 0.55 });
  });

  it('applies the caller style last', () => {
    // The matcher compares the flattened style, where the last entry wins, so this holds only if
    // the caller's style is merged after the button's own.
    rendre(<Bouton titre="OK" onPress={() => {}} style={{ backgroundColor: c.err, alignSelf: 'center' }} />);
    expect(screen.getByRole('button', { name: 'OK' })).toHaveStyle({
      backgroundColor: c.err,
      alignSelf: 'center',
    });
  });
});

describe('Pastille', () => {
  it.each([
    ['without a colour, in the accent', undefined, c.accent],
    ['with a colour, in that colour', c.orange, c.orange],
  ])('when active is a checked switch filled %s', (_cas, couleur, attendue) => {
    rendre(<Pastille titre="Damée" actif couleur={couleur} onPress={() => {}} />);
    const pastille = screen.getByRole('switch', { name: 'Damée', checked: true });
    expect(pastille).toHaveStyle({ backgroundColor: attendue, borderColor: attendue });
  });

  it('when inactive is an unchecked switch with no fill, and pressing only reports', () => {
    const onPress = jest.fn();
    // The colour is given on purpose: its absence from the background shows that actif, not the
    // presence of a colour, decides the fill.
    rendre(<Pastille titre="Éclairée" actif={false} couleur={c.ok} onPress={onPress} />);
    const pastille = screen.getByRole('switch', { name: 'Éclairée', checked: false });
    expect(pastille).not.toHaveStyle({ backgroundColor: c.ok });
    fireEvent.press(pastille);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The parent left actif at false, so the switch must still read unchecked after the press; a
    // Pastille keeping its own state would fail here.
    expect(screen.getByRole('switch', { name: 'Éclairée', checked: false })).toBeTruthy();
  });
});

describe('Champ', () => {
  it.each([
    ['its label', { etiquette: 'Courriel', placeholder: 'vous@exemple.ca' }, 'Courriel'],
    ['its placeholder without a label', { placeholder: 'Nom' }, 'Nom'],
    [
      'an explicit label over both',
      { 'aria-label': 'Adresse', etiquette: 'Courriel', placeholder: 'x' },
      'Adresse',
    ],
  ])('is named by %s', (_cas, props, nom) => {
    // The three cases fix the order of precedence for the spoken name: aria-label, then etiquette,
    // then placeholder. The last case gives all three at once.
    rendre(<Champ {...props} />);
    expect(screen.getByLabelText(nom)).toBeTruthy();
  });

  it('passes the text-field properties through', () => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    rendre(
      <Champ
        etiquette="Mot de passe"
        value="abc"
        secureTextEntry
        maxLength={64}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
      />,
    );
    const champ = screen.getByLabelText('Mot de passe');
    expect(champ).toHaveDisplayValue('abc');
    expect(champ.props.secureTextEntry).toBe(true);
    expect(champ.props.maxLength).toBe(64);
    fireEvent.changeText(champ, 'abcd');
    // The event name maps to the onSubmitEditing handler, so the call proves that the property
    // reached the native text field.
    fireEvent(champ, 'submitEditing');
    expect(onChangeText).toHaveBeenCalledWith('abcd');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });

  it('gives multi-line fields room and lets the caller style override the look', () => {
    rendre(<Champ placeholder="Message" multiline style={{ backgroundColor: c.surface }} />);
    expect(screen.getByLabelText('Message')).toHaveStyle({
      minHeight: 90,
      textAlignVertical: 'top',
      backgroundColor: c.surface,
    });
  });
});

describe('SymboleDifficulte', () => {
  it.each([
    ['vert', 1],
    ['bleu', 1],
    ['noir', 1],
    ['double_noir', 2],
    ['inconnue', 0],
    ['', 0],
    [null, 0],
  ])('%p keeps its 34-unit row and draws %p part(s)', (d, parties) => {
    rendre(<SymboleDifficulte d={d} />);
    const rangee = screen.getByTestId('symbole-difficulte');
    // The width must hold even with no part drawn, for null, empty or unknown grades, so that
    // whatever follows the symbol keeps its place.
    expect(rangee).toHaveStyle({ width: 34 });
    expect(rangee.children).toHaveLength(parties);
  });
});

describe('Compteur', () => {
  it('shows the placeholder when empty, and its buttons report one step from 0', () => {
    const onChange = jest.fn();
    rendre(<Compteur valeur={null} onChange={onChange} pas={5} etiquette="Base" />);
    expect(screen.getByLabelText('Base')).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText('—')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '+' }));
    fireEvent.press(screen.getByRole('button', { name: '−' }));
    // The mock never feeds a value back, so both presses start from null, counted as 0: plus
    // reports 0 + 5 = 5, and minus reports 0 because -5 is clamped.
    expect(onChange.mock.calls).toEqual([[5], [0]]);
  });

  it('reports typed digits and shows only the value it is given', () => {
    const onChange = jest.fn();
    rendre(<Compteur valeur={40} onChange={onChange} etiquette="Base" />);
    const champ = screen.getByLabelText('Base');
    fireEvent.changeText(champ, '12a5');
    fireEvent.changeText(champ, '');
    // Clearing the field reports null, not 0, so an empty measure stays distinct from a measured
    // zero.
    expect(onChange.mock.calls).toEqual([[125], [null]]);
    // The parent still passes 40, so the field must show 40 whatever was typed.
    expect(champ).toHaveDisplayValue('40');
  });

  it.each<[string, number | null, string[], string]>([
    ['pasted', null, ['-50'], '0'],
    ['key by key into an empty field', null, ['-', '5', '0'], '0'],
    ['key by key into an empty field, with the minus sign', null, ['\u2212', '5'], '0'],
    ['pasted over a value', 40, ['-40'], '0'],
    ['pasted above the maximum', 40, ['9999'], '2000'],
  ])(
    'a depth typed out of range, %s, ends at the nearest bound, in the field too',
    (_cas, depart, frappes, vu) => {
      // A parent that stores each report and passes it back. The final text depends on this loop:
      // with a bare mock the value would stay at its starting point.
      function Suivi() {
        const [v, setV] = useState<number | null>(depart);
        return <Compteur valeur={v} onChange={setV} etiquette="Base" />;
      }
      rendre(<Suivi />);
      const champ = screen.getByLabelText('Base');
      // A paste replaces the text; a key adds to what the field shows.
      for (const f of frappes) fireEvent.changeText(champ, f.length > 1 ? f : `${champ.props.value}${f}`);
      // Key by key, the lone minus must stay visible so that the next key arrives as "-5", which
      // reads as 0. Were it dropped, the field would receive "5" and end on a positive depth.
      expect(champ).toHaveDisplayValue(vu);
    },
  );

  it.each([
    ['"cm" when not given', undefined, 'cm'],
    ['the unit given', 'min', 'min'],
  ])('shows %s as its unit', (_cas, unite, attendue) => {
    rendre(<Compteur valeur={3} onChange={() => {}} unite={unite} />);
    expect(screen.getByText(attendue)).toBeTruthy();
  });

  it('shows no unit for an empty unit text', () => {
    rendre(<Compteur valeur={3} onChange={() => {}} unite="" />);
    // An empty text is a deliberate choice of no unit and must not fall back to the default, as it
    // would if any falsy value did. The query form returns null where the get form would throw.
    expect(screen.queryByText('cm')).toBeNull();
  });
});

describe('Lien', () => {
  it.each([
    [false, c.accent],
    [true, c.ink3],
  ])('is a button (discret %p, in %p) that reports presses', (discret, couleur) => {
    const onPress = jest.fn();
    rendre(<Lien texte="Mot de passe oublié ?" onPress={onPress} discret={discret} />);
    fireEvent.press(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The colour is read on the text element rather than on the button around it; discret changes
    // that colour and leaves the press working.
    expect(screen.getByText('Mot de passe oublié ?')).toHaveStyle({ color: couleur });
  });
});
