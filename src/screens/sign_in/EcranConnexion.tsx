// The screen shown without a sign-in token: sign in, create an account, confirm the address with
// a code, and reset a forgotten password. Every token the server gives goes to `onConnecte`.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

import { DefilementClavier } from '@/platform/clavier';
import { useLangue } from '@/texts/langue';
import { BarreHaut, Bouton, c, Lien, PiedTNW, Texte, Topo } from '@/ui';
import { esp } from '@/ui/theme';

import { AvisVersion } from '../feedback/AvisVersion';
import { BoiteRetroaction } from '../feedback/BoiteRetroaction';
import { faire, renvoyer } from './actions';
import { ChampsConnexion } from './ChampsConnexion';
import {
  type Champs,
  CHAMPS_VIDES,
  type CleMessage,
  estNonVerifie,
  messageErreur,
  type Mode,
  MODES,
  pret,
} from './modes';

/** Speaks a message on the phone each time it appears or changes. */
function useAnnonce(texte: string | null) {
  // Depends on the text itself, so a message is also spoken again when a language switch
  // translates it. The same error twice in a row is spoken twice because `executer` clears it to
  // null in between.
  useEffect(() => {
    if (texte) AccessibilityInfo.announceForAccessibility(texte);
  }, [texte]);
}

/**
 * One screen for five forms: `mode` picks the title, the button and the fields, while `champs`
 * outlives each change of form. A press goes through `lancer` to `faire`, whose outcome is either
 * a token for `onConnecte` or the next form. Messages are held as keys, not texts, so they follow
 * the language.
 */
export function EcranConnexion({ onConnecte }: { onConnecte: (jeton: string) => void }) {
  const { l, t } = useLangue();
  const [mode, setMode] = useState<Mode>('connexion');
  const [champs, setChamps] = useState<Champs>(CHAMPS_VIDES);
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<CleMessage | null>(null);
  const [info, setInfo] = useState<CleMessage | null>(null);
  // Mirrors `occupe` so that two presses in the same frame cannot start two actions.
  const occupeRef = useRef(false);

  // Merges into the latest fields rather than those of the last render, so two changes before a
  // render are both kept.
  const modifier = useCallback((modif: Partial<Champs>) => setChamps((ch) => ({ ...ch, ...modif })), []);

  // Changes form and clears both messages, so a message meant for the new form must be set after
  // this call. The address, name and password stay; only the code is emptied, as it belongs to the
  // form being left.
  const allerA = useCallback((suivant: Mode) => {
    setMode(suivant);
    setErreur(null);
    setInfo(null);
    setChamps((ch) => ({ ...ch, code: '' }));
  }, []);

  // The common frame for server actions: marks the screen busy, clears old messages, and turns a
  // failure into a message. An action only has to throw; it shows no error itself.
  const executer = useCallback(
    async (action: () => Promise<void>) => {
      occupeRef.current = true;
      setOccupe(true);
      setErreur(null);
      setInfo(null);
      try {
        await action();
      } catch (e) {
        // An unconfirmed address is not shown as an error: the user moves to the code form with an
        // information text. `setInfo` comes second because `allerA` clears it.
        if (estNonVerifie(e)) {
          allerA('verification');
          setInfo('erreurNonVerifie');
        } else {
          setErreur(messageErreur(e));
        }
      } finally {
        // Runs after success and failure alike, so the form can be used again either way.
        occupeRef.current = false;
        setOccupe(false);
      }
    },
    [allerA],
  );

  const lancer = () => {
    // The keyboard's "go" key also lands here and ignores the button's disabled look, so readiness
    // is tested again.
    if (occupeRef.current || !pret(mode, champs)) return;
    // The action uses the form and fields as they stood at the press, even if the user types while
    // it waits.
    const enCours = mode;
    const saisis = champs;
    void executer(async () => {
      const issue = await faire(enCours, saisis, l);
      // A token ends the work of this screen; no form change follows.
      if ('jeton' in issue) {
        onConnecte(issue.jeton);
        return;
      }
      // `allerA` keeps the password, so an outcome that needs it blank has to ask for it. After
      // `oublie`, the old password would otherwise fill the new-password field.
      if (issue.viderMotDePasse) modifier({ motDePasse: '' });
      allerA(issue.mode);
    });
  };

  // Asks for another code for the address in the fields. The confirmation appears only after the
  // request succeeds; a failure goes through `executer` like the others.
  const redemander = (m: 'verification' | 'reinitialiser') => {
    const courriel = champs.courriel;
    void executer(async () => {
      await renvoyer(m, courriel);
      setInfo('codeRenvoye');
    });
  };

  // Looked up at each render, so a message already on screen changes with the language.
  const texteErreur = erreur ? t[erreur] : null;
  const texteInfo = info ? t[info] : null;
  useAnnonce(texteErreur);
  useAnnonce(texteInfo);

  // Gives the text keys for the heading and the main button of this form.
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
          <Texte variante="etiquette" couleur="accent" style={styles.sous}>
            {t.appSous}
          </Texte>
          <Texte role="heading" variante="grandTitre" style={styles.titre}>
            {t[def.titre]}
          </Texte>

          <ChampsConnexion mode={mode} champs={champs} onChange={modifier} onEnvoyer={lancer} />

          <View aria-live="polite" style={styles.messages}>
            {texteErreur && (
              <Texte variante="message" couleur="err" style={styles.message}>
                {texteErreur}
              </Texte>
            )}
            {texteInfo && (
              <Texte variante="message" couleur="ok" style={styles.message}>
                {texteInfo}
              </Texte>
            )}
          </View>

          <Bouton titre={t[def.bouton]} occupe={occupe} desactive={!pret(mode, champs)} onPress={lancer} />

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

/**
 * `fond` lies behind the page and lets touches through. `contenu` and `colonne` grow to fill a
 * tall screen, which centres the form, and scroll on a short one. `colonne` and `retroaction`
 * share the same width limit and side padding so that their edges line up.
 */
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
    paddingHorizontal: esp.xxl,
    paddingVertical: esp.x4,
  },
  sous: {
    letterSpacing: 1.5,
  },
  titre: {
    marginTop: esp.sm,
    marginBottom: esp.x3,
  },
  messages: {
    gap: esp.s,
    marginBottom: esp.l,
  },
  message: {
    lineHeight: 20,
  },
  liens: {
    alignItems: 'center',
    gap: esp.lg,
    marginTop: esp.xl,
  },
  retroaction: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    paddingHorizontal: esp.xxl,
    paddingBottom: esp.xxl,
  },
});
