// A bounded, fair waiting line for costly work (password hashing, large uploads): a few jobs run at
// once, no client holds all of them, the others wait their turn client by client, and a client
// already holding its share of the line is refused at once rather than kept waiting.

export class FilePleine extends Error {
  constructor() {
    super('file pleine');
  }
}

type Attente = { demarrer: () => void };

export interface OptionsFile {
  /** Jobs running at once, all clients together. */
  enCours: number;
  /** Jobs running at once for one client: the other places stay free for the other clients. */
  enCoursParClient: number;
  /** Jobs waiting, all clients together. */
  attenteMax: number;
  /** Jobs waiting for one client. */
  attenteParClient: number;
}

export class FileEquitable {
  private actifs = 0;
  private enAttente = 0;
  private readonly actifsDe = new Map<string, number>();
  /** Waiting jobs by client; the Map's order is the order in which clients are served. */
  private readonly files = new Map<string, Attente[]>();

  constructor(private readonly o: OptionsFile) {}

  /** Jobs running and waiting, for tests and measurements. */
  get charge(): { actifs: number; enAttente: number } {
    return { actifs: this.actifs, enAttente: this.enAttente };
  }

  /**
   * Takes a place, or a place in the line: the promise resolves when the job may start, with the
   * function that gives the place back. A full line throws FilePleine at once, before returning.
   */
  entrer(client: string): Promise<() => void> {
    const file = this.files.get(client);
    if (!file && this.actifs < this.o.enCours && (this.actifsDe.get(client) ?? 0) < this.o.enCoursParClient) {
      this.occuper(client);
      return Promise.resolve(this.sortie(client));
    }
    if (this.enAttente >= this.o.attenteMax || (file?.length ?? 0) >= this.o.attenteParClient) {
      throw new FilePleine();
    }
    return new Promise<() => void>((ok) => {
      const attente = { demarrer: () => ok(this.sortie(client)) };
      if (file) file.push(attente);
      else this.files.set(client, [attente]);
      this.enAttente += 1;
    });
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

  private occuper(client: string): void {
    this.actifs += 1;
    this.actifsDe.set(client, (this.actifsDe.get(client) ?? 0) + 1);
  }

  private sortie(client: string): () => void {
    let faite = false;
    return () => {
      if (faite) return;
      faite = true;
      this.actifs -= 1;
      const reste = (this.actifsDe.get(client) ?? 1) - 1;
      if (reste > 0) this.actifsDe.set(client, reste);
      else this.actifsDe.delete(client);
      this.pomper();
    };
  }

  /** Fills the free places: the first waiting client below its share starts its first job, then
   * moves to the end of the line. */
  private pomper(): void {
    while (this.actifs < this.o.enCours) {
      let choisi: string | undefined;
      for (const client of this.files.keys()) {
        if ((this.actifsDe.get(client) ?? 0) < this.o.enCoursParClient) {
          choisi = client;
          break;
        }
      }
      if (choisi === undefined) return;
      const file = this.files.get(choisi) as Attente[];
      const attente = file.shift() as Attente;
      this.files.delete(choisi);
      if (file.length) this.files.set(choisi, file);
      this.enAttente -= 1;
      this.occuper(choisi);
      attente.demarrer();
    }
  }
}
