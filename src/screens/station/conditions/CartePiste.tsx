// One trail: its difficulty and name, the lifts that serve it, and its open, groomed and evening
// pills. Memoised on what it shows, so that a reload bringing the same trail does not draw it again.
import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { categoriesDe, ouverteSoir, type Id, type Piste } from '../../../api/station';
import type { Difficulte } from '../../../api/vocabulaires';
import type { Textes } from '../../../texts/langue';
import { Carte, Pastille, SymboleDifficulte, c, f } from '../../../ui';
import type { ChampPiste } from './changements';

/** Space between two cards of the list. */
export const ECART_CARTES = 10;

export type CartePisteProps = {
  piste: Piste;
  /** Names of the lifts that serve the trail, already joined. */
  remontees: string;
  t: Textes;
  /** Given the trail, the field and its new value. */
  onBasculer: (id: Id, champ: ChampPiste, valeur: boolean) => void;
};

function CartePisteVue({ piste, remontees, t, onBasculer }: CartePisteProps) {
  const soir = ouverteSoir(piste);
  const difficulte = t.difficultes[piste.difficulte as Difficulte] ?? '';
  const ligne = [difficulte, remontees].filter((x) => x !== '').join(' · ');
  return (
    <View role="group" aria-label={piste.nom} testID={`piste-${String(piste.id)}`} style={styles.groupe}>
      <Carte style={styles.carte}>
        <View style={styles.tete}>
          <SymboleDifficulte d={piste.difficulte} />
          <Text style={styles.nom}>{piste.nom}</Text>
        </View>
        {ligne !== '' && <Text style={styles.ligne}>{ligne}</Text>}
        <View style={styles.pastilles}>
          <Pastille
            titre={piste.ouverte ? t.ouverte : t.fermee}
            actif={piste.ouverte}
            couleur={c.ok}
            onPress={() => onBasculer(piste.id, 'ouverte', !piste.ouverte)}
          />
          <Pastille
            titre={t.damee}
            actif={piste.damee}
            onPress={() => onBasculer(piste.id, 'damee', !piste.damee)}
          />
          {categoriesDe(piste).includes('eclairee') && (
            <Pastille
              titre={`☾ ${t.soiree}`}
              actif={soir}
              couleur={c.ok}
              onPress={() => onBasculer(piste.id, 'ouverte_soir', !soir)}
            />
          )}
        </View>
      </Carte>
    </View>
  );
}

function memesCategories(a: Piste, b: Piste): boolean {
  const x = categoriesDe(a);
  const y = categoriesDe(b);
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

/** Equal when everything the card shows is equal, whatever the objects' identities. */
export function memeCartePiste(a: CartePisteProps, b: CartePisteProps): boolean {
  const p = a.piste;
  const q = b.piste;
  return (
    a.t === b.t &&
    a.onBasculer === b.onBasculer &&
    a.remontees === b.remontees &&
    p.id === q.id &&
    p.nom === q.nom &&
    p.difficulte === q.difficulte &&
    p.ouverte === q.ouverte &&
    p.damee === q.damee &&
    ouverteSoir(p) === ouverteSoir(q) &&
    memesCategories(p, q)
  );
}

export const CartePiste = memo(CartePisteVue, memeCartePiste);

const styles = StyleSheet.create({
  // On the web the list is a plain block, without gap: each card keeps its own distance (see
  // ListePistes).
  groupe: Platform.OS === 'web' ? { marginTop: ECART_CARTES } : {},
  carte: {
    gap: 10,
  },
  tete: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  nom: {
    flex: 1,
    color: c.ink,
    fontFamily: f.titleMed,
    fontSize: 17,
  },
  ligne: {
    color: c.ink3,
    fontFamily: f.mono,
    fontSize: 13,
  },
  pastilles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
});
