// The question of the lift board, inside the card of its lift: change the trails that depend on
// the lift too, the lift only, or nothing.
import { StyleSheet, Text, View } from 'react-native';

import type { Textes } from '@/texts/langue';
import { Bouton, Lien } from '@/ui';
import { c, esp, f, r, taille } from '@/ui/theme';

import type { QuestionRemontee } from '../types';

/**
 * The question carries its own list of trails, fixed when the lift's state was pressed. The names
 * shown and the ids saved on a yes both come from that list.
 */
export type QuestionPistesProps = {
  question: QuestionRemontee;
  t: Textes;
  /**
   * True takes the listed trails along with the lift, false changes the lift alone. The question
   * is handed back whole, so the receiver has the lift, its target state and the trails at hand.
   */
  onRepondre: (question: QuestionRemontee, avecPistes: boolean) => void;
  /**
   * Drops the question with nothing saved.
   */
  onAnnuler: () => void;
};

export function QuestionPistes({ question, t, onRepondre, onAnnuler }: QuestionPistesProps) {
  // One flag picks all three wordings, so heading, button and link cannot disagree. A target of
  // "fermee" gives mode "fermer"; the other mode selects the reopening texts.
  const fermer = question.mode === 'fermer';
  return (
    <View style={styles.boite}>
      <Text role="heading" aria-level={3} style={styles.titre}>
        {fermer ? t.fermerPistesQ : t.rouvrirPistesQ}
      </Text>
      <Text style={styles.pistes}>{question.pistes.map((p) => p.nom).join(' · ')}</Text>
      <Bouton
        titre={fermer ? t.fermerAvecPistes : t.rouvrirAvecPistes}
        onPress={() => onRepondre(question, true)}
      />
      <View style={styles.liens}>
        <Lien texte={fermer ? t.fermerSeule : t.rouvrirSeule} onPress={() => onRepondre(question, false)} />
        <Lien texte={t.annuler} onPress={onAnnuler} discret />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  boite: {
    gap: esp.m,
    padding: esp.ml,
    borderRadius: r.small,
    borderWidth: 1,
    borderColor: c.orange,
    backgroundColor: c.bg2,
  },
  titre: {
    color: c.ink,
    fontFamily: f.titleMed,
    fontSize: taille.l,
  },
  pistes: {
    color: c.ink2,
    fontFamily: f.text,
    fontSize: taille.m,
  },
  liens: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: esp.lg,
    alignItems: 'center',
  },
});
