/*
 * Checks the backdrop's fade-in and its layout. Each test sets the reduced-motion answer before
 * rendering, since the component asks for it once on mount, then lets the promise settle before
 * looking.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { rendre } from '@/testing/rendu';

import { Topo } from '../Topo';

function mouvementReduit(reponse: () => Promise<boolean>) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(reponse);
}

// Puts the real methods back, so no answer leaks into the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('Topo', () => {
  it.each([
    ['reduced motion is on', () => Promise.resolve(true)],
    ['the reduced-motion question fails', () => Promise.reject(new Error('no answer'))],
  ])('shows the final opacity at once when %s', async (_cas, reponse) => {
    mouvementReduit(reponse);
    rendre(<Topo opacite={0.9} />);
    // The empty async `act` lets the pending promise and its updates run.
    await act(async () => {});
    // The backdrop is `aria-hidden`, so queries skip it without this option. Progress 1 maps to
    // the 0.9 passed in.
    expect(screen.getByTestId('topo-dessin', { includeHiddenElements: true })).toHaveStyle({ opacity: 0.9 });
  });

  it('otherwise starts from nothing and runs the 800 ms fade to full progress', async () => {
    mouvementReduit(() => Promise.resolve(false));
    const timing = jest.spyOn(Animated, 'timing');
    rendre(<Topo />);
    await act(async () => {});
    expect(screen.getByTestId('topo-dessin', { includeHiddenElements: true })).toHaveStyle({ opacity: 0 });
    expect(timing).toHaveBeenCalledTimes(1);
    // The second argument of `timing` is its configuration.
    expect(timing.mock.calls[0]![1]).toMatchObject({ toValue: 1, duration: 800 });
  });

  it('fills its parent and lets touches through', async () => {
    mouvementReduit(() => Promise.resolve(true));
    rendre(<Topo />);
    await act(async () => {});
    expect(screen.getByTestId('topo', { includeHiddenElements: true })).toHaveStyle({
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
      pointerEvents: 'none',
    });
  });
});
