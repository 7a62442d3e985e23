// The lift board: the lifts, then the uphill routes, with a heading over each group only when the
// resort has uphill routes.
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Remontee } from '@/api/station';
import type { LangueCode } from '@/api/vocabulaires';
import type { Textes } from '@/texts/langue';
import { Texte } from '@/ui';
import { esp } from '@/ui/theme';

import type { QuestionRemontee } from '../types';
import { type ActionsRemontee, CarteRemontee } from './CarteRemontee';
import { groupesRemontees } from './changements';

export type TableauRemonteesProps = ActionsRemontee & {
  remontees: Remontee[];
  /**
   * At most one question is open for the whole board, and it names its lift by id.
   */
  question: QuestionRemontee | null;
  t: Textes;
  l: LangueCode;
};

/**
 * The handlers left after the named props are gathered in "actions" and spread unchanged on each
 * card. A handler added to ActionsRemontee therefore reaches the cards without an edit here.
 */
export function TableauRemontees({ remontees, question, t, l, ...actions }: TableauRemonteesProps) {
  // Three lifts and one uphill route give two groups, each with a heading. Three lifts alone give
  // one group and no heading. Only the card whose id matches the question receives it; the others
  // get null, so their question prop stays the same when it opens or closes.
  const { titres, groupes } = groupesRemontees(remontees);
  return (
    <View style={styles.tableau}>
      {groupes.map((g) => (
        <Fragment key={g.type}>
          {titres && (
            <Texte variante="etiquette" couleur="ink3" role="heading" aria-level={2} style={styles.titre}>
              {g.type === 'rando' ? t.randoAlpine : t.remontees}
            </Texte>
          )}
          {g.entrees.map((r) => (
            <CarteRemontee
              key={String(r.id)}
              remontee={r}
              question={question && question.remonteeId === r.id ? question : null}
              t={t}
              l={l}
              {...actions}
            />
          ))}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tableau: {
    gap: esp.sm,
  },
  titre: {
    marginTop: esp.s,
    textTransform: 'uppercase',
  },
});
