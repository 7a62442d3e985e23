// Screenshots through the real platform module, down to the picker and manipulator services.
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { choisirCaptures } from '../captures';

/**
 * jest.mocked changes only the type seen by TypeScript, giving access to mockResolvedValue and its
 * like; it does not itself replace the function.
 */
const choisir = jest.mocked(ImagePicker.launchImageLibraryAsync);
const manipuler = jest.mocked(ImageManipulator.manipulateAsync);

type Asset = { uri: string; width: number; height: number };
/**
 * Builds a picker answer holding just the fields these tests need; the cast to never lets that
 * partial object pass where the library's full result type is expected.
 */
const choix = (...assets: Asset[]) => ({ canceled: false, assets }) as never;

beforeEach(() => {
  // mockReset also discards queued Once results, so an answer left unused by one test cannot reach
  // the next, and call lists start empty.
  choisir.mockReset();
  manipuler.mockReset();
  // The clock is frozen because file names contain Date.now(); without it the exact names expected
  // below could not be written down.
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
});
afterEach(() => jest.restoreAllMocks());

test('a wide image is resized to 1280 wide, a narrow one only re-encoded, both as JPEG at 0.7 with Base64', async () => {
  choisir.mockResolvedValue(
    choix({ uri: 'large', width: 2560, height: 1440 }, { uri: 'etroite', width: 800, height: 600 }),
  );
  manipuler.mockImplementation(async (uri, actions) => ({
    uri: `${uri}.jpg`,
    width: actions?.length ? 1280 : 800,
    height: actions?.length ? 720 : 600,
    base64: `b64-${uri}`,
  }));
  const captures = await choisirCaptures(2);
  expect(choisir).toHaveBeenCalledWith(
    expect.objectContaining({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 2,
      quality: 1,
    }),
  );
  const jpeg = { compress: 0.7, format: 'jpeg', base64: true };
  // The order matters too: images are awaited one at a time, so the calls follow the picker's
  // order.
  expect(manipuler.mock.calls).toEqual([
    ['large', [{ resize: { width: 1280 } }], jpeg],
    ['etroite', [], jpeg],
  ]);
  expect(captures).toEqual([
    { uri: 'large.jpg', nom: 'capture-1700000000123-0.jpg', base64: 'b64-large' },
    { uri: 'etroite.jpg', nom: 'capture-1700000000123-1.jpg', base64: 'b64-etroite' },
  ]);
});

test('an image the picker could not measure is resized after all when it comes out too wide', async () => {
  choisir.mockResolvedValue(choix({ uri: 'inconnue', width: 0, height: 0 }));
  // The first result is still 3000 wide, over the 1280 limit, which triggers a second pass; 2000 *
  // 1280 / 3000 gives the height of 853.
  manipuler
    .mockResolvedValueOnce({ uri: 'tmp.jpg', width: 3000, height: 2000, base64: 'trop-large' })
    .mockResolvedValueOnce({ uri: 'ok.jpg', width: 1280, height: 853, base64: 'bon' });
  expect(await choisirCaptures(1)).toEqual([
    { uri: 'ok.jpg', nom: 'capture-1700000000123-0.jpg', base64: 'bon' },
  ]);
  // The second pass starts from the first pass's output, tmp.jpg, and not from the picked image.
  expect(manipuler.mock.calls[1]?.slice(0, 2)).toEqual(['tmp.jpg', [{ resize: { width: 1280 } }]]);
});

test('cancel gives nothing; a manipulator failure or a result without Base64 drops that image only', async () => {
  choisir.mockResolvedValueOnce({ canceled: true, assets: null } as never);
  expect(await choisirCaptures(3)).toEqual([]);
  expect(manipuler).not.toHaveBeenCalled();

  choisir.mockResolvedValueOnce(choix(...['a', 'b', 'c'].map((uri) => ({ uri, width: 100, height: 100 }))));
  // One outcome per image, in order: a throws, b comes back without Base64, c succeeds. The rank
  // in a name counts accepted captures, so c is numbered 0 although it was picked third.
  manipuler
    .mockRejectedValueOnce(new Error('illisible'))
    .mockResolvedValueOnce({ uri: 'b.jpg', width: 100, height: 100 })
    .mockResolvedValueOnce({ uri: 'c.jpg', width: 100, height: 100, base64: 'c' });
  expect(await choisirCaptures(3)).toEqual([
    { uri: 'c.jpg', nom: 'capture-1700000000123-0.jpg', base64: 'c' },
  ]);
});
