// The first screen drawn by the web page before the app runs; nothing of the kind on a phone.
export function retirerAccueil(): void {}

/** Whether the page's own drawing has been on screen: there is none on a phone. */
export function useAccueilPeint(): boolean {
  return true;
}
