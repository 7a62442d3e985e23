// Three server processes on one PostgreSQL database behind nginx, each with a data folder of its
// own and serving the web build: what one member changes through one process shows on the screen
// of a colleague on another, after a reload and, through the live channel, with no action at all.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { FICHIER_COMPTES_DEMO } from '../server/src/comptesDemo';
import {
  basePostgresSur,
  lancer,
  type Nginx,
  nginxDevant,
  portLibre,
  type Processus,
} from '../server/test/grappe';
import { carte, enregistrerRemontee, nouvellePage, pastille } from './remontee';
import { type Compte, expect, nettoyer, seConnecter, type Serveur, test } from './serveur';

test.use({ locale: 'fr-CA' });

const RACINE = path.resolve(__dirname, '..');
/** The machine's PostgreSQL (`.ci/run` starts it), or the one the tests are told of. */
const URL_PG =
  process.env.TEST_DATABASE_URL || `postgresql://${userInfo().username}@/postgres?host=/var/run/postgresql`;
const JETON_METRIQUES = 'metriques-des-tests-e2e';

interface Grappe {
  processus: Serveur[];
  ports: number[];
  nginx: Nginx;
  /** nginx's address, "http://127.0.0.1:port/". */
  adresse: string;
  fermer(): Promise<void>;
}

/** A fresh database, three processes on it serving `dist`, nginx in front. */
async function demarrerGrappe(): Promise<Grappe> {
  const base = await basePostgresSur(URL_PG, 'orvi_e2e');
  const dossier = mkdtempSync(path.join(tmpdir(), 'orvi-e2e-grappe-'));
  const lances: Processus[] = [];
  let nginx: Nginx | undefined;
  const serveurs: Serveur[] = [];
  const fermer = async () => {
    await nginx?.arreter();
    // Each process's log is searched for the flows' secrets as it stops.
    const echecs: unknown[] = [];
    for (const s of serveurs) await nettoyer(s).catch((e: unknown) => echecs.push(e));
    for (const p of lances) await p.arreter();
    await base.supprimer();
    rmSync(dossier, { recursive: true, force: true });
    if (echecs.length) throw echecs[0];
  };
  try {
    const ports = [await portLibre(), await portLibre(), await portLibre()];
    const donnees = (i: number) => path.join(dossier, `donnees-${i}`);
    // Started together: the migrations run once, under the database's lock; the first seeds the demo.
    lances.push(
      ...(await Promise.all(
        ports.map((p, i) =>
          lancer(p, donnees(i), {
            DATABASE_URL: base.url,
            DATABASE_POOL: '4',
            DEMO: i === 0 ? '1' : '0',
            WEB_DIR: path.join(RACINE, 'dist'),
            LOG_LEVEL: 'info',
            METRICS_TOKEN: JETON_METRIQUES,
          }),
        ),
      )),
    );
    const fichierDemo = path.join(donnees(0), FICHIER_COMPTES_DEMO);
    await expect.poll(() => existsSync(fichierDemo), { message: 'the demo accounts' }).toBe(true);
    const comptes = JSON.parse(readFileSync(fichierDemo, 'utf8')) as Compte[];
    for (const [i, p] of lances.entries())
      serveurs.push({
        adresse: `http://127.0.0.1:${p.port}/`,
        donnees: donnees(i),
        comptes,
        compte: (role) => {
          const c = comptes.find((x) => x.role === role);
          if (!c) throw new Error(`no seeded ${role} account`);
          return c;
        },
        arreter: async () => void (await p.arreter()),
        courriels: () => [],
        journal: () => p.sortie(),
      });
    nginx = await nginxDevant(dossier, ports);
    return { processus: serveurs, ports, nginx, adresse: `http://127.0.0.1:${nginx.port}/`, fermer };
  } catch (err) {
    await fermer().catch(() => {});
    throw err;
  }
}

/** What one process's /metrics says: its open live channels and the lift saves it answered. */
async function compteurs(port: number): Promise<{ canaux: number; enregistrements: number }> {
  const r = await fetch(`http://127.0.0.1:${port}/metrics`, {
    headers: { authorization: `Bearer ${JETON_METRIQUES}` },
  });
  expect(r.status).toBe(200);
  const texte = await r.text();
  const valeur = (motif: RegExp) =>
    texte
      .split('\n')
      .filter((l) => motif.test(l))
      .reduce((s, l) => s + Number(l.split(' ').at(-1)), 0);
  return {
    canaux: valeur(/^orvi_canaux_ouverts /),
    enregistrements: valeur(
      /^orvi_requetes_duree_secondes_count\{(?=[^}]*route="api:remontee")(?=[^}]*methode="POST")(?=[^}]*statut="200")/,
    ),
  };
}

const parProcessus = (g: Grappe) => Promise.all(g.ports.map(compteurs));

/** The lift saves each process answered since `avant`, once one has been counted (a process counts
 * a request once its answer has gone, so just after the browser has it). */
async function enregistrementsDepuis(g: Grappe, avant: { enregistrements: number }[]): Promise<number[]> {
  const lire = async () =>
    (await parProcessus(g)).map((c, i) => c.enregistrements - avant[i]!.enregistrements);
  await expect.poll(async () => (await lire()).reduce((s, n) => s + n, 0)).toBeGreaterThan(0);
  return lire();
}

const fermerRemontee = async (page: Page) => {
  await pastille(page, 'Fermée').click();
  await carte(page).getByRole('button', { name: 'Fermer seulement la remontée' }).click();
};

let grappe: Grappe | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  grappe = await demarrerGrappe();
});

test.afterAll(async () => {
  test.setTimeout(60_000);
  await grappe?.fermer();
  grappe = undefined;
});

test('each browser on its own process: what one saves, the other sees after a reload', async ({
  page,
  browser,
}) => {
  const g = grappe!;
  const [p0, p1] = g.processus;
  const patrouille = await nouvellePage(browser);
  try {
    // Each context opens its own process's port, not nginx's: every request of the administrator
    // goes to the first process, every request of the patrol member to the second.
    await seConnecter(page, p0!);
    await seConnecter(patrouille, p1!, { role: 'patrouille' });
    for (const p of [page, patrouille]) await p.getByRole('tab', { name: /^Remontées/ }).click();
    await expect(pastille(page, 'Ouverte')).toHaveAttribute('aria-checked', 'true');
    await expect(pastille(patrouille, 'Ouverte')).toHaveAttribute('aria-checked', 'true');

    const avant = await parProcessus(g);
    await enregistrerRemontee(patrouille, () => fermerRemontee(patrouille));
    expect(await enregistrementsDepuis(g, avant)).toEqual([0, 1, 0]);
    await page.reload();
    await page.getByRole('tab', { name: /^Remontées/ }).click();
    await expect(pastille(page, 'Fermée')).toHaveAttribute('aria-checked', 'true');

    // And back: the administrator reopens it through the first process, the patrol member reloads.
    await enregistrerRemontee(page, () => pastille(page, 'Ouverte').click());
    await patrouille.reload();
    await patrouille.getByRole('tab', { name: /^Remontées/ }).click();
    await expect(pastille(patrouille, 'Ouverte')).toHaveAttribute('aria-checked', 'true');
    expect(page.url().startsWith(p0!.adresse)).toBe(true);
    expect(patrouille.url().startsWith(p1!.adresse)).toBe(true);
  } finally {
    await patrouille.context().close();
  }
});

test('through nginx: a colleague’s change shows on the lift board within a second, the message being typed stays', async ({
  page,
  browser,
}) => {
  const g = grappe!;
  const patrouille = await nouvellePage(browser);
  try {
    // Both go through nginx, which sends each request to the process with the fewest in flight
    // (the processes in turn when they are even). The
    // administrator signs in first, so that the one channel open then is theirs.
    await seConnecter(page, g.processus[0]!, { adresse: g.adresse });
    await page.getByRole('tab', { name: /^Remontées/ }).click();
    await expect
      .poll(async () => (await parProcessus(g)).reduce((s, c) => s + c.canaux, 0), {
        message: 'the administrator’s live channel',
      })
      .toBe(1);
    const canalAdmin = (await parProcessus(g)).findIndex((c) => c.canaux === 1);
    await seConnecter(patrouille, g.processus[0]!, { role: 'patrouille', adresse: g.adresse });
    await patrouille.getByRole('tab', { name: /^Remontées/ }).click();
    await expect
      .poll(async () => (await parProcessus(g)).reduce((s, c) => s + c.canaux, 0), {
        message: 'both live channels',
      })
      .toBe(2);
    await expect(pastille(page, 'Ouverte')).toHaveAttribute('aria-checked', 'true');
    const message = page.getByRole('textbox', { name: 'Message du jour · Français', exact: true });
    await message.fill('Bonne glisse, le sommet ouvre à');

    // The patrol member closes the lift, opens it, closes it…: each time, the administrator's board
    // follows within a second with no action of theirs. nginx decides which process answers each
    // save; the rounds go on until one was answered by a process other than the one holding the
    // administrator's channel (nginx takes even processes in turn, and a few requests of the test
    // itself through it move the turn between rounds).
    const rounds: string[] = [];
    let ailleurs = false;
    for (let tour = 0; tour < 6 && !ailleurs; tour++) {
      for (let i = 0; i < tour % 3; i++) await fetch(`${g.adresse}neige-api/sante`);
      const ferme = tour % 2 === 0;
      const avant = await parProcessus(g);
      const repondu = await enregistrerRemontee(patrouille, () =>
        ferme ? fermerRemontee(patrouille) : pastille(patrouille, 'Ouverte').click(),
      );
      await expect(pastille(page, ferme ? 'Fermée' : 'Ouverte')).toHaveAttribute('aria-checked', 'true', {
        timeout: Math.max(1, 1000 - (Date.now() - repondu)),
      });
      const vu = Date.now() - repondu;
      const enregistrements = await enregistrementsDepuis(g, avant);
      expect(enregistrements.reduce((s, n) => s + n, 0)).toBe(1);
      const ecrivain = enregistrements.indexOf(1);
      const apres = await parProcessus(g);
      // The administrator's channel has stayed where it was opened.
      expect(apres[canalAdmin]!.canaux).toBeGreaterThanOrEqual(1);
      expect(apres.reduce((s, c) => s + c.canaux, 0)).toBe(2);
      ailleurs ||= ecrivain !== canalAdmin;
      rounds.push(`saved by process ${ecrivain}, channel on process ${canalAdmin}: ${vu} ms`);
      await expect(message).toHaveValue('Bonne glisse, le sommet ouvre à');
    }
    test.info().annotations.push({ type: 'save answered → other screen', description: rounds.join('; ') });
    expect(ailleurs, `a save answered by another process than the channel's: ${rounds.join('; ')}`).toBe(
      true,
    );
    await expect(message).toHaveValue('Bonne glisse, le sommet ouvre à');
  } finally {
    await patrouille.context().close();
  }
});
