// The demo resort seeded on first start, and a generator of resorts of any size (for the benchmark).
import { chmodSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { FICHIER_COMPTES_DEMO } from './comptesDemo';
import type { Base } from './db';
import { ecrireMeta, lireMeta, MODE_FICHIER } from './db';
import { enregistrerMeteo, meteoDemo } from './meteo';
import { hacherMotDePasse, motDePasseGenere } from './securite';
import { horodatage } from './temps';

/**
 * Carries the generated password in clear. The comptes row keeps only its scrypt hash, so a caller
 * that drops this value cannot get the password back from the database.
 */
export interface CompteCree {
  courriel: string;
  role: 'admin' | 'patrouille';
  motDePasse: string;
}

/** A confirmed account with a generated password, optionally in a resort. */
export async function creerCompte(
  db: Base,
  courriel: string,
  role: 'admin' | 'patrouille',
  stationId: number | null,
  nom = '',
): Promise<CompteCree> {
  // The clear password stays in memory for the return value; only its hash reaches the INSERT
  // below.
  const motDePasse = motDePasseGenere();
  const mdp = await hacherMotDePasse(motDePasse);
  // The row goes in with verifie at 1, so no confirmation code is involved here, and with the
  // address exactly as passed. A null stationId leaves the account without a resort.
  await db
    .prepare(
      `INSERT INTO comptes (courriel, nom, mdp, langue, verifie, station_id, role, cree_a)
       VALUES (?, ?, ?, 'fr', 1, ?, ?, ?)`,
    )
    .run(courriel, nom, mdp, stationId, role, Date.now());
  return { courriel, role, motDePasse };
}

/**
 * A trail before it has a database id. Its versant and remontees are positions in arrays, which
 * inserer turns into row ids.
 */
interface Piste {
  nom: string;
  difficulte: 'vert' | 'bleu' | 'noir' | 'double_noir';
  versant: 0 | 1;
  /**
   * Zero-based positions in the remontees of the same Plan, not ids. Their order is kept, as it
   * becomes the rang of each link.
   */
  remontees: number[];
  categories: string[];
  ouverte: boolean;
  damee: boolean;
}

/**
 * A lift, or a climbing route when type is 'rando'. Its place in Plan.remontees is its identity
 * until it is inserted.
 */
interface Remontee {
  nom: string;
  type: 'remontee' | 'rando';
  /**
   * Null for the 'rando' entries, in the demo list and in the generated ones alike.
   */
  genre: string | null;
  versant: 0 | 1;
  etat: 'ouverte' | 'attente' | 'fermee';
  soir: boolean;
  ouverture: string | null;
  fermeture: string | null;
  /**
   * Stored as attente_min. Null is kept apart from 0: the demo's Tapis magique has 0, a closed
   * lift has null.
   */
  attente: number | null;
}

/**
 * Everything that varies between two seeded resorts; the address, hours, messages and snow figures
 * are fixed in inserer.
 */
interface Plan {
  slug: string;
  nom: string;
  pistes: Piste[];
  remontees: Remontee[];
}

/**
 * Inserts parents before children, because each step needs the ids returned by the one before:
 * station, slopes, lifts, trails, links, then snow. It opens no transaction itself, so both
 * callers wrap it in one; otherwise a failure midway would leave a partial resort. Returns the new
 * station's id.
 */
async function inserer(db: Base, plan: Plan, maintenant: number, fuseau: string): Promise<number> {
  // One stamp in the resort's time zone, shared by the station's maj_le and the snow row's
  // ec_maj_le, so the two agree. cree_a takes the raw number instead.
  const maj = horodatage(maintenant, fuseau);
  const horaire = {
    lun: ['9:00', '16:00'],
    mar: ['9:00', '16:00'],
    mer: ['9:00', '21:30'],
    jeu: ['9:00', '21:30'],
    ven: ['9:00', '22:00'],
    sam: ['8:30', '22:00'],
    dim: ['8:30', '16:30'],
  };
  // RETURNING id with pluck() gives the bare id rather than a row, and Number() makes it a plain
  // number for the foreign keys that follow.
  const station = Number(
    await db
      .prepare(
        `INSERT INTO stations (slug, nom, region, adresse, telephone, courriel_public, site_web, description_fr,
           description_en, facebook, denivele_m, services, latitude, longitude, medias_courriels, statut,
           etat_jour, horaire, heures_fr, heures_en, message_fr, message_en, maj_le, cree_a)
         VALUES (@slug, @nom, 'Outaouais', '100, chemin du Sommet, Exemple (Québec)', '819 555-0100',
           'info@mont-exemple.example', 'https://www.mont-exemple.example', @description_fr, @description_en,
           'https://www.facebook.com/montexemple', 190, @services, 45.64, -75.93, 'medias@journal-local.example',
           'publiee', 'ouvert', @horaire, 'Ski de soirée du mercredi au samedi.',
           'Night skiing Wednesday to Saturday.', @message_fr, @message_en, @maj, @cree)
         RETURNING id`,
      )
      .pluck()
      .get({
        slug: plan.slug,
        nom: plan.nom,
        description_fr: 'Une petite montagne familiale, à 30 minutes de la ville.',
        description_en: 'A small family mountain, 30 minutes from town.',
        services: JSON.stringify(['parc', 'location', 'restauration', 'ecole']),
        horaire: JSON.stringify(horaire),
        message_fr: 'Belle neige damée ce matin ! Le parc à neige ouvre à 10 h.',
        message_en: 'Nice groomed snow this morning! The terrain park opens at 10 a.m.',
        maj,
        cree: maintenant,
      }),
  );
  const ajouterVersant = db
    .prepare('INSERT INTO versants (station_id, nom) VALUES (?, ?) RETURNING id')
    .pluck();
  // Filled in the order of the names, so index 0 is the north slope and 1 the south, which is what
  // the 0 | 1 of versant selects.
  const versants: number[] = [];
  for (const nom of ['Versant nord', 'Versant sud'])
    versants.push(Number(await ajouterVersant.get(station, nom)));
  const ajouterRemontee = db
    .prepare(
      `INSERT INTO remontees (station_id, versant_id, nom, type, genre, soir, ouverture, fermeture, etat, ouverte_soir,
       attente_min) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?) RETURNING id`,
    )
    .pluck();
  // remontees[i] must be the id of plan.remontees[i]. The inserts are awaited one at a time, so
  // the ids are pushed in plan order.
  const remontees: number[] = [];
  for (const r of plan.remontees)
    remontees.push(
      Number(
        await ajouterRemontee.get(
          station,
          versants[r.versant]!,
          r.nom,
          r.type,
          r.genre,
          r.soir ? 1 : 0,
          r.ouverture,
          r.fermeture,
          r.etat,
          r.attente,
        ),
      ),
    );
  const ajouterPiste = db
    .prepare(
      `INSERT INTO pistes (station_id, versant_id, nom, difficulte, categories, ouverte, damee)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .pluck();
  const lier = db.prepare('INSERT INTO pistes_remontees (piste_id, remontee_id, rang) VALUES (?, ?, ?)');
  for (const p of plan.pistes) {
    const id = Number(
      await ajouterPiste.get(
        station,
        versants[p.versant]!,
        p.nom,
        p.difficulte,
        JSON.stringify(p.categories),
        p.ouverte ? 1 : 0,
        p.damee ? 1 : 0,
      ),
    );
    // La Forêt Noire lists [4, 2]: the fifth lift's id is linked with rang 0, then the third's
    // with rang 1. A position beyond the plan's lifts would give undefined here, which the "!"
    // hides from the type checker.
    for (const [rang, r] of p.remontees.entries()) await lier.run(id, remontees[r]!, rang);
  }
  // The same figures for every seeded resort, generated ones included; only the station and the
  // stamp change.
  await db
    .prepare(
      `INSERT INTO neige (station_id, base_cm, nouvelle_24h, nouvelle_48h, nouvelle_7j, cumul_saison, surface,
       base_type, couverture, fabrication, source, ec_24h, ec_7j, ec_maj_le)
     VALUES (?, 85, 4, 9, 18, 212, 'poudreuse_damee', 'durcie', 'complete', 0, 'station', 5, 20, ?)`,
    )
    .run(station, maj);
  return station;
}

/**
 * The order matters: PISTES_DEMO names these lifts by position, from 0 (Télésiège Express) to 5
 * (Montée des Pionniers). Add a lift at the end, or renumber the trails.
 */
const REMONTEES_DEMO: Remontee[] = [
  {
    nom: 'Télésiège Express',
    type: 'remontee',
    genre: 'telesiege',
    versant: 0,
    etat: 'ouverte',
    soir: true,
    ouverture: '09:00',
    fermeture: '21:30',
    attente: 5,
  },
  {
    nom: 'Télésiège du Sommet',
    type: 'remontee',
    genre: 'telesiege_double',
    versant: 0,
    etat: 'ouverte',
    soir: false,
    ouverture: '09:00',
    fermeture: '16:00',
    attente: null,
  },
  {
    nom: 'Téléski des Érables',
    type: 'remontee',
    genre: 'teleski',
    versant: 1,
    etat: 'attente',
    soir: false,
    ouverture: '09:30',
    fermeture: '16:00',
    attente: null,
  },
  {
    nom: 'Tapis magique',
    type: 'remontee',
    genre: 'tapis',
    versant: 0,
    etat: 'ouverte',
    soir: true,
    ouverture: '09:00',
    fermeture: '21:00',
    attente: 0,
  },
  {
    nom: 'Télésiège du Versant sud',
    type: 'remontee',
    genre: 'telesiege',
    versant: 1,
    etat: 'fermee',
    soir: false,
    ouverture: '09:00',
    fermeture: '16:00',
    attente: null,
  },
  {
    nom: 'Montée des Pionniers',
    type: 'rando',
    genre: null,
    versant: 1,
    etat: 'ouverte',
    soir: false,
    ouverture: null,
    fermeture: null,
    attente: null,
  },
];

/**
 * Each tuple reads name, difficulty, slope, lift positions, categories, open, groomed. The last
 * two are both booleans, so swapping them would still compile.
 */
const PISTES_DEMO: [string, Piste['difficulte'], 0 | 1, number[], string[], boolean, boolean][] = [
  ['La Familiale', 'vert', 0, [0, 3], ['damee', 'eclairee', 'famille'], true, true],
  ['Le Petit Bonheur', 'vert', 0, [3], ['debutant', 'eclairee'], true, true],
  ['La Promenade', 'vert', 0, [0], ['damee', 'famille'], true, true],
  ['Le Sentier des Écureuils', 'vert', 1, [2], ['sous_bois'], true, false],
  ['La Boréale', 'bleu', 0, [0], ['damee', 'eclairee'], true, true],
  ['La Grande Allée', 'bleu', 0, [0, 1], ['damee'], true, true],
  ['Le Parc', 'bleu', 0, [0], ['parc', 'eclairee'], true, false],
  ['La Traverse', 'bleu', 0, [1], ['damee'], true, true],
  ['Les Érables', 'bleu', 1, [2], ['damee'], true, true],
  ['La Coulée', 'bleu', 1, [4], [], false, false],
  ['La Descente du Sommet', 'noir', 0, [1], ['bosses'], true, false],
  ['La Directe', 'noir', 0, [1], [], true, true],
  ['Le Mur', 'noir', 1, [4], ['bosses'], false, false],
  ['La Forêt Noire', 'noir', 1, [4, 2], ['sous_bois'], true, false],
  ['La Sauvage', 'double_noir', 1, [4], ['hors_piste'], false, false],
  ['Le Couloir', 'double_noir', 0, [1], ['bosses'], true, false],
  ['La Clairière', 'vert', 1, [5], ['sous_bois'], true, false],
  ['Le Chemin des Pionniers', 'bleu', 1, [5], [], true, false],
  ['La Glissade', 'vert', 0, [3], ['glissade', 'eclairee'], true, true],
  ['Le Retour', 'vert', 1, [2, 4], ['damee'], true, true],
];

/** Seeds the demo resort and its two accounts once; later calls return null. */
export async function semerDemo(
  db: Base,
  fuseau: string,
  maintenant = Date.now(),
): Promise<CompteCree[] | null> {
  // Spares every later start the cost of two scrypt hashes.
  if (await lireMeta(db, 'demo')) return null;
  const motsDePasse = [motDePasseGenere(), motDePasseGenere()] as const;
  // Hashed before the transaction, as scrypt is slow and would hold the write lock meanwhile.
  // Promise.all keeps the order, so hAdmin belongs to motsDePasse[0].
  const [hAdmin, hPatrouille] = await Promise.all(motsDePasse.map((m) => hacherMotDePasse(m)));
  const plan: Plan = {
    slug: 'mont-exemple',
    nom: 'Mont Exemple',
    remontees: REMONTEES_DEMO,
    pistes: PISTES_DEMO.map(([nom, difficulte, versant, remontees, categories, ouverte, damee]) => ({
      nom,
      difficulte,
      versant,
      remontees,
      categories,
      ouverte,
      damee,
    })),
  };
  const comptes: CompteCree[] = [
    { courriel: 'admin@mont-exemple.example', role: 'admin', motDePasse: motsDePasse[0] },
    { courriel: 'patrouille@mont-exemple.example', role: 'patrouille', motDePasse: motsDePasse[1] },
  ];
  // Checked again under the write lock: another process sharing the database may have seeded it
  // while the passwords were hashed.
  const seme = await db.transaction(async () => {
    // The passwords drawn above then match no stored account, so the false leads to null rather
    // than to accounts that cannot sign in.
    if (await lireMeta(db, 'demo')) return false;
    const station = await inserer(db, plan, maintenant, fuseau);
    // Same columns as creerCompte, but with hashes already made, so no hashing happens under the
    // lock.
    const ajouter = db.prepare(
      `INSERT INTO comptes (courriel, nom, mdp, langue, verifie, station_id, role, cree_a)
       VALUES (?, ?, ?, 'fr', 1, ?, ?, ?)`,
    );
    await ajouter.run(comptes[0]!.courriel, 'Équipe démo', hAdmin!, station, 'admin', maintenant);
    await ajouter.run(
      comptes[1]!.courriel,
      'Patrouille démo',
      hPatrouille!,
      station,
      'patrouille',
      maintenant,
    );
    // A weather record that does not age: shown until the gatherer brings the site's own.
    await enregistrerMeteo(db, station, null, meteoDemo(maintenant), null);
    // Written in the same transaction as the rows it vouches for: if a step fails, the mark goes
    // with them and the next start seeds again.
    await ecrireMeta(db, 'demo', String(maintenant));
    return true;
  });
  return seme ? comptes : null;
}

export { FICHIER_COMPTES_DEMO };

/**
 * The demo accounts with their generated passwords, for the newcomer and the browser tests: a file
 * of the data folder that only the server's user can read.
 */
export function ecrireComptesDemo(dossier: string, comptes: CompteCree[]): void {
  const fichier = path.join(dossier, FICHIER_COMPTES_DEMO);
  // The mode given here counts only when the file is created; an existing file is overwritten and
  // keeps its permissions until the chmod below.
  writeFileSync(fichier, `${JSON.stringify(comptes, null, 2)}\n`, { mode: MODE_FICHIER });
  chmodSync(fichier, MODE_FICHIER);
}

/** A published resort of the given size, every trail served by one or two lifts. */
export async function semerStation(
  db: Base,
  o: { slug: string; nom: string; pistes: number; remontees: number; fuseau: string },
): Promise<number> {
  const genres = ['telesiege', 'telesiege_double', 'teleski', 'tapis', 'telecabine'];
  const difficultes: Piste['difficulte'][] = ['vert', 'bleu', 'noir', 'double_noir'];
  // Properties follow from the index, so the same size gives the same resort. For i = 9, the tenth
  // lift: 'rando', no genre, south slope, open, evening service, 5 minutes' wait.
  const remontees: Remontee[] = Array.from({ length: o.remontees }, (_, i) => ({
    nom: `Remontée ${i + 1}`,
    type: i % 10 === 9 ? 'rando' : 'remontee',
    genre: i % 10 === 9 ? null : (genres[i % genres.length] ?? null),
    versant: (i % 2) as 0 | 1,
    etat: i % 4 === 3 ? 'fermee' : 'ouverte',
    soir: i % 3 === 0,
    ouverture: '09:00',
    fermeture: '16:00',
    attente: i % 2 ? 5 : null,
  }));
  // The modulo wraps lift positions into range, so o.remontees must be at least 1, and at least 2
  // for the paired trails to get two different lifts. With 4 lifts, i = 3 gives [3, 0] and i = 4
  // gives [0].
  const pistes: Piste[] = Array.from({ length: o.pistes }, (_, i) => ({
    nom: `Piste ${i + 1}`,
    difficulte: difficultes[i % 4] ?? 'vert',
    versant: (i % 2) as 0 | 1,
    remontees: i % 3 === 0 ? [i % o.remontees, (i + 1) % o.remontees] : [i % o.remontees],
    categories: i % 5 === 0 ? ['damee', 'eclairee'] : ['damee'],
    ouverte: i % 4 !== 0,
    damee: i % 2 === 0,
  }));
  // Leaves no mark in the meta table and adds no account or weather, unlike semerDemo: each call
  // tries to insert another resort, so callers choose a new slug each time.
  return db.transaction(() =>
    inserer(db, { slug: o.slug, nom: o.nom, pistes, remontees }, Date.now(), o.fuseau),
  );
}
