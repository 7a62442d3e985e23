// The web page draws the first screen's top bar and heading from its own HTML (`#accueil` in
// public/index.html) before the app's script has run; the app takes it away in the same frame as
// it draws its own first screen, in the same place.
export function retirerAccueil(): void {
  if (typeof document !== 'undefined') document.getElementById('accueil')?.remove();
}
