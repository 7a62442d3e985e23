// Structural sharing between two decoded JSON values: the parts of the new value that equal the
// old one are replaced by the old objects, so that whoever compares by identity (memoised
// components, effects) sees an unchanged part as unchanged.

function objetSimple(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** `nouveau`, in which every part equal to the same part of `ancien` is that part of `ancien`.
 * When the whole is equal, `ancien` itself. Only arrays and plain objects are walked; any other
 * value is kept as given. Neither value is changed. */
export function fusionner<T>(ancien: unknown, nouveau: T): T {
  if (Object.is(ancien, nouveau)) return ancien as T;

  if (Array.isArray(ancien) && Array.isArray(nouveau)) {
    let identique = ancien.length === nouveau.length;
    const resultat = nouveau.map((v: unknown, i) => {
      const f = fusionner(ancien[i], v);
      if (f !== ancien[i]) identique = false;
      return f;
    });
    return (identique ? ancien : resultat) as T;
  }

  if (objetSimple(ancien) && objetSimple(nouveau)) {
    const cles = Object.keys(nouveau);
    let identique = cles.length === Object.keys(ancien).length;
    const resultat: Record<string, unknown> = {};
    for (const cle of cles) {
      const present = Object.prototype.hasOwnProperty.call(ancien, cle);
      const avant = present ? ancien[cle] : undefined;
      const f = fusionner(avant, nouveau[cle]);
      if (f !== avant || !present) identique = false;
      // A "__proto__" member of the JSON stays a member instead of becoming the prototype.
      Object.defineProperty(resultat, cle, {
        value: f,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return (identique ? ancien : resultat) as T;
  }

  return nouveau;
}
