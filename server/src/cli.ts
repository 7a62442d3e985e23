// `npm run server -- <command>`: the operator's command, on the database of DATA_DIR.
import path from 'node:path';
import { ouvrirBase } from './db';
import { Courrier } from './mail';
import { ErreurOperateur, executer } from './operateur';
import { reglagesDeLEnvironnement } from './reglages';

async function main(): Promise<void> {
  const reglages = reglagesDeLEnvironnement();
  const db = ouvrirBase(reglages.dossierDonnees);
  // The command prints what it sent; the mail module's own log lines are not needed here.
  const silencieux = { info: () => {}, warn: () => {}, error: () => {} };
  const courrier = new Courrier(
    path.join(reglages.dossierDonnees, 'courriels'),
    reglages.expediteur,
    silencieux,
    reglages.smtpUrl,
  );
  try {
    console.log(await executer(db, process.argv.slice(2), courrier));
  } finally {
    db.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof ErreurOperateur ? err.message : err);
  process.exit(1);
});
