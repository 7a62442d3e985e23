// The one dark theme of the app, by role. Screens ask for these roles, never for raw values.

/** Colour roles. A colour that carries a meaning has that meaning everywhere. */
export const c = {
  bg: '#0b1520',
  bg2: '#0e1b28',
  surface: '#101d2b',
  ink: '#eef2f6',
  ink2: '#c9d5e1',
  ink3: '#9db0c3',
  line: 'rgba(255,255,255,0.14)',
  accent: '#6fb3f2',
  accentH: '#a6d0f7',
  orange: '#f2a65a',
  /** The light fill behind orange text (reminders). */
  orangeFond: 'rgba(242,166,90,0.12)',
  dark: '#08111a',
  err: '#ff8a80',
  ok: '#8fe0a8',
  /** The veil behind a modal panel. */
  voile: 'rgba(0,0,0,0.55)',
  /** The disc behind a resort's initials when it has no logo. */
  disque: '#24513a',
  /** Trail difficulty marks, in the colours skiers know from the slopes. */
  vert: '#3fae5a',
  bleu: '#2f7fd6',
  noir: '#000000',
  blanc: '#ffffff',
  /** The figures' tiles of the conditions card, over its backdrop. */
  tuile: 'rgba(16,29,43,0.92)',
} as const;

export type RoleCouleur = keyof typeof c;

/** Font roles, by the names of the faces loaded at start. */
export const f = {
  text: 'Inter_400Regular',
  textMed: 'Inter_500Medium',
  textBold: 'Inter_600SemiBold',
  title: 'SpaceGrotesk_700Bold',
  titleMed: 'SpaceGrotesk_600SemiBold',
  mono: 'IBMPlexMono_400Regular',
  monoMed: 'IBMPlexMono_500Medium',
  /** The maker's wordmark only. */
  stencil: 'AllertaStencil_400Regular',
} as const;

/** Spacing scale for paddings, margins and gaps. */
export const esp = {
  xxs: 2,
  xs: 4,
  xsm: 6,
  s: 8,
  sm: 10,
  m: 12,
  ml: 14,
  l: 16,
  lg: 18,
  xl: 20,
  xxl: 24,
  x3: 28,
  x4: 32,
} as const;

/** Type scale: the sizes of text. */
export const taille = {
  xs: 11,
  s: 12,
  sm: 13,
  m: 14,
  base: 15,
  l: 16,
  lg: 17,
  xl: 20,
  xxl: 22,
  h3: 24,
  h2: 26,
  h1: 28,
  titre: 36,
  chiffre: 40,
} as const;

/** Text variants: a face and a size of the scale, with the spacing that goes with them. */
export const typo = {
  corps: { fontFamily: f.text, fontSize: taille.base },
  corpsPetit: { fontFamily: f.text, fontSize: taille.sm },
  corpsMed: { fontFamily: f.textMed, fontSize: taille.base },
  corpsFort: { fontFamily: f.textBold, fontSize: taille.base },
  /** Explanations under a title or a field. */
  aide: { fontFamily: f.text, fontSize: taille.m, lineHeight: 20 },
  /** Status lines, results and errors beside a control. */
  message: { fontFamily: f.textMed, fontSize: taille.m },
  bouton: { fontFamily: f.textBold, fontSize: taille.l },
  etiquette: { fontFamily: f.monoMed, fontSize: taille.s, letterSpacing: 1 },
  mono: { fontFamily: f.mono, fontSize: taille.sm },
  nom: { fontFamily: f.titleMed, fontSize: taille.lg },
  titre: { fontFamily: f.title, fontSize: taille.xxl },
  grandTitre: { fontFamily: f.title, fontSize: taille.titre, lineHeight: 42 },
} as const;

export type VarianteTexte = keyof typeof typo;

/** Corner radius roles. */
export const r = {
  small: 12,
  card: 22,
  pill: 999,
} as const;
