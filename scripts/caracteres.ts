// The characters the app can show: what the web font subsets must carry.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { en } from '../src/texts/en';
import { fr } from '../src/texts/fr';

const RACINE = path.resolve(import.meta.dirname, '..');

/** Blocks kept whole, for names and addresses typed by the resorts. */
export const BLOCS: [number, number][] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement
  [0x0100, 0x017f], // Latin Extended-A
  [0x2010, 0x2027], // dashes, typographic quotes, bullet, ellipsis
  [0x2030, 0x203a], // per mille, primes, single guillemets
  [0x20ac, 0x20ac], // euro sign
  [0x2190, 0x21ff], // arrows (↻ among them)
];

/** Every text of a catalogue, code maps included. */
function textesDe(valeur: unknown, sortie: string[] = []): string[] {
  if (typeof valeur === 'string') sortie.push(valeur);
  else if (valeur && typeof valeur === 'object') for (const v of Object.values(valeur)) textesDe(v, sortie);
  return sortie;
}

export function caracteresCatalogues(): Set<string> {
  return new Set([...textesDe(fr), ...textesDe(en)].join(''));
}

/** Non-ASCII characters written in the app's own sources: the fixed bilingual texts and symbols. */
export function caracteresSources(dossier = path.join(RACINE, 'src')): Set<string> {
  const trouves = new Set<string>();
  const visiter = (p: string) => {
    if (statSync(p).isDirectory()) {
      for (const e of readdirSync(p)) if (e !== '__tests__' && e !== 'testing') visiter(path.join(p, e));
    } else if (/\.tsx?$/.test(p)) {
      for (const c of readFileSync(p, 'utf8')) if (c.codePointAt(0)! > 0x7e) trouves.add(c);
    }
  };
  visiter(dossier);
  return trouves;
}

export function caracteresAffichables(): Set<string> {
  const tous = new Set<string>();
  for (const [de, a] of BLOCS) for (let cp = de; cp <= a; cp++) tous.add(String.fromCodePoint(cp));
  for (const c of caracteresCatalogues()) tous.add(c);
  for (const c of caracteresSources()) tous.add(c);
  // Line breaks and tabs draw nothing.
  for (const c of ['\n', '\r', '\t']) tous.delete(c);
  return tous;
}
