// The maker's symbol in the footer in a browser: a plain picture element (in the web build an
// image's require gives its address), so that the first screen's script carries no image component.
const SYMBOLE: { uri: string } = require('./assets/tnw-symbole.png');

export function SymboleTNW({ largeur, hauteur }: { largeur: number; hauteur: number }) {
  return (
    <img
      src={SYMBOLE.uri}
      alt=""
      width={largeur}
      height={hauteur}
      style={{ width: largeur, height: hauteur, objectFit: 'contain', display: 'block' }}
    />
  );
}
