/*
 * Checks the copy sheets and the conditions card, both rendered from one small record. The
 * clipboard is mocked and the timers are fake, so a test decides whether a copy succeeds and how
 * much time passes before a mark goes away. Presses run inside an async `act`, because the mark
 * appears only after the clipboard's promise has settled. The card tests look at the drawn texts
 * alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Enregistrement } from '../../../api/station';
import { copierTexte } from '../../../platform/pressePapiers';
import { rendre } from '../../../testing/rendu';
import { CarteConditions } from '../CarteConditions';
import { Fiches } from '../Fiches';

jest.mock('../../../platform/pressePapiers');
const copier = jest.mocked(copierTexte);

/**
 * Values are picked so that the texts the tests press, such as "0 cm" and "1/1", each occur once
 * in a sheet; `getByText` throws on a second match.
 */
const RECORD: Enregistrement = {
  station: { nom: 'Mont Belle-Cime', slug: 'mbc', maj_le: '2025-03-05 09:30:00', etat_jour: 'ferme_saison' },
  utilisateur: { courriel: 'a@mbc.ca', role: 'admin' },
  pistes: [{ id: 1, nom: 'A', difficulte: 'vert', ouverte: true, damee: false }],
  remontees: [],
  neige: { base_cm: 85, nouvelle_24h: 0, nouvelle_7j: null, surface: 'poudreuse_damee' },
};

// `mockReset` also drops the answer a test has set, so the failing clipboard of one test does not
// reach the next.
beforeEach(() => {
  jest.useFakeTimers();
  copier.mockReset();
  copier.mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

const appuyer = async (nom: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: nom }));
  });
};

describe('Fiches', () => {
  test('a row copies its value alone and shows the copied mark for 1500 ms; a later copy is not cut short', async () => {
    rendre(<Fiches data={RECORD} />);
    // Presses a row by its visible value, which works only while the row does not show the mark.
    const presser = async (texte: string) => {
      await act(async () => {
        fireEvent.press(screen.getByText(texte));
      });
    };
    await presser('0 cm');
    expect(copier).toHaveBeenLastCalledWith('0 cm');
    expect(screen.getAllByText('✓ Copié')).toHaveLength(1);
    expect(screen.queryByText('0 cm')).toBeNull();
    // Time line: first copy at 0 ms, second at 1000, first check at 1600, after the first timer's
    // 1500, and last check at 2500, exactly when the second timer is due.
    act(() => jest.advanceTimersByTime(1000));
    await presser('1/1');
    act(() => jest.advanceTimersByTime(600));
    // The first timer ran out, but the mark now belongs to the second row.
    expect(screen.getByText('0 cm')).toBeTruthy();
    expect(screen.queryByText('1/1')).toBeNull();
    expect(screen.getAllByText('✓ Copié')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(900));
    expect(screen.getByText('1/1')).toBeTruthy();
    expect(screen.queryByText('✓ Copié')).toBeNull();
  });

  test('copy all copies the chosen sheet; switching sheets keeps the mark', async () => {
    rendre(<Fiches data={RECORD} />, { l: 'en' });
    fireEvent.press(screen.getByRole('switch', { name: 'Ski Ottawa' }));
    await appuyer('Copy all');
    const texte = copier.mock.calls[0]?.[0] ?? '';
    expect(texte.split('\n')).toHaveLength(15);
    expect(texte.split('\n')[0]).toBe('Report Date : March 5, 2025');
    expect(texte).toContain('Hours Today : Closed for the season');
    // No time has passed since the copy, so the mark is still due, and its key belongs to no row
    // of either sheet. The ASSQ values stay French under the English interface.
    fireEvent.press(screen.getByRole('switch', { name: 'ASSQ (assq.qc.ca)' }));
    expect(screen.getByRole('button', { name: '✓ Copied' })).toBeTruthy();
    expect(screen.getByText('Fermé pour la saison')).toBeTruthy();
  });

  test('a failing clipboard shows nothing', async () => {
    copier.mockResolvedValue(false);
    rendre(<Fiches data={RECORD} />);
    await appuyer('Tout copier');
    expect(screen.getByRole('button', { name: 'Tout copier' })).toBeTruthy();
    expect(screen.queryByText(/✓/)).toBeNull();
  });
});

describe('CarteConditions', () => {
  test.each([
    ['fr', 'FERMÉ POUR LA SAISON', '31 déc. · 23 h 05', 'cm en 24 h', 'Surface : Poudreuse damée'],
    ['en', 'CLOSED FOR THE SEASON', 'Dec 31 · 23:05', 'cm in 24 h', 'Surface : Packed powder'],
  ] as const)('drawn in %s whatever the interface language', (l, badge, date, libelle, surface) => {
    // A time shifted forward by an hour would land on January 1, so the expected date also shows
    // that the stored time is drawn as it stands. The interface is set to the other language, so a
    // text taken from it would fail.
    const data = { ...RECORD, station: { ...RECORD.station!, maj_le: '2025-12-31 23:05:00' } };
    rendre(<CarteConditions data={data} l={l} />, { l: l === 'fr' ? 'en' : 'fr' });
    for (const texte of [badge, date, libelle, surface, 'MB', '1/1', '0/0', '0', '85'])
      expect(screen.getByText(texte)).toBeTruthy();
  });

  test('without status, surface or date: no badge, a blank line, an empty date', () => {
    // "Le" does not count for the initials, which leaves "R". With `neige` null both snow figures
    // become dashes.
    const data = { ...RECORD, station: { nom: 'Le Ruisseau', slug: 'r' }, neige: null };
    rendre(<CarteConditions data={data} l="fr" />);
    expect(screen.getByText('R')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByText(/^Surface/)).toBeNull();
    expect(screen.queryByText(/OUVERT|FERMÉ/)).toBeNull();
  });
});
