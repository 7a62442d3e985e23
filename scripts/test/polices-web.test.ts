// The web build's font subsets carry every character the app can show.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import * as fontkit from 'fontkit';
import { BLOCS, caracteresCatalogues, caracteresSources } from '../caracteres';
import { DOSSIER_POLICES_WEB, FACES, fichierSource } from '../polices-web';

interface Police {
  hasGlyphForCodePoint(cp: number): boolean;
}

/**
 * The double cast narrows fontkit's result to the one method used here, unchecked by the compiler.
 */
const ouvrir = (tampon: Buffer) => fontkit.create(tampon) as unknown as Police;

/** In none of the app's faces: the browser and the phone draw it with a system font. */
const HORS_POLICES = new Set(['☾', '◎']);

/**
 * Spaces, no-break spaces and line breaks trim to nothing, so texts skip them; `blocs` is not
 * filtered and still compares U+0020 and U+00A0.
 */
const aDessiner = (c: string) => c.trim() !== '';

describe('web font subsets', () => {
  const catalogue = [...caracteresCatalogues()].filter(aDessiner);
  const sources = [...caracteresSources()].filter(aDessiner);
  // Both bounds are inclusive, hence the + 1: [0x20ac, 0x20ac] gives length 1, the euro sign
  // alone.
  const blocs = BLOCS.flatMap(([de, a]) =>
    Array.from({ length: a - de + 1 }, (_, i) => String.fromCodePoint(de + i)),
  );

  test('the catalogues hold accented letters and the typographic signs, so the check is not empty', () => {
    for (const c of ['é', '’', '–', '…', '·']) assert.ok(catalogue.includes(c) || sources.includes(c), c);
  });

  for (const face of Object.keys(FACES)) {
    test(`${face}: every character its full font has is kept`, () => {
      const complete = ouvrir(readFileSync(fichierSource(face)));
      const sousEnsemble = ouvrir(readFileSync(path.join(DOSSIER_POLICES_WEB, `${face}.woff2`)));
      // The Set merges overlaps: an "é" found in a text and in Latin-1 is reported once.
      const perdus = [...new Set([...catalogue, ...sources, ...blocs])].filter((c) => {
        const cp = c.codePointAt(0)!;
        // A character the full font lacks is no loss; it counts only when the full font has it and
        // the subset does not.
        return complete.hasGlyphForCodePoint(cp) && !sousEnsemble.hasGlyphForCodePoint(cp);
      });
      assert.deepEqual(
        perdus,
        [],
        `lost from ${face}: ${perdus.join(' ')}; run npx tsx scripts/polices-web.ts`,
      );
    });
  }

  test('every character of both catalogues is drawn by one of the faces, or is a known system symbol', () => {
    const polices = Object.keys(FACES).map((f) =>
      ouvrir(readFileSync(path.join(DOSSIER_POLICES_WEB, `${f}.woff2`))),
    );
    // One face having the glyph is enough. Blocks are not checked here, so a block character
    // without a glyph passes unless a text or source uses it.
    const orphelins = [...catalogue, ...sources].filter(
      (c) => !HORS_POLICES.has(c) && !polices.some((p) => p.hasGlyphForCodePoint(c.codePointAt(0)!)),
    );
    assert.deepEqual(orphelins, []);
  });
});
