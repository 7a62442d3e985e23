// The open form of the feedback box: type, message, reply address, screenshots and the send button.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Champ } from '../../ui/Champ';
import { c, f, r } from '../../ui/theme';
import {
  CAPTURES_MAX,
  peutEnvoyer,
  type Capture,
  type StatutEnvoi,
  type TypeRetroaction,
} from './retroaction';
import type { TextesRetroaction } from './textes';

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
  onRetirer: (rang: number) => void;
  imagesEnPanne: boolean;
  statut: StatutEnvoi;
  onEnvoyer: () => void;
};

export function FormRetroaction(p: FormRetroactionProps) {
  const { t, type, captures, statut } = p;
  const pret = peutEnvoyer(p.message, statut);
  return (
    <View style={styles.form}>
      <View role="radiogroup" style={styles.types}>
        {(['suggestion', 'bogue'] as const).map((choix) => {
          const choisi = type === choix;
          return (
            <Pressable
              key={choix}
              role="radio"
              aria-checked={choisi}
              onPress={() => p.onType(choix)}
              style={[styles.type, choisi && styles.typeChoisi]}
            >
              <Text style={[styles.typeTexte, choisi && styles.typeTexteChoisi]}>{t[choix]}</Text>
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

      <Text style={styles.etiquette}>{t.captures(captures.length)}</Text>
      {type === 'bogue' && captures.length === 0 && <Text style={styles.aide}>{t.aideCaptures}</Text>}
      <View style={styles.vignettes}>
        {captures.map((capture, rang) => (
          <View key={`${capture.nom}-${rang}`} style={styles.vignette}>
            <Image source={{ uri: capture.uri }} style={styles.image} resizeMode="cover" />
            <Pressable
              role="button"
              aria-label={t.retirer}
              hitSlop={8}
              onPress={() => p.onRetirer(rang)}
              style={styles.retirer}
            >
              <Text style={styles.retirerTexte}>×</Text>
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
            <Text style={styles.plus}>+</Text>
            <Text style={styles.ajouterTexte}>{t.ajouter}</Text>
          </Pressable>
        )}
      </View>

      <View aria-live="polite">
        {p.imagesEnPanne && <Text style={styles.erreur}>{t.imagesIndisponibles}</Text>}
        {statut === 'erreur' && <Text style={styles.erreur}>{t.erreur}</Text>}
      </View>

      <Pressable
        role="button"
        aria-label={statut === 'envoi' ? '…' : t.envoyer}
        aria-disabled={!pret}
        disabled={!pret}
        onPress={pret ? p.onEnvoyer : undefined}
        style={({ pressed }) => [
          styles.envoyer,
          !pret && styles.desactive,
          pressed && pret && styles.enfonce,
        ]}
      >
        <Text style={styles.envoyerTexte}>{statut === 'envoi' ? '…' : t.envoyer}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  form: {
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 18,
  },
  types: {
    flexDirection: 'row',
    gap: 10,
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
  typeTexte: {
    color: c.ink,
    fontFamily: f.textMed,
    fontSize: 15,
  },
  typeTexteChoisi: {
    color: c.dark,
  },
  message: {
    minHeight: 110,
    textAlignVertical: 'top',
  },
  etiquette: {
    color: c.ink3,
    fontFamily: f.monoMed,
    fontSize: 12,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    marginTop: 4,
  },
  aide: {
    color: c.ink2,
    fontFamily: f.text,
    fontSize: 13,
    lineHeight: 18,
  },
  vignettes: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    paddingTop: 6,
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
    color: c.dark,
    fontFamily: f.textBold,
    fontSize: 15,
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
    color: c.ink2,
    fontFamily: f.title,
    fontSize: 24,
  },
  ajouterTexte: {
    color: c.ink2,
    fontFamily: f.textMed,
    fontSize: 13,
  },
  enfonce: {
    opacity: 0.8,
  },
  erreur: {
    color: c.err,
    fontFamily: f.textMed,
    fontSize: 14,
    lineHeight: 20,
  },
  envoyer: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    borderRadius: r.pill,
    backgroundColor: c.orange,
    marginTop: 4,
  },
  desactive: {
    opacity: 0.5,
  },
  envoyerTexte: {
    color: c.dark,
    fontFamily: f.textBold,
    fontSize: 16,
  },
});
