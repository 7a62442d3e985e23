// Measuring a text's drawn width in the browser, on a canvas with the face the text is drawn in.
// The faces arrive after the first drawing: the measurer changes once they have, so that what was
// measured with the browser's font is measured again.
import { useEffect, useMemo, useState } from 'react';

import type { MesureTexte, PoliceMesuree } from './mesureTexteType';

export type { MesureTexte } from './mesureTexteType';

let toile: CanvasRenderingContext2D | null | undefined;

function mesurer(texte: string, p: PoliceMesuree): number {
  if (toile === undefined) toile = document.createElement('canvas').getContext('2d');
  if (!toile) return 0;
  toile.font = `${p.fontSize}px "${p.fontFamily}"`;
  return toile.measureText(texte).width + (p.letterSpacing ?? 0) * [...texte].length;
}

export function useMesureTexte(): MesureTexte | null {
  const [chargees, setChargees] = useState(0);
  useEffect(() => {
    const polices = typeof document === 'undefined' ? undefined : document.fonts;
    if (!polices) return;
    let actif = true;
    const suivre = () => {
      if (actif) setChargees((n) => n + 1);
    };
    polices.addEventListener('loadingdone', suivre);
    void polices.ready.then(suivre);
    return () => {
      actif = false;
      polices.removeEventListener('loadingdone', suivre);
    };
  }, []);
  // A new function each time faces arrive: what depends on it is measured again.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the dependency is the point
  return useMemo<MesureTexte>(() => (texte, p) => mesurer(texte, p), [chargees]);
}
