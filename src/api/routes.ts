// One function per server route. Bodies are built by the screens that call them; their types are
// those of the server's own schemas (./corps), taken as types only so that zod stays out of the app.
import { appel, DELAI_ENVOI_IMAGE_MS } from './appel';
import type { CorpsEnvoye, RouteAvecCorps } from './corps';
import type { AvecJeton, ReponseEnvoiMedias, ReponseHistorique, ReponsePartage } from './reponses';
import type { Enregistrement, Id } from './station';
import type { TypeImage } from './vocabulaires';

/** Identifiers go back exactly as the record gave them (the app only compares them); the server
 * reads them as numbers. */
type IdsDuRecord<T> = {
  [K in keyof T]: K extends 'id' | 'utilisateur_id' | 'versant_id'
    ? Id | Extract<T[K], null | undefined>
    : K extends 'remontees'
      ? Id[] | Extract<T[K], undefined>
      : T[K];
};

/** The body a route takes, as the app sends it. */
export type Corps<R extends RouteAvecCorps> = IdsDuRecord<CorpsEnvoye<R>>;

export const connexion = (c: Corps<'connexion'>) => appel<AvecJeton | null>('connexion', { corps: c });
export const inscription = (c: Corps<'inscription'>) => appel('inscription', { corps: c });
export const verifierCode = (c: Corps<'verifier'>) => appel<AvecJeton | null>('verifier', { corps: c });
export const renvoyerCode = (c: Corps<'renvoyer-code'>) => appel('renvoyer-code', { corps: c });
export const mdpOublie = (c: Corps<'mdp-oublie'>) => appel('mdp-oublie', { corps: c });
export const mdpReinitialiser = (c: Corps<'mdp-reinitialiser'>) =>
  appel<AvecJeton | null>('mdp-reinitialiser', { corps: c });

/** Ends the token's session on the server. */
export const deconnexion = (jeton: string) => appel('deconnexion', { jeton, corps: {} });

export const moi = (jeton: string) => appel<Enregistrement | null>('moi', { jeton });

export const majPiste = (jeton: string, c: Corps<'piste'>) => appel('piste', { jeton, corps: c });
export const majRemontee = (jeton: string, c: Corps<'remontee'>) => appel('remontee', { jeton, corps: c });
/** The whole snow object as held: members the server added (`source`, `ec`) travel back too. */
export const majNeige = (jeton: string, neige: Corps<'neige'>) => appel('neige', { jeton, corps: neige });
export const approuverNeige = (jeton: string) => appel('neige-approuver', { jeton, corps: {} });
export const majInfos = (jeton: string, c: Corps<'infos'>) => appel('infos', { jeton, corps: c });

export const partage = (jeton: string) => appel<ReponsePartage | null>('partage', { jeton });
export const partageReglages = (jeton: string, c: Corps<'partage-reglages'>) =>
  appel('partage-reglages', { jeton, corps: c });
export const partageFait = (jeton: string) => appel('partage-fait', { jeton, corps: {} });
export const envoyerMedias = (jeton: string) =>
  appel<ReponseEnvoiMedias | null>('medias-envoyer', { jeton, corps: {} });

/** A page of the change history, newest first; `avant` is the `suite` of the page before. */
export const historique = (jeton: string, c: Corps<'historique'>) =>
  appel<ReponseHistorique | null>('historique', { jeton, corps: c });

export const creerMontagne = (jeton: string, c: Corps<'montagne-creer'>) =>
  appel('montagne-creer', { jeton, corps: c });
export const majMontagne = (jeton: string, c: Corps<'montagne-infos'>) =>
  appel('montagne-infos', { jeton, corps: c });
export const enregistrerVersant = (jeton: string, c: Corps<'versant'>) =>
  appel('versant', { jeton, corps: c });
export const enregistrerPiste = (jeton: string, c: Corps<'piste-enregistrer'>) =>
  appel('piste-enregistrer', { jeton, corps: c });
export const enregistrerRemontee = (jeton: string, c: Corps<'remontee-enregistrer'>) =>
  appel('remontee-enregistrer', { jeton, corps: c });
export const supprimerElement = (jeton: string, c: Corps<'supprimer'>) =>
  appel('supprimer', { jeton, corps: c });
export const demanderPublication = (jeton: string) => appel('publier', { jeton, corps: {} });

export const envoyerImage = (jeton: string, c: Corps<'image'>) =>
  appel('image', { jeton, corps: c, delaiMs: DELAI_ENVOI_IMAGE_MS });
/** A photo is named by its address; the logo and the lodge photo by their type alone. */
export function supprimerImage(jeton: string, type: 'logo' | 'chalet'): Promise<unknown>;
export function supprimerImage(jeton: string, type: 'photo', url: string): Promise<unknown>;
export function supprimerImage(jeton: string, type: TypeImage, url?: string): Promise<unknown> {
  return appel('image-supprimer', { jeton, corps: type === 'photo' ? { type, url } : { type } });
}

export const inviterMembre = (jeton: string, c: Corps<'equipe-inviter'>) =>
  appel('equipe-inviter', { jeton, corps: c });
export const retirerMembre = (jeton: string, c: Corps<'equipe-retirer'>) =>
  appel('equipe-retirer', { jeton, corps: c });
export const annulerInvitation = (jeton: string, c: Corps<'invitation-annuler'>) =>
  appel('invitation-annuler', { jeton, corps: c });
export const supprimerCompte = (jeton: string, c: Corps<'compte-supprimer'>) =>
  appel('compte-supprimer', { jeton, corps: c });
