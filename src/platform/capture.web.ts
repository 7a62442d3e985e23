// Capturing a drawn view in the browser: the element is painted on a canvas at the asked pixel
// size (not painted small and stretched) and given back as a PNG data address.
import html2canvas from 'html2canvas';
import type { RefObject } from 'react';
import type { View } from 'react-native';

export async function capturerVue(
  vue: RefObject<View | null>,
  options: { largeur: number; hauteur: number; qualite?: number },
): Promise<string> {
  const element = vue.current as unknown as HTMLElement | null;
  if (!element || typeof element.getBoundingClientRect !== 'function') throw new Error('vue absente');
  // The view's own width, not the one drawn: a preview scaled down to a narrow screen is captured
  // at its full size.
  const width = element.offsetWidth || element.getBoundingClientRect().width;
  const peinte = await html2canvas(element, {
    scale: options.largeur / (width || options.largeur),
    backgroundColor: null,
    useCORS: true,
    logging: false,
    onclone: (_document, copie) => {
      for (let e = copie.parentElement; e; e = e.parentElement) e.style.transform = 'none';
    },
  });
  let toile = peinte;
  if (peinte.width !== options.largeur || peinte.height !== options.hauteur) {
    // Rounding of the scale may leave a pixel more or less: the file has exactly the asked size.
    toile = document.createElement('canvas');
    toile.width = options.largeur;
    toile.height = options.hauteur;
    toile.getContext('2d')?.drawImage(peinte, 0, 0, options.largeur, options.hauteur);
  }
  return toile.toDataURL('image/png', options.qualite ?? 1);
}
