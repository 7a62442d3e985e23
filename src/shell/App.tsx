// The root of the app: restores the sign-in token and the language, provides the language
// context, and shows the sign-in screen or the station screen.
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { deconnexion } from '../api/routes';
import type { LangueCode } from '../api/vocabulaires';
import { retirerAccueil, useAccueilPeint } from '../platform/accueil';
import { FournisseurClavier } from '../platform/clavier';
import { cacherEcranDemarrage, garderEcranDemarrage } from '../platform/ecranDemarrage';
import { garderHorsLigne } from '../platform/horsLigne';
import { declarerLangue } from '../platform/langueDocument';
import { languePreferee } from '../platform/langues';
import { usePolices } from '../platform/polices';
import { ecrire, effacer, lire, lireTout } from '../platform/stockage';
import { EcranConnexion } from '../screens/sign_in/EcranConnexion';
import { autreLangue, langueAppareil, LangueContext, textesPour } from '../texts/langue';
import { c } from '../ui/theme';
import { useMisesAJour } from './misesAJour';
import { EcranStation } from './station';

// Runs while the module loads, ahead of the first render; its counterpart `cacherEcranDemarrage`
// waits for an effect after `demarre` turns true.
garderEcranDemarrage();
garderHorsLigne();

export const CLE_JETON = 'jeton';
export const CLE_LANGUE = 'langue';

export default function App() {
  const policesChargees = usePolices();
  // A store that answers at once (the browser's) gives the first drawing its screen; another is
  // read after it.
  const [tout] = useState(() => lireTout([CLE_JETON, CLE_LANGUE]));
  const [pret, setPret] = useState(tout !== null);
  const [jeton, setJeton] = useState<string | null>(() => tout?.[0] || null);
  const [l, setL] = useState<LangueCode>(() => {
    const langue = tout?.[1];
    return langue === 'fr' || langue === 'en' ? langue : langueAppareil(languePreferee());
  });

  useMisesAJour();

  useEffect(() => {
    if (tout !== null) return;
    let actif = true;
    void Promise.all([lire(CLE_JETON), lire(CLE_LANGUE)]).then(([j, langue]) => {
      if (!actif) return;
      setJeton(j || null);
      if (langue === 'fr' || langue === 'en') setL(langue);
      setPret(true);
    });
    return () => {
      actif = false;
    };
  }, [tout]);

  const accueilPeint = useAccueilPeint();
  const demarre = pret && policesChargees && accueilPeint;
  useEffect(() => {
    if (demarre) cacherEcranDemarrage();
  }, [demarre]);
  // Before the frame that shows the first screen: the page's own drawing of it goes in that frame.
  useLayoutEffect(() => {
    if (demarre) retirerAccueil();
  }, [demarre]);

  const changer = useCallback(() => {
    const nouvelle = autreLangue(l);
    void ecrire(CLE_LANGUE, nouvelle);
    setL(nouvelle);
  }, [l]);

  useEffect(() => declarerLangue(l), [l]);

  const langue = useMemo(() => ({ l, t: textesPour(l), changer }), [l, changer]);

  const onConnecte = useCallback((nouveau: string) => {
    void ecrire(CLE_JETON, nouveau);
    setJeton(nouveau);
  }, []);

  const onDeconnexion = useCallback(() => {
    // The server forgets the token too; signing out never waits for it, and works offline.
    if (jeton) deconnexion(jeton).catch(() => {});
    void effacer(CLE_JETON);
    setJeton(null);
  }, [jeton]);

  if (!demarre) return <View style={styles.vide} testID="demarrage" />;

  return (
    <SafeAreaProvider style={styles.vide}>
      <FournisseurClavier>
        <LangueContext.Provider value={langue}>
          <StatusBar style="light" />
          <View role="main" style={styles.vide}>
            {jeton ? (
              <EcranStation jeton={jeton} onDeconnexion={onDeconnexion} />
            ) : (
              <EcranConnexion onConnecte={onConnecte} />
            )}
          </View>
        </LangueContext.Provider>
      </FournisseurClavier>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  vide: { flex: 1, backgroundColor: c.bg },
});
