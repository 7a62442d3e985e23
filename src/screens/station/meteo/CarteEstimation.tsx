// The Environment Canada estimate: its two figures, when it arrived, and the approval that
// publishes it as the resort's new snow.
import { StyleSheet, Text, View } from 'react-native';

import type { EstimationEc } from '@/api/station';
import type { LangueCode } from '@/api/vocabulaires';
import type { Textes } from '@/texts/langue';
import { Bouton, c, Carte, Etiquette, f } from '@/ui';

import type { StatutCycle } from '../cycle';
import { formatDate } from '../operations';

export type CarteEstimationProps = {
  ec: EstimationEc | null | undefined;
  approuve: boolean;
  statut: StatutCycle;
  t: Textes;
  l: LangueCode;
  onApprouver: () => void;
};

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
          <Text style={styles.maj}>{`${t.ecMaj} : ${formatDate(ec.maj_le, l, t)}`}</Text>
          {approuve ? (
            <Text style={styles.approuve}>{`✓ ${t.approuve}`}</Text>
          ) : (
            <Bouton
              titre={statut === 'envoi' ? t.enregistrement : t.approuver}
              desactive={statut === 'envoi'}
              onPress={onApprouver}
            />
          )}
        </>
      ) : (
        <Text style={styles.attente}>{t.ecAttente}</Text>
      )}
    </Carte>
  );
}

function Chiffre({ valeur, legende }: { valeur: string; legende: string }) {
  return (
    <View style={styles.chiffre}>
      <Text style={styles.valeur}>{valeur}</Text>
      <Text style={styles.legende}>{legende}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  carte: {
    // The accent at 45 % opacity.
    borderColor: `${c.accent}73`,
    gap: 12,
  },
  chiffres: {
    flexDirection: 'row',
    gap: 16,
  },
  chiffre: {
    flex: 1,
  },
  valeur: {
    color: c.ink,
    fontFamily: f.monoMed,
    fontSize: 28,
  },
  legende: {
    color: c.ink3,
    fontFamily: f.text,
    fontSize: 13,
  },
  maj: {
    color: c.ink3,
    fontFamily: f.mono,
    fontSize: 13,
  },
  approuve: {
    color: c.ok,
    fontFamily: f.textBold,
    fontSize: 15,
  },
  attente: {
    color: c.ink2,
    fontFamily: f.text,
    fontSize: 15,
    lineHeight: 21,
  },
});
