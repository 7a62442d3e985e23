// The station record returned by route "moi", and the defaults the app applies to its missing
// members. Every helper here is pure: it reads the record and never changes it.
import { comptesOuverts } from './regles';
import type {
  Categorie,
  Couverture,
  Difficulte,
  Endroit,
  EtatJour,
  EtatRemontee,
  FormatWidget,
  Genre,
  Jour,
  LangueCode,
  LanguePartage,
  Service,
  Statut,
  Surface,
} from './vocabulaires';

/** Identifiers are only compared and sent back as received. */
export type Id = string | number;

/** Server clock time, "YYYY-MM-DD HH:MM" possibly followed by seconds. */
export type Horodatage = string;

export type TexteBilingue = { fr: string; en: string };

/** Opening then closing time per day; null or a missing day means closed. */
export type Horaire = Partial<Record<Jour, [string, string] | null>>;

export type Piste = {
  id: Id;
  nom: string;
  /**
   * For the compiler this union is just `string`, so a misspelt code is not caught. `estCode`
   * narrows a value to the known codes.
   */
  difficulte: Difficulte | string;
  ouverte: boolean;
  damee: boolean;
  ouverte_soir?: boolean | null;
  categories?: (Categorie | string)[] | null;
  /**
   * Read this through `remonteesDe`, which turns null or a missing member into an empty list.
   */
  remontees?: Id[] | null;
  versant_id?: Id | null;
};

export type Remontee = {
  id: Id;
  nom: string;
  /**
   * Null or missing means a mechanical lift, as `typeDe` and `comptesOuverts` both treat it.
   */
  type?: 'remontee' | 'rando' | null;
  /**
   * "attente" sits between the two others: `comptesOuverts` does not count it as open, yet
   * `pistesDependantes` treats that lift as running, so it keeps its trails open when another lift
   * closes.
   */
  etat: EtatRemontee | string;
  ouverture?: string | null;
  fermeture?: string | null;
  soir?: boolean | null;
  ouverte_soir?: boolean | null;
  /** Present (even null) only for lifts that report a wait. */
  attente_min?: number | null;
  genre?: Genre | string | null;
  versant_id?: Id | null;
};

export type EstimationEc = {
  nouvelle_24h: number | null;
  nouvelle_7j: number | null;
  maj_le?: Horodatage | null;
};

/**
 * `majNeige` sends this object whole, so an edited copy should spread the held one to keep the
 * members it does not know. The index signature also lets a misspelt member compile, with the type
 * `unknown`.
 */
export type Neige = {
  base_cm: number | null;
  nouvelle_24h: number | null;
  nouvelle_48h?: number | null;
  nouvelle_7j: number | null;
  cumul_saison?: number | null;
  surface: Surface | null;
  base_type?: Surface | null;
  couverture?: Couverture | null;
  fabrication?: boolean | null;
  source?: 'ec' | 'station' | null;
  ec?: EstimationEc | null;
  // Fields the server adds travel back unchanged inside the whole object.
  [autre: string]: unknown;
};

export type Infos = {
  heures_fr?: string | null;
  heures_en?: string | null;
  message_fr?: string | null;
  message_en?: string | null;
};

export type JourPrevision = {
  nom: TexteBilingue;
  types: string[];
  icone?: number | null;
  max?: number | null;
  min?: number | null;
  neige_cm?: number | null;
  pluie_mm?: number | null;
  pop?: number | null;
};

export type Meteo = {
  temp?: number | null;
  icone?: number | null;
  condition?: TexteBilingue | null;
  lieu?: TexteBilingue | null;
  vent_dir?: TexteBilingue | null;
  vent_kmh?: number | null;
  refroidissement?: string | number | null;
  avertissements?: TexteBilingue[] | null;
  jours?: JourPrevision[] | null;
  source?: TexteBilingue | null;
};

export type Partage = {
  endroits: (Endroit | string)[];
  langue: LanguePartage;
  partage_le?: Horodatage | null;
  partage_par?: string | null;
};

/**
 * Null or missing means that the server gave no count, which differs from 0: `resumeDe` replaces
 * the first and keeps the second.
 */
export type Resume = {
  pistes_ouvertes?: number | null;
  pistes_total?: number | null;
  remontees_ouvertes?: number | null;
  remontees_total?: number | null;
};

export type Station = {
  nom: string;
  region?: string | null;
  slug: string;
  logo?: string | null;
  photo_chalet?: string | null;
  photos?: string[] | null;
  maj_le?: Horodatage | null;
  etat_jour?: EtatJour | null;
  horaire?: Horaire | null;
  palier?: string;
  widget?: { format: FormatWidget; langue: LangueCode } | null;
};

export type Montagne = {
  statut: Statut | string;
  nom?: string | null;
  region?: string | null;
  adresse?: string | null;
  telephone?: string | null;
  courriel_public?: string | null;
  site_web?: string | null;
  description_fr?: string | null;
  description_en?: string | null;
  facebook?: string | null;
  instagram?: string | null;
  youtube?: string | null;
  tiktok?: string | null;
  denivele_m?: number | null;
  services?: (Service | string)[] | null;
  latitude: number | null;
  longitude: number | null;
  medias_courriels?: string | null;
};

export type Membre = { id: Id; nom: string; courriel: string; role: string; moi: boolean };
export type Invitation = { id: Id; courriel: string; role: string; expire_le: string };
export type Versant = { id: Id; nom: string };

export type Configuration = {
  montagne: Montagne;
  manquants: string[];
  versants: Versant[];
  equipe?: { membres: Membre[]; invitations: Invitation[] } | null;
};

/** The signed-in user; `nom` as given at sign-up, possibly empty. */
export type Utilisateur = { courriel: string; nom?: string | null; role: string };

/**
 * Only `utilisateur`, `pistes` and `remontees` can be read directly; the rest may be null or
 * missing, and several members have a helper below that applies the default.
 */
export type Enregistrement = {
  station?: Station | null;
  configuration?: Configuration | null;
  utilisateur: Utilisateur;
  pistes: Piste[];
  remontees: Remontee[];
  infos?: Infos | null;
  neige?: Neige | null;
  meteo?: Meteo | null;
  partage?: Partage | null;
  medias?: { nombre: number } | null;
  resume?: Resume | null;
};

/** A record that has its resort. */
export type Donnees = Enregistrement & { station: Station };

/**
 * Takes null because `moi` can answer null. Once it returns true, the compiler lets `station` be
 * read without a further check.
 */
export function aStation(r: Enregistrement | null | undefined): r is Donnees {
  return !!r && !!r.station;
}

/**
 * Null stands for no figure, not for 0 cm. This single object is shared by all records without
 * snow, so it must be copied before any change.
 */
export const NEIGE_VIDE: Neige = { base_cm: null, nouvelle_24h: null, nouvelle_7j: null, surface: null };

/**
 * Gives the record's own object or the shared `NEIGE_VIDE`, never a copy: writing to the result
 * would alter one or the other.
 */
export function neigeDe(r: Enregistrement): Neige {
  return r.neige ?? NEIGE_VIDE;
}

export function typeDe(remontee: Remontee): 'remontee' | 'rando' {
  return remontee.type === 'rando' ? 'rando' : 'remontee';
}

/**
 * The list returned is the record's own when there is one, so sort or extend a copy.
 */
export function categoriesDe(piste: Piste): string[] {
  return piste.categories ?? [];
}

/**
 * Ids keep the type they were received with, and `includes` compares strictly: 3 does not match
 * "3".
 */
export function remonteesDe(piste: Piste): Id[] {
  return piste.remontees ?? [];
}

/**
 * Accepts trails and lifts alike, as both carry this member; null and missing give false.
 */
export function ouverteSoir(e: { ouverte_soir?: boolean | null }): boolean {
  return e.ouverte_soir === true;
}

export function soirDe(remontee: Remontee): boolean {
  return remontee.soir === true;
}

/** The wait counter is offered only when the member is present, even when null. */
export function aAttente(remontee: Remontee): boolean {
  // Compared with undefined rather than tested for truth, since null and 0 both count as present.
  // { attente_min: null } gives true; a missing member, or one set to undefined, gives false.
  return 'attente_min' in remontee && remontee.attente_min !== undefined;
}

export function photosDe(station: Station): string[] {
  return station.photos ?? [];
}

/**
 * Each member falls back on its own, so a null widget gives "bandeau" in "fr".
 */
export function widgetDe(station: Station): { format: FormatWidget; langue: LangueCode } {
  return { format: station.widget?.format ?? 'bandeau', langue: station.widget?.langue ?? 'fr' };
}

/**
 * Shared like `NEIGE_VIDE`: pushing into its `endroits` would change the default for every later
 * call.
 */
export const PARTAGE_DEFAUT: Partage = { endroits: ['medias', 'facebook'], langue: 'deux' };

/**
 * The default replaces the whole object or nothing. A record whose `endroits` is empty keeps its
 * empty list.
 */
export function partageDe(r: Enregistrement): Partage {
  return r.partage ?? PARTAGE_DEFAUT;
}

export function nombreMedias(r: Enregistrement): number {
  return r.medias?.nombre ?? 0;
}

/**
 * The outer object is new at each call, but the lists inside are the record's own when they exist.
 */
export function equipeDe(c: Configuration): { membres: Membre[]; invitations: Invitation[] } {
  return { membres: c.equipe?.membres ?? [], invitations: c.equipe?.invitations ?? [] };
}

/** Counts for the conditions card: the server's summary, each missing count taken from the lists. */
export function resumeDe(r: Enregistrement): Required<{ [K in keyof Resume]: number }> {
  // `??` keeps a server count of 0 where `||` would drop it. With { pistes_ouvertes: 0,
  // pistes_total: null } and three listed trails, two of them open, the result is 0 of 3: the
  // first number from the summary, the second from the list. The lift counts taken from the list
  // include uphill routes.
  const s = r.resume ?? {};
  const c = comptesOuverts(r.pistes, r.remontees);
  return {
    pistes_ouvertes: s.pistes_ouvertes ?? c.pistes[0],
    pistes_total: s.pistes_total ?? c.pistes[1],
    remontees_ouvertes: s.remontees_ouvertes ?? c.remontees[0],
    remontees_total: s.remontees_total ?? c.remontees[1],
  };
}
