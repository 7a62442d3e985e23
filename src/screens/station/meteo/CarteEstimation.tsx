// The Environment Canada estimate: its two figures, when it arrived, and the approval that
// publishes it as the resort's new snow.
import { StyleSheet, Text, View } from 'react-native';

import type { EstimationEc } from '@/api/station';
import type { LangueCode } from '@/api/vocabulaires';
import type { Textes } from '@/texts/langue';
import { Bouton, Carte, Etiquette, Texte } from '@/ui';
import { c, esp, f, taille } from '@/ui/theme';

import type { StatutCycle } from '../cycle';
import { formatDate } from '../operations';

/**
 * Draws the estimate from its props alone and keeps no state: without `ec` the card holds just its
 * title and a waiting text. With `ec`, `approuve` chooses between a tick line and the button. A
 * press goes straight to `onApprouver`; `FormNeige` runs the request and hands back the new
 * `approuve` and `statut`.
 */
export type CarteEstimationProps = {
  ec: EstimationEc | null | undefined;
  /**
   * Tested before `statut`: once true the button is gone, whatever the state of the request.
   */
  approuve: boolean;
  /**
   * Only 'envoi' has an effect here: it relabels the button and disables it, which blocks a second
   * press while the first is under way.
   */
  statut: StatutCycle;
  t: Textes;
  l: LangueCode;
  onApprouver: () => void;
};

/**
 * `??` replaces only null and undefined, so a measured 0 reads "0 cm" while a missing figure reads
 * "— cm".
 */
const cm = (v: number | null | undefined) => `${v ?? '—'} cm`;

export function CarteEstimation({ ec, approuve, statut, t, l, onApprouver }: CarteEstimationProps) {
  return (
    <Carte style={styles.carte}>
      <Etiquette>{t.ecTitre}</Etiquette>
      {ec ? (
        <>
          <View style={styles.chiffres}>
            <Chiffre valeur={cm(ec.nouvelle_24h)} legende={t.ec24} />
            <Chiffre valeur={cm(ec.nouvelle_7j)} legende={t.ec7} />
          </View>
          <Texte variante="mono" couleur="ink3">{`${t.ecMaj} : ${formatDate(ec.maj_le, l, t)}`}</Texte>
          {approuve ? (
            <Texte variante="corpsFort" couleur="ok">{`✓ ${t.approuve}`}</Texte>
          ) : (
            <Bouton
              titre={statut === 'envoi' ? t.enregistrement : t.approuver}
              desactive={statut === 'envoi'}
              onPress={onApprouver}
            />
          )}
        </>
      ) : (
        <Texte couleur="ink2" style={styles.attente}>
          {t.ecAttente}
        </Texte>
      )}
    </Carte>
  );
}

function Chiffre({ valeur, legende }: { valeur: string; legende: string }) {
  return (
    <View style={styles.chiffre}>
      <Text style={styles.valeur}>{valeur}</Text>
      <Texte variante="corpsPetit" couleur="ink3">
        {legende}
      </Texte>
    </View>
  );
}

const styles = StyleSheet.create({
  carte: {
    // The accent at 45 % opacity.
    borderColor: `${c.accent}73`,
    gap: esp.m,
  },
  chiffres: {
    flexDirection: 'row',
    gap: esp.l,
  },
  chiffre: {
    flex: 1,
  },
  valeur: {
    color: c.ink,
    fontFamily: f.monoMed,
    fontSize: taille.h1,
  },
  attente: {
    lineHeight: 21,
  },
});
