/*
 * Turns history entries into the French and English sentences and day headings a reader sees, and
 * compares them character by character. A case gives a partial entry, `ligne` completes it, and
 * `texteLigne` writes it with a language code and the matching text catalogue. `titreJour` is
 * checked apart, from a date and the current day passed in, so the results do not depend on the
 * clock. The last test joins both: `parJour` must give those headings with those line texts below
 * them.
 */
import type { EntreeHistorique } from '@/api/reponses';
import { en } from '@/texts/en';
import { fr } from '@/texts/fr';

import { parJour, texteLigne, titreJour } from '../historique/lignes';

/**
 * Completes a partial entry; the spread comes last, so a case's own values win. Cases that leave
 * out `le` therefore start with "16 h 05" in French and "16:05" in English. There is no default
 * `objet` or `nom`, which is why a case giving just a route reads as the route's label alone.
 */
const ligne = (e: Partial<EntreeHistorique>): EntreeHistorique => ({
  id: 1,
  le: '2027-01-02 16:05:00',
  auteur: 'Patrouille démo',
  route: 'piste',
  champs: [],
  ...e,
});

describe('a history line, written from its data in each language', () => {
  // Each row holds the test name, the fields that differ from the default entry, then the French
  // and the English sentence. A null `avant` is written as a dash, so a wait going from null to 15
  // reads "— → 15". Seconds are dropped, and a full hour loses its minutes in French but not in
  // English: 09:00:12 gives "9 h" and "9:00". The field `ouverte` comes as a boolean for a trail
  // and as a state word for a lift, and both must read as words.
  const cas: [string, Partial<EntreeHistorique>, string, string][] = [
    [
      'a trail opened',
      { objet: 'piste', nom: 'La Boréale', champs: [{ champ: 'ouverte', avant: false, apres: true }] },
      '16 h 05 · Patrouille démo · Piste La Boréale : fermée → ouverte',
      '16:05 · Patrouille démo · Trail La Boréale: closed → open',
    ],
    [
      'a lift closed with the trails that followed, at a full hour',
      {
        le: '2027-01-02 09:00:12',
        route: 'remontee',
        objet: 'remontee',
        nom: 'Express',
        champs: [{ champ: 'ouverte', avant: 'ouverte', apres: 'fermee' }],
        pistes: ['Cime', 'Boréale'],
      },
      '9 h · Patrouille démo · Remontée Express : ouverte → fermée, avec les pistes Cime, Boréale',
      '9:00 · Patrouille démo · Lift Express: open → closed, with trails Cime, Boréale',
    ],
    [
      'a state and a wait, the wait by its control’s label',
      {
        objet: 'remontee',
        nom: 'Express',
        champs: [
          { champ: 'ouverte', avant: 'fermee', apres: 'attente' },
          { champ: 'attenteMin', avant: null, apres: 15 },
        ],
      },
      '16 h 05 · Patrouille démo · Remontée Express : fermée → en attente, attente (min) — → 15',
      '16:05 · Patrouille démo · Lift Express: closed → on hold, wait (min) — → 15',
    ],
    [
      'the snow report: figures, a surface label, a yes/no',
      {
        route: 'neige',
        champs: [
          { champ: 'base', avant: 80, apres: 85 },
          { champ: 'surface', avant: null, apres: 'poudreuse' },
          { champ: 'fabrication', avant: false, apres: true },
        ],
      },
      '16 h 05 · Patrouille démo · Neige : base 80 cm → 85 cm, surface — → poudreuse, neige fabriquée en ce moment non → oui',
      '16:05 · Patrouille démo · Snow: base 80 cm → 85 cm, surface — → powder, snowmaking right now no → yes',
    ],
    [
      'a text changed, without its content, and the day status',
      {
        route: 'infos',
        champs: [
          { champ: 'histEtatJour', avant: 'ferme', apres: 'ouvert' },
          { champ: 'message', langue: 'fr', texte: true },
        ],
      },
      '16 h 05 · Patrouille démo · Infos et horaire : état du jour fermé aujourd’hui → ouvert, message du jour (français) (modification)',
      '16:05 · Patrouille démo · Info and schedule: day status closed today → open, message of the day (French) (changed)',
    ],
    [
      'public details: a figure, a network by its own name, a description in its language',
      {
        route: 'montagne-infos',
        champs: [
          { champ: 'denivele', avant: 300, apres: 450 },
          { champ: 'facebook', texte: true },
          { champ: 'description', langue: 'en', texte: true },
        ],
      },
      '16 h 05 · Patrouille démo · À propos de ma montagne : dénivelé (m) 300 → 450, Facebook (modification), description (anglais) (modification)',
      '16:05 · Patrouille démo · About my mountain: vertical drop (m) 300 → 450, Facebook (changed), description (English) (changed)',
    ],
    [
      'a trail removed by an administrator',
      { auteur: 'admin@mont.ca', route: 'supprimer', objet: 'piste', nom: 'Cime', action: 'suppression' },
      '16 h 05 · admin@mont.ca · Piste Cime : suppression',
      '16:05 · admin@mont.ca · Trail Cime: removed',
    ],
    [
      'a lift’s hours, as the app writes hours',
      {
        route: 'remontee-enregistrer',
        objet: 'remontee',
        nom: 'Express',
        champs: [{ champ: 'fermetureH', avant: '16:00', apres: '16:30' }],
      },
      '16 h 05 · Patrouille démo · Remontée Express : fermeture 16 h → 16 h 30',
      '16:05 · Patrouille démo · Lift Express: closes 16:00 → 16:30',
    ],
    [
      'a share, which is the act alone',
      { route: 'partage-fait' },
      '16 h 05 · Patrouille démo · Dernier partage',
      '16:05 · Patrouille démo · Last shared',
    ],
    [
      'an invitation, its role by the catalogue’s label',
      {
        route: 'equipe-inviter',
        objet: 'invitation',
        nom: 'dameur@mont.ca',
        action: 'ajout',
        champs: [{ champ: 'histRole', avant: null, apres: 'patrouille' }],
      },
      '16 h 05 · Patrouille démo · Invitation dameur@mont.ca : ajout, rôle — → conditions seulement',
      '16:05 · Patrouille démo · Invitation dameur@mont.ca: added, role — → conditions only',
    ],
    [
      'a resort created, named after its route',
      { auteur: 'admin@mont.ca', route: 'montagne-creer', nom: 'Mont Voisin' },
      '16 h 05 · admin@mont.ca · Créer ma montagne : Mont Voisin',
      '16:05 · admin@mont.ca · Create my mountain: Mont Voisin',
    ],
    [
      'a field or a route this app does not know reads as its code',
      {
        route: 'nouvelle-route' as EntreeHistorique['route'],
        champs: [{ champ: 'pente' as EntreeHistorique['champs'][number]['champ'], avant: 1, apres: 2 }],
      },
      '16 h 05 · Patrouille démo · nouvelle-route : pente 1 → 2',
      '16:05 · Patrouille démo · nouvelle-route: pente 1 → 2',
    ],
    [
      'a media mailing with its count',
      { route: 'medias-envoyer', envoyes: 3 },
      '16 h 05 · Patrouille démo · Médias (envoi des conditions) : 3 courriels envoyés',
      '16:05 · Patrouille démo · Media (sending the conditions): 3 emails sent',
    ],
  ];
  // The title takes the first element of the row, so the callback ignores it.
  it.each(cas)('%s', (_, e, attenduFr, attenduEn) => {
    // The language code and the catalogue are separate arguments and must be changed together.
    // `toBe` on strings is exact, so spaces before a colon, middle dots and arrows all count.
    expect(texteLigne(ligne(e), 'fr', fr)).toBe(attenduFr);
    expect(texteLigne(ligne(e), 'en', en)).toBe(attenduEn);
  });
});

describe('day headings', () => {
  // Each row holds the entry's day, the day it is read, then both headings. "Yesterday" has to be
  // worked out on the calendar and not on the day number: 2027-02-28 is the eve of 2027-03-01.
  // Older days are written as dates, with the year added when it differs from the reading day's:
  // 2026-12-30 read on 2027-01-01 shows 2026, while 2027-03-05 read on 2027-03-19 shows no year.
  const cas: [string, string, string, string][] = [
    ['2027-01-02', '2027-01-02', 'Aujourd’hui', 'Today'],
    ['2027-01-01', '2027-01-02', 'Hier', 'Yesterday'],
    // Across a month and a year.
    ['2026-12-31', '2027-01-01', 'Hier', 'Yesterday'],
    ['2027-02-28', '2027-03-01', 'Hier', 'Yesterday'],
    ['2026-12-30', '2027-01-01', '30 déc. 2026', 'Dec 30, 2026'],
    ['2027-03-05', '2027-03-19', '5 mars', 'Mar 5'],
  ];
  it.each(cas)('%s seen on %s', (date, aujourdhui, attenduFr, attenduEn) => {
    expect(titreJour(date, aujourdhui, 'fr', fr)).toBe(attenduFr);
    expect(titreJour(date, aujourdhui, 'en', en)).toBe(attenduEn);
  });

  it('groups the lines under their day, in the order received', () => {
    // The entries run from newest to oldest. Two share January 1, so one group must hold two
    // lines, and the gap before December 28 must not produce empty groups.
    const lignes = [
      ligne({ id: 9, le: '2027-01-02 08:00:00', route: 'partage-fait' }),
      ligne({ id: 8, le: '2027-01-01 17:30:00', route: 'partage-fait' }),
      ligne({ id: 7, le: '2027-01-01 08:15:00', route: 'partage-fait' }),
      ligne({ id: 6, le: '2026-12-28 10:00:00', route: 'partage-fait' }),
    ];
    // Groups are reduced to a heading and pairs of id and text. Comparing arrays checks the order
    // of the days and of the lines inside a day, and the ids tell which entry gave which text.
    expect(
      parJour(lignes, '2027-01-02', 'fr', fr).map((j) => [j.titre, j.lignes.map((l) => [l.id, l.texte])]),
    ).toEqual([
      ['Aujourd’hui', [[9, '8 h · Patrouille démo · Dernier partage']]],
      [
        'Hier',
        [
          [8, '17 h 30 · Patrouille démo · Dernier partage'],
          [7, '8 h 15 · Patrouille démo · Dernier partage'],
        ],
      ],
      ['28 déc. 2026', [[6, '10 h · Patrouille démo · Dernier partage']]],
    ]);
  });
});
