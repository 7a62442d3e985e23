// The weather gatherer: Environment Canada's city page of each resort's site, fetched once per
// interval and stored. Processes sharing one database gather in turn: one at a time holds the
// gatherer's lock, and each site's schedule is the database's, so that a process taking over
// follows it.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { construireMeteo, decoder, FichierIllisible, lireCitypage, type Meteo } from './citypage';
import type { Ctx } from './contexte';
import { type Client, EchecTelechargement, telecharger, trouverFichiers } from './datamart';
import { type Base, dossierPrive, ecrireMeta, lireMeta, MODE_FICHIER, type VerrouProcessus } from './db';
import { enregistrerEstimation, estimationDesPeriodes, garderPeriodes } from './estimation';
import { enregistrerMeteo } from './meteo';
import { IndexSites, lireListeSites } from './sitesMeteo';
import { horodatage, JOUR, MINUTE } from './temps';

export interface ReglagesMeteo {
  /** Base address of the open data server ("https://dd.weather.gc.ca/today"). */
  url: string;
  /** Minutes between two fetches of one site. */
  intervalleMin: number;
  /** Time allowed for each request. */
  delaiMs?: number;
  /** Milliseconds between two rounds (`TOUR_MS` by default). */
  tourMs?: number;
}

/**
 * How often the resorts' positions are looked at (a new or moved resort is gathered within a
 * minute), and how often a process that does not gather tries to take over.
 */
export const TOUR_MS = 15_000;
/** The gatherer's advisory lock, beside the storage layer's own (72_300_001 and 72_300_002). */
const VERROU_COLLECTE = 72_300_003;
const ATTENTE_MAX_MS = 2 * 60 * MINUTE;
const CHEMIN_LISTE = '/citypage_weather/docs/site_list_towns_en.csv';
const SITES_EN_PARALLELE = 4;
/** A site that keeps failing is named in the log again at most this often. */
const RAPPEL_ECHECS_MS = 60 * MINUTE;

interface Signalements {
  /** Failure kinds already logged since the last success. */
  signales: Set<string>;
}

/** What this process knows of a site besides its schedule (which is the database's). */
interface EtatSite extends Signalements {
  meteo?: Meteo;
  produitA?: number;
  /** Names of the files the record was built from: an unchanged listing costs no download. */
  fichiers?: string;
  /** When the log last named the site as still failing. */
  rappele?: number;
}

/** A site this process has taken for one fetch: its schedule as it was then. */
interface Reserve {
  /** When it is next due, unless the fetch fails or is abandoned. */
  prochainA: number;
  echecs: number;
  echecDepuis: number | null;
}

/** The nearest site found for a resort's position, kept until the position or the site list changes. */
interface SiteCalcule {
  latitude: number;
  longitude: number;
  version: number;
  cle: string | null;
}

/** Waiting time after the n-th failure in a row: 1, 2, 4, … minutes, at most 2 hours. */
export const attenteApresEchecs = (n: number) => Math.min(ATTENTE_MAX_MS, MINUTE * 2 ** Math.max(0, n - 1));

function genreDe(err: unknown): string {
  if (err instanceof EchecTelechargement) return err.genre;
  if (err instanceof FichierIllisible) return 'illisible';
  return 'erreur';
}

/** The statements of the sites' schedule. */
function requetes(db: Base) {
  return {
    calendrier: db.prepare('SELECT site, prochain_a FROM meteo_sites'),
    // Taken only while due: of two processes that would fetch a site, one gets it.
    reserver: db.prepare(
      `INSERT INTO meteo_sites (site, prochain_a, echecs) VALUES (?, ?, 0)
       ON CONFLICT (site) DO UPDATE SET prochain_a = excluded.prochain_a
       WHERE meteo_sites.prochain_a <= ?
       RETURNING echecs, echec_depuis`,
    ),
    rendre: db.prepare('UPDATE meteo_sites SET prochain_a = ? WHERE site = ? AND prochain_a = ?'),
    echec: db.prepare('UPDATE meteo_sites SET prochain_a = ?, echecs = ?, echec_depuis = ? WHERE site = ?'),
    retabli: db.prepare('UPDATE meteo_sites SET echecs = 0, echec_depuis = NULL WHERE site = ?'),
    dernierReleve: db.prepare(
      `SELECT releve, produit_a FROM meteo WHERE site = ? AND produit_a IS NOT NULL
       ORDER BY produit_a DESC LIMIT 1`,
    ),
  };
}

export class Collecte {
  private readonly sites = new Map<string, EtatSite>();
  private index: IndexSites | null = null;
  /** The text the index was read from, and a number that moves whenever it changes. */
  private texteListe: string | null = null;
  private versionListe = 0;
  private sitesCalcules = new Map<number, SiteCalcule>();
  private readonly liste = { prochainEssai: 0, echecs: 0, signales: new Set<string>() };
  private readonly client: Client;
  private readonly fichierListe: string;
  /** The part of a round that picks the sites to fetch; the fetches themselves run on their own. */
  private choixEnCours: Promise<Promise<void>[]> | null = null;
  private chargementListe: Promise<void> | null = null;
  /** Sites being fetched: a round never starts a second fetch of one, nor waits for it. */
  private readonly enCours = new Map<string, Promise<void>>();
  private actifs = 0;
  private readonly enFile: (() => void)[] = [];
  private minuterie: NodeJS.Timeout | undefined;
  private readonly abandon = new AbortController();
  private readonly verrou: VerrouProcessus;
  /** Whether this process held the gatherer's lock at its last round. */
  private collecteur = false;
  private readonly q: ReturnType<typeof requetes>;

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
    this.verrou = ctx.db.verrouDeProcessus(VERROU_COLLECTE);
    this.q = requetes(ctx.db);
  }

  /** A round now, then one every 15 seconds. */
  demarrer(): void {
    void this.tour();
    this.minuterie = setInterval(() => void this.tour(), this.reglages.tourMs ?? TOUR_MS);
    this.minuterie.unref();
  }

  /**
   * Stops the rounds; waits for the fetches running, whose requests are abandoned, then lets go
   * of the gatherer's lock: another process takes over at its next round.
   */
  async arreter(): Promise<void> {
    clearInterval(this.minuterie);
    this.abandon.abort();
    await this.choixEnCours;
    await this.chargementListe;
    await Promise.all([...this.enCours.values()]);
    await this.verrou.lacher();
  }

  /**
   * One round, in the process that holds the gatherer's lock (taken here when it is free): the
   * sites that are due and not already being fetched are fetched, resorts new to a site get its
   * record. Resolves once this round's fetches are done; the next round does not wait for them, so
   * a site whose server is slow holds up no other.
   */
  tour(): Promise<void> {
    if (!this.choixEnCours) {
      this.choixEnCours = this.choisir()
        .catch((err: unknown) => {
          this.signaler(this.liste, 'erreur', 'météo : tour interrompu', err);
          return [];
        })
        .finally(() => {
          this.choixEnCours = null;
        });
    }
    return this.choixEnCours.then((lances) => Promise.all(lances)).then(() => undefined);
  }

  /** The nearest site of a position in the current list. */
  protected chercherSite(latitude: number, longitude: number): string | null {
    return this.index?.plusProche(latitude, longitude)?.cle ?? null;
  }

  /** The resort's nearest site, looked up again only when its position or the site list has changed. */
  private siteAuto(
    id: number,
    latitude: number,
    longitude: number,
    vus: Map<number, SiteCalcule>,
  ): string | null {
    let c = this.sitesCalcules.get(id);
    if (!c || c.latitude !== latitude || c.longitude !== longitude || c.version !== this.versionListe) {
      c = { latitude, longitude, version: this.versionListe, cle: this.chercherSite(latitude, longitude) };
    }
    vus.set(id, c);
    return c.cle;
  }

  /** Runs a fetch when one of the few places is free. */
  private async avecPlace(travail: () => Promise<void>): Promise<void> {
    if (this.actifs >= SITES_EN_PARALLELE) await new Promise<void>((ok) => this.enFile.push(ok));
    this.actifs += 1;
    try {
      await travail();
    } finally {
      this.actifs -= 1;
      this.enFile.shift()?.();
    }
  }

  /** Whether this process gathers: it holds the lock, or has just taken it. */
  private async tenirVerrou(): Promise<boolean> {
    const tient = await this.verrou.tenir();
    if (tient !== this.collecteur) {
      this.collecteur = tient;
      if (tient) this.ctx.journal.info({}, 'météo : ce processus fait la collecte');
      else this.ctx.journal.warn({}, 'météo : ce processus ne fait plus la collecte (verrou perdu)');
    }
    return tient;
  }

  private async choisir(): Promise<Promise<void>[]> {
    if (this.abandon.signal.aborted || !(await this.tenirVerrou())) return [];
    const maintenant = this.ctx.maintenant();
    const stations = (await this.ctx.db
      .prepare(
        `SELECT s.id, s.latitude, s.longitude, s.meteo_site, m.site AS site_actuel
         FROM stations s LEFT JOIN meteo m ON m.station_id = s.id`,
      )
      .all()) as {
      id: number;
      latitude: number | null;
      longitude: number | null;
      meteo_site: string | null;
      site_actuel: string | null;
    }[];
    if (stations.some((s) => !s.meteo_site && s.latitude !== null && s.longitude !== null)) {
      // A kept list serves while a newer one is fetched; without one, the round waits for it.
      this.chargementListe ??= this.chargerListe(maintenant).finally(() => {
        this.chargementListe = null;
      });
      if (!this.index?.taille) await this.chargementListe;
    }
    if (this.abandon.signal.aborted) return [];

    const parSite = new Map<string, { id: number; actuel: string | null }[]>();
    const vus = new Map<number, SiteCalcule>();
    for (const s of stations) {
      const site =
        s.meteo_site ??
        (s.latitude !== null && s.longitude !== null
          ? this.siteAuto(s.id, s.latitude, s.longitude, vus)
          : null);
      if (!site) {
        // Without a position there is no weather (the demo's fixed record, of no site, aside). A
        // site list that cannot be had leaves the records as they are.
        const sansPosition = !s.meteo_site && (s.latitude === null || s.longitude === null);
        if (s.site_actuel && sansPosition)
          await this.ctx.db.prepare('DELETE FROM meteo WHERE station_id = ?').run(s.id);
        continue;
      }
      const liste = parSite.get(site) ?? [];
      liste.push({ id: s.id, actuel: s.site_actuel });
      parSite.set(site, liste);
    }

    this.sitesCalcules = vus;

    const calendrier = new Map(
      ((await this.q.calendrier.all()) as { site: string; prochain_a: number }[]).map((l) => [
        l.site,
        l.prochain_a,
      ]),
    );
    const dus: { site: string; etat: EtatSite; ids: number[] }[] = [];
    for (const [site, stationsDuSite] of parSite) {
      let etat = this.sites.get(site);
      if (!etat) {
        etat = { signales: new Set() };
        this.sites.set(site, etat);
      }
      // A resort that has just moved to this site gets the record already gathered (by this
      // process, or by the one that gathered before it).
      const nouvelles = stationsDuSite.filter((s) => s.actuel !== site).map((s) => s.id);
      if (nouvelles.length && !etat.meteo) await this.reprendreReleve(site, etat);
      if (etat.meteo && nouvelles.length) {
        await this.ecrire(site, etat, nouvelles);
        await this.estimer(site, nouvelles, maintenant);
      }
      if (maintenant < (calendrier.get(site) ?? 0) || this.enCours.has(site)) continue;
      dus.push({ site, etat, ids: stationsDuSite.map((s) => s.id) });
    }

    const reserves = new Map<string, Reserve>();
    if (dus.length) {
      const prochainA = maintenant + this.reglages.intervalleMin * MINUTE;
      await this.ctx.db.transaction(async () => {
        for (const { site } of dus) {
          const r = (await this.q.reserver.get(site, prochainA, maintenant)) as
            { echecs: number; echec_depuis: number | null } | undefined;
          if (r) reserves.set(site, { prochainA, echecs: r.echecs, echecDepuis: r.echec_depuis });
        }
      });
    }

    const listings = new Map<string, Promise<string>>();
    const lances: Promise<void>[] = [];
    for (const { site, etat, ids } of dus) {
      const reserve = reserves.get(site);
      if (!reserve || this.enCours.has(site)) continue;
      // A few sites at a time: the open data server is shared by everyone.
      const p = this.avecPlace(() =>
        this.collecterSite(site, etat, reserve, ids, listings, maintenant),
      ).finally(() => this.enCours.delete(site));
      this.enCours.set(site, p);
      lances.push(p);
    }
    if (this.chargementListe) lances.push(this.chargementListe);
    return lances;
  }

  /** The site's last record in the database, written by this process or another one. */
  private async reprendreReleve(site: string, etat: EtatSite): Promise<void> {
    const l = (await this.q.dernierReleve.get(site)) as { releve: string; produit_a: number } | undefined;
    if (!l) return;
    try {
      etat.meteo = JSON.parse(l.releve) as Meteo;
      etat.produitA = l.produit_a;
    } catch {
      // A record that cannot be read is not passed on; the next fetch writes a new one.
    }
  }

  /** A fetch abandoned (the process stopping): the site is due again for whoever gathers next. */
  private async rendre(site: string, reserve: Reserve, maintenant: number): Promise<void> {
    await this.q.rendre.run(maintenant, site, reserve.prochainA).catch(() => {});
  }

  private async collecterSite(
    site: string,
    etat: EtatSite,
    reserve: Reserve,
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
        // A forecast dated days ahead would push every kept period out of the week.
        if ((en.emission ?? 0) > maintenant + JOUR) throw new FichierIllisible('prévision datée de l’avenir');
        const fr = f.fr && f.dossierFr ? await lire(`${f.dossierFr}${f.fr}`) : null;
        if (this.abandon.signal.aborted) return await this.rendre(site, reserve, maintenant);
        // A French file of another site is not mixed in: its texts would describe another place.
        etat.meteo = construireMeteo(en, fr?.site === code ? fr : null);
        // A file dated ahead of the clock would never age.
        etat.produitA = Math.min(en.creeA ?? maintenant, maintenant);
        await garderPeriodes(this.ctx.db, site, en.emission ?? maintenant, en.periodes);
        await this.ecrire(site, etat, ids);
        // Only once written: files whose record the database refused are read again next time.
        etat.fichiers = noms;
      }
      await this.estimer(site, ids, maintenant);
      // The reservation already set the next fetch, one interval on.
      if (reserve.echecs > 0) await this.q.retabli.run(site);
      if (etat.signales.size) this.ctx.journal.info({ site }, 'météo : collecte rétablie');
      etat.signales.clear();
      etat.rappele = undefined;
    } catch (err) {
      if (this.abandon.signal.aborted) return await this.rendre(site, reserve, maintenant);
      const echecs = reserve.echecs + 1;
      const depuis = reserve.echecDepuis ?? maintenant;
      try {
        await this.q.echec.run(maintenant + attenteApresEchecs(echecs), echecs, depuis, site);
      } catch (e) {
        // The database out of reach: the site is tried again one interval on, as reserved.
        this.signaler(etat, 'base', 'météo : échec non enregistré', e, { site });
      }
      etat.rappele ??= maintenant;
      this.ctx.metriques?.echecMeteo(site);
      this.signaler(etat, genreDe(err), 'météo : échec de la collecte', err, { site });
      if (maintenant - etat.rappele >= RAPPEL_ECHECS_MS) {
        etat.rappele = maintenant;
        this.ctx.journal.warn(
          {
            site,
            genre: genreDe(err),
            echecs,
            depuis: horodatage(depuis, this.ctx.reglages.fuseau),
          },
          'météo : le site échoue toujours',
        );
      }
    }
  }

  /** The new-snow estimate of the site's resorts, written when its figures change. */
  private async estimer(site: string, ids: number[], maintenant: number): Promise<void> {
    const e = await estimationDesPeriodes(this.ctx.db, site, maintenant);
    if (e.nouvelle_24h === null && e.nouvelle_7j === null) return;
    const avant = this.ctx.db.prepare('SELECT ec_24h, ec_7j, ec_maj_le FROM neige WHERE station_id = ?');
    const recu = horodatage(maintenant, this.ctx.reglages.fuseau);
    for (const id of ids) {
      const n = (await avant.get(id)) as
        { ec_24h: number | null; ec_7j: number | null; ec_maj_le: string | null } | undefined;
      if (n?.ec_maj_le && n.ec_24h === e.nouvelle_24h && n.ec_7j === e.nouvelle_7j) continue;
      await enregistrerEstimation(this.ctx.db, id, e, recu);
      this.annoncer(id);
    }
  }

  private async ecrire(site: string, etat: EtatSite, ids: number[]): Promise<void> {
    if (!etat.meteo) return;
    const meteo = etat.meteo;
    const produitA = etat.produitA ?? null;
    await this.ctx.db.transaction(async () => {
      for (const id of ids) await enregistrerMeteo(this.ctx.db, id, site, meteo, produitA);
    });
    for (const id of ids) this.annoncer(id);
  }

  /** A resort's record changed: the live channels of this process and of the others hear of it. */
  private annoncer(id: number): void {
    this.ctx.direct?.changement(id);
    this.ctx.db.publier(id);
  }

  /** The site list: the kept copy, fetched again once a day (and kept when the fetch fails). */
  private async chargerListe(maintenant: number): Promise<void> {
    if (this.texteListe === null) {
      try {
        this.prendreListe(readFileSync(this.fichierListe, 'utf8'));
      } catch {
        this.prendreListe('');
      }
    }
    const recueA = Number((await lireMeta(this.ctx.db, 'meteo_sites_recus_a')) ?? 0);
    const aJour = !!this.index?.taille && maintenant - recueA < JOUR;
    if (aJour || maintenant < this.liste.prochainEssai) return;
    try {
      const octets = await telecharger(this.client, CHEMIN_LISTE);
      if (!octets) throw new EchecTelechargement('http_404', `${CHEMIN_LISTE} introuvable`);
      const texte = decoder(octets);
      if (!lireListeSites(texte).length) throw new FichierIllisible('liste des sites vide ou illisible');
      if (this.abandon.signal.aborted) return;
      dossierPrive(path.dirname(this.fichierListe));
      writeFileSync(`${this.fichierListe}.tmp`, texte, { mode: MODE_FICHIER });
      renameSync(`${this.fichierListe}.tmp`, this.fichierListe);
      this.prendreListe(texte);
      await ecrireMeta(this.ctx.db, 'meteo_sites_recus_a', String(maintenant));
      this.liste.echecs = 0;
      this.liste.signales.clear();
    } catch (err) {
      if (this.abandon.signal.aborted) return;
      this.liste.echecs += 1;
      this.liste.prochainEssai = maintenant + attenteApresEchecs(this.liste.echecs);
      this.signaler(this.liste, genreDe(err), 'météo : liste des sites non reçue', err);
    }
  }

  /** Reads the site list; the resorts' nearest sites are looked up again only if it changed. */
  private prendreListe(texte: string): void {
    if (texte === this.texteListe) return;
    this.texteListe = texte;
    this.index = new IndexSites(lireListeSites(texte));
    this.versionListe += 1;
  }

  /** One log line per kind of failure, until things work again. */
  private signaler(etat: Signalements, genre: string, message: string, err: unknown, o: object = {}): void {
    if (etat.signales.has(genre)) return;
    etat.signales.add(genre);
    this.ctx.journal.warn({ ...o, genre, cause: (err as Error)?.message ?? String(err) }, message);
  }
}
