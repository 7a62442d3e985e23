// The station record that route "moi" returns, built with a handful of prepared statements.
import type { Meteo } from './citypage';
import type { Compte, Ctx } from './contexte';
import { CacheDeBase } from './db';
import { finValidite, type LigneMeteo, meteoActuelle } from './meteo';
import {
  adresseImage,
  adressesMedias,
  type LigneNeige,
  type LignePiste,
  type LigneRemontee,
  type LigneStation,
  lireJson,
  palier,
  rapportNeige,
  remonteesParPiste,
} from './station';
import { dateLocale } from './temps';
import { comptesOuverts } from './vocabulaires';

/**
 * Builds the signed-in account's answer as JSON bytes and keeps it at two levels. `donnees` reads
 * a station's rows, `construire` shapes them into two encoded fragments, `commun` keeps those per
 * station with the team lists, and `pour` joins them with the caller's own details and keeps the
 * finished answer. Both caches are tied to the database generation, but a passing hour is not a
 * write, so each kept value also carries a `valableJusqua` that is compared with the clock on
 * reading.
 */
export interface Donnees {
  station: LigneStation;
  neige: LigneNeige | undefined;
  pistes: LignePiste[];
  liens: { piste_id: number; remontee_id: number }[];
  remontees: LigneRemontee[];
  photos: string[];
  versants: { id: number; nom: string }[];
  /** The current weather, and until when it stays current. */
  meteo: Meteo | undefined;
  meteoValableJusqua: number;
}

/** Bytes each of the record's caches may hold: a few hundred large resorts' records. */
export const OCTETS_CACHE = 32 * 1024 * 1024;

export class Registre {
  private readonly q;
  /** What every member of a resort shares, by resort and address (null: no such resort). */
  private readonly cache: CacheDeBase<string, Commun | null>;
  /** Whole answers, by account and address, under the same rule. */
  private readonly reponses: CacheDeBase<string, { corps: Buffer; valableJusqua: number }>;
  /**
   * Kept values found past their own end (the weather no longer current, an invitation expired),
   * by cache. Each count is part of its cache's generation: a value past its end is not read
   * again, its cache forgets everything as on a change of the database, and builds it anew.
   */
  private communsEchus = 0;
  private reponsesEchues = 0;

  constructor(private readonly ctx: Ctx) {
    const db = ctx.db;
    this.cache = new CacheDeBase(
      () => avecEchus(ctx.generation(), this.communsEchus),
      (c) =>
        c === null
          ? 64
          : c.record.length + c.configuration.length + 512 * (c.membres.length + c.invitations.length) + 1024,
      OCTETS_CACHE,
    );
    // Twice the answer: its compressed forms live as long as it does.
    this.reponses = new CacheDeBase(
      () => avecEchus(ctx.generation(), this.reponsesEchues),
      (r) => 2 * r.corps.length + 256,
      OCTETS_CACHE,
    );
    ctx.caches.push(
      { nom: 'enregistrement', octets: () => this.cache.octets() },
      { nom: 'reponses_moi', octets: () => this.reponses.octets() },
    );
    this.q = {
      station: db.prepare('SELECT * FROM stations WHERE id = ?'),
      neige: db.prepare('SELECT * FROM neige WHERE station_id = ?'),
      meteo: db.prepare('SELECT releve, produit_a FROM meteo WHERE station_id = ?'),
      pistes: db.prepare(
        `SELECT id, nom, difficulte, versant_id, categories, ouverte, damee, ouverte_soir
         FROM pistes WHERE station_id = ? ORDER BY id`,
      ),
      liens: db.prepare(
        `SELECT pr.piste_id, pr.remontee_id FROM pistes_remontees pr JOIN pistes p ON p.id = pr.piste_id
         WHERE p.station_id = ? ORDER BY pr.piste_id, pr.rang`,
      ),
      remontees: db.prepare(
        `SELECT id, nom, type, genre, versant_id, soir, ouverture, fermeture, etat, ouverte_soir, attente_min
         FROM remontees WHERE station_id = ? ORDER BY id`,
      ),
      photos: db.prepare('SELECT fichier FROM photos WHERE station_id = ? ORDER BY id').pluck(),
      versants: db.prepare('SELECT id, nom FROM versants WHERE station_id = ? ORDER BY id'),
      membres: db.prepare('SELECT id, nom, courriel, role FROM comptes WHERE station_id = ? ORDER BY id'),
      invitations: db.prepare(
        'SELECT id, courriel, role, expire_a FROM invitations WHERE station_id = ? AND expire_a > ? ORDER BY id',
      ),
    };
  }

  /**
   * Everything public about a resort: what the record, the share texts and the public pages show.
   * Its statements are all sent at once: SQLite runs them on the spot, one after the other, so that
   * they read the same state of the database.
   */
  async donnees(stationId: number): Promise<Donnees | undefined> {
    const [station, meteo, neige, pistes, liens, remontees, photos, versants] = await Promise.all([
      this.q.station.get(stationId),
      this.q.meteo.get(stationId),
      this.q.neige.get(stationId),
      this.q.pistes.all(stationId),
      this.q.liens.all(stationId),
      this.q.remontees.all(stationId),
      this.q.photos.all(stationId),
      this.q.versants.all(stationId),
    ]);
    if (!station) return undefined;
    const ligneMeteo = meteo as LigneMeteo | undefined;
    const actuelle = meteoActuelle(ligneMeteo, this.ctx.maintenant());
    return {
      station: station as LigneStation,
      neige: neige as LigneNeige | undefined,
      pistes: pistes as LignePiste[],
      liens: liens as { piste_id: number; remontee_id: number }[],
      remontees: remontees as LigneRemontee[],
      photos: photos as string[],
      versants: versants as { id: number; nom: string }[],
      meteo: actuelle,
      meteoValableJusqua: actuelle ? finValidite(ligneMeteo) : Infinity,
    };
  }

  /**
   * The record of the signed-in account, as UTF-8 JSON; `configuration` only for an administrator.
   *
   * What is the same for every member of a resort is kept, already encoded, until the database
   * changes (any write, from any route or process: see `CacheDeBase`). Only the user's own members
   * are added on each call. A kept answer is given without waiting on anything.
   */
  pour(compte: Compte, base: string): Buffer | Promise<Buffer> {
    const cle = `${compte.id}|${base}`;
    const deja = this.reponses.lire(cle);
    // The answer kept: given at once, without a promise (the most frequent request of all).
    if (deja) {
      if (this.ctx.maintenant() < deja.valableJusqua) return deja.corps;
      this.reponsesEchues += 1;
    }
    return this.construire(compte, base, cle);
  }

  private async construire(compte: Compte, base: string, cle: string): Promise<Buffer> {
    const stationId = compte.station_id;
    // Without a resort the answer is made again each time, as it reads nothing.
    if (stationId === null) return assembler(compte, null);
    const reponse = await this.reponses.obtenir(cle, async () => {
      const commun = await this.commun(stationId, base);
      return { corps: assembler(compte, commun), valableJusqua: commun?.valableJusqua ?? Infinity };
    });
    return reponse.corps;
  }

  private async commun(stationId: number, base: string): Promise<Commun | null> {
    // Kept by resort and address, while its weather is current and until its first listed invitation expires.
    const cle = `${stationId}|${base}`;
    const deja = this.cache.lire(cle);
    if (deja !== undefined) {
      if (deja === null || this.ctx.maintenant() < deja.valableJusqua) return deja;
      this.communsEchus += 1;
    }
    return this.cache.obtenir(cle, () => this.construireCommun(stationId, base));
  }

  private async construireCommun(stationId: number, base: string): Promise<Commun | null> {
    const maintenant = this.ctx.maintenant();
    const [d, membres, invitations] = await Promise.all([
      this.donnees(stationId),
      this.q.membres.all(stationId),
      this.q.invitations.all(stationId, maintenant),
    ]);
    if (!d) return null;
    const listees = invitations as { id: number; courriel: string; role: string; expire_a: number }[];
    return {
      ...construire(d, base),
      membres: membres as Membre[],
      invitations: listees.map((i) => ({
        id: i.id,
        courriel: i.courriel,
        role: i.role,
        expire_le: dateLocale(i.expire_a, this.ctx.reglages.fuseau),
      })),
      valableJusqua: Math.min(d.meteoValableJusqua, ...listees.map((i) => i.expire_a)),
    };
  }
}

/** A cache's generation: the database's, and the count of its values found past their end. */
const avecEchus = (generation: string, echus: number) =>
  echus === 0 ? generation : `${generation}/${echus}`;

/** The account's answer: what its team shares, and its own members (none without a resort). */
function assembler(compte: Compte, commun: Commun | null): Buffer {
  const utilisateur = JSON.stringify({ courriel: compte.courriel, nom: compte.nom, role: compte.role });
  if (!commun) return Buffer.from(`{"utilisateur":${utilisateur},"pistes":[],"remontees":[]}`);
  const morceaux = [ACCOLADE, commun.record, Buffer.from(`,"utilisateur":${utilisateur}`)];
  if (compte.role === 'admin') {
    const membres = commun.membres.map((m) => ({ ...m, moi: m.id === compte.id }));
    const equipe = JSON.stringify({ membres, invitations: commun.invitations });
    morceaux.push(CONFIGURATION, commun.configuration, Buffer.from(`,"equipe":${equipe}}`));
  }
  morceaux.push(FIN);
  return Buffer.concat(morceaux);
}

interface Membre {
  id: number;
  nom: string;
  courriel: string;
  role: string;
}

/**
 * What one station's members share. The two buffers are ready to send; `membres` and `invitations`
 * stay as objects because `pour` still has to mark the reader and encode them.
 */
interface Commun {
  base: string;
  membres: Membre[];
  invitations: { id: number; courriel: string; role: string; expire_le: string }[];
  valableJusqua: number;
  /** The members of the record shared by the whole team, as UTF-8 JSON without the surrounding braces. */
  record: Buffer;
  /** `montagne`, `manquants` and `versants` of `configuration`, likewise. */
  configuration: Buffer;
}

/**
 * Encoded once at load. They supply the braces that the `membres` helper cuts off: `{"a":1}` is
 * kept as `"a":1`.
 */
const ACCOLADE = Buffer.from('{');
const CONFIGURATION = Buffer.from(',"configuration":{');
const FIN = Buffer.from('}');

/** Members of a JSON object, without its braces, kept encoded: answers are written without re-encoding. */
const membres = (o: object) => Buffer.from(JSON.stringify(o).slice(1, -1));

/**
 * Encodes the record and the configuration apart, because the first goes to every member and the
 * second is added for administrators.
 */
function construire(d: Donnees, base: string): Pick<Commun, 'base' | 'record' | 'configuration'> {
  const s = d.station;
  const parPiste = remonteesParPiste(d.liens);
  // SQLite has no boolean type, so flags are compared with 1, and anything else, null included,
  // becomes false. A run without linked lifts gets an empty list rather than a missing member.
  const pistes = d.pistes.map((p) => ({
    id: p.id,
    nom: p.nom,
    difficulte: p.difficulte,
    ouverte: p.ouverte === 1,
    damee: p.damee === 1,
    ouverte_soir: p.ouverte_soir === 1,
    categories: lireJson<string[]>(p.categories, []),
    remontees: parPiste.get(p.id) ?? [],
    versant_id: p.versant_id,
  }));
  const remontees = d.remontees.map((r) => {
    const commune = {
      id: r.id,
      nom: r.nom,
      type: r.type,
      etat: r.etat,
      ouverture: r.ouverture,
      fermeture: r.fermeture,
      soir: r.soir === 1,
      ouverte_soir: r.ouverte_soir === 1,
      genre: r.genre,
      versant_id: r.versant_id,
    };
    // Only mechanical lifts carry a wait; an uphill route has none.
    return r.type === 'remontee' ? { ...commune, attente_min: r.attente_min } : commune;
  });

  // The conditions card's counts: lifts and uphill routes together.
  const comptes = comptesOuverts(d.pistes, d.remontees);
  // `?? undefined` turns a null column into an absent member, since `JSON.stringify` skips
  // undefined but writes null. Do not add `utilisateur` or `configuration` here: `pour` appends
  // those names, and the object would hold them twice. Media contacts appear as a count only; the
  // addresses themselves are in `configuration`.
  const record = {
    station: {
      nom: s.nom,
      region: s.region,
      slug: s.slug,
      logo: adresseImage(base, s.logo),
      photo_chalet: adresseImage(base, s.photo_chalet),
      photos: d.photos.map((f) => adresseImage(base, f)),
      maj_le: s.maj_le ?? undefined,
      etat_jour: s.etat_jour,
      horaire: lireJson(s.horaire, null),
      palier: palier(pistes.length),
      widget: { format: s.widget_format, langue: s.widget_langue },
    },
    pistes,
    remontees,
    infos: {
      heures_fr: s.heures_fr,
      heures_en: s.heures_en,
      message_fr: s.message_fr,
      message_en: s.message_en,
    },
    neige: d.neige ? neigePubliee(d.neige) : undefined,
    meteo: d.meteo,
    partage: {
      endroits: lireJson<string[]>(s.partage_endroits, []),
      langue: s.partage_langue,
      partage_le: s.partage_le ?? undefined,
      partage_par: s.partage_par ?? undefined,
    },
    medias: { nombre: adressesMedias(s.medias_courriels).length },
    resume: {
      pistes_ouvertes: comptes.pistes[0],
      pistes_total: comptes.pistes[1],
      remontees_ouvertes: comptes.remontees[0],
      remontees_total: comptes.remontees[1],
    },
  };

  // Compares with null, so a coordinate of 0 counts as filled in. A station without latitude and
  // without runs gives `["position","pistes"]`.
  const manquants: string[] = [];
  if (s.latitude === null || s.longitude === null) manquants.push('position');
  if (pistes.length === 0) manquants.push('pistes');
  // `pour` appends `equipe` after these members, so that name must stay free.
  const configuration = {
    montagne: {
      statut: s.statut,
      nom: s.nom,
      region: s.region,
      adresse: s.adresse,
      telephone: s.telephone,
      courriel_public: s.courriel_public,
      site_web: s.site_web,
      description_fr: s.description_fr,
      description_en: s.description_en,
      facebook: s.facebook,
      instagram: s.instagram,
      youtube: s.youtube,
      tiktok: s.tiktok,
      denivele_m: s.denivele_m,
      services: lireJson<string[]>(s.services, []),
      latitude: s.latitude,
      longitude: s.longitude,
      medias_courriels: s.medias_courriels,
    },
    manquants,
    versants: d.versants,
  };
  return { base, record: membres(record), configuration: membres(configuration) };
}

/** The snow report as the app reads it. */
export function neigePubliee(n: LigneNeige): object {
  return {
    ...rapportNeige(n),
    source: n.source ?? undefined,
    ec:
      n.ec_maj_le === null
        ? undefined
        : { nouvelle_24h: n.ec_24h, nouvelle_7j: n.ec_7j, maj_le: n.ec_maj_le },
  };
}
