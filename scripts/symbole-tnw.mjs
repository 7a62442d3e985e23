// Draws the maker's symbol, three mountain peaks in light ink on a transparent ground, and writes
// it as src/ui/assets/tnw-symbole.png (240 × 110, the 24:11 box it is shown in).
//   node scripts/symbole-tnw.mjs
// Only Node's own zlib is used: the PNG is assembled by hand, each pixel 4 × 4 supersampled.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const LARGEUR = 240;
const HAUTEUR = 110;
const ENCRE = [0xee, 0xf2, 0xf6];
const ECHANTILLONS = 4;
const ECART = 5; // clear band between the middle peak and the two beside it

const gauche = [
  [10, 100],
  [62, 40],
  [114, 100],
];
const milieu = [
  [64, 100],
  [120, 8],
  [176, 100],
];
const droite = [
  [126, 100],
  [178, 40],
  [230, 100],
];

// Signed distance from the point to the line of an edge, positive inside a clockwise triangle.
function distanceBord([ax, ay], [bx, by], x, y) {
  const dx = bx - ax;
  const dy = by - ay;
  return ((x - ax) * dy - (y - ay) * dx) / -Math.hypot(dx, dy);
}

/** Distance inside the triangle (negative outside), the smallest over its three edges. */
function profondeur(t, x, y) {
  return Math.min(
    distanceBord(t[0], t[1], x, y),
    distanceBord(t[1], t[2], x, y),
    distanceBord(t[2], t[0], x, y),
  );
}

// A chevron cut across the middle peak below its summit, like the bridge of a stencil letter.
function dansEntaille(x, y) {
  const haut = 52 + Math.abs(x - 120) * -0.35 + (Math.abs(x - 120) > 14 ? (Math.abs(x - 120) - 14) * 0.7 : 0);
  return y > haut && y < haut + 4;
}

function encre(x, y) {
  if (profondeur(milieu, x, y) >= 0) return !dansEntaille(x, y);
  const prochesDuMilieu = profondeur(milieu, x, y) > -ECART;
  return !prochesDuMilieu && (profondeur(gauche, x, y) >= 0 || profondeur(droite, x, y) >= 0);
}

const pixels = Buffer.alloc(LARGEUR * HAUTEUR * 4);
for (let y = 0; y < HAUTEUR; y++) {
  for (let x = 0; x < LARGEUR; x++) {
    let couverts = 0;
    for (let sy = 0; sy < ECHANTILLONS; sy++) {
      for (let sx = 0; sx < ECHANTILLONS; sx++) {
        if (encre(x + (sx + 0.5) / ECHANTILLONS, y + (sy + 0.5) / ECHANTILLONS)) couverts++;
      }
    }
    const i = (y * LARGEUR + x) * 4;
    pixels[i] = ENCRE[0];
    pixels[i + 1] = ENCRE[1];
    pixels[i + 2] = ENCRE[2];
    pixels[i + 3] = Math.round((255 * couverts) / ECHANTILLONS ** 2);
  }
}

const TABLE_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(octets) {
  let c = 0xffffffff;
  for (const o of octets) c = TABLE_CRC[(c ^ o) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function bloc(type, donnees) {
  const longueur = Buffer.alloc(4);
  longueur.writeUInt32BE(donnees.length);
  const corps = Buffer.concat([Buffer.from(type, 'ascii'), donnees]);
  const controle = Buffer.alloc(4);
  controle.writeUInt32BE(crc32(corps));
  return Buffer.concat([longueur, corps, controle]);
}

const entete = Buffer.alloc(13);
entete.writeUInt32BE(LARGEUR, 0);
entete.writeUInt32BE(HAUTEUR, 4);
entete[8] = 8; // bits per channel
entete[9] = 6; // RGBA
const lignes = Buffer.alloc((LARGEUR * 4 + 1) * HAUTEUR);
for (let y = 0; y < HAUTEUR; y++) {
  pixels.copy(lignes, y * (LARGEUR * 4 + 1) + 1, y * LARGEUR * 4, (y + 1) * LARGEUR * 4);
}
const fichier = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  bloc('IHDR', entete),
  bloc('IDAT', deflateSync(lignes, { level: 9 })),
  bloc('IEND', Buffer.alloc(0)),
]);

const cible = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'ui', 'assets', 'tnw-symbole.png');
writeFileSync(cible, fichier);
console.log(`${fichier.length} bytes written to ${cible}`);
