/*
 * Renders the whole station screen against mocked API routes and works the snow form of its
 * weather tab by its French labels. Each test opens a record, edits or approves, then checks both
 * what is displayed and what the route mocks received. The resolved value of the `moi` mock plays
 * the server's record, so it has to be replaced before the action that triggers the next load.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ErreurApi } from '@/api/appel';
import { approuverNeige, majNeige, moi } from '@/api/routes';
import type { Enregistrement, Neige } from '@/api/station';
import { rendre } from '@/testing/rendu';

import { EcranStation } from '../EcranStation';

// Jest hoists this call above the imports, so the screen and the tests share the same mocked route
// functions.
jest.mock('@/api/routes');
const moiMock = jest.mocked(moi);

/**
 * These figures differ from the record's own (5 against 3, 20 against 12), so an assertion can
 * tell which of the two a field shows.
 */
const EC = { nouvelle_24h: 5, nouvelle_7j: 20, maj_le: '2025-03-05 08:00:00' };
const NEIGE: Neige = {
  base_cm: 80,
  nouvelle_24h: 3,
  nouvelle_48h: 6,
  nouvelle_7j: 12,
  cumul_saison: 150,
  surface: 'damee',
  base_type: 'durcie',
  couverture: 'complete',
  fabrication: false,
  source: 'station',
  ec: EC,
  // A member the app does not know travels back unchanged.
  releve: 'piquet 3',
};

/**
 * The default applies only to `undefined`: `record()` carries `NEIGE`, while `record(null)` is a
 * station with no snow record. `reste` is spread last and so wins over the members above it.
 */
function record(neige: Neige | null = NEIGE, reste: Partial<Enregistrement> = {}): Enregistrement {
  return {
    station: { nom: 'Mont Test', slug: 'mont-test', maj_le: '2025-03-05 09:30:00' },
    utilisateur: { courriel: 'admin@mont-test.ca', role: 'admin' },
    pistes: [],
    remontees: [],
    neige,
    ...reste,
  };
}

/**
 * Holds a request in flight until the test settles it, so the busy state can be checked. The
 * promise executor runs synchronously, so both functions are assigned before the return, which is
 * what the `!` declarations rely on.
 */
function differe<T>() {
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((ok, ko) => {
    resoudre = ok;
    rejeter = ko;
  });
  return { promesse, resoudre, rejeter };
}

/**
 * The tabs are awaited because they appear only after the mocked load resolves. The value given
 * here also answers later reloads until a test replaces it.
 */
async function ouvrir(r: Enregistrement) {
  moiMock.mockResolvedValue(r);
  rendre(<EcranStation jeton="jeton-1" onDeconnexion={jest.fn()} />);
  fireEvent.press(await screen.findByRole('tab', { name: 'Météo et précipitations' }));
}

const champ = (nom: string) => screen.getByLabelText(nom);
const valeur = (nom: string) => champ(nom).props.value as string;
/**
 * False also covers a switch that is not found under that exact name, so a negative check depends
 * on the label being right.
 */
const lit = (nom: string) => screen.queryByRole('switch', { name: nom, checked: true }) !== null;
const approuver = () => screen.getByRole('button', { name: 'Approuver les données officielles' });

// Resetting also clears the call counts, which the exact-count and not-called assertions depend
// on. Both write routes then succeed by default; `moi` has no answer until `ouvrir` gives it one.
beforeEach(() => {
  moiMock.mockReset();
  jest.mocked(majNeige).mockReset().mockResolvedValue(null);
  jest.mocked(approuverNeige).mockReset().mockResolvedValue(null);
});

describe('snow report form', () => {
  it('shows the record, the estimate and the heading under the weather card', async () => {
    await ouvrir(record());
    expect(screen.getByText('Météo actuelle')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Neige' })).toBeTruthy();
    expect(screen.getByText('Environnement Canada · estimation')).toBeTruthy();
    expect(screen.getByText('5 cm')).toBeTruthy();
    expect(screen.getByText('20 cm')).toBeTruthy();
    expect(screen.getByText('Données reçues : 5 mars à 8 h 00')).toBeTruthy();
    expect(approuver()).toBeTruthy();
    expect(
      [
        'Base',
        'Nouvelle neige 24 h',
        'Nouvelle neige 48 h',
        'Nouvelle neige 7 jours',
        'Neige de la saison (cumul)',
      ].map(valeur),
    ).toEqual(['80', '3', '6', '12', '150']);
    expect(screen.getByText('Publié : Mesure de la station')).toBeTruthy();
    expect(lit('Durcie')).toBe(true);
    expect(lit('Complète')).toBe(true);
    expect(lit('Neige fabriquée en ce moment')).toBe(false);
  });

  it('saves the whole snow object with the record’s current surface and the estimate it opened with', async () => {
    await ouvrir(record());
    // The first "+" on the screen belongs to the base depth, whose step is 5: 80 becomes 85. The
    // index follows drawing order, so a counter placed above it would break this press.
    fireEvent.press(screen.getAllByRole('button', { name: '+' })[0]!);
    fireEvent.changeText(champ('Nouvelle neige 24 h'), '4');
    // An emptied field is sent as null, not as 0.
    fireEvent.changeText(champ('Nouvelle neige 48 h'), '');
    fireEvent.press(screen.getByRole('switch', { name: 'Poudreuse' }));
    // Pressing the lit pill clears the choice, so the coverage goes from "complete" to null in the
    // request.
    fireEvent.press(screen.getByRole('switch', { name: 'Complète' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Neige fabriquée en ce moment' }));
    // The title gains a check mark once the switch is on, hence the different name from the one
    // pressed.
    expect(lit('✓ Neige fabriquée en ce moment')).toBe(true);
    expect(majNeige).not.toHaveBeenCalled();

    // Someone else changes the surface and a newer estimate arrives; the form keeps its values.
    const autre = { ...NEIGE, surface: 'glacee' as const, ec: { ...EC, nouvelle_24h: 9 } };
    // Must be in place before the refresh below, which is the second load of this test.
    moiMock.mockResolvedValue(record(autre));
    await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    expect(screen.getByText('9 cm')).toBeTruthy();
    expect(valeur('Base')).toBe('85');

    const envoi = differe<null>();
    jest.mocked(majNeige).mockReturnValue(envoi.promesse);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' })));
    expect(screen.getByRole('button', { name: 'Enregistrement…' })).toBeDisabled();
    expect(majNeige).toHaveBeenCalledTimes(1);
    // The surface comes from the refreshed record, since this form does not edit it, while `ec` is
    // still the estimate seen at opening (5, not 9). The unknown `releve` member must survive, as
    // the whole object is compared.
    expect(majNeige).toHaveBeenCalledWith('jeton-1', {
      base_cm: 85,
      nouvelle_24h: 4,
      nouvelle_48h: null,
      nouvelle_7j: 12,
      cumul_saison: 150,
      surface: 'glacee',
      base_type: 'poudreuse',
      couverture: null,
      fabrication: true,
      source: 'station',
      ec: EC,
      releve: 'piquet 3',
    });
    await act(async () => envoi.resoudre(null));
    // Three loads: the opening, the refresh, and the reload that follows a successful save.
    expect(moiMock).toHaveBeenCalledTimes(3);
    expect(screen.getByRole('button', { name: '✓ Enregistré' })).toBeTruthy();
    expect(approuverNeige).not.toHaveBeenCalled();
  });

  it('approves with its own cycle: the estimate published, unsaved edits left in the form', async () => {
    await ouvrir(record());
    fireEvent.changeText(champ('Base'), '95');
    const envoi = differe<null>();
    jest.mocked(approuverNeige).mockReturnValue(envoi.promesse);
    await act(async () => fireEvent.press(approuver()));

    // Approving and saving keep separate states: one button is busy while the other, shown because
    // of the edited base, can still be pressed.
    expect(screen.getByRole('button', { name: 'Enregistrement…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Enregistrer' })).not.toBeDisabled();
    expect(approuverNeige).toHaveBeenCalledWith('jeton-1');
    // Set before the approval resolves, because the reload that follows reads it.
    moiMock.mockResolvedValue(record({ ...NEIGE, nouvelle_24h: 5, nouvelle_7j: 20, source: 'ec' }));
    await act(async () => envoi.resoudre(null));

    expect(screen.getByText('✓ Données officielles publiées')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Approuver/ })).toBeNull();
    expect(screen.getByText('Publié : Environnement Canada')).toBeTruthy();
    // Only the two figures covered by the estimate are replaced (3 to 5, 12 to 20); the typed 95
    // stays although the record still says 80.
    expect([valeur('Nouvelle neige 24 h'), valeur('Nouvelle neige 7 jours'), valeur('Base')]).toEqual([
      '5',
      '20',
      '95',
    ]);
    expect(majNeige).not.toHaveBeenCalled();
  });

  it('a refused approval shows the record as before, keeps the values and offers the button again', async () => {
    await ouvrir(record());
    jest.mocked(approuverNeige).mockRejectedValue(new ErreurApi('reseau', 0));
    await act(async () => fireEvent.press(approuver()));
    expect(screen.getByText('Pas de connexion Internet. Réessayez.')).toBeTruthy();
    expect(approuver()).toBeTruthy();
    expect([valeur('Nouvelle neige 24 h'), valeur('Nouvelle neige 7 jours')]).toEqual(['3', '12']);
    expect(screen.getByText('Publié : Mesure de la station')).toBeTruthy();
  });

  it('typing the estimate’s figures by hand is approved, with nothing sent', async () => {
    await ouvrir(record());
    fireEvent.changeText(champ('Nouvelle neige 24 h'), '5');
    // One matching figure is not enough: 24 h is now 5 as in the estimate, but 7 days is still 12
    // against 20.
    expect(approuver()).toBeTruthy();
    fireEvent.changeText(champ('Nouvelle neige 7 jours'), '20');
    expect(screen.getByText('✓ Données officielles publiées')).toBeTruthy();
    expect(screen.getByText('Publié : Environnement Canada')).toBeTruthy();
    // With both figures empty there is nothing to attribute, so the source shows a dash.
    fireEvent.changeText(champ('Nouvelle neige 7 jours'), '');
    fireEvent.changeText(champ('Nouvelle neige 24 h'), '');
    expect(screen.getByText('Publié : —')).toBeTruthy();
    expect(majNeige).not.toHaveBeenCalled();
    expect(approuverNeige).not.toHaveBeenCalled();
  });

  it.each<[string, Neige['source'], string]>([
    ['the record’s "ec"', 'ec', 'Publié : Environnement Canada'],
    ['no source', undefined, 'Publié : Mesure de la station'],
  ])('edited figures other than the estimate publish %s', async (_cas, source, attendu) => {
    await ouvrir(record({ ...NEIGE, source }));
    // 7 and 12 do not match the estimate's 5 and 20, so the label falls back on the record's
    // source, and a missing source reads as the station's measure.
    fireEvent.changeText(champ('Nouvelle neige 24 h'), '7');
    expect(screen.getByText(attendu)).toBeTruthy();
  });

  it('starts empty without a snow record, and waits for the estimate', async () => {
    await ouvrir(record(null));
    // The weather card and the estimate card both wait for Environment Canada.
    expect(
      screen.getAllByText('Les données d’Environnement Canada arrivent dans quelques minutes.'),
    ).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /Approuver/ })).toBeNull();
    expect(screen.queryAllByRole('switch', { checked: true })).toHaveLength(0);
    // Counts every pill and toggle in view, so adding an option to one of the choice lists changes
    // this number.
    expect(screen.getAllByRole('switch', { checked: false })).toHaveLength(15);
    expect(valeur('Base')).toBe('');
    expect(screen.getByText('Publié : —')).toBeTruthy();
    // An empty counter steps up from zero, so one press gives 5.
    fireEvent.press(screen.getAllByRole('button', { name: '+' })[0]!);
    expect(valeur('Base')).toBe('5');
  });

  it('shows a null 7-day estimate as "— cm" and approving copies the null', async () => {
    const ec = { nouvelle_24h: 7, nouvelle_7j: null, maj_le: '2025-03-05 08:00:00' };
    await ouvrir(record({ ...NEIGE, ec }));
    expect(screen.getByText('— cm')).toBeTruthy();
    // A null in the estimate equals a null in the form, so the pair 7 and null still counts as
    // approved.
    moiMock.mockResolvedValue(record({ ...NEIGE, ec, nouvelle_24h: 7, nouvelle_7j: null, source: 'ec' }));
    await act(async () => fireEvent.press(approuver()));
    expect(screen.getByText('✓ Données officielles publiées')).toBeTruthy();
    expect([valeur('Nouvelle neige 24 h'), valeur('Nouvelle neige 7 jours')]).toEqual(['7', '']);
  });

  // Leaving the tab drops unsaved edits: the typed 120 is gone and the record's 80 is back.
  it('takes the values afresh each time the view opens', async () => {
    await ouvrir(record());
    fireEvent.changeText(champ('Base'), '120');
    fireEvent.press(screen.getByRole('tab', { name: 'Conditions' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Météo et précipitations' }));
    expect(valeur('Base')).toBe('80');
  });
});
