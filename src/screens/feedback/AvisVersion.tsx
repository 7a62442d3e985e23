// The update notice: a band that leads to the download page when the server knows a newer
// version of the app than the installed one. It never reports a failure.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { lireVersion } from '../../api/direct';
import { versionInstallee } from '../../platform/appareil';
import { ouvrirAdresse } from '../../platform/liens';
import { c, f } from '../../ui/theme';
import { textesRetroaction } from './textes';
import { avisPour, type Avis } from './versions';

export function AvisVersion({ l, app }: { l: string; app: string }) {
  const [avis, setAvis] = useState<Avis | null>(null);
  const monte = useRef(true);

  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  // A language change starts another check without stopping the first; a notice once found stays.
  useEffect(() => {
    const verifier = async () => {
      try {
        const trouve = avisPour(await lireVersion(), app, l, versionInstallee() ?? '0');
        if (trouve && monte.current) setAvis(trouve);
      } catch {
        // No network or no JSON: no notice.
      }
    };
    void verifier();
  }, [app, l]);

  if (!avis) return null;
  const t = textesRetroaction(l);
  return (
    <Pressable
      role="link"
      onPress={() => void ouvrirAdresse(avis.adresse)}
      style={({ pressed }) => [styles.bande, pressed && styles.enfonce]}
    >
      <Text style={styles.titre}>{t.nouvelleVersion(avis.version)}</Text>
      <Text style={styles.detail}>{t.telecharger}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bande: {
    alignSelf: 'stretch',
    paddingVertical: 10,
    paddingHorizontal: 16,
    backgroundColor: c.accent,
  },
  enfonce: {
    opacity: 0.85,
  },
  titre: {
    color: c.dark,
    fontFamily: f.textBold,
    fontSize: 15,
  },
  detail: {
    color: c.dark,
    fontFamily: f.text,
    fontSize: 13,
  },
});
