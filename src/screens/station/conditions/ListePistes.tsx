// The trail list, one card per trail in record order. A long list is drawn in two steps: the
// cards of the first screen at once, the rest right after, so that the first frame comes early.
import { startTransition, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import type { Id, Piste, Remontee } from '../../../api/station';
import type { Textes } from '../../../texts/langue';
import { CartePiste, ECART_CARTES, valeursCarte } from './CartePiste';
import { nomsRemontees, type ChampPiste } from './changements';

export type ListePistesProps = {
  pistes: Piste[];
  remontees: Remontee[];
  t: Textes;
  onBasculer: (id: Id, champ: ChampPiste, valeur: boolean) => void;
};

/** Cards of the first drawing of the list: more than a screen holds below the cards above it.
 * The others follow once that first frame is on screen. */
export const CARTES_PREMIER_RENDU = 6;

export function ListePistes({ pistes, remontees, t, onBasculer }: ListePistesProps) {
  // Lift names by id, once per lift list: a trail's line then costs a lookup per lift it lists.
  const parId = useMemo(() => new Map(remontees.map((r) => [r.id, r])), [remontees]);
  const [toutes, setToutes] = useState(pistes.length <= CARTES_PREMIER_RENDU);
  useEffect(() => {
    if (toutes) return;
    // Drawn in the background after the first frame: a press meanwhile is not kept waiting.
    const image = requestAnimationFrame(() => startTransition(() => setToutes(true)));
    return () => cancelAnimationFrame(image);
  }, [toutes]);
  const [cartes] = useState(() => new CartesParPiste());
  const montrees = toutes ? pistes : pistes.slice(0, CARTES_PREMIER_RENDU);
  return <View style={styles.liste}>{montrees.map((p) => cartes.carte(p, parId, t, onBasculer))}</View>;
}

/** The card element of each trail, made again only when the trail's object, the lifts, the texts
 * or the action change. Reloads keep the object of an unchanged trail, so a press makes one new
 * element instead of 150, and React passes the others by at once. Every element it hands out is
 * what a fresh build would give, so keeping them is safe whatever render uses them. */
class CartesParPiste {
  private cartes = new WeakMap<Piste, ReactElement>();
  private contexte: readonly unknown[] = [];

  carte(p: Piste, parId: ReadonlyMap<Id, Remontee>, t: Textes, onBasculer: ListePistesProps['onBasculer']) {
    const contexte = [parId, t, onBasculer];
    if (contexte.some((v, i) => v !== this.contexte[i])) {
      this.cartes = new WeakMap();
      this.contexte = contexte;
    }
    const garde = this.cartes.get(p);
    if (garde) return garde;
    const element = (
      <CartePiste
        key={String(p.id)}
        {...valeursCarte(p)}
        remontees={nomsRemontees(p, parId).join(' · ')}
        t={t}
        onBasculer={onBasculer}
      />
    );
    this.cartes.set(p, element);
    return element;
  }
}

// In a browser, a flex column of many cards is laid out again in full whenever anything in the
// scrolled content changes size (a pill's label, the open count above it): with 150 trails, several
// milliseconds per press. In a plain block only the changed card is laid out again. So on the web
// the list is a block, each card keeps its distance with a top margin, and the list's own negative
// margin takes back the first one; the cards stand exactly where the gap put them.
const BLOC = { display: 'block', marginTop: -ECART_CARTES } as unknown as ViewStyle;

const styles = StyleSheet.create({
  liste: Platform.OS === 'web' ? BLOC : { gap: ECART_CARTES },
});
