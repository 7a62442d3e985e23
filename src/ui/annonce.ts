// Failures spoken on the phone as they appear; the web build reads the
// message's polite live region instead.
import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

export function useAnnonce(texte: string | null) {
  useEffect(() => {
    if (texte) AccessibilityInfo.announceForAccessibility(texte);
  }, [texte]);
}
