// The conditions view: the today card, the surface card, the switch between trails and lifts,
// and the chosen list. Every change goes through the screen's optimistic save.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Donnees, neigeDe } from '@/api/station';
import { useLangue } from '@/texts/langue';
import { Texte } from '@/ui';
import { esp } from '@/ui/theme';

import type { Enregistrer, QuestionRemontee, Segment } from '../types';
import { useActionsConditions } from './actions';
import { CarteAujourdhui } from './CarteAujourdhui';
import { CarteSurface } from './CarteSurface';
import { type Comptes, comptesSegments } from './changements';
import { ListePistes } from './ListePistes';
import { Segments } from './Segments';
import { TableauRemontees } from './TableauRemontees';

export type VueConditionsProps = {
  data: Donnees;
  jeton: string;
  segment: Segment;
  setSegment: (s: Segment) => void;
  /**
   * The open question is held by the parent, not here, and reaches the lift board only. Actions
   * open and close it through setQuestion.
   */
  question: QuestionRemontee | null;
  setQuestion: (q: QuestionRemontee | null) => void;
  enregistrer: Enregistrer;
};

export function VueConditions({
  data,
  jeton,
  segment,
  setSegment,
  question,
  setQuestion,
  enregistrer,
}: VueConditionsProps) {
  const { l, t } = useLangue();
  // These functions keep their identity from one render to the next, so they can be passed
  // straight to memoised children.
  const a = useActionsConditions({ data, jeton, enregistrer, setQuestion });
  const comptes = useComptes(data);

  // Only the chosen list is built, and the other one is unmounted. An empty list is replaced by a
  // short text, whichever segment is chosen.
  let liste;
  if (segment === 'pistes') {
    liste =
      data.pistes.length === 0 ? (
        <Texte couleur="ink3" style={styles.aucune}>
          {t.aucune}
        </Texte>
      ) : (
        <ListePistes pistes={data.pistes} remontees={data.remontees} t={t} onBasculer={a.basculerPiste} />
      );
  } else {
    // The trails are not passed to the board: when a lift's change concerns some, their names
    // travel inside the question.
    liste =
      data.remontees.length === 0 ? (
        <Texte couleur="ink3" style={styles.aucune}>
          {t.aucune}
        </Texte>
      ) : (
        <TableauRemontees
          remontees={data.remontees}
          question={question}
          t={t}
          l={l}
          onEtat={a.etatRemontee}
          onRepondre={a.repondre}
          onAnnuler={a.annulerQuestion}
          onSoir={a.soirRemontee}
          onAttente={a.attente}
        />
      );
  }

  // Missing values are turned into null or empty text here, so the today card does not have to
  // deal with undefined.
  return (
    <View style={styles.vue}>
      <CarteAujourdhui
        etat={data.station.etat_jour ?? null}
        messageFr={data.infos?.message_fr ?? ''}
        messageEn={data.infos?.message_en ?? ''}
        t={t}
        onEtat={a.etatJour}
        onMessage={a.messages}
      />
      <CarteSurface surface={neigeDe(data).surface} t={t} onSurface={a.surface} />
      <Segments segment={segment} setSegment={setSegment} comptes={comptes} t={t} />
      {liste}
    </View>
  );
}

/** The open counts, one object for as long as the four figures stay the same. */
function useComptes(data: Donnees): Comptes {
  // comptesSegments returns a new object at each call, so its result cannot serve as a stable
  // prop. The four numbers are taken out because they compare by value.
  const {
    pistes: [pistesOuvertes, pistes],
    remontees: [remonteesOuvertes, remontees],
  } = comptesSegments(data);
  // If a reload brings a new record whose figures are still 12 of 20 and 5 of 8, the previous
  // object is returned and the memoised switch sees no change in its counts. When one figure
  // moves, a new object is built.
  return useMemo<Comptes>(
    () => ({ pistes: [pistesOuvertes, pistes], remontees: [remonteesOuvertes, remontees] }),
    [pistesOuvertes, pistes, remonteesOuvertes, remontees],
  );
}

const styles = StyleSheet.create({
  vue: {
    gap: esp.ml,
  },
  aucune: {
    textAlign: 'center',
    paddingVertical: esp.lg,
  },
});
