// The team editor: members with an armed removal, pending invitations with their cancel link, and
// the invite box.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { annulerInvitation, retirerMembre } from '../../api/routes';
import { equipeDe, type Id } from '../../api/station';
import type { Textes } from '../../texts/langue';
import { Etiquette } from '../../ui';
import { c, f, r } from '../../ui/theme';
import { lignesMembre, ligneInvitation } from './equipe';
import { BoiteInvitation } from './BoiteInvitation';
import { LienDanger } from './LienDanger';
import type { PropsSection } from './types';

/**
 * Lists the members and the open invitations of the configuration, and sends removals and
 * cancellations through `faire`. Removing a member takes two presses: the first stores the id in
 * `arme`, the second sends the request. As one id serves the whole list, arming a member disarms
 * the one armed before. Neither list is edited locally; both change when new `data` arrives.
 */
export type EquipeProps = PropsSection & { t: Textes };

export function Equipe({ data, t, jeton, faire }: EquipeProps) {
  // A loaded configuration is a precondition: the assertion only satisfies the type checker and
  // tests nothing at run time.
  const { membres, invitations } = equipeDe(data.configuration!);
  // A member who left the list after a reload is no longer armed.
  const [arme, setArme] = useState<Id | null>(null);
  // With member 7 armed, a list holding 3 and 7 gives 7, and a reloaded list holding only 3 gives
  // null. The user's own row never counts as armed, since it has no removal link.
  const armeVisible = membres.some((m) => m.id === arme && !m.moi) ? arme : null;
  // Setting state while rendering makes React render again at once, and the condition ends that
  // after one pass because `arme` is then null. Without the reset, a member who came back with the
  // same id would appear already armed.
  if (arme !== null && armeVisible === null) setArme(null);

  return (
    <View style={styles.equipe}>
      <Text style={styles.aide}>{t.equipeTexte}</Text>
      <View role="list" style={styles.liste}>
        {membres.map((m) => {
          const [premiere, seconde] = lignesMembre(m, t);
          // Decides both the wording of the link and what its press does, so the two cannot
          // disagree. The spoken name adds the member's trimmed name, or the address when that
          // name is blank.
          const estArme = armeVisible === m.id;
          return (
            <View key={m.id} role="listitem" style={styles.ligne}>
              <View style={styles.texte}>
                <Text style={styles.premiere}>{premiere}</Text>
                <Text style={styles.seconde}>{seconde}</Text>
              </View>
              {!m.moi && (
                <LienDanger
                  texte={estArme ? t.confirmerSuppression : t.retirer}
                  nom={`${estArme ? t.confirmerSuppression : t.retirer} – ${m.nom.trim() || m.courriel}`}
                  arme={estArme}
                  onPress={() =>
                    estArme ? void faire(() => retirerMembre(jeton, { utilisateur_id: m.id })) : setArme(m.id)
                  }
                />
              )}
            </View>
          );
        })}
      </View>
      {invitations.length > 0 && (
        <View style={styles.liste}>
          <Etiquette>{t.invitationsEnCours}</Etiquette>
          <View role="list" style={styles.liste}>
            {invitations.map((i) => (
              <View key={i.id} role="listitem" style={[styles.ligne, styles.attente]}>
                <View style={styles.texte}>
                  <Text style={styles.premiere}>{i.courriel}</Text>
                  <Text style={styles.seconde}>{ligneInvitation(i, t)}</Text>
                </View>
                <LienDanger
                  texte={t.annuler}
                  nom={`${t.annuler} – ${i.courriel}`}
                  onPress={() => void faire(() => annulerInvitation(jeton, { id: i.id }))}
                />
              </View>
            ))}
          </View>
        </View>
      )}
      <BoiteInvitation t={t} jeton={jeton} faire={faire} />
    </View>
  );
}

/**
 * `ligne` serves members and invitations alike; `attente` is applied after it and only makes the
 * border dashed.
 */
const styles = StyleSheet.create({
  equipe: {
    gap: 16,
  },
  aide: {
    color: c.ink2,
    fontFamily: f.text,
    fontSize: 14,
    lineHeight: 20,
  },
  liste: {
    gap: 8,
  },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: r.small,
    borderWidth: 1,
    borderColor: c.line,
  },
  attente: {
    borderStyle: 'dashed',
  },
  texte: {
    flex: 1,
    gap: 2,
  },
  premiere: {
    color: c.ink,
    fontFamily: f.textMed,
    fontSize: 15,
  },
  seconde: {
    color: c.ink3,
    fontFamily: f.text,
    fontSize: 13,
  },
});
