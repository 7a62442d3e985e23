// The address of this server that answers carry (pictures, public pages, the app): PUBLIC_URL, or
// else the address the client really reached. A Host header is taken only when it names that
// address, so that a client cannot have links built on any host it likes, nor make the server keep
// an answer for each one.
import { hostname } from 'node:os';

import type { FastifyRequest } from 'fastify';

import type { Reglages } from './contexte';

/** The machine's own names, as a phone on the same network may reach it. */
const NOMS_MACHINE = new Set([hostname().toLowerCase(), `${hostname().toLowerCase()}.local`]);

const HOTE = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]{1,253})(?::(\d{1,5}))?$/;

const estBouclage = (a: string) => a === '::1' || /^127\.\d+\.\d+\.\d+$/.test(a);

/** Each connection's last answer: its next requests almost always send the same Host. */
const parConnexion = new WeakMap<object, { host: string; adresse: string }>();

export function adresseDe(reglages: Reglages, req: FastifyRequest): string {
  if (reglages.adressePublique) return reglages.adressePublique.replace(/\/+$/, '');
  const socket = req.raw.socket as { encrypted?: boolean; localAddress?: string; localPort?: number };
  const host = req.headers.host ?? '';
  const deja = parConnexion.get(socket);
  if (deja?.host === host) return deja.adresse;
  const adresse = adresseDeLaConnexion(socket, host);
  parConnexion.set(socket, { host, adresse });
  return adresse;
}

function adresseDeLaConnexion(
  socket: { encrypted?: boolean; localAddress?: string; localPort?: number },
  host: string,
): string {
  const schema = socket.encrypted === true ? 'https' : 'http';
  // An IPv4 client of a dual-stack socket shows as "::ffff:a.b.c.d".
  const local = socket.localAddress?.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  const hote = hoteConnu(host.toLowerCase(), schema, local, socket.localPort);
  if (hote) return `${schema}://${hote}`;
  // Without a socket of its own (a request made in-process) the server is this machine.
  if (!local || socket.localPort === undefined) return `${schema}://localhost`;
  return `${schema}://${local.includes(':') ? `[${local}]` : local}:${socket.localPort}`;
}

/**
 * The Host header as it was sent, when it names the address and port the connection reached:
 * "localhost" on a loopback address, the address itself, or the machine's own name.
 */
function hoteConnu(
  brut: string,
  schema: 'http' | 'https',
  local: string | undefined,
  port: number | undefined,
): string | null {
  const m = HOTE.exec(brut);
  if (!m) return null;
  const nom = m[1]!;
  const sonPort = m[2] === undefined ? (schema === 'https' ? 443 : 80) : Number(m[2]);
  if (port !== undefined && sonPort !== port) return null;
  const connu =
    nom === 'localhost'
      ? local === undefined || estBouclage(local)
      : local !== undefined && (nom.replace(/^\[|\]$/g, '') === local || NOMS_MACHINE.has(nom));
  return connu ? brut : null;
}
