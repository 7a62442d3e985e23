// Each test file gets the real conditions server on a free port with a fresh data folder.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, type Page, test as playwright } from '@playwright/test';

import { FICHIER_COMPTES_DEMO } from '../server/src/comptesDemo';
import { type Mimique, mimique, publierOttawa } from '../server/test/mimique';

export type Compte = { role: string; courriel: string; motDePasse: string };

export type Serveur = {
  adresse: string;
  donnees: string;
  comptes: Compte[];
  compte: (role: 'admin' | 'patrouille') => Compte;
  /** Stops the server; the browser then gets no answer at all. */
  arreter: () => Promise<void>;
  /** Texts of the e-mails written to the outbox, oldest first. */
  courriels: () => string[];
  /** Everything the server printed: its start-up text and its JSON log lines. */
  journal: () => string;
};

const RACINE = path.resolve(__dirname, '..');

function portLibre(): Promise<number> {
  return new Promise((ok, echec) => {
    const s = createServer();
    s.once('error', echec);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

/**
 * `env` adds settings of the server (OPERATEUR_COURRIEL, SMTP_URL, …). The weather gatherer is off
 * unless `env` turns it on towards a stand-in data server (`testMeteo`): otherwise tests neither wait
 * for nor depend on outside requests.
 */
export async function demarrer(
  env: Record<string, string> = {},
): Promise<{ serveur: Serveur; processus: ChildProcess }> {
  const donnees = mkdtempSync(path.join(tmpdir(), 'orvi-e2e-'));
  const port = await portLibre();
  const processus = spawn(process.execPath, ['--import', 'tsx', 'server/src/start.ts'], {
    cwd: RACINE,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: donnees,
      BUILD_WEB: '0',
      // Every request's line, so that the log can be searched for secrets afterwards.
      LOG_LEVEL: 'info',
      METEO: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let sortie = '';
  processus.stderr?.on('data', (d) => (sortie += String(d)));
  await new Promise<void>((ok, echec) => {
    const delai = setTimeout(() => echec(new Error(`server did not start:\n${sortie}`)), 30_000);
    processus.once('exit', (code) => echec(new Error(`server exited (${code}):\n${sortie}`)));
    processus.stdout?.on('data', (d) => {
      sortie += String(d);
      if (/prêt/.test(sortie)) {
        clearTimeout(delai);
        ok();
      }
    });
  });
  // The seeded demo accounts, as the server writes them for the newcomer.
  const fichierComptes = path.join(donnees, FICHIER_COMPTES_DEMO);
  const comptes: Compte[] = existsSync(fichierComptes)
    ? (JSON.parse(readFileSync(fichierComptes, 'utf8')) as {
        role: string;
        courriel: string;
        motDePasse: string;
      }[])
    : [];
  const boite = path.join(donnees, 'courriels');
  const serveur: Serveur = {
    adresse: `http://127.0.0.1:${port}/`,
    donnees,
    comptes,
    compte: (role) => {
      const c = comptes.find((x) => x.role === role);
      if (!c) throw new Error(`no seeded ${role} account`);
      return c;
    },
    arreter: () =>
      new Promise((ok) => {
        if (processus.exitCode !== null) return ok();
        processus.removeAllListeners('exit');
        processus.once('exit', () => ok());
        processus.kill('SIGTERM');
      }),
    courriels: () =>
      existsSync(boite)
        ? readdirSync(boite)
            .filter((f) => f.endsWith('.eml'))
            .sort()
            .map((f) => readFileSync(path.join(boite, f), 'utf8'))
        : [],
    journal: () => sortie,
  };
  return { serveur, processus };
}

/**
 * The secrets the tests' flows used that the log must never hold: the demo passwords, and from
 * every e-mail sent its codes, its links and the lines of its body.
 */
export function secretsDuJournal(serveur: Serveur): string[] {
  const journal = serveur.journal();
  // The start-up text prints the demo passwords once, by design; the log lines come after it.
  const lignes = journal
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .join('\n');
  const secrets = new Set(serveur.comptes.map((c) => c.motDePasse));
  for (const m of serveur.courriels()) {
    const corps = m
      .split(/\r?\n\r?\n/)
      .slice(1)
      .join('\n');
    for (const code of corps.match(/\b\d{6}\b/g) ?? []) secrets.add(code);
    for (const lien of corps.match(/https?:\/\/\S+/g) ?? []) secrets.add(lien);
    for (const l of corps.split(/\r?\n/)) if (l.trim().length >= 20) secrets.add(l.trim());
  }
  const trouves = [...secrets].filter((s) => lignes.includes(s));
  if (/Bearer /i.test(lignes)) trouves.push('Bearer …');
  return trouves;
}

/** Stops a server and removes its data folder. */
export async function nettoyer(serveur: Serveur): Promise<void> {
  await serveur.arreter();
  const secrets = secretsDuJournal(serveur);
  if (secrets.length) throw new Error(`secrets in the server's log: ${secrets.join(' | ')}`);
  rmSync(serveur.donnees, { recursive: true, force: true });
}

/**
 * Every test's browser context reports what the pages' Content-Security-Policy refused (the
 * browser's violation events and its console lines about it); a test ends in failure when anything
 * was. A test that provokes a refusal on purpose reads and empties `violationsCsp`.
 */
const base = playwright.extend<{ violationsCsp: string[] }>({
  violationsCsp: [
    async ({ context }, utiliser) => {
      const vues: string[] = [];
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(
            `CSP violation: ${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`,
          );
        });
      });
      const ecouter = (page: Page) =>
        page.on('console', (m) => {
          if (/CSP violation|Content Security Policy/.test(m.text())) vues.push(`${page.url()} ${m.text()}`);
        });
      context.pages().forEach(ecouter);
      context.on('page', ecouter);
      await utiliser(vues);
      expect(vues, 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

/** A test whose worker shares one server started with these settings. */
export function testAvec(reglages: Record<string, string> = {}) {
  return base.extend<object, { serveur: Serveur }>({
    serveur: [
      // Playwright reads the fixtures a function needs from its first parameter's pattern.
      // eslint-disable-next-line no-empty-pattern
      async ({}, utiliser) => {
        const { serveur } = await demarrer(reglages);
        await utiliser(serveur);
        await nettoyer(serveur);
      },
      { scope: 'worker' },
    ],
  });
}

export const test = testAvec();

/**
 * The same, with the weather gatherer pointed at a local stand-in of Environment Canada's data
 * server that publishes Ottawa's recorded pages: the demo resort's nearest site.
 */
export const testMeteo = base.extend<object, { mimique: Mimique; serveur: Serveur }>({
  mimique: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, utiliser) => {
      const m = await mimique();
      publierOttawa(m, Date.now());
      await utiliser(m);
      await m.fermer();
    },
    { scope: 'worker' },
  ],
  serveur: [
    async ({ mimique }, utiliser) => {
      const { serveur } = await demarrer({ METEO: '1', METEO_URL: mimique.url });
      await utiliser(serveur);
      await nettoyer(serveur);
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';

/** Signs in through the French sign-in screen with one of the demo accounts (the administrator's
 * unless told), at the server's address or another that leads to it; resolves once the station
 * screen shows. */
export async function seConnecter(
  page: Page,
  serveur: Serveur,
  o: { role?: 'admin' | 'patrouille'; adresse?: string } = {},
): Promise<Compte> {
  const compte = serveur.compte(o.role ?? 'admin');
  await page.goto(o.adresse ?? serveur.adresse);
  await page.getByRole('textbox', { name: 'Courriel', exact: true }).fill(compte.courriel);
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(compte.motDePasse);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('button', { name: /Menu de la montagne$/ })).toBeVisible();
  return compte;
}

/** The six-digit code of the last e-mail sent to the address, once it has been written. */
export async function dernierCode(serveur: Serveur, courriel: string): Promise<string> {
  const messages = () => serveur.courriels().filter((m) => m.includes(`To: ${courriel}`));
  await expect.poll(() => messages().length, { message: `a code mailed to ${courriel}` }).toBeGreaterThan(0);
  const code = /^\s+(\d{6})\s*$/m.exec(messages().at(-1) ?? '')?.[1];
  if (!code) throw new Error(`no code in the message to ${courriel}`);
  return code;
}

/** Signs up through the French sign-in screen and confirms with the mailed code; resolves on the
 * new-mountain screen. */
export async function inscrire(page: Page, serveur: Serveur, courriel: string): Promise<void> {
  const champ = (nom: string) => page.getByRole('textbox', { name: nom, exact: true });
  const bouton = (nom: string) => page.getByRole('button', { name: nom, exact: true });
  await page.goto(serveur.adresse);
  await bouton('Pas encore de compte ? Créer un compte').click();
  await champ('Votre nom').fill('Léa Tremblay');
  await champ('Courriel').fill(courriel);
  await champ('Mot de passe').fill('poudreuse-2026');
  await bouton('Créer un compte').click();
  await champ('Code reçu par courriel').fill(await dernierCode(serveur, courriel));
  await bouton('Valider').click();
  await expect(page.getByRole('heading', { name: 'Ajoutez votre montagne' })).toBeVisible();
}
