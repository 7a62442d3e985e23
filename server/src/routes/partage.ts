// Sharing the day's conditions: the share texts, the remembered settings, the last share, the media mailing.
import { CORPS } from '../../../src/api/corps';
import { courrielValide } from '../comptes';
import { type Ctx, type DefRoute, route } from '../contexte';
import { courrielMedias } from '../courriels';
import { ErreurHttp } from '../erreurs';
import { champsChanges, noterChangement, textesChanges } from '../historique';
import { Registre } from '../record';
import { adressesMedias } from '../station';
import { horodatage, MINUTE } from '../temps';
import { adressesPage, texteConditions } from '../textes';

/**
 * In the same unit as `ctx.maintenant()`, since it is compared with the difference between two of
 * its values.
 */
export const DELAI_MEDIAS = 5 * MINUTE;

export function routesPartage(ctx: Ctx): DefRoute[] {
  const db = ctx.db;
  const registre = new Registre(ctx);
  const q = {
    lireReglages: db.prepare('SELECT partage_endroits, partage_langue FROM stations WHERE id = ?'),
    reglages: db.prepare('UPDATE stations SET partage_endroits = ?, partage_langue = ? WHERE id = ?'),
    fait: db.prepare('UPDATE stations SET partage_le = ?, partage_par = ? WHERE id = ?'),
    envoiMedias: db.prepare('SELECT medias_envoyes_a FROM stations WHERE id = ?').pluck(),
    noterMedias: db.prepare('UPDATE stations SET medias_envoyes_a = ? WHERE id = ?'),
  };

  /** Resorts whose mailing is being sent right now. */
  const enCours = new Set<number>();

  // Both languages come from a single read of the record, so they describe the same conditions.
  // The preview and the media mailing both go through here, which keeps their wording identical. A
  // resort not yet published gets its texts too, with `publiee` at false.
  async function textes(station: number, base: string) {
    const d = await registre.donnees(station);
    if (!d) throw new ErreurHttp(409, 'aucune_station');
    const url = adressesPage(base, d.station.slug);
    return {
      d,
      fr: texteConditions(d, 'fr', url.fr),
      en: texteConditions(d, 'en', url.en),
      url_fr: url.fr,
      url_en: url.en,
      publiee: d.station.statut === 'publiee',
    };
  }

  return [
    route({
      nom: 'partage',
      methode: 'GET',
      acces: 'station',
      async traiter(_ctx, { station, base }) {
        // The full record `d` is there for the mailing only; it is taken out so that the client
        // receives just the texts, the addresses and the flag.
        const { d: _, ...reponse } = await textes(station, base);
        return reponse;
      },
    }),

    route({
      nom: 'partage-reglages',
      methode: 'POST',
      acces: 'station',
      corps: CORPS['partage-reglages'],
      async traiter(ctx, { corps, station, compte }) {
        await db.transaction(async () => {
          const avant = (await q.lireReglages.get(station)) as object;
          // Built in the form the columns hold, so that one object serves both the UPDATE and the
          // comparison with the row read before. A place chosen twice is kept once.
          const apres = {
            partage_endroits: JSON.stringify([...new Set(corps.endroits)]),
            partage_langue: corps.langue,
          };
          await q.reglages.run(apres.partage_endroits, apres.partage_langue, station);
          const champs = [
            ...champsChanges(avant, apres, ['partage_langue'] as const),
            ...textesChanges(avant, apres, ['partage_endroits'] as const),
          ];
          if (champs.length) await noterChangement(ctx, station, compte, 'partage-reglages', { champs });
        });
      },
    }),

    route({
      nom: 'partage-fait',
      methode: 'POST',
      acces: 'station',
      corps: CORPS['partage-fait'],
      async traiter(ctx, { station, compte }) {
        await db.transaction(async () => {
          // Only the latest share is kept on the resort: each call overwrites the time and the
          // author, while the history gains an entry every time. An account whose name is blank
          // signs with its mail address.
          await q.fait.run(
            horodatage(ctx.maintenant(), ctx.reglages.fuseau),
            compte.nom.trim() || compte.courriel,
            station,
          );
          await noterChangement(ctx, station, compte, 'partage-fait', { champs: [] });
        });
      },
    }),

    route({
      nom: 'medias-envoyer',
      methode: 'POST',
      acces: 'station',
      corps: CORPS['medias-envoyer'],
      // Sends mail: writes in a transaction of its own.
      lent: true,
      async traiter(ctx, { station, base, compte }) {
        const t = await textes(station, base);
        const adresses = adressesMedias(t.d.station.medias_courriels);
        // An empty list is not an error. It returns before the resort is marked and before the
        // delay is checked, so it neither blocks a mailing nor starts a wait.
        if (adresses.length === 0) return { envoyes: 0, total: 0 };
        // One mailing at a time per resort, and none within five minutes of one that left. The resort
        // is marked before the wait for the last mailing's time: two requests at once cannot both
        // pass, and one that follows reads the time the other wrote before it let go.
        if (enCours.has(station)) throw new ErreurHttp(429, 'trop_tot');
        enCours.add(station);
        let envoyes = 0;
        try {
          const dernier = (await q.envoiMedias.get(station)) as number | null;
          // A null time means that no mailing has ever left. The limit itself is allowed: after a
          // mailing at 10:00, a request at 10:04 is refused and one at 10:05 goes through.
          if (dernier !== null && ctx.maintenant() - dernier < DELAI_MEDIAS)
            throw new ErreurHttp(429, 'trop_tot');
          const public_ = t.d.station.courriel_public.trim().toLowerCase();
          // An empty or malformed public address gives no reply address at all, and the mailing
          // leaves without one.
          const repondreA = courrielValide(public_) ? public_ : undefined;
          // One message per address, each awaited in turn. A failure is logged and the loop goes
          // on: with three addresses and one failure the answer is `envoyes` 2, `total` 3.
          for (const a of adresses) {
            try {
              await ctx.courrier.envoyer(courrielMedias(a, t.d.station.nom, t.fr, t.en, repondreA));
              envoyes += 1;
            } catch (err) {
              ctx.journal.error({ err }, 'envoi aux médias impossible');
            }
          }
          // Stamped only when something left: a mailing that failed whole may be tried again at once.
          if (envoyes > 0) {
            await db.transaction(async () => {
              // The time is read again after the last message, so the five minutes run from the
              // end of a long mailing, not from its start.
              await q.noterMedias.run(ctx.maintenant(), station);
              await noterChangement(ctx, station, compte, 'medias-envoyer', { champs: [], envoyes });
            });
          }
        } finally {
          // Released on every way out, the refusal for the delay included; otherwise the resort
          // would stay blocked until the server restarts.
          enCours.delete(station);
        }
        // Reached only when every address failed. A partial success is a normal answer, and the
        // client compares the two counts.
        if (envoyes === 0) throw new ErreurHttp(502, 'envoi_impossible');
        return { envoyes, total: adresses.length };
      },
    }),
  ];
}
