// The change history, for the resort's administrators.
import { CORPS } from '../../../src/api/corps';
import { type Ctx, type DefRoute, route } from '../contexte';
import { lireHistorique } from '../historique';

/**
 * Gives administrators the change history of their own resort, with the body's avant handed to
 * lireHistorique as received and its result returned unchanged.
 */
export function routesHistorique(_ctx: Ctx): DefRoute[] {
  return [
    route({
      nom: 'historique',
      methode: 'POST',
      acces: 'admin',
      corps: CORPS.historique,
      async traiter(ctx, { corps, station }) {
        return await lireHistorique(ctx, station, corps.avant);
      },
    }),
  ];
}
