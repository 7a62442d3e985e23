// The rules of the structure editor: quick-add names, chip choices, row lines and request bodies.
import type { Id, Piste, Remontee, Versant } from '@/api/station';
import { categoriesDe, remonteesDe, typeDe } from '@/api/station';
import type { Categorie, Difficulte, LangueCode } from '@/api/vocabulaires';
import { CATEGORIES, GENRES } from '@/api/vocabulaires';
import { plageHeures } from '@/texts/heures';
import type { Textes } from '@/texts/langue';

export type TypeRemontee = 'remontee' | 'rando';

/** The names of a quick add: one per line, trimmed, blank lines dropped, in order. */
export function nomsSaisis(texte: string): string[] {
  return texte
    .split('\n')
    .map((n) => n.trim())
    .filter((n) => n !== '');
}

/** What stays in the quick-add box once the first `faits` names were created: the others, one per
 * line (nothing when all were). */
export function nomsRestants(noms: readonly string[], faits: number): string {
  return noms.slice(faits).join('\n');
}

export function titreAjout(t: Pick<Textes, 'ajouter'>, nombre: number): string {
  return nombre >= 2 ? `${t.ajouter} (${nombre})` : t.ajouter;
}

/** A press on a lift chip of a trail: an active one is removed; an inactive one is appended and
 * only the last two are kept, so a third choice drops the earliest. */
export function choisirRemontee(liste: readonly Id[], id: Id): Id[] {
  if (liste.includes(id)) return liste.filter((x) => x !== id);
  return [...liste, id].slice(-2);
}

/** A press on a lift kind: the active one clears it, another selects it. */
export function choisirGenre(actuel: string | null, genre: string): string | null {
  return actuel === genre ? null : genre;
}

function nomVersant(versants: readonly Versant[], id: Id | null | undefined, t: Pick<Textes, 'sansVersant'>) {
  const v = id === null || id === undefined ? undefined : versants.find((x) => x.id === id);
  return v ? v.nom : t.sansVersant;
}

export function ligneRemontee(
  r: Remontee,
  versants: readonly Versant[],
  l: LangueCode,
  t: Pick<Textes, 'sansVersant'>,
): string {
  const plage = plageHeures(r.ouverture, r.fermeture, l);
  return [nomVersant(versants, r.versant_id, t), plage].filter((x) => x).join(' · ');
}

export function lignePiste(
  p: Piste,
  versants: readonly Versant[],
  remontees: readonly Remontee[],
  t: Pick<Textes, 'sansVersant' | 'categoriesNoms'>,
): string {
  const noms = remonteesDe(p)
    .map((id) => remontees.find((r) => r.id === id)?.nom)
    .filter((n): n is string => !!n);
  const categories = categoriesDe(p)
    .map((c) => (t.categoriesNoms as Record<string, string>)[c])
    .filter((n): n is string => !!n);
  return [nomVersant(versants, p.versant_id, t), ...noms, ...categories].join(' · ');
}

/** Lifts of one group, in the order of the record; a lift without type is a lift. */
export function groupe(remontees: readonly Remontee[], type: TypeRemontee): Remontee[] {
  return remontees.filter((r) => typeDe(r) === type);
}

export const corpsAjoutRemontee = (nom: string, versant_id: Id | null, type: TypeRemontee) => ({
  nom,
  versant_id,
  type,
});

export const corpsAjoutPiste = (nom: string, versant_id: Id | null, difficulte: Difficulte) => ({
  nom,
  versant_id,
  difficulte,
  categories: [] as Categorie[],
});

export type CopiePiste = {
  nom: string;
  difficulte: string;
  versant_id: Id | null;
  remontees: Id[];
  categories: string[];
};

export function copiePiste(p: Piste): CopiePiste {
  return {
    nom: p.nom,
    difficulte: p.difficulte,
    versant_id: p.versant_id ?? null,
    remontees: [...remonteesDe(p)],
    categories: [...categoriesDe(p)],
  };
}

const connu = <T extends string>(liste: readonly T[], v: string): v is T =>
  (liste as readonly string[]).includes(v);

/** The trail editor's body; null when the name is blank (nothing is sent). A difficulty or a
 * category the app does not know is one the server would refuse: it is sent as it came for the
 * difficulty (the server answers with its error), and left out for the categories. */
export function corpsPiste(id: Id, c: CopiePiste) {
  const nom = c.nom.trim();
  if (!nom) return null;
  return {
    id,
    nom,
    difficulte: c.difficulte as Difficulte,
    versant_id: c.versant_id,
    categories: c.categories.filter((k): k is Categorie => connu(CATEGORIES, k)),
    remontees: c.remontees,
  };
}

export type CopieRemontee = {
  nom: string;
  versant_id: Id | null;
  type: TypeRemontee;
  ouverture: string;
  fermeture: string;
  genre: string | null;
  soir: boolean;
};

export function copieRemontee(r: Remontee): CopieRemontee {
  return {
    nom: r.nom,
    versant_id: r.versant_id ?? null,
    type: typeDe(r),
    ouverture: r.ouverture ?? '',
    fermeture: r.fermeture ?? '',
    genre: r.genre ?? null,
    soir: r.soir === true,
  };
}

const heure = (h: string) => (h.trim() === '' ? null : h.trim());

/** The lift editor's body; null when the name is blank. An uphill route has no kind and no
 * evening service, whatever was chosen before. */
export function corpsRemontee(id: Id, c: CopieRemontee) {
  const nom = c.nom.trim();
  if (!nom) return null;
  const rando = c.type === 'rando';
  return {
    id,
    nom,
    versant_id: c.versant_id,
    type: c.type,
    genre: rando || c.genre === null || !connu(GENRES, c.genre) ? null : c.genre,
    soir: rando ? false : c.soir,
    ouverture: heure(c.ouverture),
    fermeture: heure(c.fermeture),
  };
}
