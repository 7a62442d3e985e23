// A mountain side's row: its name edited in place (sent when the field is left) and a delete
// button that a first press only arms.
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { enregistrerVersant, supprimerElement } from '../../../api/routes';
import type { Versant } from '../../../api/station';
import type { Textes } from '../../../texts/langue';
import { Champ } from '../../../ui';
import { BoutonContour } from '../BoutonContour';
import type { Faire } from '../faire';

export type LigneEditableProps = {
  t: Pick<Textes, 'confirmerSuppression' | 'supprimer' | 'versant'>;
  versant: Versant;
  jeton: string;
  faire: Faire;
};

export const LigneEditable = memo(function LigneEditable({ t, versant, jeton, faire }: LigneEditableProps) {
  const [nom, setNom] = useState(versant.nom);
  // The last name received from the props. It tells a reload from typing: comparing `nom` itself
  // with the prop would undo each keystroke.
  const [suivi, setSuivi] = useState(versant.nom);
  const [arme, setArme] = useState(false);
  // A reload that brings another name resets the working copy.
  if (suivi !== versant.nom) {
    // State set during render makes React draw this row again at once. `suivi` has to change here
    // too, or the condition would stay true and loop. When the prop goes from "Nord" to "Sud",
    // both states become "Sud" and any unsent typing is replaced.
    setSuivi(versant.nom);
    setNom(versant.nom);
  }

  const quitter = () => {
    const propre = nom.trim();
    // Leaving the field blank or untouched sends nothing, so moving through the rows makes no
    // requests.
    if (propre === '' || nom === versant.nom) return;
    // The result is not used: after a failed rename the prop is unchanged, so the typed name stays
    // in the field.
    void faire(() => enregistrerVersant(jeton, { id: versant.id, nom: propre }));
  };

  const supprimer = () => {
    // The first press only changes the button's text and accessible name; the request needs a
    // second one. Nothing in this row disarms it afterwards.
    if (!arme) {
      setArme(true);
      return;
    }
    void faire(() => supprimerElement(jeton, { type: 'versant', id: versant.id }));
  };

  return (
    <View style={styles.rangee}>
      <Champ
        etiquette={`${t.versant} : ${versant.nom}`}
        value={nom}
        onChangeText={setNom}
        onBlur={quitter}
        maxLength={120}
        style={styles.champ}
      />
      <BoutonContour
        titre={arme ? t.confirmerSuppression : '×'}
        nom={arme ? t.confirmerSuppression : `${t.supprimer} ${versant.nom}`}
        danger
        petit
        onPress={supprimer}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  rangee: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  champ: {
    flex: 1,
  },
});
