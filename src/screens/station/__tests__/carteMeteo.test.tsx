/*
 * Renders the weather card alone, with no network or mock, and compares its texts, icons and
 * colours with a fixed record. `METEO` gathers the edge cases in five days, such as halves to
 * round, zeros, nulls and a day without a name, so the expected counts depend on it as a whole.
 * Changing one of its values can therefore alter several tests. The remaining tests cover a
 * missing record, empty days and a missing source.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JourPrevision, Meteo } from '@/api/station';
import type { LangueCode } from '@/api/vocabulaires';
import { rendre } from '@/testing/rendu';
import { textesPour } from '@/texts/langue';
import { c } from '@/ui';

import { CarteMeteo } from '../meteo/CarteMeteo';

/**
 * `reste` is spread last, so the empty `types` holds only for a day that does not give its own.
 */
const jour = (fr: string, en: string, reste: object) => ({ nom: { fr, en }, types: [], ...reste });

const METEO: Meteo = {
  temp: -7.5,
  icone: 16,
  condition: { fr: 'Neige faible', en: 'Light snow' },
  lieu: { fr: 'Aéroport de Gatineau', en: 'Gatineau Airport' },
  vent_kmh: 25,
  vent_dir: { fr: 'NO', en: 'NW' },
  refroidissement: -25,
  avertissements: [
    { fr: 'Froid extrême', en: 'Extreme cold' },
    { fr: 'Neige abondante', en: 'Heavy snow' },
  ],
  jours: [
    jour('lundi', 'Monday', {
      types: ['snow'],
      icone: 16,
      max: -2.5,
      min: -11.4,
      neige_cm: 4,
      pluie_mm: 0,
      pop: 70,
    }),
    jour('mardi', 'Tuesday', {
      types: ['rain'],
      icone: 16,
      max: 2.5,
      min: -0.4,
      neige_cm: 0,
      pluie_mm: 3,
      pop: 40.5,
    }),
    jour('mercredi', 'Wednesday', {
      types: ['snow'],
      icone: 2,
      max: null,
      min: null,
      neige_cm: 0,
      pluie_mm: 0,
      pop: null,
    }),
    jour('jeudi', 'Thursday', { icone: 0, max: -4, min: -12, neige_cm: null, pluie_mm: null, pop: 0 }),
    // A day the server sent without its name.
    { types: [], max: -6, min: -15 } as unknown as JourPrevision,
  ],
  source: { fr: 'Environnement Canada', en: 'Environment Canada' },
};

/**
 * The style may be a nested array, which `flatten` merges into one object. `getByText` throws
 * unless exactly one element matches, so the text asked for must appear once on the card.
 */
const couleur = (texte: string) => StyleSheet.flatten(screen.getByText(texte).props.style).color;

describe('weather card', () => {
  it('waits for the data without a weather record, with nothing else', () => {
    rendre(<CarteMeteo meteo={null} t={textesPour('fr')} l="fr" />);
    expect(screen.getByText('Météo actuelle')).toBeTruthy();
    expect(
      screen.getByText('Les données d’Environnement Canada arrivent dans quelques minutes.'),
    ).toBeTruthy();
    expect(screen.queryByText('5 prochains jours')).toBeNull();
    expect(screen.queryByText(/°C/)).toBeNull();
  });

  // The temperature -7.5 reads "-7 °C" because halves go upward, towards zero for a negative
  // number. Day names are cut to three letters, and only four are listed because the fifth day has
  // none.
  it.each<[LangueCode, string[]]>([
    [
      'fr',
      [
        'Avertissement : Froid extrême',
        'Avertissement : Neige abondante',
        '-7 °C',
        'Neige faible · Aéroport de Gatineau',
        'Vent 25 km/h NO · Refroidissement -25',
        '5 prochains jours',
        'lun',
        'mar',
        'mer',
        'jeu',
        'Environnement Canada',
      ],
    ],
    [
      'en',
      [
        'Warning : Extreme cold',
        'Warning : Heavy snow',
        '-7 °C',
        'Light snow · Gatineau Airport',
        'Wind 25 km/h NW · Wind chill -25',
        'Next 5 days',
        'Mon',
        'Tue',
        'Wed',
        'Thu',
        'Environment Canada',
      ],
    ],
  ])('shows warnings, current conditions and five days in the interface language (%s)', (l, textes) => {
    rendre(<CarteMeteo meteo={METEO} t={textesPour(l)} l={l} />);
    for (const texte of textes) expect(screen.getByText(texte)).toBeTruthy();
    // The first text in both lists is a warning, the line expected in orange.
    expect(couleur(textes[0]!)).toBe(c.orange);
  });

  it('rounds, chooses icons and precipitation by the day’s rules', () => {
    // Traced from the record: -2.5 gives -2, -11.4 gives -11, 2.5 gives 3, and -0.4 gives 0
    // without a minus sign.
    rendre(<CarteMeteo meteo={METEO} t={textesPour('fr')} l="fr" />);
    // Extremes of the five days, halves upward; "—" without a value.
    for (const t of ['-2°', '-11°', '3°', '0°', '-4°', '-12°', '-6°', '-15°'])
      expect(screen.getByText(t)).toBeTruthy();
    // The count is exact. Wednesday's null maximum and minimum account for two of the dashes.
    expect(screen.getAllByText('—')).toHaveLength(4);
    // Snow is given in centimetres in the accent and rain in millimetres in orange. The bullet
    // must belong to a single day, or the lookup would throw.
    expect(couleur('4 cm')).toBe(c.accent);
    expect(couleur('3 mm')).toBe(c.orange);
    expect(couleur('•')).toBe(c.ink3);
    expect(screen.getByText('70 %')).toBeTruthy();
    // 40.5 rounds up to 41. A probability of 0 is still shown, while a null or absent one gives no
    // percentage, hence three for five days.
    expect(screen.getByText('41 %')).toBeTruthy();
    expect(screen.getByText('0 %')).toBeTruthy();
    expect(screen.getAllByText(/ %$/)).toHaveLength(3);
    // Current code 16 and two days with snow: "neige"; rain: "pluie"; code 0 and no code: sun, cloud.
    expect(screen.getAllByTestId('icone-neige')).toHaveLength(3);
    // Tuesday has the same code 16 as the current weather yet draws rain: the day's types win over
    // its code. Likewise Wednesday draws snow with code 2.
    expect(screen.getAllByTestId('icone-pluie')).toHaveLength(1);
    expect(screen.getAllByTestId('icone-soleil')).toHaveLength(1);
    expect(screen.getAllByTestId('icone-nuage')).toHaveLength(1);
    // A day whose types hold "snow" draws its icon in the accent; the others in ink2.
    const icones = screen.getAllByTestId(/^icone-/).slice(1);
    // The first icon is the current weather's, dropped above so that the rest follow the order of
    // the days. The colour is read from the `stroke` of the element whose fill is "none".
    // Wednesday gets the accent for its type alone, with 0 cm expected.
    const traits = icones.map((i) => within(i).UNSAFE_getByProps({ fill: 'none' }).props.stroke);
    expect(traits).toEqual([c.accent, c.ink2, c.accent, c.ink2, c.ink2]);
  });

  it('leaves out the forecast and its source with empty days, and the wind line with no wind', () => {
    rendre(
      <CarteMeteo
        meteo={{ temp: 2.5, vent_kmh: 0, vent_dir: { fr: 'N', en: 'N' }, refroidissement: null, jours: [] }}
        t={textesPour('fr')}
        l="fr"
      />,
    );
    expect(screen.getByText('3 °C')).toBeTruthy();
    expect(screen.queryByText('5 prochains jours')).toBeNull();
    expect(screen.queryByText('Environnement Canada')).toBeNull();
    // A direction is given, but a speed of 0 with no wind chill leaves the whole line out.
    expect(screen.queryByText(/Vent|Refroidissement/)).toBeNull();
    // The pattern matches any text of at least one character, so the temperature is the only text
    // left on the card.
    expect(screen.getAllByText(/./)).toHaveLength(1);
    // Without a code the current weather falls back to the cloud.
    expect(screen.getByTestId('icone-nuage')).toBeTruthy();
  });

  it('names Environnement Canada in both languages when the record has no source', () => {
    // The interface is English on purpose: a missing source falls back to the French name, whereas
    // a record with its own source shows "Environment Canada" in that language.
    rendre(<CarteMeteo meteo={{ ...METEO, source: null, temp: null }} t={textesPour('en')} l="en" />);
    expect(screen.getByText('Environnement Canada')).toBeTruthy();
    // The four dashes of the days, and the missing temperature.
    expect(screen.getAllByText('—')).toHaveLength(5);
  });
});
