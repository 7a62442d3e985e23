// The opening hours form: an opening and a closing time for each day of the week, and the hours
// in free text in both languages. The values are taken once when the form first shows.
import { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Infos, Station } from '@/api/station';
import { type Jour, JOURS } from '@/api/vocabulaires';
import { CLAVIERS } from '@/platform/claviers';
import type { Textes } from '@/texts/langue';
import { Bouton, Carte, Champ, ChampCadre, Etiquette, MessageRefus, Texte } from '@/ui';
import { c, esp, f, taille } from '@/ui/theme';

import { titreCycle, useCycle } from '../cycle';
import { avecHeure, joursRefuses, nettoyer, valeursDe, type ValeursHoraire } from './horaire';

/**
 * Both sources may lack hours: missing infos start the free texts empty, and a station without
 * horaire starts from an empty week.
 */
export type FormHoraireProps = {
  infos: Infos | null | undefined;
  station: Station;
  t: Textes;
  /** Given the cleaned values and the taker of the refusals the form shows itself; resolves true
   * when saved. */
  onEnregistrer: (valeurs: ValeursHoraire, ici: (code: string) => boolean) => Promise<boolean>;
};

/**
 * The limit counts the raw text, spaces included, since trimming happens only at the save: " 16:00
 * " takes 7 of the 8 characters.
 */
export const LONGUEUR_HEURE = 8;
export const LONGUEUR_HEURES_TEXTE = 255;
// Examples written in the language of each field, whatever the interface language.
const EXEMPLE_OUVERTURE = '9:00';
/**
 * A placeholder never enters the values: a day left blank under "9:00" and "16:00" is still saved
 * as null.
 */
const EXEMPLE_FERMETURE = '16:00';
const EXEMPLE_FR = '9 h à 16 h';
const EXEMPLE_EN = '9 a.m. to 4 p.m.';

export function FormHoraire({ infos, station, t, onEnregistrer }: FormHoraireProps) {
  // The initialiser runs on the first render only, so a record reloaded later neither erases what
  // is being typed nor appears in the fields until the form is mounted anew.
  const [valeurs, setValeurs] = useState<ValeursHoraire>(() => valeursDe(infos, station));
  const { statut, lancer } = useCycle();
  // The days sent with a time the server refused: each says so under its row, as typed.
  const [refuses, setRefuses] = useState<readonly Jour[]>([]);
  const enregistrer = () => {
    // The cleaned copy is fixed at the press and serves both the request and the refusal check,
    // while the fields keep what was typed. A day typed as "9:00" and "" leaves as null yet still
    // shows "9:00".
    const propres = nettoyer(valeurs);
    // Marks of the previous attempt go before the new one starts; editing a row does not clear its
    // mark.
    setRefuses([]);
    // The refusal code names no day, so the sent week is checked again here to find the rows. With
    // "25:00" on one day, that day is marked and the answer is true; another code, or a week where
    // each time passes, marks nothing and answers false.
    const ici = (code: string) => {
      const jours = code === 'heure_invalide' ? joursRefuses(propres.horaire) : [];
      setRefuses(jours);
      return jours.length > 0;
    };
    void lancer(() => onEnregistrer(propres, ici));
  };
  // The empty dependency list keeps one function for the life of the form, which the memoised rows
  // rely on. The updater form is then required: reading valeurs directly would bring back the
  // first render's week and lose earlier edits.
  const changerHeure = useCallback(
    (jour: Jour, rang: 0 | 1, texte: string) =>
      setValeurs((v) => ({ ...v, horaire: avecHeure(v.horaire, jour, rang, texte) })),
    [],
  );
  const etiquetteFr = `${t.heuresTexte} · ${t.francais}`;
  const etiquetteEn = `${t.heuresTexte} · ${t.anglais}`;

  return (
    <View style={styles.form}>
      <Carte style={styles.carte}>
        <View>
          <Etiquette>{t.horaire}</Etiquette>
          <Texte variante="aide" couleur="ink3">
            {t.horaireAide}
          </Texte>
        </View>
        {JOURS.map((jour) => (
          <LigneJour
            key={jour}
            t={t}
            jour={jour}
            paire={valeurs.horaire[jour]}
            refuse={refuses.includes(jour)}
            onHeure={changerHeure}
          />
        ))}
      </Carte>
      <Carte style={styles.carte}>
        <Etiquette>{t.heuresTexte}</Etiquette>
        <View>
          <Texte variante="message" couleur="ink2" style={styles.langue}>
            {t.francais}
          </Texte>
          <ChampCadre
            etiquette={etiquetteFr}
            value={valeurs.heures_fr}
            onChangeText={(texte) => setValeurs((v) => ({ ...v, heures_fr: texte }))}
            placeholder={EXEMPLE_FR}
            maxLength={LONGUEUR_HEURES_TEXTE}
          />
        </View>
        <View>
          <Texte variante="message" couleur="ink2" style={styles.langue}>
            {t.anglais}
          </Texte>
          <ChampCadre
            etiquette={etiquetteEn}
            value={valeurs.heures_en}
            onChangeText={(texte) => setValeurs((v) => ({ ...v, heures_en: texte }))}
            placeholder={EXEMPLE_EN}
            maxLength={LONGUEUR_HEURES_TEXTE}
          />
        </View>
      </Carte>
      <Bouton titre={titreCycle(statut, t)} desactive={statut === 'envoi'} onPress={enregistrer} />
    </View>
  );
}

type LigneJourProps = {
  t: Textes;
  jour: Jour;
  /**
   * Null or absent shows two empty fields. An edit replaces only the edited day's pair, so the
   * other rows receive the same reference and are skipped.
   */
  paire: ValeursHoraire['horaire'][Jour];
  /**
   * A boolean rather than the list of days: each save sets a new array, which would redraw all
   * seven rows.
   */
  refuse: boolean;
  /**
   * The row passes its own day, so one handler serves the whole week; rang 0 is the opening time
   * and 1 the closing time.
   */
  onHeure: (jour: Jour, rang: 0 | 1, texte: string) => void;
};

/** A day's row: drawn again only when its own times or refusal change, not at each character
 * typed elsewhere in the form. */
const LigneJour = memo(function LigneJour({ t, jour, paire, refuse, onHeure }: LigneJourProps) {
  return (
    <View role="group" aria-label={t.jours[jour]} testID={`jour-${jour}`}>
      <View style={styles.jour}>
        <Texte variante="corpsMed" couleur="ink2" style={styles.nomJour} numberOfLines={1}>
          {t.jours[jour]}
        </Texte>
        <Champ
          aria-label={`${t.jours[jour]} · ${t.ouvertureH}`}
          value={paire?.[0] ?? ''}
          onChangeText={(texte) => onHeure(jour, 0, texte)}
          placeholder={EXEMPLE_OUVERTURE}
          maxLength={LONGUEUR_HEURE}
          {...CLAVIERS.heure}
          style={styles.heure}
        />
        <Text style={styles.tiret}>–</Text>
        <Champ
          aria-label={`${t.jours[jour]} · ${t.fermetureH}`}
          value={paire?.[1] ?? ''}
          onChangeText={(texte) => onHeure(jour, 1, texte)}
          placeholder={EXEMPLE_FERMETURE}
          maxLength={LONGUEUR_HEURE}
          {...CLAVIERS.heure}
          style={styles.heure}
        />
      </View>
      <MessageRefus texte={refuse ? t.erreurHeure : null} />
    </View>
  );
});

/**
 * The day name has a fixed width so that the time fields line up from row to row, and minWidth 0
 * lets both fields shrink on a narrow screen.
 */
const styles = StyleSheet.create({
  form: {
    gap: esp.ml,
  },
  carte: {
    gap: esp.m,
  },
  jour: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: esp.s,
  },
  nomJour: {
    width: 92,
  },
  heure: {
    flex: 1,
    minWidth: 0,
    fontFamily: f.mono,
    textAlign: 'center',
    paddingHorizontal: esp.s,
  },
  tiret: {
    color: c.ink3,
    fontFamily: f.text,
    fontSize: taille.l,
  },
  langue: {
    marginBottom: esp.xsm,
  },
});
