// Quick add: one name per line, sent one after the other, then one reload. A failure stops the
// names that follow; those already sent stay created and leave the box, the refused one and those
// after it stay, and the reason is written under the box.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { enregistrerPiste, enregistrerRemontee } from '@/api/routes';
import type { Id, Versant } from '@/api/station';
import type { Difficulte } from '@/api/vocabulaires';
import type { Textes } from '@/texts/langue';
import { Champ, MessageRefus } from '@/ui';
import { c, esp, f, r, taille } from '@/ui/theme';

import { BoutonContour } from '../BoutonContour';
import type { Faire } from '../faire';
import { texteEchec, useRefus } from '../refus';
import { ChoixDifficulte, ChoixVersant } from './Choix';
import {
  corpsAjoutPiste,
  corpsAjoutRemontee,
  nomsRestants,
  nomsSaisis,
  titreAjout,
  type TypeRemontee,
} from './structure';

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

export function AjoutRapide({ t, sorte, placeholder, versants, jeton, faire }: AjoutRapideProps) {
  const [texte, setTexte] = useState('');
  const [versant, setVersant] = useState<Id | null>(null);
  const [difficulte, setDifficulte] = useState<Difficulte>('vert');
  const [occupe, setOccupe] = useState(false);
  const noms = nomsSaisis(texte);
  // A side deleted since it was chosen is no longer offered: the names go without a side.
  const versantChoisi = versants.some((v) => v.id === versant) ? versant : null;

  const refus = useRefus(true);

  const ajouter = async () => {
    setOccupe(true);
    refus.effacer();
    const envoyes = noms;
    let faits = 0;
    await faire(
      async () => {
        for (const nom of envoyes) {
          if (sorte === 'piste')
            await enregistrerPiste(jeton, corpsAjoutPiste(nom, versantChoisi, difficulte));
          else await enregistrerRemontee(jeton, corpsAjoutRemontee(nom, versantChoisi, sorte));
          faits += 1;
        }
      },
      { ici: refus.ici, rechargerSiEchec: true },
    );
    setTexte(nomsRestants(envoyes, faits));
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
        titre={titreAjout(t, noms.length)}
        occupe={occupe}
        desactive={occupe || noms.length === 0}
        onPress={ajouter}
      />
      <MessageRefus texte={texteEchec(t, refus.code)} />
    </View>
  );
}

const styles = StyleSheet.create({
  boite: {
    gap: esp.m,
    padding: esp.ml,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: c.line,
    borderRadius: r.small,
  },
  etiquette: {
    color: c.ink3,
    fontFamily: f.textMed,
    fontSize: taille.sm,
  },
});
