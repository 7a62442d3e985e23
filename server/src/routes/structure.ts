// The resort's layout: mountain sides, lifts and uphill routes, trails, and removing them.
import { CORPS } from '../../../src/api/corps';
import { heureDeuxChiffres, LIMITES } from '../../../src/api/protocole';
import { type Ctx, type DefRoute, route } from '../contexte';
import { ErreurHttp, refus } from '../erreurs';
import { champsChanges, noterChangement, textesChanges } from '../historique';

/**
 * The fields of a lift that the history compares. The mountain side is there by its name, not its
 * id, so both sides of the comparison must supply `versant` as a name.
 */
const CHAMPS_REMONTEE = ['nom', 'type', 'genre', 'soir', 'ouverture', 'fermeture', 'versant'] as const;

export function routesStructure(ctx: Ctx): DefRoute[] {
  const db = ctx.db;
  const q = {
    nomVersant: db.prepare('SELECT nom FROM versants WHERE id = ? AND station_id = ?').pluck(),
    // The lifts serving the trail, in their order, as the ids joined by commas (null for none).
    lirePiste: db.prepare(
      `SELECT p.nom, p.difficulte, p.categories, v.nom AS versant, (${
        db.moteur === 'postgres'
          ? `SELECT string_agg(CAST(remontee_id AS TEXT), ',' ORDER BY rang) FROM pistes_remontees
             WHERE piste_id = p.id`
          : `SELECT group_concat(remontee_id) FROM (SELECT remontee_id FROM pistes_remontees
             WHERE piste_id = p.id ORDER BY rang)`
      }) AS remontees
       FROM pistes p LEFT JOIN versants v ON v.id = p.versant_id WHERE p.id = ? AND p.station_id = ?`,
    ),
    lireRemontee: db.prepare(
      `SELECT r.nom, r.type, r.genre, r.soir, r.ouverture, r.fermeture, v.nom AS versant
       FROM remontees r LEFT JOIN versants v ON v.id = r.versant_id WHERE r.id = ? AND r.station_id = ?`,
    ),
    nomDe: {
      versant: db.prepare("SELECT nom, 'versant' AS objet FROM versants WHERE id = ? AND station_id = ?"),
      remontee: db.prepare('SELECT nom, type AS objet FROM remontees WHERE id = ? AND station_id = ?'),
      piste: db.prepare("SELECT nom, 'piste' AS objet FROM pistes WHERE id = ? AND station_id = ?"),
    },
    versantDe: db.prepare('SELECT 1 FROM versants WHERE id = ? AND station_id = ?').pluck(),
    remonteeDe: db.prepare('SELECT 1 FROM remontees WHERE id = ? AND station_id = ?').pluck(),
    creerVersant: db.prepare('INSERT INTO versants (station_id, nom) VALUES (?, ?)'),
    renommerVersant: db.prepare('UPDATE versants SET nom = ? WHERE id = ? AND station_id = ?'),
    creerPiste: db
      .prepare(
        `INSERT INTO pistes (station_id, versant_id, nom, difficulte, categories) VALUES (?, ?, ?, ?, ?)
         RETURNING id`,
      )
      .pluck(),
    modifierPiste: db.prepare(
      `UPDATE pistes SET nom = ?, difficulte = ?, versant_id = ?, categories = ?
       WHERE id = ? AND station_id = ?`,
    ),
    oublierLiens: db.prepare('DELETE FROM pistes_remontees WHERE piste_id = ?'),
    lier: db.prepare('INSERT INTO pistes_remontees (piste_id, remontee_id, rang) VALUES (?, ?, ?)'),
    creerRemontee: db.prepare(
      'INSERT INTO remontees (station_id, versant_id, nom, type) VALUES (?, ?, ?, ?)',
    ),
    // A parameter has one type in PostgreSQL: @soir is the column's (BIGINT) in both of its places.
    modifierRemontee: db.prepare(
      `UPDATE remontees SET nom = @nom, versant_id = @versant_id, type = @type, genre = @genre, soir = @soir,
         ouverture = @ouverture, fermeture = @fermeture,
         ouverte_soir = CASE WHEN CAST(@soir AS BIGINT) = 1 THEN ouverte_soir ELSE 0 END,
         attente_min = CASE WHEN @type = 'rando' THEN NULL ELSE attente_min END,
         etat = CASE WHEN @type = 'rando' AND etat = 'attente' THEN 'fermee' ELSE etat END
       WHERE id = @id AND station_id = @station`,
    ),
    nombre: {
      versants: db.prepare('SELECT count(*) FROM versants WHERE station_id = ?').pluck(),
      pistes: db.prepare('SELECT count(*) FROM pistes WHERE station_id = ?').pluck(),
      remontees: db.prepare('SELECT count(*) FROM remontees WHERE station_id = ?').pluck(),
    },
    supprimer: {
      versant: db.prepare('DELETE FROM versants WHERE id = ? AND station_id = ?'),
      remontee: db.prepare('DELETE FROM remontees WHERE id = ? AND station_id = ?'),
      piste: db.prepare('DELETE FROM pistes WHERE id = ? AND station_id = ?'),
    },
  };

  // Gives null both for "no side" and for an id that this resort does not have. It cannot tell the
  // two apart, so a caller that must refuse an unknown side checks that separately.
  const nomVersant = async (v: number | null, station: number) =>
    v === null ? null : (((await q.nomVersant.get(v, station)) as string | undefined) ?? null);

  /** A mountain side of another resort (or none at all) is refused, never applied. */
  async function exigerVersant(v: number | null, station: number): Promise<void> {
    // Null means "on no side" and passes. A side of another resort gets the same answer as one
    // that does not exist.
    if (v !== null && !(await q.versantDe.get(v, station))) throw refus.introuvable();
  }

  /** A creation beyond what one resort may hold is refused; counted inside the transaction that adds. */
  async function exigerPlace(sorte: 'versants' | 'pistes' | 'remontees', station: number): Promise<void> {
    // The keys match those of `q.nombre`, so one name picks both the limit and its count. With a
    // limit of 10, the tenth creation passes (9 counted) and the eleventh is refused. Uphill
    // routes count among the lifts, whose table they share.
    const max = { versants: LIMITES.versantsMax, pistes: LIMITES.pistesMax, remontees: LIMITES.remonteesMax };
    if (((await q.nombre[sorte].get(station)) as number) >= max[sorte])
      throw new ErreurHttp(409, 'structure_max');
  }

  return [
    route({
      nom: 'versant',
      methode: 'POST',
      acces: 'admin',
      corps: CORPS.versant,
      async traiter(ctx, { corps, station, compte }) {
        await db.transaction(async () => {
          // The id alone decides: absent, a side is created; present, that side is renamed.
          if (corps.id === undefined) {
            await exigerPlace('versants', station);
            await q.creerVersant.run(station, corps.nom);
            await noterChangement(ctx, station, compte, 'versant', {
              objet: 'versant',
              nom: corps.nom,
              action: 'ajout',
              champs: [],
            });
            return;
          }
          // Read before the rename, which would erase the old name. An unknown id gives null here
          // and is refused by the UPDATE just after.
          const avant = await nomVersant(corps.id, station);
          // The count covers the rows matched, even when the name stays the same, so zero means
          // that this resort has no such side.
          if ((await q.renommerVersant.run(corps.nom, corps.id, station)).changes === 0)
            throw refus.introuvable();
          const champs = champsChanges({ nom: avant }, corps, ['nom'] as const);
          if (champs.length)
            await noterChangement(ctx, station, compte, 'versant', {
              objet: 'versant',
              nom: corps.nom,
              champs,
            });
        });
      },
    }),

    route({
      nom: 'piste-enregistrer',
      methode: 'POST',
      acces: 'admin',
      corps: CORPS['piste-enregistrer'],
      async traiter(ctx, { corps, station, compte }) {
        // Leaving out the side takes the trail off the one it had, unlike the lifts, which are
        // kept when left out.
        const versant = corps.versant_id ?? null;
        // Repeats are dropped because the position in this list becomes the rank: [7, 3, 7] gives
        // lift 7 rank 0 and lift 3 rank 1.
        const liees = [...new Set(corps.remontees ?? [])];
        await db.transaction(async () => {
          await exigerVersant(versant, station);
          // The link table is written without the resort's id, so this is where a lift of another
          // resort is stopped, before anything is stored.
          for (const r of liees) if (!(await q.remonteeDe.get(r, station))) throw refus.introuvable();
          // Categories left out are stored as an empty list, so an edit must send them again to
          // keep them.
          const cats = JSON.stringify([...new Set(corps.categories ?? [])]);
          let piste = corps.id;
          // Undefined for a creation and also for an unknown id; the second case throws at the
          // UPDATE, so past that point an undefined `avant` can only mean a new trail.
          const avant =
            piste === undefined ? undefined : ((await q.lirePiste.get(piste, station)) as object | undefined);
          if (piste === undefined) {
            await exigerPlace('pistes', station);
            // From here `piste` holds an id in both cases, and the steps that follow need not know
            // whether the trail is new.
            piste = Number(await q.creerPiste.get(station, versant, corps.nom, corps.difficulte, cats));
          } else if (
            (await q.modifierPiste.run(corps.nom, corps.difficulte, versant, cats, piste, station))
              .changes === 0
          ) {
            throw refus.introuvable();
          }
          // The lifts serving the trail are replaced only when the body names them.
          if (corps.remontees !== undefined) {
            // The old links are removed first because the ranks are renumbered from 0 with each
            // list. An empty list therefore leaves the trail with no lift.
            await q.oublierLiens.run(piste);
            for (const [rang, r] of liees.entries()) await q.lier.run(piste, r, rang);
          }
          // Shaped like the row of `lirePiste`, or the comparison would report false changes: the
          // side by name, the categories as JSON text, the lifts as "7,3" in rank order. An empty
          // list becomes null, which is what the query gives for a trail without links.
          const apres = {
            nom: corps.nom,
            difficulte: corps.difficulte,
            versant: await nomVersant(versant, station),
            categories: cats,
            remontees: corps.remontees === undefined ? undefined : liees.join(',') || null,
          };
          const champs = avant
            ? [
                ...champsChanges(avant, apres, ['nom', 'difficulte', 'versant'] as const),
                ...textesChanges(avant, apres, ['categories', 'remontees'] as const),
              ]
            : [];
          // A creation is always noted, with no field list; an edit is noted only when at least
          // one field differs.
          if (!avant || champs.length) {
            await noterChangement(ctx, station, compte, 'piste-enregistrer', {
              objet: 'piste',
              nom: corps.nom,
              ...(avant ? {} : { action: 'ajout' as const }),
              champs,
            });
          }
        });
      },
    }),

    route({
      nom: 'remontee-enregistrer',
      methode: 'POST',
      acces: 'admin',
      corps: CORPS['remontee-enregistrer'],
      async traiter(ctx, { corps, station, compte }) {
        const versant = corps.versant_id ?? null;
        // A body without a type means a lift, on an edit too: an uphill route must send 'rando'
        // again to remain one.
        const type = corps.type ?? 'remontee';
        await db.transaction(async () => {
          await exigerVersant(versant, station);
          const objet = type === 'rando' ? 'rando' : 'remontee';
          if (corps.id === undefined) {
            await exigerPlace('remontees', station);
            await q.creerRemontee.run(station, versant, corps.nom, type);
            await noterChangement(ctx, station, compte, 'remontee-enregistrer', {
              objet,
              nom: corps.nom,
              action: 'ajout',
              champs: [],
            });
            return;
          }
          // Must come before the UPDATE, as it supplies the old side of the comparison.
          const avant = (await q.lireRemontee.get(corps.id, station)) as object | undefined;
          // An uphill route has neither a kind nor an evening service.
          const rando = type === 'rando';
          // Used twice: its keys are the named parameters of `modifierRemontee`, so renaming one
          // breaks the statement, and it is then the new side of the history's comparison. For an
          // uphill route, a kind or an evening service sent by the client is dropped: `genre` is
          // stored as null and `soir` as 0.
          const apres = {
            id: corps.id,
            station,
            nom: corps.nom,
            versant_id: versant,
            type,
            genre: rando ? null : (corps.genre ?? null),
            soir: !rando && corps.soir ? 1 : 0,
            // Stored in the two-digit form the lift board reads ("9:00" becomes "09:00").
            ouverture: corps.ouverture ? heureDeuxChiffres(corps.ouverture) : null,
            fermeture: corps.fermeture ? heureDeuxChiffres(corps.fermeture) : null,
          };
          // The same UPDATE brings the current state into line with the new settings. Without
          // evening service, `ouverte_soir` falls to 0; a lift in 'attente' with a 10-minute wait
          // that becomes an uphill route ends up 'fermee' with no wait. These side effects are not
          // among the fields the history compares.
          if ((await q.modifierRemontee.run(apres)).changes === 0) throw refus.introuvable();
          // `soir` is handed over as a boolean and the side by its name, in place of the 1 or 0
          // and the id that the UPDATE needed.
          const champs = champsChanges(
            avant,
            { ...apres, soir: apres.soir === 1, versant: await nomVersant(versant, station) },
            CHAMPS_REMONTEE,
          );
          if (champs.length)
            await noterChangement(ctx, station, compte, 'remontee-enregistrer', {
              objet,
              nom: corps.nom,
              champs,
            });
        });
      },
    }),

    route({
      nom: 'supprimer',
      methode: 'POST',
      acces: 'admin',
      corps: CORPS.supprimer,
      async traiter(ctx, { corps, station, compte }) {
        await db.transaction(async () => {
          // The name is read while the row still exists, since the history entry needs it after
          // the deletion. For the lifts' table `objet` is the stored type, so an uphill route is
          // noted as 'rando' although the client asks to delete a 'remontee'.
          const avant = (await q.nomDe[corps.type].get(corps.id, station)) as
            { nom: string; objet: 'versant' | 'remontee' | 'rando' | 'piste' } | undefined;
          // The type in the body picks the same key in both groups of statements, so a new kind of
          // object needs an entry in each. An id unknown to this resort is refused before any
          // deletion is tried.
          if (!avant || (await q.supprimer[corps.type].run(corps.id, station)).changes === 0)
            throw refus.introuvable();
          // `avant` supplies both `nom` and `objet`; a column added to the `nomDe` queries would
          // end up in the history entry too.
          await noterChangement(ctx, station, compte, 'supprimer', {
            ...avant,
            action: 'suppression',
            champs: [],
          });
        });
      },
    }),
  ];
}
