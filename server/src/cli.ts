// `npm run server -- <command>`: the operator's command, on the database of DATA_DIR.
import { ouvrirBase } from './db';
import { ErreurOperateur, executer } from './operateur';
import { reglagesDeLEnvironnement } from './reglages';

async function main(): Promise<void> {
  const db = ouvrirBase(reglagesDeLEnvironnement().dossierDonnees);
  try {
    console.log(await executer(db, process.argv.slice(2)));
  } finally {
    db.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof ErreurOperateur ? err.message : err);
  process.exit(1);
});
