// What the web app knows about itself and the browser it runs in. A browser installs nothing: the
// version is the one the web build was made from.
import app from '../../app.json';

export const plateforme = 'web';

const VERSION: string | null = typeof app.expo?.version === 'string' ? app.expo.version : null;

export function versionInstallee(): string | null {
  return VERSION;
}

export function versionConfiguration(): string | null {
  return VERSION;
}

/** The browser says only what its user-agent text holds. */
export function versionSysteme(): string | null {
  return typeof navigator !== 'undefined' && navigator.userAgent ? navigator.userAgent.trim() : null;
}

/** "web" followed by the browser's user-agent text (system and browser with their versions), cut
 * to the 120 characters a report keeps. */
export function descriptionPlateforme(): string {
  return `web ${versionSysteme() ?? ''}`.trim().slice(0, 120);
}
