// The visual kit: theme roles, shared controls, icons, brand marks, top bar and backdrop.
export { BarreHaut, type BarreHautProps } from './BarreHaut';
export { Bouton, type BoutonProps } from './Bouton';
export { Carte, type CarteProps } from './Carte';
export { Champ, type ChampProps } from './Champ';
export { Compteur, type CompteurProps } from './Compteur';
export { COMPTEUR_MAX, compteurMoins, compteurPlus, compteurSaisie } from './compteur';
export { Etiquette, type EtiquetteProps } from './Etiquette';
export { Icone, type IconeProps } from './Icone';
export { estNomIcone, ICONES, type NomIcone } from './icones';
export { Lien, type LienProps } from './Lien';
export { Pastille, type PastilleProps } from './Pastille';
export { PiedTNW, type PiedTNWProps } from './PiedTNW';
export { SymboleDifficulte, type SymboleDifficulteProps } from './SymboleDifficulte';
export { SymboleOrvi, type SymboleOrviProps } from './SymboleOrvi';
export { Texte, type TexteProps } from './Texte';
export { c, f, r } from './theme';
export { Topo, type TopoProps } from './Topo';
export { TOPO_SVG } from './topo';
