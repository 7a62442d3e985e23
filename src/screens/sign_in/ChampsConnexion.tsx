// The fields of the sign-in screen, each shown only in the forms that need it.
import { StyleSheet, Text, View } from 'react-native';

import { LIMITES } from '../../api/protocole';
import { useLangue } from '../../texts/langue';
import { c, Champ, Etiquette, f } from '../../ui';
import { filtrerCode, type Champs, type Mode } from './modes';

type Props = {
  mode: Mode;
  champs: Champs;
  onChange: (modif: Partial<Champs>) => void;
  /** The keyboard's "go" key in the password field. */
  onEnvoyer: () => void;
};

const avecCode = (m: Mode) => m === 'verification' || m === 'reinitialiser';
const avecCourriel = (m: Mode) => m === 'connexion' || m === 'inscription' || m === 'oublie';
const avecMdp = (m: Mode) => m === 'connexion' || m === 'inscription' || m === 'reinitialiser';

export function ChampsConnexion({ mode, champs, onChange, onEnvoyer }: Props) {
  const { t } = useLangue();
  const etiquetteMdp = mode === 'reinitialiser' ? t.nouveauMdp : t.motDePasse;

  return (
    <>
      {avecCode(mode) && (
        <Text style={styles.envoye}>
          {t.codeEnvoye} <Text style={styles.adresse}>{champs.courriel.trim()}</Text>
        </Text>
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
          {mode === 'inscription' && <Text style={styles.aide}>{t.courrielStation}</Text>}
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
          {mode !== 'connexion' && <Text style={styles.aide}>{t.mdpRegle}</Text>}
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  envoye: {
    color: c.ink2,
    fontFamily: f.text,
    fontSize: 15,
    lineHeight: 22,
    marginBottom: 20,
  },
  adresse: {
    color: c.ink,
    fontFamily: f.textMed,
  },
  groupe: {
    marginBottom: 18,
  },
  aide: {
    color: c.ink3,
    fontFamily: f.text,
    fontSize: 13,
    lineHeight: 18,
    marginTop: 8,
  },
  code: {
    fontFamily: f.monoMed,
    fontSize: 28,
    letterSpacing: 10,
    textAlign: 'center',
  },
});
