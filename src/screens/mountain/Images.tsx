// The resort's pictures: the logo, the lodge photo and up to six mountain photos, each chosen from
// the library, shrunk and encoded here, then uploaded; each removable at once.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { LIMITES } from '@/api/protocole';
import { envoyerImage, supprimerImage } from '@/api/routes';
import { photosDe } from '@/api/station';
import type { Textes } from '@/texts/langue';
import { Etiquette } from '@/ui';
import { c, esp, r, typo } from '@/ui/theme';

import { BoutonContour } from './BoutonContour';
import { choisirImage, type TypeImage } from './choisirImage';
import { LienDanger } from './LienDanger';
import type { PropsSection } from './types';

/**
 * The logo, the lodge photo and the mountain photos share one path: ajouter picks a file, uploads
 * it through faire and records the outcome, while the thumbnails are drawn from data. The state
 * envoi names the kind being uploaded; it puts the busy mark on one button and disables the others
 * too. The state echec covers a failed pick and a failed upload with one message. Removals use
 * neither state and go straight through faire.
 */
export const PHOTOS_MAX = LIMITES.photosMax;

export type ImagesProps = PropsSection & { t: Textes };

export function Images({ data, t, jeton, faire }: ImagesProps) {
  // Null while nothing is uploading. It is set after the pick, so no button looks busy while the
  // user is still choosing.
  const [envoi, setEnvoi] = useState<TypeImage | null>(null);
  const [echec, setEchec] = useState(false);
  const s = data.station;
  const photos = photosDe(s);

  async function ajouter(type: TypeImage) {
    // Cleared at the start, so the old message goes away even if the user then chooses nothing.
    setEchec(false);
    // No picture chosen sends nothing; a file that cannot be read or encoded as a picture (a text
    // file, one renamed ".png") sends nothing either, and says so.
    let base64: string | null;
    // The try covers the pick alone, because an upload reports its failure through the value faire
    // returns.
    try {
      base64 = await choisirImage(type);
    } catch {
      setEchec(true);
      return;
    }
    if (base64 === null) return;
    setEnvoi(type);
    // The base64 text goes in the request with its kind, which is how one route serves all three.
    const ok = await faire(() => envoyerImage(jeton, { type, data: base64 }));
    if (!ok) setEchec(true);
    // Frees the buttons after success and failure alike. This counts on faire returning a false
    // value for a failed upload instead of throwing.
    setEnvoi(null);
  }

  // For the kinds that hold a single picture: one button serves for the first choice and for a
  // replacement. Null, undefined and an empty address all count as no picture, which changes the
  // label and leaves out the removal link. Removal needs only the kind here, where a mountain
  // photo also needs its address.
  const bloc = (type: 'logo' | 'chalet', titre: string, adresse: string | null | undefined) => (
    <View style={styles.bloc}>
      <Etiquette>{titre}</Etiquette>
      <View style={styles.rangee}>
        <Vignette adresse={adresse} logo={type === 'logo'} nom={titre} />
        <View style={styles.actions}>
          <BoutonContour
            titre={adresse ? t.remplacer : t.choisirImage}
            nom={`${adresse ? t.remplacer : t.choisirImage} – ${titre}`}
            occupe={envoi === type}
            desactive={envoi !== null}
            onPress={() => void ajouter(type)}
            petit
          />
          {!!adresse && (
            <LienDanger
              texte={t.retirer}
              nom={`${t.retirer} – ${titre}`}
              onPress={() => void faire(() => supprimerImage(jeton, type))}
            />
          )}
        </View>
      </View>
    </View>
  );

  // The add button goes once the limit is reached: with a limit of 6, five photos still show it
  // and six do not. The photo addresses serve as React keys, so they must differ from one another.
  return (
    <View style={styles.images}>
      {bloc('logo', t.logo, s.logo)}
      {bloc('chalet', t.photoChalet, s.photo_chalet)}
      <View style={styles.bloc}>
        <Etiquette>{t.photosMontagne}</Etiquette>
        {photos.length > 0 && (
          <View style={styles.grille}>
            {photos.map((url, i) => {
              // Names the photo by its address, since positions shift: once photo 2 of 4 is gone,
              // the former third is called 2. The long press and the link share this function. The
              // pressable is not an accessible element itself, so screen readers meet the image
              // and the link instead.
              const retirer = () => void faire(() => supprimerImage(jeton, 'photo', url));
              const nom = `${t.photosMontagne} ${i + 1}`;
              return (
                <View key={url} style={styles.photo}>
                  <Pressable onLongPress={retirer} accessible={false}>
                    <Vignette adresse={url} nom={nom} />
                  </Pressable>
                  <LienDanger texte={t.retirer} nom={`${t.retirer} – ${nom}`} onPress={retirer} />
                </View>
              );
            })}
          </View>
        )}
        {photos.length < PHOTOS_MAX && (
          <BoutonContour
            titre={`+ ${t.choisirImage}`}
            nom={`+ ${t.choisirImage} – ${t.photosMontagne}`}
            occupe={envoi === 'photo'}
            desactive={envoi !== null}
            onPress={() => void ajouter('photo')}
            style={styles.ajouter}
          />
        )}
      </View>
      {echec && (
        <Text style={styles.erreur} aria-live="polite">
          {t.erreurImage}
        </Text>
      )}
    </View>
  );
}

/** A 96 × 96 thumbnail: the logo whole on a light ground, photos cropped to fill; an empty framed
 * square when there is no picture. */
function Vignette({ adresse, logo = false, nom }: { adresse?: string | null; logo?: boolean; nom: string }) {
  // An empty address stops here too, so Image is never given a blank source. The square keeps its
  // size, and the row does not jump when a picture arrives.
  if (!adresse) return <View style={[styles.vignette, styles.vide]} />;
  return (
    <View style={[styles.vignette, logo && styles.fondLogo]} role="img" aria-label={nom}>
      <Image
        accessibilityIgnoresInvertColors
        source={{ uri: adresse }}
        resizeMode={logo ? 'contain' : 'cover'}
        style={styles.image}
      />
    </View>
  );
}

/**
 * Must stand above styles, which reads it as the module loads. The components can come earlier
 * because they read styles only when they render.
 */
const TAILLE = 96;

const styles = StyleSheet.create({
  images: {
    gap: esp.lg,
  },
  bloc: {
    gap: esp.xxs,
  },
  rangee: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: esp.l,
  },
  actions: {
    flex: 1,
    alignItems: 'flex-start',
    gap: esp.m,
  },
  grille: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: esp.m,
    marginBottom: esp.m,
  },
  photo: {
    alignItems: 'center',
    gap: esp.xsm,
  },
  vignette: {
    width: TAILLE,
    height: TAILLE,
    borderRadius: r.small,
    overflow: 'hidden',
    backgroundColor: c.surface,
  },
  vide: {
    borderWidth: 1,
    borderColor: c.line,
  },
  fondLogo: {
    backgroundColor: c.ink,
  },
  image: {
    width: TAILLE,
    height: TAILLE,
  },
  ajouter: {
    alignSelf: 'flex-start',
  },
  erreur: {
    color: c.err,
    ...typo.message,
    textAlign: 'center',
  },
});
