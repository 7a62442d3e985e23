// The trail editor, in place of the trail's row. It edits working copies taken when it opens.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LIMITES } from '@/api/protocole';
import { enregistrerPiste, supprimerElement } from '@/api/routes';
import type { Donnees, Id, Piste } from '@/api/station';
import { CATEGORIES } from '@/api/vocabulaires';
import type { Textes } from '@/texts/langue';
import { Champ, Etiquette, MessageRefus, Pastille } from '@/ui';
import { c, esp, r } from '@/ui/theme';

import type { Faire } from '../faire';
import { basculer } from '../infos';
import { texteEchec, useRefus } from '../refus';
import { BoutonsEdition } from './BoutonsEdition';
import { ChampVersant, ChoixDifficulte, stylesChoix } from './Choix';
import { choisirRemontee, type CopiePiste, copiePiste, corpsPiste } from './structure';

export type EditeurPisteProps = {
  t: Textes;
  piste: Piste;
  data: Donnees;
  jeton: string;
  faire: Faire;
  onFermer: () => void;
};

export function EditeurPiste({ t, piste, data, jeton, faire, onFermer }: EditeurPisteProps) {
  const [copie, setCopie] = useState<CopiePiste>(() => copiePiste(piste));
  const changer = (m: Partial<CopiePiste>) => setCopie((x) => ({ ...x, ...m }));
  const versants = data.configuration?.versants ?? [];
  const id: Id = piste.id;

  const refus = useRefus();
  const enregistrer = async () => {
    const corps = corpsPiste(id, copie);
    refus.effacer();
    if (corps && (await faire(() => enregistrerPiste(jeton, corps), { ici: refus.ici }))) onFermer();
  };
  const supprimer = async () => {
    if (await faire(() => supprimerElement(jeton, { type: 'piste', id }))) onFermer();
  };

  return (
    <View style={styles.boite} role="group" aria-label={piste.nom} testID={`editeur-piste-${id}`}>
      <View>
        <Etiquette>{t.nomPiste}</Etiquette>
        <Champ
          etiquette={t.nomPiste}
          value={copie.nom}
          onChangeText={(nom) => changer({ nom })}
          maxLength={LIMITES.nomMax}
        />
        <MessageRefus texte={texteEchec(t, refus.code)} />
      </View>
      <View>
        <Etiquette>{t.difficulte}</Etiquette>
        <ChoixDifficulte t={t} valeur={copie.difficulte} onChange={(difficulte) => changer({ difficulte })} />
      </View>
      <ChampVersant
        t={t}
        versants={versants}
        valeur={copie.versant_id}
        onChange={(v) => changer({ versant_id: v })}
      />
      {data.remontees.length > 0 && (
        <View>
          <Etiquette>{t.remonteesPiste}</Etiquette>
          <View style={stylesChoix.rangee}>
            {data.remontees.map((rm) => (
              <Pastille
                key={rm.id}
                titre={rm.nom}
                actif={copie.remontees.includes(rm.id)}
                onPress={() => setCopie((x) => ({ ...x, remontees: choisirRemontee(x.remontees, rm.id) }))}
              />
            ))}
          </View>
        </View>
      )}
      <View>
        <Etiquette>{t.categories}</Etiquette>
        <View style={stylesChoix.rangee}>
          {CATEGORIES.map((k) => (
            <Pastille
              key={k}
              titre={t.categoriesNoms[k]}
              actif={copie.categories.includes(k)}
              onPress={() => setCopie((x) => ({ ...x, categories: basculer(x.categories, k) }))}
            />
          ))}
        </View>
      </View>
      <BoutonsEdition t={t} onEnregistrer={enregistrer} onSupprimer={supprimer} onFermer={onFermer} />
    </View>
  );
}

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
