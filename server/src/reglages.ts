// Settings, read from environment variables only (listed in server/README.md).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Reglages } from './contexte';

export const RACINE = path.resolve(import.meta.dirname, '..', '..');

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

export interface ReglagesServeur extends Reglages {
  port: number;
  hote: string;
}

export function reglagesDeLEnvironnement(env: NodeJS.ProcessEnv = process.env): ReglagesServeur {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : ${env.PORT}`);
  const publique = env.PUBLIC_URL?.trim();
  if (publique && !/^https?:\/\/[^/\s]+/.test(publique)) throw new Error(`PUBLIC_URL invalide : ${publique}`);
  return {
    port,
    hote: env.HOST?.trim() || '127.0.0.1',
    dossierDonnees: path.resolve(env.DATA_DIR?.trim() || path.join(RACINE, 'data')),
    fuseau: env.TZ_STATION?.trim() || 'America/Toronto',
    adressePublique: publique || undefined,
    dossierWeb: path.resolve(env.WEB_DIR?.trim() || path.join(RACINE, 'dist')),
    expediteur: env.MAIL_FROM?.trim() || 'orvi Admin <no-reply@localhost>',
    smtpUrl: env.SMTP_URL?.trim() || undefined,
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
    confianceProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    journal: { niveau: env.LOG_LEVEL?.trim() || 'info' },
    horloge: Date.now,
  };
}
