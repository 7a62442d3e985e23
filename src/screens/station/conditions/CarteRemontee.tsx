// One lift or uphill route of the board: name, hours, state pills, the pending question when it
// is about this entry, the evening pill and the wait counter.
import { StyleSheet, View } from 'react-native';

import { aAttente, type Id, ouverteSoir, type Remontee, soirDe, typeDe } from '@/api/station';
import type { EtatRemontee, LangueCode } from '@/api/vocabulaires';
import { plageHeures } from '@/texts/heures';
import type { Textes } from '@/texts/langue';
import { Carte, Pastille, Texte } from '@/ui';
import { c, esp } from '@/ui/theme';

import type { QuestionRemontee } from '../types';
import { AttenteRemontee } from './AttenteRemontee';
import { etatsPour } from './changements';
import { QuestionPistes } from './QuestionPistes';

/**
 * The callbacks that change an entry take its id, so one set of handlers can serve a whole list.
 * State and evening handlers receive the value wanted, not a request to toggle; pressing the lit
 * state pill sends that same state again, never null.
 */
export type ActionsRemontee = {
  onEtat: (id: Id, cible: EtatRemontee) => void;
  onRepondre: (question: QuestionRemontee, avecPistes: boolean) => void;
  onAnnuler: () => void;
  onSoir: (id: Id, valeur: boolean) => void;
  onAttente: (id: Id, valeur: number | null) => void;
};

export type CarteRemonteeProps = ActionsRemontee & {
  remontee: Remontee;
  /** The pending question, only when it concerns this entry. */
  question: QuestionRemontee | null;
  t: Textes;
  l: LangueCode;
};

/**
 * Typed as a full record, so a state added to `EtatRemontee` fails to compile until it has a
 * colour here.
 */
const COULEURS: Record<EtatRemontee, string> = { ouverte: c.ok, attente: c.orange, fermee: c.err };

/**
 * Draws the pills straight from `remontee`, so a press shows only once the parent passes a changed
 * entry. The wait counter is the exception: it takes `attente_min` when first shown and keeps its
 * own value from then on.
 */
export function CarteRemontee({
  remontee,
  question,
  t,
  l,
  onEtat,
  onRepondre,
  onAnnuler,
  onSoir,
  onAttente,
}: CarteRemonteeProps) {
  // Null when there is no range to show, in which case the line is left out altogether.
  const heures = plageHeures(remontee.ouverture, remontee.fermeture, l);
  // Gates both the evening pill and the wait counter: an entry of another type gets neither,
  // whatever its other members say.
  const mecanique = typeDe(remontee) === 'remontee';
  // Serves as label, lit state and basis of the next value: with the evening closed, a press sends
  // true.
  const soir = ouverteSoir(remontee);
  return (
    <View role="group" aria-label={remontee.nom} testID={`remontee-${String(remontee.id)}`}>
      <Carte style={styles.carte}>
        <View>
          <Texte variante="nom">{remontee.nom}</Texte>
          {heures !== null && (
            <Texte variante="mono" couleur="ink3" style={styles.heures}>
              {heures}
            </Texte>
          )}
        </View>
        <View style={styles.pastilles}>
          {etatsPour(remontee).map((etat) => (
            <Pastille
              key={etat}
              titre={t[etat]}
              actif={remontee.etat === etat}
              couleur={COULEURS[etat]}
              onPress={() => onEtat(remontee.id, etat)}
            />
          ))}
        </View>
        {question && (
          <QuestionPistes question={question} t={t} onRepondre={onRepondre} onAnnuler={onAnnuler} />
        )}
        {mecanique && soirDe(remontee) && (
          <View style={styles.pastilles}>
            <Pastille
              titre={`☾ ${t.soiree} : ${soir ? t.ouverte : t.fermee}`}
              actif={soir}
              couleur={c.ok}
              onPress={() => onSoir(remontee.id, !soir)}
            />
          </View>
        )}
        {mecanique && aAttente(remontee) && (
          <AttenteRemontee
            valeur={remontee.attente_min}
            t={t}
            onEnvoyer={(valeur) => onAttente(remontee.id, valeur)}
          />
        )}
      </Carte>
    </View>
  );
}

/**
 * The `pastilles` row is shared by the state pills and the evening pill, so a change to it moves
 * both.
 */
const styles = StyleSheet.create({
  carte: {
    gap: esp.m,
  },
  heures: {
    marginTop: esp.xxs,
  },
  pastilles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: esp.s,
  },
});
