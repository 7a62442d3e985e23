// Account routes: sign-up, e-mail confirmation, sign-in, password reset, account deletion.
import { unlinkSync } from 'node:fs';
import path from 'node:path';

import { CORPS } from '../../../src/api/corps';
import { courrielValide, normaliserCourriel, type Reservation } from '../comptes';
import { type Ctx, type DefRoute, route } from '../contexte';
import { courrielCode } from '../courriels';
import { ErreurHttp, refus } from '../erreurs';
import { hachageLeurre, hacherMotDePasse, MDP_MAX, MDP_MIN, verifierMotDePasse } from '../securite';

function exigerCourriel(brut: string): string {
  const c = normaliserCourriel(brut);
  if (!courrielValide(c)) throw new ErreurHttp(400, 'courriel_invalide');
  return c;
}

function exigerMotDePasse(mdp: string): void {
  if (mdp.length < MDP_MIN) throw new ErreurHttp(400, 'mot_de_passe_trop_court');
  if (mdp.length > MDP_MAX) throw new ErreurHttp(400, 'mot_de_passe_trop_long');
}

/** Sends the code; a mail failure is logged and the user can ask for the code again. */
async function envoyerCode(
  ctx: Ctx,
  compte: { id: number; courriel: string; langue: 'fr' | 'en' },
  but: 'verification' | 'reinitialisation',
): Promise<void> {
  const code = ctx.comptes.emettreCode(compte.id, but);
  try {
    await ctx.courrier.envoyer(courrielCode(compte.courriel, compte.langue, code, but));
  } catch (err) {
    ctx.journal.error({ err }, 'envoi du code impossible');
  }
}

/**
 * Mails a code to the address's account, if it has one, after the answer has gone: the answer
 * takes the same time and says the same whether the address has an account or not.
 */
function envoyerApres(ctx: Ctx, c: string, but: 'verification' | 'reinitialisation'): void {
  ctx.differer(async () => {
    const compte = ctx.comptes.parCourriel(c);
    if (!compte || (but === 'verification' && compte.verifie)) return;
    await envoyerCode(ctx, compte, but);
  });
}

const codeInvalide = () => new ErreurHttp(400, 'code_invalide');

export function routesCompte(ctx: Ctx): DefRoute[] {
  const db = ctx.db;
  const q = {
    creer: db.prepare(
      'INSERT INTO comptes (courriel, nom, mdp, langue, verifie, role, cree_a) VALUES (?, ?, ?, ?, 0, ?, ?)',
    ),
    confirmer: db.prepare('UPDATE comptes SET verifie = 1 WHERE id = ?'),
    changerMdp: db.prepare('UPDATE comptes SET mdp = ?, verifie = 1 WHERE id = ?'),
    oublierJetons: db.prepare('DELETE FROM jetons WHERE compte_id = ?'),
    supprimer: db.prepare('DELETE FROM comptes WHERE id = ?'),
    autresAdmins: db.prepare(
      "SELECT count(*) AS n FROM comptes WHERE station_id = ? AND id <> ? AND role = 'admin'",
    ),
    fichiers: db.prepare(
      `SELECT logo AS f FROM stations WHERE id = ? AND logo IS NOT NULL
       UNION ALL SELECT photo_chalet FROM stations WHERE id = ? AND photo_chalet IS NOT NULL
       UNION ALL SELECT fichier FROM photos WHERE station_id = ?`,
    ),
    supprimerStation: db.prepare('DELETE FROM stations WHERE id = ?'),
  };

  /** Token for an account that just proved itself; it joins the resort that invited it, if any. */
  function ouvrirSession(compte: { id: number; courriel: string; station_id: number | null }) {
    ctx.comptes.rejoindreInvitation(compte);
    return { jeton: ctx.comptes.emettreJeton(compte.id) };
  }

  /** Uses the mailed code of the account behind `c` and applies `effet` in the same transaction,
   * then opens a session. A wrong code, or no such account, stays counted as a failure of the
   * address and of the client (reserved before the check). */
  function avecCode(
    c: string,
    reservation: Reservation,
    but: 'verification' | 'reinitialisation',
    code: string,
    effet: (compteId: number) => void,
  ) {
    const compte = ctx.comptes.parCourriel(c);
    const bon =
      compte !== undefined &&
      db.transaction(() => {
        if (!ctx.comptes.utiliserCode(compte.id, but, code.trim())) return false;
        effet(compte.id);
        return true;
      })();
    if (!compte || !bon) throw codeInvalide();
    ctx.comptes.reussite(reservation);
    return ouvrirSession(compte);
  }

  return [
    route({
      nom: 'inscription',
      methode: 'POST',
      acces: 'public',
      corps: CORPS.inscription,
      async traiter(ctx, { corps, ip }) {
        const c = exigerCourriel(corps.courriel);
        exigerMotDePasse(corps.mot_de_passe);
        // Counted before the answer that tells the address is taken, so that nobody can test many.
        ctx.comptes.compterEnvoi(c, ip);
        if (ctx.comptes.parCourriel(c)) throw new ErreurHttp(409, 'courriel_existe');
        const langue = corps.langue === 'en' ? 'en' : 'fr';
        const hache = await ctx.comptes.hacher(ip, () => hacherMotDePasse(corps.mot_de_passe));
        let id: number;
        try {
          id = Number(
            q.creer.run(c, corps.nom ?? '', hache, langue, 'admin', ctx.maintenant()).lastInsertRowid,
          );
        } catch (err) {
          // Two sign-ups of the same address at once: the second one finds it taken.
          if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
            throw new ErreurHttp(409, 'courriel_existe');
          throw err;
        }
        await envoyerCode(ctx, { id, courriel: c, langue }, 'verification');
      },
    }),

    route({
      nom: 'verifier',
      methode: 'POST',
      acces: 'public',
      corps: CORPS.verifier,
      traiter(ctx, { corps, ip }) {
        const c = normaliserCourriel(corps.courriel);
        const reservation = ctx.comptes.reserverEchec(c, ip);
        return avecCode(c, reservation, 'verification', corps.code, (id) => q.confirmer.run(id));
      },
    }),

    route({
      nom: 'renvoyer-code',
      methode: 'POST',
      acces: 'public',
      corps: CORPS['renvoyer-code'],
      async traiter(ctx, { corps, ip }) {
        const c = exigerCourriel(corps.courriel);
        ctx.comptes.compterEnvoi(c, ip);
        envoyerApres(ctx, c, 'verification');
      },
    }),

    route({
      nom: 'connexion',
      methode: 'POST',
      acces: 'public',
      corps: CORPS.connexion,
      async traiter(ctx, { corps, ip }) {
        const c = normaliserCourriel(corps.courriel);
        const leurre = await hachageLeurre();
        const compte = ctx.comptes.parCourriel(c);
        const long = corps.mot_de_passe.length > MDP_MAX;
        // The same work whether the account exists or not.
        const { resultat: ok, reservation } = await ctx.comptes.essai(c, ip, () =>
          verifierMotDePasse(long ? '' : corps.mot_de_passe, compte?.mdp ?? leurre),
        );
        if (!compte || !ok || long) throw new ErreurHttp(401, 'identifiants_invalides');
        ctx.comptes.reussite(reservation);
        if (!compte.verifie) {
          try {
            ctx.comptes.compterEnvoi(c, ip);
            await envoyerCode(ctx, compte, 'verification');
          } catch (err) {
            // Too many mailings lately: the last code sent still works.
            if (!(err instanceof ErreurHttp)) throw err;
          }
          throw new ErreurHttp(403, 'courriel_non_verifie');
        }
        return ouvrirSession(compte);
      },
    }),

    route({
      nom: 'mdp-oublie',
      methode: 'POST',
      acces: 'public',
      corps: CORPS['mdp-oublie'],
      async traiter(ctx, { corps, ip }) {
        const c = exigerCourriel(corps.courriel);
        ctx.comptes.compterEnvoi(c, ip);
        envoyerApres(ctx, c, 'reinitialisation');
      },
    }),

    route({
      nom: 'mdp-reinitialiser',
      methode: 'POST',
      acces: 'public',
      corps: CORPS['mdp-reinitialiser'],
      async traiter(ctx, { corps, ip }) {
        const c = normaliserCourriel(corps.courriel);
        exigerMotDePasse(corps.mot_de_passe);
        const { resultat: hache, reservation } = await ctx.comptes.essai(c, ip, () =>
          hacherMotDePasse(corps.mot_de_passe),
        );
        return avecCode(c, reservation, 'reinitialisation', corps.code, (id) => {
          // A new password ends every other session of the account.
          q.changerMdp.run(hache, id);
          q.oublierJetons.run(id);
        });
      },
    }),

    route({
      nom: 'deconnexion',
      methode: 'POST',
      acces: 'compte',
      corps: CORPS.deconnexion,
      traiter(ctx, { req }) {
        ctx.comptes.revoquer(req.headers.authorization);
      },
    }),

    route({
      nom: 'compte-supprimer',
      methode: 'POST',
      acces: 'compte',
      corps: CORPS['compte-supprimer'],
      async traiter(ctx, { corps, compte, ip, verifier }) {
        const ligne = ctx.comptes.parCourriel(compte.courriel);
        if (!ligne) throw refus.nonConnecte();
        const long = corps.mot_de_passe.length > MDP_MAX;
        const { resultat: bon, reservation } = await ctx.comptes.essai(compte.courriel, ip, () =>
          verifierMotDePasse(long ? '' : corps.mot_de_passe, ligne.mdp),
        );
        const ok = bon && !long;
        if (!ok) throw new ErreurHttp(401, 'identifiants_invalides');
        ctx.comptes.reussite(reservation);
        const fichiers = db.transaction(() => {
          verifier();
          // The resort as it is now: the team may have changed while the password was hashed.
          const station = ctx.comptes.parCourriel(compte.courriel)?.station_id ?? null;
          let aEffacer: string[] = [];
          // Nobody else manages the resort: it goes with the account, with all its data.
          if (station !== null && (q.autresAdmins.get(station, ligne.id) as { n: number }).n === 0) {
            aEffacer = (q.fichiers.all(station, station, station) as { f: string }[]).map((l) => l.f);
            q.supprimerStation.run(station);
          }
          q.supprimer.run(ligne.id);
          return aEffacer;
        })();
        for (const f of fichiers) {
          try {
            unlinkSync(path.join(ctx.dossierImages, f));
          } catch {
            // Already gone.
          }
        }
      },
    }),
  ];
}
