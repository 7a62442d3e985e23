/**
 * Types the subsetter's default export: font bytes and characters in, a promised Buffer out.
 */
declare module 'subset-font' {
  export default function subsetFont(
    police: Buffer,
    texte: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype' },
  ): Promise<Buffer>;
}
