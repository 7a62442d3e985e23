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
} as const;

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

/** Corner radius roles. */
export const r = {
  small: 12,
  card: 22,
  pill: 999,
} as const;
