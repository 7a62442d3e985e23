// The browser's preferred languages, first preferred first: read from the navigator itself, which
// costs nothing, where the localisation library also builds number and calendar settings for each
// language (most of a frame on a slow phone at start-up).

/** Language code of the first preferred language, or null when the browser gives none. */
export function languePreferee(): string | null {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const etiquette = nav?.languages?.[0] ?? nav?.language ?? '';
  const code = etiquette.split(/[-_]/)[0]?.toLowerCase();
  return code ? code : null;
}
