// The live channel: a WebSocket beside the API on which the server says that the resort's record
// changed. The client sends the token as its first and only message, and keeps the channel up,
// coming back with a growing delay whenever it is lost.

/** What the channel needs of a WebSocket (the global one of browsers and React Native). */
export type SocketDirect = {
  onopen: ((e: never) => unknown) | null;
  onmessage: ((e: MessageEvent) => unknown) | null;
  onclose: ((e: never) => unknown) | null;
  onerror: ((e: never) => unknown) | null;
  send(texte: string): void;
  close(code?: number): void;
};

export type FabriqueSocket = (adresse: string) => SocketDirect;

/** Address of the channel: the API's base "http(s)://…/neige-api/" with the WebSocket scheme.
 * Plain text work: React Native's URL cannot change a scheme. */
export function adresseDirect(base: string): string {
  return `${base.replace(/^http(s?):/i, 'ws$1:')}direct`;
}

/** First delay before coming back after a loss; each loss in a row doubles it, up to the last. */
export const RECONNEXION_MIN_MS = 1000;
export const RECONNEXION_MAX_MS = 60_000;
/** A channel that has not said "pret" this long after it was asked for is given up and asked
 * again: a link that swallows the request would otherwise hold it forever. */
export const ATTENTE_PRET_MS = 15_000;

/** The wait before attempt `essai` (0 for the first after a loss), `hasard` in [0, 1): 80 to
 * 100 % of 1, 2, 4 … s, never above 60 s, so that the clients a restart dropped together do not
 * all come back in the same instant. */
export function delaiReconnexion(essai: number, hasard: number): number {
  const plein = Math.min(RECONNEXION_MAX_MS, RECONNEXION_MIN_MS * 2 ** Math.min(essai, 16));
  return Math.round(plein * (0.8 + 0.2 * hasard));
}

type Message = { type?: unknown; raison?: unknown };

function lire(donnees: unknown): Message | null {
  if (typeof donnees !== 'string') return null;
  try {
    const m: unknown = JSON.parse(donnees);
    return m !== null && typeof m === 'object' ? (m as Message) : null;
  } catch {
    return null;
  }
}

export type OptionsDirect = {
  adresse: string;
  jeton: string;
  creer: FabriqueSocket;
  /** The record changed on the server. */
  surChangement: () => void;
  /** The channel is up again after a loss: what changed meanwhile was not announced. */
  surRetour: () => void;
  /** The server ended the session. */
  surFin: () => void;
  /** In [0, 1); `Math.random` unless a test fixes it. */
  hasard?: () => number;
};

/** Opens the channel and keeps it open until the returned function is called, or the server ends
 * the session. */
export function ouvrirDirect(o: OptionsDirect): () => void {
  const hasard = o.hasard ?? Math.random;
  let socket: SocketDirect | null = null;
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  // Losses in a row since the last "pret", and whether one happened since the last "pret".
  let essais = 0;
  let perdu = false;
  let arrete = false;

  function lacher() {
    const s = socket;
    if (!s) return;
    socket = null;
    s.onopen = s.onmessage = s.onclose = s.onerror = null;
    try {
      s.close(1000);
    } catch {
      // Already closed, or never opened.
    }
  }

  function perdre() {
    lacher();
    clearTimeout(minuterie);
    if (arrete) return;
    perdu = true;
    minuterie = setTimeout(connecter, delaiReconnexion(essais++, hasard()));
  }

  function connecter() {
    let s: SocketDirect;
    try {
      s = o.creer(o.adresse);
    } catch {
      perdre();
      return;
    }
    socket = s;
    minuterie = setTimeout(perdre, ATTENTE_PRET_MS);
    s.onopen = () => s.send(JSON.stringify({ jeton: o.jeton }));
    s.onmessage = (e) => {
      const m = lire(e.data);
      if (m?.type === 'pret') {
        clearTimeout(minuterie);
        essais = 0;
        if (perdu) {
          perdu = false;
          o.surRetour();
        }
      } else if (m?.type === 'changement') o.surChangement();
      else if (m?.type === 'fin' && m.raison === 'non_connecte') {
        arreter();
        o.surFin();
      }
    };
    s.onclose = perdre;
    s.onerror = perdre;
  }

  function arreter() {
    arrete = true;
    clearTimeout(minuterie);
    lacher();
  }

  connecter();
  return arreter;
}

/** Runs `tache` at each call, one run at a time: the calls that come while it runs give a single
 * run after it, which starts once it ends. */
export function uneALaFois(tache: () => Promise<unknown>): () => void {
  let enCours = false;
  let enAttente = false;
  const lancer = () => {
    enCours = true;
    const fin = () => {
      enCours = false;
      if (!enAttente) return;
      enAttente = false;
      lancer();
    };
    tache().then(fin, fin);
  };
  return () => {
    if (enCours) enAttente = true;
    else lancer();
  };
}
