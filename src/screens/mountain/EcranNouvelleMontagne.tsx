// The screen of a signed-in account without a resort: the few details the server needs to create
// its mountain. Everything else is completed afterwards in the configuration view.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { creerMontagne } from '../../api/routes';
import { DefilementClavier } from '../../platform/clavier';
import { useLangue } from '../../texts/langue';
import { BarreHaut, Bouton, Carte, Champ, Etiquette, Lien, Topo } from '../../ui';
import { c, f } from '../../ui/theme';
import { useAnnonce } from './annonce';
import type { ValeurPosition } from './coordonnees';
import { cleErreurCreation, corpsCreation, pretACreer } from './nouvelleMontagne';
import { Position } from './Position';

/**
 * Collects a name, a region, a website and a position, and turns them into one creation request.
 * The values are gathered in `saisie`, which pretACreer reads to enable the button and
 * corpsCreation to build the request body, so both work from the same input. The request then has
 * three outcomes: success goes to onCree, an error with a text key is shown above the button, and
 * an error whose key is null goes to onDeconnexion.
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
 * The input lives only in this component's state: a failed request keeps it for another try, while
 * unmounting the screen loses it.
 */
export function EcranNouvelleMontagne({ jeton, onCree, onDeconnexion }: EcranNouvelleMontagneProps) {
  const { t } = useLangue();
  const insets = useSafeAreaInsets();
  const [nom, setNom] = useState('');
  const [region, setRegion] = useState('');
  const [site, setSite] = useState('');
  // null means that no coordinate is set yet. Zero could not play that part, because it is a valid
  // latitude and a valid longitude.
  const [position, setPosition] = useState<ValeurPosition>({ latitude: null, longitude: null });
  // True from the press until the request has settled. It disables the button and turns its title
  // into an ellipsis, so that a second press does not send a second creation.
  const [occupe, setOccupe] = useState(false);
  // Holds the translated sentence, not its key, so a message already shown keeps its language even
  // if `t` changes afterwards.
  const [erreur, setErreur] = useState<string | null>(null);

  // Rebuilt at each render. A running request keeps the values of the render whose button was
  // pressed, whatever is typed meanwhile.
  const saisie = { nom, region, site, position };
  // Receives null while there is no error. As a hook it has to run at each render, outside any
  // condition.
  useAnnonce(erreur);

  const creer = async () => {
    setOccupe(true);
    setErreur(null);
    try {
      await creerMontagne(jeton, corpsCreation(saisie));
      // Reached only once the creation has resolved. The callback takes no argument, so the parent
      // learns that the mountain exists but gets none of its data from here.
      onCree();
    } catch (e) {
      // Sorts the failure into two cases: null ends the session through onDeconnexion, any other
      // result is a key of the texts and leaves the user on the form.
      const cle = cleErreurCreation(e);
      if (cle === null) onDeconnexion();
      else setErreur(t[cle]);
    }
    // Runs after success and failure alike, since the catch does not rethrow. After an error the
    // button becomes usable again as long as the input is still ready.
    setOccupe(false);
  };

  return (
    <View style={styles.ecran}>
      <BarreHaut droite={RIEN} />
      <DefilementClavier
        style={styles.defilement}
        contentContainerStyle={[styles.contenu, { paddingBottom: insets.bottom + 40 }]}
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
                maxLength={120}
              />
            </View>
            <View>
              <Etiquette>{t.region}</Etiquette>
              <Champ
                etiquette={t.region}
                value={region}
                onChangeText={setRegion}
                placeholder="Outaouais"
                maxLength={120}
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

          <Bouton
            titre={occupe ? '…' : t.creerMontagne}
            desactive={occupe || !pretACreer(saisie)}
            onPress={creer}
          />
        </View>
      </DefilementClavier>
    </View>
  );
}

/**
 * `fond` lies behind the header and lets touches through, so the drawing never covers the sign-out
 * link. `colonne` fills narrow screens and stops at 560: a width of 400 gives a column of 400, a
 * width of 1000 gives one of 560, centred.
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
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 24,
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
    marginBottom: 12,
  },
  bienvenue: {
    color: c.accent,
    fontFamily: f.monoMed,
    fontSize: 12,
    letterSpacing: 1.5,
    textTransform: 'uppercase',
  },
  titre: {
    color: c.ink,
    fontFamily: f.title,
    fontSize: 32,
    lineHeight: 38,
    marginTop: 8,
  },
  texte: {
    color: c.ink2,
    fontFamily: f.text,
    fontSize: 15,
    lineHeight: 22,
    marginTop: 10,
  },
  colonne: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    paddingHorizontal: 16,
    gap: 16,
  },
  carte: {
    gap: 16,
  },
  erreur: {
    color: c.err,
    fontFamily: f.textMed,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
});
