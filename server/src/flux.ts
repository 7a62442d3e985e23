// The open data of the published resorts: each one's feed, the list of them and its map (GeoJSON),
// built from the rows the public page shows, with its labels and its counts. Nothing private.
import type { Bilingue, Meteo } from './citypage';
import type { Donnees } from './record';
import { attentePubliee, horaireSemaine, type LigneNeige, rapportNeige, type Semaine } from './station';
import { adressesPage } from './textes';
import {
  CATALOGUES,
  comptesOuverts,
  type Difficulte,
  type EtatJour,
  type EtatRemontee,
  libelle,
} from './vocabulaires';

/** Version 1 of the feed only ever gains members: a reader of version 1 keeps working. */
export const VERSION_FLUX = 1;

export const CHEMIN_FLUX = '/neige-api/flux/';

/** The files of the list (and its map) and of the schema, beside the feeds (`<slug>.json`). */
export const FICHIERS = { liste: 'stations', schema: 'schema' } as const;

/** No resort's slug may take the name of one of them. */
export const NOMS_RESERVES: ReadonlySet<string> = new Set(Object.values(FICHIERS));

/** A text in both languages; null in a language that has none. */
type Textes = { fr: string | null; en: string | null };

interface OuvertesTotal {
  ouvertes: number;
  total: number;
}

export interface Comptes {
  pistes: OuvertesTotal;
  /** Lifts and uphill routes together, as on the public page. */
  remontees: OuvertesTotal;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Flux {
  version: typeof VERSION_FLUX;
  slug: string;
  nom: string;
  region: string | null;
  site_web: string | null;
  position: Position | null;
  /** The public page in each language. */
  pages: { fr: string; en: string };
  maj_le: string | null;
  etat_jour: { code: EtatJour; fr: string; en: string } | null;
  message: Textes;
  pistes: {
    nom: string;
    difficulte: Difficulte;
    versant: string | null;
    ouverte: boolean;
    damee: boolean;
    ouverte_soir: boolean;
  }[];
  remontees: {
    nom: string;
    type: 'remontee' | 'rando';
    genre: string | null;
    etat: EtatRemontee;
    attente_min: number | null;
  }[];
  neige: Neige | null;
  meteo: MeteoFlux | null;
  horaire: { semaine: Semaine | null; texte: Textes };
  comptes: Comptes;
}

type Neige = ReturnType<typeof rapportNeige> & { source: LigneNeige['source'] };

interface MeteoFlux {
  temp: number | null;
  icone: number | null;
  condition: Bilingue | null;
  lieu: Bilingue | null;
  vent_kmh: number | null;
  vent_dir: Bilingue | null;
  refroidissement: number | null;
  avertissements: Bilingue[];
  jours: Meteo['jours'];
  source: Bilingue;
}

export interface EntreeListe {
  slug: string;
  nom: string;
  region: string | null;
  position: Position | null;
  maj_le: string | null;
  comptes: Comptes;
  /** The resort's feed. */
  flux: string;
}

export function adresseFlux(base: string, slug: string): string {
  return `${base}${CHEMIN_FLUX}${encodeURIComponent(slug)}.json`;
}

/** A stored text trimmed, null when nothing is left. */
const texte = (t: string | null | undefined): string | null => t?.trim() || null;

export function position(s: { latitude: number | null; longitude: number | null }): Position | null {
  return s.latitude === null || s.longitude === null
    ? null
    : { latitude: s.latitude, longitude: s.longitude };
}

/** The open counts of the public page's figures. */
export function comptes(
  pistes: Parameters<typeof comptesOuverts>[0],
  remontees: Parameters<typeof comptesOuverts>[1],
): Comptes {
  const c = comptesOuverts(pistes, remontees);
  const objet = ([ouvertes, total]: [number, number]) => ({ ouvertes, total });
  return { pistes: objet(c.pistes), remontees: objet(c.remontees) };
}

function etatJour(code: string | null): Flux['etat_jour'] {
  const libelles = { fr: libelle(CATALOGUES.fr.etatsJour, code), en: libelle(CATALOGUES.en.etatsJour, code) };
  if (libelles.fr === null || libelles.en === null) return null;
  return { code: code as EtatJour, fr: libelles.fr, en: libelles.en };
}

function neige(n: LigneNeige | undefined): Neige | null {
  return n ? { ...rapportNeige(n), source: n.source } : null;
}

function meteo(m: Meteo | undefined): MeteoFlux | null {
  if (!m) return null;
  return {
    temp: m.temp,
    icone: m.icone ?? null,
    condition: m.condition ?? null,
    lieu: m.lieu ?? null,
    vent_kmh: m.vent_kmh,
    vent_dir: m.vent_dir ?? null,
    refroidissement: m.refroidissement,
    avertissements: m.avertissements.map(({ fr, en }) => ({ fr, en })),
    jours: m.jours.slice(0, 5).map((j) => ({
      nom: { fr: j.nom.fr, en: j.nom.en },
      types: j.types,
      icone: j.icone,
      max: j.max,
      min: j.min,
      neige_cm: j.neige_cm,
      pluie_mm: j.pluie_mm,
      pop: j.pop,
    })),
    source: { fr: m.source.fr, en: m.source.en },
  };
}

const bilingue = (fr: string, en: string): Textes => ({ fr: texte(fr), en: texte(en) });

/** The feed of a published resort: `base` is the server's public address. */
export function construireFlux(d: Donnees, base: string): Flux {
  const s = d.station;
  const versants = new Map(d.versants.map((v) => [v.id, v.nom]));
  return {
    version: VERSION_FLUX,
    slug: s.slug,
    nom: s.nom,
    region: texte(s.region),
    site_web: texte(s.site_web),
    position: position(s),
    pages: adressesPage(base, s.slug),
    maj_le: s.maj_le,
    etat_jour: etatJour(s.etat_jour),
    message: bilingue(s.message_fr, s.message_en),
    pistes: d.pistes.map((p) => ({
      nom: p.nom,
      difficulte: p.difficulte as Difficulte,
      versant: (p.versant_id !== null && versants.get(p.versant_id)) || null,
      ouverte: p.ouverte === 1,
      damee: p.damee === 1,
      ouverte_soir: p.ouverte_soir === 1,
    })),
    remontees: d.remontees.map((r) => ({
      nom: r.nom,
      type: r.type,
      genre: r.genre,
      etat: r.etat,
      attente_min: attentePubliee(r),
    })),
    neige: neige(d.neige),
    meteo: meteo(d.meteo),
    horaire: { semaine: horaireSemaine(s.horaire), texte: bilingue(s.heures_fr, s.heures_en) },
    comptes: comptes(d.pistes, d.remontees),
  };
}

/** A published resort's row as the list reads it. */
export interface LigneListe {
  slug: string;
  nom: string;
  region: string | null;
  latitude: number | null;
  longitude: number | null;
  maj_le: string | null;
}

export function entreeListe(s: LigneListe, c: Comptes, base: string): EntreeListe {
  return {
    slug: s.slug,
    nom: s.nom,
    region: texte(s.region),
    position: position(s),
    maj_le: s.maj_le,
    comptes: c,
    flux: adresseFlux(base, s.slug),
  };
}

/** The list as a GeoJSON FeatureCollection: a point per resort with a position (longitude first),
 * whose properties are its entry of the list. */
export function carte(entrees: EntreeListe[]): object {
  return {
    type: 'FeatureCollection',
    features: entrees.flatMap((e) =>
      e.position
        ? [
            {
              type: 'Feature',
              geometry: { type: 'Point', coordinates: [e.position.longitude, e.position.latitude] },
              properties: e,
            },
          ]
        : [],
    ),
  };
}
