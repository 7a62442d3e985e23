// Opening addresses from the browser: web, "mailto:", "sms:" and "tel:" addresses open in a new
// tab (never in place of the app); an app's own scheme cannot be opened from a web page.
const OUVRABLE = /^(https?:|mailto:|sms:|tel:)/i;

/** True when a new tab took the address; false for an app scheme or a blocked window. */
export async function ouvrirAdresse(adresse: string): Promise<boolean> {
  if (!OUVRABLE.test(adresse) || typeof window === 'undefined') return false;
  const onglet = window.open(adresse, '_blank');
  if (!onglet) return false;
  try {
    // The opened page gets no hold on the app's window.
    onglet.opener = null;
  } catch {
    // Already navigated away to another origin.
  }
  return true;
}
