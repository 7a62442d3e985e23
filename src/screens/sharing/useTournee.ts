// The share page's state and its share run: text fetched and copied, media e-mailed, share
// recorded, then the chosen destinations opened one at a time.
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { ErreurApi } from '@/api/appel';
import { envoyerMedias, partage, partageFait, partageReglages } from '@/api/routes';
import { type Donnees, nombreMedias, partageDe } from '@/api/station';
import type { Endroit, LanguePartage } from '@/api/vocabulaires';
import { copierTexte } from '@/platform/pressePapiers';
import type { Textes } from '@/texts/langue';

import { type Contenu, ouvrirEndroit } from './ouvrir';
import {
  basculer,
  composer,
  endroitsConnus,
  envoiValide,
  type Etape,
  marquer,
  premiereEnAttente,
  reponseValide,
  type Resultat,
} from './partage';
import { partagerImage } from './partagerImage';

/**
 * The token goes with each route call. onErreur receives only a failure to get the share text;
 * later failures end up in the steps or are ignored.
 */
export type OptionsTournee = {
  data: Donnees;
  jeton: string;
  t: Textes;
  carte: RefObject<View | null>;
  onRecharger: () => Promise<unknown>;
  onErreur: (e: unknown) => void;
};

/**
 * An error that is not an ErreurApi has no code here and gets the server error text, as does any
 * code other than the two tested.
 */
function noteMedias(e: unknown, t: Textes): string {
  const code = e instanceof ErreurApi ? e.code : '';
  if (code === 'trop_tot') return t.mediasTropTot;
  return code === 'reseau' ? t.erreurReseau : t.erreurServeur;
}

/**
 * State drives the display, while the callbacks read the courant ref, which lets them keep a
 * stable identity and still see current values. A run goes through lancer, then one suivant per
 * remaining destination, until recommencer clears the steps.
 */
export function useTournee({ data, jeton, t, carte, onRecharger, onErreur }: OptionsTournee) {
  const reglages = partageDe(data);
  const [selection, setSelection] = useState<Endroit[]>(() => endroitsConnus(reglages.endroits));
  const [langue, setLangue] = useState<LanguePartage>(reglages.langue);
  // Null means no run is on screen; a finished run keeps its list until recommencer.
  const [etapes, setEtapes] = useState<Etape[] | null>(null);
  const [resultat, setResultat] = useState<Resultat | null>(null);
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  const [erreurImage, setErreurImage] = useState<string | null>(null);

  // The run reads the latest values, not those of the press that started it.
  const courant = useRef({ data, jeton, t, selection, langue, etapes, onRecharger, onErreur });
  // Without a dependency list this runs after every commit, and layout effects come before
  // ordinary ones, so the settings effect below already reads the new data.
  useLayoutEffect(() => {
    courant.current = { data, jeton, t, selection, langue, etapes, onRecharger, onErreur };
  });

  // The team's remembered settings are taken whenever they change, unless a run is on screen.
  const memorises = data.partage ? `${data.partage.endroits.join(',')}|${data.partage.langue}` : null;
  // The key is a string such as "medias,facebook|fr", so a reload that brings a new object with
  // the same settings does not overwrite the current choice.
  useEffect(() => {
    const p = courant.current.data.partage;
    if (!p || courant.current.etapes !== null) return;
    setSelection(endroitsConnus(p.endroits));
    setLangue(p.langue);
  }, [memorises]);

  const enregistrerReglages = useCallback((endroits: Endroit[], l: LanguePartage) => {
    // Saved without waiting; the last save the server receives wins, and a failure shows nothing.
    partageReglages(courant.current.jeton, { endroits, langue: l }).catch(() => {});
  }, []);

  const cocher = useCallback(
    (endroit: Endroit) => {
      const nouvelle = basculer(courant.current.selection, endroit);
      // Written at once, without waiting for the render: a second tick made before it would
      // otherwise start from the old selection and lose the first.
      courant.current.selection = nouvelle;
      setSelection(nouvelle);
      enregistrerReglages(nouvelle, courant.current.langue);
    },
    [enregistrerReglages],
  );

  const choisirLangue = useCallback(
    (l: LanguePartage) => {
      courant.current.langue = l;
      setLangue(l);
      enregistrerReglages(courant.current.selection, l);
    },
    [enregistrerReglages],
  );

  const contenu = useCallback(
    (r: Resultat): Contenu => {
      const { data: d, t: tx } = courant.current;
      const nom = d.station.nom;
      return {
        message: r.message,
        url: r.url,
        nom,
        sujet: `${nom} — ${tx.navConditions}`,
        titreFeuille: tx.partageTitre,
        partagerImage: () => partagerImage(carte, nom),
      };
    },
    [carte],
  );

  /** Opens the first pending destination and marks its step. */
  const ouvrirSuivante = useCallback(
    async (liste: Etape[], r: Resultat): Promise<Etape[]> => {
      // Steps marked fait or erreur are no longer pending, so a failed destination is not tried
      // again and the next call moves on to the following one.
      const e = premiereEnAttente(liste);
      if (!e) return liste;
      try {
        await ouvrirEndroit(e.endroit, contenu(r));
        return marquer(liste, e.endroit, 'fait');
      } catch {
        // The failure becomes the state of the step, so this function does not reject and the rest
        // of the run can go on.
        return marquer(liste, e.endroit, 'erreur');
      }
    },
    [contenu],
  );

  const lancer = useCallback(async () => {
    // Read once, so a tick or language change made while the requests are under way does not alter
    // this run.
    const { jeton: j, t: tx, selection: choisis, langue: l } = courant.current;
    setErreur(null);
    if (choisis.length === 0) {
      setErreur(tx.aucunEndroit);
      return;
    }
    setOccupe(true);
    let r: Resultat;
    try {
      const reponse = await partage(j);
      // Thrown inside the try so that an unusable answer ends like a failed request: busy flag
      // off, error passed to onErreur, no steps created.
      if (!reponseValide(reponse)) throw new ErreurApi('erreur_serveur', 200);
      r = composer(reponse, l);
    } catch (e) {
      setOccupe(false);
      courant.current.onErreur(e);
      return;
    }
    setResultat(r);
    // Copied before any app opens, so the text can be pasted where the address cannot carry it, as
    // with facebook, which receives the page address only.
    await copierTexte(r.message);
    let liste: Etape[] = choisis.map((endroit) => ({ endroit, etat: 'attente' }));
    // The media step must be settled before ouvrirSuivante, which would otherwise take it as the
    // first pending one. With medias and facebook chosen, medias becomes fait with a note like
    // 3/4, then facebook opens.
    if (choisis.includes('medias')) {
      if (nombreMedias(courant.current.data) === 0) {
        liste = marquer(liste, 'medias', 'erreur', tx.mediasAucuneAdresse);
      } else {
        try {
          const envoi = await envoyerMedias(j);
          // A success without its counts (a body that is not JSON) is not a success.
          if (!envoiValide(envoi)) throw new ErreurApi('erreur_serveur', 200);
          liste = marquer(liste, 'medias', 'fait', `${envoi.envoyes}/${envoi.total}`);
        } catch (e) {
          liste = marquer(liste, 'medias', 'erreur', noteMedias(e, tx));
        }
      }
    }
    // A failure to record the share is ignored and the destinations still open.
    await partageFait(j).catch(() => {});
    liste = await ouvrirSuivante(liste, r);
    // The ref is set along with the state so that the reload below finds a run on screen and
    // leaves the selection alone.
    courant.current.etapes = liste;
    setEtapes(liste);
    setOccupe(false);
    await courant.current.onRecharger();
  }, [ouvrirSuivante]);

  // Opens one more destination with the text lancer composed, without a new request; does nothing
  // before a run has produced both steps and text.
  const suivant = useCallback(async () => {
    const liste = courant.current.etapes;
    if (!liste || !resultat) return;
    const apres = await ouvrirSuivante(liste, resultat);
    courant.current.etapes = apres;
    setEtapes(apres);
  }, [ouvrirSuivante, resultat]);

  // Clears the steps only: selection and language stay, and the next lancer fetches the text
  // again.
  const recommencer = useCallback(() => {
    courant.current.etapes = null;
    setEtapes(null);
  }, []);

  const partagerCarte = useCallback(async () => {
    setErreurImage(null);
    // A rejected capture and a device that cannot share files both end as null and show the same
    // message; a download counts as success.
    const r = await partagerImage(carte, courant.current.data.station.nom).catch(() => null);
    if (r === null) setErreurImage(courant.current.t.imageTelephone);
  }, [carte]);

  return {
    selection,
    langue,
    etapes,
    resultat,
    occupe,
    erreur,
    erreurImage,
    cocher,
    choisirLangue,
    lancer,
    suivant,
    recommencer,
    partagerCarte,
  };
}
