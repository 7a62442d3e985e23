// When the work that follows a change shown on screen may run. In a browser the page is drawn only
// after the script's task ends: building and sending a request in that task (milliseconds on a
// slow phone) would hold the press's frame back, so it waits for the frame.

/** Longest wait, for when no frame comes (a hidden page draws none). */
export const ATTENTE_MAX_MS = 100;

/** Resolves once the next frame has been drawn, or after `ATTENTE_MAX_MS` at the latest. */
export function apresAffichage(): Promise<void> | null {
  return new Promise((ok) => {
    let fait = false;
    const finir = () => {
      if (fait) return;
      fait = true;
      clearTimeout(garde);
      ok();
    };
    const garde = setTimeout(finir, ATTENTE_MAX_MS);
    // The callback runs before the frame is drawn; the task it queues runs once it is.
    requestAnimationFrame(() => setTimeout(finir, 0));
  });
}
