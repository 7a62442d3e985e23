// Rules of the weather card: rounding, the icon of a condition, the precipitation of a day and
// the wind lines. Texts of the server arrive in both languages; the card shows the interface's.
import type { JourPrevision, Meteo, TexteBilingue } from '@/api/station';
import type { LangueCode } from '@/api/vocabulaires';
import type { Textes } from '@/texts/langue';

export type IconeMeteo = 'soleil' | 'nuage' | 'pluie' | 'neige';

/** Shown as the source when the record names none: the same literal in both languages. */
export const SOURCE_DEFAUT = 'Environnement Canada';

/** To the nearest whole number, halves upward (−2.5 gives −2, 2.5 gives 3); never "-0". */
export function arrondi(x: number): number {
  return Math.round(x) + 0;
}

/** The text of the interface language, or "" when there is none. */
export function texteDe(b: TexteBilingue | null | undefined, l: LangueCode): string {
  const v = b?.[l];
  return typeof v === 'string' ? v : '';
}

const PLAGES: [number, number, IconeMeteo][] = [
  [30, 31, 'soleil'],
  [6, 8, 'pluie'],
  [11, 15, 'pluie'],
  [36, 39, 'pluie'],
  [16, 18, 'neige'],
  [25, 26, 'neige'],
  [40, 40, 'neige'],
];

/** The icon of a list of precipitation kinds and an icon code (10 when absent). */
export function iconeMeteo(types: readonly string[], code: number | null | undefined): IconeMeteo {
  if (types.includes('snow')) return 'neige';
  if (types.length > 0) return 'pluie';
  const n = typeof code === 'number' && Number.isFinite(code) ? code : 10;
  if (n <= 1) return 'soleil';
  for (const [de, a, icone] of PLAGES) if (n >= de && n <= a) return icone;
  return 'nuage';
}

export type Precipitation = { texte: string; couleur: 'accent' | 'orange' | 'ink3' };

/** A day's precipitation: snow in cm, else rain in mm, else a dot when some kind is expected. */
export function precipitation(jour: Pick<JourPrevision, 'neige_cm' | 'pluie_mm' | 'types'>): Precipitation {
  if (jour.neige_cm) return { texte: `${jour.neige_cm} cm`, couleur: 'accent' };
  if (jour.pluie_mm) return { texte: `${jour.pluie_mm} mm`, couleur: 'orange' };
  return { texte: jour.types.length > 0 ? '•' : '—', couleur: 'ink3' };
}

/** "−7 °C", or "—" without a temperature. */
export function temperature(temp: number | null | undefined): string {
  return typeof temp === 'number' ? `${arrondi(temp)} °C` : '—';
}

/** A forecast extreme, "−3°", or "—". */
export function degres(v: number | null | undefined): string {
  return typeof v === 'number' ? `${arrondi(v)}°` : '—';
}

/** The first three characters of the day's name in the interface language. */
export function nomCourt(nom: TexteBilingue | null | undefined, l: LangueCode): string {
  return Array.from(texteDe(nom, l)).slice(0, 3).join('');
}

/** The condition and the place, those present, joined by " · "; null when neither is. */
export function ligneCondition(m: Meteo, l: LangueCode): string | null {
  const morceaux = [texteDe(m.condition, l), texteDe(m.lieu, l)].filter((x) => x !== '');
  return morceaux.length > 0 ? morceaux.join(' · ') : null;
}

const sansValeur = (v: unknown) => v === null || v === undefined || v === 0 || v === '' || v === '0';

/** The wind and the wind chill, those present, joined by " · "; null when neither is. */
export function ligneVent(
  m: Meteo,
  l: LangueCode,
  t: Pick<Textes, 'vent' | 'refroidissement'>,
): string | null {
  const morceaux: string[] = [];
  if (!sansValeur(m.vent_kmh)) {
    morceaux.push(`${t.vent} ${m.vent_kmh} km/h ${texteDe(m.vent_dir, l).trim()}`.trim());
  }
  if (!sansValeur(m.refroidissement)) morceaux.push(`${t.refroidissement} ${m.refroidissement}`);
  return morceaux.length > 0 ? morceaux.join(' · ') : null;
}

/** The source line under the forecast. */
export function ligneSource(m: Meteo, l: LangueCode): string {
  return texteDe(m.source, l) || SOURCE_DEFAUT;
}
