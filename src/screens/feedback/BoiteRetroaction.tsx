// The feedback box: a collapsible box in which anyone, signed in or not, sends a suggestion or a
// bug report with up to three screenshots straight to the maker's staff.
import { memo, useRef, useState } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import { envoyerRetroaction } from '@/api/direct';
import type { LangueCode } from '@/api/vocabulaires';
import { descriptionPlateforme, versionConfiguration } from '@/platform/appareil';
import { Texte } from '@/ui';
import { c, esp, f, r, taille } from '@/ui/theme';

import { BadgeBeta } from './BadgeBeta';
import { choisirCaptures, FormRetroaction } from './differe';
import {
  ajouterA,
  type Capture,
  CAPTURES_MAX,
  chargeRetroaction,
  peutEnvoyer,
  retirerDe,
  type StatutEnvoi,
  type TypeRetroaction,
} from './retroaction';
import { textesRetroaction } from './textes';

/**
 * `station` and `jeton` may be left out: without a station the report carries an empty string, and
 * the token travels beside the report as its own argument to `envoyerRetroaction`, not inside it.
 */
export type BoiteRetroactionProps = {
  l: LangueCode;
  app: string;
  station?: string;
  jeton?: string;
  courrielParDefaut?: string;
};

/**
 * Holds everything the user enters, because the form is unmounted whenever the box is closed: the
 * message, email and screenshots survive closing and reopening. The status decides what an open
 * box shows: the thanks for 'ok', the form for the three others.
 */
function BoiteRetroactionVue({ l, app, station, jeton, courrielParDefaut }: BoiteRetroactionProps) {
  const t = textesRetroaction(l);
  const [ouvert, setOuvert] = useState(false);
  const [type, setType] = useState<TypeRetroaction>('suggestion');
  const [message, setMessage] = useState('');
  // Taken once, when the box is made.
  const [courriel, setCourriel] = useState(() => courrielParDefaut ?? '');
  const [captures, setCaptures] = useState<Capture[]>([]);
  // Goes from 'repos' to 'envoi', then to 'ok' or 'erreur'. A new send may start from 'erreur'
  // directly, since `peutEnvoyer` refuses only 'envoi' and short messages.
  const [statut, setStatut] = useState<StatutEnvoi>('repos');
  const [imagesEnPanne, setImagesEnPanne] = useState(false);
  // Mirrors `statut`, so that two presses in the same frame send one report.
  const statutRef = useRef<StatutEnvoi>('repos');

  // Every status change must pass through here. The ref takes the new value at once, while
  // `statut` keeps the old one until the next render; setting only the state would let a second
  // press through.
  const changerStatut = (s: StatutEnvoi) => {
    statutRef.current = s;
    setStatut(s);
  };

  // Toggling after a successful send puts the status back to 'repos', so the next opening shows
  // the form instead of the old thanks. A send in progress or a failure keeps its status when the
  // box is closed.
  const basculer = () => {
    setOuvert((o) => !o);
    if (statutRef.current === 'ok') changerStatut('repos');
  };

  const ajouter = async () => {
    // With a limit of three and two screenshots held, the picker is asked for one; with three held
    // it is not opened.
    const libres = CAPTURES_MAX - captures.length;
    if (libres <= 0) return;
    setImagesEnPanne(false);
    try {
      const nouvelles = await choisirCaptures(libres);
      // The updater works on the list held when the pick ends, not when it began, so a screenshot
      // removed meanwhile stays removed, and `ajouterA` cuts the total back to the limit.
      if (nouvelles.length > 0) setCaptures((tenues) => ajouterA(tenues, nouvelles));
    } catch {
      setImagesEnPanne(true);
      AccessibilityInfo.announceForAccessibility(t.imagesIndisponibles);
    }
  };

  const envoyer = async () => {
    // Reads the ref rather than `statut`, which a second press in the same frame would still see
    // as 'repos'. The message needs three characters once trimmed: " ok " counts two and is not
    // sent.
    if (!peutEnvoyer(message, statutRef.current)) return;
    changerStatut('envoi');
    const charge = chargeRetroaction(
      { type, message, courriel, captures },
      { app, l, station },
      { version: versionConfiguration(), plateforme: descriptionPlateforme() },
    );
    if (await envoyerRetroaction(charge, jeton)) {
      // The type and email are kept for a next report; only the message and screenshots are
      // emptied.
      changerStatut('ok');
      setMessage('');
      setCaptures([]);
      AccessibilityInfo.announceForAccessibility(t.merci);
    } else {
      // Nothing entered is cleared here, so the user can send the same report again.
      changerStatut('erreur');
      AccessibilityInfo.announceForAccessibility(t.erreur);
    }
  };

  // The live region stays mounted even when empty, because screen readers announce text that
  // changes inside a region they already know.
  return (
    <View style={styles.boite}>
      <Pressable
        role="button"
        aria-expanded={ouvert}
        onPress={basculer}
        style={({ pressed }) => [styles.tete, pressed && styles.enfonce]}
      >
        <View style={styles.teteTextes}>
          <BadgeBeta l={l} />
          <Texte variante="nom">{t.titre}</Texte>
          <Texte variante="corpsPetit" couleur="ink2" style={styles.aide}>
            {t.aide}
          </Texte>
        </View>
        <Text aria-hidden style={styles.signe}>
          {ouvert ? '−' : '+'}
        </Text>
      </Pressable>
      <View aria-live="polite">
        {ouvert && statut === 'ok' && (
          <Texte variante="corpsMed" couleur="ok" style={styles.merci}>
            {t.merci}
          </Texte>
        )}
      </View>
      {ouvert && statut !== 'ok' && (
        <FormRetroaction
          t={t}
          type={type}
          onType={setType}
          message={message}
          onMessage={setMessage}
          courriel={courriel}
          onCourriel={setCourriel}
          captures={captures}
          onAjouter={() => void ajouter()}
          onRetirer={(rang) => setCaptures((tenues) => retirerDe(tenues, rang))}
          imagesEnPanne={imagesEnPanne}
          statut={statut}
          onEnvoyer={() => void envoyer()}
        />
      )}
    </View>
  );
}

/** Drawn again only when what it is given changes, not with each change of the screen around it. */
export const BoiteRetroaction = memo(BoiteRetroactionVue);

/**
 * The two digits added to `c.orange` are a hexadecimal alpha: 14 is 20 out of 255, about 0.078.
 * This works only while `c.orange` is a six-digit hex colour.
 */
const styles = StyleSheet.create({
  boite: {
    borderWidth: 1.5,
    borderColor: c.orange,
    borderRadius: r.card,
    // The orange at 8 % opacity.
    backgroundColor: `${c.orange}14`,
    overflow: 'hidden',
  },
  tete: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: esp.m,
    padding: esp.l,
  },
  enfonce: {
    opacity: 0.8,
  },
  teteTextes: {
    flex: 1,
    gap: esp.xsm,
  },
  aide: {
    lineHeight: 18,
  },
  signe: {
    color: c.orange,
    fontFamily: f.title,
    fontSize: taille.h2,
  },
  merci: {
    lineHeight: 21,
    paddingHorizontal: esp.l,
    paddingBottom: esp.lg,
  },
});
