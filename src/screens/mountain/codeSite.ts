// The website code of a resort: the embed snippet, the embed address of each language, and the
// message that carries both to whoever manages the website.
import type { FormatWidget, LangueCode } from '../../api/vocabulaires';
import type { Textes } from '../../texts/langue';

/** Two lines: the element the script fills, then the script. */
export function extrait(api: string, slug: string): string {
  return `<div data-orvi="${slug}"></div>\n<script src="${api}orvi.js" async></script>`;
}

/** For site builders that only take an address: the full page, or the banner in language `l`. */
export function adresseIntegree(
  api: string,
  slug: string,
  format: FormatWidget | string,
  l: LangueCode,
): string {
  if (format === 'page') return `${api}?r=page&station=${slug}${l === 'en' ? '&l=en' : ''}&integre=1`;
  return `${api}?r=widget&station=${slug}&l=${l}&format=bandeau`;
}

export function messageCode(
  t: Pick<Textes, 'codeMessageIntro' | 'codeMessageWix'>,
  api: string,
  slug: string,
  format: FormatWidget | string,
): string {
  return [
    t.codeMessageIntro,
    '',
    extrait(api, slug),
    '',
    t.codeMessageWix,
    `FR : ${adresseIntegree(api, slug, format, 'fr')}`,
    `EN : ${adresseIntegree(api, slug, format, 'en')}`,
  ].join('\n');
}
