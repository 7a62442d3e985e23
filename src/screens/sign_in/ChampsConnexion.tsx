// The fields of the sign-in screen, each shown only in the forms that need it.
import { StyleSheet, View } from 'react-native';

import { LIMITES } from '@/api/protocole';
import { useLangue } from '@/texts/langue';
import { Champ, Etiquette, f, Texte } from '@/ui';
import { esp, taille } from '@/ui/theme';

import { type Champs, filtrerCode, type Mode } from './modes';

/**
 * The component keeps no state of its own. `onChange` gets only the field that changed, for the
 * parent to merge into `champs`.
 */
type Props = {
  mode: Mode;
  champs: Champs;
  onChange: (modif: Partial<Champs>) => void;
  /** The keyboard's "go" key in the password field. */
  onEnvoyer: () => void;
};

/**
 * The two forms that follow a sent code. They also show the line naming the address it went to.
 */
const avecCode = (m: Mode) => m === 'verification' || m === 'reinitialiser';
/**
 * The code forms leave the address out: it appears there as plain text and cannot be edited, so
 * the code and the address it was sent to stay together.
 */
const avecCourriel = (m: Mode) => m === 'connexion' || m === 'inscription' || m === 'oublie';
/**
 * Read with the two tests above: `reinitialiser` shows code and password, `verification` the code
 * alone, `oublie` the address alone, and `connexion` address and password. `inscription` adds the
 * name to those last two.
 */
const avecMdp = (m: Mode) => m === 'connexion' || m === 'inscription' || m === 'reinitialiser';

/**
 * Draws the fields for `mode` from `champs`. The address is trimmed only for display in the "code
 * sent" line; the stored value keeps its spaces. The code passes through `filtrerCode` before it
 * reaches the parent, so the field shows only what the filter kept. The autofill hints separate an
 * existing password (`connexion`) from a new one, so that a password manager fills the first and
 * can suggest the second.
 */
export function ChampsConnexion({ mode, champs, onChange, onEnvoyer }: Props) {
  const { t } = useLangue();
  // Used for both the visible label and the field's own label, so the two agree. Only the reset
  // form asks for a "new" password; account creation uses the ordinary word.
  const etiquetteMdp = mode === 'reinitialiser' ? t.nouveauMdp : t.motDePasse;

  return (
    <>
      {avecCode(mode) && (
        <Texte couleur="ink2" style={styles.envoye}>
          {t.codeEnvoye} <Texte variante="corpsMed">{champs.courriel.trim()}</Texte>
        </Texte>
      )}

      {mode === 'inscription' && (
        <View style={styles.groupe}>
          <Etiquette>{t.votreNom}</Etiquette>
          <Champ
            etiquette={t.votreNom}
            value={champs.nom}
            onChangeText={(nom) => onChange({ nom })}
            autoComplete="name"
            textContentType="name"
            autoCapitalize="words"
            maxLength={LIMITES.nomMax}
          />
        </View>
      )}

      {avecCourriel(mode) && (
        <View style={styles.groupe}>
          <Etiquette>{t.courriel}</Etiquette>
          <Champ
            etiquette={t.courriel}
            value={champs.courriel}
            onChangeText={(courriel) => onChange({ courriel })}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="username"
            textContentType="username"
            maxLength={LIMITES.adresseMax}
          />
          {mode === 'inscription' && (
            <Texte variante="corpsPetit" couleur="ink3" style={styles.aide}>
              {t.courrielStation}
            </Texte>
          )}
        </View>
      )}

      {avecCode(mode) && (
        <View style={styles.groupe}>
          <Etiquette>{t.code}</Etiquette>
          {/* No native length limit: it would cut a pasted "12 34 56" before the digits are kept. */}
          <Champ
            etiquette={t.code}
            value={champs.code}
            onChangeText={(saisie) => onChange({ code: filtrerCode(saisie) })}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            style={styles.code}
          />
        </View>
      )}

      {avecMdp(mode) && (
        <View style={styles.groupe}>
          <Etiquette>{etiquetteMdp}</Etiquette>
          <Champ
            etiquette={etiquetteMdp}
            value={champs.motDePasse}
            onChangeText={(motDePasse) => onChange({ motDePasse })}
            secureTextEntry
            maxLength={LIMITES.motDePasseMax}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete={mode === 'connexion' ? 'current-password' : 'new-password'}
            textContentType={mode === 'connexion' ? 'password' : 'newPassword'}
            returnKeyType="go"
            onSubmitEditing={onEnvoyer}
          />
          {mode !== 'connexion' && (
            <Texte variante="corpsPetit" couleur="ink3" style={styles.aide}>
              {t.mdpRegle}
            </Texte>
          )}
        </View>
      )}
    </>
  );
}

/**
 * Only the code field passes a style to `Champ`: large, centred and widely spaced digits, easy to
 * compare with the message received.
 */
const styles = StyleSheet.create({
  envoye: {
    lineHeight: 22,
    marginBottom: esp.xl,
  },
  groupe: {
    marginBottom: esp.lg,
  },
  aide: {
    lineHeight: 18,
    marginTop: esp.s,
  },
  code: {
    fontFamily: f.monoMed,
    fontSize: taille.h1,
    letterSpacing: 10,
    textAlign: 'center',
  },
});
