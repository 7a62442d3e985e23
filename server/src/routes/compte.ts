// Account routes: sign-up, e-mail confirmation, sign-in, password reset, account deletion.
import { CORPS } from '../../../src/api/corps';
import { courrielValide, normaliserCourriel, type Reservation } from '../comptes';
import { type Ctx, type DefRoute, route } from '../contexte';
import { courrielCode } from '../courriels';
import { estDoublon } from '../db';
import { ErreurHttp, refus } from '../erreurs';
import { cheminImage, effacerFichier } from '../images';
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
  const code = await ctx.comptes.emettreCode(compte.id, but);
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
    const compte = await ctx.comptes.parCourriel(c);
    if (!compte || (but === 'verification' && compte.verifie)) return;
    await envoyerCode(ctx, compte, but);
  });
}

const codeInvalide = () => new ErreurHttp(400, 'code_invalide');

export function routesCompte(ctx: Ctx): DefRoute[] {
  const db = ctx.db;
  const q = {
    creer: db
      .prepare(
        'INSERT INTO comptes (courriel, nom, mdp, langue, verifie, role, cree_a) VALUES (?, ?, ?, ?, 0, ?, ?) RETURNING id',
      )
      .pluck(),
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
  async function ouvrirSession(compte: { id: number; courriel: string; station_id: number | null }) {
    await ctx.comptes.rejoindreInvitation(compte);
    return { jeton: await ctx.comptes.emettreJeton(compte.id) };
  }

  /** Uses the mailed code of the account behind `c` and applies `effet` in the same transaction,
   * then opens a session. A wrong code, or no such account, stays counted as a failure of the
   * address and of the client (reserved before the check). */
  async function avecCode(
    c: string,
    reservation: Reservation,
    but: 'verification' | 'reinitialisation',
    code: string,
    effet: (compteId: number) => Promise<void>,
  ) {
    const compte = await ctx.comptes.parCourriel(c);
    const bon =
      compte !== undefined &&
      (await db.transaction(async () => {
        if (!(await ctx.comptes.utiliserCode(compte.id, but, code.trim()))) return false;
        await effet(compte.id);
        return true;
      }));
    if (!compte || !bon) throw codeInvalide();
    await ctx.comptes.reussite(reservation);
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
        await ctx.comptes.compterEnvoi(c, ip);
        if (await ctx.comptes.parCourriel(c)) throw new ErreurHttp(409, 'courriel_existe');
        const langue = corps.langue === 'en' ? 'en' : 'fr';
        const hache = await ctx.comptes.hacher(ip, () => hacherMotDePasse(corps.mot_de_passe));
        let id: number;
        try {
          id = Number(await q.creer.get(c, corps.nom ?? '', hache, langue, 'admin', ctx.maintenant()));
        } catch (err) {
          // Two sign-ups of the same address at once: the second one finds it taken.
          if (estDoublon(err)) throw new ErreurHttp(409, 'courriel_existe');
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
      async traiter(ctx, { corps, ip }) {
        const c = normaliserCourriel(corps.courriel);
        const reservation = await ctx.comptes.reserverEchec(c, ip);
        return avecCode(c, reservation, 'verification', corps.code, async (id) => {
          await q.confirmer.run(id);
        });
      },
    }),

    route({
      nom: 'renvoyer-code',
      methode: 'POST',
      acces: 'public',
      corps: CORPS['renvoyer-code'],
      async traiter(ctx, { corps, ip }) {
        const c = exigerCourriel(corps.courriel);
        await ctx.comptes.compterEnvoi(c, ip);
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
        const compte = await ctx.comptes.parCourriel(c);
        const long = corps.mot_de_passe.length > MDP_MAX;
        // The same work whether the account exists or not.
        const { resultat: ok, reservation } = await ctx.comptes.essai(c, ip, () =>
          verifierMotDePasse(long ? '' : corps.mot_de_passe, compte?.mdp ?? leurre),
        );
        if (!compte || !ok || long) throw new ErreurHttp(401, 'identifiants_invalides');
        await ctx.comptes.reussite(reservation);
        if (!compte.verifie) {
          try {
            await ctx.comptes.compterEnvoi(c, ip);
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
        await ctx.comptes.compterEnvoi(c, ip);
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
        return avecCode(c, reservation, 'reinitialisation', corps.code, async (id) => {
          // A new password ends every other session of the account.
          await q.changerMdp.run(hache, id);
          await q.oublierJetons.run(id);
        });
      },
    }),

    route({
      nom: 'deconnexion',
      methode: 'POST',
      acces: 'compte',
      corps: CORPS.deconnexion,
      async traiter(ctx, { req }) {
        await ctx.comptes.revoquer(req.headers.authorization);
      },
    }),

    route({
      nom: 'compte-supprimer',
      methode: 'POST',
      acces: 'compte',
      corps: CORPS['compte-supprimer'],
      // The password is hashed outside any transaction; the deletion checks the rights again.
      lent: true,
      async traiter(ctx, { corps, compte, ip, verifier }) {
        const ligne = await ctx.comptes.parCourriel(compte.courriel);
        if (!ligne) throw refus.nonConnecte();
        const long = corps.mot_de_passe.length > MDP_MAX;
        const { resultat: bon, reservation } = await ctx.comptes.essai(compte.courriel, ip, () =>
          verifierMotDePasse(long ? '' : corps.mot_de_passe, ligne.mdp),
        );
        const ok = bon && !long;
        if (!ok) throw new ErreurHttp(401, 'identifiants_invalides');
        await ctx.comptes.reussite(reservation);
        const fichiers = await db.transaction(async () => {
          await verifier();
          // The resort as it is now: the team may have changed while the password was hashed.
          const station = (await ctx.comptes.parCourriel(compte.courriel))?.station_id ?? null;
          let aEffacer: string[] = [];
          // Nobody else manages the resort: it goes with the account, with all its data.
          if (station !== null && ((await q.autresAdmins.get(station, ligne.id)) as { n: number }).n === 0) {
            aEffacer = ((await q.fichiers.all(station, station, station)) as { f: string }[]).map((l) => l.f);
            await q.supprimerStation.run(station);
          }
          await q.supprimer.run(ligne.id);
          return aEffacer;
        });
        for (const f of fichiers) await effacerFichier(ctx, cheminImage(f));
      },
    }),
  ];
}
