// The first screen drawn by the web page before the app runs; nothing of the kind on a phone.
export function retirerAccueil(): void {}
