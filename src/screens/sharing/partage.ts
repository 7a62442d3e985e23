// Pure rules of the share page: the selection of destinations, the share text, the addresses of
// each destination and the steps of a run.
import type { ReponseEnvoiMedias, ReponsePartage } from '@/api/reponses';
import { type Endroit, ENDROITS, type LanguePartage } from '@/api/vocabulaires';
import { HOTES } from '@/config';

export type EtatEtape = 'attente' | 'fait' | 'erreur';
export type Etape = { endroit: Endroit; etat: EtatEtape; note?: string };
export type Resultat = { message: string; url: string; publiee: boolean };

/** The remembered destinations as stored: the known ones, each once, in the record's order. */
export function endroitsConnus(liste: readonly string[]): Endroit[] {
  const connus = ENDROITS as readonly string[];
  return liste.filter((e, i): e is Endroit => connus.includes(e) && liste.indexOf(e) === i);
}

/** Unticks a selected destination, or ticks it into its place in the display order. */
export function basculer(selection: readonly Endroit[], endroit: Endroit): Endroit[] {
  if (selection.includes(endroit)) return selection.filter((e) => e !== endroit);
  return ENDROITS.filter((e) => e === endroit || selection.includes(e));
}

export const SEPARATEUR_LANGUES = '\n\n— — —\n\n';

/** The share text and the public page address for the chosen language. */
export function composer(r: ReponsePartage, langue: LanguePartage): Resultat {
  const message = langue === 'fr' ? r.fr : langue === 'en' ? r.en : r.fr + SEPARATEUR_LANGUES + r.en;
  return { message, url: langue === 'en' ? r.url_en : r.url_fr, publiee: r.publiee === true };
}

/** A usable answer of route "partage": both texts present. */
export function reponseValide(r: unknown): r is ReponsePartage {
  const o = r as Partial<ReponsePartage> | null;
  return !!o && typeof o === 'object' && typeof o.fr === 'string' && typeof o.en === 'string';
}

/** A usable answer of route "medias-envoyer": both counts are numbers. */
export function envoiValide(r: unknown): r is ReponseEnvoiMedias {
  const o = r as Partial<ReponseEnvoiMedias> | null;
  return !!o && typeof o === 'object' && typeof o.envoyes === 'number' && typeof o.total === 'number';
}

/** Percent-encoding of every UTF-8 byte except letters, digits and - _ . ! ~ * ' ( ). */
export const encoder = encodeURIComponent;

/** An address to try, and the one to try when it cannot be opened. */
export type Adresse = { adresse: string; repli?: string };

/** The addresses of the destinations opened by address; the others (media, image, sheet) have none. */
export function adresseEndroit(
  endroit: Endroit,
  o: { message: string; url: string; sujet: string },
): Adresse | null {
  const m = encoder(o.message);
  switch (endroit) {
    case 'facebook':
      return { adresse: `${HOTES.facebook}/sharer/sharer.php?u=${encoder(o.url)}` };
    case 'instagram':
      return { adresse: 'instagram://app', repli: `${HOTES.instagram}/` };
    case 'texto':
      return { adresse: `sms:?body=${m}` };
    case 'whatsapp':
      return { adresse: `whatsapp://send?text=${m}`, repli: `${HOTES.whatsapp}/?text=${m}` };
    case 'courriel':
      return { adresse: `mailto:?subject=${encoder(o.sujet)}&body=${m}` };
    default:
      return null;
  }
}

export function premiereEnAttente(etapes: readonly Etape[]): Etape | undefined {
  return etapes.find((e) => e.etat === 'attente');
}

/** The steps with the step of `endroit` changed. */
export function marquer(etapes: readonly Etape[], endroit: Endroit, etat: EtatEtape, note?: string): Etape[] {
  return etapes.map((e) => (e.endroit === endroit ? { endroit, etat, ...(note ? { note } : {}) } : e));
}
