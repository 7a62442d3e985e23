// The update notice: a band that leads to the download page when the server knows a newer
// version of the app than the installed one. It never reports a failure.
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { lireVersion } from '@/api/direct';
import { versionInstallee } from '@/platform/appareil';
import { ouvrirAdresse } from '@/platform/liens';
import { Texte } from '@/ui';
import { c, esp } from '@/ui/theme';

import { textesRetroaction } from './textes';
import { type Avis, avisPour } from './versions';

/** Drawn again only when its language or app changes, not by every change of the screen around it. */
export const AvisVersion = memo(function AvisVersion({ l, app }: { l: string; app: string }) {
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
      <Texte variante="corpsFort" couleur="dark">
        {t.nouvelleVersion(avis.version)}
      </Texte>
      <Texte variante="corpsPetit" couleur="dark">
        {t.telecharger}
      </Texte>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bande: {
    alignSelf: 'stretch',
    paddingVertical: esp.sm,
    paddingHorizontal: esp.l,
    backgroundColor: c.accent,
  },
  enfonce: {
    opacity: 0.85,
  },
});
