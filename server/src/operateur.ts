// What the maker does outside the app: decide on publication requests, list resorts, create
// accounts, reset a password, read the feedback reports, choose a resort's weather site.
import { courrielValide, normaliserCourriel } from './comptes';
import { courrielDecisionPublication } from './courriels';
import type { Base } from './db';
import type { Courrier } from './mail';
import { rendreVisible as v } from './saisie';
import { hacherMotDePasse, motDePasseGenere } from './securite';
import { creerCompte } from './seed';
import { cleSite } from './sitesMeteo';
import { estCode, ROLES, STATUTS } from './vocabulaires';

/**
 * Returned by executer for an absent or unknown command. A command added to its switch needs a
 * line here too, since nothing ties the two together.
 */
export const AIDE = `Commandes (npm run server -- <commande>) :
  stations                               liste les stations et leur statut
  publication <slug> <statut>            statut : publiee, refusee, en_attente ou brouillon
  compte <courriel> [role] [slug]        crée un compte confirmé (role : admin ou patrouille),
                                         dans la station <slug> si elle est donnée
  mot-de-passe <courriel>                donne un nouveau mot de passe à un compte
  retroactions [nombre]                  les dernières suggestions et les derniers bogues reçus
  meteo-site <slug> <PROV/s0000000>      fixe le site météo d’Environnement Canada de la station
  meteo-site <slug> auto                 revient au site le plus proche de sa position
  sauvegarde <dossier>                   copie cohérente de la base et des images, serveur en marche
                                         (base SQLite ; PostgreSQL : pg_dump)
  restaurer <dossier>                    remet une sauvegarde dans un dossier de données vide
                                         (base SQLite ; PostgreSQL : pg_restore)`;

/**
 * Thrown by executer for wrong usage, an unknown station or account, or an address already taken.
 * Being its own class, it lets a caller tell these mistakes from a database failure with
 * instanceof.
 */
export class ErreurOperateur extends Error {}

/** The database of the environment: PostgreSQL's with DATABASE_URL, SQLite's of DATA_DIR without. */
export interface BaseDeLEnvironnement {
  /**
   * Absent when DATABASE_URL is unset or blank; connexionsMax is then absent as well.
   */
  urlBase?: string;
  /** Connections each process keeps to PostgreSQL (DATABASE_POOL, 10 when not given). */
  connexionsMax?: number;
}

export function baseDeLEnvironnement(env: NodeJS.ProcessEnv = process.env): BaseDeLEnvironnement {
  // Both values are trimmed, so a variable holding only spaces counts as not set.
  const url = env.DATABASE_URL?.trim();
  const pool = env.DATABASE_POOL?.trim();
  // Returns before DATABASE_POOL is checked: a bad pool size stops nothing when SQLite is used.
  if (!url) return {};
  // The address holds the password: it is never repeated in a message.
  if (!/^postgres(?:ql)?:\/\/\S+$/.test(url))
    throw new Error('DATABASE_URL invalide : une adresse postgres:// ou postgresql:// est attendue');
  // The test on `pool` is needed because Number('') is 0, which the range check below would
  // reject. "25" gives 25, while "2.5", "abc" (NaN), "0" and "1001" all throw.
  const connexionsMax = pool ? Number(pool) : 10;
  if (!Number.isInteger(connexionsMax) || connexionsMax < 1 || connexionsMax > 1000)
    throw new Error(`DATABASE_POOL invalide : ${pool} (un nombre de connexions, de 1 à 1000)`);
  return { urlBase: url, connexionsMax };
}

/** Runs one command and returns what it prints. With `courrier`, a publication decision is mailed
 * to the resort's administrators, each in the language of their account. */
export async function executer(db: Base, args: string[], courrier?: Courrier): Promise<string> {
  // With no arguments `commande` is undefined, matches no case and ends in the help text.
  const [commande, ...reste] = args;
  switch (commande) {
    case 'stations': {
      // The comparison in ORDER BY is true for pending resorts, and DESC puts true first, so those
      // awaiting a decision head the list and the rest follow by name. Counting in subqueries
      // keeps resorts that have no member or no run, with 0.
      const lignes = (await db
        .prepare(
          `SELECT s.slug, s.nom, s.statut, (SELECT count(*) FROM comptes c WHERE c.station_id = s.id) AS membres,
             (SELECT count(*) FROM pistes p WHERE p.station_id = s.id) AS pistes
           FROM stations s ORDER BY s.statut = 'en_attente' DESC, s.nom`,
        )
        .all()) as { slug: string; nom: string; statut: string; membres: number; pistes: number }[];
      if (!lignes.length) return 'Aucune station.';
      // padEnd and padStart fill but never cut, so a slug over 28 characters pushes its line to
      // the right instead of losing its end.
      return lignes
        .map(
          (l) =>
            `${l.slug.padEnd(28)} ${l.statut.padEnd(11)} ${String(l.pistes).padStart(3)} pistes  ${l.membres} membre(s)  ${v(l.nom)}`,
        )
        .join('\n');
    }
    case 'publication': {
      const [slug, statut] = reste;
      // estCode also turns down a missing status. The usage line is built from STATUTS, so it
      // follows the vocabulary.
      if (!slug || !estCode(STATUTS, statut))
        throw new ErreurOperateur(`Usage : publication <slug> <${STATUTS.join('|')}>`);
      // Read before the update: the old status decides below whether anyone is mailed, and the
      // name goes into the message.
      const s = (await db.prepare('SELECT id, nom, statut FROM stations WHERE slug = ?').get(slug)) as
        { id: number; nom: string; statut: string } | undefined;
      if (!s) throw new ErreurOperateur(`Station inconnue : ${slug}`);
      // Runs even when the status is the same, so the members' screens are notified in that case
      // too.
      await db.prepare('UPDATE stations SET statut = ? WHERE id = ?').run(statut, s.id);
      // The members' screens of the processes serving the app show it at once.
      db.publier(s.id);
      const lignes = [`${slug} : ${statut}`];
      if (!courrier) return lignes[0]!;
      // Repeating a decision, such as publiee on a resort already publiee, does not mail the
      // administrators a second time.
      if (s.statut === statut) return `${lignes[0]} (inchangé, aucun courriel)`;
      const admins = (await db
        .prepare("SELECT courriel, langue FROM comptes WHERE station_id = ? AND role = 'admin' ORDER BY id")
        .all(s.id)) as { courriel: string; langue: 'fr' | 'en' }[];
      // One message at a time, each with its own catch: a failed address adds a line to the report
      // and the next administrators are still written to. The status is already saved by then, so
      // a mail failure does not undo the decision.
      for (const a of admins) {
        try {
          await courrier.envoyer(courrielDecisionPublication(a.courriel, a.langue, s.nom, statut));
          lignes.push(`Courriel envoyé à ${a.courriel}`);
        } catch (err) {
          lignes.push(
            `Courriel impossible à ${a.courriel} : ${err instanceof Error ? err.message : String(err)}`,
          );
        }
      }
      if (!admins.length) lignes.push('Aucun administrateur à prévenir.');
      return lignes.join('\n');
    }
    case 'compte': {
      // The arguments go by position, so a slug can only follow an explicit role: `compte
      // <courriel> <slug>` would take the slug for a role and be refused.
      const [brut, role = 'admin', slug] = reste;
      // Normalised first, so that the validity check, the duplicate search and the new account all
      // use the same form of the address.
      const courriel = normaliserCourriel(brut ?? '');
      if (!courrielValide(courriel))
        throw new ErreurOperateur('Usage : compte <courriel> [admin|patrouille] [slug]');
      if (!estCode(ROLES, role)) throw new ErreurOperateur(`Rôle inconnu : ${role}`);
      if (await db.prepare('SELECT 1 FROM comptes WHERE courriel = ?').get(courriel)) {
        throw new ErreurOperateur(`Ce courriel a déjà un compte : ${courriel}`);
      }
      let station: number | null = null;
      // An unknown slug stops the command before the account is created. Without a slug the
      // account is created with no station.
      if (slug) {
        station =
          ((await db.prepare('SELECT id FROM stations WHERE slug = ?').pluck().get(slug)) as
            number | undefined) ?? null;
        if (station === null) throw new ErreurOperateur(`Station inconnue : ${slug}`);
      }
      const c = await creerCompte(db, courriel, role, station);
      // Comes after the creation, so that whoever reacts to the notice finds the new member;
      // without a station there is nobody to notify.
      if (station !== null) db.publier(station);
      // The password is in clear in this text, for the operator to pass on.
      return `Compte créé : ${c.courriel} (${c.role}${slug ? `, ${slug}` : ''})\nMot de passe : ${c.motDePasse}`;
    }
    case 'mot-de-passe': {
      const courriel = normaliserCourriel(reste[0] ?? '');
      const id = (await db.prepare('SELECT id FROM comptes WHERE courriel = ?').pluck().get(courriel)) as
        number | undefined;
      if (id === undefined) throw new ErreurOperateur(`Aucun compte pour : ${courriel}`);
      const mdp = motDePasseGenere();
      // Hashed before the transaction opens, which keeps the transaction down to its two writes.
      const hache = await hacherMotDePasse(mdp);
      // The new hash and the removal of the account's rows in `jetons` succeed or fail together: a
      // failed delete leaves the old password in place. The account also becomes verified.
      await db.transaction(async () => {
        await db.prepare('UPDATE comptes SET mdp = ?, verifie = 1 WHERE id = ?').run(hache, id);
        await db.prepare('DELETE FROM jetons WHERE compte_id = ?').run(id);
      });
      return `Nouveau mot de passe de ${courriel} : ${mdp}`;
    }
    case 'retroactions': {
      // Kept between 1 and 200, with 20 for a missing, zero or unreadable number: "500" gives 200,
      // "-3" gives 1, "0" and "abc" give 20.
      const n = Math.max(1, Math.min(200, Number(reste[0] ?? 20) || 20));
      // The two engines name their text aggregate differently, hence the choice inside the SQL.
      // Only fixed fragments are inserted there; the limit is bound as a parameter.
      const lignes = (await db
        .prepare(
          `SELECT r.id, r.recu_le, r.type, r.app, r.version, r.station, r.courriel, r.message,
             (SELECT ${db.moteur === 'postgres' ? "string_agg(fichier, ', ' ORDER BY rang)" : "group_concat(fichier, ', ')"}
              FROM retroactions_captures c WHERE c.retroaction_id = r.id) AS captures
           FROM retroactions r ORDER BY r.id DESC LIMIT ?`,
        )
        .all(n)) as {
        id: number;
        recu_le: string;
        type: string;
        app: string;
        version: string;
        station: string;
        courriel: string;
        message: string;
        /**
         * Null for a report without screenshots, which then gets no captures line.
         */
        captures: string | null;
      }[];
      if (!lignes.length) return 'Aucune rétroaction.';
      // The screenshots' files: in the data folder with SQLite, in the database's table with PostgreSQL.
      const ou = db.moteur === 'postgres' ? 'table fichiers, chemin retroactions/<fichier>' : 'retroactions/';
      return lignes
        .map(
          (l) =>
            // Stored texts come from anyone: shown with their control characters made visible.
            `#${l.id} ${l.recu_le} ${l.type} ${v(l.app)} ${v(l.version)} ${v(l.station) || '—'} ${v(l.courriel) || '—'}\n  ${v(l.message).replace(/\n/g, '\n  ')}` +
            (l.captures ? `\n  captures (${ou}) : ${l.captures}` : ''),
        )
        .join('\n');
    }
    case 'meteo-site': {
      const [slug, choix = ''] = reste;
      // A null here can mean "auto" or an unreadable code; the next test looks at `choix` again to
      // tell them apart, so that a typing mistake does not reset the resort to the nearest site.
      const site = choix === 'auto' ? null : cleSite(choix);
      if (!slug || (choix !== 'auto' && !site))
        throw new ErreurOperateur(
          'Usage : meteo-site <slug> <PROV/s0000000|auto>   (par exemple QC/s0000620)',
        );
      // One statement both writes and looks up: RETURNING gives the id to notify, and no row means
      // that no resort has this slug.
      const id = (await db
        .prepare('UPDATE stations SET meteo_site = ? WHERE slug = ? RETURNING id')
        .pluck()
        .get(site, slug)) as number | undefined;
      if (id === undefined) throw new ErreurOperateur(`Station inconnue : ${slug}`);
      db.publier(id);
      return site
        ? `${slug} : site météo ${site} (la météo arrive dans la minute)`
        : `${slug} : site météo le plus proche de sa position`;
    }
    default:
      return AIDE;
  }
}
