// A bounded, fair waiting line for costly work (password hashing, large uploads): a few jobs run at
// once, the others wait their turn client by client, and a client already holding its share of the
// line is refused at once rather than kept waiting.

export class FilePleine extends Error {
  constructor() {
    super('file pleine');
  }
}

type Attente = { demarrer: () => void };

export interface OptionsFile {
  /** Jobs running at once. */
  enCours: number;
  /** Jobs waiting, all clients together. */
  attenteMax: number;
  /** Jobs waiting for one client. */
  attenteParClient: number;
}

export class FileEquitable {
  private actifs = 0;
  private enAttente = 0;
  /** Waiting jobs by client; the Map's order is the order in which clients are served. */
  private readonly files = new Map<string, Attente[]>();

  constructor(private readonly o: OptionsFile) {}

  /** Jobs running and waiting, for tests and measurements. */
  get charge(): { actifs: number; enAttente: number } {
    return { actifs: this.actifs, enAttente: this.enAttente };
  }

  /** Waits for a place (or throws FilePleine at once); the returned function gives it back. */
  async entrer(client: string): Promise<() => void> {
    if (this.actifs < this.o.enCours && this.enAttente === 0) {
      this.actifs += 1;
      return this.sortie();
    }
    const file = this.files.get(client);
    if (this.enAttente >= this.o.attenteMax || (file?.length ?? 0) >= this.o.attenteParClient) {
      throw new FilePleine();
    }
    await new Promise<void>((demarrer) => {
      if (file) file.push({ demarrer });
      else this.files.set(client, [{ demarrer }]);
      this.enAttente += 1;
    });
    return this.sortie();
  }

  /** Runs `travail` in its turn. */
  async executer<T>(client: string, travail: () => Promise<T>): Promise<T> {
    const sortir = await this.entrer(client);
    try {
      return await travail();
    } finally {
      sortir();
    }
  }

  private sortie(): () => void {
    let faite = false;
    return () => {
      if (faite) return;
      faite = true;
      this.actifs -= 1;
      this.suivant();
    };
  }

  /** Starts the first waiting job of the next client, then moves that client to the end. */
  private suivant(): void {
    const premier = this.files.entries().next();
    if (premier.done) return;
    const [client, file] = premier.value;
    const attente = file.shift() as Attente;
    this.files.delete(client);
    if (file.length) this.files.set(client, file);
    this.enAttente -= 1;
    this.actifs += 1;
    attente.demarrer();
  }
}
