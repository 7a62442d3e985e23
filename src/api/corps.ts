// The request bodies of every route, as the zod schemas the server checks them with. The app takes
// only their types (`import type`), so zod stays out of its bundle; the server parses with them.
import { z } from 'zod';

import { type CodeErreur, CODES_ERREUR, heureValide, LIMITES } from './protocole';
import { nomVisible, refusMedias, sansControles } from './saisie';
import {
  CATEGORIES,
  COUVERTURES,
  DIFFICULTES,
  ENDROITS,
  ETATS_JOUR,
  ETATS_REMONTEE,
  FORMATS_WIDGET,
  GENRES,
  JOURS,
  LANGUES,
  LANGUES_PARTAGE,
  ROLES,
  SERVICES,
  SURFACES,
  TYPES_ELEMENT,
  TYPES_IMAGE,
  TYPES_REMONTEE,
} from './vocabulaires';

/** A check whose refusal has a code of its own (see `codeDuRefus`). */
const refusCode = (code: CodeRefus) => ({ message: code });
type CodeRefus = Exclude<CodeErreur, 'reseau'>;

/** The code a refused body is answered with: the one its faults carry when every fault carries
 * one (the first), "requete_invalide" otherwise. */
export function codeDuRefus(erreur: z.ZodError): CodeRefus {
  const codes = erreur.issues.map((i) => i.message);
  const connu = (m: string) => m !== 'reseau' && (CODES_ERREUR as readonly string[]).includes(m);
  return codes.length > 0 && codes.every(connu) ? (codes[0] as CodeRefus) : 'requete_invalide';
}

// Ids are 64-bit integers in the database; beyond the exact range of a number none can exist.
const id = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);
const courriel = z.string().max(LIMITES.courrielMax);
/** Any length within the body's limit: the rule is `LIMITES.motDePasse*`, and at sign-in a password
 * too long to be right is a wrong password. */
const motDePasse = z.string();
const code = z.string().max(100);
const cm = z.number().int().min(0).max(LIMITES.centimetresMax).nullable();
const surface = z.enum(SURFACES).nullable();
const texte = z.string().max(LIMITES.texteMax);
const position = refusCode('position_invalide');
const latitude = z.number().min(-90, position).max(90, position).nullable();
const longitude = z.number().min(-180, position).max(180, position).nullable();
/** A one-line name without control characters, trimmed; "" when nothing visible is left. */
const nomSaisi = (max: number) =>
  z
    .string()
    .max(max, max === LIMITES.nomMax ? refusCode('nom_trop_long') : undefined)
    .refine((s) => sansControles(s))
    .transform(nomVisible);
/** One line of free text without control characters (a feedback report's details): NFC, as typed. */
const ligne = (max: number) =>
  z
    .string()
    .max(max)
    .transform((s) => s.normalize('NFC'))
    .refine((s) => sansControles(s));
/** A name of the structure: never empty. */
const nom = nomSaisi(LIMITES.nomMax).refine((s) => s.length > 0, refusCode('nom_requis'));
const heure = refusCode('heure_invalide');
/** A lift's time as typed: trimmed, empty meaning none, otherwise a time of the day. */
const heureRemontee = z
  .string()
  .max(LIMITES.heureMax, heure)
  .nullable()
  .transform((s) => s?.trim() || null)
  .refine((s) => s === null || heureValide(s), heure);

const heureHoraire = z.string().max(LIMITES.heureMax, heure);
/** A day's pair: kept only when both times hold something, and then both must be times. */
const jour = z
  .tuple([heureHoraire, heureHoraire])
  .refine(([o, f]) => !o.trim() || !f.trim() || (heureValide(o.trim()) && heureValide(f.trim())), heure)
  .nullable()
  .optional();
export const schemaHoraire = z.object(
  Object.fromEntries(JOURS.map((j) => [j, jour])) as Record<(typeof JOURS)[number], typeof jour>,
);

/**
 * For routes that need no data. The body must still be an object, which is why a caller sends {}
 * and not nothing; `appel` would otherwise make the request a GET. Members sent anyway are
 * removed, so the handler receives {}.
 */
const vide = z.object({});

/**
 * `base_cm`, `nouvelle_24h`, `nouvelle_7j` and `surface` must be present, though each may be null:
 * {base_cm: 40} alone is refused, while the same with the other three set to null passes. The
 * optional members stay absent after parsing, so the code that receives the body can tell "not
 * sent" from "cleared". The figures are checked one by one, not against each other.
 */
export const schemaNeige = z.object({
  base_cm: cm,
  nouvelle_24h: cm,
  nouvelle_48h: cm.optional(),
  nouvelle_7j: cm,
  cumul_saison: cm.optional(),
  surface,
  base_type: surface.optional(),
  couverture: z.enum(COUVERTURES).nullable().optional(),
  // Absent or null reads as false, as in the record.
  fabrication: z.boolean().nullable().optional(),
});

/** Public details, position, media addresses and website settings, each group on its own. */
export const schemaMontagneInfos = z
  .object({
    nom: nomSaisi(LIMITES.texteMax).optional(),
    region: nomSaisi(LIMITES.texteMax).nullable().optional(),
    adresse: texte.optional(),
    telephone: texte.optional(),
    courriel_public: texte.optional(),
    site_web: texte.optional(),
    description_fr: z.string().max(LIMITES.descriptionMax).optional(),
    description_en: z.string().max(LIMITES.descriptionMax).optional(),
    facebook: texte.optional(),
    instagram: texte.optional(),
    youtube: texte.optional(),
    tiktok: texte.optional(),
    denivele_m: z.number().int().min(0).max(LIMITES.deniveleMax).nullable().optional(),
    services: z.array(z.enum(SERVICES)).max(50).optional(),
    latitude: latitude.optional(),
    longitude: longitude.optional(),
    medias_courriels: z
      .string()
      .max(LIMITES.mediasTexteMax)
      .superRefine((texte, ctx) => {
        const r = refusMedias(texte);
        if (r) ctx.addIssue({ code: z.ZodIssueCode.custom, ...refusCode(r.code) });
      })
      .optional(),
    widget_format: z.enum(FORMATS_WIDGET).optional(),
    widget_langue: z.enum(LANGUES).optional(),
  })
  .refine((c) => Object.values(c).some((v) => v !== undefined))
  .refine((c) => (c.latitude === undefined) === (c.longitude === undefined));

/** Body schemas by route name. */
export const CORPS = {
  inscription: z.object({
    nom: nomSaisi(LIMITES.nomMax).optional(),
    courriel,
    mot_de_passe: motDePasse,
    langue: z.string().max(10).optional(),
  }),
  verifier: z.object({ courriel, code }),
  'renvoyer-code': z.object({ courriel }),
  connexion: z.object({ courriel, mot_de_passe: motDePasse }),
  'mdp-oublie': z.object({ courriel }),
  'mdp-reinitialiser': z.object({ courriel, code, mot_de_passe: motDePasse }),
  'compte-supprimer': z.object({ mot_de_passe: motDePasse }),
  deconnexion: vide,

  piste: z
    .object({
      id,
      ouverte: z.boolean().optional(),
      damee: z.boolean().optional(),
      ouverte_soir: z.boolean().optional(),
    })
    .refine((c) => c.ouverte !== undefined || c.damee !== undefined || c.ouverte_soir !== undefined),
  remontee: z
    .object({
      id,
      etat: z.enum(ETATS_REMONTEE).optional(),
      fermer_pistes: z.boolean().optional(),
      ouvrir_pistes: z.boolean().optional(),
      ouverte_soir: z.boolean().optional(),
      attente_min: z.number().int().min(0).max(LIMITES.attenteMax).nullable().optional(),
    })
    .refine((c) => c.etat !== undefined || c.ouverte_soir !== undefined || c.attente_min !== undefined)
    .refine((c) => !c.fermer_pistes || c.etat === 'fermee')
    .refine((c) => !c.ouvrir_pistes || c.etat === 'ouverte'),
  neige: schemaNeige,
  'neige-approuver': vide,
  infos: z.object({
    heures_fr: z.string().max(LIMITES.heuresMax),
    heures_en: z.string().max(LIMITES.heuresMax),
    message_fr: z.string().max(LIMITES.messageMax),
    message_en: z.string().max(LIMITES.messageMax),
    etat_jour: z.enum(ETATS_JOUR).nullable(),
    horaire: schemaHoraire.nullable(),
  }),

  'montagne-creer': z.object({
    nom: nomSaisi(LIMITES.nomMax),
    region: nomSaisi(LIMITES.nomMax).nullable().optional(),
    site_web: texte,
    latitude: latitude.optional(),
    longitude: longitude.optional(),
  }),
  'montagne-infos': schemaMontagneInfos,
  publier: vide,

  versant: z.object({ id: id.optional(), nom }),
  'piste-enregistrer': z.object({
    id: id.optional(),
    nom,
    difficulte: z.enum(DIFFICULTES),
    versant_id: id.nullable().optional(),
    categories: z
      .array(z.enum(CATEGORIES))
      .max(CATEGORIES.length * 2)
      .optional(),
    remontees: z.array(id).max(LIMITES.remonteesParPisteMax).optional(),
  }),
  'remontee-enregistrer': z.object({
    id: id.optional(),
    nom,
    versant_id: id.nullable().optional(),
    type: z.enum(TYPES_REMONTEE).optional(),
    genre: z.enum(GENRES).nullable().optional(),
    soir: z.boolean().optional(),
    ouverture: heureRemontee.optional(),
    fermeture: heureRemontee.optional(),
  }),
  supprimer: z.object({ type: z.enum(TYPES_ELEMENT), id }),

  image: z.object({ type: z.enum(TYPES_IMAGE), data: z.string() }),
  'image-supprimer': z.discriminatedUnion('type', [
    z.object({ type: z.enum(['logo', 'chalet']) }),
    z.object({ type: z.literal('photo'), url: z.string().max(2000) }),
  ]),

  'equipe-inviter': z.object({ courriel, role: z.enum(ROLES) }),
  'equipe-retirer': z.object({ utilisateur_id: id }),
  'invitation-annuler': z.object({ id }),

  'partage-reglages': z.object({
    endroits: z.array(z.enum(ENDROITS)).max(20),
    langue: z.enum(LANGUES_PARTAGE),
  }),
  'partage-fait': vide,
  'medias-envoyer': vide,
  /** The newest lines first; `avant`: the `suite` of the previous page. */
  historique: z.object({ avant: id.optional() }),

  retroaction: z.object({
    type: z.enum(['suggestion', 'bogue']),
    message: z
      .string()
      .max(5000)
      .transform((s) => s.trim())
      .refine((s) => s.length > 0),
    courriel: ligne(190).optional(),
    app: ligne(60).optional(),
    version: ligne(60).optional(),
    plateforme: ligne(120).optional(),
    langue: ligne(10).optional(),
    station: ligne(120).optional(),
    captures: z
      .array(z.object({ nom: z.string().max(200), data: z.string() }))
      .max(LIMITES.capturesMax)
      .optional(),
  }),
} as const;

/**
 * Taken from the keys of `CORPS`, so adding a route there extends this type and the two below
 * without further edits. Those two differ where a schema transforms its input: for
 * "remontee-enregistrer", an `ouverture` sent as " 9:00 " is received as "9:00", and one sent as
 * "" is received as null. Routes called without a body, such as "moi", have no entry.
 */
export type RouteAvecCorps = keyof typeof CORPS;

/** What a caller sends to a route (before the server's trimming). */
export type CorpsEnvoye<R extends RouteAvecCorps> = z.input<(typeof CORPS)[R]>;
/** What a route receives once its body is checked. */
export type CorpsRecu<R extends RouteAvecCorps> = z.infer<(typeof CORPS)[R]>;
