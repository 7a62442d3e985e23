// Choosing a picture of the resort: the kind sets the crop, the width limit and the encoding.
import { choisirImages, preparerImage } from '../../platform/images';

export type TypeImage = 'logo' | 'chalet' | 'photo';

type Regle = { largeurMax: number; format: 'png' | 'jpeg'; compression: number };

/** The logo stays sharp as PNG at a small width; photos go as JPEG at a screen's width. */
export const REGLES_IMAGE: Record<TypeImage, Regle> = {
  logo: { largeurMax: 512, format: 'png', compression: 1 },
  chalet: { largeurMax: 1600, format: 'jpeg', compression: 0.75 },
  photo: { largeurMax: 1600, format: 'jpeg', compression: 0.75 },
};

/** The picture as Base64 text (no prefix), or null when nothing was picked. A failure of the
 * picker or of the encoding rejects, and the caller sends nothing. */
export async function choisirImage(type: TypeImage): Promise<string | null> {
  const [image] = await choisirImages({ recadrageCarre: type === 'logo', qualite: 1 });
  if (!image) return null;
  const texte = await preparerImage(image, REGLES_IMAGE[type]);
  return texte || null;
}
