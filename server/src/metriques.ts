// What a monitoring system reads at /metrics: requests, connections, the weather gatherer, mail,
// throttling and caches, in Prometheus's text format. Labels only ever hold route names, status
// codes, error codes and Environment Canada site codes: never an address, a token or a resort's data.
import { timingSafeEqual } from 'node:crypto';

import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

export interface SourcesMetriques {
  /** Open connections of the listening server. */
  connexions(): number;
  /** Open live channels. */
  canaux(): number;
  /** Bytes held by each named cache. */
  caches(): Record<string, number>;
  /** Seconds since each weather site's last good record (read from the database). */
  agesMeteo(): Promise<Record<string, number>>;
}

export class Metriques {
  readonly registre = new Registry();
  private readonly requetes: Histogram<'route' | 'methode' | 'statut'>;
  private readonly courriels: Counter<'resultat'>;
  private readonly refus: Counter<'code'>;
  private readonly echecsMeteo: Counter<'site'>;

  constructor(sources: SourcesMetriques) {
    const registers = [this.registre];
    collectDefaultMetrics({ register: this.registre });
    this.requetes = new Histogram({
      name: 'orvi_requetes_duree_secondes',
      help: 'Durée des requêtes, par route et par statut',
      labelNames: ['route', 'methode', 'statut'],
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
      registers,
    });
    this.courriels = new Counter({
      name: 'orvi_courriels_total',
      help: 'Courriels envoyés (ou déposés dans la boîte d’envoi) et en échec',
      labelNames: ['resultat'],
      registers,
    });
    this.refus = new Counter({
      name: 'orvi_refus_limites_total',
      help: 'Requêtes refusées par les limites de tentatives et de débit',
      labelNames: ['code'],
      registers,
    });
    this.echecsMeteo = new Counter({
      name: 'orvi_meteo_echecs_total',
      help: 'Téléchargements ou lectures en échec, par site météo',
      labelNames: ['site'],
      registers,
    });
    new Gauge({
      name: 'orvi_connexions_ouvertes',
      help: 'Connexions HTTP ouvertes',
      registers,
      collect() {
        this.set(sources.connexions());
      },
    });
    new Gauge({
      name: 'orvi_canaux_ouverts',
      help: 'Canaux en direct ouverts',
      registers,
      collect() {
        this.set(sources.canaux());
      },
    });
    new Gauge({
      name: 'orvi_cache_octets',
      help: 'Octets gardés par chaque cache',
      labelNames: ['cache'],
      registers,
      collect() {
        this.reset();
        for (const [cache, octets] of Object.entries(sources.caches())) this.set({ cache }, octets);
      },
    });
    new Gauge({
      name: 'orvi_meteo_age_secondes',
      help: 'Secondes depuis le dernier relevé bon de chaque site météo',
      labelNames: ['site'],
      registers,
      async collect() {
        const ages = await sources.agesMeteo();
        this.reset();
        for (const [site, age] of Object.entries(ages)) this.set({ site }, age);
      },
    });
  }

  requete(route: string, methode: string, statut: number, dureeMs: number): void {
    this.requetes.observe({ route, methode, statut: String(statut) }, dureeMs / 1000);
  }

  courriel(envoye: boolean): void {
    this.courriels.inc({ resultat: envoye ? 'envoye' : 'echec' });
  }

  refusLimite(code: string): void {
    this.refus.inc({ code });
  }

  echecMeteo(site: string): void {
    this.echecsMeteo.inc({ site });
  }
}

/** "Authorization: Bearer <token>" against the configured token, in constant time. */
export function jetonMetriquesValide(entete: string | undefined, jeton: string): boolean {
  const m = /^Bearer (.+)$/.exec(entete ?? '');
  if (!m) return false;
  const recu = Buffer.from(m[1]!);
  const attendu = Buffer.from(jeton);
  return recu.length === attendu.length && timingSafeEqual(recu, attendu);
}
