// Picking pictures from the phone's library and preparing them for upload.
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type ImageChoisie = { uri: string; largeur: number };

export async function choisirImages(options: {
  plusieurs?: boolean;
  limite?: number;
  recadrageCarre?: boolean;
  qualite?: number;
}): Promise<ImageChoisie[]> {
  const r = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: options.plusieurs ?? false,
    selectionLimit: options.limite ?? 1,
    allowsEditing: options.recadrageCarre ?? false,
    aspect: options.recadrageCarre ? [1, 1] : undefined,
    quality: options.qualite ?? 1,
  });
  if (r.canceled) return [];
  return r.assets.map((a) => ({ uri: a.uri, largeur: a.width }));
}

/** Resizes to at most `largeurMax` wide and encodes it, giving the file as Base64 text. */
export async function preparerImage(
  image: ImageChoisie,
  options: { largeurMax: number; format: 'png' | 'jpeg'; compression: number },
): Promise<string> {
  const actions = image.largeur > options.largeurMax ? [{ resize: { width: options.largeurMax } }] : [];
  const r = await ImageManipulator.manipulateAsync(image.uri, actions, {
    compress: options.compression,
    format: options.format === 'png' ? ImageManipulator.SaveFormat.PNG : ImageManipulator.SaveFormat.JPEG,
    base64: true,
  });
  return r.base64 ?? '';
}

export type ImageEncodee = { uri: string; base64: string };

/** Re-encodes as JPEG at most `largeurMax` wide, giving the new file's address and its Base64
 * text; null when the image cannot be read or encoded. */
export async function reencoderJpeg(
  image: ImageChoisie,
  options: { largeurMax: number; compression: number },
): Promise<ImageEncodee | null> {
  const format = { compress: options.compression, format: ImageManipulator.SaveFormat.JPEG, base64: true };
  const resize = [{ resize: { width: options.largeurMax } }];
  try {
    let r = await ImageManipulator.manipulateAsync(
      image.uri,
      image.largeur > options.largeurMax ? resize : [],
      format,
    );
    // A picker that could not measure the image reports no width: check the result instead.
    if (r.width > options.largeurMax) r = await ImageManipulator.manipulateAsync(r.uri, resize, format);
    return r.base64 ? { uri: r.uri, base64: r.base64 } : null;
  } catch {
    return null;
  }
}
