// Screen readers choose their voice from the page's declared language.
export function declarerLangue(l: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = l;
}
