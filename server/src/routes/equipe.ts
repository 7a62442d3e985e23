// The resort's team: inviting by e-mail, removing a member, cancelling an invitation.
import { CORPS } from '../../../src/api/corps';
import { nouveauLien } from '../acceptation';
import { courrielValide, normaliserCourriel } from '../comptes';
import { type Ctx, type DefRoute, route } from '../contexte';
import { courrielInvitation } from '../courriels';
import { ErreurHttp, refus } from '../erreurs';
import { noterChangement } from '../historique';
import { dateLocale, JOUR } from '../temps';

/**
 * Lets a resort's administrators invite an address, remove a member or cancel an invitation. Each
 * handler makes its database change and its history entry in one transaction, so one is not kept
 * without the other. Inviting also works outside it: the attempt is counted before, and the mail
 * leaves after the commit. Members and invitations are looked up by id together with the resort,
 * so an id from another resort is simply not found. An invitation lasts fourteen times JOUR from
 * the request.
 */
export const DUREE_INVITATION = 14 * JOUR;

export function routesEquipe(ctx: Ctx): DefRoute[] {
  const db = ctx.db;
  // There is one invitation per resort and address: inviting again replaces the role, expiry,
  // account and token of the existing row, so the token of an earlier link is no longer stored.
  const q = {
    compte: db.prepare('SELECT id, station_id, langue FROM comptes WHERE courriel = ?'),
    nomStation: db.prepare('SELECT nom FROM stations WHERE id = ?').pluck(),
    inviter: db.prepare(
      `INSERT INTO invitations (station_id, courriel, role, expire_a, compte_id, jeton) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (station_id, courriel) DO UPDATE SET role = excluded.role, expire_a = excluded.expire_a,
         compte_id = excluded.compte_id, jeton = excluded.jeton`,
    ),
    membre: db.prepare('SELECT nom, courriel FROM comptes WHERE id = ? AND station_id = ?'),
    invitation: db.prepare('SELECT courriel FROM invitations WHERE id = ? AND station_id = ?').pluck(),
    retirer: db.prepare('UPDATE comptes SET station_id = NULL WHERE id = ? AND station_id = ?'),
    oublierJetons: db.prepare('DELETE FROM jetons WHERE compte_id = ?'),
    annuler: db.prepare('DELETE FROM invitations WHERE id = ? AND station_id = ?'),
  };

  return [
    route({
      nom: 'equipe-inviter',
      methode: 'POST',
      acces: 'admin',
      corps: CORPS['equipe-inviter'],
      // Sends a mail: writes in a transaction of its own.
      lent: true,
      async traiter(ctx, { corps, station, compte, ip, base, verifier }) {
        // Normalised first, so that the count, the account lookup and the stored invitation all
        // use the same form of the address.
        const c = normaliserCourriel(corps.courriel);
        if (!courrielValide(c)) throw new ErreurHttp(400, 'courriel_invalide');
        // Counted before the answers that tell about the address, so that nobody can test many.
        await ctx.comptes.compterEnvoi(c, ip);
        // Computed once, so the row and the date written in the mail agree.
        const expire = ctx.maintenant() + DUREE_INVITATION;
        // The address is looked up in the transaction that writes the invitation: an account that
        // joins a resort meanwhile cannot be invited to another.
        const { existant, lien, nom } = await db.transaction(async () => {
          // Comes before any read or write of this transaction, so a refusal here leaves nothing
          // behind.
          await verifier();
          const existant = (await q.compte.get(c)) as
            { id: number; station_id: number | null; langue: 'fr' | 'en' } | undefined;
          // Belonging to this resort and to another give different conflicts. An account whose
          // station_id is null passes both tests and can be invited.
          if (existant?.station_id === station) throw new ErreurHttp(409, 'deja_membre');
          if (existant && existant.station_id !== null) throw new ErreurHttp(409, 'courriel_autre_station');
          // An existing account joins only by its own act: the link of the e-mail, single-use.
          const lien = existant ? nouveauLien(base) : undefined;
          // An address without an account stores null for both the account and the token. For an
          // existing account only the link's empreinte is stored; the link itself goes into the
          // mail.
          await q.inviter.run(station, c, corps.role, expire, existant?.id ?? null, lien?.empreinte ?? null);
          await noterChangement(ctx, station, compte, 'equipe-inviter', {
            objet: 'invitation',
            nom: c,
            action: 'ajout',
            champs: [{ champ: 'histRole', avant: null, apres: corps.role }],
          });
          return { existant, lien, nom: (await q.nomStation.get(station)) as string };
        });
        // Sent once the transaction is over, so a slow mail server does not hold it open. A
        // failure is logged without being thrown again: the invitation stays and the request still
        // succeeds.
        try {
          await ctx.courrier.envoyer(
            courrielInvitation({
              a: c,
              // An address without an account yet reads the inviter's language.
              langue: existant?.langue ?? compte.langue,
              station: nom,
              inviteur: compte.nom.trim() || compte.courriel,
              role: corps.role,
              adresseApp: `${base}/`,
              lien: lien?.lien,
              expire: dateLocale(expire, ctx.reglages.fuseau),
              annee: Number(dateLocale(ctx.maintenant(), ctx.reglages.fuseau).slice(0, 4)),
            }),
          );
        } catch (err) {
          ctx.journal.error({ err }, 'envoi de l’invitation impossible');
        }
      },
    }),

    route({
      nom: 'equipe-retirer',
      methode: 'POST',
      acces: 'admin',
      corps: CORPS['equipe-retirer'],
      async traiter(ctx, { corps, station, compte }) {
        // An administrator cannot remove their own account, which is settled before any
        // transaction opens.
        if (corps.utilisateur_id === compte.id) throw new ErreurHttp(409, 'soi_meme');
        await db.transaction(async () => {
          // Read before the removal, which clears the station_id this query filters on; the
          // history entry needs the name, or the address when the name is blank.
          const m = (await q.membre.get(corps.utilisateur_id, station)) as
            { nom: string; courriel: string } | undefined;
          // Only the link to the resort is cleared. The account itself remains, so it can be
          // invited again later.
          if (!m || (await q.retirer.run(corps.utilisateur_id, station)).changes === 0)
            throw refus.introuvable();
          await noterChangement(ctx, station, compte, 'equipe-retirer', {
            objet: 'membre',
            nom: m.nom.trim() || m.courriel,
            action: 'suppression',
            champs: [],
          });
          // The removed member is signed out everywhere.
          await q.oublierJetons.run(corps.utilisateur_id);
        });
      },
    }),

    route({
      nom: 'invitation-annuler',
      methode: 'POST',
      acces: 'admin',
      corps: CORPS['invitation-annuler'],
      async traiter(ctx, { corps, station, compte }) {
        await db.transaction(async () => {
          // The address has to be read before the row is deleted, since the history entry names
          // the invitation by it.
          const courriel = (await q.invitation.get(corps.id, station)) as string | undefined;
          if (!courriel || (await q.annuler.run(corps.id, station)).changes === 0) throw refus.introuvable();
          await noterChangement(ctx, station, compte, 'invitation-annuler', {
            objet: 'invitation',
            nom: courriel,
            action: 'suppression',
            champs: [],
          });
        });
      },
    }),
  ];
}
