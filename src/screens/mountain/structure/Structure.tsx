// The structure editor: mountain sides, the two lift groups and the trails. At most one lift or
// trail editor is open; it stays open across reloads and closes itself after a successful save.
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Id } from '@/api/station';
import { type Textes, useLangue } from '@/texts/langue';
import { Pile, Texte } from '@/ui';
import { c, esp, f, taille } from '@/ui/theme';

import type { PropsSection } from '../types';
import { AjoutRapide } from './AjoutRapide';
import { AjoutSimple } from './AjoutSimple';
import { EditeurPiste } from './EditeurPiste';
import { EditeurRemontee } from './EditeurRemontee';
import { LigneEditable } from './LigneEditable';
import { LignePiste, LigneRemontee } from './Lignes';
import { groupe, type TypeRemontee } from './structure';

/**
 * A single value for both editors, so opening one replaces the other. `sorte` goes with the id
 * because a lift and a trail may carry the same one: { sorte: 'remontee', id: 3 } opens lift 3 and
 * leaves trail 3 a plain row.
 */
type Ouvert = { sorte: 'remontee' | 'piste'; id: Id } | null;

/**
 * `titre` and `nom` are keys of `t`, looked up at each drawing, so this table can stay outside the
 * component and still follow the interface language. The groups are drawn in this order.
 */
const GROUPES: { type: TypeRemontee; titre: 'remontees' | 'randoAlpine'; nom: 'nomRemontee' | 'nomRando' }[] =
  [
    { type: 'remontee', titre: 'remontees', nom: 'nomRemontee' },
    { type: 'rando', titre: 'randoAlpine', nom: 'nomRando' },
  ];

/**
 * Keeps nothing of the record itself: rows and editors are drawn from `data`, and the only state
 * is the kind and id of the open editor. After a reload that id is matched against the new lists;
 * if the item is gone, no row matches and no editor is drawn.
 */
export function Structure({ data, jeton, faire, t }: PropsSection & { t: Textes }) {
  const { l } = useLangue();
  const [ouvert, setOuvert] = useState<Ouvert>(null);
  // The three callbacks use nothing but the state setter, which React keeps stable, so the empty
  // dependency lists are correct and each callback keeps one identity across drawings. The rows
  // hand back their own id, which avoids one closure per row.
  const ouvrirRemontee = useCallback((id: Id) => setOuvert({ sorte: 'remontee', id }), []);
  const ouvrirPiste = useCallback((id: Id) => setOuvert({ sorte: 'piste', id }), []);
  const fermer = useCallback(() => setOuvert(null), []);
  // A record without configuration gives an empty list: no side is drawn, and a lift or trail that
  // names a side falls back to the `sansVersant` text in its row.
  const versants = data.configuration?.versants ?? [];

  return (
    <View style={styles.bloc}>
      <View style={styles.groupe}>
        <Text role="heading" aria-level={3} style={styles.sousTitre}>
          {t.versants}
        </Text>
        <Texte variante="aide" couleur="ink3">
          {t.versantsTexte}
        </Texte>
        {versants.map((v) => (
          <LigneEditable key={v.id} t={t} versant={v} jeton={jeton} faire={faire} />
        ))}
        <AjoutSimple t={t} jeton={jeton} faire={faire} />
      </View>

      {GROUPES.map((g) => {
        // The heading counts this filtered list, not all lifts. A lift whose type changes with a
        // reload moves to the other group, under another parent, so React mounts its row or editor
        // anew there despite the same key.
        const liste = groupe(data.remontees, g.type);
        return (
          <View key={g.type} style={styles.groupe}>
            <Text role="heading" aria-level={3} style={styles.sousTitre}>
              {t[g.titre]} ({liste.length})
            </Text>
            <Pile>
              {liste.map((r) =>
                ouvert?.sorte === 'remontee' && ouvert.id === r.id ? (
                  <EditeurRemontee
                    key={r.id}
                    t={t}
                    remontee={r}
                    versants={versants}
                    jeton={jeton}
                    faire={faire}
                    onFermer={fermer}
                  />
                ) : (
                  <LigneRemontee
                    key={r.id}
                    t={t}
                    l={l}
                    remontee={r}
                    versants={versants}
                    onOuvrir={ouvrirRemontee}
                  />
                ),
              )}
            </Pile>
            <AjoutRapide
              t={t}
              sorte={g.type}
              placeholder={t[g.nom]}
              versants={versants}
              jeton={jeton}
              faire={faire}
            />
          </View>
        );
      })}

      <View style={styles.groupe}>
        <Text role="heading" aria-level={3} style={styles.sousTitre}>
          {t.pistes} ({data.pistes.length})
        </Text>
        <Pile>
          {data.pistes.map((p) =>
            ouvert?.sorte === 'piste' && ouvert.id === p.id ? (
              <EditeurPiste
                key={p.id}
                t={t}
                piste={p}
                data={data}
                jeton={jeton}
                faire={faire}
                onFermer={fermer}
              />
            ) : (
              <LignePiste
                key={p.id}
                t={t}
                piste={p}
                versants={versants}
                remontees={data.remontees}
                onOuvrir={ouvrirPiste}
              />
            ),
          )}
        </Pile>
        <AjoutRapide
          t={t}
          sorte="piste"
          placeholder={t.nomPiste}
          versants={versants}
          jeton={jeton}
          faire={faire}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bloc: {
    gap: esp.xxl,
  },
  groupe: {
    gap: esp.m,
  },
  sousTitre: {
    color: c.ink,
    fontFamily: f.titleMed,
    fontSize: taille.l,
  },
});
