// The public details form: a working copy of the mountain's record taken when it first shows.
import { useState } from 'react';
import { StyleSheet, type TextInputProps, View } from 'react-native';

import { majMontagne } from '@/api/routes';
import { SERVICES } from '@/api/vocabulaires';
import type { Textes } from '@/texts/langue';
import { Champ, ChampCadre, Etiquette, MessageRefus, Pastille } from '@/ui';
import { esp } from '@/ui/theme';

import { BoutonEnregistrer } from './BoutonEnregistrer';
import { basculer, type CleTexte, type CopieInfos, copieInfos, corpsInfos, lireDenivele } from './infos';
import { useLancer } from './lancer';
import { texteEchec, useRefus } from './refus';
import type { PropsSection } from './types';

/**
 * Edits the public details in a local copy and sends them in one request on save. The fields read
 * copie and write to it through changer, so nothing reaches the server before enregistrer. There
 * lancer wraps faire and supplies the state shown by the button, while faire is given refus.ici,
 * and the resulting refus.code is turned into the text above the button.
 */
type Ligne = { cle: CleTexte; etiquette: string; options?: TextInputProps };

/**
 * Shared by the website and the network fields. Capitals and corrections are off because they
 * would alter an address while it is typed.
 */
const WEB: TextInputProps = { keyboardType: 'url', autoCapitalize: 'none', autoCorrect: false };
/**
 * The flag multiline also selects the growing field in the markup. The limit of 3000 replaces the
 * default 255 because options are spread after it; spread before, they would leave the
 * descriptions cut at 255.
 */
const DESCRIPTION: TextInputProps = { multiline: true, maxLength: 3000 };
/**
 * The names are brands, the same in both languages, so they stay out of t. The keys are typed as
 * text fields of the copy, which makes a misspelt one fail to compile.
 */
const RESEAUX: [CleTexte, string][] = [
  ['facebook', 'Facebook'],
  ['instagram', 'Instagram'],
  ['youtube', 'YouTube'],
  ['tiktok', 'TikTok'],
];

export function FormInfos({ data, jeton, faire, t }: PropsSection & { t: Textes }) {
  // The function runs on the first render only, so a reload of data does not overwrite what is
  // being typed. Montagne unmounts a closed section, so reopening this one takes a fresh copy and
  // drops unsaved changes.
  const [copie, setCopie] = useState<CopieInfos>(() => copieInfos(data.configuration!.montagne));
  const { etat, lancer } = useLancer();
  // Merges into the latest state, not the one of this render, so two changes made before the next
  // render both hold: a new nom followed by a new region keeps the two.
  const changer = (modif: Partial<CopieInfos>) => setCopie((x) => ({ ...x, ...modif }));

  // Built inside the component because the labels follow the current language. The order here is
  // the order on screen.
  const lignes: Ligne[] = [
    { cle: 'nom', etiquette: t.nomMontagne },
    { cle: 'region', etiquette: t.region },
    { cle: 'adresse', etiquette: t.adresse },
    { cle: 'telephone', etiquette: t.telephone, options: { keyboardType: 'phone-pad' } },
    {
      cle: 'courriel_public',
      etiquette: t.courrielPublic,
      options: { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false },
    },
    { cle: 'site_web', etiquette: t.siteWeb, options: WEB },
    { cle: 'description_fr', etiquette: `${t.description} · ${t.francais}`, options: DESCRIPTION },
    { cle: 'description_en', etiquette: `${t.description} · ${t.anglais}`, options: DESCRIPTION },
  ];

  const refus = useRefus();
  const enregistrer = () => {
    // The previous refusal goes first, so an old message does not stand beside a new attempt.
    refus.effacer();
    // Sends the copy as it was at the press. Edits made while the request runs stay in the form
    // and need another save.
    void lancer(() => faire(() => majMontagne(jeton, corpsInfos(copie)), { ici: refus.ici }));
  };

  // The vertical drop is kept as a number or null and turned into text for its field: 650 shows as
  // "650", 0 as "0" and null as an empty field. Typed text goes back through lireDenivele, and
  // four characters cap it at 9999.
  return (
    <>
      {lignes.map(({ cle, etiquette, options }) => (
        <View key={cle}>
          <Etiquette>{etiquette}</Etiquette>
          {/* The one-line fields in their own layout box; the descriptions grow with their text. */}
          {options?.multiline ? (
            <Champ
              etiquette={etiquette}
              value={copie[cle]}
              onChangeText={(v) => changer({ [cle]: v })}
              maxLength={255}
              {...options}
            />
          ) : (
            <ChampCadre
              etiquette={etiquette}
              value={copie[cle]}
              onChangeText={(v) => changer({ [cle]: v })}
              maxLength={255}
              {...options}
            />
          )}
        </View>
      ))}
      <View>
        <Etiquette>{t.denivele}</Etiquette>
        <Champ
          etiquette={t.denivele}
          value={copie.denivele_m === null ? '' : String(copie.denivele_m)}
          onChangeText={(v) => changer({ denivele_m: lireDenivele(v) })}
          keyboardType="number-pad"
          maxLength={4}
        />
      </View>
      <View>
        <Etiquette>{t.services}</Etiquette>
        <View style={styles.pastilles}>
          {SERVICES.map((s) => (
            <Pastille
              key={s}
              titre={t.servicesNoms[s]}
              actif={copie.services.includes(s)}
              onPress={() => changer({ services: basculer(copie.services, s) })}
            />
          ))}
        </View>
      </View>
      <View style={styles.reseaux}>
        <Etiquette>{t.reseaux}</Etiquette>
        {RESEAUX.map(([cle, reseau]) => (
          <Champ
            key={cle}
            value={copie[cle]}
            onChangeText={(v) => changer({ [cle]: v })}
            placeholder={`${reseau} : https://…`}
            aria-label={`${t.reseaux} : ${reseau}`}
            maxLength={255}
            {...WEB}
          />
        ))}
      </View>
      <MessageRefus texte={texteEchec(t, refus.code)} />
      <BoutonEnregistrer t={t} etat={etat} onPress={enregistrer} />
    </>
  );
}

const styles = StyleSheet.create({
  pastilles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: esp.s,
  },
  reseaux: {
    gap: esp.sm,
  },
});
