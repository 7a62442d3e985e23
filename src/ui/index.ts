// The visual kit: theme roles, shared controls, icons, brand marks, top bar and backdrop.
export { c, f, r } from './theme';
export { Bouton, type BoutonProps } from './Bouton';
export { Texte, type TexteProps } from './Texte';
export { Pastille, type PastilleProps } from './Pastille';
export { Carte, type CarteProps } from './Carte';
export { Etiquette, type EtiquetteProps } from './Etiquette';
export { Champ, type ChampProps } from './Champ';
export { SymboleDifficulte, type SymboleDifficulteProps } from './SymboleDifficulte';
export { Compteur, type CompteurProps } from './Compteur';
export { COMPTEUR_MAX, compteurMoins, compteurPlus, compteurSaisie } from './compteur';
export { Lien, type LienProps } from './Lien';
export { Icone, type IconeProps } from './Icone';
export { ICONES, estNomIcone, type NomIcone } from './icones';
export { SymboleOrvi, type SymboleOrviProps } from './SymboleOrvi';
export { Topo, type TopoProps } from './Topo';
export { TOPO_SVG } from './topo';
export { BarreHaut, type BarreHautProps } from './BarreHaut';
export { PiedTNW, type PiedTNWProps } from './PiedTNW';
