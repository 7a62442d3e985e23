// `npm start`: builds the web app when needed, then runs the conditions server, seeding the demo
// resort on the very first start.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { apresExportWeb } from '../../scripts/web-apres-export';
import { arreterEnDouceur, creerServeur } from './app';
import { baseDeLEnvironnement } from './operateur';
import { RACINE, reglagesDeLEnvironnement } from './reglages';
import { ecrireComptesDemo, FICHIER_COMPTES_DEMO, semerDemo } from './seed';

/** Newest modification time among the app's sources. */
function derniereModification(chemins: string[]): number {
  let max = 0;
  const visiter = (p: string) => {
    // A path that does not exist adds nothing, so an optional source folder may be absent; if no
    // source exists at all, the result stays 0.
    if (!existsSync(p)) return;
    const s = statSync(p);
    if (s.isDirectory()) {
      // Folders are only walked: their own modification times never count, and installed packages
      // and dot entries are skipped at each level.
      for (const e of readdirSync(p))
        if (e !== 'node_modules' && !e.startsWith('.')) visiter(path.join(p, e));
    } else {
      max = Math.max(max, s.mtimeMs);
    }
  };
  chemins.forEach(visiter);
  return max;
}

/**
 * The build's index.html serves as the time stamp of the whole export. A missing one forces a
 * build; otherwise a single source file newer than it is enough, while equal times keep the
 * existing build.
 */
function webAConstruire(dossierWeb: string): boolean {
  const index = path.join(dossierWeb, 'index.html');
  if (!existsSync(index)) return true;
  const sources = [
    'src',
    'assets',
    'public',
    'index.ts',
    'app.json',
    'babel.config.js',
    'package-lock.json',
  ].map((p) => path.join(RACINE, p));
  return derniereModification(sources) > statSync(index).mtimeMs;
}

function construireWeb(dossierWeb: string): Promise<void> {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', dossierWeb];
  console.log(`Construction de l’app web : ${npx} ${args.join(' ')}`);
  return new Promise((ok, echec) => {
    const p = spawn(npx, args, {
      cwd: RACINE,
      stdio: 'inherit',
      shell: false,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    });
    // A command that cannot be started reports here and may never emit an exit, so both events
    // have to settle the promise.
    p.on('error', echec);
    p.on('exit', (code) => {
      // A child ended by a signal has a null code, which also differs from 0 and so counts as a
      // failed build.
      if (code !== 0) return echec(new Error(`expo export a échoué (code ${code})`));
      apresExportWeb(dossierWeb);
      ok();
    });
  });
}

function adressesAOuvrir(hote: string, port: number, publique?: string): string[] {
  if (publique) return [`${publique.replace(/\/+$/, '')}/`];
  if (hote !== '0.0.0.0' && hote !== '::')
    return [`http://${hote.includes(':') ? `[${hote}]` : hote}:${port}/`];
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i?.address}:${port}/`);
  return [`http://localhost:${port}/`, ...lan];
}

async function main(): Promise<void> {
  const base = baseDeLEnvironnement();
  // The database values come after the spread, so they win over settings of the same name.
  const reglages = {
    ...reglagesDeLEnvironnement(),
    urlBase: base.urlBase,
    connexionsBase: base.connexionsMax,
  };
  const dossierWeb = reglages.dossierWeb ?? path.join(RACINE, 'dist');
  if (process.env.BUILD_WEB !== '0' && webAConstruire(dossierWeb)) await construireWeb(dossierWeb);

  const app = await creerServeur(reglages);
  // Seeding needs the database opened by creerServeur, and it ends before listen, so no request
  // arrives on a half-seeded resort.
  const comptes = process.env.DEMO === '0' ? null : await semerDemo(app.ctx.db, reglages.fuseau);
  if (comptes) ecrireComptesDemo(reglages.dossierDonnees, comptes);
  await app.listen({ port: reglages.port, host: reglages.hote });
  // PORT=0 takes a free port: the address shows the one given.
  const ecoute = app.server.address();
  // The address is an object only for a network socket; a string or null falls back to the
  // configured port.
  const port = typeof ecoute === 'object' && ecoute ? ecoute.port : reglages.port;
  const adresses = adressesAOuvrir(reglages.hote, port, reglages.adressePublique);

  console.log('');
  console.log(`orvi : serveur des conditions prêt. Ouvrez ${adresses.join('  ou  ')}`);
  console.log(
    reglages.urlBase
      ? `Données : base PostgreSQL (DATABASE_URL), fichiers dans ${reglages.dossierDonnees} (courriels sortants dans courriels/)`
      : `Données : ${reglages.dossierDonnees} (courriels sortants dans courriels/)`,
  );
  console.log(
    reglages.meteo
      ? `Météo : Environnement Canada (${reglages.meteo.url}), toutes les ${reglages.meteo.intervalleMin} min`
      : 'Météo : collecte désactivée (METEO=0)',
  );
  if (comptes) {
    console.log('');
    console.log(
      'Station de démonstration « Mont Exemple » créée. Comptes (mots de passe affichés une seule fois) :',
    );
    for (const c of comptes) console.log(`  ${c.role.padEnd(10)}  ${c.courriel}  ${c.motDePasse}`);
    console.log(
      `(aussi dans ${path.join(reglages.dossierDonnees, FICHIER_COMPTES_DEMO)}, lisible par vous seul)`,
    );
  }
  console.log('');

  // Ctrl-C and SIGTERM both stop the server, once.
  let arret = false;
  // The flag is shared by both signals, since each `once` only limits its own. A repeat of the
  // same signal finds no listener left and gets Node's default, which ends the process at once.
  const arreter = () => {
    if (arret) return;
    arret = true;
    arreterEnDouceur(app, { attente: reglages.attenteArret }).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', arreter);
  process.once('SIGTERM', arreter);
}

// A failed build, setting, seed or listen ends here with code 1; the explicit exit matters because
// handles already open could keep the process alive.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
