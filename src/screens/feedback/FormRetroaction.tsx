// The open form of the feedback box: type, message, reply address, screenshots and the send button.
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Bouton, Champ, Texte } from '@/ui';
import { c, esp, f, r, taille } from '@/ui/theme';

import {
  type Capture,
  CAPTURES_MAX,
  peutEnvoyer,
  type StatutEnvoi,
  type TypeRetroaction,
} from './retroaction';
import type { TextesRetroaction } from './textes';

/**
 * The form holds no state of its own: values come in, edits go out through the callbacks, and a
 * field shows a new value once the parent has passed it back.
 */
export type FormRetroactionProps = {
  t: TextesRetroaction;
  type: TypeRetroaction;
  onType: (t: TypeRetroaction) => void;
  message: string;
  onMessage: (m: string) => void;
  courriel: string;
  onCourriel: (c: string) => void;
  captures: Capture[];
  onAjouter: () => void;
  /**
   * `rang` is the zero-based place in `captures` as drawn, not an identifier, so it is valid only
   * for a list in that same order.
   */
  onRetirer: (rang: number) => void;
  /**
   * Kept apart from `statut`, since a failed pick and a failed send can be on screen together.
   */
  imagesEnPanne: boolean;
  /**
   * 'envoi' makes the button busy and 'erreur' shows the failure text. With 'ok' the box removes
   * the form, so nothing here handles that value.
   */
  statut: StatutEnvoi;
  onEnvoyer: () => void;
};

export function FormRetroaction(p: FormRetroactionProps) {
  const { t, type, captures, statut } = p;
  // The same test the box makes before sending, used here to disable the button. Blanks around the
  // text do not count: '  ab  ' is too short, '  abc  ' passes.
  const pret = peutEnvoyer(p.message, statut);
  // The placeholders are the only names the two fields are given, and the message's one follows
  // the chosen type. Thumbnail keys join name and place, so two screenshots of the same name would
  // still have different keys. The add tile disappears at CAPTURES_MAX, which leaves no way to
  // start a pick with no free place. While a send runs, `desactive` stays false and `occupe` alone
  // holds the button, so it reads as busy instead of merely unavailable.
  return (
    <View style={styles.form}>
      <View role="radiogroup" style={styles.types}>
        {(['suggestion', 'bogue'] as const).map((choix) => {
          // `as const` on the list keeps `choix` a literal type, which lets it index the texts and
          // be handed to `onType` without a cast. The chosen pill is filled with orange, hence its
          // dark text.
          const choisi = type === choix;
          return (
            <Pressable
              key={choix}
              role="radio"
              aria-checked={choisi}
              onPress={() => p.onType(choix)}
              style={[styles.type, choisi && styles.typeChoisi]}
            >
              <Texte variante="corpsMed" couleur={choisi ? 'dark' : 'ink'}>
                {t[choix]}
              </Texte>
            </Pressable>
          );
        })}
      </View>

      <Champ
        multiline
        maxLength={5000}
        value={p.message}
        onChangeText={p.onMessage}
        placeholder={type === 'bogue' ? t.indiceBogue : t.indiceSuggestion}
        style={styles.message}
      />
      <Champ
        value={p.courriel}
        onChangeText={p.onCourriel}
        placeholder={t.indiceCourriel}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        inputMode="email"
        autoComplete="email"
        maxLength={190}
      />

      <Texte variante="etiquette" couleur="ink3" style={styles.etiquette}>
        {t.captures(captures.length)}
      </Texte>
      {type === 'bogue' && captures.length === 0 && (
        <Texte variante="corpsPetit" couleur="ink2" style={styles.aide}>
          {t.aideCaptures}
        </Texte>
      )}
      <View style={styles.vignettes}>
        {captures.map((capture, rang) => (
          <View key={`${capture.nom}-${rang}`} style={styles.vignette}>
            <Image
              accessibilityIgnoresInvertColors
              source={{ uri: capture.uri }}
              style={styles.image}
              resizeMode="cover"
            />
            <Pressable
              role="button"
              aria-label={t.retirer}
              hitSlop={8}
              onPress={() => p.onRetirer(rang)}
              style={styles.retirer}
            >
              <Texte variante="corpsFort" couleur="dark" style={styles.retirerTexte}>
                ×
              </Texte>
            </Pressable>
          </View>
        ))}
        {captures.length < CAPTURES_MAX && (
          <Pressable
            role="button"
            aria-label={t.ajouter}
            onPress={p.onAjouter}
            style={({ pressed }) => [styles.vignette, styles.ajouter, pressed && styles.enfonce]}
          >
            <Texte couleur="ink2" style={styles.plus}>
              +
            </Texte>
            <Texte variante="corpsPetit" couleur="ink2" style={styles.ajouterTexte}>
              {t.ajouter}
            </Texte>
          </Pressable>
        )}
      </View>

      <View aria-live="polite">
        {p.imagesEnPanne && (
          <Texte variante="message" couleur="err" style={styles.erreur}>
            {t.imagesIndisponibles}
          </Texte>
        )}
        {statut === 'erreur' && (
          <Texte variante="message" couleur="err" style={styles.erreur}>
            {t.erreur}
          </Texte>
        )}
      </View>

      <Bouton
        titre={t.envoyer}
        occupe={statut === 'envoi'}
        desactive={statut !== 'envoi' && !pret}
        onPress={p.onEnvoyer}
        style={styles.envoyer}
      />
    </View>
  );
}

/**
 * The add tile reuses `vignette`, so it takes the same 72 by 128 place (9:16, an upright phone
 * screen) as a thumbnail. The remove button is a circle, radius 11 being half of 22, and sits 6
 * outside the corner; its `hitSlop` of 8 widens the touch area to 22 + 8 + 8 = 38.
 * `textAlignVertical` starts the message at the top on Android, where a tall field would otherwise
 * centre it.
 */
const styles = StyleSheet.create({
  form: {
    gap: esp.m,
    paddingHorizontal: esp.l,
    paddingBottom: esp.lg,
  },
  types: {
    flexDirection: 'row',
    gap: esp.sm,
  },
  type: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderRadius: r.pill,
    borderWidth: 1,
    borderColor: c.orange,
  },
  typeChoisi: {
    backgroundColor: c.orange,
  },
  message: {
    minHeight: 110,
    textAlignVertical: 'top',
  },
  etiquette: {
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    marginTop: esp.xs,
  },
  aide: {
    lineHeight: 18,
  },
  vignettes: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: esp.m,
    paddingTop: esp.xsm,
  },
  vignette: {
    width: 72,
    height: 128,
    borderRadius: 8,
  },
  image: {
    width: 72,
    height: 128,
    borderRadius: 8,
    backgroundColor: c.bg2,
  },
  retirer: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.err,
  },
  retirerTexte: {
    lineHeight: 18,
  },
  ajouter: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: c.ink3,
  },
  plus: {
    fontFamily: f.title,
    fontSize: taille.h3,
  },
  ajouterTexte: {
    fontFamily: f.textMed,
  },
  enfonce: {
    opacity: 0.8,
  },
  erreur: {
    lineHeight: 20,
  },
  envoyer: {
    backgroundColor: c.orange,
    marginTop: esp.xs,
  },
});
