// The invite box: an address, a role, and the line that says how the invitation went.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { inviterMembre } from '@/api/routes';
import type { Textes } from '@/texts/langue';
import { Champ, Etiquette, Pastille } from '@/ui';
import { c, esp, r, typo } from '@/ui/theme';

import { BoutonContour } from './BoutonContour';
import { cleErreurInvitation, texteRole } from './equipe';
import type { Faire } from './faire';

/**
 * The field applies this limit to the text as typed, before inviter trims it, so surrounding
 * spaces count towards the 190.
 */
const COURRIEL_MAX = 190;
/**
 * The order here is the order of the pills on screen. With as const the Role type follows from the
 * list, so a role added here becomes selectable at once and also needs a label from texteRole.
 */
const ROLES = ['patrouille', 'admin'] as const;
type Role = (typeof ROLES)[number];

export type BoiteInvitationProps = { t: Textes; jeton: string; faire: Faire };

export function BoiteInvitation({ t, jeton, faire }: BoiteInvitationProps) {
  // Holds the raw text; trimming happens only at sending, so the cursor and spaces are left alone
  // while someone types.
  const [courriel, setCourriel] = useState('');
  const [role, setRole] = useState<Role>('patrouille');
  const [occupe, setOccupe] = useState(false);
  // Null means there is no line to show, which is the state before the first attempt and during
  // the invitation request.
  const [resultat, setResultat] = useState<{ ok: boolean; texte: string } | null>(null);

  // Sends the invitation, then refreshes the list through faire. The button is the only caller and
  // is disabled while occupe is true or the address has no "@", so this function repeats neither
  // check.
  async function inviter() {
    setOccupe(true);
    setResultat(null);
    try {
      // A failure here jumps to the catch before the field is emptied, so the address stays in
      // place for another try. The chosen role is kept after success as well.
      await inviterMembre(jeton, { courriel: courriel.trim(), role });
      setCourriel('');
      setResultat({ ok: true, texte: t.invitationEnvoyee });
      // Nothing to send: this reloads the record so that the new invitation is listed.
      await faire(async () => {});
    } catch (e) {
      setResultat({ ok: false, texte: t[cleErreurInvitation(e)] });
    }
    // Reached after success and after a caught failure alike. Since faire is awaited above, the
    // button stays busy until the reload has finished, not just until the invitation is sent.
    setOccupe(false);
  }

  return (
    <View style={styles.boite}>
      <Etiquette>{t.inviter}</Etiquette>
      <Champ
        value={courriel}
        onChangeText={setCourriel}
        placeholder={t.courriel}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="off"
        maxLength={COURRIEL_MAX}
      />
      <View style={styles.roles}>
        {ROLES.map((valeur) => (
          <Pastille
            key={valeur}
            titre={texteRole(valeur, t)}
            actif={role === valeur}
            onPress={() => setRole(valeur)}
          />
        ))}
      </View>
      <Text style={styles.aide}>{t.roleAide}</Text>
      <BoutonContour
        titre={t.inviter}
        occupe={occupe}
        desactive={occupe || !courriel.includes('@')}
        onPress={() => void inviter()}
      />
      {resultat && (
        <Text style={[styles.resultat, resultat.ok ? styles.ok : styles.echec]} aria-live="polite">
          {resultat.texte}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  boite: {
    gap: esp.sm,
    padding: esp.ml,
    borderRadius: r.small,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: c.line,
  },
  roles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: esp.s,
  },
  aide: {
    color: c.ink3,
    ...typo.corpsPetit,
    lineHeight: 18,
  },
  resultat: {
    ...typo.message,
    textAlign: 'center',
  },
  ok: {
    color: c.ok,
  },
  echec: {
    color: c.err,
  },
});
