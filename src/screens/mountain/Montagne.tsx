// The configuration view: progress, the four setup steps, pictures, media and account, each in a
// section of which at most one is open. It owns `faire`, through which every part of it changes
// the resort. With `seule` it shows one card only: the team or the website code.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Donnees } from '@/api/station';
import { useLangue } from '@/texts/langue';
import { Carte, Etiquette, useAnnonce } from '@/ui';
import { c, esp, typo } from '@/ui/theme';

import { CarteProgression } from './CarteProgression';
import { CodeSite } from './CodeSite';
import { CompteSection } from './CompteSection';
import { Equipe } from './Equipe';
import { EtapePublication } from './EtapePublication';
import { type Etape, ETAPES, etapesFaites, TITRES_ETAPES } from './etapes';
import { useFaire } from './faire';
import { FormInfos } from './FormInfos';
import { FormMedias } from './FormMedias';
import { FormPosition } from './FormPosition';
import { Images } from './Images';
import { type Marque, Section } from './Section';
import { Structure } from './structure/Structure';
import type { IdSection, PropsSection } from './types';

/**
 * Arranges the setup sections around a single faire and holds no open state of its own: the parent
 * passes ouverte and changes it through setOuverte. The helper section wraps each body and builds
 * it only for the open id. ETAPES gives the order of the steps, and the flags from etapesFaites
 * feed both the progress count and the marks.
 */
export type MontagneProps = {
  data: Donnees;
  jeton: string;
  recharger: () => Promise<unknown>;
  onDeconnexion: () => void;
  ouverte: string | null;
  setOuverte: (id: string | null) => void;
  seule?: 'code' | 'equipe';
};

export function Montagne({
  data,
  jeton,
  recharger,
  onDeconnexion,
  ouverte,
  setOuverte,
  seule,
}: MontagneProps) {
  const { t } = useLangue();
  // Called once for the whole view, so an error from any section that faire reports in erreur
  // shows in the one message at the top.
  const { faire, erreur } = useFaire(recharger, onDeconnexion);
  const props: PropsSection = { data, jeton, faire };
  // Stands above the early return for seule, because hooks must run in the same order on every
  // render.
  useAnnonce(erreur ? t[erreur] : null);
  const message = erreur ? (
    <Text style={styles.erreur} aria-live="polite">
      {t[erreur]}
    </Text>
  ) : null;

  if (seule) {
    return (
      <View style={styles.vue}>
        {message}
        <Carte style={styles.seule}>
          <Etiquette>{seule === 'code' ? t.codeTitre : t.equipe}</Etiquette>
          {seule === 'code' ? <CodeSite {...props} t={t} /> : <Equipe {...props} t={t} />}
        </Carte>
      </View>
    );
  }

  // Needed by the full view alone, and unchecked at run time: without a configuration, reading
  // montagne below would throw.
  const configuration = data.configuration!;
  const faites = etapesFaites(data);
  // With 'infos' open, pressing it again gives null, and pressing 'medias' gives 'medias', which
  // closes the first.
  const basculer = (id: IdSection) => setOuverte(ouverte === id ? null : id);
  // The body comes as a function so that a closed section mounts nothing. Closing therefore drops
  // the form's local state, and opening starts again from data.
  const section = (id: IdSection, titre: string, corps: () => ReactNode, marque?: Marque) => (
    <Section key={id} titre={titre} ouverte={ouverte === id} onBasculer={() => basculer(id)} marque={marque}>
      {ouverte === id ? corps() : null}
    </Section>
  );
  // Typed over Etape, so a new step without a body does not compile.
  const corpsEtape: Record<Etape, () => ReactNode> = {
    infos: () => <FormInfos {...props} t={t} />,
    position: () => <FormPosition {...props} t={t} />,
    structure: () => <Structure {...props} t={t} />,
    publication: () => <EtapePublication {...props} t={t} />,
  };

  // The count passed on is the number of true flags: with only infos and position done, it is 2.
  return (
    <View style={styles.vue}>
      <CarteProgression
        t={t}
        faites={ETAPES.filter((e) => faites[e]).length}
        statut={configuration.montagne.statut}
      />
      {message}
      {ETAPES.map((e) =>
        section(
          e,
          t[TITRES_ETAPES[e]],
          corpsEtape[e],
          marqueEtape(e, faites[e], configuration.montagne.statut),
        ),
      )}
      {section('images', t.logoPhotos, () => (
        <Images {...props} t={t} />
      ))}
      {section('medias', t.etapeMedias, () => (
        <FormMedias {...props} t={t} />
      ))}
      {section('compte', t.compte, () => (
        <CompteSection
          courriel={data.utilisateur.courriel}
          t={t}
          jeton={jeton}
          onDeconnexion={onDeconnexion}
        />
      ))}
    </View>
  );
}

/**
 * A finished step is marked done whatever the status. With 'en_attente', an unfinished publication
 * step gives 'attente', while an unfinished infos step still gives 'aFaire', since waiting
 * concerns publication alone.
 */
function marqueEtape(e: Etape, faite: boolean, statut: string): Marque {
  if (faite) return 'faite';
  return e === 'publication' && statut === 'en_attente' ? 'attente' : 'aFaire';
}

const styles = StyleSheet.create({
  vue: {
    gap: esp.ml,
  },
  seule: {
    gap: esp.ml,
  },
  erreur: {
    color: c.err,
    ...typo.message,
    lineHeight: 20,
    textAlign: 'center',
  },
});
