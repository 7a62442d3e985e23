// In a browser the settings live in localStorage under the same keys. They are not secret there:
// anyone with access to the browser profile can read the token.

function stockageNavigateur(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** What is stored, read at once: a browser's store answers without waiting. */
export function lireTout(cles: readonly string[]): (string | null)[] {
  return cles.map((cle) => {
    try {
      return stockageNavigateur()?.getItem(cle) ?? null;
    } catch {
      return null;
    }
  });
}

export async function lire(cle: string): Promise<string | null> {
  return lireTout([cle])[0] ?? null;
}

export async function ecrire(cle: string, valeur: string): Promise<void> {
  try {
    stockageNavigateur()?.setItem(cle, valeur);
  } catch {
    // Quota or privacy mode: nothing kept.
  }
}

export async function effacer(cle: string): Promise<void> {
  try {
    stockageNavigateur()?.removeItem(cle);
  } catch {
    // Same as a failed write.
  }
}
