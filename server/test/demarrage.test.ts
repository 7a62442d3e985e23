// First start: the demo resort and its two accounts, seeded once; the operator's account commands.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { creerServeur } from '../src/app';
import type { Reglages } from '../src/contexte';
import { ErreurOperateur, executer } from '../src/operateur';
import { ecrireComptesDemo, FICHIER_COMPTES_DEMO, semerDemo } from '../src/seed';
import { appel, type Banc, basePostgresNeuve, MOTEUR } from './aide';

/**
 * Both starts in the test get their settings from here with the same folder and `urlBase`, so the
 * second start finds the data of the first. `urlBase` is undefined unless the tests run on
 * PostgreSQL.
 */
function reglages(dossier: string, urlBase: string | undefined): Reglages {
  return {
    dossierDonnees: dossier,
    urlBase,
    fuseau: 'America/Toronto',
    expediteur: 'orvi <test@localhost>',
    versionApp: '1.0.0',
    telechargement: {},
    originesAutorisees: [],
    confianceProxy: false,
    journal: false,
    horloge: Date.now,
  };
}

/**
 * Only `app` and `dossier` exist at run time. The double cast hides that from the compiler, so a
 * helper that reads another field of the bench through this object gets undefined.
 */
const enBanc = (app: Banc['app'], dossier: string) => ({ app, dossier }) as unknown as Banc;

test('the demo resort is seeded on the first start only, with two working accounts', async () => {
  const dossier = mkdtempSync(path.join(tmpdir(), 'orvi-demo-'));
  // On PostgreSQL both starts open the same database, of this test alone.
  const pgNeuve = MOTEUR === 'postgres' ? await basePostgresNeuve() : undefined;
  try {
    let app = await creerServeur(reglages(dossier, pgNeuve?.url));
    // Returns the two accounts with their passwords in clear, which the sign-ins below need. On a
    // database already seeded it returns null instead.
    const comptes = await semerDemo(app.ctx.db, 'America/Toronto');
    assert.ok(comptes);
    assert.deepEqual(
      comptes.map((c) => c.role),
      ['admin', 'patrouille'],
    );
    const [admin, patrouille] = comptes;
    assert.ok(admin && patrouille);
    assert.notEqual(admin.motDePasse, patrouille.motDePasse);
    // Both ends of the pattern are anchored, so the password has exactly 20 characters, letters
    // and digits only.
    assert.match(admin.motDePasse, /^[A-Za-z0-9]{20}$/);

    // Written for the newcomer and the browser tests, readable by the server's user only.
    ecrireComptesDemo(dossier, comptes);
    const fichier = path.join(dossier, FICHIER_COMPTES_DEMO);
    // `mode` also carries the file type bits; the mask keeps the nine permission bits, and 0o600
    // leaves read and write to the owner alone.
    assert.equal(statSync(fichier).mode & 0o777, 0o600);
    assert.deepEqual(JSON.parse(readFileSync(fichier, 'utf8')), comptes);

    // Filled in the order of `comptes`: index 0 is the administrator's token, index 1 the
    // patroller's. Both are used again after the restart.
    const jetons: string[] = [];
    for (const c of comptes) {
      const r = await appel(enBanc(app, dossier), 'connexion', {
        corps: { courriel: c.courriel, mot_de_passe: c.motDePasse },
      });
      assert.equal(r.statut, 200, c.courriel);
      jetons.push(r.corps.jeton);
    }
    const r = (await appel(enBanc(app, dossier), 'moi', { jeton: jetons[0] })).corps;
    assert.equal(r.configuration!.montagne.statut, 'publiee');
    assert.equal(r.configuration!.versants.length, 2);
    assert.equal(r.pistes.length, 20);
    assert.equal(r.remontees.length, 6);
    assert.equal(r.remontees.filter((x) => x.type === 'rando').length, 1);
    assert.ok(r.neige!.base_cm! > 0 && r.neige!.ec);
    assert.ok(r.infos!.message_fr && r.infos!.message_en);
    assert.equal(r.medias!.nombre, 1);
    assert.deepEqual(r.configuration!.manquants, []);
    // The same route answers the patroller without any `configuration`: that part belongs to the
    // administrator's view.
    assert.equal(
      (await appel(enBanc(app, dossier), 'moi', { jeton: jetons[1] })).corps.configuration,
      undefined,
    );
    await app.close();

    // A second start on the same folder keeps everything and seeds nothing.
    app = await creerServeur(reglages(dossier, pgNeuve?.url));
    assert.equal(await semerDemo(app.ctx.db, 'America/Toronto'), null);
    assert.equal(await app.ctx.db.prepare('SELECT count(*) FROM stations').pluck().get(), 1);
    assert.equal(await app.ctx.db.prepare('SELECT count(*) FROM comptes').pluck().get(), 2);
    // This token was issued before the restart, so a session has to outlive the process that
    // opened it.
    assert.equal((await appel(enBanc(app, dossier), 'moi', { jeton: jetons[1] })).statut, 200);

    // The operator creates an account in the resort and resets a password.
    const sortie = await executer(app.ctx.db, [
      'compte',
      'Dameur@Mont-Exemple.example',
      'patrouille',
      'mont-exemple',
    ]);
    // The password is read from the command's text output, up to the first white space. A change
    // of that wording makes `mdp` undefined and fails the next assertion.
    const mdp = /Mot de passe : (\S+)/.exec(sortie)?.[1];
    assert.ok(mdp);
    // The account was created with capitals in its address and signs in here in lower case: the
    // two spellings must lead to the same account.
    const c = await appel(enBanc(app, dossier), 'connexion', {
      corps: { courriel: 'dameur@mont-exemple.example', mot_de_passe: mdp },
    });
    assert.equal(
      (await appel(enBanc(app, dossier), 'moi', { jeton: c.corps.jeton })).corps.utilisateur.role,
      'patrouille',
    );
    // These refusals must reject with `ErreurOperateur` itself; an error of another class, such as
    // one raised by the database, fails the test.
    await assert.rejects(executer(app.ctx.db, ['compte', 'dameur@mont-exemple.example']), ErreurOperateur);
    await assert.rejects(executer(app.ctx.db, ['compte', 'x@y.example', 'chef']), ErreurOperateur);
    await assert.rejects(executer(app.ctx.db, ['publication', 'inconnue', 'publiee']), ErreurOperateur);

    // The `$` requires the new password to end the output. Any text or line break after it would
    // leave `nouveau` undefined and the sign-in below refused.
    const nouveau = /: (\S+)$/.exec(await executer(app.ctx.db, ['mot-de-passe', admin.courriel]))?.[1];
    // A password reset also ends the sessions already open: the administrator's token, valid until
    // now, gets 401.
    assert.equal((await appel(enBanc(app, dossier), 'moi', { jeton: jetons[0] })).statut, 401);
    const ok = await appel(enBanc(app, dossier), 'connexion', {
      corps: { courriel: admin.courriel, mot_de_passe: nouveau },
    });
    assert.equal(ok.statut, 200);
    await app.close();
  } finally {
    // Without a database of its own `pgNeuve` is undefined and only the folder is removed.
    await pgNeuve?.supprimer();
    rmSync(dossier, { recursive: true, force: true });
  }
});
