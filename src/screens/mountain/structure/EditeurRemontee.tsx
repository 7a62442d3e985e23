// The lift editor, in place of the lift's row: name, type, kind and evening service, hours, side.
// As in the trail editor, a character typed in a field leaves the side chips and the buttons as
// they are: their callbacks stay the same, and the save reads the working copy through a ref.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { enregistrerRemontee, supprimerElement } from '@/api/routes';
import type { Id, Remontee, Versant } from '@/api/station';
import { GENRES } from '@/api/vocabulaires';
import { CLAVIERS } from '@/platform/claviers';
import type { Textes } from '@/texts/langue';
import { Champ, Etiquette, MessageRefus, Pastille, Texte } from '@/ui';
import { esp } from '@/ui/theme';

import type { Faire } from '../faire';
import { texteEchec, useRefus } from '../refus';
import { BoutonsEdition } from './BoutonsEdition';
import { ChampNom } from './ChampNom';
import { ChampVersant, stylesChoix } from './Choix';
import { stylesEditeur } from './EditeurPiste';
import { choisirGenre, type CopieRemontee, copieRemontee, corpsRemontee } from './structure';

/**
 * `faire` and `onFermer` are dependencies of the save and delete callbacks: pass functions that
 * stay the same between renders, or the memoised buttons are drawn again each time.
 */
export type EditeurRemonteeProps = {
  t: Textes;
  remontee: Remontee;
  versants: readonly Versant[];
  jeton: string;
  faire: Faire;
  onFermer: () => void;
};

/**
 * The form is filled from `remontee` once, when it mounts. A later reload may change the id or the
 * accessible name read from the prop, but does not overwrite what is being edited.
 */
export function EditeurRemontee({ t, remontee, versants, jeton, faire, onFermer }: EditeurRemonteeProps) {
  const [copie, setCopie] = useState<CopieRemontee>(() => copieRemontee(remontee));
  // Lets the save read the latest choices without depending on `copie`, which would give
  // `enregistrer` a new identity at each change.
  const copieRef = useRef(copie);
  // There is no dependency list on purpose: the ref is brought up to date after every commit,
  // before the user can press save on what was just drawn.
  useLayoutEffect(() => {
    copieRef.current = copie;
  });
  // Merges the given fields into the most recent state rather than the one seen at render, so two
  // changes made before a redraw both survive. `changer({ type: 'rando' })` leaves the kind and
  // evening values in the copy, and they show again if the type is switched back.
  const changer = useCallback((m: Partial<CopieRemontee>) => setCopie((x) => ({ ...x, ...m })), []);
  const changerVersant = useCallback((versant_id: Id | null) => changer({ versant_id }), [changer]);
  // Starts at the opening name, then `ChampNom` writes each typed character into it. `copie.nom`
  // is never updated after that, so it must not be read as the current name.
  const nomRef = useRef(copie.nom);
  const id = remontee.id;
  const nomLabel = copie.type === 'rando' ? t.nomRando : t.nomRemontee;

  // `ici` keeps the mistakes in what was typed inside the editor; other failures are left to the
  // view's message.
  const { code: refus, ici, effacer } = useRefus();
  // A bad time is said under the hours, any other refusal under the name.
  const texteRefus = texteEchec(t, refus);
  // Chooses which of the two message slots gets the text, the other receiving null. With
  // 'heure_invalide' the hours slot shows `erreurHeure`; with 'nom_requis' this is false and the
  // name slot shows `erreurNomRequis`.
  const refusHeure = refus === 'heure_invalide';
  const enregistrer = useCallback(async () => {
    // The name from `nomRef` is spread last so that it replaces the opening name still held in the
    // copy.
    const corps = corpsRemontee(id, { ...copieRef.current, nom: nomRef.current });
    effacer();
    // When no body could be built, nothing is sent and the editor stays open. Otherwise it closes
    // only on true, after the record has been reloaded; a failure keeps it open with the entries
    // intact.
    if (corps && (await faire(() => enregistrerRemontee(jeton, corps), { ici }))) onFermer();
  }, [id, faire, jeton, onFermer, ici, effacer]);
  // No `ici` is passed, so a failed deletion is told by the view's message and not under a field.
  // The confirming second press is handled by `BoutonsEdition`, so a call here deletes at once.
  const supprimer = useCallback(async () => {
    if (await faire(() => supprimerElement(jeton, { type: 'remontee', id }))) onFermer();
  }, [id, faire, jeton, onFermer]);

  // The kind and evening chips are drawn only for the type 'remontee'. Their handlers compute the
  // next value from the previous state, since a press depends on what is already chosen.
  return (
    <View
      style={stylesEditeur.boite}
      role="group"
      aria-label={remontee.nom}
      testID={`editeur-remontee-${id}`}
    >
      <ChampNom etiquette={nomLabel} nomRef={nomRef}>
        <MessageRefus texte={refusHeure ? null : texteRefus} />
      </ChampNom>
      <View>
        <Etiquette>{t.typeRemontee}</Etiquette>
        <View style={stylesChoix.rangee}>
          <Pastille
            titre={t.typeMecanique}
            actif={copie.type === 'remontee'}
            onPress={() => changer({ type: 'remontee' })}
          />
          <Pastille
            titre={t.typeRando}
            actif={copie.type === 'rando'}
            onPress={() => changer({ type: 'rando' })}
          />
        </View>
      </View>
      {copie.type === 'remontee' && (
        <View>
          <Etiquette>{t.genre}</Etiquette>
          <View style={stylesChoix.rangee}>
            {GENRES.map((g) => (
              <Pastille
                key={g}
                titre={t.genres[g]}
                actif={copie.genre === g}
                onPress={() => setCopie((x) => ({ ...x, genre: choisirGenre(x.genre, g) }))}
              />
            ))}
            <Pastille
              titre={`☾ ${t.remonteeSoir}`}
              actif={copie.soir}
              onPress={() => setCopie((x) => ({ ...x, soir: !x.soir }))}
            />
          </View>
        </View>
      )}
      <View>
        <Etiquette>{t.heuresRemontee}</Etiquette>
        <View style={styles.heures}>
          <ChampHeure
            etiquette={t.ouvertureH}
            value={copie.ouverture}
            onChangeText={(ouverture) => changer({ ouverture })}
            placeholder={t.heureExemple}
          />
          <ChampHeure
            etiquette={t.fermetureH}
            value={copie.fermeture}
            onChangeText={(fermeture) => changer({ fermeture })}
            placeholder="16:00"
          />
        </View>
        <MessageRefus texte={refusHeure ? texteRefus : null} />
      </View>
      <ChampVersant t={t} versants={versants} valeur={copie.versant_id} onChange={changerVersant} />
      <BoutonsEdition t={t} onEnregistrer={enregistrer} onSupprimer={supprimer} onFermer={onFermer} />
    </View>
  );
}

type ChampHeureProps = {
  etiquette: string;
  value: string;
  onChangeText: (texte: string) => void;
  placeholder: string;
};

/** One of the two hour fields, under its small label; the server checks what is typed. */
function ChampHeure({ etiquette, value, onChangeText, placeholder }: ChampHeureProps) {
  // The label is given twice: as visible text above, and to the field itself. The text stays as
  // typed, with no parsing here.
  return (
    <View style={styles.heure}>
      <Texte variante="corpsPetit" couleur="ink3">
        {etiquette}
      </Texte>
      <Champ
        etiquette={etiquette}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        {...CLAVIERS.heure}
        maxLength={8}
      />
    </View>
  );
}

/**
 * `flex: 1` on each hour field splits the row evenly between opening and closing.
 */
const styles = StyleSheet.create({
  heures: {
    flexDirection: 'row',
    gap: esp.sm,
  },
  heure: {
    flex: 1,
    gap: esp.xsm,
  },
});
