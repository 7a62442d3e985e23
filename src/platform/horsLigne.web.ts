// Keeping the app for use without signal: the web build's service worker (sw.js, written at each
// export) keeps its files, so the next visit opens at once, with or without a network.
export function garderHorsLigne(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Registered once the page has loaded, so that its files do not compete with the first load.
  const inscrire = () => {
    // No worker (a development server, a browser that refuses it): the app works as before.
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') inscrire();
  else window.addEventListener('load', inscrire, { once: true });
}
