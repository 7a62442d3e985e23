// The team editor: members with an armed removal, pending invitations with their cancel link, and
// the invite box.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { annulerInvitation, retirerMembre } from '@/api/routes';
import { equipeDe, type Id } from '@/api/station';
import { type Textes, useLangue } from '@/texts/langue';
import { Etiquette, Texte } from '@/ui';
import { c, esp, r } from '@/ui/theme';

import { BoiteInvitation } from './BoiteInvitation';
import { ligneInvitation, lignesMembre } from './equipe';
import { LienDanger } from './LienDanger';
import type { PropsSection } from './types';

/**
 * Lists the members and invitations that equipeDe reads from the configuration and sends each
 * removal through faire. Taking out a member needs two presses: the first stores the id in arme,
 * the second sends the request. Since arme holds one id, arming another member disarms the first.
 * Cancelling an invitation takes a single press, and a member flagged moi has no link at all.
 */
export type EquipeProps = PropsSection & { t: Textes };

export function Equipe({ data, t, jeton, faire }: EquipeProps) {
  const { l } = useLangue();
  // The assertion checks nothing at run time, so the parent must render this view only with a
  // configuration loaded.
  const { membres, invitations } = equipeDe(data.configuration!);
  // Read once per render, so all invitation lines are worded against the same year.
  const annee = new Date().getFullYear();
  // A member who left the list after a reload is no longer armed.
  const [arme, setArme] = useState<Id | null>(null);
  // An armed id counts only while the list holds it for a member not flagged moi. If arme is 7 and
  // a reload brings members 3 and 9, nothing matches and this gives null.
  const armeVisible = membres.some((m) => m.id === arme && !m.moi) ? arme : null;
  // React allows a component to set its own state while rendering and renders again at once. It
  // cannot loop, since arme is null the next time. Without the reset, a member who came back to
  // the list would come back armed.
  if (arme !== null && armeVisible === null) setArme(null);

  return (
    <View style={styles.equipe}>
      <Texte variante="aide" couleur="ink2">
        {t.equipeTexte}
      </Texte>
      <View role="list" style={styles.liste}>
        {membres.map((m) => {
          const [premiere, seconde] = lignesMembre(m, t);
          // This one flag picks the label, the spoken name, the weight and the action, so a link
          // that asks for confirmation is the one whose press removes.
          const estArme = armeVisible === m.id;
          return (
            <View key={m.id} role="listitem" style={styles.ligne}>
              <View style={styles.texte}>
                <Texte variante="corpsMed">{premiere}</Texte>
                <Texte variante="corpsPetit" couleur="ink3">
                  {seconde}
                </Texte>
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
                  <Texte variante="corpsMed">{i.courriel}</Texte>
                  <Texte variante="corpsPetit" couleur="ink3">
                    {ligneInvitation(i, t, l, annee)}
                  </Texte>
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
 * The texte style takes the free width, which holds the links at the right edge. An invitation
 * adds attente after ligne, turning the same border dashed.
 */
const styles = StyleSheet.create({
  equipe: {
    gap: esp.l,
  },
  liste: {
    gap: esp.s,
  },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: esp.m,
    paddingVertical: esp.sm,
    paddingHorizontal: esp.m,
    borderRadius: r.small,
    borderWidth: 1,
    borderColor: c.line,
  },
  attente: {
    borderStyle: 'dashed',
  },
  texte: {
    flex: 1,
    gap: esp.xxs,
  },
});
