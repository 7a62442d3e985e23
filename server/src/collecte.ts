// The weather gatherer: Environment Canada's city page of each resort's site, fetched once per interval and stored.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { construireMeteo, decoder, FichierIllisible, lireCitypage, type Meteo } from './citypage';
import type { Ctx } from './contexte';
import { type Client, EchecTelechargement, telecharger, trouverFichiers } from './datamart';
import { ecrireMeta, lireMeta } from './db';
import { enregistrerEstimation, estimationDesPeriodes, garderPeriodes } from './estimation';
import { enregistrerMeteo } from './meteo';
import { lireListeSites, type SiteMeteo, sitePlusProche } from './sitesMeteo';
import { horodatage, JOUR, MINUTE } from './temps';

export interface ReglagesMeteo {
  /** Base address of the open data server ("https://dd.weather.gc.ca/today"). */
  url: string;
  /** Minutes between two fetches of one site. */
  intervalleMin: number;
  /** Time allowed for each request. */
  delaiMs?: number;
}

/** How often the resorts' positions are looked at: a new or moved resort is gathered within a minute. */
export const TOUR_MS = 15_000;
const ATTENTE_MAX_MS = 2 * 60 * MINUTE;
const CHEMIN_LISTE = '/citypage_weather/docs/site_list_towns_en.csv';
const SITES_EN_PARALLELE = 4;

interface EtatSite {
  meteo?: Meteo;
  produitA?: number;
  /** Names of the files the record was built from: an unchanged listing costs no download. */
  fichiers?: string;
  prochainEssai: number;
  echecs: number;
  /** Failure kinds already logged since the last success. */
  signales: Set<string>;
}

/** Waiting time after the n-th failure in a row: 1, 2, 4, … minutes, at most 2 hours. */
export const attenteApresEchecs = (n: number) => Math.min(ATTENTE_MAX_MS, MINUTE * 2 ** Math.max(0, n - 1));

function genreDe(err: unknown): string {
  if (err instanceof EchecTelechargement) return err.genre;
  if (err instanceof FichierIllisible) return 'illisible';
  return 'erreur';
}

export class Collecte {
  private readonly sites = new Map<string, EtatSite>();
  private listeSites: SiteMeteo[] | null = null;
  private readonly liste: EtatSite = { prochainEssai: 0, echecs: 0, signales: new Set() };
  private readonly client: Client;
  private readonly fichierListe: string;
  private tourEnCours: Promise<void> | null = null;
  private minuterie: NodeJS.Timeout | undefined;
  private readonly abandon = new AbortController();

  constructor(
    private readonly ctx: Ctx,
    private readonly reglages: ReglagesMeteo,
  ) {
    const publique = ctx.reglages.adressePublique;
    this.client = {
      base: reglages.url.replace(/\/+$/, ''),
      agent: `orvi-conditions/${ctx.reglages.versionApp} (serveur des conditions orvi${publique ? `; ${publique}` : ''})`,
      delaiMs: reglages.delaiMs ?? 10_000,
      signal: this.abandon.signal,
    };
    this.fichierListe = path.join(ctx.reglages.dossierDonnees, 'meteo', 'site_list_towns_en.csv');
  }

  /** A round now, then one every 15 seconds. */
  demarrer(): void {
    void this.tour();
    this.minuterie = setInterval(() => void this.tour(), TOUR_MS);
    this.minuterie.unref();
  }

  /** Stops the rounds; waits for the one running, whose requests are abandoned. */
  async arreter(): Promise<void> {
    clearInterval(this.minuterie);
    this.abandon.abort();
    await this.tourEnCours;
  }

  /** One round: the sites that are due are fetched, resorts new to a site get its record. */
  tour(): Promise<void> {
    if (!this.tourEnCours) {
      this.tourEnCours = this.faireTour()
        .catch((err: unknown) => this.signaler(this.liste, 'erreur', 'météo : tour interrompu', err))
        .finally(() => {
          this.tourEnCours = null;
        });
    }
    return this.tourEnCours;
  }

  private async faireTour(): Promise<void> {
    const maintenant = this.ctx.maintenant();
    const stations = this.ctx.db
      .prepare(
        `SELECT s.id, s.latitude, s.longitude, s.meteo_site, m.site AS site_actuel
         FROM stations s LEFT JOIN meteo m ON m.station_id = s.id`,
      )
      .all() as {
      id: number;
      latitude: number | null;
      longitude: number | null;
      meteo_site: string | null;
      site_actuel: string | null;
    }[];
    if (stations.some((s) => !s.meteo_site && s.latitude !== null && s.longitude !== null))
      await this.chargerListe(maintenant);
    if (this.abandon.signal.aborted) return;

    const parSite = new Map<string, { id: number; actuel: string | null }[]>();
    for (const s of stations) {
      const site =
        s.meteo_site ??
        (s.latitude !== null && s.longitude !== null && this.listeSites
          ? (sitePlusProche(this.listeSites, s.latitude, s.longitude)?.cle ?? null)
          : null);
      if (!site) {
        // Without a position there is no weather (the demo's fixed record, of no site, aside). A
        // site list that cannot be had leaves the records as they are.
        const sansPosition = !s.meteo_site && (s.latitude === null || s.longitude === null);
        if (s.site_actuel && sansPosition)
          this.ctx.db.prepare('DELETE FROM meteo WHERE station_id = ?').run(s.id);
        continue;
      }
      const liste = parSite.get(site) ?? [];
      liste.push({ id: s.id, actuel: s.site_actuel });
      parSite.set(site, liste);
    }

    const listings = new Map<string, Promise<string>>();
    const aFaire: (() => Promise<void>)[] = [];
    for (const [site, stationsDuSite] of parSite) {
      let etat = this.sites.get(site);
      if (!etat) {
        etat = { prochainEssai: 0, echecs: 0, signales: new Set() };
        this.sites.set(site, etat);
      }
      // A resort that has just moved to this site gets the record already gathered.
      const nouvelles = stationsDuSite.filter((s) => s.actuel !== site).map((s) => s.id);
      if (etat.meteo && nouvelles.length) {
        this.ecrire(site, etat, nouvelles);
        this.estimer(site, nouvelles, maintenant);
      }
      const ids = stationsDuSite.map((s) => s.id);
      const e = etat;
      if (maintenant >= etat.prochainEssai)
        aFaire.push(() => this.collecterSite(site, e, ids, listings, maintenant));
    }
    // A few sites at a time: the open data server is shared by everyone.
    const suivant = async (): Promise<void> => {
      for (let f = aFaire.shift(); f; f = aFaire.shift()) await f();
    };
    await Promise.all(Array.from({ length: SITES_EN_PARALLELE }, suivant));
  }

  private async collecterSite(
    site: string,
    etat: EtatSite,
    ids: number[],
    listings: Map<string, Promise<string>>,
    maintenant: number,
  ): Promise<void> {
    try {
      const f = await trouverFichiers(this.client, site, maintenant, listings);
      if (!f)
        throw new EchecTelechargement('aucun_fichier', 'aucun fichier du site dans les 6 dernières heures');
      const noms = `${f.en} ${f.fr ?? ''}`;
      if (noms !== etat.fichiers || !etat.meteo) {
        const code = site.split('/')[1];
        const lire = async (chemin: string) => {
          const octets = await telecharger(this.client, chemin);
          if (!octets) throw new EchecTelechargement('http_404', `${chemin} introuvable`);
          return lireCitypage(decoder(octets));
        };
        const en = await lire(`${f.dossierEn}${f.en}`);
        if (en.site !== code) throw new FichierIllisible(`le fichier anglais est celui de ${en.site}`);
        const fr = f.fr && f.dossierFr ? await lire(`${f.dossierFr}${f.fr}`) : null;
        if (this.abandon.signal.aborted) return;
        // A French file of another site is not mixed in: its texts would describe another place.
        etat.meteo = construireMeteo(en, fr?.site === code ? fr : null);
        etat.produitA = en.creeA ?? maintenant;
        etat.fichiers = noms;
        garderPeriodes(this.ctx.db, site, en.emission ?? maintenant, en.periodes);
        this.ecrire(site, etat, ids);
      }
      this.estimer(site, ids, maintenant);
      if (etat.signales.size) this.ctx.journal.info({ site }, 'météo : collecte rétablie');
      etat.signales.clear();
      etat.echecs = 0;
      etat.prochainEssai = maintenant + this.reglages.intervalleMin * MINUTE;
    } catch (err) {
      if (this.abandon.signal.aborted) return;
      etat.echecs += 1;
      etat.prochainEssai = maintenant + attenteApresEchecs(etat.echecs);
      this.ctx.metriques?.echecMeteo(site);
      this.signaler(etat, genreDe(err), 'météo : échec de la collecte', err, { site });
    }
  }

  /** The new-snow estimate of the site's resorts, written when its figures change. */
  private estimer(site: string, ids: number[], maintenant: number): void {
    const e = estimationDesPeriodes(this.ctx.db, site, maintenant);
    if (e.nouvelle_24h === null && e.nouvelle_7j === null) return;
    const avant = this.ctx.db.prepare('SELECT ec_24h, ec_7j, ec_maj_le FROM neige WHERE station_id = ?');
    const recu = horodatage(maintenant, this.ctx.reglages.fuseau);
    for (const id of ids) {
      const n = avant.get(id) as
        { ec_24h: number | null; ec_7j: number | null; ec_maj_le: string | null } | undefined;
      if (n?.ec_maj_le && n.ec_24h === e.nouvelle_24h && n.ec_7j === e.nouvelle_7j) continue;
      enregistrerEstimation(this.ctx.db, id, e, recu);
    }
  }

  private ecrire(site: string, etat: EtatSite, ids: number[]): void {
    if (!etat.meteo) return;
    const meteo = etat.meteo;
    this.ctx.db.transaction(() => {
      for (const id of ids) enregistrerMeteo(this.ctx.db, id, site, meteo, etat.produitA ?? null);
    })();
  }

  /** The site list: the kept copy, fetched again once a day (and kept when the fetch fails). */
  private async chargerListe(maintenant: number): Promise<void> {
    if (this.listeSites === null) {
      try {
        this.listeSites = lireListeSites(readFileSync(this.fichierListe, 'utf8'));
      } catch {
        this.listeSites = [];
      }
    }
    const recueA = Number(lireMeta(this.ctx.db, 'meteo_sites_recus_a') ?? 0);
    const aJour = this.listeSites.length > 0 && maintenant - recueA < JOUR;
    if (aJour || maintenant < this.liste.prochainEssai) return;
    try {
      const octets = await telecharger(this.client, CHEMIN_LISTE);
      if (!octets) throw new EchecTelechargement('http_404', `${CHEMIN_LISTE} introuvable`);
      const texte = decoder(octets);
      const sites = lireListeSites(texte);
      if (!sites.length) throw new FichierIllisible('liste des sites vide ou illisible');
      mkdirSync(path.dirname(this.fichierListe), { recursive: true });
      writeFileSync(`${this.fichierListe}.tmp`, texte);
      renameSync(`${this.fichierListe}.tmp`, this.fichierListe);
      this.listeSites = sites;
      ecrireMeta(this.ctx.db, 'meteo_sites_recus_a', String(maintenant));
      this.liste.echecs = 0;
      this.liste.signales.clear();
    } catch (err) {
      if (this.abandon.signal.aborted) return;
      this.liste.echecs += 1;
      this.liste.prochainEssai = maintenant + attenteApresEchecs(this.liste.echecs);
      this.signaler(this.liste, genreDe(err), 'météo : liste des sites non reçue', err);
    }
  }

  /** One log line per kind of failure, until things work again. */
  private signaler(etat: EtatSite, genre: string, message: string, err: unknown, o: object = {}): void {
    if (etat.signales.has(genre)) return;
    etat.signales.add(genre);
    this.ctx.journal.warn({ ...o, genre, cause: (err as Error)?.message ?? String(err) }, message);
  }
}
