// The account section: the signed-in address, sign-out, and the deletion of the account once the
// password is entered again.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ErreurApi } from '../../api/appel';
import { supprimerCompte } from '../../api/routes';
import type { Textes } from '../../texts/langue';
import { Bouton, Champ, Lien } from '../../ui';
import { c, f, r } from '../../ui/theme';
import { LienDanger } from './LienDanger';

/**
 * Shows the signed-in address with two ways out of the account, both ending in the onDeconnexion
 * callback from the parent. Signing out calls it directly. Deletion goes through a box that opens
 * on the danger link, sends the typed password with the session token, and calls onDeconnexion
 * once the request has resolved. The open flag, the password and the error key are local state, so
 * unmounting the section discards them.
 */
export type CompteSectionProps = {
  courriel: string;
  t: Textes;
  jeton: string;
  onDeconnexion: () => void;
};

export function CompteSection({ courriel, t, jeton, onDeconnexion }: CompteSectionProps) {
  // Starts closed, so a deletion takes one press to open the box, a typed password, and a second
  // press inside it.
  const [ouverte, setOuverte] = useState(false);
  const [motDePasse, setMotDePasse] = useState('');
  // Holds a key of the texts, not a sentence, so that t[erreur] is looked up at each render and
  // follows the current language.
  const [erreur, setErreur] = useState<'erreurIdentifiants' | 'erreurServeur' | null>(null);

  async function supprimer() {
    // Removes the message of an earlier attempt, which would otherwise stay on screen while the
    // new request runs.
    setErreur(null);
    try {
      await supprimerCompte(jeton, { mot_de_passe: motDePasse });
    } catch (e) {
      // Here even an expired sign-in is shown, rather than signing out with the box open.
      setErreur(
        e instanceof ErreurApi && e.code === 'identifiants_invalides'
          ? 'erreurIdentifiants'
          : 'erreurServeur',
      );
      // Leaves the box open with the password still in it, ready for another try. Without this
      // return, a refused deletion would go on to sign the user out.
      return;
    }
    onDeconnexion();
  }

  // The password is neither trimmed nor checked here: a single space already enables the button,
  // and the server decides.
  const vide = motDePasse === '';
  return (
    <View style={styles.compte}>
      <Text style={styles.courriel}>{courriel}</Text>
      <Bouton titre={t.deconnexion} onPress={onDeconnexion} />
      {!ouverte ? (
        <LienDanger texte={t.supprimerCompte} onPress={() => setOuverte(true)} />
      ) : (
        <View style={styles.boite}>
          <Text style={styles.avertissement}>{t.supprimerCompteTexte}</Text>
          <Champ
            value={motDePasse}
            onChangeText={setMotDePasse}
            placeholder={t.motDePasse}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
          />
          {erreur && (
            <Text style={styles.erreur} aria-live="polite">
              {t[erreur]}
            </Text>
          )}
          <Pressable
            role="button"
            aria-label={t.supprimerCompte}
            aria-disabled={vide}
            disabled={vide}
            onPress={vide ? undefined : () => void supprimer()}
            style={({ pressed }) => [
              styles.supprimer,
              vide && styles.estompe,
              pressed && !vide && styles.enfonce,
            ]}
          >
            <Text style={styles.titreSupprimer}>{t.supprimerCompte}</Text>
          </Pressable>
          <Lien
            texte={t.annuler}
            discret
            onPress={() => {
              // Cancelling resets the three states together, so that reopening the box shows an
              // empty field and no old error.
              setOuverte(false);
              setMotDePasse('');
              setErreur(null);
            }}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  compte: {
    gap: 14,
    alignItems: 'stretch',
  },
  courriel: {
    color: c.ink,
    fontFamily: f.textMed,
    fontSize: 15,
  },
  boite: {
    gap: 12,
    padding: 14,
    borderRadius: r.small,
    borderWidth: 1,
    borderColor: c.err,
  },
  avertissement: {
    color: c.ink2,
    fontFamily: f.text,
    fontSize: 14,
    lineHeight: 20,
  },
  erreur: {
    color: c.err,
    fontFamily: f.textMed,
    fontSize: 14,
  },
  supprimer: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: r.pill,
    borderWidth: 1,
    borderColor: c.err,
  },
  estompe: {
    opacity: 0.4,
  },
  enfonce: {
    opacity: 0.7,
  },
  titreSupprimer: {
    color: c.err,
    fontFamily: f.textBold,
    fontSize: 15,
  },
});
