// Settings, read from environment variables only (listed in server/README.md).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { GEOCODEUR_PAR_DEFAUT } from '../../src/api/protocole';
import type { ReglagesMeteo } from './collecte';
import type { Reglages } from './contexte';

/**
 * Turns environment variables into one settings object, filling in defaults and throwing on
 * malformed values so that a bad setting shows when the settings are read.
 * `reglagesDeLEnvironnement` is the entry point and hands the proxy list, feedback address,
 * weather source and app version to small helpers. This root, two levels above the module's
 * directory, anchors `app.json` and the default data and web folders, so moving the module changes
 * all three.
 */
export const RACINE = path.resolve(import.meta.dirname, '..', '..');

/**
 * Never throws: a missing file, broken JSON or a version that is not a string all give 1.0.0.
 */
function versionDeLApp(): string {
  try {
    const app = JSON.parse(readFileSync(path.join(RACINE, 'app.json'), 'utf8')) as {
      expo?: { version?: unknown };
    };
    return typeof app.expo?.version === 'string' ? app.expo.version : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

/**
 * TRUST_PROXY: the number of reverse proxies in front of the server ("1" for one nginx), or their
 * addresses and networks, comma-separated ("10.0.0.2, 192.168.1.0/24"). Only those hops of
 * X-Forwarded-For are believed, so a client cannot choose its own address by sending the header.
 */
export function proxysDeConfiance(brut: string | undefined): false | number | string[] {
  const v = brut?.trim() ?? '';
  // Must precede the digit test, which would turn "0" into the number 0 instead of false.
  if (!v || v === '0' || v === 'false') return false;
  if (v === 'true') return 1;
  // Must precede the address test, whose pattern also accepts bare digits: "2" would become the
  // list `["2"]` instead of two hops.
  if (/^\d+$/.test(v)) return Number(v);
  const adresses = v
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  if (!adresses.every((a) => /^[0-9A-Fa-f.:]+(\/\d{1,3})?$/.test(a)))
    throw new Error(`TRUST_PROXY invalide : ${v} (un nombre de proxys, ou leurs adresses)`);
  return adresses;
}

/**
 * Blank means no address. The domain needs a dot, so `equipe@localhost` is refused.
 */
function adresseRetroaction(valeur: string | undefined): string | undefined {
  const a = valeur?.trim();
  if (!a) return undefined;
  // One plain address: anything else could add recipients or headers.
  if (!/^[^\s@,;<>"]+@[^\s@,;<>"]+\.[^\s@,;<>"]+$/.test(a))
    throw new Error(`RETROACTION_COURRIEL invalide : ${a}`);
  return a;
}

export interface ReglagesServeur extends Reglages {
  port: number;
  hote: string;
  /** Milliseconds a stopping process refuses new requests before it stops listening. */
  attenteArret: number;
}

export function reglagesDeLEnvironnement(env: NodeJS.ProcessEnv = process.env): ReglagesServeur {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : ${env.PORT}`);
  const publique = env.PUBLIC_URL?.trim();
  if (publique && !/^https?:\/\/[^/\s]+/.test(publique)) throw new Error(`PUBLIC_URL invalide : ${publique}`);
  const attenteArret = Number(env.ARRET_ATTENTE_MS?.trim() || 1000);
  if (!Number.isInteger(attenteArret) || attenteArret < 0 || attenteArret > 60_000)
    throw new Error(`ARRET_ATTENTE_MS invalide : ${env.ARRET_ATTENTE_MS}`);
  return {
    port,
    attenteArret,
    hote: env.HOST?.trim() || '127.0.0.1',
    dossierDonnees: path.resolve(env.DATA_DIR?.trim() || path.join(RACINE, 'data')),
    fuseau: env.TZ_STATION?.trim() || 'America/Toronto',
    adressePublique: publique || undefined,
    dossierWeb: path.resolve(env.WEB_DIR?.trim() || path.join(RACINE, 'dist')),
    originesAppWeb: originesAppWeb(env),
    expediteur: env.MAIL_FROM?.trim() || 'orvi Admin <no-reply@localhost>',
    smtpUrl: env.SMTP_URL?.trim() || undefined,
    courrielRetroaction: adresseRetroaction(env.RETROACTION_COURRIEL),
    operateurCourriel: env.OPERATEUR_COURRIEL?.trim() || undefined,
    versionApp: env.APP_VERSION?.trim() || versionDeLApp(),
    telechargement: {
      fr: env.DOWNLOAD_URL_FR?.trim() || undefined,
      en: env.DOWNLOAD_URL_EN?.trim() || undefined,
    },
    originesAutorisees: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    confianceProxy: proxysDeConfiance(env.TRUST_PROXY),
    journal: { niveau: env.LOG_LEVEL?.trim() || 'info' },
    horloge: Date.now,
    meteo: env.METEO?.trim() === '0' ? undefined : reglagesMeteo(env),
    jetonMetriques: jetonMetriques(env.METRICS_TOKEN),
  };
}

/**
 * The origins the web build calls besides its own, from the variables the build reads: the address
 * search (EXPO_PUBLIC_GEOCODEUR_URL) and the API when it is elsewhere (EXPO_PUBLIC_API_URL).
 */
function originesAppWeb(env: NodeJS.ProcessEnv): string[] {
  const origines = new Set<string>();
  for (const [nom, adresse] of [
    ['EXPO_PUBLIC_GEOCODEUR_URL', env.EXPO_PUBLIC_GEOCODEUR_URL?.trim() || GEOCODEUR_PAR_DEFAUT],
    ['EXPO_PUBLIC_API_URL', env.EXPO_PUBLIC_API_URL?.trim()],
  ] as const) {
    if (!adresse) continue;
    let origine: string;
    try {
      origine = new URL(adresse).origin;
    } catch {
      throw new Error(`${nom} invalide : ${adresse}`);
    }
    if (!/^https?:\/\//.test(origine)) throw new Error(`${nom} invalide : ${adresse}`);
    origines.add(origine);
  }
  return [...origines];
}

/** A token long enough that it cannot be guessed; printable ASCII only, as a header carries it. */
function jetonMetriques(valeur: string | undefined): string | undefined {
  const j = valeur?.trim();
  if (!j) return undefined;
  if (j.length < 16 || !/^[\x21-\x7e]+$/.test(j))
    throw new Error('METRICS_TOKEN invalide : au moins 16 caractères visibles, sans espace');
  return j;
}

function reglagesMeteo(env: NodeJS.ProcessEnv): ReglagesMeteo {
  const url = env.METEO_URL?.trim() || 'https://dd.weather.gc.ca/today';
  if (!/^https?:\/\/[^/\s]+/.test(url)) throw new Error(`METEO_URL invalide : ${url}`);
  // Fractions of a minute serve the tests against a local stand-in; Environment Canada's server is
  // everyone's, and publishes a site's page about once an hour.
  const intervalleMin = Number(env.METEO_INTERVALLE_MIN?.trim() || 30);
  if (!Number.isFinite(intervalleMin) || intervalleMin < 0.05)
    throw new Error(`METEO_INTERVALLE_MIN invalide : ${env.METEO_INTERVALLE_MIN} (au moins 0.05)`);
  const tourS = Number(env.METEO_TOUR_S?.trim() || 15);
  if (!Number.isFinite(tourS) || tourS < 0.1 || tourS > 3600)
    throw new Error(`METEO_TOUR_S invalide : ${env.METEO_TOUR_S} (de 0.1 à 3600)`);
  return { url, intervalleMin, tourMs: Math.round(tourS * 1000) };
}
