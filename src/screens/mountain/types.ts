// What every part of the configuration view receives.
import type { Donnees } from '../../api/station';
import type { Faire } from './faire';

/** Props of a section body: the record to draw, the token for its calls, and `faire`, through
 * which every change it makes goes. */
export type PropsSection = { data: Donnees; jeton: string; faire: Faire };

/** Ids of the sections of the configuration view, in display order. */
export type IdSection = 'infos' | 'position' | 'structure' | 'publication' | 'images' | 'medias' | 'compte';
