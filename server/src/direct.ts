// The live channel: a WebSocket per signed-in member that says when their resort's record changed,
// so that every screen stays current without reloading by hand.
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

import type { Compte, Ctx } from './contexte';

/** The limits of the channel (also in server/README.md, "Live channel"). */
export const LIMITES_DIRECT = {
  /** Open channels of one account: a phone and a few browser tabs. */
  parCompte: 5,
  /** Open channels of one client address: a resort's staff share one (below the connection cap). */
  parAdresse: 100,
  /** The first message, with the token, must arrive within this. */
  premierMessageMs: 10_000,
  /** Largest message from a client, in bytes. */
  messageMax: 1024,
  /** A ping this often keeps proxies from closing an idle channel. */
  pingMs: 25_000,
  /** A client that answers nothing (no pong, no message) for this long is closed. */
  silenceMs: 60_000,
  /** At most one "changement" per channel in this time; a burst of changes gives one. */
  regroupementMs: 250,
  /** How often the channels' rights are checked again after a change of the database. */
  verificationMs: 250,
} as const;

/** What a stopping server sends as it closes: a client reconnects, to another process. */
const FERMETURE_REDEMARRAGE = 1012;
/** Closed by a limit: the client waits and tries again. */
const FERMETURE_LIMITE = 1008;
/** The database did not answer: the client tries again. */
const FERMETURE_INDISPONIBLE = 1011;
/** What another process publishes when it cannot say which resort changed. */
const TOUTES_LES_STATIONS = -1;

type Message = { type: 'pret' } | { type: 'changement' } | { type: 'fin'; raison: 'non_connecte' };

type Limites = Record<keyof typeof LIMITES_DIRECT, number>;

interface Canal {
  socket: WebSocket;
  adresse: string;
  /** The "Authorization" value the channel was opened with, to check it again. */
  autorisation?: string;
  compte?: Compte;
  vuA: number;
  pingA: number;
  envoyeA: number;
  attente?: NodeJS.Timeout;
}

export class Direct {
  private readonly canaux = new Set<Canal>();
  private readonly parStation = new Map<number, Set<Canal>>();
  private readonly parAdresse = new Map<string, number>();
  private readonly parCompte = new Map<number, number>();
  private minuterie: NodeJS.Timeout | undefined;
  private generationVue = '';
  /** Commits of other processes that did not say which resort they changed (see `versionAutres`). */
  private versionAutres: string;
  /** Whether a check of the channels' rights is running (the next tick waits for its end). */
  private enVerification = false;
  private readonly limites: Limites;

  constructor(private readonly ctx: Ctx) {
    this.versionAutres = ctx.db.versionAutres();
    this.limites = { ...LIMITES_DIRECT, ...ctx.reglages.limitesDirect };
    // The changes other processes sharing the database committed, resort by resort.
    ctx.db.surPublication((id) => this.changement(id));
  }

  async installer(app: FastifyInstance): Promise<void> {
    // In a context of its own: the plugin's hooks then run for this route alone, not for every
    // request of the server.
    await app.register(async (canal) => {
      await canal.register(websocket, { options: { maxPayload: this.limites.messageMax } });
      canal.get('/neige-api/direct', { websocket: true }, (socket, req) => this.ouvrir(socket, req.ip));
    });
    this.minuterie = setInterval(() => this.veiller(), this.limites.verificationMs);
    this.minuterie.unref();
    app.addHook('onClose', async () => this.fermerTout());
  }

  /** Open channels (the metrics read it). */
  get nombre(): number {
    return this.canaux.size;
  }

  /**
   * A committed change of the resort's record: its channels hear of it (grouped in bursts). -1:
   * which resort is not known, every channel hears of it. Only this process's channels: telling the
   * other processes is the database's `publier`.
   */
  changement(stationId: number): void {
    const maintenant = Date.now();
    if (stationId === TOUTES_LES_STATIONS) {
      for (const canaux of this.parStation.values()) for (const c of canaux) this.annoncer(c, maintenant);
      return;
    }
    const canaux = this.parStation.get(stationId);
    if (!canaux) return;
    for (const c of canaux) this.annoncer(c, maintenant);
  }

  /** Every channel closes with the code that sends its client to another process. */
  fermerTout(): void {
    clearInterval(this.minuterie);
    for (const c of [...this.canaux]) c.socket.close(FERMETURE_REDEMARRAGE, 'redemarrage');
  }

  private ouvrir(socket: WebSocket, adresse: string): void {
    const n = (this.parAdresse.get(adresse) ?? 0) + 1;
    if (n > this.limites.parAdresse) {
      socket.close(FERMETURE_LIMITE, 'trop_de_canaux');
      return;
    }
    this.parAdresse.set(adresse, n);
    const maintenant = Date.now();
    const canal: Canal = { socket, adresse, vuA: maintenant, pingA: maintenant, envoyeA: 0 };
    this.canaux.add(canal);
    const delai = setTimeout(
      () => socket.close(FERMETURE_LIMITE, 'premier_message'),
      this.limites.premierMessageMs,
    );
    delai.unref();
    socket.on('pong', () => (canal.vuA = Date.now()));
    socket.on('message', (donnees, binaire) => {
      canal.vuA = Date.now();
      // Only the first message counts; the others are ignored.
      if (canal.autorisation !== undefined) return;
      clearTimeout(delai);
      void this.premierMessage(canal, binaire ? null : String(donnees));
    });
    socket.on('close', () => {
      clearTimeout(delai);
      this.oublier(canal);
    });
    socket.on('error', () => socket.terminate());
  }

  private async premierMessage(canal: Canal, texte: string | null): Promise<void> {
    let jeton: unknown;
    try {
      jeton = texte === null ? undefined : (JSON.parse(texte) as { jeton?: unknown }).jeton;
    } catch {
      jeton = undefined;
    }
    canal.autorisation = typeof jeton === 'string' ? `Bearer ${jeton}` : '';
    let compte: Compte | null;
    try {
      compte = canal.autorisation ? await this.ctx.comptes.parEntete(canal.autorisation) : null;
    } catch {
      // The database is out of reach: the client opens the channel again later.
      canal.socket.close(FERMETURE_INDISPONIBLE, 'indisponible');
      return;
    }
    // Closed while the account was read: nothing is left to count.
    if (!this.canaux.has(canal)) return;
    if (!compte || compte.station_id === null) return this.finir(canal);
    const n = (this.parCompte.get(compte.id) ?? 0) + 1;
    if (n > this.limites.parCompte) {
      canal.socket.close(FERMETURE_LIMITE, 'trop_de_canaux');
      return;
    }
    this.parCompte.set(compte.id, n);
    canal.compte = compte;
    let canaux = this.parStation.get(compte.station_id);
    if (!canaux) this.parStation.set(compte.station_id, (canaux = new Set()));
    canaux.add(canal);
    this.envoyer(canal, { type: 'pret' });
  }

  private annoncer(c: Canal, maintenant: number): void {
    if (c.attente) return;
    const prochain = c.envoyeA + this.limites.regroupementMs;
    if (maintenant >= prochain) {
      c.envoyeA = maintenant;
      this.envoyer(c, { type: 'changement' });
      return;
    }
    c.attente = setTimeout(() => {
      c.attente = undefined;
      c.envoyeA = Date.now();
      this.envoyer(c, { type: 'changement' });
    }, prochain - maintenant);
    c.attente.unref();
  }

  /** Pings, silent clients, and the rights of every channel after any change of the database. */
  private veiller(): void {
    const maintenant = Date.now();
    for (const c of this.canaux) {
      if (maintenant - c.vuA >= this.limites.silenceMs) {
        c.socket.terminate();
        continue;
      }
      if (maintenant - c.pingA >= this.limites.pingMs) {
        c.pingA = maintenant;
        c.socket.ping();
      }
    }
    if (!this.enVerification) {
      this.enVerification = true;
      void this.verifier().finally(() => (this.enVerification = false));
    }
  }

  /**
   * After any change of the database: the rights of every channel as they are now, and the
   * channels told of a change written by another process that did not say which resort (the
   * operator's command, on SQLite). A check the database did not answer is made again next tick.
   */
  private async verifier(): Promise<void> {
    const generation = this.ctx.generation();
    if (generation === this.generationVue) return;
    for (const c of [...this.canaux]) {
      if (!c.compte || !c.autorisation) continue;
      let compte: Compte | null;
      try {
        compte = await this.ctx.comptes.parEntete(c.autorisation);
      } catch {
        return;
      }
      // Gone, or closed meanwhile.
      if (!this.canaux.has(c)) continue;
      if (!compte || compte.id !== c.compte.id || compte.station_id !== c.compte.station_id) this.finir(c);
    }
    this.generationVue = generation;
    // A change written by another process: which resort is not known.
    const autres = this.ctx.db.versionAutres();
    if (autres !== this.versionAutres) {
      this.versionAutres = autres;
      this.changement(TOUTES_LES_STATIONS);
    }
  }

  private finir(c: Canal): void {
    this.envoyer(c, { type: 'fin', raison: 'non_connecte' });
    c.socket.close(1000, 'non_connecte');
    this.oublier(c);
  }

  private envoyer(c: Canal, m: Message): void {
    if (c.socket.readyState === c.socket.OPEN) c.socket.send(JSON.stringify(m));
  }

  private oublier(c: Canal): void {
    if (!this.canaux.delete(c)) return;
    clearTimeout(c.attente);
    const n = (this.parAdresse.get(c.adresse) ?? 1) - 1;
    if (n > 0) this.parAdresse.set(c.adresse, n);
    else this.parAdresse.delete(c.adresse);
    if (c.compte) {
      const k = (this.parCompte.get(c.compte.id) ?? 1) - 1;
      if (k > 0) this.parCompte.set(c.compte.id, k);
      else this.parCompte.delete(c.compte.id);
      const station = c.compte.station_id;
      const canaux = station === null ? undefined : this.parStation.get(station);
      canaux?.delete(c);
      if (station !== null && canaux?.size === 0) this.parStation.delete(station);
    }
  }
}
