/*
 * Drives the form that creates a mountain, and through it the position picker it contains. The
 * creation request, the address lookup, the permission request and the position read are mocks
 * without a default answer, so a test that reaches one sets its result first. Results are read
 * from the request body, the fields, the messages shown and the two callbacks. Where the state
 * during a request matters, a promise settled by hand keeps it pending between the press and the
 * answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ErreurApi } from '@/api/appel';
import type { CodeErreur } from '@/api/protocole';
import { creerMontagne } from '@/api/routes';
import {
  chercherAdresse,
  demanderPermission,
  PermissionRefusee,
  positionActuelle,
} from '@/platform/position';
import { differe } from '@/testing/differe';
import { rendre } from '@/testing/rendu';
import { fr } from '@/texts/fr';

import { EcranNouvelleMontagne } from '../EcranNouvelleMontagne';

jest.mock('@/api/routes');
jest.mock('@/platform/position');
const creer = jest.mocked(creerMontagne);
const geocoder = jest.mocked(chercherAdresse);
const permission = jest.mocked(demanderPermission);
const lire = jest.mocked(positionActuelle);
/**
 * The reset below covers the four request mocks and not this spy, so the failure test looks at the
 * last announcement rather than at a count.
 */
const annonce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});

// After a reset these mocks return undefined, which keeps an answer set by one test from leaking
// into the next.
beforeEach(() => [creer, geocoder, permission, lire].forEach((m) => m.mockReset()));

function afficher() {
  const onCree = jest.fn();
  const onDeconnexion = jest.fn();
  rendre(<EcranNouvelleMontagne jeton="j1" onCree={onCree} onDeconnexion={onDeconnexion} />);
  return { onCree, onDeconnexion };
}

const champ = (nom: string) => screen.getByLabelText(nom);
/**
 * Looked up again at each call, by accessible name. The lookup keeps working while the request
 * runs, when the visible title is replaced by an ellipsis.
 */
const bouton = () => screen.getByRole('button', { name: fr.creerMontagne });

function remplir(nom: string, region: string, site: string) {
  fireEvent.changeText(champ(fr.nomMontagne), nom);
  fireEvent.changeText(champ(fr.region), region);
  fireEvent.changeText(champ(fr.siteWebStation), site);
}

describe('new mountain screen', () => {
  // The region stays empty throughout, so the final enabled state also shows that it is optional.
  it('stays disabled until a name and a website are typed, spaces not counting', () => {
    afficher();
    expect(bouton()).toBeDisabled();
    remplir('  ', '', 'mont.ca');
    expect(bouton()).toBeDisabled();
    remplir('Mont', '', '   ');
    expect(bouton()).toBeDisabled();
    remplir('Mont', '', 'mont.ca');
    expect(bouton()).toBeEnabled();
  });

  it('sends the exact body, typed position unrounded, busy under its name while it runs, then calls onCree', async () => {
    const reponse = differe<null>();
    creer.mockReturnValue(reponse.promesse);
    const { onCree } = afficher();
    remplir(' Mont Sommet ', '  ', ' montsommet.ca ');
    // The comma must be read as a decimal point, and the seven decimals must survive: only
    // coordinates from the lookup or the phone are rounded.
    fireEvent.changeText(champ(fr.latitude), '45,6432187');
    fireEvent.changeText(champ(fr.longitude), '-75.93');
    fireEvent.press(bouton());

    expect(creer).toHaveBeenCalledTimes(1);
    expect(creer.mock.calls[0]![0]).toBe('j1');
    // Comparing the serialised text is stricter than toEqual: it fixes the key order, and an
    // undefined region would vanish from the string instead of appearing as null. The blank region
    // becomes null and the other texts lose their outer spaces.
    expect(JSON.stringify(creer.mock.calls[0]![1])).toBe(
      '{"nom":"Mont Sommet","region":null,"site_web":"montsommet.ca","latitude":45.6432187,"longitude":-75.93}',
    );
    expect(bouton()).toBeBusy();
    expect(bouton()).toBeDisabled();
    expect(within(bouton()).getByText('…')).toBeTruthy();
    await act(async () => reponse.resoudre(null));
    expect(onCree).toHaveBeenCalledTimes(1);
  });

  it('sends null coordinates when the position is left alone', async () => {
    creer.mockResolvedValue(null);
    afficher();
    remplir('Mont', 'Outaouais', 'mont.ca');
    await act(async () => fireEvent.press(bouton()));
    expect(creer.mock.calls[0]![1]).toEqual({
      nom: 'Mont',
      region: 'Outaouais',
      site_web: 'mont.ca',
      latitude: null,
      longitude: null,
    });
  });

  // The last two rows have no text of their own: a code the screen does not single out and an
  // error that is not an ErreurApi both end in the general server message.
  it.each<[string, unknown, string]>([
    ['reseau', new ErreurApi('reseau', 0), fr.erreurReseau],
    ['courriel_gratuit', new ErreurApi('courriel_gratuit', 400), fr.erreurCourrielGratuit],
    ['courriel_site_differents', new ErreurApi('courriel_site_differents', 400), fr.erreurCourrielSite],
    ['site_requis', new ErreurApi('site_requis', 400), fr.erreurSiteRequis],
    ['site_invalide', new ErreurApi('site_invalide', 400), fr.erreurSiteInvalide],
    ['position_invalide', new ErreurApi('position_invalide', 400), fr.erreurPosition],
    ['another code', new ErreurApi('station_existe', 409), fr.erreurServeur],
    ['no API error', new TypeError('x'), fr.erreurServeur],
  ])('a %s failure keeps the fields and shows its text', async (_cas, erreur, texte) => {
    creer.mockRejectedValue(erreur);
    const { onCree, onDeconnexion } = afficher();
    remplir('Mont', 'Outaouais', 'gmail.com');
    await act(async () => fireEvent.press(bouton()));
    expect(screen.getByText(texte)).toBeTruthy();
    expect(annonce).toHaveBeenLastCalledWith(texte);
    expect(champ(fr.siteWebStation).props.value).toBe('gmail.com');
    expect(bouton()).toBeEnabled();
    expect(onCree).not.toHaveBeenCalled();
    expect(onDeconnexion).not.toHaveBeenCalled();
  });

  // The two rejections are queued in order. The first press leaves the network message on screen;
  // the second fails with non_connecte, which must call onDeconnexion, and the earlier message
  // must be gone by then.
  it('an expired sign-in signs out without a message; the next press clears an old one', async () => {
    creer.mockRejectedValueOnce(new ErreurApi('reseau', 0));
    creer.mockRejectedValueOnce(new ErreurApi('non_connecte', 401));
    const { onDeconnexion } = afficher();
    remplir('Mont', '', 'mont.ca');
    await act(async () => fireEvent.press(bouton()));
    await act(async () => fireEvent.press(bouton()));
    expect(onDeconnexion).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(fr.erreurReseau)).toBeNull();
  });

  // Every row has status 400, so the extra link depends on the code alone. The screen has one
  // sign-out link of its own, hence a count of two when another is offered and one otherwise.
  it.each<[CodeErreur, boolean]>([
    ['courriel_gratuit', true],
    ['courriel_site_differents', false],
    ['reseau', false],
  ])('after %s, a sign-out link under the message: %p', async (code, offert) => {
    creer.mockRejectedValue(new ErreurApi(code, 400));
    const { onDeconnexion } = afficher();
    remplir('Mont', '', 'mont.ca');
    await act(async () => fireEvent.press(bouton()));
    const liens = screen.getAllByRole('button', { name: fr.deconnexion });
    expect(liens).toHaveLength(offert ? 2 : 1);
    fireEvent.press(liens.at(-1)!);
    expect(onDeconnexion).toHaveBeenCalledTimes(1);
  });

  it('signs out from its link', () => {
    const { onDeconnexion } = afficher();
    fireEvent.press(screen.getByRole('button', { name: fr.deconnexion }));
    expect(onDeconnexion).toHaveBeenCalledTimes(1);
  });
});

describe('position picker', () => {
  // These read the value the field displays, which is text, so an absent coordinate shows as an
  // empty string and not as null.
  const latitude = () => champ(fr.latitude).props.value;
  const longitude = () => champ(fr.longitude).props.value;
  // The press sits inside an async act so that the mocked lookup settles and the picker renders
  // its result before the test goes on.
  const chercher = async (texte: string) => {
    fireEvent.changeText(screen.getByLabelText(fr.chercherAdresse), texte);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: fr.chercher })));
  };

  // Rounding to five decimals gives 45.6432187 → 45.64322 and -75.9312345 → -75.93123. The lookup
  // receives the text without its outer spaces.
  it('an address found is rounded to five decimals', async () => {
    geocoder.mockResolvedValue({ latitude: 45.6432187, longitude: -75.9312345 });
    afficher();
    await chercher('  Saint-Sauveur  ');
    expect(geocoder).toHaveBeenCalledWith('Saint-Sauveur');
    expect([latitude(), longitude()]).toEqual(['45.64322', '-75.93123']);
  });

  // Each row carries a function because the table is built before beforeEach runs: an answer set
  // directly in the table would be wiped by the reset. PermissionRefusee comes from the same
  // mocked module that the picker imports, so its instanceof check recognises the error.
  it.each<[string, () => void, string]>([
    ['nothing found', () => geocoder.mockResolvedValue(null), fr.positionIntrouvable],
    ['a lookup timed out', () => geocoder.mockRejectedValue(new Error('délai dépassé')), fr.erreurReseau],
    [
      'a lookup without network',
      () => geocoder.mockRejectedValue(new TypeError('Failed to fetch')),
      fr.erreurReseau,
    ],
    ['a refused permission', () => geocoder.mockRejectedValue(new PermissionRefusee()), fr.positionRefusee],
  ])('%s shows its own text and keeps the position', async (_cas, preparer, texte) => {
    preparer();
    afficher();
    fireEvent.changeText(champ(fr.latitude), '46.1');
    await chercher('Nulle part');
    expect(screen.getByText(texte)).toBeTruthy();
    // The other two texts must be absent, so that a failed lookup is not reported as an unknown
    // address or the reverse.
    for (const autre of [fr.positionIntrouvable, fr.erreurReseau, fr.positionRefusee].filter(
      (x) => x !== texte,
    ))
      expect(screen.queryByText(autre)).toBeNull();
    expect([latitude(), longitude()]).toEqual(['46.1', '']);
  });

  // The picker returns on a blank text before it clears the error, so the message of the first
  // search is still there and the lookup count stays at one.
  it('a blank search does nothing and clears no message', async () => {
    geocoder.mockResolvedValue(null);
    afficher();
    await chercher('Nulle part');
    await chercher('   ');
    expect(geocoder).toHaveBeenCalledTimes(1);
    expect(screen.getByText(fr.positionIntrouvable)).toBeTruthy();
  });

  it('the phone’s position is rounded; the buttons wait while it is read', async () => {
    permission.mockResolvedValue(true);
    const position = differe<{ latitude: number; longitude: number }>();
    lire.mockReturnValue(position.promesse);
    afficher();
    fireEvent.press(screen.getByRole('button', { name: fr.maPosition }));
    // An empty async act lets the permission promise resolve, which takes the picker on to the
    // position read. That read is still pending, so both buttons are held by the shared busy
    // state.
    await act(async () => {});
    expect(screen.getByRole('button', { name: fr.maPosition })).toBeDisabled();
    expect(screen.getByRole('button', { name: fr.chercher })).toBeDisabled();
    // 46.000004999 rounds to 46 and is shown without trailing zeros; -74.1234567 becomes
    // -74.12346.
    await act(async () => position.resoudre({ latitude: 46.000004999, longitude: -74.1234567 }));
    expect([latitude(), longitude()]).toEqual(['46', '-74.12346']);
    expect(screen.getByRole('button', { name: fr.maPosition })).toBeEnabled();
  });

  // The first row takes the branch for a permission answered with false; the other two throw and
  // land in the catch. The text is the same for the three, and the coordinates stay empty.
  it.each<[string, () => void]>([
    ['a refused permission', () => permission.mockResolvedValue(false)],
    ['a failed permission request', () => permission.mockRejectedValue(new Error('x'))],
    [
      'a failed read',
      () => {
        permission.mockResolvedValue(true);
        lire.mockRejectedValue(new Error('délai dépassé'));
      },
    ],
  ])('%s shows the refused text', async (_cas, preparer) => {
    preparer();
    afficher();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: fr.maPosition })));
    expect(screen.getByText(fr.positionRefusee)).toBeTruthy();
    expect([latitude(), longitude()]).toEqual(['', '']);
  });

  // The typed text stays while it still reads as the stored value, which keeps the comma and the
  // lone minus sign. Otherwise the field falls back to the stored value: letters leave it empty,
  // and trailing letters are dropped from -75.9xyz.
  it('typed coordinates: a comma, letters, a lone minus sign', () => {
    afficher();
    fireEvent.changeText(champ(fr.latitude), '45,64');
    expect(latitude()).toBe('45,64');
    fireEvent.changeText(champ(fr.latitude), 'abc');
    expect(latitude()).toBe('');
    fireEvent.changeText(champ(fr.longitude), '-');
    expect(longitude()).toBe('-');
    fireEvent.changeText(champ(fr.longitude), '-75.9xyz');
    expect(longitude()).toBe('-75.9');
  });
});
