// The shape of a text measurer, shared by the phone's module and the browser's twin.

/** The face a text is drawn in: family, size and extra spacing between letters. */
export type PoliceMesuree = { fontFamily: string; fontSize: number; letterSpacing?: number };

/** The width a text takes in one line, in layout units. */
export type MesureTexte = (texte: string, police: PoliceMesuree) => number;
