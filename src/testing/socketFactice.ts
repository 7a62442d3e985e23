// A WebSocket the test drives: it records what the client sends and lets the test open, answer,
// fail and close it.
import type { SocketDirect } from '@/api/canal';

export class SocketFactice implements SocketDirect {
  onopen: SocketDirect['onopen'] = null;
  onmessage: SocketDirect['onmessage'] = null;
  onclose: SocketDirect['onclose'] = null;
  onerror: SocketDirect['onerror'] = null;
  readonly envoyes: string[] = [];
  fermePar: number | null = null;

  constructor(readonly adresse: string) {}

  send(texte: string): void {
    this.envoyes.push(texte);
  }

  close(code = 1000): void {
    this.fermePar = code;
  }

  /** The server accepted the connection. */
  ouvrir(): void {
    this.onopen?.(undefined as never);
  }

  /** The server sent this text (an object is sent as its JSON). */
  recevoir(m: object | string): void {
    this.onmessage?.({ data: typeof m === 'string' ? m : JSON.stringify(m) } as MessageEvent);
  }

  /** The connection broke: an error then the close, as browsers report it. */
  casser(): void {
    this.onerror?.(undefined as never);
    this.onclose?.(undefined as never);
  }

  /** The server closed the connection. */
  fermer(): void {
    this.onclose?.(undefined as never);
  }
}

/** A factory that keeps every socket it made, the last one at the end. */
export function fabriqueFactice() {
  const sockets: SocketFactice[] = [];
  const creer = jest.fn((adresse: string) => {
    const s = new SocketFactice(adresse);
    sockets.push(s);
    return s;
  });
  const dernier = (): SocketFactice => {
    const s = sockets.at(-1);
    if (!s) throw new Error('no socket opened');
    return s;
  };
  return { sockets, creer, dernier };
}
