// The position picker: an address search, the phone's position, or the numbers typed. It keeps no
// copy of the coordinates and always shows `valeur`.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CLAVIERS } from '@/platform/claviers';
import {
  chercherAdresse,
  demanderPermission,
  PermissionRefusee,
  positionActuelle,
} from '@/platform/position';
import { useLangue } from '@/texts/langue';
import { Champ, Etiquette, Texte, useAnnonce } from '@/ui';
import { esp } from '@/ui/theme';

import { BoutonContour } from './BoutonContour';
import { arrondi, lireCoordonnee, texteAffiche, type ValeurPosition } from './coordonnees';

export type PositionProps = {
  valeur: ValeurPosition;
  /**
   * Both coordinates are handed over on each call, never one alone. null stands for a coordinate
   * that has no value.
   */
  onChange: (v: { latitude: number | null; longitude: number | null }) => void;
};

export function Position({ valeur, onChange }: PositionProps) {
  const { t } = useLangue();
  const [recherche, setRecherche] = useState('');
  const [erreur, setErreur] = useState<string | null>(null);
  const [occupe, setOccupe] = useState(false);
  useAnnonce(erreur);

  const chercher = async () => {
    const texte = recherche.trim();
    if (!texte) return;
    setOccupe(true);
    setErreur(null);
    try {
      const lieu = await chercherAdresse(texte);
      if (lieu) onChange({ latitude: arrondi(lieu.latitude), longitude: arrondi(lieu.longitude) });
      else setErreur(t.positionIntrouvable);
    } catch (e) {
      // Only an answer without a place means the address is unknown; a lookup that failed says
      // nothing about it.
      setErreur(e instanceof PermissionRefusee ? t.positionRefusee : t.erreurReseau);
    }
    setOccupe(false);
  };

  const maPosition = async () => {
    setOccupe(true);
    setErreur(null);
    try {
      if (await demanderPermission()) {
        const p = await positionActuelle();
        onChange({ latitude: arrondi(p.latitude), longitude: arrondi(p.longitude) });
      } else {
        setErreur(t.positionRefusee);
      }
    } catch {
      setErreur(t.positionRefusee);
    }
    setOccupe(false);
  };

  return (
    <View style={styles.bloc}>
      <Texte variante="aide" couleur="ink3">
        {t.positionTexte}
      </Texte>
      <BoutonContour
        titre={`◎  ${t.maPosition}`}
        nom={t.maPosition}
        desactive={occupe}
        onPress={maPosition}
      />
      {/* The field has the whole width, for its placeholder; the button follows it. */}
      <View style={styles.recherche}>
        <Champ
          value={recherche}
          onChangeText={setRecherche}
          placeholder={t.chercherAdresse}
          returnKeyType="search"
          enterKeyHint="search"
          onSubmitEditing={() => void chercher()}
        />
        <BoutonContour titre={t.chercher} desactive={occupe} onPress={chercher} style={styles.chercher} />
      </View>
      <View style={styles.rangee}>
        <ChampCoordonnee
          etiquette={t.latitude}
          exemple="45.64"
          v={valeur.latitude}
          onChange={(latitude) => onChange({ latitude, longitude: valeur.longitude })}
        />
        <ChampCoordonnee
          etiquette={t.longitude}
          exemple="-75.93"
          v={valeur.longitude}
          onChange={(longitude) => onChange({ latitude: valeur.latitude, longitude })}
        />
      </View>
      {erreur !== null && (
        <Texte variante="message" couleur="err" aria-live="polite">
          {erreur}
        </Texte>
      )}
    </View>
  );
}

type ChampCoordonneeProps = {
  etiquette: string;
  exemple: string;
  v: number | null;
  onChange: (v: number | null) => void;
};

/** One coordinate. What is being typed stays in the field while it still reads as the stored
 * value ("-", "45."), so a minus sign or a decimal point can be typed. */
function ChampCoordonnee({ etiquette, exemple, v, onChange }: ChampCoordonneeProps) {
  const [brouillon, setBrouillon] = useState<string | null>(null);
  return (
    <View style={styles.coordonnee}>
      <Etiquette>{etiquette}</Etiquette>
      <Champ
        etiquette={etiquette}
        value={texteAffiche(brouillon, v)}
        onChangeText={(texte) => {
          setBrouillon(texte);
          onChange(lireCoordonnee(texte));
        }}
        placeholder={exemple}
        {...CLAVIERS.coordonnee}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bloc: {
    gap: esp.m,
  },
  rangee: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: esp.sm,
  },
  recherche: {
    gap: esp.sm,
  },
  chercher: {
    alignSelf: 'flex-end',
  },
  coordonnee: {
    flex: 1,
  },
});
