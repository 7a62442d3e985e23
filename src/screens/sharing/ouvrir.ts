// Opening one destination of a share run: an address with its fallback, the card image, or the
// phone's text share sheet. Rejects when nothing could open it.
import type { Endroit } from '@/api/vocabulaires';
import { ouvrirAdresse } from '@/platform/liens';
import { partagerTexte } from '@/platform/partage';

import { adresseEndroit } from './partage';
import type { ImagePartagee } from './partagerImage';

export type Contenu = {
  message: string;
  url: string;
  /** Resort name: title of the sheets. */
  nom: string;
  /** Subject of the e-mail. */
  sujet: string;
  /** Heading of the phone's text share sheet. */
  titreFeuille: string;
  /** Shares the conditions card: how it was handed over, null when it could not be. */
  partagerImage: () => Promise<ImagePartagee | null>;
};

export class OuvertureImpossible extends Error {
  constructor(readonly endroit: Endroit) {
    super(`aucune application pour ${endroit}`);
  }
}

async function essayer(endroit: Endroit, adresse: string, repli?: string): Promise<void> {
  if (await ouvrirAdresse(adresse)) return;
  if (repli && (await ouvrirAdresse(repli))) return;
  throw new OuvertureImpossible(endroit);
}

export async function ouvrirEndroit(endroit: Endroit, o: Contenu): Promise<void> {
  // The card image first; when it cannot be shared, the app (or its site) opens instead. A download
  // (the web) puts nothing into Instagram: the app (or its site) opens after it too.
  if (endroit === 'instagram') {
    const image = await o.partagerImage().catch(() => null);
    if (image !== null && image !== 'telecharge') return;
  }
  const a = adresseEndroit(endroit, o);
  if (a) return essayer(endroit, a.adresse, a.repli);
  // The phone's own sheet: dismissing it still counts as done; only a device without any sheet
  // (a browser without a share function) cannot do it.
  const r = await partagerTexte(o.message, { titre: o.nom, entete: o.titreFeuille });
  if (r === 'indisponible') throw new OuvertureImpossible(endroit);
}
