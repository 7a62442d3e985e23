// Reading Environment Canada's city page files, and the weather record built from the English and French ones.
import { XMLParser, XMLValidator } from 'fast-xml-parser';

import { LIMITES } from '../../src/api/protocole';
import { nomVisible, sansControles } from './saisie';

export type Bilingue = { fr: string; en: string };

export interface JourMeteo {
  nom: Bilingue;
  types: string[];
  icone: number | null;
  max: number | null;
  min: number | null;
  neige_cm: number | null;
  pluie_mm: number | null;
  pop: number | null;
}

/** The weather record of the station record ("meteo"). */
export interface Meteo {
  temp: number | null;
  icone?: number;
  condition?: Bilingue;
  lieu?: Bilingue;
  vent_kmh: number | null;
  vent_dir?: Bilingue;
  refroidissement: number | null;
  avertissements: Bilingue[];
  jours: JourMeteo[];
  source: Bilingue;
}

export interface Periode {
  /** The weekday as the file writes it ("Thursday", "Thursday night"; "jeudi" in French). */
  nom: string;
  nuit: boolean;
  icone: number | null;
  pop: number | null;
  max: number | null;
  min: number | null;
  types: string[];
  neige_cm: number | null;
  pluie_mm: number | null;
  /** Start and end of the period (UTC ms), from the issue time and the 6 h / 18 h boundaries. */
  debut: number | null;
  fin: number | null;
}

/** What one file (one language) says. */
export interface Citypage {
  site: string;
  /** When the file was produced (UTC ms), or null when it does not say. */
  creeA: number | null;
  actuel: {
    condition: string;
    lieu: string;
    temp: number | null;
    icone: number | null;
    vent: number | null;
    direction: string;
    refroidissement: number | null;
  };
  avertissements: string[];
  /** When the forecast was issued (UTC ms). */
  emission: number | null;
  periodes: Periode[];
}

/** A file that is not a whole, readable city page. */
export class FichierIllisible extends Error {}

const LISTES = new Set(['forecast', 'event', 'dateTime', 'precipType', 'accumulation', 'temperature']);

const lecteur = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  textNodeName: '#',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  htmlEntities: true,
  isArray: (nom) => LISTES.has(nom),
  // Parts that the record does not use are kept unparsed.
  stopNodes: [
    'siteData.forecastGroup.regionalNormals',
    'siteData.forecastGroup.forecast.textSummary',
    'siteData.forecastGroup.forecast.cloudPrecip',
    'siteData.forecastGroup.forecast.winds',
    'siteData.forecastGroup.forecast.windChill',
    'siteData.forecastGroup.forecast.visibility',
    'siteData.forecastGroup.forecast.uv',
    'siteData.warnings.event.dateTime',
    'siteData.riseSet',
    'siteData.almanac',
  ],
});

/** The hourly forecast, a third of the file, is not used: it is cut before reading. */
function sansHoraire(xml: string): string {
  const debut = xml.indexOf('<hourlyForecastGroup');
  if (debut < 0) return xml;
  const fin = xml.indexOf('</hourlyForecastGroup>', debut);
  return fin < 0 ? xml : xml.slice(0, debut) + xml.slice(fin + '</hourlyForecastGroup>'.length);
}

type Noeud = Record<string, unknown>;

const noeud = (v: unknown): Noeud => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Noeud) : {});
const liste = (v: unknown): Noeud[] => (Array.isArray(v) ? v.map(noeud) : v === undefined ? [] : [noeud(v)]);

function texte(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number') return String(v);
  if (Array.isArray(v)) return texte(v[0]);
  const t = noeud(v)['#'];
  return typeof t === 'string' ? t.trim() : typeof t === 'number' ? String(t) : '';
}

/** What each figure of a file can be: one outside its range is not believed, and read as absent. */
const BORNES = {
  /** °C, wind chill included: beyond the coldest and hottest ever measured on Earth. */
  temperature: [-90, 60],
  /** km/h: beyond the strongest gust ever measured. */
  vent: [0, 500],
  pourcentage: [0, 100],
  /** Environment Canada's icon codes. */
  icone: [0, 48],
  /** A forecast amount, centimetres of snow or millimetres of rain: the depths a resort may give. */
  cumul: [0, LIMITES.centimetresMax],
  /** Hours from UTC of a local time. */
  decalage: [-14, 14],
} as const satisfies Record<string, readonly [number, number]>;

function nombre(v: unknown, [min, max]: readonly [number, number]): number | null {
  const t = texte(v);
  if (!t) return null;
  const n = Number(t);
  return Number.isFinite(n) && n >= min && n <= max ? n : null;
}

const entier = (v: unknown, bornes: readonly [number, number]): number | null => {
  const n = nombre(v, bornes);
  return n !== null && Number.isInteger(n) ? n : null;
};

/**
 * A text of the file as the record may hold it, with the rules of every stored text: NFC, on one line
 * (the file's own line breaks are layout), no control character nor bidi override, not longer than a
 * stored text, something visible. Any other text is left out ("").
 */
function libelle(v: unknown): string {
  const t = (typeof v === 'string' ? v : texte(v))
    .normalize('NFC')
    .replace(/[\t\n\r ]+/g, ' ')
    .trim();
  if (t.length > LIMITES.texteMax || !sansControles(t)) return '';
  return nomVisible(t);
}

/** Parts of a file read at most: Environment Canada's pages have 13 forecast periods, a few warnings. */
const PERIODES_MAX = 14;
const AVERTISSEMENTS_MAX = 10;
const TYPES_MAX = 6;

/** The text as the bytes say: ISO-8859-1 when the XML declaration names it, UTF-8 otherwise. */
export function decoder(octets: Uint8Array): string {
  const debut = Buffer.from(octets.subarray(0, 200)).toString('latin1');
  const codage = /^\s*<\?xml[^>]*encoding\s*=\s*["']([^"']+)["']/i.exec(debut)?.[1]?.toLowerCase() ?? 'utf-8';
  const latin = codage === 'iso-8859-1' || codage === 'latin1' || codage === 'windows-1252';
  return new TextDecoder(latin ? 'latin1' : 'utf-8').decode(octets);
}

/** "YYYYMMDDHHMMSS" of a UTC date-time, in ms. */
function instantUtc(dates: Noeud[], nom: string): number | null {
  const d = dates.find((x) => x['@name'] === nom && x['@zone'] === 'UTC');
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(texte(d?.timeStamp));
  if (!m) return null;
  const [, a, mo, j, h, mi, s] = m.map(Number) as number[];
  return Date.UTC(a!, mo! - 1, j!, h!, mi!, s!);
}

/** The local date and UTC offset (hours) of a date-time given in the site's own zone. */
function dateLocale(dates: Noeud[], nom: string): { jour: number; heure: number; decalage: number } | null {
  const d = dates.find((x) => x['@name'] === nom && x['@zone'] !== 'UTC');
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})/.exec(texte(d?.timeStamp));
  const decalage = nombre(String(d?.['@UTCOffset'] ?? ''), BORNES.decalage);
  if (!m || decalage === null) return null;
  const [, a, mo, j, h] = m.map(Number) as number[];
  return { jour: Date.UTC(a!, mo! - 1, j!), heure: h!, decalage };
}

const HEURE = 3_600_000;
const JOUR = 24 * HEURE;

function lirePeriode(f: Noeud): Omit<Periode, 'debut' | 'fin'> {
  const periode = liste(f.period)[0] ?? {};
  const nomCourt = String(periode['@textForecastName'] ?? '');
  const abrege = noeud(f.abbreviatedForecast);
  const temperatures = liste(noeud(f.temperatures).temperature);
  const temp = (classe: string) =>
    nombre(
      temperatures.find((t) => t['@class'] === classe),
      BORNES.temperature,
    );
  const precipitation = noeud(f.precipitation);
  const types: string[] = [];
  for (const p of liste(precipitation.precipType)) {
    const t = libelle(p);
    if (t && !types.includes(t) && types.length < TYPES_MAX) types.push(t);
  }
  const cumul = (nom: string) =>
    nombre(liste(precipitation.accumulation).find((a) => texte(a.name) === nom)?.amount, BORNES.cumul);
  return {
    nom: libelle(periode),
    nuit: /night$|nuit$/i.test(nomCourt.trim()),
    icone: entier(abrege.iconCode, BORNES.icone),
    pop: nombre(abrege.pop, BORNES.pourcentage),
    max: temp('high'),
    min: temp('low'),
    types,
    neige_cm: cumul('snow') ?? cumul('neige'),
    pluie_mm: cumul('rain') ?? cumul('pluie'),
  };
}

/**
 * Places the periods in time: a day period runs from 6 h to 18 h of its date, a night from 18 h to
 * 6 h the next morning, in the site's zone, counting from the date of issue.
 */
function placer(
  periodes: Omit<Periode, 'debut' | 'fin'>[],
  emission: ReturnType<typeof dateLocale>,
): Periode[] {
  if (!emission) return periodes.map((p) => ({ ...p, debut: null, fin: null }));
  let jour = emission.jour;
  // A "tonight" issued after midnight is the night that began the evening before.
  if (periodes[0]?.nuit && emission.heure < 6) jour -= JOUR;
  const versUtc = (local: number) => local - emission.decalage * HEURE;
  return periodes.map((p) => {
    const debut = versUtc(jour + (p.nuit ? 18 : 6) * HEURE);
    const fin = versUtc(jour + (p.nuit ? 30 : 18) * HEURE);
    if (p.nuit) jour += JOUR;
    return { ...p, debut, fin };
  });
}

/** Reads one city page; throws `FichierIllisible` for a malformed, truncated or empty file. */
export function lireCitypage(texteXml: string): Citypage {
  const xml = sansHoraire(texteXml);
  if (XMLValidator.validate(xml) !== true) throw new FichierIllisible('XML invalide');
  const racine = noeud(noeud(lecteur.parse(xml)).siteData);
  const site = String(noeud(noeud(racine.location).name)['@code'] ?? '');
  const cc = noeud(racine.currentConditions);
  const prev = noeud(racine.forecastGroup);
  const forecasts = liste(prev.forecast).slice(0, PERIODES_MAX);
  if (!/^s\d{7}$/.test(site) || (!racine.currentConditions && forecasts.length === 0)) {
    throw new FichierIllisible('page incomplète');
  }
  const vent = liste(cc.wind)[0] ?? {};
  const datesPrev = liste(prev.dateTime);
  return {
    site,
    creeA: instantUtc(liste(racine.dateTime), 'xmlCreation'),
    actuel: {
      condition: libelle(cc.condition),
      lieu: libelle(cc.station),
      temp: nombre(liste(cc.temperature)[0], BORNES.temperature),
      icone: entier(cc.iconCode, BORNES.icone),
      vent: nombre(vent.speed, BORNES.vent),
      direction: libelle(vent.direction),
      refroidissement: nombre(cc.windChill, BORNES.temperature),
    },
    avertissements: liste(noeud(racine.warnings).event)
      .filter((e) => e['@type'] !== 'ended')
      .map((e) => libelle(String(e['@description'] ?? '')))
      .filter(Boolean)
      .slice(0, AVERTISSEMENTS_MAX),
    emission: instantUtc(datesPrev, 'forecastIssue'),
    periodes: placer(forecasts.map(lirePeriode), dateLocale(datesPrev, 'forecastIssue')),
  };
}

const JOURS_FR: Record<string, string> = {
  monday: 'Lundi',
  tuesday: 'Mardi',
  wednesday: 'Mercredi',
  thursday: 'Jeudi',
  friday: 'Vendredi',
  saturday: 'Samedi',
  sunday: 'Dimanche',
};

const majuscule = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

export const SOURCE: Bilingue = { fr: 'Environnement Canada', en: 'Environment Canada' };

/**
 * The weather record: figures and precipitation kinds from the English file, each text in both
 * languages (the French one from the French file, the English one standing in where it is missing).
 * Five days: the daytime periods, each with the low of the night that follows it.
 */
export function construireMeteo(en: Citypage, fr: Citypage | null): Meteo {
  const deux = (e: string, f: string | undefined): Bilingue | undefined =>
    e ? { fr: f || e, en: e } : undefined;
  const a = en.actuel;
  // Day names pair by position only between files of the same forecast.
  const memePrevision =
    fr !== null && fr.emission === en.emission && fr.periodes.length === en.periodes.length;
  const jours: JourMeteo[] = [];
  en.periodes.forEach((p, i) => {
    if (p.nuit || jours.length === 5) return;
    const nuit = en.periodes[i + 1];
    const nomFr = memePrevision ? majuscule(fr.periodes[i]?.nom ?? '') : JOURS_FR[p.nom.toLowerCase()];
    jours.push({
      nom: { fr: nomFr || p.nom, en: p.nom },
      types: p.types,
      icone: p.icone,
      max: p.max,
      min: nuit?.nuit ? nuit.min : null,
      neige_cm: p.neige_cm,
      pluie_mm: p.pluie_mm,
      pop: p.pop,
    });
  });
  const avertissementsFr =
    fr && fr.avertissements.length === en.avertissements.length ? fr.avertissements : [];
  const meteo: Meteo = {
    temp: a.temp,
    vent_kmh: a.vent,
    refroidissement: a.refroidissement,
    avertissements: en.avertissements.map((t, i) => ({ fr: avertissementsFr[i] || t, en: t })),
    jours,
    source: SOURCE,
  };
  if (a.icone !== null) meteo.icone = a.icone;
  const condition = deux(a.condition, fr?.actuel.condition);
  if (condition) meteo.condition = condition;
  const lieu = deux(a.lieu, fr?.actuel.lieu);
  if (lieu) meteo.lieu = lieu;
  const direction = deux(a.direction, fr?.actuel.direction);
  if (direction) meteo.vent_dir = direction;
  return meteo;
}
