// The screen of a signed-in user: loads the station record, keeps it as the one source of every
// view, and hosts the header, the tab bar, the mountain menu and the share prompt.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { aStation, type Station } from '@/api/station';
import { DefilementClavier } from '@/platform/clavier';
import { useRetourSysteme } from '@/platform/retour';
import { useLangue } from '@/texts/langue';
import { BarreHaut, Bouton, PiedTNW, Texte } from '@/ui';
import { c, esp } from '@/ui/theme';

import { AvisVersion } from '../feedback/AvisVersion';
import { BoiteRetroaction } from '../feedback/BoiteRetroaction';
import { EcranNouvelleMontagne } from '../mountain/EcranNouvelleMontagne';
import { Montagne } from '../mountain/Montagne';
import { PagePartage } from '../sharing/PagePartage';
import { pasEncorePartage } from '../sharing/pasEncorePartage';
import { BandeauErreur } from './BandeauErreur';
import { BarreOnglets } from './BarreOnglets';
import { VueConditions } from './conditions/VueConditions';
import { Entete } from './Entete';
import { VueInfos } from './infos/VueInfos';
import { InvitePartage } from './InvitePartage';
import { LogoMontagne } from './LogoMontagne';
import { MenuMontagne } from './MenuMontagne';
import { VueMeteo } from './meteo/VueMeteo';
import { niveau, type Position, retour as retourDe } from './navigation';
import { formatDate, initiales } from './operations';
import type { Vue } from './types';
import { useStation } from './useStation';
import { VueProvisoire } from './VueProvisoire';

export type EcranStationProps = { jeton: string; onDeconnexion: () => void };

/** Titles of the secondary views; the main views have none and show the resort instead. */
const TITRES: Partial<
  Record<Vue, 'aProposMontagne' | 'infosHoraire' | 'equipe' | 'codeTitre' | 'suggestionBogue'>
> = {
  montagne: 'aProposMontagne',
  infos: 'infosHoraire',
  equipe: 'equipe',
  code: 'codeTitre',
  retroaction: 'suggestionBogue',
};

/** Pull-to-refresh never fires in a browser: the web build gets a reload control in the header. */
const TIRER_POUR_RECHARGER = Platform.OS !== 'web';

type Defilable = { scrollTo?: (o: { x?: number; y?: number; animated?: boolean }) => void };

export function EcranStation({ jeton, onDeconnexion }: EcranStationProps) {
  const { l, t } = useLangue();
  const s = useStation(jeton, onDeconnexion);
  const { vue, setVue } = s;
  const [menuOuvert, setMenuOuvert] = useState(false);
  const defilementRef = useRef<Defilable | null>(null);
  // Whether the feedback view has been opened: from then on its box stays mounted.
  const [retroactionVue, setRetroactionVue] = useState(false);
  if (vue === 'retroaction' && !retroactionVue) setRetroactionVue(true);
  // Stable handlers, so that the memoised parts of the screen are not drawn again by each change
  // of the record.
  const ouvrirMenu = useCallback(() => setMenuOuvert(true), []);
  const fermerMenu = useCallback(() => setMenuOuvert(false), []);
  const retour = useCallback(() => setVue('conditions'), [setVue]);
  const partager = useCallback(() => setVue('partager'), [setVue]);
  const aller = useCallback(
    (p: Position) => {
      setVue(p.vue);
      setMenuOuvert(p.menu);
    },
    [setVue],
  );
  // The system's back action (Android's, the browser's Back and Forward) closes the menu, then
  // leaves a secondary view for "conditions".
  useRetourSysteme({
    position: { vue, menu: menuOuvert && !!s.record && aStation(s.record) },
    niveau,
    retour: retourDe,
    appliquer: aller,
  });
  const charger = s.charger;
  // A mountain just created is not published yet: its setup comes first.
  const cree = useCallback(() => {
    setVue('montagne');
    void charger();
  }, [setVue, charger]);

  useLayoutEffect(() => {
    defilementRef.current?.scrollTo?.({ y: 0, animated: false });
  }, [vue]);

  // One element for as long as the resort is the same, so that the top bar is not drawn again by
  // every change of the record.
  const station = aStation(s.record) ? s.record.station : null;
  const boutonMenu = useMemo(
    () => station && <BoutonMenu station={station} libelle={t.menuMontagne} onPress={ouvrirMenu} />,
    [station, t.menuMontagne, ouvrirMenu],
  );

  if (!s.record) return <EcranAttente message={s.message} onReessayer={s.charger} />;
  if (!aStation(s.record)) {
    return <EcranNouvelleMontagne jeton={jeton} onCree={cree} onDeconnexion={onDeconnexion} />;
  }

  const data = s.record;
  const cleTitre = TITRES[vue];
  const titre = cleTitre ? t[cleTitre] : undefined;
  const rappel = pasEncorePartage(data);

  return (
    <View style={styles.ecran}>
      <BarreHaut droite={boutonMenu} />
      <Entete
        station={data.station}
        titre={titre}
        onRetour={retour}
        onRecharger={TIRER_POUR_RECHARGER ? undefined : s.actualiser}
      />
      <AvisVersion l={l} app="orvi-admin" />
      {s.message !== null && <BandeauErreur message={s.message} onEffacer={s.effacerMessage} />}
      <DefilementClavier
        defilementRef={defilementRef}
        style={styles.defilement}
        contentContainerStyle={styles.contenu}
        refreshControl={
          TIRER_POUR_RECHARGER ? (
            <RefreshControl
              refreshing={s.actualisation}
              onRefresh={s.actualiser}
              tintColor={c.accent}
              colors={[c.accent]}
              progressBackgroundColor={c.surface}
            />
          ) : undefined
        }
      >
        <View style={vue === 'retroaction' ? undefined : styles.marges}>
          {vue === 'conditions' ? (
            <VueConditions
              data={data}
              jeton={jeton}
              segment={s.segment}
              setSegment={s.setSegment}
              question={s.question}
              setQuestion={s.setQuestion}
              enregistrer={s.enregistrer}
            />
          ) : vue === 'meteo' ? (
            <VueMeteo data={data} jeton={jeton} enregistrer={s.enregistrer} />
          ) : vue === 'infos' ? (
            <VueInfos data={data} jeton={jeton} enregistrer={s.enregistrer} />
          ) : vue === 'partager' ? (
            <PagePartage
              data={data}
              jeton={jeton}
              t={t}
              l={l}
              formatDate={(v) => formatDate(v, l, t)}
              onRecharger={s.rechargerApresPartage}
              onErreur={s.traiterErreur}
            />
          ) : (vue === 'montagne' || vue === 'equipe' || vue === 'code') && data.configuration ? (
            <Montagne
              data={data}
              jeton={jeton}
              recharger={s.charger}
              onDeconnexion={onDeconnexion}
              ouverte={s.ouverte}
              setOuverte={s.setOuverte}
              seule={vue === 'montagne' ? undefined : vue}
            />
          ) : (
            <VueProvisoire vue={vue} />
          )}
        </View>
        {retroactionVue && (
          // Kept once opened, so that a report being written survives a look at another view.
          <View style={vue === 'retroaction' ? undefined : styles.cache}>
            <BoiteRetroaction
              l={l}
              app="orvi-admin"
              station={data.station.slug}
              jeton={jeton}
              courrielParDefaut={data.utilisateur.courriel}
            />
          </View>
        )}
        {titre !== undefined && <PiedTNW l={l} />}
      </DefilementClavier>
      {s.justeEnregistre && rappel && vue !== 'partager' && (
        <InvitePartage onPartager={partager} onPlusTard={s.plusTard} />
      )}
      <BarreOnglets vue={vue} onChoisir={setVue} rappelPartage={rappel} />
      <MenuMontagne
        visible={menuOuvert}
        station={data.station}
        role={data.utilisateur.role}
        configuration={!!data.configuration}
        onFermer={fermerMenu}
        onVue={setVue}
        onDeconnexion={onDeconnexion}
      />
    </View>
  );
}

type BoutonMenuProps = { station: Station; libelle: string; onPress: () => void };

/** The resort's logo in the top bar, which opens the mountain menu. The logo draws from the resort
 * alone: a save that leaves the resort's object as it was does not draw it again. */
const BoutonMenu = memo(function BoutonMenu({ station, libelle, onPress }: BoutonMenuProps) {
  return (
    <Pressable
      role="button"
      // Initials drawn in place of a logo are part of the spoken name.
      aria-label={station.logo ? libelle : `${initiales(station.nom)}, ${libelle}`}
      onPress={onPress}
    >
      <LogoMontagne data={{ station }} taille={40} />
    </Pressable>
  );
});

/** Before the first record: the spinner, or the failure with its retry button. While a retry runs
 * the message and the button stay. */
function EcranAttente({ message, onReessayer }: { message: string | null; onReessayer: () => void }) {
  return (
    <View style={styles.ecran}>
      <BarreHaut />
      <View style={styles.centre}>
        {message === null ? (
          <ActivityIndicator accessible role="progressbar" size="large" color={c.accent} />
        ) : (
          <>
            <Texte variante="corpsMed" couleur="err" style={styles.erreur} aria-live="polite">
              {message}
            </Texte>
            <Bouton titre="↻" onPress={onReessayer} style={styles.reessayer} />
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: {
    flex: 1,
    backgroundColor: c.bg,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: esp.lg,
    padding: esp.xxl,
  },
  erreur: {
    textAlign: 'center',
  },
  reessayer: {
    alignSelf: 'center',
    minWidth: 72,
  },
  defilement: {
    flex: 1,
  },
  contenu: {
    paddingTop: esp.l,
    paddingBottom: esp.xxl,
  },
  marges: {
    paddingHorizontal: esp.l,
  },
  cache: {
    display: 'none',
  },
});
