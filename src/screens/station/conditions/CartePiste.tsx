// One trail: its difficulty and name, the lifts that serve it, and its open, groomed and evening
// pills. It receives only plain values, so that a plain `memo` draws it again only when one of
// them changes, whatever the objects a reload brings.
import { memo } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { categoriesDe, type Id, ouverteSoir, type Piste } from '@/api/station';
import type { Difficulte } from '@/api/vocabulaires';
import type { Textes } from '@/texts/langue';
import { Carte, Pastille, SymboleDifficulte, Texte } from '@/ui';
import { c, esp } from '@/ui/theme';

import type { ChampPiste } from './changements';

/** Space between two cards of the list. */
export const ECART_CARTES = esp.sm;

export type CartePisteProps = {
  id: Id;
  nom: string;
  difficulte: Piste['difficulte'];
  ouverte: boolean;
  damee: boolean;
  /** The evening flag, absent read as false. */
  soir: boolean;
  /** The trail is lit at night: it has an evening pill. */
  eclairee: boolean;
  /** Names of the lifts that serve the trail, already joined. */
  remontees: string;
  t: Textes;
  /** Given the trail, the field and its new value. */
  onBasculer: (id: Id, champ: ChampPiste, valeur: boolean) => void;
};

/** The plain values a trail's card shows. */
export function valeursCarte(piste: Piste) {
  return {
    id: piste.id,
    nom: piste.nom,
    difficulte: piste.difficulte,
    ouverte: piste.ouverte === true,
    damee: piste.damee === true,
    soir: ouverteSoir(piste),
    eclairee: categoriesDe(piste).includes('eclairee'),
  };
}

function CartePisteVue({
  id,
  nom,
  difficulte: code,
  ouverte,
  damee,
  soir,
  eclairee,
  remontees,
  t,
  onBasculer,
}: CartePisteProps) {
  const difficulte = t.difficultes[code as Difficulte] ?? '';
  const ligne = [difficulte, remontees].filter((x) => x !== '').join(' · ');
  return (
    <View role="group" aria-label={nom} testID={`piste-${String(id)}`} style={styles.groupe}>
      <Carte style={styles.carte}>
        <View style={styles.tete}>
          <SymboleDifficulte d={code} />
          <Texte variante="nom" style={styles.nom}>
            {nom}
          </Texte>
        </View>
        {ligne !== '' && (
          <Texte variante="mono" couleur="ink3">
            {ligne}
          </Texte>
        )}
        <View style={styles.pastilles}>
          <PastillePiste
            id={id}
            champ="ouverte"
            valeur={ouverte}
            titre={ouverte ? t.ouverte : t.fermee}
            couleur={c.ok}
            onBasculer={onBasculer}
          />
          <PastillePiste id={id} champ="damee" valeur={damee} titre={t.damee} onBasculer={onBasculer} />
          {eclairee && (
            <PastillePiste
              id={id}
              champ="ouverte_soir"
              valeur={soir}
              titre={`☾ ${t.soiree}`}
              couleur={c.ok}
              onBasculer={onBasculer}
            />
          )}
        </View>
      </Carte>
    </View>
  );
}

export const CartePiste = memo(CartePisteVue);

type PastillePisteProps = {
  id: Id;
  champ: ChampPiste;
  valeur: boolean;
  titre: string;
  couleur?: string;
  onBasculer: CartePisteProps['onBasculer'];
};

/** One pill of the card, drawn again only when its own value or title changes: a press on the
 * open pill leaves the groomed and evening pills as they are. */
const PastillePiste = memo(function PastillePiste({
  id,
  champ,
  valeur,
  titre,
  couleur,
  onBasculer,
}: PastillePisteProps) {
  return (
    <Pastille titre={titre} actif={valeur} couleur={couleur} onPress={() => onBasculer(id, champ, !valeur)} />
  );
});

/** In a browser, a card out of sight is neither laid out, painted nor hit-tested: with 150 trails
 * each of those costs milliseconds per press on a slow phone. Until it is first seen it counts as
 * this tall; afterwards the browser keeps its real height, so positions in the list hold. */
const HORS_VUE = {
  marginTop: ECART_CARTES,
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 140px',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  // On the web the list is a plain block, without gap: each card keeps its own distance (see
  // ListePistes).
  groupe: Platform.OS === 'web' ? HORS_VUE : {},
  carte: {
    gap: esp.sm,
  },
  tete: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: esp.s,
  },
  nom: {
    flex: 1,
  },
  pastilles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: esp.s,
  },
});
