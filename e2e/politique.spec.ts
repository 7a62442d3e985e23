// The web app under its Content-Security-Policy: the page carries it, the app and its fonts run
// under it, and what it refuses is caught (every other test fails on any refusal).
import { expect, seConnecter, test } from './serveur';

test.use({ locale: 'fr-CA' });

test('the app runs under its policy, its faces load, and an injected inline script is refused', async ({
  page,
  serveur,
  violationsCsp,
}) => {
  const reponse = await page.goto(serveur.adresse);
  const politique = reponse?.headers()['content-security-policy'] ?? '';
  expect(politique).toMatch(/script-src 'self'/);
  expect(/script-src [^;]*/.exec(politique)?.[0]).not.toMatch(/unsafe-inline|unsafe-eval/);
  expect(reponse?.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');

  await seConnecter(page, serveur);
  // The app's own faces arrive under the policy.
  const chargees = () =>
    page.evaluate(() => {
      const familles: string[] = [];
      document.fonts.forEach((f) => {
        if (f.status === 'loaded') familles.push(f.family);
      });
      return familles;
    });
  await expect
    .poll(chargees)
    .toEqual(expect.arrayContaining(['Inter_400Regular', 'Inter_600SemiBold', 'SpaceGrotesk_700Bold']));
  expect(violationsCsp).toEqual([]);

  // What an injected text would try: an inline script and an outside script never run.
  const ran = await page.evaluate(async () => {
    const s = document.createElement('script');
    s.textContent = 'window.injecte = true;';
    document.body.appendChild(s);
    await new Promise((ok) => setTimeout(ok, 100));
    return (window as unknown as { injecte?: boolean }).injecte === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => violationsCsp.length).toBeGreaterThan(0);
  expect(violationsCsp.join('\n')).toMatch(/script-src/);
  violationsCsp.length = 0;
});
