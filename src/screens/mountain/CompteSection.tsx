// The account section: the signed-in address, sign-out, and the deletion of the account once the
// password is entered again.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ErreurApi } from '@/api/appel';
import { supprimerCompte } from '@/api/routes';
import type { Textes } from '@/texts/langue';
import { Bouton, Champ, Lien, Texte } from '@/ui';
import { c, esp, r } from '@/ui/theme';

import { LienDanger } from './LienDanger';

export type CompteSectionProps = {
  courriel: string;
  t: Textes;
  jeton: string;
  onDeconnexion: () => void;
};

export function CompteSection({ courriel, t, jeton, onDeconnexion }: CompteSectionProps) {
  const [ouverte, setOuverte] = useState(false);
  const [motDePasse, setMotDePasse] = useState('');
  const [erreur, setErreur] = useState<'erreurIdentifiants' | 'erreurServeur' | null>(null);

  async function supprimer() {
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
      return;
    }
    onDeconnexion();
  }

  const vide = motDePasse === '';
  return (
    <View style={styles.compte}>
      <Texte variante="corpsMed">{courriel}</Texte>
      <Bouton titre={t.deconnexion} onPress={onDeconnexion} />
      {!ouverte ? (
        <LienDanger texte={t.supprimerCompte} onPress={() => setOuverte(true)} />
      ) : (
        <View style={styles.boite}>
          <Texte variante="aide" couleur="ink2">
            {t.supprimerCompteTexte}
          </Texte>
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
            <Texte variante="message" couleur="err" aria-live="polite">
              {t[erreur]}
            </Texte>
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
            <Texte variante="corpsFort" couleur="err">
              {t.supprimerCompte}
            </Texte>
          </Pressable>
          <Lien
            texte={t.annuler}
            discret
            onPress={() => {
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
    gap: esp.ml,
    alignItems: 'stretch',
  },
  boite: {
    gap: esp.m,
    padding: esp.ml,
    borderRadius: r.small,
    borderWidth: 1,
    borderColor: c.err,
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
});
