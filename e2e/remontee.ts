// The demo resort's summit lift as two members see it in their browsers: its card, its state
// switches, and a save of it pressed on one screen.
import type { Browser, Page } from '@playwright/test';

import { expect } from './serveur';

const LIFT = 'Télésiège du Sommet';
export const carte = (page: Page) => page.getByRole('group', { name: LIFT, exact: true });
export const pastille = (page: Page, etat: 'Ouverte' | 'Fermée') =>
  carte(page).getByRole('switch', { name: etat, exact: true });

/** A browser context of its own (another member), at a phone's size. */
export async function nouvellePage(browser: Browser): Promise<Page> {
  const contexte = await browser.newContext({ locale: 'fr-CA', viewport: { width: 412, height: 860 } });
  return contexte.newPage();
}

/** A press on the patrol member's screen, and the moment the server answered its save. */
export async function enregistrerRemontee(page: Page, agir: () => Promise<void>): Promise<number> {
  const reponse = page.waitForResponse(
    (r) => r.url().includes('?r=remontee') && r.request().method() === 'POST',
  );
  await agir();
  expect((await reponse).ok()).toBe(true);
  return Date.now();
}
