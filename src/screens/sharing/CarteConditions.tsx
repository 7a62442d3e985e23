// The square conditions card: logo and name, last update, day status, the four figures, the
// surface and the orvi footer. Drawn in the language given, whatever the interface language; its
// outer view is the one captured as the 1080 × 1080 image.
import type { Ref } from 'react';
import { Image, StyleSheet, Text, type TextStyle, View } from 'react-native';
import Svg, { Circle, Ellipse } from 'react-native-svg';

import type { Enregistrement } from '@/api/station';
import type { LangueCode } from '@/api/vocabulaires';
import { type MesureTexte, useMesureTexte } from '@/platform/mesureTexte';
import { textesPour } from '@/texts/langue';
import { type Largeur, tailleAjustee } from '@/ui/ajustement';
import { c, esp, f, r, taille } from '@/ui/theme';
// Its capture into an image copies SVG elements exactly: the backdrop is the SVG drawing here.
import { TopoSvg } from '@/ui/TopoSvg';

import { initiales } from '../station/operations';
import { chiffresCarte, COTE, dateCourte } from './carte';

/** The card's own fixed texts, in the card's language. */
const TEXTES_CARTE: Record<LangueCode, { nouvelle: string; base: string; pied: string }> = {
  fr: { nouvelle: 'cm en 24 h', base: 'cm de base', pied: 'Conditions en direct dans l’app orvi' },
  en: { nouvelle: 'cm in 24 h', base: 'cm base', pied: 'Live conditions in the orvi app' },
};

/**
 * `ref` is an ordinary prop here, handed on to the outer view; a caller that only displays the
 * card can leave it out.
 */
export type CarteConditionsProps = { data: Enregistrement; l: LangueCode; ref?: Ref<View> };

/**
 * Draws from the record alone and tolerates missing parts: no station gives an empty name, no logo
 * gives initials, no day status gives no badge. The size is fixed by COTE, so long texts must
 * shrink or be cut rather than push the layout.
 */
export function CarteConditions({ data, l, ref }: CarteConditionsProps) {
  const t = textesPour(l);
  const propres = TEXTES_CARTE[l];
  const station = data.station;
  const nom = station?.nom ?? '';
  // An absent status leaves the badge out. 'ouvert' is drawn in the ok colour and any other value
  // in orange; a value without a text in `etatsJour` is shown as it came, in capitals.
  const etat = station?.etat_jour;
  const surface = data.neige?.surface;
  const chiffres = chiffresCarte(data);
  // The phone shrinks the texts itself; a browser has the size that fits measured.
  const mesure = useMesureTexte();
  // Undefined where there is no measuring function; the stylesheet size then stands and
  // `adjustsFontSizeToFit` does the shrinking. The font and the -0.5 spacing repeat those of
  // `styles.nom`: if they differed, the measured width would not be the drawn one.
  const tailleNom = mesure ? tailleAjustee(nom, AJUSTE_NOM, largeurEn(mesure, f.title, -0.5)) : undefined;
  // Value, label and colour of each tile. The label also serves as the React key, so the four
  // labels must differ within each language.
  const tuiles: [string, string, string][] = [
    [chiffres.pistes, t.pistes.toLowerCase(), c.ink],
    [chiffres.remontees, t.remontees.toLowerCase(), c.ink],
    [chiffres.nouvelle, propres.nouvelle, c.accent],
    [chiffres.base, propres.base, c.ink],
  ];
  // `collapsable={false}` keeps this view in the native tree on Android, where a view used only
  // for layout may be flattened away and leave the capture nothing to take. The backdrop comes
  // first so that the texts are painted above it.
  return (
    <View ref={ref} collapsable={false} style={styles.carte} testID="carte-conditions">
      <TopoSvg fondu={c.bg} opacite={0.9} debutFondu={0.35} />
      <View style={styles.entete}>
        <View style={styles.disque}>
          {station?.logo ? (
            <Image
              accessibilityIgnoresInvertColors
              source={{ uri: station.logo }}
              resizeMode="contain"
              style={styles.logo}
            />
          ) : (
            <Text style={styles.initiales}>{initiales(nom)}</Text>
          )}
        </View>
        <View style={styles.colonne}>
          <Text
            style={[styles.nom, tailleNom !== undefined && ligneA(tailleNom, TAILLE_NOM, LIGNE_NOM)]}
            numberOfLines={2}
            adjustsFontSizeToFit
            minimumFontScale={REDUCTION_MIN}
          >
            {nom}
          </Text>
          <Text style={styles.date}>{dateCourte(station?.maj_le, l)}</Text>
        </View>
      </View>
      {etat ? (
        <View style={[styles.badge, { borderColor: etat === 'ouvert' ? c.ok : c.orange }]}>
          <Text style={[styles.badgeTexte, { color: etat === 'ouvert' ? c.ok : c.orange }]}>
            {(t.etatsJour[etat] ?? etat).toUpperCase()}
          </Text>
        </View>
      ) : null}
      <View style={styles.tuiles}>
        {tuiles.map(([valeur, libelle, couleur]) => (
          <View key={libelle} style={styles.tuile}>
            <Text
              style={[
                styles.chiffre,
                { color: couleur },
                mesure && ligneA(tailleChiffre(valeur, mesure), TAILLE_CHIFFRE, LIGNE_CHIFFRE),
              ]}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={REDUCTION_MIN}
            >
              {valeur}
            </Text>
            <Text style={styles.libelle} numberOfLines={1}>
              {libelle}
            </Text>
          </View>
        ))}
      </View>
      {surface ? (
        <Text style={styles.surface} numberOfLines={1}>
          {`${t.surface} : ${t.surfaces[surface] ?? surface}`}
        </Text>
      ) : (
        <View style={styles.sansSurface} />
      )}
      <View style={styles.pied}>
        <MarqueOrvi />
        <Text style={styles.piedTexte}>{propres.pied}</Text>
      </View>
    </View>
  );
}

/** Sizes and rooms of the texts that shrink to fit: the card's width less its margins, the logo
 * and the gap for the name; a tile's width less its margins and border for a figure. */
const TAILLE_NOM = taille.h3;
/**
 * Line height of the name at its full size; `ligneA` reduces it along with the text, for instance
 * to 13 at half size.
 */
const LIGNE_NOM = 26;
const TAILLE_CHIFFRE = taille.h1;
const LIGNE_CHIFFRE = 32;
/**
 * Shared by `minimumFontScale` and by the `min` of the measured fits, so a text shrinks no further
 * in a browser than on the phone.
 */
const REDUCTION_MIN = 0.5;
/**
 * Used by the tile's style and by the room left for its figure, so a change reaches both. The row
 * of tiles wraps, so this width also decides how many stand side by side.
 */
const LARGEUR_TUILE = 136;
/**
 * 52 is the width of `styles.disque` and `esp.m` the gap of `styles.entete`; the two `esp.xl` are
 * the card's padding. A change to one of those styles must be made here too. `lignesMax` matches
 * the `numberOfLines` of the name.
 */
const AJUSTE_NOM = {
  taille: TAILLE_NOM,
  min: TAILLE_NOM * REDUCTION_MIN,
  largeur: COTE - 2 * esp.xl - 52 - esp.m,
  lignesMax: 2,
};
/**
 * The final 2 is the tile's left and right borders, 1 each; the two `esp.m` are its side padding.
 */
const AJUSTE_CHIFFRE = {
  taille: TAILLE_CHIFFRE,
  min: TAILLE_CHIFFRE * REDUCTION_MIN,
  largeur: LARGEUR_TUILE - 2 * esp.m - 2,
  lignesMax: 1,
};

/**
 * Fixes the font and the letter spacing, so that `tailleAjustee` has only the text and the size
 * left to vary while it looks for one that fits.
 */
function largeurEn(mesure: MesureTexte, fontFamily: string, letterSpacing = 0): Largeur {
  return (texte, t) => mesure(texte, { fontFamily, fontSize: t, letterSpacing });
}

/**
 * Measures with the font of `styles.chiffre`, which sets no letter spacing, hence the default of
 * 0. Each figure is fitted alone, so two tiles may end up with different sizes.
 */
function tailleChiffre(valeur: string, mesure: MesureTexte): number {
  return tailleAjustee(valeur, AJUSTE_CHIFFRE, largeurEn(mesure, f.monoMed));
}

/** A text's size and its line height, kept in proportion. */
function ligneA(t: number, base: number, ligne: number): TextStyle | undefined {
  // At full size nothing is returned and the stylesheet stands. Otherwise the line height follows
  // the ratio, rounded to a whole unit: a figure at half of TAILLE_CHIFFRE gets 32 × 0.5 = 16.
  return t === base ? undefined : { fontSize: t, lineHeight: Math.round((ligne * t) / base) };
}

/** The product mark at footer size: a lower-case "o" in black strokes on a white disc. */
function MarqueOrvi() {
  // The view box starts at 79 = 256 - 177 and is 354 = 2 × 177 wide, so the disc touches all four
  // edges. Scaled to 20 units, the stroke of 30 comes out about 1.7 thick.
  return (
    <Svg width={20} height={20} viewBox="79 79 354 354">
      <Circle cx={256} cy={256} r={177} fill={c.blanc} />
      <Ellipse
        cx={256}
        cy={256}
        rx={70}
        ry={102}
        fill="none"
        stroke={c.noir}
        strokeWidth={30}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * The card's height is fixed and `space-between` shares the spare height among its blocks.
 * `sansSurface` holds the place of a missing surface line, so the tiles and the footer keep about
 * the same positions. Anything taller than the square is cut by `overflow`.
 */
const styles = StyleSheet.create({
  carte: {
    width: COTE,
    height: COTE,
    padding: esp.xl,
    overflow: 'hidden',
    justifyContent: 'space-between',
    backgroundColor: c.bg,
  },
  entete: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: esp.m,
  },
  disque: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 2,
    borderColor: c.accent,
    backgroundColor: c.disque,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: c.blanc,
  },
  initiales: {
    color: c.ink,
    fontFamily: f.titleMed,
    fontSize: 18,
  },
  colonne: {
    flex: 1,
  },
  nom: {
    color: c.ink,
    fontFamily: f.title,
    fontSize: TAILLE_NOM,
    lineHeight: LIGNE_NOM,
    letterSpacing: -0.5,
  },
  date: {
    marginTop: 3,
    color: c.ink3,
    fontFamily: f.mono,
    fontSize: taille.xs,
  },
  badge: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: r.pill,
    paddingVertical: 3,
    paddingHorizontal: 9,
  },
  badgeTexte: {
    fontFamily: f.monoMed,
    fontSize: 10,
    letterSpacing: 1,
  },
  tuiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: esp.s,
  },
  tuile: {
    width: LARGEUR_TUILE,
    paddingVertical: 9,
    paddingHorizontal: esp.m,
    borderWidth: 1,
    borderColor: c.line,
    borderRadius: 14,
    backgroundColor: c.tuile,
  },
  chiffre: {
    fontFamily: f.monoMed,
    fontSize: TAILLE_CHIFFRE,
    lineHeight: LIGNE_CHIFFRE,
  },
  libelle: {
    color: c.ink3,
    fontFamily: f.text,
    fontSize: taille.s,
  },
  surface: {
    color: c.ink2,
    fontFamily: f.textMed,
    fontSize: taille.sm,
  },
  sansSurface: {
    height: 14,
  },
  pied: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: esp.s,
  },
  piedTexte: {
    color: c.ink2,
    fontFamily: f.textMed,
    fontSize: taille.s,
  },
});
