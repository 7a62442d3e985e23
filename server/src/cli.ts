// `npm run server -- <command>`: the operator's command, on the database of DATA_DIR.
import path from 'node:path';

import { ouvrirBase } from './db';
import { Courrier } from './mail';
import { baseDeLEnvironnement, ErreurOperateur, executer } from './operateur';
import { reglagesDeLEnvironnement } from './reglages';
import { exigerSqlite, restaurer, sauvegarder } from './sauvegarde';
import { deplacerVersPostgres, ErreurDeplacement } from './versPostgres';

/** One JSON line on the error output for each command run: the operator's events beside the server's. */
function journaliser(args: string[], ok: boolean): void {
  process.stderr.write(
    `${JSON.stringify({ time: Date.now(), evenement: 'operateur', commande: args[0] ?? '', ok })}\n`,
  );
}

async function main(): Promise<void> {
  const reglages = reglagesDeLEnvironnement();
  const base = baseDeLEnvironnement();
  const args = process.argv.slice(2);
  // Backups work on SQLite's files: the one restored into must not be opened (and so created) first.
  if (args[0] === 'sauvegarde' || args[0] === 'restaurer') {
    const dossier = args[1];
    let bilan;
    try {
      exigerSqlite(base.urlBase, args[0]);
      if (!dossier) throw new ErreurOperateur(`Usage : ${args[0]} <dossier>`);
      bilan =
        args[0] === 'sauvegarde'
          ? await sauvegarder(reglages.dossierDonnees, path.resolve(dossier))
          : restaurer(path.resolve(dossier), reglages.dossierDonnees);
    } catch (err) {
      journaliser(args, false);
      throw err;
    }
    journaliser(args, true);
    console.log(
      `${args[0] === 'sauvegarde' ? 'Sauvegarde écrite' : 'Sauvegarde restaurée'} : ${bilan.dossier} (base et ${bilan.fichiers} fichier(s))`,
    );
    return;
  }
  // The SQLite database of DATA_DIR, its pictures and screenshots, into DATABASE_URL's empty database.
  if (args[0] === 'vers-postgres') {
    let bilan;
    try {
      if (!base.urlBase)
        throw new ErreurOperateur('Usage : DATABASE_URL=postgres://… npm run server -- vers-postgres');
      bilan = await deplacerVersPostgres(reglages.dossierDonnees, base.urlBase);
    } catch (err) {
      journaliser(args, false);
      if (err instanceof ErreurDeplacement) throw new ErreurOperateur(err.message);
      throw err;
    }
    journaliser(args, true);
    const lignes = Object.entries(bilan.lignes)
      .filter(([, n]) => n > 0)
      .map(([t, n]) => `${t} ${n}`)
      .join(', ');
    console.log(`Copié dans PostgreSQL : ${lignes} ; ${bilan.fichiers} fichier(s)`);
    return;
  }
  const db = await ouvrirBase({ dossierDonnees: reglages.dossierDonnees, ...base });
  // The command prints what it sent; the mail module's own log lines are not needed here.
  const silencieux = { info: () => {}, warn: () => {}, error: () => {} };
  const courrier = new Courrier(
    path.join(reglages.dossierDonnees, 'courriels'),
    reglages.expediteur,
    silencieux,
    reglages.smtpUrl,
  );
  try {
    const sortie = await executer(db, args, courrier);
    journaliser(args, true);
    console.log(sortie);
  } catch (err) {
    journaliser(args, false);
    throw err;
  } finally {
    await db.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof ErreurOperateur ? err.message : err);
  process.exit(1);
});
