// Quick add: one name per line, sent one after the other, then one reload. A failure stops the
// names that follow; those already sent stay created.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { enregistrerPiste, enregistrerRemontee } from '../../../api/routes';
import type { Id, Versant } from '../../../api/station';
import type { Difficulte } from '../../../api/vocabulaires';
import type { Textes } from '../../../texts/langue';
import { Champ } from '../../../ui';
import { c, f, r } from '../../../ui/theme';
import { BoutonContour } from '../BoutonContour';
import type { Faire } from '../faire';
import { ChoixDifficulte, ChoixVersant } from './Choix';
import { corpsAjoutPiste, corpsAjoutRemontee, nomsSaisis, titreAjout, type TypeRemontee } from './structure';

export type AjoutRapideProps = {
  t: Textes;
  /** Trails, or one of the two lift groups. */
  sorte: 'piste' | TypeRemontee;
  /**
   * Also ends the field's accessible label, so it should differ between the quick-add boxes shown
   * together.
   */
  placeholder: string;
  versants: readonly Versant[];
  jeton: string;
  faire: Faire;
};

/**
 * Everything sent is derived from state at render time: the names from the raw text, the side
 * checked against the current list. The difficulty is offered and sent for trails only.
 */
export function AjoutRapide({ t, sorte, placeholder, versants, jeton, faire }: AjoutRapideProps) {
  const [texte, setTexte] = useState('');
  const [versant, setVersant] = useState<Id | null>(null);
  const [difficulte, setDifficulte] = useState<Difficulte>('vert');
  const [occupe, setOccupe] = useState(false);
  // Recomputed on every render, so the button's count, its disabled state and the names sent all
  // come from the same list.
  const noms = nomsSaisis(texte);
  // A side deleted since it was chosen is no longer offered: the names go without a side.
  const versantChoisi = versants.some((v) => v.id === versant) ? versant : null;

  // The whole loop is handed to `faire` as a single action. Calling `faire` once per name would
  // reload the record after each one, and a failure would no longer stop the rest.
  const ajouter = async () => {
    setOccupe(true);
    const envoyes = noms;
    const ok = await faire(async () => {
      for (const nom of envoyes) {
        // Ruling out "piste" narrows `sorte` to `TypeRemontee`, which the lift body needs to know
        // its group.
        if (sorte === 'piste') await enregistrerPiste(jeton, corpsAjoutPiste(nom, versantChoisi, difficulte));
        else await enregistrerRemontee(jeton, corpsAjoutRemontee(nom, versantChoisi, sorte));
      }
    });
    // After a failure the typed text stays in the field. The side and the difficulty are kept in
    // both cases, ready for the next batch.
    if (ok) setTexte('');
    // Also reached when a call fails, because `faire` then resolves to false instead of rejecting;
    // without this the button would stay disabled.
    setOccupe(false);
  };

  return (
    <View style={styles.boite} testID={`ajout-${sorte}`}>
      <Text style={styles.etiquette}>{t.ajoutRapide}</Text>
      <Champ
        value={texte}
        onChangeText={setTexte}
        placeholder={placeholder}
        aria-label={`${t.ajoutRapide} – ${placeholder}`}
        multiline
      />
      {sorte === 'piste' && <ChoixDifficulte t={t} valeur={difficulte} onChange={setDifficulte} />}
      <ChoixVersant t={t} versants={versants} valeur={versantChoisi} onChange={setVersant} />
      <BoutonContour
        titre={titreAjout(t, noms.length, occupe)}
        desactive={occupe || noms.length === 0}
        onPress={ajouter}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  boite: {
    gap: 12,
    padding: 14,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: c.line,
    borderRadius: r.small,
  },
  etiquette: {
    color: c.ink3,
    fontFamily: f.textMed,
    fontSize: 13,
  },
});
