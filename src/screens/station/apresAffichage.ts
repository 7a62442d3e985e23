// Lets a change reach the screen before the work that can wait: building and sending a request
// costs milliseconds that a press should not wait for on a slow phone.

/** Longest wait, for when no frame comes (a hidden page draws none). */
export const ATTENTE_MAX_MS = 100;

/** Resolves once the next frame has been drawn, or after `ATTENTE_MAX_MS` at the latest. */
export function apresAffichage(): Promise<void> {
  return new Promise((ok) => {
    let fait = false;
    const finir = () => {
      if (fait) return;
      fait = true;
      clearTimeout(garde);
      ok();
    };
    const garde = setTimeout(finir, ATTENTE_MAX_MS);
    if (typeof requestAnimationFrame === 'function') {
      // The callback runs before the frame is drawn; the task after it runs once it is.
      requestAnimationFrame(() => setTimeout(finir, 0));
    }
  });
}
