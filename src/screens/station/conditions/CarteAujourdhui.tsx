// The today card: the day status, and the message of the day in both languages with its save.
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LIMITES } from '@/api/protocole';
import { type EtatJour, ETATS_JOUR } from '@/api/vocabulaires';
import type { Textes } from '@/texts/langue';
import { Bouton, Carte, Champ, Etiquette, Pastille } from '@/ui';
import { c, esp } from '@/ui/theme';

import { titreCycle, useCycle } from '../cycle';
import { choixPastille } from './changements';

export type CarteAujourdhuiProps = {
  /** The record's day status. */
  etat: EtatJour | null;
  /** The saved messages, empty when absent. */
  messageFr: string;
  messageEn: string;
  t: Textes;
  /** Given the new day status, or null when the lit pill was pressed. */
  onEtat: (etat: EtatJour | null) => void;
  /** Given the French and English messages as typed; resolves true when saved. */
  onMessage: (fr: string, en: string) => Promise<boolean>;
};

export const LONGUEUR_MESSAGE = LIMITES.messageMax;

function CarteAujourdhuiVue({
  etat,
  messageFr: enregistreFr,
  messageEn: enregistreEn,
  t,
  onEtat,
  onMessage,
}: CarteAujourdhuiProps) {
  // The texts being edited are taken once; reloads do not overwrite them.
  const [fr, setFr] = useState(enregistreFr);
  const [en, setEn] = useState(enregistreEn);
  const { statut, lancer } = useCycle();
  const etiquetteFr = `${t.message} · ${t.francais}`;
  const etiquetteEn = `${t.message} · ${t.anglais}`;
  const bouton = fr !== enregistreFr || en !== enregistreEn || statut !== 'repos';

  return (
    <Carte style={styles.carte}>
      <Etiquette>{t.aujourdhui}</Etiquette>
      <View style={styles.pastilles}>
        {ETATS_JOUR.map((code) => (
          <Pastille
            key={code}
            titre={t.etatsJour[code]}
            actif={etat === code}
            couleur={code === 'ouvert' ? c.ok : c.orange}
            onPress={() => onEtat(choixPastille(etat, code))}
          />
        ))}
      </View>
      <View>
        <Etiquette>{etiquetteFr}</Etiquette>
        <Champ
          etiquette={etiquetteFr}
          value={fr}
          onChangeText={setFr}
          multiline
          maxLength={LONGUEUR_MESSAGE}
        />
      </View>
      <View>
        <Etiquette>{etiquetteEn}</Etiquette>
        <Champ
          etiquette={etiquetteEn}
          value={en}
          onChangeText={setEn}
          multiline
          maxLength={LONGUEUR_MESSAGE}
        />
      </View>
      {bouton && (
        <Bouton
          titre={titreCycle(statut, t)}
          desactive={statut === 'envoi'}
          onPress={() => void lancer(() => onMessage(fr, en))}
        />
      )}
    </Carte>
  );
}

/** Drawn again only when what it shows changes, not on every save of a trail or a lift. */
export const CarteAujourdhui = memo(CarteAujourdhuiVue);

const styles = StyleSheet.create({
  carte: {
    gap: esp.l,
  },
  pastilles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: esp.s,
  },
});
