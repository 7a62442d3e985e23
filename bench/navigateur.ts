// What the browser benchmarks share: Debian's Chromium, the web build, and the statistics.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const RACINE = path.resolve(import.meta.dirname, '..');

/** Debian's Chromium, or the one named by CHROMIUM_PATH; no browser is ever downloaded. */
export function cheminChromium(): string {
  const reglage = process.env.CHROMIUM_PATH?.trim();
  if (reglage) return reglage;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    const chemin = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (chemin && existsSync(chemin)) return chemin;
  } catch {
    // Not on PATH.
  }
  throw new Error('Chromium introuvable : apt-get install -y chromium, ou CHROMIUM_PATH');
}

/** The web build as `npm run export:web` makes it (service worker and compressed files included). */
export function construireWebSiAbsent(): Promise<void> {
  if (existsSync(path.join(RACINE, 'dist', 'index.html'))) return Promise.resolve();
  console.log('dist/index.html absent : npm run export:web');
  return new Promise((ok, echec) => {
    const p = spawn('npm', ['run', 'export:web'], { cwd: RACINE, stdio: 'inherit', shell: false });
    p.on('error', echec);
    p.on('exit', (code) => (code === 0 ? ok() : echec(new Error(`export web a échoué (code ${code})`))));
  });
}

export function centile(valeurs: number[], p: number): number {
  const tries = [...valeurs].sort((a, b) => a - b);
  const rang = Math.max(0, Math.ceil((p / 100) * tries.length) - 1);
  return tries[rang] ?? Number.NaN;
}

export const mediane = (v: number[]) => centile(v, 50);
