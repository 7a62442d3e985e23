// The product symbol's drawing in a browser: an inline SVG element, so that the first screen's
// script carries no SVG library.
import { CADRE_SYMBOLE, DISQUE, LETTRE } from './symbole';

export function DessinSymbole({ taille }: { taille: number }) {
  return (
    <svg width={taille} height={taille} viewBox={CADRE_SYMBOLE} aria-hidden>
      <circle {...DISQUE} />
      <path {...LETTRE} />
    </svg>
  );
}
