// The change history view: who changed what and when, newest first, grouped by day, 50 lines at a
// time. Its failures go to the frame's error banner; it loads again whenever the record changes.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { EntreeHistorique } from '@/api/reponses';
import { historique } from '@/api/routes';
import { useLangue } from '@/texts/langue';
import { Bouton, Carte, Texte } from '@/ui';
import { c, esp } from '@/ui/theme';

import { type RecordSuivi, useRecordEntier } from '../useStation';
import { parJour } from './lignes';

export type VueHistoriqueProps = { jeton: string; suivi: RecordSuivi; traiterErreur: (e: unknown) => void };

type Etat = {
  lignes: EntreeHistorique[];
  suite: number | null;
  aujourdhui: string;
  /** "chargement" until the first page arrives; "echec" when it could not be had. */
  statut: 'chargement' | 'pret' | 'echec';
};

const DEPART: Etat = { lignes: [], suite: null, aujourdhui: '', statut: 'chargement' };

export function VueHistorique({ jeton, suivi, traiterErreur }: VueHistoriqueProps) {
  const { l, t } = useLangue();
  const record = useRecordEntier(suivi);
  const [etat, setEtat] = useState<Etat>(DEPART);
  const [occupe, setOccupe] = useState(false);
  // A press of the retry button asks the first page again.
  const [essai, setEssai] = useState(0);
  // Each load of the first page gets a number: a next page asked before the first page was loaded
  // again is dropped.
  const numero = useRef(0);

  // Whenever the record changes (a save, a reload that brings a colleague's change), the first page
  // is asked again; an answer overtaken by a newer load is dropped.
  useEffect(() => {
    const n = ++numero.current;
    historique(jeton, {}).then(
      (r) => {
        if (n !== numero.current || !r) return;
        setEtat({ lignes: r.lignes, suite: r.suite, aujourdhui: r.aujourdhui, statut: 'pret' });
      },
      (e: unknown) => {
        if (n !== numero.current) return;
        setEtat((avant) => (avant.statut === 'pret' ? avant : { ...avant, statut: 'echec' }));
        traiterErreur(e);
      },
    );
  }, [record, jeton, traiterErreur, essai]);

  const plusAncien = async () => {
    if (etat.suite === null) return;
    const n = numero.current;
    setOccupe(true);
    try {
      const r = await historique(jeton, { avant: etat.suite });
      if (n === numero.current && r) {
        setEtat((avant) => ({ ...avant, lignes: [...avant.lignes, ...r.lignes], suite: r.suite }));
      }
    } catch (e) {
      traiterErreur(e);
    } finally {
      setOccupe(false);
    }
  };

  if (etat.statut === 'chargement') {
    return (
      <ActivityIndicator accessible role="progressbar" size="large" color={c.accent} style={styles.attente} />
    );
  }
  if (etat.statut === 'echec') {
    return <Bouton titre="↻" onPress={() => setEssai((n) => n + 1)} style={styles.reessayer} />;
  }
  if (etat.lignes.length === 0) {
    return (
      <Texte variante="aide" couleur="ink3" style={styles.vide}>
        {t.histVide}
      </Texte>
    );
  }
  return (
    <View style={styles.vue}>
      {parJour(etat.lignes, etat.aujourdhui, l, t).map((jour) => (
        <Carte key={jour.date}>
          <Texte variante="etiquette" couleur="ink3" role="heading" aria-level={2} style={styles.jour}>
            {jour.titre}
          </Texte>
          {jour.lignes.map((ligne) => (
            <Texte key={ligne.id} variante="corps" style={styles.ligne}>
              {ligne.texte}
            </Texte>
          ))}
        </Carte>
      ))}
      {etat.suite !== null && (
        <Bouton titre={t.plusAncien} occupe={occupe} onPress={() => void plusAncien()} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  vue: {
    gap: esp.l,
  },
  attente: {
    marginTop: esp.xxl,
  },
  reessayer: {
    alignSelf: 'center',
    minWidth: 72,
  },
  vide: {
    textAlign: 'center',
    marginTop: esp.xl,
  },
  jour: {
    textTransform: 'uppercase',
    marginBottom: esp.s,
  },
  ligne: {
    paddingVertical: esp.s,
    borderTopWidth: 1,
    borderTopColor: c.line,
  },
});
