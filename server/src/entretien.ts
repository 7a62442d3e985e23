// The database's upkeep: what has expired or is no longer needed is removed on a schedule, so that
// a busy server's database stops growing once its resorts stop changing.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { DUREE_CLIENT_CONNU, FENETRE_LONGUE } from './comptes';
import type { Ctx } from './contexte';
import { DUREE_HISTORIQUE, purgerHistorique } from './historique';
import { effacerDuDossier, effacerFichier } from './images';
import { cheminCapture } from './retroactions';
import { horodatage, JOUR, MINUTE } from './temps';

/** How long what is not needed any more is kept (said in server/README.md, "Running it"). */
export const GARDE = {
  /** Failed sign-ins and code mailings: beyond the longest throttling window. */
  tentatives: FENETRE_LONGUE,
  /** Forecast periods: the 7-day estimate reads a week back; a day more for late files. */
  periodesMeteo: 8 * JOUR,
  /** Feedback reports and their screenshots. */
  retroactions: 365 * JOUR,
  /** Lines of the change history. */
  historique: DUREE_HISTORIQUE,
  /** Messages of the outbox folder (written only when no SMTP server is set). */
  boiteEnvoi: 30 * JOUR,
} as const;

const INTERVALLE = 60 * MINUTE;

export interface Bilan {
  jetons: number;
  codes: number;
  invitations: number;
  tentatives: number;
  clientsConnus: number;
  periodesMeteo: number;
  retroactions: number;
  historique: number;
  courriels: number;
}

export class Entretien {
  private minuterie: NodeJS.Timeout | undefined;
  private readonly q;

  constructor(private readonly ctx: Ctx) {
    const db = ctx.db;
    this.q = {
      jetons: db.prepare('DELETE FROM jetons WHERE expire_a <= ?'),
      codes: db.prepare('DELETE FROM codes WHERE expire_a <= ?'),
      invitations: db.prepare('DELETE FROM invitations WHERE expire_a <= ?'),
      tentatives: db.prepare('DELETE FROM tentatives WHERE moment <= ?'),
      clientsConnus: db.prepare('DELETE FROM clients_connus WHERE moment <= ?'),
      periodes: db.prepare('DELETE FROM meteo_periodes WHERE fin < ?'),
      captures: db.prepare(
        `SELECT c.fichier FROM retroactions_captures c JOIN retroactions r ON r.id = c.retroaction_id
         WHERE r.recu_le < ?`,
      ),
      retroactions: db.prepare('DELETE FROM retroactions WHERE recu_le < ?'),
    };
  }

  /** A pass now, then one every hour (each fired and forgotten: a pass logs its own failure). */
  demarrer(): void {
    void this.passer();
    this.minuterie = setInterval(() => void this.passer(), INTERVALLE);
    this.minuterie.unref();
  }

  arreter(): void {
    clearInterval(this.minuterie);
  }

  /** One pass; what it removed is logged when it removed anything, a failure too (null). */
  async passer(): Promise<Bilan | null> {
    try {
      const bilan = await this.purger(this.ctx.maintenant());
      if (Object.values(bilan).some((n) => n > 0))
        this.ctx.journal.info({ bilan }, 'entretien : données expirées retirées');
      return bilan;
    } catch (err) {
      this.ctx.journal.error({ err }, 'entretien en échec');
      return null;
    }
  }

  private async purger(maintenant: number): Promise<Bilan> {
    const q = this.q;
    // Report dates are the resort's clock text, which sorts as time does.
    const limiteRetro = horodatage(maintenant - GARDE.retroactions, this.ctx.reglages.fuseau);
    const captures = ((await q.captures.all(limiteRetro)) as { fichier: string }[]).map((c) => c.fichier);
    const bilan = await this.ctx.db.transaction(async (): Promise<Bilan> => ({
      jetons: (await q.jetons.run(maintenant)).changes,
      codes: (await q.codes.run(maintenant)).changes,
      invitations: (await q.invitations.run(maintenant)).changes,
      tentatives: (await q.tentatives.run(maintenant - GARDE.tentatives)).changes,
      clientsConnus: (await q.clientsConnus.run(maintenant - DUREE_CLIENT_CONNU)).changes,
      periodesMeteo: (await q.periodes.run(maintenant - GARDE.periodesMeteo)).changes,
      retroactions: (await q.retroactions.run(limiteRetro)).changes,
      historique: await purgerHistorique(this.ctx, maintenant),
      courriels: 0,
    }));
    // Files go once the rows that named them are gone.
    for (const f of captures) await effacerFichier(this.ctx, cheminCapture(f));
    bilan.courriels = this.viderBoiteEnvoi(maintenant - GARDE.boiteEnvoi);
    return bilan;
  }

  private viderBoiteEnvoi(avant: number): number {
    const dossier = path.join(this.ctx.reglages.dossierDonnees, 'courriels');
    let n = 0;
    let noms: string[];
    try {
      noms = readdirSync(dossier);
    } catch {
      return 0;
    }
    for (const nom of noms) {
      if (!nom.endsWith('.eml')) continue;
      try {
        if (statSync(path.join(dossier, nom)).mtimeMs < avant) {
          effacerDuDossier(dossier, nom);
          n += 1;
        }
      } catch {
        // Gone meanwhile.
      }
    }
    return n;
  }
}
