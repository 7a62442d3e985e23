// The weather card: Environment Canada's warnings, the current conditions and the days ahead. It
// only shows what the server gathered; it sends nothing.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JourPrevision, Meteo } from '@/api/station';
import type { LangueCode } from '@/api/vocabulaires';
import type { Textes } from '@/texts/langue';
import { Carte, Etiquette, Icone, Texte } from '@/ui';
import { c, esp, f, r, taille } from '@/ui/theme';

import {
  arrondi,
  degres,
  type IconeMeteo,
  iconeMeteo,
  ligneCondition,
  ligneSource,
  ligneVent,
  nomCourt,
  precipitation,
  temperature,
  texteDe,
} from './meteo';

/**
 * Turns the record's weather into a stack of cards, leaving rounding, icon choice and line
 * building to `./meteo`. `CarteMeteoVue` draws a waiting card when `meteo` is null; otherwise the
 * warnings come first, then the current conditions, then, with at least one day, a row of
 * `ColonneJour` columns. The current card and the columns both choose an icon through `iconeMeteo`
 * and draw it with `IconeTemps`. No state is held here.
 */
export type CarteMeteoProps = {
  /** The record's weather, or null when the server has none yet. */
  meteo: Meteo | null;
  t: Textes;
  l: LangueCode;
};

/**
 * A shared empty list for when no precipitation kind is given. With it `iconeMeteo` decides from
 * the code alone: 12 falls in 11 to 15 and gives 'pluie', while an absent code counts as 10 and
 * gives 'nuage'.
 */
const AUCUN_TYPE: string[] = [];

function CarteMeteoVue({ meteo, t, l }: CarteMeteoProps) {
  if (!meteo) {
    return (
      <Carte>
        <Etiquette>{t.meteoActuelle}</Etiquette>
        <Texte couleur="ink2" style={styles.attente}>
          {t.meteoAttente}
        </Texte>
      </Carte>
    );
  }
  const condition = ligneCondition(meteo, l);
  // A speed of 0 counts as absent: 0 km/h with a wind chill of −7 gives the chill alone, and
  // without a chill the result is null and the line is left out.
  const vent = ligneVent(meteo, l, t);
  // An absent list becomes an empty one, which hides the source line too, since it sits inside the
  // forecast card.
  const jours = meteo.jours ?? [];
  // Warnings and days are keyed by index, which is enough while their items hold no state of their
  // own.
  return (
    <View style={styles.pile}>
      {(meteo.avertissements ?? []).map((a, i) => (
        <View key={i} style={styles.avertissement}>
          <Texte variante="message" couleur="orange" style={styles.texteAvertissement}>
            {`${t.avertissement} : ${texteDe(a, l)}`}
          </Texte>
        </View>
      ))}
      <Carte style={styles.actuelle}>
        <IconeTemps nom={iconeMeteo(AUCUN_TYPE, meteo.icone)} taille={40} couleur={c.accent} />
        <View style={styles.colonneActuelle}>
          <Text style={styles.temperature}>{temperature(meteo.temp)}</Text>
          {condition !== null && (
            <Texte variante="aide" couleur="ink2">
              {condition}
            </Texte>
          )}
          {vent !== null && (
            <Texte variante="aide" couleur="ink2">
              {vent}
            </Texte>
          )}
        </View>
      </Carte>
      {jours.length > 0 && (
        <Carte>
          <Etiquette>{t.cinqJours}</Etiquette>
          <View style={styles.jours}>
            {jours.map((jour, i) => (
              <ColonneJour key={i} jour={jour} l={l} />
            ))}
          </View>
          <Text style={styles.source}>{ligneSource(meteo, l)}</Text>
        </Carte>
      )}
    </View>
  );
}

/** A weather icon, found by tests under its name. */
function IconeTemps({ nom, taille, couleur }: { nom: IconeMeteo; taille: number; couleur: string }) {
  return <Icone nom={nom} taille={taille} couleur={couleur} testID={`icone-${nom}`} />;
}

/**
 * Turns the colour names returned by `precipitation` into theme colours. A name added to
 * `Precipitation` needs its entry here, because `ColonneJour` looks the style up by it.
 */
const COULEURS = { accent: c.accent, orange: c.orange, ink3: c.ink3 } as const;

function ColonneJour({ jour, l }: { jour: JourPrevision; l: LangueCode }) {
  const types = jour.types ?? AUCUN_TYPE;
  // The kinds are filled in first because `precipitation` reads `types.length`, which would throw
  // on an absent list. Snow wins over rain: 4 cm with 2 mm shows "4 cm", while figures of 0 with
  // one kind listed show "•".
  const p = precipitation({ ...jour, types });
  // The `typeof` test on `pop` keeps a chance of 0, shown as "0 %". A plain `jour.pop &&` would
  // leave a bare 0 outside a `Text`, which React Native rejects.
  return (
    <View style={styles.jour} testID="jour-meteo">
      <Text style={styles.nomJour}>{nomCourt(jour.nom, l)}</Text>
      <IconeTemps
        nom={iconeMeteo(types, jour.icone)}
        taille={26}
        couleur={types.includes('snow') ? c.accent : c.ink2}
      />
      <Text style={styles.max}>{degres(jour.max)}</Text>
      <Text style={styles.min}>{degres(jour.min)}</Text>
      <Text style={[styles.precipitation, { color: COULEURS[p.couleur] }]}>{p.texte}</Text>
      {typeof jour.pop === 'number' && <Text style={styles.pop}>{`${arrondi(jour.pop)} %`}</Text>}
    </View>
  );
}

/** Drawn again only when the weather itself changes. */
export const CarteMeteo = memo(CarteMeteoVue);

/**
 * In `jour`, the zero basis and zero minimum width share the row equally between the columns,
 * whatever the length of their texts.
 */
const styles = StyleSheet.create({
  pile: {
    gap: esp.ml,
  },
  attente: {
    lineHeight: 21,
  },
  avertissement: {
    borderWidth: 1,
    borderColor: c.orange,
    borderRadius: r.small,
    paddingHorizontal: esp.ml,
    paddingVertical: esp.sm,
  },
  texteAvertissement: {
    lineHeight: 20,
  },
  actuelle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: esp.l,
  },
  colonneActuelle: {
    flex: 1,
    gap: esp.xs,
  },
  temperature: {
    color: c.ink,
    fontFamily: f.title,
    fontSize: 30,
  },
  jours: {
    flexDirection: 'row',
  },
  jour: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    alignItems: 'center',
    gap: esp.xs,
  },
  nomJour: {
    color: c.ink2,
    fontFamily: f.monoMed,
    fontSize: taille.sm,
  },
  max: {
    color: c.ink,
    fontFamily: f.monoMed,
    fontSize: taille.base,
  },
  min: {
    color: c.ink3,
    fontFamily: f.mono,
    fontSize: taille.m,
  },
  precipitation: {
    fontFamily: f.monoMed,
    fontSize: taille.sm,
  },
  pop: {
    color: c.ink3,
    fontFamily: f.mono,
    fontSize: taille.s,
  },
  source: {
    marginTop: esp.ml,
    color: c.ink3,
    fontFamily: f.text,
    fontSize: taille.s,
    textAlign: 'center',
  },
});
