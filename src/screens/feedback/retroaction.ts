// The feedback box's rules: its screenshots, when it may send, and the report it sends.
import { LIMITES } from '../../api/protocole';
import type { LangueCode } from '../../api/vocabulaires';

export const CAPTURES_MAX = LIMITES.capturesMax;
export const LARGEUR_CAPTURE = LIMITES.captureLargeurMax;
export const COMPRESSION_CAPTURE = 0.7;

export type TypeRetroaction = 'suggestion' | 'bogue';
export type StatutEnvoi = 'repos' | 'envoi' | 'ok' | 'erreur';

export type Capture = { uri: string; nom: string; base64: string };

/** "capture-{ms}-{i}.jpg": the moment it was made, and how many the same pick accepted before it. */
export function nomCapture(ms: number, rang: number): string {
  return `capture-${ms}-${rang}.jpg`;
}

/** The new screenshots appended to those held now, never more than three in all. */
export function ajouterA(tenues: Capture[], nouvelles: Capture[]): Capture[] {
  return [...tenues, ...nouvelles].slice(0, CAPTURES_MAX);
}

/** Takes out the screenshot at `rang`; the others keep their order. */
export function retirerDe(tenues: Capture[], rang: number): Capture[] {
  return tenues.filter((_c, i) => i !== rang);
}

export function peutEnvoyer(message: string, statut: StatutEnvoi): boolean {
  return statut !== 'envoi' && message.trim().length >= 3;
}

export type ChargeRetroaction = {
  type: TypeRetroaction;
  message: string;
  courriel: string;
  app: string;
  version: string;
  plateforme: string;
  langue: LangueCode;
  station: string;
  captures: { nom: string; data: string }[];
};

export function chargeRetroaction(
  saisie: { type: TypeRetroaction; message: string; courriel: string; captures: Capture[] },
  lieu: { app: string; l: LangueCode; station?: string },
  appareil: { version: string | null; plateforme: string },
): ChargeRetroaction {
  return {
    type: saisie.type,
    message: saisie.message.trim(),
    courriel: saisie.courriel.trim(),
    app: lieu.app,
    version: appareil.version ?? '?',
    plateforme: appareil.plateforme,
    langue: lieu.l,
    station: lieu.station ?? '',
    captures: saisie.captures.map((c) => ({ nom: c.nom, data: c.base64 })),
  };
}
