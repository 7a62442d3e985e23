// The topographic backdrop. On the phone, the SVG drawing.
export { TopoSvg as Topo, type TopoProps } from './TopoSvg';
