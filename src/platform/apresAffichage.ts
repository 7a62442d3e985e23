// When the work that follows a change shown on screen may run. On the phone the interface thread
// draws the change by itself once the JavaScript turn ends: nothing needs to wait.

/** Null: go on at once. */
export function apresAffichage(): Promise<void> | null {
  return null;
}
