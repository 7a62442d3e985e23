// The screen of a signed-in user: loads the station record, keeps it as the one source of every
// view, and hosts the header, the tab bar, the mountain menu and the share prompt.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { aStation, type Enregistrement, type Station } from '@/api/station';
import type { LangueCode } from '@/api/vocabulaires';
import { DefilementClavier } from '@/platform/clavier';
import { useRetourSysteme } from '@/platform/retour';
import { type Textes, useLangue } from '@/texts/langue';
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
import { VueHistorique } from './historique/VueHistorique';
import { VueInfos } from './infos/VueInfos';
import { InvitePartage } from './InvitePartage';
import { LogoMontagne } from './LogoMontagne';
import { MenuMontagne } from './MenuMontagne';
import { VueMeteo } from './meteo/VueMeteo';
import { niveau, type Position, retour as retourDe } from './navigation';
import { formatDate, initiales } from './operations';
import type { Vue } from './types';
import { type EtatStationSuivi, useDuRecord, useRecordEntier, useStationSuivie } from './useStation';

export type EcranStationProps = { jeton: string; onDeconnexion: () => void };

/** Titles of the secondary views; the main views have none and show the resort instead. */
const TITRES: Partial<
  Record<Vue, 'aProposMontagne' | 'infosHoraire' | 'equipe' | 'codeTitre' | 'historique' | 'suggestionBogue'>
> = {
  montagne: 'aProposMontagne',
  infos: 'infosHoraire',
  equipe: 'equipe',
  code: 'codeTitre',
  historique: 'historique',
  retroaction: 'suggestionBogue',
};

/** Pull-to-refresh never fires in a browser: the web build gets a reload control in the header. */
const TIRER_POUR_RECHARGER = Platform.OS !== 'web';

type Defilable = { scrollTo?: (o: { x?: number; y?: number; animated?: boolean }) => void };

export function EcranStation({ jeton, onDeconnexion }: EcranStationProps) {
  const { l, t } = useLangue();
  const s = useStationSuivie(jeton, onDeconnexion);
  // Only what the frame shows is followed here; the view follows the whole record on its own.
  const etat = useDuRecord(s.suivi, etatRecord);
  const station = useDuRecord(s.suivi, stationDe);
  const rappel = useDuRecord(s.suivi, rappelDe);
  const role = useDuRecord(s.suivi, roleDe);
  const configuration = useDuRecord(s.suivi, configurationDe);
  const courriel = useDuRecord(s.suivi, courrielDe);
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
    position: { vue, menu: menuOuvert && etat === 'station' },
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
  const boutonMenu = useMemo(
    () => station && <BoutonMenu station={station} libelle={t.menuMontagne} onPress={ouvrirMenu} />,
    [station, t.menuMontagne, ouvrirMenu],
  );

  // The scrolled content is one element for as long as the view and its settings stay the same:
  // a change of the record draws again the view that follows it, not the scroll view around it.
  const cleTitre = TITRES[vue];
  const titre = cleTitre ? t[cleTitre] : undefined;
  const slug = station?.slug ?? '';
  const { suivi, actualisation, actualiser, segment, setSegment, question, setQuestion } = s;
  const { enregistrer, rechargerApresPartage, traiterErreur, ouverte, setOuverte } = s;
  const defilement = useMemo(
    () => (
      <DefilementClavier
        defilementRef={defilementRef}
        style={styles.defilement}
        contentContainerStyle={styles.contenu}
        refreshControl={
          TIRER_POUR_RECHARGER ? (
            <RefreshControl
              refreshing={actualisation}
              onRefresh={actualiser}
              tintColor={c.accent}
              colors={[c.accent]}
              progressBackgroundColor={c.surface}
            />
          ) : undefined
        }
      >
        <View style={vue === 'retroaction' ? undefined : styles.marges}>
          <VueCourante
            suivi={suivi}
            vue={vue}
            jeton={jeton}
            l={l}
            t={t}
            segment={segment}
            setSegment={setSegment}
            question={question}
            setQuestion={setQuestion}
            enregistrer={enregistrer}
            charger={charger}
            rechargerApresPartage={rechargerApresPartage}
            traiterErreur={traiterErreur}
            ouverte={ouverte}
            setOuverte={setOuverte}
            onDeconnexion={onDeconnexion}
          />
        </View>
        {retroactionVue && (
          // Kept once opened, so that a report being written survives a look at another view.
          <View style={vue === 'retroaction' ? undefined : styles.cache}>
            <BoiteRetroaction
              l={l}
              app="orvi-admin"
              station={slug}
              jeton={jeton}
              courrielParDefaut={courriel}
            />
          </View>
        )}
        {titre !== undefined && <PiedTNW l={l} />}
      </DefilementClavier>
    ),
    [
      suivi,
      actualisation,
      actualiser,
      vue,
      jeton,
      l,
      t,
      segment,
      setSegment,
      question,
      setQuestion,
      enregistrer,
      charger,
      rechargerApresPartage,
      traiterErreur,
      ouverte,
      setOuverte,
      onDeconnexion,
      retroactionVue,
      slug,
      courriel,
      titre,
    ],
  );

  if (etat === 'attente') return <EcranAttente message={s.message} onReessayer={s.charger} />;
  if (etat === 'sansStation' || !station) {
    return <EcranNouvelleMontagne jeton={jeton} onCree={cree} onDeconnexion={onDeconnexion} />;
  }

  return (
    <View style={styles.ecran}>
      <BarreHaut droite={boutonMenu} />
      <Entete
        station={station}
        titre={titre}
        onRetour={retour}
        onRecharger={TIRER_POUR_RECHARGER ? undefined : s.actualiser}
      />
      <AvisVersion l={l} app="orvi-admin" />
      {s.message !== null && <BandeauErreur message={s.message} onEffacer={s.effacerMessage} />}
      {defilement}
      {s.justeEnregistre && rappel && vue !== 'partager' && (
        <InvitePartage onPartager={partager} onPlusTard={s.plusTard} />
      )}
      <BarreOnglets vue={vue} onChoisir={setVue} rappelPartage={rappel} />
      <MenuMontagne
        visible={menuOuvert}
        station={station}
        role={role}
        configuration={configuration}
        onFermer={fermerMenu}
        onVue={setVue}
        onDeconnexion={onDeconnexion}
      />
    </View>
  );
}

// The parts of the record the frame draws from; each keeps its identity while it is unchanged.
const etatRecord = (r: Enregistrement | null) => (!r ? 'attente' : aStation(r) ? 'station' : 'sansStation');
const stationDe = (r: Enregistrement | null) => (aStation(r) ? r.station : null);
const rappelDe = (r: Enregistrement | null) => aStation(r) && pasEncorePartage(r);
const roleDe = (r: Enregistrement | null) => r?.utilisateur.role ?? '';
const configurationDe = (r: Enregistrement | null) => !!r?.configuration;
const courrielDe = (r: Enregistrement | null) => r?.utilisateur.courriel ?? '';

type VueCouranteProps = Pick<
  EtatStationSuivi,
  | 'suivi'
  | 'segment'
  | 'setSegment'
  | 'question'
  | 'setQuestion'
  | 'enregistrer'
  | 'charger'
  | 'rechargerApresPartage'
  | 'traiterErreur'
  | 'ouverte'
  | 'setOuverte'
> & { vue: Vue; jeton: string; l: LangueCode; t: Textes; onDeconnexion: () => void };

/** The view chosen in the tab bar or the menu, drawn from the record shown, which it follows. */
function VueCourante({ suivi, vue, jeton, l, t, onDeconnexion, ...s }: VueCouranteProps) {
  const data = useRecordEntier(suivi);
  if (!aStation(data)) return null;
  if (vue === 'conditions') {
    return (
      <VueConditions
        data={data}
        jeton={jeton}
        segment={s.segment}
        setSegment={s.setSegment}
        question={s.question}
        setQuestion={s.setQuestion}
        enregistrer={s.enregistrer}
      />
    );
  }
  if (vue === 'meteo') return <VueMeteo data={data} jeton={jeton} enregistrer={s.enregistrer} />;
  if (vue === 'infos') return <VueInfos data={data} jeton={jeton} enregistrer={s.enregistrer} />;
  if (vue === 'partager') {
    return (
      <PagePartage
        data={data}
        jeton={jeton}
        t={t}
        l={l}
        formatDate={(v) => formatDate(v, l, t)}
        onRecharger={s.rechargerApresPartage}
        onErreur={s.traiterErreur}
      />
    );
  }
  if ((vue === 'montagne' || vue === 'equipe' || vue === 'code') && data.configuration) {
    return (
      <Montagne
        data={data}
        jeton={jeton}
        recharger={s.charger}
        onDeconnexion={onDeconnexion}
        ouverte={s.ouverte}
        setOuverte={s.setOuverte}
        seule={vue === 'montagne' ? undefined : vue}
      />
    );
  }
  if (vue === 'historique' && data.configuration) {
    return <VueHistorique jeton={jeton} suivi={suivi} traiterErreur={s.traiterErreur} />;
  }
  // The feedback view is drawn by the screen itself, which keeps it once opened; the mountain's
  // own views show nothing while the record carries no configuration of the mountain.
  return null;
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
