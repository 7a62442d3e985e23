// The code that shows the resort's live conditions on its own website: format and default
// language, the snippet, the addresses for site builders, a preview and a message to send.
import { StyleSheet, Text, View } from 'react-native';

import { baseApi } from '@/api/appel';
import { majMontagne } from '@/api/routes';
import { widgetDe } from '@/api/station';
import { type LangueCode, LANGUES } from '@/api/vocabulaires';
import { ouvrirAdresse } from '@/platform/liens';
import { partagerTexte } from '@/platform/partage';
import type { Textes } from '@/texts/langue';
import { Bouton, Etiquette, Lien, Pastille, Texte } from '@/ui';
import { c, esp, f, r, typo } from '@/ui/theme';

import { adresseIntegree, extrait, messageCode } from './codeSite';
import type { PropsSection } from './types';
import { useCopie } from './useCopie';

/**
 * Renders everything from the station held in data and writes back just the widget's format and
 * language, through faire and majMontagne. The chosen chips have no local state: format and langue
 * are read from data on each render, so the chips, the help text and the preview address change
 * once data carries the new value. The snippet, the message and the addresses are built from the
 * API base and the slug. One copy mark, copie, is shared by the code button, the send link and the
 * address chips.
 */
export type CodeSiteProps = PropsSection & { t: Textes };

/**
 * Typed by LangueCode, so a language without a name here does not compile. The names stay out of t
 * on purpose of display: each language reads in its own words whatever language the app is in.
 */
const NOMS_LANGUES: Record<LangueCode, string> = { fr: 'Français', en: 'English' };

export function CodeSite({ data, t, jeton, faire }: CodeSiteProps) {
  // A language code as mark stands for that language's address. With copie at 'en', the English
  // address chip shows the tick and the code button and send link keep their usual labels.
  const { copie, copier } = useCopie<'code' | LangueCode | 'message'>();
  const api = baseApi();
  const slug = data.station.slug;
  const { format, langue } = widgetDe(data.station);
  // The snippet takes neither format nor language, so pressing a chip above leaves its text
  // unchanged, unlike the addresses below, which carry both.
  const code = extrait(api, slug);
  // With no configuration this is false and the notice shows. It changes the notice alone: the
  // code can be copied before publication too.
  const publiee = data.configuration?.montagne.statut === 'publiee';

  async function envoyer() {
    // Built at the press, so it carries the format shown at that moment.
    const message = messageCode(t, api, slug, format);
    // Sharing comes first, and the clipboard is touched only on 'indisponible'. Every other result
    // leaves what the user had copied before as it was.
    if ((await partagerTexte(message, { titre: t.codeTitre, entete: t.codeTitre })) === 'indisponible')
      await copier(message, 'message');
  }

  // The chips hand faire a function instead of a started request, which leaves faire in charge of
  // when it runs. The void marks promises that the press handlers do not wait for.
  return (
    <View style={styles.code}>
      <Texte variante="aide" couleur="ink2">
        {t.codeTexte}
      </Texte>
      {!publiee && <Text style={styles.nonPubliee}>{t.codeNonPubliee}</Text>}
      <View>
        <Etiquette>{t.codeFormat}</Etiquette>
        <View style={styles.pastilles}>
          <Pastille
            titre={t.codeBandeau}
            actif={format === 'bandeau'}
            onPress={() => void faire(() => majMontagne(jeton, { widget_format: 'bandeau' }))}
          />
          <Pastille
            titre={t.codePage}
            actif={format === 'page'}
            onPress={() => void faire(() => majMontagne(jeton, { widget_format: 'page' }))}
          />
        </View>
        <Text style={styles.petiteAide}>{format === 'page' ? t.codePageAide : t.codeBandeauAide}</Text>
      </View>
      <View>
        <Etiquette>{t.codeLangue}</Etiquette>
        <View style={styles.pastilles}>
          {LANGUES.map((l) => (
            <Pastille
              key={l}
              titre={NOMS_LANGUES[l]}
              actif={langue === l}
              onPress={() => void faire(() => majMontagne(jeton, { widget_langue: l }))}
            />
          ))}
        </View>
        <Text style={styles.petiteAide}>{t.codeLangueAide}</Text>
      </View>
      <View>
        <Etiquette>{t.codeACopier}</Etiquette>
        <Text selectable style={styles.boiteCode}>
          {code}
        </Text>
      </View>
      <Bouton
        titre={copie === 'code' ? `✓ ${t.codeCopie}` : t.codeCopier}
        onPress={() => void copier(code, 'code')}
      />
      {/* Without a share sheet the message is copied: the same mark as the copy button says so. */}
      <Lien
        texte={copie === 'message' ? `✓ ${t.codeCopie}` : `${t.codeEnvoyer} ›`}
        onPress={() => void envoyer()}
      />
      <Lien
        texte={`${t.codeApercu} ›`}
        onPress={() => void ouvrirAdresse(adresseIntegree(api, slug, format, langue))}
      />
      <View style={styles.wix}>
        <Etiquette>{t.codeWixTitre}</Etiquette>
        <Text style={styles.petiteAide}>{t.codeWixAide}</Text>
        {LANGUES.map((l) => {
          // Computed once per block, so the address shown and the one copied are the same text. It
          // takes the loop's l, not the saved langue: with 'fr' saved, both the French and the
          // English address are listed, while the preview link opens the French one.
          const adresse = adresseIntegree(api, slug, format, l);
          return (
            <View key={l} style={styles.adresse}>
              <Text selectable style={styles.boiteCode}>
                {adresse}
              </Text>
              <View style={styles.pastilles}>
                <Pastille
                  titre={copie === l ? `✓ ${t.codeCopie}` : `${t.codeCopierAdresse} (${l.toUpperCase()})`}
                  actif={copie === l}
                  onPress={() => void copier(adresse, l)}
                />
              </View>
            </View>
          );
        })}
      </View>
      <View style={styles.guide}>
        <Etiquette>{t.codeGuideTitre}</Etiquette>
        {t.codeGuide.map(([plateforme, consigne]) => (
          <Text key={plateforme} style={styles.ligneGuide}>
            <Text style={styles.plateforme}>{plateforme}</Text>
            {` : ${consigne}`}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Where lineHeight follows a typo spread, the order matters: the later key wins, so the local
 * value holds even if the preset brings its own.
 */
const styles = StyleSheet.create({
  code: {
    gap: esp.l,
  },
  nonPubliee: {
    color: c.orange,
    ...typo.message,
    lineHeight: 20,
  },
  pastilles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: esp.s,
  },
  petiteAide: {
    color: c.ink3,
    ...typo.corpsPetit,
    lineHeight: 18,
    marginTop: esp.s,
  },
  boiteCode: {
    padding: esp.m,
    borderRadius: r.small,
    backgroundColor: c.dark,
    color: c.ink,
    ...typo.mono,
    lineHeight: 19,
  },
  wix: {
    gap: esp.sm,
  },
  adresse: {
    gap: esp.s,
  },
  guide: {
    gap: esp.xsm,
  },
  ligneGuide: {
    color: c.ink2,
    ...typo.aide,
  },
  plateforme: {
    fontFamily: f.textBold,
    color: c.ink,
  },
});
