// The snow report form: the estimate with its approval, the five depth counters, the base snow
// type, the coverage and the snowmaking. The values are taken once when the form first shows;
// reloads of the record never overwrite them.
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Neige, NEIGE_VIDE } from '@/api/station';
import { COUVERTURES, type LangueCode, SURFACES } from '@/api/vocabulaires';
import type { Textes } from '@/texts/langue';
import { Bouton, Carte, Compteur, Etiquette, Pastille, Texte } from '@/ui';
import { esp } from '@/ui/theme';

import { choixPastille } from '../conditions/changements';
import { titreCycle, useCycle } from '../cycle';
import { CarteEstimation } from './CarteEstimation';
import { estApprouve, sourcePubliee, valeursApprouvees } from './neige';

/**
 * Keeps one working copy of the snow report and two request cycles, one to save and one to
 * approve. Counters and pills merge their changes into that copy through `changer`, and the button
 * at the bottom passes it to `onEnregistrer`. Approval takes another path: it sends no edited
 * value, and on success writes the estimate's figures into the copy. The approved mark and the
 * source are worked out at each render from the copy and the `neige` prop, so they follow both
 * edits and reloads.
 */
export type FormNeigeProps = {
  /** The record's snow report as it stands now, or absent. */
  neige: Neige | null | undefined;
  t: Textes;
  l: LangueCode;
  /** Given the edited values; resolves true when saved. */
  onEnregistrer: (valeurs: Neige) => Promise<boolean>;
  /** Publishes the estimate; resolves true when it went through. */
  onApprouver: () => Promise<boolean>;
};

type Profondeur = 'base_cm' | 'nouvelle_24h' | 'nouvelle_48h' | 'nouvelle_7j' | 'cumul_saison';

export function FormNeige({ neige, t, l, onEnregistrer, onApprouver }: FormNeigeProps) {
  // The function form builds the copy at mount only; `NEIGE_VIDE` is the start when the record has
  // no report.
  const [valeurs, setValeurs] = useState<Neige>(() => ({ ...(neige ?? NEIGE_VIDE) }));
  const sauvegarde = useCycle();
  // Separate from `sauvegarde`, so that sending one request does not disable the other's button.
  const approbation = useCycle();
  // Compared at each render: with an estimate of 12 cm just approved, raising the 24 h counter to
  // 13 brings the approval button back, and returning to 12 shows the tick again.
  const approuve = estApprouve(valeurs, neige);
  const source = sourcePubliee(valeurs, neige);
  // The updater form merges into the latest values, so two changes made before the next render are
  // both kept.
  const changer = (champs: Partial<Neige>) => setValeurs((v) => ({ ...v, ...champs }));

  const approuver = () => {
    // The figures as shown when the button was pressed.
    const ec = neige?.ec;
    void approbation.lancer(async () => {
      const ok = await onApprouver();
      // Runs only after success and starts from the latest values, so a base depth typed while the
      // request was under way stays. `ec` was held from the press because a reload may have
      // replaced `neige` since.
      if (ok && ec) setValeurs((v) => valeursApprouvees(v, ec));
      return ok;
    });
  };

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type at each render, and React would remount its counter every time.
  const compteur = (champ: Profondeur, etiquette: string, pas: number, sous?: ReactNode) => (
    <Carte>
      <Etiquette>{etiquette}</Etiquette>
      <Compteur
        valeur={valeurs[champ]}
        onChange={(v) => changer({ [champ]: v })}
        pas={pas}
        etiquette={etiquette}
      />
      {sous}
    </Carte>
  );

  // `fabrication` is compared with true, so null or absent shows as off and the first press stores
  // true, the next false. The save passes the values of the render that was pressed: edits made
  // while it is sending stay in the form but are not in that request.
  return (
    <View style={styles.form}>
      <CarteEstimation
        ec={neige?.ec}
        approuve={approuve}
        statut={approbation.statut}
        t={t}
        l={l}
        onApprouver={approuver}
      />
      {compteur('base_cm', t.base, 5)}
      {compteur(
        'nouvelle_24h',
        t.nouvelle24,
        1,
        <Texte variante="corpsPetit" couleur="ink3" style={styles.source}>
          {`${t.sourcePubliee} : ${source === 'ec' ? t.sourceEc : source === 'station' ? t.sourceStation : '—'}`}
        </Texte>,
      )}
      {compteur('nouvelle_48h', t.nouvelle48, 1)}
      {compteur('nouvelle_7j', t.nouvelle7, 1)}
      {compteur('cumul_saison', t.cumulSaison, 5)}
      <Carte>
        <Etiquette>{t.baseType}</Etiquette>
        <View style={styles.pastilles}>
          {SURFACES.map((code) => (
            <Pastille
              key={code}
              titre={t.surfaces[code]}
              actif={valeurs.base_type === code}
              onPress={() => changer({ base_type: choixPastille(valeurs.base_type, code) })}
            />
          ))}
        </View>
      </Carte>
      <Carte style={styles.couverture}>
        <Etiquette>{t.couverture}</Etiquette>
        <View style={styles.pastilles}>
          {COUVERTURES.map((code) => (
            <Pastille
              key={code}
              titre={t.couvertures[code]}
              actif={valeurs.couverture === code}
              onPress={() => changer({ couverture: choixPastille(valeurs.couverture, code) })}
            />
          ))}
        </View>
        <View style={styles.pastilles}>
          <Pastille
            titre={valeurs.fabrication === true ? `✓ ${t.fabrication}` : t.fabrication}
            actif={valeurs.fabrication === true}
            onPress={() => changer({ fabrication: valeurs.fabrication !== true })}
          />
        </View>
      </Carte>
      <Bouton
        titre={titreCycle(sauvegarde.statut, t)}
        desactive={sauvegarde.statut === 'envoi'}
        onPress={() => void sauvegarde.lancer(() => onEnregistrer(valeurs))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: {
    gap: esp.ml,
  },
  source: {
    marginTop: esp.sm,
  },
  pastilles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: esp.s,
  },
  couverture: {
    gap: esp.m,
  },
});
