/*
 * Checks how a picture is picked and shrunk, then how the picture panel sends and removes
 * pictures. The first group calls choisirImage directly and looks at what reaches the picker and
 * the resizer. The second renders Images, presses buttons by their accessible names and looks at
 * what reaches the mocked routes. The picker answers "cancelled" by default, so a test that wants
 * a picture has to queue one with choisie before the press.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
// The picture chain runs for real through src/platform down to these two packages, stubbed in
// jest.setup.ts: the tests drive the stubs.
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { ErreurApi } from '@/api/appel';
import { envoyerImage, supprimerImage } from '@/api/routes';
import { differe } from '@/testing/differe';
import { fabriqueDonneesMontagne } from '@/testing/fabriques';
import { faireSimule } from '@/testing/faire';
import { rendre } from '@/testing/rendu';
import { fr } from '@/texts/fr';

import { choisirImage } from '../choisirImage';
import { Images } from '../Images';

jest.mock('@/api/routes');
const envoyer = jest.mocked(envoyerImage);
const supprimer = jest.mocked(supprimerImage);
const picker = jest.mocked(ImagePicker.launchImageLibraryAsync);
const manipuler = jest.mocked(ImageManipulator.manipulateAsync);

/**
 * Queues one picked picture for the next picker call; the call after it falls back to the
 * cancelled default. The height is half the width, so 2000 gives 1000.
 */
function choisie(width: number) {
  picker.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///choisie.jpg', width, height: width / 2 }],
  } as ImagePicker.ImagePickerResult);
}

// mockReset also drops answers queued by a test but not consumed, which would otherwise leak into
// the next one. The resizer's fixed Base64 text is the one the upload assertions expect.
beforeEach(() => {
  envoyer.mockReset().mockResolvedValue(null);
  supprimer.mockReset().mockResolvedValue(null);
  picker.mockReset().mockResolvedValue({ canceled: true, assets: null });
  manipuler.mockReset().mockResolvedValue({ uri: 'file:///r', width: 1, height: 1, base64: 'QUJD' });
});

describe('choisirImage', () => {
  // Columns: kind, picked width, expected resize steps, format, compression. The limit itself
  // passes untouched: 512 and 1600 give no resize, while 1601 is brought down to 1600.
  it.each([
    ['narrow logo', 'logo', 400, [], 'png', 1],
    ['logo at the limit', 'logo', 512, [], 'png', 1],
    ['wide logo', 'logo', 2000, [{ resize: { width: 512 } }], 'png', 1],
    ['narrow photo', 'photo', 800, [], 'jpeg', 0.75],
    ['lodge photo at the limit', 'chalet', 1600, [], 'jpeg', 0.75],
    ['wide photo', 'photo', 4000, [{ resize: { width: 1600 } }], 'jpeg', 0.75],
    ['wide lodge photo', 'chalet', 1601, [{ resize: { width: 1600 } }], 'jpeg', 0.75],
  ] as const)('%s', async (_cas, type, largeur, actions, format, compress) => {
    choisie(largeur);
    await expect(choisirImage(type)).resolves.toBe('QUJD');
    // The resizer runs even with an empty list of steps, since the Base64 text comes from its
    // result.
    expect(manipuler).toHaveBeenCalledWith('file:///choisie.jpg', actions, {
      compress,
      format,
      base64: true,
    });
    // The square crop is asked for logos alone; the other kinds go through the picker unedited.
    expect(picker).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        quality: 1,
        allowsEditing: type === 'logo',
        aspect: type === 'logo' ? [1, 1] : undefined,
      }),
    );
  });

  it('gives nothing when the picker is cancelled', async () => {
    await expect(choisirImage('photo')).resolves.toBeNull();
    expect(manipuler).not.toHaveBeenCalled();
  });
});

const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });
/**
 * The async act lets promises settled by the press run their updates before the assertions. An
 * upload left pending does not block it.
 */
const presser = (nom: string | RegExp) => act(async () => fireEvent.press(bouton(nom)));

describe('Images', () => {
  it('uploads a chosen logo with its kind and its Base64 text, through faire', async () => {
    const faire = faireSimule();
    rendre(<Images data={fabriqueDonneesMontagne()} t={fr} jeton="j1" faire={faire} />);
    choisie(900);
    await presser(`${fr.choisirImage} – ${fr.logo}`);
    expect(envoyer).toHaveBeenCalledWith('j1', { type: 'logo', data: 'QUJD' });
    expect(faire).toHaveBeenCalledTimes(1);
  });

  it('marks the kind being uploaded busy, under its name, and disables every choose button meanwhile', async () => {
    // The route's answer is held back, so the screen can be examined in the middle of an upload.
    const reponse = differe<null>();
    envoyer.mockImplementation(() => reponse.promesse);
    rendre(
      <Images
        data={fabriqueDonneesMontagne({}, { station: { logo: 'http://x/logo.png' } })}
        t={fr}
        jeton="j1"
        faire={faireSimule()}
      />,
    );
    choisie(300);
    await presser(`+ ${fr.choisirImage} – ${fr.photosMontagne}`);
    // Found by its full name although its visible text is now "…", so the accessible name stays
    // during the upload.
    const photo = bouton(`+ ${fr.choisirImage} – ${fr.photosMontagne}`);
    expect(photo).toBeBusy();
    expect(within(photo).getByText('…')).toBeTruthy();
    // The station has a logo but no lodge photo, hence "replace" on one button and "choose" on the
    // other.
    expect(bouton(`${fr.remplacer} – ${fr.logo}`)).not.toBeBusy();
    expect(bouton(`${fr.remplacer} – ${fr.logo}`)).toBeDisabled();
    expect(bouton(`${fr.choisirImage} – ${fr.photoChalet}`)).toBeDisabled();
    // Removal links still work during an upload.
    await presser(`${fr.retirer} – ${fr.logo}`);
    expect(supprimer).toHaveBeenCalledWith('j1', 'logo');
    await act(async () => reponse.resoudre(null));
    expect(screen.queryByText('…')).toBeNull();
    expect(bouton(`+ ${fr.choisirImage} – ${fr.photosMontagne}`)).not.toBeBusy();
    expect(bouton(`${fr.remplacer} – ${fr.logo}`)).toBeEnabled();
  });

  it('a refused upload shows the picture error until the next attempt; a cancelled pick sends nothing', async () => {
    envoyer.mockRejectedValueOnce(new ErreurApi('image_invalide', 400));
    rendre(<Images data={fabriqueDonneesMontagne()} t={fr} jeton="j1" faire={faireSimule()} />);
    choisie(300);
    await presser(`${fr.choisirImage} – ${fr.photoChalet}`);
    expect(envoyer).toHaveBeenCalledWith('j1', { type: 'chalet', data: 'QUJD' });
    expect(screen.getByText(fr.erreurImage)).toBeTruthy();
    // No picture is queued this time, so the pick is cancelled. Starting an attempt is enough to
    // clear the error, and the call count stays at one.
    await presser(`${fr.choisirImage} – ${fr.photoChalet}`);
    expect(screen.queryByText(fr.erreurImage)).toBeNull();
    expect(envoyer).toHaveBeenCalledTimes(1);
  });

  // The rows hold functions because the table is built before beforeEach runs: a mock prepared in
  // the table itself would be reset before its test.
  it.each<[string, () => void]>([
    [
      'a file the picker refuses (not a picture)',
      () => picker.mockRejectedValueOnce(new Error('Unsupported file type: text/plain')),
    ],
    [
      'a file that cannot be decoded (a text renamed .png)',
      () => {
        // Here the pick succeeds and the resizer fails, one stage later than in the row above.
        choisie(0);
        manipuler.mockRejectedValueOnce(new Error('décodage impossible'));
      },
    ],
  ])('%s sends nothing and shows the picture error until the next attempt', async (_cas, preparer) => {
    preparer();
    const faire = faireSimule();
    rendre(<Images data={fabriqueDonneesMontagne()} t={fr} jeton="j1" faire={faire} />);
    await presser(`${fr.choisirImage} – ${fr.logo}`);
    // The failure comes before faire is reached, so the panel has to show the message itself.
    expect(faire).not.toHaveBeenCalled();
    expect(envoyer).not.toHaveBeenCalled();
    expect(screen.getByText(fr.erreurImage)).toBeTruthy();
    // Cancelled this time: nothing is said.
    await presser(`${fr.choisirImage} – ${fr.logo}`);
    expect(screen.queryByText(fr.erreurImage)).toBeNull();
  });

  it('removes the logo, the lodge photo and one photo by its address, at once', async () => {
    const photos = ['http://x/p1.jpg', 'http://x/p2.jpg'];
    rendre(
      <Images
        data={fabriqueDonneesMontagne(
          {},
          { station: { logo: 'http://x/l.png', photo_chalet: 'http://x/c.jpg', photos } },
        )}
        t={fr}
        jeton="j1"
        faire={faireSimule()}
      />,
    );
    await presser(`${fr.retirer} – ${fr.photoChalet}`);
    // The label counts from 1 but the request carries the address: "2" stands for photos[1],
    // p2.jpg.
    await presser(`${fr.retirer} – ${fr.photosMontagne} 2`);
    // Comparing the whole call list shows that one press sends one removal, with no confirmation,
    // and that the lodge photo is sent without an address.
    expect(supprimer.mock.calls).toEqual([
      ['j1', 'chalet'],
      ['j1', 'photo', 'http://x/p2.jpg'],
    ]);
    // Pressing and holding a thumbnail removes it too.
    await act(async () => fireEvent(screen.getByLabelText(`${fr.photosMontagne} 1`), 'longPress'));
    expect(supprimer).toHaveBeenLastCalledWith('j1', 'photo', 'http://x/p1.jpg');
  });

  it('offers no add button with six photos, and offers it again with five', () => {
    const six = Array.from({ length: 6 }, (_, i) => `http://x/p${i}.jpg`);
    const faire = faireSimule();
    const { rerender } = rendre(
      <Images
        data={fabriqueDonneesMontagne({}, { station: { photos: six } })}
        t={fr}
        jeton="j1"
        faire={faire}
      />,
    );
    // The pattern looks for a name starting with "+ ", the mark of the add button.
    expect(screen.queryByRole('button', { name: /^\+ / })).toBeNull();
    // Dropping p0 leaves five photos. The same mounted panel is redrawn, so the button has to
    // follow the new record.
    rerender(
      <Images
        data={fabriqueDonneesMontagne({}, { station: { photos: six.slice(1) } })}
        t={fr}
        jeton="j1"
        faire={faire}
      />,
    );
    expect(bouton(`+ ${fr.choisirImage} – ${fr.photosMontagne}`)).toBeEnabled();
  });
});
