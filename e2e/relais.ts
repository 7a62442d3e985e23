// A small HTTP relay between the browser and the real server, as a weak mobile link would be:
// each request can be held back for a while, or answered with a failure instead of reaching the
// server. It relays WebSocket upgrades too (the live channel), and can cut them as a lost signal
// would. Only browser tests use it; the server knows nothing of it.
import { createServer, type IncomingMessage, request, type ServerResponse } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';

/** What the relay does with one request: wait for `attendre` (the test's go) and `retardMs`, then
 * answer `refus` itself or pass the request on at once and hold the server's answer for
 * `retardReponseMs` (an answer that then describes the server as it was when it left). */
export type Traitement = {
  attendre?: Promise<void>;
  retardMs?: number;
  retardReponseMs?: number;
  refus?: { statut: number; corps: string };
};

/** The route of a protocol request ("moi", "piste"…), or null for the app's own files. */
export type Demande = { route: string | null; corps: string };

export type Relais = {
  /** "http://127.0.0.1:port/" */
  adresse: string;
  /** Decides each request from now on; everything passes at once until then. */
  regler: (regle: (d: Demande) => Traitement) => void;
  /** Requests received so far, by route. */
  compte: (route: string) => number;
  /** Resolves once no request has been in flight for `calmeMs`, those waiting for the test's go
   * apart. */
  calme: (calmeMs?: number) => Promise<void>;
  /** WebSocket connections relayed and still open. */
  canaux: () => number;
  /** Breaks every relayed WebSocket connection, and refuses new ones until `retablirCanaux`. */
  couperCanaux: () => void;
  retablirCanaux: () => void;
  fermer: () => Promise<void>;
};

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export async function demarrerRelais(cible: string): Promise<Relais> {
  const vers = new URL(cible);
  let regle: (d: Demande) => Traitement = () => ({});
  const comptes = new Map<string, number>();
  let enCours = 0;
  let retenues = 0;
  let dernierMouvement = Date.now();

  async function traiter(req: IncomingMessage, res: ServerResponse) {
    const morceaux: Buffer[] = [];
    for await (const m of req) morceaux.push(m as Buffer);
    const corps = Buffer.concat(morceaux);
    const url = new URL(req.url ?? '/', 'http://relais');
    const route = url.pathname.endsWith('/neige-api/') ? url.searchParams.get('r') : null;
    if (route) comptes.set(route, (comptes.get(route) ?? 0) + 1);
    const {
      attendre,
      retardMs = 0,
      retardReponseMs = 0,
      refus,
    } = regle({ route, corps: corps.toString('utf8') });
    if (attendre) {
      retenues++;
      await attendre.finally(() => retenues--);
    }
    if (retardMs > 0) await pause(retardMs);
    if (refus) {
      res.writeHead(refus.statut, { 'Content-Type': 'application/json' });
      res.end(refus.corps);
      return;
    }
    await new Promise<void>((ok) => {
      const amont = request(
        {
          host: vers.hostname,
          port: vers.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: vers.host },
        },
        (reponse) => {
          const recu: Buffer[] = [];
          reponse.on('data', (m: Buffer) => recu.push(m));
          reponse.on('end', () => {
            void pause(retardReponseMs).then(() => {
              res.writeHead(reponse.statusCode ?? 502, reponse.headers);
              res.end(Buffer.concat(recu));
              ok();
            });
          });
        },
      );
      amont.on('error', () => {
        res.destroy();
        ok();
      });
      amont.end(corps);
    });
  }

  const serveur = createServer((req, res) => {
    enCours++;
    dernierMouvement = Date.now();
    traiter(req, res)
      .catch(() => res.destroy())
      .finally(() => {
        enCours--;
        dernierMouvement = Date.now();
      });
  });
  // A WebSocket upgrade goes through as raw bytes both ways, once its request is written again.
  const canaux = new Set<{ client: Socket; amont: Socket }>();
  let canauxCoupes = false;
  const couper = () => {
    for (const c of canaux) {
      c.client.destroy();
      c.amont.destroy();
    }
    canaux.clear();
  };
  serveur.on('upgrade', (req: IncomingMessage, client: Socket, tete: Buffer) => {
    if (canauxCoupes) {
      client.destroy();
      return;
    }
    const amont = connect({ host: vers.hostname, port: Number(vers.port) }, () => {
      const lignes = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lignes.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      amont.write(`${lignes.join('\r\n')}\r\n\r\n`);
      if (tete.length) amont.write(tete);
      amont.pipe(client);
      client.pipe(amont);
    });
    const canal = { client, amont };
    canaux.add(canal);
    const fin = () => {
      client.destroy();
      amont.destroy();
      canaux.delete(canal);
    };
    for (const s of [client, amont]) {
      s.on('error', fin);
      s.on('close', fin);
    }
  });
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const port = (serveur.address() as AddressInfo).port;

  return {
    adresse: `http://127.0.0.1:${port}/`,
    regler: (r) => (regle = r),
    compte: (route) => comptes.get(route) ?? 0,
    calme: async (calmeMs = 300) => {
      while (enCours > retenues || Date.now() - dernierMouvement < calmeMs) await pause(50);
    },
    canaux: () => canaux.size,
    couperCanaux: () => {
      canauxCoupes = true;
      couper();
    },
    retablirCanaux: () => (canauxCoupes = false),
    fermer: () =>
      new Promise<void>((ok) => {
        couper();
        serveur.closeAllConnections();
        serveur.close(() => ok());
      }),
  };
}
