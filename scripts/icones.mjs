// Draws the app's icon, the orvi symbol (a white disc bearing a black "O", as drawn by
// src/ui/SymboleOrvi.tsx) on the app's background colour, and writes every size the phone and the
// web build need:
//   assets/icon.png                      1024 × 1024, the app's icon
//   public/favicon.ico                   16, 32 and 48 pixels, for browser tabs
//   public/icones/icone-192.png, -512    for the web app manifest
//   public/icones/icone-masquable-512    the same with the wide margin of a maskable icon
//   public/icones/apple-touch-icon.png   180 × 180, for an iPhone's home screen
//   node scripts/icones.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const RACINE = join(dirname(fileURLToPath(import.meta.url)), '..');
const FOND = '#0b1520';
const LETTRE_O =
  'M256 154C300.2 154 329.6 194.8 329.6 256C329.6 317.2 300.2 358 256 358' +
  'C211.8 358 182.4 317.2 182.4 256C182.4 194.8 211.8 154 256 154Z' +
  'M256 188C276.3 188 291 216.6 291 256C291 295.4 276.3 324 256 324' +
  'C235.7 324 221 295.4 221 256C221 216.6 235.7 188 256 188Z';

/** The symbol on the background; `marge` is the share of the side left around the disc. */
function svg(marge) {
  const cote = 354 / (1 - 2 * marge);
  const x = 256 - cote / 2;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${x} ${cote} ${cote}">` +
      `<rect x="${x}" y="${x}" width="${cote}" height="${cote}" fill="${FOND}"/>` +
      '<circle cx="256" cy="256" r="177" fill="#fff"/>' +
      `<path d="${LETTRE_O}" fill="#000" fill-rule="evenodd" stroke="#000" stroke-width="5" stroke-linejoin="round"/>` +
      '</svg>',
  );
}

const png = (taille, marge = 0.1) =>
  sharp(svg(marge), { density: 72 * Math.ceil(taille / 256) * 2 })
    .resize(taille, taille)
    .png({ compressionLevel: 9 })
    .toBuffer();

/** An .ico holding PNG images, as every current browser reads it. */
function ico(images) {
  const tete = Buffer.alloc(6 + 16 * images.length);
  tete.writeUInt16LE(0, 0);
  tete.writeUInt16LE(1, 2);
  tete.writeUInt16LE(images.length, 4);
  let decalage = tete.length;
  images.forEach(({ taille, octets }, i) => {
    const e = 6 + 16 * i;
    tete.writeUInt8(taille % 256, e);
    tete.writeUInt8(taille % 256, e + 1);
    tete.writeUInt16LE(1, e + 4);
    tete.writeUInt16LE(32, e + 6);
    tete.writeUInt32LE(octets.length, e + 8);
    tete.writeUInt32LE(decalage, e + 12);
    decalage += octets.length;
  });
  return Buffer.concat([tete, ...images.map((i) => i.octets)]);
}

const ecrire = (chemin, octets) => {
  mkdirSync(dirname(join(RACINE, chemin)), { recursive: true });
  writeFileSync(join(RACINE, chemin), octets);
};

ecrire('assets/icon.png', await png(1024));
ecrire('public/icones/icone-192.png', await png(192));
ecrire('public/icones/icone-512.png', await png(512));
ecrire('public/icones/icone-masquable-512.png', await png(512, 0.2));
ecrire('public/icones/apple-touch-icon.png', await png(180));
ecrire(
  'public/favicon.ico',
  ico(await Promise.all([16, 32, 48].map(async (taille) => ({ taille, octets: await png(taille, 0.04) })))),
);
