// The station record that route "moi" answers, as a zod schema: what the server must send and the
// app reads. Every object is strict, so that a member renamed or added on one side only fails.
// The server's tests check its answers against it; the app may check its fixtures. The app's code
// never imports it (zod stays out of its bundle): the type check at the end ties it to the
// hand-written `Enregistrement` the screens read.
import { z } from 'zod';

import { LIMITES } from './protocole';
import type { Enregistrement } from './station';
import * as V from './vocabulaires';

/**
 * Whole numbers above zero: 0, 2.5 and the text "12" are all refused. The app's `Id` is wider,
 * since it takes strings too, and the type check at the end allows that difference.
 */
const id = z.number().int().positive();
/** "YYYY-MM-DD HH:MM", seconds possibly following. */
const horodatage = z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
/**
 * Whole centimetres from 0 to 2000, or null; 12.5 and 2001 fail. Null is accepted but a missing
 * key is not, so members that may be left out add `.optional()` where they are declared.
 */
const cm = z.number().int().min(0).max(LIMITES.centimetresMax).nullable();
/**
 * Both languages must be there together. An empty string passes, while a null or a third language
 * key fails.
 */
const bilingue = z.object({ fr: z.string(), en: z.string() }).strict();
/** A member that may be absent may also be null. */
const absent = <T extends z.ZodTypeAny>(s: T) => s.nullable().optional();

/**
 * One member is built per code of `JOURS`, so a day is added in that list and not here.
 * `Object.fromEntries` loses the key names in its type; the cast restores them, and it must
 * describe the same nesting that `absent` builds (optional around nullable). For example, { lun:
 * ["09:00", "16:00"], mar: null } passes, while a one-item list or the key "lundi" fails. The
 * times may be any two strings: their form is not checked.
 */
const horaire = z
  .object(
    Object.fromEntries(V.JOURS.map((j) => [j, absent(z.tuple([z.string(), z.string()]))])) as Record<
      (typeof V.JOURS)[number],
      z.ZodOptional<z.ZodNullable<z.ZodTuple<[z.ZodString, z.ZodString]>>>
    >,
  )
  .strict();

/**
 * `slug` must hold at least one character, whereas `nom` may be empty. `palier` is required here
 * although the app's type leaves it optional. A widget that is present needs both its members.
 */
export const schemaStation = z
  .object({
    nom: z.string(),
    region: absent(z.string()),
    slug: z.string().min(1),
    logo: absent(z.string()),
    photo_chalet: absent(z.string()),
    photos: absent(z.array(z.string()).max(LIMITES.photosMax)),
    maj_le: absent(horodatage),
    etat_jour: absent(z.enum(V.ETATS_JOUR)),
    horaire: absent(horaire),
    palier: z.enum(V.PALIERS),
    widget: absent(z.object({ format: z.enum(V.FORMATS_WIDGET), langue: z.enum(V.LANGUES) }).strict()),
  })
  .strict();

/**
 * `versant_id` may be null but its key must be present, unlike the members wrapped in `absent`.
 * The ids in `remontees` are checked for form and number (two at most), not for existing in the
 * lift list; `pistesDependantes` counts an id without a lift as closed.
 */
export const schemaPiste = z
  .object({
    id,
    nom: z.string(),
    difficulte: z.enum(V.DIFFICULTES),
    ouverte: z.boolean(),
    damee: z.boolean(),
    ouverte_soir: absent(z.boolean()),
    categories: absent(z.array(z.enum(V.CATEGORIES))),
    remontees: absent(z.array(id).max(LIMITES.remonteesParPisteMax)),
    versant_id: id.nullable(),
  })
  .strict();

/**
 * The opening and closing times are plain strings: one that `heureLisible` cannot read still
 * passes here and then gives null there.
 */
export const schemaRemontee = z
  .object({
    id,
    nom: z.string(),
    type: absent(z.enum(V.TYPES_REMONTEE)),
    etat: z.enum(V.ETATS_REMONTEE),
    ouverture: absent(z.string()),
    fermeture: absent(z.string()),
    soir: absent(z.boolean()),
    ouverte_soir: absent(z.boolean()),
    // Present, even null, only for a lift that reports a wait.
    attente_min: z.number().int().min(0).max(LIMITES.attenteMax).nullable().optional(),
    genre: absent(z.enum(V.GENRES)),
    versant_id: id.nullable(),
  })
  .strict();

/**
 * The three depths without `.optional()` and `surface` need their keys, even when null;
 * `NEIGE_VIDE` holds exactly these four. Being strict, this refuses any member not listed,
 * although the app's `Neige` accepts unknown ones, so a new server field must be declared here
 * too. The season total shares the 2000 cm ceiling of the other depths.
 */
export const schemaNeigeRecord = z
  .object({
    base_cm: cm,
    nouvelle_24h: cm,
    nouvelle_48h: cm.optional(),
    nouvelle_7j: cm,
    cumul_saison: cm.optional(),
    surface: z.enum(V.SURFACES).nullable(),
    base_type: absent(z.enum(V.SURFACES)),
    couverture: absent(z.enum(V.COUVERTURES)),
    fabrication: absent(z.boolean()),
    source: absent(z.enum(V.SOURCES_NEIGE)),
    ec: absent(z.object({ nouvelle_24h: cm, nouvelle_7j: cm, maj_le: horodatage }).strict()),
  })
  .strict();

/**
 * The figures have no range, so negative temperatures pass. `types` must be present but may be
 * empty, and its texts are not checked against a list.
 */
const jourPrevision = z
  .object({
    nom: bilingue,
    types: z.array(z.string()),
    icone: absent(z.number()),
    max: absent(z.number()),
    min: absent(z.number()),
    neige_cm: absent(z.number()),
    pluie_mm: absent(z.number()),
    pop: absent(z.number()),
  })
  .strict();

/**
 * Every member may be absent, so {} is valid. `refroidissement` comes through as it was sent, text
 * or number, and its reader has to handle both "-12" and -12.
 */
export const schemaMeteo = z
  .object({
    temp: absent(z.number()),
    icone: absent(z.number()),
    condition: absent(bilingue),
    lieu: absent(bilingue),
    vent_dir: absent(bilingue),
    vent_kmh: absent(z.number()),
    refroidissement: absent(z.union([z.string(), z.number()])),
    avertissements: absent(z.array(bilingue)),
    jours: absent(z.array(jourPrevision)),
    source: absent(bilingue),
  })
  .strict();

/**
 * A missing member, null and "" all pass. Using a zod schema does not change it, so one instance
 * serves many members.
 */
const texteAbsent = absent(z.string());

/**
 * The coordinates may be null but their keys are required. `equipe` may be missing altogether, yet
 * when present it needs both lists, even empty; `equipeDe` supplies them when it is missing.
 * `expire_le` is any string, not held to the `horodatage` form.
 */
export const schemaConfiguration = z
  .object({
    montagne: z
      .object({
        statut: z.enum(V.STATUTS),
        nom: texteAbsent,
        region: texteAbsent,
        adresse: texteAbsent,
        telephone: texteAbsent,
        courriel_public: texteAbsent,
        site_web: texteAbsent,
        description_fr: texteAbsent,
        description_en: texteAbsent,
        facebook: texteAbsent,
        instagram: texteAbsent,
        youtube: texteAbsent,
        tiktok: texteAbsent,
        denivele_m: absent(z.number().int()),
        services: absent(z.array(z.enum(V.SERVICES))),
        latitude: z.number().nullable(),
        longitude: z.number().nullable(),
        medias_courriels: texteAbsent,
      })
      .strict(),
    manquants: z.array(z.string()),
    versants: z.array(z.object({ id, nom: z.string() }).strict()),
    equipe: absent(
      z
        .object({
          membres: z.array(
            z
              .object({ id, nom: z.string(), courriel: z.string(), role: z.enum(V.ROLES), moi: z.boolean() })
              .strict(),
          ),
          invitations: z.array(
            z.object({ id, courriel: z.string(), role: z.enum(V.ROLES), expire_le: z.string() }).strict(),
          ),
        })
        .strict(),
    ),
  })
  .strict();

/**
 * An empty or repeating `endroits` list passes. `langue` also takes "deux", which a widget's
 * language does not.
 */
export const schemaPartage = z
  .object({
    endroits: z.array(z.enum(V.ENDROITS)),
    langue: z.enum(V.LANGUES_PARTAGE),
    partage_le: absent(horodatage),
    partage_par: texteAbsent,
  })
  .strict();

/**
 * Only the user and the two lists are required, and the lists may be empty. A null `station` is
 * valid, which is why the app narrows with `aStation` before reading it. The user's `nom` may be
 * left out but not null, and each count in `resume` may be missing because `resumeDe` fills it.
 */
export const schemaEnregistrement = z
  .object({
    station: absent(schemaStation),
    configuration: absent(schemaConfiguration),
    utilisateur: z
      .object({ courriel: z.string(), nom: z.string().optional(), role: z.enum(V.ROLES) })
      .strict(),
    pistes: z.array(schemaPiste),
    remontees: z.array(schemaRemontee),
    infos: absent(
      z
        .object({
          heures_fr: texteAbsent,
          heures_en: texteAbsent,
          message_fr: texteAbsent,
          message_en: texteAbsent,
        })
        .strict(),
    ),
    neige: absent(schemaNeigeRecord),
    meteo: absent(schemaMeteo),
    partage: absent(schemaPartage),
    medias: absent(z.object({ nombre: z.number().int().min(0).max(LIMITES.mediasMax) }).strict()),
    resume: absent(
      z
        .object({
          pistes_ouvertes: absent(z.number().int().min(0)),
          pistes_total: absent(z.number().int().min(0)),
          remontees_ouvertes: absent(z.number().int().min(0)),
          remontees_total: absent(z.number().int().min(0)),
        })
        .strict(),
    ),
  })
  .strict();

/**
 * The constraint `A extends B` does the checking; the type itself merely gives back A. It works in
 * one direction: the schema may be narrower than the app's type (`palier` is an enum here, a
 * string there), but making a trail's `nom` nullable in the schema alone would stop compilation.
 */
type Lisible<A extends B, B> = A;
/**
 * Fails to compile when a record the schema accepts is not one the app's type reads.
 * @public
 */
export type EnregistrementValide = Lisible<z.infer<typeof schemaEnregistrement>, Enregistrement>;
