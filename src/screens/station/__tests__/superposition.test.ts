/*
 * Replays the shared scripts of saves, refusals and reloads on the overlay functions alone,
 * without the hook. The state `s` passes from step to step, and after each one the trails that
 * `affichage` shows as open are compared with the script.
 */
import type { Donnees, Enregistrement } from '@/api/station';
import { CAS_SUPERPOSITION, PISTE } from '@/testing/casSuperposition';

import { accepter, affichage, ajouter, recevoir, retirer, SUPERPOSITION_VIDE } from '../superposition';

const record = (ouvertes: number[]): Enregistrement => ({
  station: { nom: 'Mont Test', slug: 'mont-test', maj_le: '2025-03-05 09:30:00' },
  utilisateur: { courriel: 'admin@mont-test.ca', role: 'admin' },
  pistes: [1, 2].map((id) => ({
    id,
    nom: `Piste ${id}`,
    difficulte: 'vert',
    ouverte: ouvertes.includes(id),
    damee: false,
  })),
  remontees: [],
});

const ouvrir = (id: number) => (d: Donnees) => ({
  ...d,
  pistes: d.pistes.map((p) => (p.id === id ? { ...p, ouverte: true } : p)),
});
const ouvertes = (r: Enregistrement | null) => r?.pistes.filter((p) => p.ouverte).map((p) => p.id);

describe('the overlay of changes in flight', () => {
  it.each(CAS_SUPERPOSITION)('%s', (_cas, etapes) => {
    // The record of the screen's first load, then the script's reloads numbered in the order asked.
    let s = recevoir(SUPERPOSITION_VIDE, 1, record([]));
    let demandes = 1;
    // Fixed ids for the two changes a script can name, used to add, withdraw or accept them.
    const changement = { A: 1, B: 2 } as const;
    const numeros: Partial<Record<string, number>> = {};
    for (const [etape, attendu] of etapes) {
      if ('enregistrer' in etape) {
        s = ajouter(s, changement[etape.enregistrer], ouvrir(PISTE[etape.enregistrer]));
      } else if ('refuser' in etape) {
        s = retirer(s, changement[etape.refuser]);
      } else if ('accepter' in etape) {
        // Accepted after the reloads asked so far; the save then asks its own.
        s = accepter(s, changement[etape.accepter], demandes);
        // The order matters: `accepter` gets the count before this increment. Accepted after the
        // first load, a save is marked with 1 and its own reload is number 2, which tells older
        // answers from newer ones.
        demandes += 1;
        numeros[etape.accepter] = demandes;
      } else if ('recharger' in etape) {
        demandes += 1;
        numeros[etape.recharger] = demandes;
      } else {
        s = recevoir(s, numeros[etape.repondre] as number, record(etape.ouvertes));
      }
      // The step sits on both sides so that a failure shows where the script stopped matching.
      expect({ etape, ouvertes: ouvertes(affichage(s)) }).toStrictEqual({ etape, ouvertes: attendu });
    }
  });
});
