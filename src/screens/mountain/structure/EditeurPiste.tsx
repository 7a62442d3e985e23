// The trail editor, in place of the trail's row. It edits working copies taken when it opens.
// A character typed in the name redraws the name field alone, which holds it; a change of the
// chips redraws the editor but none of the other chip rows or buttons: their callbacks stay the
// same, and the save reads the working copy and the name through refs.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { enregistrerPiste, supprimerElement } from '@/api/routes';
import type { Donnees, Id, Piste, Versant } from '@/api/station';
import { CATEGORIES } from '@/api/vocabulaires';
import type { Textes } from '@/texts/langue';
import { Etiquette, MessageRefus } from '@/ui';
import { c, esp, r } from '@/ui/theme';

import type { Faire } from '../faire';
import { basculer } from '../infos';
import { texteEchec, useRefus } from '../refus';
import { BoutonsEdition } from './BoutonsEdition';
import { ChampNom } from './ChampNom';
import { ChampVersant, ChoixDifficulte, ChoixMultiple } from './Choix';
import { choisirRemontee, type CopiePiste, copiePiste, corpsPiste } from './structure';

export type EditeurPisteProps = {
  t: Textes;
  piste: Piste;
  data: Donnees;
  jeton: string;
  faire: Faire;
  onFermer: () => void;
};

/** The same empty list at every drawing, so that the side chips are not drawn again. */
const SANS_VERSANTS: readonly Versant[] = [];

export function EditeurPiste({ t, piste, data, jeton, faire, onFermer }: EditeurPisteProps) {
  const [copie, setCopie] = useState<CopiePiste>(() => copiePiste(piste));
  const copieRef = useRef(copie);
  useLayoutEffect(() => {
    copieRef.current = copie;
  });
  const versants = data.configuration?.versants ?? SANS_VERSANTS;
  const id: Id = piste.id;

  const nomRef = useRef(copie.nom);
  const changerDifficulte = useCallback((difficulte: string) => setCopie((x) => ({ ...x, difficulte })), []);
  const changerVersant = useCallback((versant_id: Id | null) => setCopie((x) => ({ ...x, versant_id })), []);
  const basculerRemontee = useCallback(
    (rm: Id) => setCopie((x) => ({ ...x, remontees: choisirRemontee(x.remontees, rm) })),
    [],
  );
  const basculerCategorie = useCallback(
    (k: string) => setCopie((x) => ({ ...x, categories: basculer(x.categories, k) })),
    [],
  );
  const remontees = useMemo(
    () => data.remontees.map((rm) => ({ cle: rm.id, titre: rm.nom })),
    [data.remontees],
  );
  const categories = useMemo(() => CATEGORIES.map((k) => ({ cle: k, titre: t.categoriesNoms[k] })), [t]);

  const { code: refus, ici, effacer } = useRefus();
  const enregistrer = useCallback(async () => {
    const corps = corpsPiste(id, { ...copieRef.current, nom: nomRef.current });
    effacer();
    if (corps && (await faire(() => enregistrerPiste(jeton, corps), { ici }))) onFermer();
  }, [id, faire, jeton, onFermer, ici, effacer]);
  const supprimer = useCallback(async () => {
    if (await faire(() => supprimerElement(jeton, { type: 'piste', id }))) onFermer();
  }, [id, faire, jeton, onFermer]);

  return (
    <View style={styles.boite} role="group" aria-label={piste.nom} testID={`editeur-piste-${id}`}>
      <ChampNom etiquette={t.nomPiste} nomRef={nomRef}>
        <MessageRefus texte={texteEchec(t, refus)} />
      </ChampNom>
      <View>
        <Etiquette>{t.difficulte}</Etiquette>
        <ChoixDifficulte t={t} valeur={copie.difficulte} onChange={changerDifficulte} />
      </View>
      <ChampVersant t={t} versants={versants} valeur={copie.versant_id} onChange={changerVersant} />
      {remontees.length > 0 && (
        <ChoixMultiple
          etiquette={t.remonteesPiste}
          options={remontees}
          choisis={copie.remontees}
          onBasculer={basculerRemontee}
        />
      )}
      <ChoixMultiple
        etiquette={t.categories}
        options={categories}
        choisis={copie.categories}
        onBasculer={basculerCategorie}
      />
      <BoutonsEdition t={t} onEnregistrer={enregistrer} onSupprimer={supprimer} onFermer={onFermer} />
    </View>
  );
}

/**
 * Exported because the lift editor draws its frame with the same `boite`: a change here shows in
 * both editors.
 */
export const stylesEditeur = StyleSheet.create({
  boite: {
    gap: esp.ml,
    padding: esp.ml,
    borderWidth: 1,
    borderColor: c.accent,
    borderRadius: r.small,
    backgroundColor: c.bg2,
  },
});

const styles = stylesEditeur;
