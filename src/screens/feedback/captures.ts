// Picking screenshots from the library and turning them into JPEGs the server accepts.
import { choisirImages, reencoderJpeg } from '../../platform/images';
import { COMPRESSION_CAPTURE, LARGEUR_CAPTURE, nomCapture, type Capture } from './retroaction';

/** Opens the picker for at most `libres` images and re-encodes the first `libres` it returns;
 * an image that cannot be encoded is left out. Fails only when the picker itself fails. */
export async function choisirCaptures(libres: number): Promise<Capture[]> {
  const images = await choisirImages({ plusieurs: true, limite: libres, qualite: 1 });
  const faites: Capture[] = [];
  for (const image of images.slice(0, libres)) {
    const r = await reencoderJpeg(image, { largeurMax: LARGEUR_CAPTURE, compression: COMPRESSION_CAPTURE });
    if (r) faites.push({ uri: r.uri, nom: nomCapture(Date.now(), faites.length), base64: r.base64 });
  }
  return faites;
}
