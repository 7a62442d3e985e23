// Joining a resort's team with an account that already exists: the invitation e-mail carries a link
// whose page asks, and only its button joins. The link's token is single-use and kept hashed.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from './contexte';
import { echapper, enTeteSecurite, pageMessage } from './pages';
import { empreinte, nouveauJeton } from './securite';
import { versionPage } from './versions';
import { CATALOGUES, type Langue } from './vocabulaires';

/**
 * One path for the e-mailed link, the page and the form's target, so the three cannot drift apart.
 */
export const CHEMIN_ACCEPTATION = '/neige-api/invitation';

/** A new link token: the link carries it, the invitation keeps its hash. */
export function nouveauLien(base: string): { lien: string; empreinte: string } {
  // The raw token exists just in the returned link; the caller stores the hash, and lire hashes an
  // incoming token the same way to find the row. The path starts with a slash, so base must not
  // end with one.
  const jeton = nouveauJeton();
  return { lien: `${base}${CHEMIN_ACCEPTATION}?jeton=${jeton}`, empreinte: empreinte(jeton) };
}

type Texte = (v: { station: string; role: string; courriel: string }) => string;

/**
 * The keys fait, deja and sansCompte double as outcome codes of the POST handler, which looks its
 * sentence up by them; renaming one means changing both places. Sentences are plain text and are
 * escaped when put in the page.
 */
const MOTS: Record<
  Langue,
  {
    titre: string;
    question: Texte;
    bouton: string;
    fait: Texte;
    deja: Texte;
    autre: string;
    sansCompte: Texte;
    invalide: string;
    ouvrir: string;
  }
> = {
  fr: {
    titre: 'Invitation dans orvi Admin',
    question: (v) =>
      `Rejoindre l’équipe de ${v.station} dans orvi Admin (rôle : ${v.role}) avec votre compte ${v.courriel} ?`,
    bouton: 'Rejoindre l’équipe',
    fait: (v) =>
      `Votre compte ${v.courriel} fait maintenant partie de l’équipe de ${v.station} (rôle : ${v.role}). ` +
      'Ouvrez orvi Admin : la montagne s’affiche à son prochain chargement.',
    deja: (v) => `Votre compte ${v.courriel} fait déjà partie de l’équipe de ${v.station}.`,
    autre:
      'Votre compte fait déjà partie de l’équipe d’une autre station : un compte ne gère qu’une station.',
    sansCompte: (v) =>
      `Aucun compte n’utilise l’adresse ${v.courriel}. Créez-le dans orvi Admin avec cette adresse : ` +
      `il rejoindra l’équipe de ${v.station} à sa création.`,
    invalide:
      'Cette invitation n’est plus valable. Demandez à l’administrateur de la station de vous inviter de nouveau.',
    ouvrir: 'Ouvrir orvi Admin',
  },
  en: {
    titre: 'Invitation to orvi Admin',
    question: (v) =>
      `Join the ${v.station} team in orvi Admin (role: ${v.role}) with your account ${v.courriel}?`,
    bouton: 'Join the team',
    fait: (v) =>
      `Your account ${v.courriel} is now on the ${v.station} team (role: ${v.role}). ` +
      'Open orvi Admin: the mountain shows at its next load.',
    deja: (v) => `Your account ${v.courriel} is already on the ${v.station} team.`,
    autre: 'Your account is already on another resort’s team: an account manages one resort only.',
    sansCompte: (v) =>
      `No account uses the address ${v.courriel}. Create it in orvi Admin with this address: ` +
      `it will join the ${v.station} team when it is created.`,
    invalide: 'This invitation is no longer valid. Ask the resort’s administrator to invite you again.',
    ouvrir: 'Open orvi Admin',
  },
};

/**
 * A row of the invitation query below: station is the resort's name, taken from the joined
 * stations table, while station_id is what the account receives.
 */
interface Invitation {
  id: number;
  station_id: number;
  courriel: string;
  role: 'admin' | 'patrouille';
  station: string;
}

/**
 * The link's page (GET: the question and its button) and the answer to the button (POST: the
 * account joins). The token travels in the address of the page and in the form's body, never in a
 * Referer; neither page is cached.
 */
export function servirAcceptation(
  app: FastifyInstance,
  ctx: Ctx,
  adresse: (req: FastifyRequest) => string,
): void {
  const db = ctx.db;
  // An invitation counts while expire_a is strictly later than now; at that very instant it is
  // already refused. The update in rejoindre repeats the "no station yet" condition, so an account
  // that has a station is never moved, whatever was read before.
  const q = {
    invitation: db.prepare(
      `SELECT i.id, i.station_id, i.courriel, i.role, s.nom AS station
       FROM invitations i JOIN stations s ON s.id = i.station_id WHERE i.jeton = ? AND i.expire_a > ?`,
    ),
    compte: db.prepare('SELECT id, station_id, langue FROM comptes WHERE courriel = ?'),
    rejoindre: db.prepare('UPDATE comptes SET station_id = ?, role = ? WHERE id = ? AND station_id IS NULL'),
    oublier: db.prepare('DELETE FROM invitations WHERE id = ?'),
    oublierToutes: db.prepare('DELETE FROM invitations WHERE courriel = ?'),
  };

  // The type test matters because a repeated query parameter can arrive as an array and a missing
  // form field as null. Only 43 characters of the URL-safe alphabet reach the database, so a
  // change to the token's format must be made here too.
  const lire = async (jeton: unknown): Promise<Invitation | undefined> =>
    typeof jeton === 'string' && /^[A-Za-z0-9_-]{43}$/.test(jeton)
      ? ((await q.invitation.get(empreinte(jeton), ctx.maintenant())) as Invitation | undefined)
      : undefined;

  // The page follows the language saved with the invited account, not the browser's, and falls
  // back to French when the address has no account.
  const langueDe = async (courriel: string): Promise<Langue> =>
    ((await q.compte.get(courriel)) as { langue: Langue } | undefined)?.langue ?? 'fr';

  // The nonce in the security header and the body come from the same versionPage result and must
  // be sent together. Pass formulaire as true for a page that contains the form, since the policy
  // is built from it.
  function repondre(rep: FastifyReply, statut: number, l: Langue, corps: string, formulaire = false) {
    const v = versionPage(pageMessage(l, MOTS[l].titre, corps));
    return rep
      .code(statut)
      .header('content-security-policy', enTeteSecurite(v.nonce, formulaire))
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(v.corps);
  }

  const paragraphe = (texte: string) => `<p>${echapper(texte)}</p>`;
  // Malformed, unknown, expired and spent tokens all get this same 404. No invitation means no
  // account to take a language from, so both languages are shown.
  const invalide = (rep: FastifyReply) =>
    repondre(rep, 404, 'fr', `${paragraphe(MOTS.fr.invalide)}<p lang="en">${echapper(MOTS.en.invalide)}</p>`);
  const valeurs = (inv: Invitation, l: Langue) => ({
    station: inv.station,
    role: CATALOGUES[l].roleNom[inv.role],
    courriel: inv.courriel,
  });

  // Fastify keeps what is registered inside this plugin scope from its parent, so the form parser
  // does not reach the app's other routes.
  app.register(async (portee) => {
    // The page's form posts its token as a form field: this one body type, on these routes only.
    portee.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_req, corps, fini) => fini(null, new URLSearchParams(corps as string)),
    );

    // Only reads: a mail program that opens the link in advance neither joins the account nor uses
    // up the invitation.
    portee.get(CHEMIN_ACCEPTATION, async (req, rep) => {
      const jeton = (req.query as Record<string, unknown>).jeton;
      const inv = await lire(jeton);
      if (!inv) return invalide(rep);
      const l = await langueDe(inv.courriel);
      const m = MOTS[l];
      return repondre(
        rep,
        200,
        l,
        `${paragraphe(m.question(valeurs(inv, l)))}<form method="post" action="${CHEMIN_ACCEPTATION}">` +
          `<input type="hidden" name="jeton" value="${echapper(jeton)}"><button type="submit">${echapper(m.bouton)}</button></form>`,
        true,
      );
    });

    // Looks everything up again rather than relying on the earlier page, since the invitation may
    // have expired or been used since then.
    portee.post(CHEMIN_ACCEPTATION, async (req, rep) => {
      // A body of another kind, such as JSON, becomes an empty form; its missing token then leads
      // to the invalid page.
      const champs = req.body instanceof URLSearchParams ? req.body : new URLSearchParams();
      // Lookup, join and deletion share one transaction, so an account is not left joined with its
      // invitation still usable. The callback just returns an outcome; the reply is built after
      // the transaction ends.
      const resultat = await db.transaction(async () => {
        const inv = await lire(champs.get('jeton'));
        if (!inv) return null;
        const compte = (await q.compte.get(inv.courriel)) as
          { id: number; station_id: number | null; langue: Langue } | undefined;
        // The invitation is kept here, because the sentence shown promises that the account will
        // join when it is created.
        if (!compte) return { inv, l: 'fr' as Langue, statut: 409, texte: 'sansCompte' as const };
        // Must come before the test for another station, which would otherwise refuse a member of
        // this very team. The account keeps its present role; only this invitation is deleted.
        if (compte.station_id === inv.station_id) {
          await q.oublier.run(inv.id);
          return { inv, l: compte.langue, statut: 200, texte: 'deja' as const };
        }
        // The update runs only if the account had no station when read; zero changed rows means it
        // gained one in the meantime. An account at station 7 invited to station 3 gets the 409
        // without any write, and the invitation remains.
        if (
          compte.station_id !== null ||
          (await q.rejoindre.run(inv.station_id, inv.role, compte.id)).changes === 0
        )
          return { inv, l: compte.langue, statut: 409, texte: 'autre' as const };
        // Joined: this invitation and any other of the address are spent.
        await q.oublierToutes.run(inv.courriel);
        return { inv, l: compte.langue, statut: 200, texte: 'fait' as const };
      });
      if (!resultat) return invalide(rep);
      const { inv, l, statut, texte } = resultat;
      const m = MOTS[l];
      // The sentence for autre is a plain string because it names no resort; the other three are
      // functions of the invitation's values.
      const phrase = texte === 'autre' ? m.autre : m[texte](valeurs(inv, l));
      // The link to the app is left out for autre alone, where opening it would not bring the
      // invited resort.
      const suite = texte === 'fait' || texte === 'deja' || texte === 'sansCompte';
      return repondre(
        rep,
        statut,
        l,
        paragraphe(phrase) +
          (suite ? `<p><a href="${echapper(`${adresse(req)}/`)}">${echapper(m.ouvrir)}</a></p>` : ''),
      );
    });
  });
}
