// The mountain menu: a panel at the top right over a veil, with the secondary views, the language
// row and sign-out.
import { memo } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Station } from '@/api/station';
import { type Textes, useLangue } from '@/texts/langue';
import { Icone, Texte } from '@/ui';
import { c, esp, f, r, taille, typo } from '@/ui/theme';

import { LogoMontagne } from './LogoMontagne';
import type { Vue } from './types';

/**
 * One row that leads to a secondary view. The entry holds a text key and not the text itself, so
 * the constant list can be built once and still follow a change of language.
 */
type Entree = {
  vue: Vue;
  icone: string;
  /**
   * These are the keys the screen also uses for the titles of the same views, so a row and the
   * header it leads to read alike.
   */
  cle: keyof Pick<Textes, 'aProposMontagne' | 'infosHoraire' | 'equipe' | 'codeTitre' | 'historique'>;
  /** Offered only when the record carries the mountain's configuration. */
  configuration: boolean;
};

/**
 * Array order is display order, and `vue` serves as the React key, so a view may appear once only.
 * The `configuration` flags match the checks in `VueCourante`, which draws nothing for those four
 * views without a configuration: a flag set to false there would offer an empty page. Feedback is
 * not listed because its row sits below the language row.
 */
const ENTREES: Entree[] = [
  { vue: 'montagne', icone: 'info', cle: 'aProposMontagne', configuration: true },
  { vue: 'infos', icone: 'horloge', cle: 'infosHoraire', configuration: false },
  { vue: 'equipe', icone: 'equipe', cle: 'equipe', configuration: true },
  { vue: 'code', icone: 'code', cle: 'codeTitre', configuration: true },
  { vue: 'historique', icone: 'historique', cle: 'historique', configuration: true },
];

export type MenuMontagneProps = {
  /**
   * The parent owns the open state; the menu can only ask to be closed, through `onFermer`.
   */
  visible: boolean;
  station: Station;
  /** The user's role in the resort. */
  role: string;
  /** The record carries the mountain's configuration (an administrator's). */
  configuration: boolean;
  /**
   * The three handlers need a stable identity: `memo` compares props by reference, so an inline
   * function here would draw the menu again with each render of the screen.
   */
  onFermer: () => void;
  onVue: (v: Vue) => void;
  onDeconnexion: () => void;
};

/** Drawn again only when what it shows changes: a save that leaves the resort as it was does not
 * draw the (usually closed) menu again. */
export const MenuMontagne = memo(function MenuMontagne({
  visible,
  station,
  role,
  configuration,
  onFermer,
  onVue,
  onDeconnexion,
}: MenuMontagneProps) {
  // `changer` is the language row's whole action: that row does not call `onFermer`, so the panel
  // stays open and shows the new language in place.
  const { l, t, changer } = useLangue();
  const insets = useSafeAreaInsets();
  // A role without a translation is shown as received. The cast is needed because `role` is a
  // plain string, not a known key.
  const roleNom = (t.roleNom as Record<string, string>)[role] ?? role;
  // With no configuration, only `infos` is left of the five entries; with one, all five show.
  const entrees = ENTREES.filter((e) => !e.configuration || configuration);

  // Closing does not depend on the view changing, so choosing the view already on screen still
  // dismisses the menu.
  const ouvrir = (v: Vue) => {
    onFermer();
    onVue(v);
  };

  // The veil and the panel are siblings, the panel drawn last: a tap on the panel does not reach
  // the veil and close the menu. The safe-area inset is added by hand to the panel's offset, so an
  // inset of 47 puts it at 117.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onFermer}
      // The browser build turns the modal into a dialog, which needs a name.
      {...{ 'aria-label': t.menuMontagne }}
    >
      <Pressable role="button" aria-label={t.annuler} onPress={onFermer} style={styles.voile} />
      <View style={[styles.panneau, { top: insets.top + 70 }]}>
        <View style={styles.tete}>
          <LogoMontagne data={{ station }} taille={36} />
          <View style={styles.teteTexte}>
            <Text style={styles.nom} numberOfLines={1}>
              {station.nom}
            </Text>
            <Texte variante="corpsPetit" couleur="ink3">
              {roleNom}
            </Texte>
          </View>
        </View>

        {entrees.map((e) => (
          <Ligne key={e.vue} icone={e.icone} texte={t[e.cle]} onPress={() => ouvrir(e.vue)} />
        ))}

        <View style={styles.separateur} />
        <Pressable
          role="button"
          aria-label={`${t.langue} FR · EN, ${l === 'fr' ? 'English' : 'Français'}`}
          onPress={changer}
          style={({ pressed }) => [styles.ligne, pressed && styles.enfonce]}
        >
          <Icone nom="langue" taille={20} couleur={c.ink2} />
          <Texte variante="corpsMed" style={styles.etire}>
            {t.langue}
          </Texte>
          <Text style={styles.codes}>
            {/* Keeps the label and the codes apart as words in the accessible text. */}{' '}
            <Text style={l === 'fr' && styles.codeActif}>FR</Text>
            {' · '}
            <Text style={l === 'en' && styles.codeActif}>EN</Text>
          </Text>
        </Pressable>

        <Ligne icone="message" texte={t.suggestionBogue} onPress={() => ouvrir('retroaction')} />
        <Ligne
          icone="sortie"
          texte={t.deconnexion}
          couleur={c.err}
          onPress={() => {
            onFermer();
            onDeconnexion();
          }}
        />
      </View>
    </Modal>
  );
});

/**
 * `couleur` tints the icon; the text ignores it except for `c.err`, which turns both red.
 */
function Ligne({
  icone,
  texte,
  couleur = c.ink2,
  onPress,
}: {
  icone: string;
  texte: string;
  couleur?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={texte}
      onPress={onPress}
      style={({ pressed }) => [styles.ligne, pressed && styles.enfonce]}
    >
      <Icone nom={icone} taille={20} couleur={couleur} />
      <Text style={[styles.texte, couleur === c.err && styles.texteErr]}>{texte}</Text>
    </Pressable>
  );
}

/**
 * The panel is 290 wide until 92 % of the window is less, below a width of about 315: a 300-wide
 * window gives 276.
 */
const styles = StyleSheet.create({
  voile: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: c.voile,
  },
  panneau: {
    position: 'absolute',
    right: 12,
    width: 290,
    maxWidth: '92%',
    paddingVertical: esp.s,
    borderRadius: r.card,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  tete: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: esp.m,
    paddingHorizontal: esp.l,
    paddingVertical: esp.m,
    borderBottomWidth: 1,
    borderBottomColor: c.line,
    marginBottom: esp.xs,
  },
  teteTexte: {
    flex: 1,
    gap: esp.xxs,
  },
  nom: {
    color: c.ink,
    fontFamily: f.titleMed,
    fontSize: taille.l,
  },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: esp.m,
    paddingHorizontal: esp.l,
    paddingVertical: esp.m,
  },
  enfonce: {
    backgroundColor: c.bg2,
  },
  texte: {
    color: c.ink,
    ...typo.corpsMed,
  },
  texteErr: {
    color: c.err,
  },
  etire: {
    flex: 1,
  },
  codes: {
    color: c.ink3,
    fontFamily: f.monoMed,
    fontSize: taille.m,
  },
  codeActif: {
    color: c.accent,
  },
  separateur: {
    height: 1,
    marginVertical: esp.xs,
    backgroundColor: c.line,
  },
});
