/*
 * Checks the French and English text catalogues against each other, against the API's code
 * vocabularies and against typography rules. The shape tests read the catalogues directly and use
 * one table that ties each code map to its vocabulary. The typography and address tests instead
 * work on a flat list of labelled texts, so that a text nested in a map or in the guide is held to
 * the same rules as a plain one. Nothing is rendered and no state changes between tests.
 */
import { OBJETS_HISTORIQUE } from '@/api/historique';
import {
  CATEGORIES,
  COUVERTURES,
  DIFFICULTES,
  ENDROITS,
  ETATS_JOUR,
  GENRES,
  JOURS,
  PALIERS,
  ROLES,
  SERVICES,
  STATUTS,
  SURFACES,
} from '@/api/vocabulaires';

import { en } from '../en';
import { fr, type Textes } from '../fr';

const catalogues: [string, Textes][] = [
  ['fr', fr],
  ['en', en],
];

/**
 * Keys are the catalogue's own names for its code maps, values the codes each must label. A new
 * code map in the catalogues needs an entry here, or the shape test fails.
 */
const vocabulaires: Record<string, readonly string[]> = {
  surfaces: SURFACES,
  couvertures: COUVERTURES,
  etatsJour: ETATS_JOUR,
  servicesNoms: SERVICES,
  genres: GENRES,
  jours: JOURS,
  endroits: ENDROITS,
  categoriesNoms: CATEGORIES,
  difficultes: DIFFICULTES,
  roleNom: ROLES,
  statuts: STATUTS,
  forfaits: PALIERS,
  histObjets: OBJETS_HISTORIQUE,
};

const tousLesTextes = (t: Textes): [string, string][] =>
  Object.entries(t).flatMap(([cle, valeur]): [string, string][] => {
    if (typeof valeur === 'string') return [[cle, valeur]];
    // Tested before the object case because an array is an object too. The pairs are flattened, so
    // pair n gives indexes 2n and 2n + 1: the sixth builder name is codeGuide[10], its help text
    // codeGuide[11].
    if (Array.isArray(valeur)) return valeur.flat().map((texte, i) => [`${cle}[${i}]`, texte]);
    return Object.entries(valeur).map(([code, texte]) => [`${cle}.${code}`, texte]);
  });

describe('catalogue shape', () => {
  it.each(catalogues)('%s has 260 texts, the 13 code maps and the six-pair guide', (_, t) => {
    const valeurs = Object.entries(t);
    const textes = valeurs.filter(([, v]) => typeof v === 'string');
    const listes = valeurs.filter(([, v]) => Array.isArray(v));
    const tables = valeurs.filter(([, v]) => typeof v === 'object' && !Array.isArray(v));

    // 260 texts + 13 maps + 1 list = 274, so a value of any other kind breaks the sum.
    expect(valeurs).toHaveLength(274);
    expect(textes).toHaveLength(260);
    expect(tables.map(([cle]) => cle).sort()).toEqual(Object.keys(vocabulaires).sort());
    expect(listes.map(([cle]) => cle)).toEqual(['codeGuide']);
    expect(t.codeGuide).toHaveLength(6);
    for (const paire of t.codeGuide) expect(paire).toHaveLength(2);
    expect(tousLesTextes(t).filter(([, texte]) => texte.trim() === '')).toEqual([]);
  });

  it('has the same keys in both languages', () => {
    // Compares arrays, so the keys must also come in the same order.
    expect(Object.keys(en)).toEqual(Object.keys(fr));
  });

  it.each(Object.entries(vocabulaires))('map %s labels exactly the vocabulary codes', (cle, codes) => {
    // Copied first, since sort works in place and the vocabulary array is shared with the app's
    // code.
    const attendu = [...codes].sort();
    expect(Object.keys(fr[cle as keyof Textes]).sort()).toEqual(attendu);
    expect(Object.keys(en[cle as keyof Textes]).sort()).toEqual(attendu);
  });

  it('names the website builders in order, with only the last one translated', () => {
    const noms = ['WordPress', 'Wix', 'Squarespace', 'Shopify', 'Webflow'];
    expect(fr.codeGuide.map(([nom]) => nom)).toEqual([...noms, 'Autres']);
    expect(en.codeGuide.map(([nom]) => nom)).toEqual([...noms, 'Others']);
  });
});

// Texts of a catalogue that break a rule of typography, so that a failure names them.
const fautes = (t: Textes, regle: RegExp) => tousLesTextes(t).filter(([, texte]) => regle.test(texte));

// Each pattern matches a fault, not correct text. In the French colon rule, "9:00" passes because
// digits stand on both sides, while "mot:" and "9: " are caught. The patterns have no g flag,
// which would make test() resume partway through the next text.
describe('typography', () => {
  it.each<[string, Textes, RegExp]>([
    ['fr has no straight apostrophe, "...", "->" or non-breaking space', fr, /'|\.\.\.|->|[\u00a0\u202f]/],
    ['en has no straight apostrophe, "...", "->" or non-breaking space', en, /'|\.\.\.|->|[\u00a0\u202f]/],
    ['fr quotes only as « texte », with a space inside each mark', fr, /[“”"]|«(?! )|(?<! )»/],
    [
      'fr puts an ordinary space before ? and before : (except in a clock time such as 9:00)',
      fr,
      /(?<! )\?|(?<![ \d]):|(?<=\d):(?!\d)/,
    ],
    ['en quotes only as “text”', en, /[«»"]/],
    ['en puts no space before : or ?', en, / [:?]/],
  ])('%s', (_, t, regle) => {
    expect(fautes(t, regle)).toEqual([]);
  });

  it('writes menu paths with arrows', () => {
    expect(fr.codeWixAide).toContain('Ajouter → Intégrer du code → Intégrer un site');
    expect(en.codeWixAide).toContain('Add → Embed Code → Embed a Site');
  });
});

describe('texts shared across screens', () => {
  it.each<[keyof Textes, string, string]>([
    ['erreurReseau', 'Pas de connexion Internet. Réessayez.', 'No Internet connection. Try again.'],
    ['erreurServeur', 'Erreur du serveur. Réessayez.', 'Server error. Try again.'],
    ['majLe', 'Mise à jour', 'Updated'],
    ['jamais', 'jamais', 'never'],
    ['enregistrer', 'Enregistrer', 'Save'],
    ['enregistrement', 'Enregistrement…', 'Saving…'],
    ['enregistre', 'Enregistré', 'Saved'],
    ['confirmerSuppression', 'Supprimer définitivement ?', 'Delete for good?'],
    ['codeEnvoye', 'Nous avons envoyé un code à 6 chiffres à', 'We sent a 6-digit code to'],
    ['pasEncorePartage', 'Pas encore partagé depuis la mise à jour du', 'Not shared yet since the update of'],
  ])('%s', (cle, texteFr, texteEn) => {
    expect([fr[cle], en[cle]]).toEqual([texteFr, texteEn]);
  });

  it.each(catalogues)('%s help texts use the same example address and domain', (_, t) => {
    for (const cle of ['courrielStation', 'erreurCourrielGratuit', 'erreurCourrielSite'] as const) {
      expect(t[cle]).toContain('info@montsommet.ca');
    }
    expect(t.erreurCourrielSite).toMatch(/info@montsommet\.ca .+ montsommet\.ca\)/);
    const adresses = tousLesTextes(t).flatMap(([, texte]) => texte.match(/\S+@\S+/g) ?? []);
    // The match runs up to the next space, so closing punctuation is cut off before comparing; an
    // opening parenthesis stuck to the address would stay and fail.
    expect(new Set(adresses.map((a) => a.replace(/[),.]+$/, '')))).toEqual(new Set(['info@montsommet.ca']));
  });
});
