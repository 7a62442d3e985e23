/*
 * Checks the functions that turn weather data into display texts and icon names, in French and
 * English. Numbers are rounded first and then given their unit, and a missing value has its own
 * result: a dash, null or an empty string, depending on the function. The line builders join only
 * the parts that are present, so a separator never stands alone.
 */
import type { Meteo } from '@/api/station';
import { textesPour } from '@/texts/langue';

import {
  arrondi,
  degres,
  iconeMeteo,
  ligneCondition,
  ligneSource,
  ligneVent,
  nomCourt,
  precipitation,
  temperature,
} from '../meteo/meteo';

const fr = textesPour('fr');
const en = textesPour('en');

describe('rounding, halves upward', () => {
  // Halves go up, toward positive infinity: -2.5 gives -2 and 2.5 gives 3. As toBe tells -0 from
  // 0, the cases -0.4 and -0.5 also require a plain zero, which Math.round alone does not return
  // for them.
  it.each([
    [-2.5, -2],
    [2.5, 3],
    [-0.4, 0],
    [-0.5, 0],
    [-0.6, -1],
    [0.49, 0],
    [-7.51, -8],
    [12, 12],
  ])('%p gives %p', (x, attendu) => {
    expect(arrondi(x)).toBe(attendu);
  });

  it('writes temperatures and extremes without a "-0", and "—" without a value', () => {
    expect([temperature(-0.4), temperature(2.5), temperature(null), temperature(undefined)]).toEqual([
      '0 °C',
      '3 °C',
      '—',
      '—',
    ]);
    expect([degres(-2.5), degres(0.2), degres(null)]).toEqual(['-2°', '0°', '—']);
  });
});

describe('weather icon', () => {
  // The codes sit on both sides of each change of icon: 5 gives "nuage" and 6 "pluie", 8 still
  // "pluie" and 9 "nuage" again. Negative codes behave like 0, and a missing code gives "nuage".
  // In the last rows the kinds win over the code, and snow wins over rain.
  it.each<[string[], number | null | undefined, string]>([
    [[], undefined, 'nuage'],
    [[], null, 'nuage'],
    [[], 10, 'nuage'],
    [[], 0, 'soleil'],
    [[], 1, 'soleil'],
    [[], -3, 'soleil'],
    [[], 2, 'nuage'],
    [[], 5, 'nuage'],
    [[], 6, 'pluie'],
    [[], 8, 'pluie'],
    [[], 9, 'nuage'],
    [[], 11, 'pluie'],
    [[], 15, 'pluie'],
    [[], 16, 'neige'],
    [[], 18, 'neige'],
    [[], 19, 'nuage'],
    [[], 24, 'nuage'],
    [[], 25, 'neige'],
    [[], 26, 'neige'],
    [[], 27, 'nuage'],
    [[], 29, 'nuage'],
    [[], 30, 'soleil'],
    [[], 31, 'soleil'],
    [[], 32, 'nuage'],
    [[], 35, 'nuage'],
    [[], 36, 'pluie'],
    [[], 39, 'pluie'],
    [[], 40, 'neige'],
    [[], 41, 'nuage'],
    // Any expected precipitation decides before the code.
    [['rain'], 0, 'pluie'],
    [['freezing rain', 'drizzle'], 16, 'pluie'],
    [['rain', 'snow'], 0, 'neige'],
    [['snow'], 30, 'neige'],
  ])('%j with code %p gives %p', (types, code, attendu) => {
    expect(iconeMeteo(types, code)).toBe(attendu);
  });
});

describe('precipitation of a day', () => {
  // Snow comes before rain, so 4 cm with 3 mm shows only "4 cm". A zero or null amount falls
  // through to the next choice; the dot needs an expected kind, otherwise the dash is left.
  it.each<[string, number | null | undefined, number | null | undefined, string[], string, string]>([
    ['snow first', 4, 3, ['snow', 'rain'], '4 cm', 'accent'],
    ['rain when no snow', 0, 3, ['rain'], '3 mm', 'orange'],
    ['rain when snow is null', null, 2.5, ['rain'], '2.5 mm', 'orange'],
    ['a dot when a kind is expected without amount', 0, 0, ['snow'], '•', 'ink3'],
    ['a dash when nothing is expected', 0, 0, [], '—', 'ink3'],
    ['a dash when the amounts are absent', undefined, undefined, [], '—', 'ink3'],
  ])('%s', (_cas, neige_cm, pluie_mm, types, texte, couleur) => {
    expect(precipitation({ neige_cm, pluie_mm, types })).toEqual({ texte, couleur });
  });
});

describe('lines of the current conditions', () => {
  const lieu = { fr: 'Gatineau', en: 'Gatineau' };
  const condition = { fr: 'Neige faible', en: 'Light snow' };
  // The spaces around the French direction must be gone from the line.
  const dir = { fr: ' NO ', en: 'NW' };

  // The last two columns are the French and English lines, null when there is nothing to say. A
  // wind of 0 hides its direction as well, and a wind chill is written as it comes, whether a
  // number or a string.
  it.each<[string, Meteo, string | null, string | null]>([
    [
      'wind with direction and wind chill',
      { vent_kmh: 25, vent_dir: dir, refroidissement: -25 },
      'Vent 25 km/h NO · Refroidissement -25',
      'Wind 25 km/h NW · Wind chill -25',
    ],
    ['wind without direction', { vent_kmh: 25 }, 'Vent 25 km/h', 'Wind 25 km/h'],
    ['no wind at 0 km/h, even with a direction', { vent_kmh: 0, vent_dir: dir }, null, null],
    [
      'wind chill alone, as received',
      { vent_kmh: null, refroidissement: '-31' },
      'Refroidissement -31',
      'Wind chill -31',
    ],
    ['a wind chill of 0 is none', { refroidissement: 0 }, null, null],
    ['neither', {}, null, null],
  ])('%s', (_cas, m, attenduFr, attenduEn) => {
    expect(ligneVent(m, 'fr', fr)).toBe(attenduFr);
    expect(ligneVent(m, 'en', en)).toBe(attenduEn);
  });

  it('joins the condition and the place present, in the interface language', () => {
    expect(ligneCondition({ condition, lieu }, 'en')).toBe('Light snow · Gatineau');
    expect(ligneCondition({ condition }, 'fr')).toBe('Neige faible');
    // An empty condition text is skipped like an absent one, so the place stands without a
    // separator.
    expect(ligneCondition({ lieu, condition: { fr: '', en: '' } }, 'fr')).toBe('Gatineau');
    expect(ligneCondition({}, 'fr')).toBeNull();
  });
});

describe('forecast texts', () => {
  // The letter case is kept as received: "Thursday" gives "Thu" and "mercredi" gives "mer".
  it('keeps the first three characters of the day name, nothing without one', () => {
    expect(nomCourt({ fr: 'mercredi', en: 'Wednesday' }, 'fr')).toBe('mer');
    expect(nomCourt({ fr: 'Été', en: 'Summer' }, 'fr')).toBe('Été');
    expect(nomCourt({ fr: 'Jeudi', en: 'Thursday' }, 'en')).toBe('Thu');
    expect(nomCourt(undefined, 'en')).toBe('');
  });

  it('names the source in the interface language, or Environnement Canada in both', () => {
    const source = { fr: 'Environnement Canada', en: 'Environment Canada' };
    expect(ligneSource({ source }, 'en')).toBe('Environment Canada');
    expect(ligneSource({}, 'en')).toBe('Environnement Canada');
    // An empty English name falls back to the fixed name and not to the French "EC".
    expect(ligneSource({ source: { fr: 'EC', en: '' } }, 'en')).toBe('Environnement Canada');
  });
});
