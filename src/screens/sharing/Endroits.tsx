// The channels that update themselves, and the destinations of a share run, ticked or not, each
// with the mark of its step once a run is shown.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type Endroit, ENDROITS } from '@/api/vocabulaires';
import type { Textes } from '@/texts/langue';
import { Carte, Icone, Texte } from '@/ui';
import { c, esp, f, taille } from '@/ui/theme';

import type { Etape } from './partage';

/**
 * The rows are plain information, with no state or handler. Each text is also its row's React key,
 * so the three must differ within a language.
 */
export function CarteAutomatique({ t }: { t: Textes }) {
  return (
    <Carte style={styles.carte}>
      <Text style={styles.titre} role="heading" aria-level={2}>
        {t.automatique}
      </Text>
      {[t.autoApp, t.autoPage, t.autoSite].map((texte) => (
        <View key={texte} style={styles.ligne}>
          <Icone nom="crochet" taille={20} couleur={c.ok} />
          <Texte variante="corpsMed">{texte}</Texte>
        </View>
      ))}
    </Carte>
  );
}

/**
 * The parent owns the ticks and the steps; the card only reports a press through `onCocher`.
 * `etapes` is null while no run is shown, and it may hold no entry for some destinations.
 */
type EndroitsProps = {
  t: Textes;
  selection: readonly Endroit[];
  etapes: readonly Etape[] | null;
  nombreMedias: number;
  onCocher: (e: Endroit) => void;
};

/** "✓ 3/4", "✗ aucune adresse", or nothing while the step waits. */
function marque(etape: Etape | undefined): string | null {
  // 'attente' has to leave here, because the next line turns each state other than 'fait' into ✗.
  // An undefined step covers both "no run" and "not part of this run".
  if (!etape || etape.etat === 'attente') return null;
  const signe = etape.etat === 'fait' ? '✓' : '✗';
  // A missing or empty note leaves the sign alone, without a trailing space: 'fait' with the note
  // "2/3" gives "✓ 2/3", and without one "✓".
  return etape.note ? `${signe} ${etape.note}` : signe;
}

/**
 * Rows follow ENDROITS rather than `selection`, so an unticked destination stays on screen and the
 * order does not move as ticks change.
 */
export function CarteEndroits({ t, selection, etapes, nombreMedias, onCocher }: EndroitsProps) {
  return (
    <Carte style={styles.carte}>
      <Text style={styles.titre} role="heading" aria-level={2}>
        {t.ouPartager}
      </Text>
      {ENDROITS.map((endroit) => {
        const coche = selection.includes(endroit);
        const etape = etapes?.find((e) => e.endroit === endroit);
        const resultat = marque(etape);
        // The address count belongs to the label, so it is also in the accessible name: with 3
        // addresses and a finished step, "Courriel aux médias (3), ✓ 2/3".
        const libelle = endroit === 'medias' ? `${t.endroits.medias} (${nombreMedias})` : t.endroits[endroit];
        return (
          <Pressable
            key={endroit}
            role="checkbox"
            aria-checked={coche}
            aria-label={resultat ? `${libelle}, ${resultat}` : libelle}
            onPress={() => onCocher(endroit)}
            style={({ pressed }) => [styles.ligne, styles.endroit, pressed && styles.enfonce]}
          >
            <Icone
              nom={endroit === 'medias' ? 'courriel' : endroit}
              taille={20}
              couleur={coche ? c.ink : c.ink3}
            />
            <View style={styles.textes}>
              <Texte variante="corpsMed" couleur={coche ? 'ink' : 'ink3'}>
                {libelle}
              </Texte>
              {resultat && (
                <Texte variante="corpsPetit" couleur={etape?.etat === 'fait' ? 'ok' : 'err'}>
                  {resultat}
                </Texte>
              )}
            </View>
            <View style={[styles.case, coche && styles.caseCochee]}>
              {coche && <Icone nom="crochet" taille={14} epaisseur={3} couleur={c.dark} />}
            </View>
          </Pressable>
        );
      })}
    </Carte>
  );
}

const styles = StyleSheet.create({
  carte: {
    gap: esp.sm,
  },
  titre: {
    color: c.ink,
    fontFamily: f.title,
    fontSize: taille.lg,
  },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: esp.m,
  },
  endroit: {
    minHeight: 44,
  },
  enfonce: {
    opacity: 0.7,
  },
  textes: {
    flex: 1,
    gap: esp.xxs,
  },
  case: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: c.ink3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caseCochee: {
    borderColor: c.accent,
    backgroundColor: c.accent,
  },
});
