// Hands the shown conditions card to the share sheet as a 1080 × 1080 PNG (a download on the web).
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { capturerVue } from '@/platform/capture';
import { partageFichiersDisponible, partagerFichier, type ResultatPartage } from '@/platform/partage';

import { COTE_IMAGE } from './carte';

/** What became of the card. */
export type ImagePartagee = Exclude<ResultatPartage, 'indisponible'>;

/** How the card was handed over once the sheet opened and finished (or the browser downloaded it);
 * null when no card is shown or the device cannot share files. A failing capture or sheet rejects. */
export async function partagerImage(
  carte: RefObject<View | null>,
  titre: string,
): Promise<ImagePartagee | null> {
  if (!carte.current) return null;
  if (!(await partageFichiersDisponible())) return null;
  const fichier = await capturerVue(carte, { largeur: COTE_IMAGE, hauteur: COTE_IMAGE, qualite: 1 });
  const r = await partagerFichier(fichier, { mimeType: 'image/png', titre, uti: 'public.png' });
  return r === 'indisponible' ? null : r;
}
