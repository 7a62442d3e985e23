// One function per server route. Bodies are built by the screens that call them.
import { appel, DELAI_ENVOI_IMAGE_MS } from './appel';
import type { Enregistrement, Id, Neige } from './station';

type Corps = Record<string, unknown>;
type AvecJeton = { jeton: string };

export const connexion = (c: { courriel: string; mot_de_passe: string }) =>
  appel<AvecJeton | null>('connexion', { corps: c });
export const inscription = (c: { nom: string; courriel: string; mot_de_passe: string; langue: string }) =>
  appel('inscription', { corps: c });
export const verifierCode = (c: { courriel: string; code: string }) =>
  appel<AvecJeton | null>('verifier', { corps: c });
export const renvoyerCode = (c: { courriel: string }) => appel('renvoyer-code', { corps: c });
export const mdpOublie = (c: { courriel: string }) => appel('mdp-oublie', { corps: c });
export const mdpReinitialiser = (c: { courriel: string; code: string; mot_de_passe: string }) =>
  appel<AvecJeton | null>('mdp-reinitialiser', { corps: c });

export const moi = (jeton: string) => appel<Enregistrement | null>('moi', { jeton });

export const majPiste = (jeton: string, c: { id: Id } & Corps) => appel('piste', { jeton, corps: c });
export const majRemontee = (jeton: string, c: { id: Id } & Corps) => appel('remontee', { jeton, corps: c });
export const majNeige = (jeton: string, neige: Neige) => appel('neige', { jeton, corps: neige });
export const approuverNeige = (jeton: string) => appel('neige-approuver', { jeton, corps: {} });
export const majInfos = (jeton: string, c: Corps) => appel('infos', { jeton, corps: c });

export type ReponsePartage = { fr: string; en: string; url_fr: string; url_en: string; publiee: boolean };
export const partage = (jeton: string) => appel<ReponsePartage | null>('partage', { jeton });
export const partageReglages = (jeton: string, c: { endroits: string[]; langue: string }) =>
  appel('partage-reglages', { jeton, corps: c });
export const partageFait = (jeton: string) => appel('partage-fait', { jeton, corps: {} });
export const envoyerMedias = (jeton: string) =>
  appel<{ envoyes: number; total: number } | null>('medias-envoyer', { jeton, corps: {} });

export const creerMontagne = (jeton: string, c: Corps) => appel('montagne-creer', { jeton, corps: c });
export const majMontagne = (jeton: string, c: Corps) => appel('montagne-infos', { jeton, corps: c });
export const enregistrerVersant = (jeton: string, c: Corps) => appel('versant', { jeton, corps: c });
export const enregistrerPiste = (jeton: string, c: Corps) => appel('piste-enregistrer', { jeton, corps: c });
export const enregistrerRemontee = (jeton: string, c: Corps) =>
  appel('remontee-enregistrer', { jeton, corps: c });
export const supprimerElement = (jeton: string, c: { type: 'versant' | 'remontee' | 'piste'; id: Id }) =>
  appel('supprimer', { jeton, corps: c });
export const demanderPublication = (jeton: string) => appel('publier', { jeton, corps: {} });

export const envoyerImage = (jeton: string, c: { type: 'logo' | 'chalet' | 'photo'; data: string }) =>
  appel('image', { jeton, corps: c, delaiMs: DELAI_ENVOI_IMAGE_MS });
/** A photo is named by its address; the logo and the lodge photo by their type alone. */
export const supprimerImage = (jeton: string, type: 'logo' | 'chalet' | 'photo', url?: string) =>
  appel('image-supprimer', { jeton, corps: type === 'photo' ? { type, url } : { type } });

export const inviterMembre = (jeton: string, c: { courriel: string; role: 'patrouille' | 'admin' }) =>
  appel('equipe-inviter', { jeton, corps: c });
export const retirerMembre = (jeton: string, c: { utilisateur_id: Id }) =>
  appel('equipe-retirer', { jeton, corps: c });
export const annulerInvitation = (jeton: string, c: { id: Id }) =>
  appel('invitation-annuler', { jeton, corps: c });
export const supprimerCompte = (jeton: string, c: { mot_de_passe: string }) =>
  appel('compte-supprimer', { jeton, corps: c });
