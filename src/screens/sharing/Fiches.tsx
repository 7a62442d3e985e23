// The copy sheets of the two regional reporting forms: one row per field, each copied on its own,
// or the whole sheet at once.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Enregistrement } from '@/api/station';
import { DOMAINE_ASSQ } from '@/config';
import { copierTexte } from '@/platform/pressePapiers';
import { useLangue } from '@/texts/langue';
import { Carte, Pastille, Texte } from '@/ui';
import { c, esp, f, r, taille } from '@/ui/theme';

import { type Fiche, lignesFiches, texteFiche } from './fiches';

/**
 * Milliseconds a copied mark stays up, for a row as for the whole sheet.
 */
export const DUREE_COPIE = 1500;
/**
 * Key of the "copy all" button in `copiee`, which otherwise holds a row label. No row may be
 * labelled with this same string, or both would show the mark together.
 */
const TOUT = '*';

export function Fiches({ data }: { data: Enregistrement }) {
  const { t } = useLangue();
  const [fiche, setFiche] = useState<Fiche>('assq');
  const [copiee, setCopiee] = useState<string | null>(null);
  // Timers still pending. A second copy does not cancel the first one's timer, so several can run
  // at once; a ref holds them because adding or removing one needs no new render.
  const minuteries = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The Set is only ever changed in place, so the one captured at mount still lists the timers
    // pending at unmount, and the cleanup stops them before they can set state.
    const enCours = minuteries.current;
    return () => enCours.forEach(clearTimeout);
  }, []);

  // Derived on each render, so a new `data` or another sheet shows at once. The labels serve as
  // React keys and as copy keys, so they must be unique within a sheet.
  const lignes = lignesFiches(data)[fiche];

  const copier = async (cle: string, texte: string) => {
    // The mark waits for the clipboard's answer: on false there is neither mark nor timer.
    if (!(await copierTexte(texte))) return;
    setCopiee(cle);
    const m = setTimeout(() => {
      minuteries.current.delete(m);
      // A timer clears only its own mark. Copy one row at 0 ms and another at 1000: the first
      // timer, at 1500, finds the second key and leaves it, and the second timer clears it at
      // 2500.
      setCopiee((k) => (k === cle ? null : k));
    }, DUREE_COPIE);
    minuteries.current.add(m);
  };
  const marque = `✓ ${t.copie}`;

  return (
    <Carte style={styles.carte}>
      <Text style={styles.titre} role="heading" aria-level={2}>
        {t.fiches}
      </Text>
      <Texte variante="corpsPetit" couleur="ink3" style={styles.aide}>
        {t.fichesTexte}
      </Texte>
      <View style={styles.pastilles}>
        <Pastille
          titre={`ASSQ (${DOMAINE_ASSQ})`}
          actif={fiche === 'assq'}
          onPress={() => setFiche('assq')}
        />
        <Pastille titre="Ski Ottawa" actif={fiche === 'ottawa'} onPress={() => setFiche('ottawa')} />
      </View>
      <View>
        {lignes.map((x) => {
          const copieIci = copiee === x.libelle;
          return (
            <Pressable
              key={x.libelle}
              role="button"
              // Named by what it shows (label, then value or mark), as a screen reader reads it.
              accessibilityHint={t.copie}
              onPress={() => void copier(x.libelle, x.valeur)}
              style={({ pressed }) => [styles.ligne, pressed && styles.enfonce]}
            >
              <Text style={styles.libelle}>{x.libelle}</Text>
              <Text style={[styles.valeur, copieIci && styles.copiee]} adjustsFontSizeToFit numberOfLines={2}>
                {copieIci ? marque : x.valeur}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        role="button"
        aria-label={copiee === TOUT ? marque : t.toutCopier}
        onPress={() => void copier(TOUT, texteFiche(lignes))}
        style={({ pressed }) => [styles.tout, pressed && styles.enfonce]}
      >
        <Texte variante="corpsFort" couleur="accent">
          {copiee === TOUT ? marque : t.toutCopier}
        </Texte>
      </Pressable>
    </Carte>
  );
}

const styles = StyleSheet.create({
  carte: {
    gap: esp.m,
  },
  titre: {
    color: c.ink,
    fontFamily: f.title,
    fontSize: taille.lg,
  },
  aide: {
    lineHeight: 18,
  },
  pastilles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: esp.s,
  },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: esp.m,
    paddingVertical: esp.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.line,
  },
  enfonce: {
    opacity: 0.7,
  },
  libelle: {
    flex: 1,
    color: c.ink2,
    fontFamily: f.text,
    fontSize: taille.m,
  },
  valeur: {
    flexShrink: 1,
    maxWidth: '55%',
    textAlign: 'right',
    color: c.ink,
    fontFamily: f.monoMed,
    fontSize: taille.m,
  },
  copiee: {
    color: c.ok,
  },
  tout: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: esp.m,
    borderWidth: 1.5,
    borderColor: c.accent,
    borderRadius: r.pill,
  },
});
