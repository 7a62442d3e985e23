// Path data of the line icons, on a 24-unit grid. Every shape is stroked, never filled; a dot is
// a stroke of length 0.01 going down from its point, shown round by the rounded line ends.

export type Forme = { d: string } | { cx: number; cy: number; r: number };

/** A rectangle with rounded corners, as one closed path. */
function rectangle(x: number, y: number, l: number, h: number, rayon: number): Forme {
  // Start of a quarter-circle arc; each use appends the arc's end point. The sweep flag 1 turns
  // clockwise on a grid where y grows downwards, matching the order in which the sides are drawn:
  // top, right, bottom, left. Each side stops one radius short of its corner, so the radius must
  // not exceed half the shorter side, or the sides would run backwards. For example, rectangle(3,
  // 5, 18, 14, 2) starts at 5 5, runs to x = 19, curves to 21 7, goes down to y = 17 and so on
  // round to 5 5.
  const a = `A${rayon} ${rayon} 0 0 1`;
  return {
    d:
      `M${x + rayon} ${y}H${x + l - rayon}${a} ${x + l} ${y + rayon}` +
      `V${y + h - rayon}${a} ${x + l - rayon} ${y + h}` +
      `H${x + rayon}${a} ${x} ${y + h - rayon}` +
      `V${y + rayon}${a} ${x + rayon} ${y}Z`,
  };
}

function point(x: number, y: number): Forme {
  // The lower-case v is relative: point(12, 9) gives "M12 9v0.01", a stroke ending at y = 9.01. An
  // upper-case V would draw a line up to y = 0.01.
  return { d: `M${x} ${y}v0.01` };
}

/**
 * Circles stay as a centre and radius instead of becoming a path, so a reader of Forme must handle
 * both variants; the presence of d tells them apart.
 */
function cercle(cx: number, cy: number, r: number): Forme {
  return { cx, cy, r };
}

// Cloud open at the bottom, shared by the snowy and the rainy weather.
const NUAGE_OUVERT: Forme = { d: 'M7 18A4.6 4.4 0 0 1 7 9A5 4.5 0 0 1 18 11H19A3.5 3.5 0 0 1 19 18' };

// Speech bubble with two lines of text, shared by the message and the text-message icons.
const BULLE: readonly Forme[] = [
  { d: 'M8 9H16' },
  { d: 'M8 13H14' },
  {
    d: 'M13 18L8 21V18H6A3 3 0 0 1 3 15V7A3 3 0 0 1 6 4H18' + 'A3 3 0 0 1 21 7V15A3 3 0 0 1 18 18Z',
  },
];

/**
 * The satisfies check validates each entry as a list of shapes while keeping the exact keys; a
 * Record annotation would widen them to string and NomIcone with them. Some entries share one
 * object, such as message and texto, so changing a shape in place would alter both.
 */
export const ICONES = {
  montagne: [
    { d: 'M3 20H21L14.079 5.388A2.3 2.3 0 0 0 9.921 5.388Z' },
    { d: 'M7.5 11L9.5 13.5L12 11L14 14L16.5 12' },
  ],
  meteo: [NUAGE_OUVERT, point(11, 15), point(11, 18), point(11, 21), point(15, 17), point(15, 20)],
  partage: [
    cercle(6, 12, 3),
    cercle(18, 6, 3),
    cercle(18, 18, 3),
    { d: 'M8.7 10.7L15.3 7.3' },
    { d: 'M8.7 13.3L15.3 16.7' },
  ],
  info: [cercle(12, 12, 9), point(12, 9), { d: 'M11 12H12V16H13' }],
  horloge: [cercle(12, 12, 9), { d: 'M12 7V12L15 15' }],
  // A clock whose rim turns back: the change history.
  historique: [{ d: 'M3.5 12A8.5 8.5 0 1 0 6 6' }, { d: 'M3 3V8H8' }, { d: 'M12 7.5V12L15 14' }],
  equipe: [
    cercle(9, 7, 4),
    { d: 'M3 21V19A4 4 0 0 1 7 15H11A4 4 0 0 1 15 19V21' },
    { d: 'M16 3.13A4 4 0 0 1 16 10.88' },
    { d: 'M21 21V19A4 4 0 0 0 18 15.15' },
  ],
  code: [{ d: 'M7 8L3 12L7 16' }, { d: 'M17 8L21 12L17 16' }, { d: 'M14 4L10 20' }],
  langue: [
    cercle(12, 12, 9),
    { d: 'M3.6 9H20.4' },
    { d: 'M3.6 15H20.4' },
    { d: 'M11.5 3A17 17 0 0 0 11.5 21' },
    { d: 'M12.5 3A17 17 0 0 1 12.5 21' },
  ],
  message: BULLE,
  sortie: [
    { d: 'M14 8V6A2 2 0 0 0 12 4H5A2 2 0 0 0 3 6V18A2 2 0 0 0 5 20H12A2 2 0 0 0 14 18V16' },
    { d: 'M9 12H21' },
    { d: 'M18 9L21 12L18 15' },
  ],
  courriel: [rectangle(3, 5, 18, 14, 2), { d: 'M3 7L12 13L21 7' }],
  facebook: [{ d: 'M7 10V14H10V21H14V14H17L18 10H14V8A1 1 0 0 1 15 7H18V3H15A5 5 0 0 0 10 8V10Z' }],
  instagram: [rectangle(4, 4, 16, 16, 4), cercle(12, 12, 3), point(16.5, 7.5)],
  texto: BULLE,
  whatsapp: [
    { d: 'M3 21L4.65 17.2A9 9 0 1 1 8.05 20.1Z' },
    {
      d:
        'M9 10A0.5 0.5 0 0 0 10 10V9A0.5 0.5 0 0 0 9 9V10' +
        'A5 5 0 0 0 14 15H15A0.5 0.5 0 0 0 15 14H14A0.5 0.5 0 0 0 14 15',
    },
  ],
  autre: [cercle(5, 12, 1), cercle(12, 12, 1), cercle(19, 12, 1)],
  crochet: [{ d: 'M5 12L10 17L20 7' }],
  retour: [{ d: 'M15 6L9 12L15 18' }],
  copie: [rectangle(8, 8, 12, 12, 2), { d: 'M16 8V6A2 2 0 0 0 14 4H6A2 2 0 0 0 4 6V14A2 2 0 0 0 6 16H8' }],
  soleil: [
    cercle(12, 12, 4),
    { d: 'M3 12H4' },
    { d: 'M12 3V4' },
    { d: 'M20 12H21' },
    { d: 'M12 20V21' },
    { d: 'M5.6 5.6L6.3 6.3' },
    { d: 'M18.4 5.6L17.7 6.3' },
    { d: 'M17.7 17.7L18.4 18.4' },
    { d: 'M6.3 17.7L5.6 18.4' },
  ],
  nuage: [
    {
      d:
        'M6.657 18C4.085 18 2 15.993 2 13.517C2 11.042 4.085 9.035 6.657 9.035' +
        'C7.05 7.273 8.451 5.835 10.332 5.262C12.212 4.69 14.288 5.069 15.776 6.262' +
        'C17.264 7.452 17.938 9.269 17.546 11.031H18.536' +
        'C20.449 11.031 22 12.591 22 14.517C22 16.444 20.449 18 18.535 18Z',
    },
  ],
  neige: [
    { d: 'M12 3V21' },
    { d: 'M4.2 7.5L19.8 16.5' },
    { d: 'M4.2 16.5L19.8 7.5' },
    { d: 'M10 4.5L12 6L14 4.5' },
    { d: 'M10 19.5L12 18L14 19.5' },
  ],
  pluie: [NUAGE_OUVERT, { d: 'M11 13V15' }, { d: 'M11 18V20' }, { d: 'M15 15V17' }, { d: 'M15 20V22' }],
  lien: [
    { d: 'M12 6H6A2 2 0 0 0 4 8V18A2 2 0 0 0 6 20H16A2 2 0 0 0 18 18V12' },
    { d: 'M11 13L20 4' },
    { d: 'M15 4H20V9' },
  ],
} satisfies Record<string, readonly Forme[]>;

/**
 * Derived from the table, so adding an icon extends the type, and removing one makes its typed
 * uses fail to compile.
 */
export type NomIcone = keyof typeof ICONES;

/**
 * Narrows an arbitrary string to an icon name before it is used as a key. The match is exact, so
 * "Info" and an empty text are refused.
 */
export function estNomIcone(nom: string): nom is NomIcone {
  // Tests own keys only: the in operator would also accept inherited names such as "toString",
  // which have no shapes.
  return Object.prototype.hasOwnProperty.call(ICONES, nom);
}
