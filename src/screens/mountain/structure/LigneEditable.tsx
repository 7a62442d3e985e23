// A mountain side's row: its name edited in place (sent when the field is left) and a delete
// button that a first press only arms.
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LIMITES } from '@/api/protocole';
import { enregistrerVersant, supprimerElement } from '@/api/routes';
import type { Versant } from '@/api/station';
import type { Textes } from '@/texts/langue';
import { Champ, MessageRefus } from '@/ui';
import { esp } from '@/ui/theme';

import { BoutonContour } from '../BoutonContour';
import type { Faire } from '../faire';
import { texteEchec, type TextesRefus, useRefus } from '../refus';

/**
 * `versant` is the saved side, against which the typed name is compared.
 */
export type LigneEditableProps = {
  t: Pick<Textes, 'confirmerSuppression' | 'supprimer' | 'versant'> & TextesRefus;
  versant: Versant;
  jeton: string;
  faire: Faire;
};

export const LigneEditable = memo(function LigneEditable({ t, versant, jeton, faire }: LigneEditableProps) {
  const [nom, setNom] = useState(versant.nom);
  // The saved name last copied into the field, kept to tell a reload that changed it from an
  // ordinary redraw.
  const [suivi, setSuivi] = useState(versant.nom);
  const [arme, setArme] = useState(false);
  const refus = useRefus();
  // A reload that brings another name resets the working copy.
  if (suivi !== versant.nom) {
    // Setting state during render makes React redo this row at once, before the old name is shown.
    // `suivi` has to be updated too, or the condition would stay true and loop. If the saved name
    // goes from "Nord" to "Sud", both become "Sud" and the next pass skips this block; a reload
    // with the same name leaves unsent typing alone.
    setSuivi(versant.nom);
    setNom(versant.nom);
  }

  const quitter = () => {
    const propre = nom.trim();
    // Leaving the field blank or untouched sends nothing, so merely passing through it causes no
    // request or reload.
    if (propre === '' || nom === versant.nom) return;
    refus.effacer();
    // The promise can be dropped because `faire` never rejects; a refusal of the name comes back
    // through `refus.ici`, and the typed text stays in the field.
    void faire(() => enregistrerVersant(jeton, { id: versant.id, nom: propre }), { ici: refus.ici });
  };

  // The first press only changes the button's text and accessible name; the next one sends the
  // deletion.
  const supprimer = () => {
    if (!arme) {
      setArme(true);
      return;
    }
    // Without `ici`, a failure goes to the view's message, so the text under the row concerns the
    // name alone.
    void faire(() => supprimerElement(jeton, { type: 'versant', id: versant.id }));
  };

  return (
    <View>
      <View style={styles.rangee}>
        <Champ
          etiquette={`${t.versant} : ${versant.nom}`}
          value={nom}
          onChangeText={setNom}
          onBlur={quitter}
          maxLength={LIMITES.nomMax}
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
      <MessageRefus texte={texteEchec(t, refus.code)} />
    </View>
  );
});

const styles = StyleSheet.create({
  rangee: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: esp.sm,
  },
  champ: {
    flex: 1,
  },
});
