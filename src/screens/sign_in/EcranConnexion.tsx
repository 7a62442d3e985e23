// The screen shown without a sign-in token: sign in, create an account, confirm the address with
// a code, and reset a forgotten password. Every token the server gives goes to `onConnecte`.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { DefilementClavier } from '../../platform/clavier';
import { useLangue } from '../../texts/langue';
import { BarreHaut, Bouton, c, f, Lien, PiedTNW, Topo } from '../../ui';
import { AvisVersion } from '../feedback/AvisVersion';
import { BoiteRetroaction } from '../feedback/BoiteRetroaction';
import { faire, renvoyer } from './actions';
import { ChampsConnexion } from './ChampsConnexion';
import {
  CHAMPS_VIDES,
  estNonVerifie,
  messageErreur,
  MODES,
  pret,
  type CleMessage,
  type Champs,
  type Mode,
} from './modes';

/** Speaks a message on the phone each time it appears or changes. */
function useAnnonce(texte: string | null) {
  useEffect(() => {
    if (texte) AccessibilityInfo.announceForAccessibility(texte);
  }, [texte]);
}

export function EcranConnexion({ onConnecte }: { onConnecte: (jeton: string) => void }) {
  const { l, t } = useLangue();
  const [mode, setMode] = useState<Mode>('connexion');
  const [champs, setChamps] = useState<Champs>(CHAMPS_VIDES);
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<CleMessage | null>(null);
  const [info, setInfo] = useState<CleMessage | null>(null);
  // Mirrors `occupe` so that two presses in the same frame cannot start two actions.
  const occupeRef = useRef(false);

  const modifier = useCallback((modif: Partial<Champs>) => setChamps((ch) => ({ ...ch, ...modif })), []);

  const allerA = useCallback((suivant: Mode) => {
    setMode(suivant);
    setErreur(null);
    setInfo(null);
    setChamps((ch) => ({ ...ch, code: '' }));
  }, []);

  const executer = useCallback(
    async (action: () => Promise<void>) => {
      occupeRef.current = true;
      setOccupe(true);
      setErreur(null);
      setInfo(null);
      try {
        await action();
      } catch (e) {
        if (estNonVerifie(e)) {
          allerA('verification');
          setInfo('erreurNonVerifie');
        } else {
          setErreur(messageErreur(e));
        }
      } finally {
        occupeRef.current = false;
        setOccupe(false);
      }
    },
    [allerA],
  );

  const lancer = () => {
    if (occupeRef.current || !pret(mode, champs)) return;
    const enCours = mode;
    const saisis = champs;
    void executer(async () => {
      const issue = await faire(enCours, saisis, l);
      if ('jeton' in issue) {
        onConnecte(issue.jeton);
        return;
      }
      if (issue.viderMotDePasse) modifier({ motDePasse: '' });
      allerA(issue.mode);
    });
  };

  const redemander = (m: 'verification' | 'reinitialiser') => {
    const courriel = champs.courriel;
    void executer(async () => {
      await renvoyer(m, courriel);
      setInfo('codeRenvoye');
    });
  };

  const texteErreur = erreur ? t[erreur] : null;
  const texteInfo = info ? t[info] : null;
  useAnnonce(texteErreur);
  useAnnonce(texteInfo);

  const def = MODES[mode];

  return (
    <View style={styles.ecran}>
      <View style={styles.fond}>
        <Topo />
      </View>
      <BarreHaut />
      <DefilementClavier style={styles.defilement} contentContainerStyle={styles.contenu}>
        <AvisVersion l={l} app="orvi-admin" />
        <View style={styles.colonne}>
          <Text style={styles.sous}>{t.appSous}</Text>
          <Text role="heading" style={styles.titre}>
            {t[def.titre]}
          </Text>

          <ChampsConnexion mode={mode} champs={champs} onChange={modifier} onEnvoyer={lancer} />

          <View aria-live="polite" style={styles.messages}>
            {texteErreur && <Text style={[styles.message, styles.erreur]}>{texteErreur}</Text>}
            {texteInfo && <Text style={[styles.message, styles.info]}>{texteInfo}</Text>}
          </View>

          <Bouton
            titre={occupe ? '…' : t[def.bouton]}
            desactive={occupe || !pret(mode, champs)}
            onPress={lancer}
          />

          <View style={styles.liens}>
            {mode === 'connexion' && (
              <>
                <Lien texte={t.pasDeCompte} onPress={() => allerA('inscription')} />
                <Lien texte={t.mdpOublie} discret onPress={() => allerA('oublie')} />
              </>
            )}
            {mode === 'inscription' && <Lien texte={t.dejaCompte} onPress={() => allerA('connexion')} />}
            {(mode === 'verification' || mode === 'reinitialiser') && (
              <Lien texte={t.renvoyer} onPress={() => redemander(mode)} />
            )}
            {mode !== 'connexion' && mode !== 'inscription' && (
              <Lien texte={t.retour} discret onPress={() => allerA('connexion')} />
            )}
          </View>
        </View>

        <View style={styles.retroaction}>
          <BoiteRetroaction l={l} app="orvi-admin" courrielParDefaut={champs.courriel.trim() || undefined} />
        </View>
        <PiedTNW l={l} />
      </DefilementClavier>
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: {
    flex: 1,
    backgroundColor: c.bg,
  },
  fond: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: '60%',
    pointerEvents: 'none',
  },
  defilement: {
    flex: 1,
  },
  contenu: {
    flexGrow: 1,
  },
  colonne: {
    flexGrow: 1,
    justifyContent: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  sous: {
    color: c.accent,
    fontFamily: f.monoMed,
    fontSize: 12,
    letterSpacing: 1.5,
  },
  titre: {
    color: c.ink,
    fontFamily: f.title,
    fontSize: 36,
    lineHeight: 42,
    marginTop: 10,
    marginBottom: 28,
  },
  messages: {
    gap: 8,
    marginBottom: 16,
  },
  message: {
    fontFamily: f.textMed,
    fontSize: 14,
    lineHeight: 20,
  },
  erreur: {
    color: c.err,
  },
  info: {
    color: c.ok,
  },
  liens: {
    alignItems: 'center',
    gap: 18,
    marginTop: 22,
  },
  retroaction: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
});
