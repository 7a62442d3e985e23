// The screen of a signed-in account without a resort: the few details the server needs to create
// its mountain. Everything else is completed afterwards in the configuration view.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LIMITES } from '@/api/protocole';
import { creerMontagne } from '@/api/routes';
import { DefilementClavier } from '@/platform/clavier';
import { useLangue } from '@/texts/langue';
import { BarreHaut, Bouton, Carte, Champ, Etiquette, Lien, Topo, useAnnonce } from '@/ui';
import { c, esp, typo } from '@/ui/theme';

import type { ValeurPosition } from './coordonnees';
import { cleErreurCreation, corpsCreation, pretACreer } from './nouvelleMontagne';
import { Position } from './Position';

/**
 * Gathers a name, a region, a website and a position into one creation request, then hands control
 * back to the parent. The entries live in separate states and are joined into saisie on each
 * render; the button's check and the request body both read that object. Success calls onCree. A
 * failure goes through cleErreurCreation, which gives either the key of a text to show or null,
 * and null calls onDeconnexion.
 */
export type EcranNouvelleMontagneProps = {
  jeton: string;
  onCree: () => void;
  onDeconnexion: () => void;
};

/** The example domain of the website field, the one the e-mail error texts show. */
export const DOMAINE_EXEMPLE = 'montsommet.ca';

/** The top bar of this screen carries nothing on its right. */
const RIEN = <View />;

/**
 * The entries live only in this component's state, so unmounting the screen loses them. A refused
 * request does not: the fields keep their values for another try.
 */
export function EcranNouvelleMontagne({ jeton, onCree, onDeconnexion }: EcranNouvelleMontagneProps) {
  const { t } = useLangue();
  const insets = useSafeAreaInsets();
  const [nom, setNom] = useState('');
  const [region, setRegion] = useState('');
  const [site, setSite] = useState('');
  // Null means no coordinate yet. Zero could not serve for that, being a real latitude and
  // longitude.
  const [position, setPosition] = useState<ValeurPosition>({ latitude: null, longitude: null });
  const [occupe, setOccupe] = useState(false);
  // The key is stored, not the text, so a change of language translates an error already on
  // screen. The markup also compares the key to decide on the extra sign-out link, and the
  // ReturnType keeps this state in step with what the helper can return.
  const [cleErreur, setCleErreur] = useState<ReturnType<typeof cleErreurCreation>>(null);
  const erreur = cleErreur === null ? null : t[cleErreur];

  // Rebuilt on each render, so creer sends the same values that pretACreer judged when the button
  // was drawn.
  const saisie = { nom, region, site, position };
  useAnnonce(erreur);

  // Makes no check of the entry itself: it relies on the button, which is disabled while
  // pretACreer refuses saisie or a request is running. Another caller would have to keep the same
  // condition.
  const creer = async () => {
    setOccupe(true);
    // Clearing first takes the old message away during the new try. It also makes a repeated
    // failure a fresh change from null to a text, where the same key set twice would change
    // nothing.
    setCleErreur(null);
    try {
      // The body is built inside the try, so an error thrown by corpsCreation takes the same path
      // as a refused request.
      await creerMontagne(jeton, corpsCreation(saisie));
      onCree();
    } catch (e) {
      const cle = cleErreurCreation(e);
      // Null means there is no message to show here, and the account is signed out instead. Any
      // other key keeps the user on the form.
      if (cle === null) onDeconnexion();
      else setCleErreur(cle);
    }
    // The catch does not rethrow, so this runs after success and after a handled failure alike,
    // and frees the button if the screen is still there.
    setOccupe(false);
  };

  // The aria-live box stays mounted even without an error: screen readers follow changes inside an
  // existing region more reliably than one that appears with its text. The bottom padding adds the
  // device inset, so the button can scroll clear of the system bar.
  return (
    <View style={styles.ecran}>
      <BarreHaut droite={RIEN} />
      <DefilementClavier
        style={styles.defilement}
        contentContainerStyle={[styles.contenu, { paddingBottom: insets.bottom + 2 * esp.xl }]}
      >
        <View style={styles.entete}>
          <View style={styles.fond}>
            <Topo />
          </View>
          <View style={styles.sortie}>
            <Lien texte={t.deconnexion} discret onPress={onDeconnexion} />
          </View>
          <Text style={styles.bienvenue}>{t.bienvenue}</Text>
          <Text role="heading" aria-level={1} style={styles.titre}>
            {t.ajouterMontagne}
          </Text>
          <Text style={styles.texte}>{t.ajouterMontagneTexte}</Text>
        </View>

        <View style={styles.colonne}>
          <Carte style={styles.carte}>
            <View>
              <Etiquette>{t.nomMontagne}</Etiquette>
              <Champ
                etiquette={t.nomMontagne}
                value={nom}
                onChangeText={setNom}
                placeholder="Mont Exemple"
                maxLength={LIMITES.nomMax}
              />
            </View>
            <View>
              <Etiquette>{t.region}</Etiquette>
              <Champ
                etiquette={t.region}
                value={region}
                onChangeText={setRegion}
                placeholder="Outaouais"
                maxLength={LIMITES.nomMax}
              />
            </View>
            <View>
              <Etiquette>{t.siteWebStation}</Etiquette>
              <Champ
                etiquette={t.siteWebStation}
                value={site}
                onChangeText={setSite}
                placeholder={DOMAINE_EXEMPLE}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="url"
                maxLength={255}
              />
            </View>
          </Carte>

          <Carte>
            <Etiquette>{t.position}</Etiquette>
            <Position valeur={position} onChange={setPosition} />
          </Carte>

          <View aria-live="polite">{erreur !== null && <Text style={styles.erreur}>{erreur}</Text>}</View>
          {cleErreur === 'erreurCourrielGratuit' && (
            // The account's address cannot create a resort: the way out is another account.
            <View style={styles.autreCompte}>
              <Lien texte={t.deconnexion} onPress={onDeconnexion} />
            </View>
          )}

          <Bouton
            titre={t.creerMontagne}
            occupe={occupe}
            desactive={occupe || !pretACreer(saisie)}
            onPress={creer}
          />
        </View>
      </DefilementClavier>
    </View>
  );
}

/**
 * The fond layer is absolute, so it takes no room in the header, and it ignores touches. The
 * colonne style fills the width up to 560: in a 400 wide window it is 400, in a 1000 wide one it
 * is 560, centred.
 */
const styles = StyleSheet.create({
  ecran: {
    flex: 1,
    backgroundColor: c.bg,
  },
  defilement: {
    flex: 1,
  },
  contenu: {
    flexGrow: 1,
  },
  entete: {
    paddingHorizontal: esp.xxl,
    paddingTop: esp.m,
    paddingBottom: esp.xxl,
  },
  fond: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    pointerEvents: 'none',
  },
  sortie: {
    alignItems: 'flex-end',
    marginBottom: esp.m,
  },
  bienvenue: {
    color: c.accent,
    ...typo.etiquette,
    letterSpacing: 1.5,
    textTransform: 'uppercase',
  },
  titre: {
    color: c.ink,
    ...typo.grandTitre,
    marginTop: esp.s,
  },
  texte: {
    color: c.ink2,
    ...typo.corps,
    lineHeight: 22,
    marginTop: esp.sm,
  },
  colonne: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    paddingHorizontal: esp.l,
    gap: esp.l,
  },
  carte: {
    gap: esp.l,
  },
  autreCompte: {
    alignItems: 'center',
  },
  erreur: {
    color: c.err,
    ...typo.message,
    lineHeight: 20,
    textAlign: 'center',
  },
});
