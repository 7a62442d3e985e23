// The share page: the reminder, the destinations and the language, the share run with its
// "Next" button, the conditions card with its own share button, and the copy sheets.
import { type ReactNode, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type Donnees, nombreMedias } from '@/api/station';
import type { LangueCode } from '@/api/vocabulaires';
import { ouvrirAdresse } from '@/platform/liens';
import type { Textes } from '@/texts/langue';
import { Bouton, Carte, Lien, Pastille, Texte } from '@/ui';
import { c, esp, f, r, taille } from '@/ui/theme';

import { COTE } from './carte';
import { CarteConditions } from './CarteConditions';
import { CarteAutomatique, CarteEndroits } from './Endroits';
import { Fiches } from './Fiches';
import { premiereEnAttente } from './partage';
import { pasEncorePartage } from './pasEncorePartage';
import { useTournee } from './useTournee';

/** The preview's frame: the card and its 1-unit border. */
const COTE_CADRE = COTE + 2;

/**
 * `formatDate` must accept an absent date. `onRecharger` fetches the record again after a launch,
 * and the result comes back through `data`. `onErreur` receives a failure of the share request
 * itself; the smaller failures are shown on the page or left silent.
 */
export type PagePartageProps = {
  data: Donnees;
  jeton: string;
  t: Textes;
  l: LangueCode;
  formatDate: (valeur: string | null | undefined) => string;
  onRecharger: () => Promise<unknown>;
  onErreur: (e: unknown) => void;
};

/**
 * Draws what `useTournee` holds. `s.etapes` selects one of three states: no run gives the launch
 * button, a run with a waiting step gives "Next", and a run without one gives the end message with
 * the link to start again.
 */
export function PagePartage({ data, jeton, t, formatDate, onRecharger, onErreur }: PagePartageProps) {
  // Filled by CarteConditions with its outer view and read by `useTournee` when it captures the
  // image. The card therefore has to stay mounted during a run, since a destination may share its
  // image.
  const carte = useRef<View | null>(null);
  const s = useTournee({ data, jeton, t, carte, onRecharger, onErreur });
  // A missing or empty date hides the whole last-share line; a missing author only drops the part
  // after the dot.
  const partageLe = data.partage?.partage_le;
  const partagePar = data.partage?.partage_par;
  // Undefined both without a run and once no step is waiting, which is why the drawing below tests
  // `s.etapes` before it.
  const enAttente = s.etapes ? premiereEnAttente(s.etapes) : undefined;

  // The reminder is hidden while a run is shown, even if the record has not caught up yet. The
  // card exists in one language at a time: with 'deux' it is drawn in French. The result decides
  // between the public link and the unpublished notice, whatever the state of the run.
  return (
    <View style={styles.page}>
      {pasEncorePartage(data) && !s.etapes && (
        <View style={styles.rappel}>
          <Texte variante="message" couleur="orange" style={styles.rappelTexte}>
            {`${t.pasEncorePartage} ${formatDate(data.station.maj_le)}.`}
          </Texte>
        </View>
      )}
      {partageLe ? (
        <Text style={styles.dernier}>
          {`${t.dernierPartage} : ${formatDate(partageLe)}${partagePar ? ` · ${partagePar}` : ''}`}
        </Text>
      ) : null}

      <CarteAutomatique t={t} />
      <CarteEndroits
        t={t}
        selection={s.selection}
        etapes={s.etapes}
        nombreMedias={nombreMedias(data)}
        onCocher={s.cocher}
      />

      <View style={styles.langues}>
        <Pastille titre="Français" actif={s.langue === 'fr'} onPress={() => s.choisirLangue('fr')} />
        <Pastille titre="English" actif={s.langue === 'en'} onPress={() => s.choisirLangue('en')} />
        <Pastille titre={t.partageDeux} actif={s.langue === 'deux'} onPress={() => s.choisirLangue('deux')} />
      </View>

      {!s.etapes ? (
        <Bouton
          titre={`${t.partagerPartout} (${s.selection.length})`}
          occupe={s.occupe}
          onPress={() => void s.lancer()}
        />
      ) : enAttente ? (
        <View style={styles.action}>
          <Texte variante="corpsPetit" couleur="ink3" style={styles.aide}>
            {t.texteCopieColler}
          </Texte>
          <Bouton
            titre={`${t.suivant} : ${t.endroits[enAttente.endroit]} ›`}
            onPress={() => void s.suivant()}
          />
        </View>
      ) : (
        <View style={[styles.action, styles.centre]}>
          <Text style={styles.termine} aria-live="polite">
            {t.partageTermine}
          </Text>
          <Lien texte={t.recommencer} onPress={s.recommencer} />
        </View>
      )}

      {s.erreur !== null && (
        <Texte variante="message" couleur="err" aria-live="polite">
          {s.erreur}
        </Texte>
      )}
      {s.resultat && !s.resultat.publiee && (
        <Texte variante="corpsPetit" couleur="ink3" style={styles.aide}>
          {t.partageNonPubliee}
        </Texte>
      )}
      {s.resultat?.publiee && <LienPage texte={`${t.partageVoirPage} ›`} url={s.resultat.url} />}

      <Carte style={styles.carteImage}>
        <Text style={styles.titre} role="heading" aria-level={2}>
          {t.imageCarree}
        </Text>
        <Apercu>
          <CarteConditions ref={carte} data={data} l={s.langue === 'en' ? 'en' : 'fr'} />
        </Apercu>
        <Bouton titre={t.partagerImage} onPress={() => void s.partagerCarte()} />
        {s.erreurImage !== null && (
          <Texte variante="corpsPetit" couleur="ink3" style={styles.aide} aria-live="polite">
            {s.erreurImage}
          </Texte>
        )}
      </Carte>

      <Fiches data={data} />
    </View>
  );
}

/** The card's frame at its full size where the card has room for it, drawn smaller to the width of
 * the card on a narrower screen. Only the drawing is scaled: the card keeps its own size, which is
 * the size captured. */
function Apercu({ children }: { children: ReactNode }) {
  // Null until the first layout, when the card is drawn at full size for lack of a known width.
  const [place, setPlace] = useState<number | null>(null);
  // Never above 1: a place half as wide as the frame gives 0.5, one twice as wide gives 1 and not
  // 2.
  const echelle = place === null ? 1 : Math.min(1, place / COTE_CADRE);
  // A transform does not change the room a view takes in the layout, so the height is reduced here
  // by hand; otherwise an empty band would remain under the shrunken card. Only the width is
  // measured, and it comes from the parent, so setting the height does not set off another change
  // of scale.
  return (
    <View
      style={[styles.place, { height: COTE_CADRE * echelle }]}
      onLayout={(e) => setPlace(e.nativeEvent.layout.width)}
    >
      <View style={[styles.apercu, echelle < 1 && { transform: [{ scale: echelle }] }]}>{children}</View>
    </View>
  );
}

/** The public page, announced as a link; a failure to open it shows nothing. */
function LienPage({ texte, url }: { texte: string; url: string }) {
  // The promise is deliberately not awaited and its answer is dropped, which is what keeps a
  // failed opening silent. The label repeats the visible text so that both are announced alike.
  return (
    <Pressable
      role="link"
      aria-label={texte}
      onPress={() => void ouvrirAdresse(url)}
      style={({ pressed }) => pressed && styles.enfonce}
    >
      <Texte variante="corpsMed" couleur="accent">
        {texte}
      </Texte>
    </Pressable>
  );
}

/**
 * In `apercu`, the centred place and the 'top' origin work together: the frame overflows evenly on
 * both sides and shrinks towards its top middle, which lands it inside the place. The rounded
 * corners and the border belong to the frame, not to the captured view, so they stay out of the
 * image.
 */
const styles = StyleSheet.create({
  page: {
    gap: esp.ml,
  },
  rappel: {
    padding: esp.m,
    borderWidth: 1,
    borderColor: c.orange,
    borderRadius: r.small,
    backgroundColor: c.orangeFond,
  },
  rappelTexte: {
    lineHeight: 20,
  },
  dernier: {
    color: c.ink3,
    fontFamily: f.mono,
    fontSize: taille.s,
  },
  langues: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: esp.s,
  },
  action: {
    gap: esp.sm,
  },
  centre: {
    alignItems: 'center',
  },
  aide: {
    lineHeight: 18,
  },
  termine: {
    color: c.ok,
    fontFamily: f.textBold,
    fontSize: taille.l,
    textAlign: 'center',
  },
  enfonce: {
    opacity: 0.7,
  },
  titre: {
    color: c.ink,
    fontFamily: f.title,
    fontSize: taille.lg,
  },
  carteImage: {
    gap: esp.m,
  },
  place: {
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  apercu: {
    // The border sits outside the card, which keeps its full size.
    width: COTE_CADRE,
    height: COTE_CADRE,
    transformOrigin: 'top',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: c.line,
    overflow: 'hidden',
  },
});
