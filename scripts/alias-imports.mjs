// Rewrites, in src/, every import that climbs more than one folder into the `@/` alias of src/
// (`../../api/station` in src/screens/station/ becomes `@/api/station`). Safe to run again.
//   node scripts/alias-imports.mjs
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');
// import … from '…', export … from '…', jest.mock('…'), require('…'), import('…')
const MOTIF = /((?:from\s+|jest\.mock\(\s*|require\(\s*|import\(\s*)['"])(\.\.\/\.\.\/[^'"]*)(['"])/g;

function fichiers(dossier) {
  return readdirSync(dossier).flatMap((e) => {
    const p = path.join(dossier, e);
    return statSync(p).isDirectory() ? fichiers(p) : /\.(ts|tsx)$/.test(e) ? [p] : [];
  });
}

let changes = 0;
for (const f of fichiers(SRC)) {
  const avant = readFileSync(f, 'utf8');
  const apres = avant.replace(MOTIF, (tout, debut, chemin, fin) => {
    const cible = path.resolve(path.dirname(f), chemin);
    const rel = path.relative(SRC, cible);
    if (rel.startsWith('..')) return tout;
    changes++;
    return `${debut}@/${rel.split(path.sep).join('/')}${fin}`;
  });
  if (apres !== avant) writeFileSync(f, apres);
}
console.log(`${changes} imports rewritten`);
