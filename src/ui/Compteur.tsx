// The numeric counter for depths, snowfalls and wait times: "−", the number typed in place, the
// unit, "+". It always shows the value it is given (a minus sign typed alone stays until the next
// keystroke, which then reads as a value below 0: 0).
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Champ } from './Champ';
import { COMPTEUR_LONGUEUR, compteurMoins, compteurPlus, compteurSaisie, signeSeul } from './compteur';
import { c, esp, f, taille } from './theme';

export type CompteurProps = {
  /**
   * Null and undefined both show an empty field, while 0 shows "0".
   */
  valeur: number | null | undefined;
  /**
   * Receives the whole new value, not a difference; null is allowed as a result.
   */
  onChange: (valeur: number | null) => void;
  pas?: number;
  /** "cm" when not given; an empty text shows no unit. */
  unite?: string;
  /** The visible label of the counter, naming its field for screen readers. */
  etiquette?: string;
};

/**
 * The true minus sign U+2212, not the keyboard hyphen. It is also the button's spoken name.
 */
const MOINS = '\u2212';

function BoutonPas({ signe, onPress }: { signe: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label={signe}
      onPress={onPress}
      style={({ pressed }) => [styles.bouton, pressed && styles.boutonEnfonce]}
    >
      <Text style={styles.signe}>{signe}</Text>
    </Pressable>
  );
}

export function Compteur({ valeur, onChange, pas = 1, unite = 'cm', etiquette }: CompteurProps) {
  const [signe, setSigne] = useState<string | null>(null);
  const texte = valeur == null ? (signe ?? '') : String(valeur);
  return (
    <View style={styles.rangee}>
      <BoutonPas signe={MOINS} onPress={() => onChange(compteurMoins(valeur, pas))} />
      <Champ
        etiquette={etiquette}
        value={texte}
        onChangeText={(t) => {
          setSigne(signeSeul(t) ? t : null);
          onChange(compteurSaisie(t));
        }}
        placeholder="—"
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={COMPTEUR_LONGUEUR}
        style={styles.nombre}
      />
      {unite !== '' && <Text style={styles.unite}>{unite}</Text>}
      <BoutonPas signe="+" onPress={() => onChange(compteurPlus(valeur, pas))} />
    </View>
  );
}

/**
 * The `nombre` entries undo the border, fill and padding of `Champ`, which works because `Champ`
 * applies the caller's style after its own. The radius of 26 is half of 52, making the step
 * buttons round.
 */
const styles = StyleSheet.create({
  rangee: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: esp.sm,
  },
  bouton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.bg2,
    borderWidth: 1,
    borderColor: c.line,
  },
  boutonEnfonce: {
    opacity: 0.6,
  },
  signe: {
    color: c.ink,
    fontFamily: f.textMed,
    fontSize: taille.h3,
    lineHeight: 28,
  },
  nombre: {
    flex: 1,
    minWidth: 0,
    backgroundColor: 'transparent',
    borderWidth: 0,
    paddingHorizontal: 0,
    paddingVertical: 0,
    color: c.ink,
    fontFamily: f.monoMed,
    fontSize: taille.chiffre,
    textAlign: 'right',
  },
  unite: {
    color: c.ink3,
    fontFamily: f.mono,
    fontSize: taille.l,
  },
});
