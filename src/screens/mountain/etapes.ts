// The four setup steps and their completeness, the publication status and the plan.
import type { Donnees, Montagne } from '@/api/station';
import type { Textes } from '@/texts/langue';
import { c } from '@/ui/theme';

export const ETAPES = ['infos', 'position', 'structure', 'publication'] as const;
export type Etape = (typeof ETAPES)[number];

export const TITRES_ETAPES = {
  infos: 'etapeInfos',
  position: 'etapePosition',
  structure: 'etapeStructure',
  publication: 'etapePublication',
} as const satisfies Record<Etape, keyof Textes>;

const rempli = (v: string | null | undefined) => typeof v === 'string' && v !== '';

export function etapeFaite(etape: Etape, m: Montagne, nombrePistes: number): boolean {
  switch (etape) {
    case 'infos':
      return rempli(m.description_fr) || rempli(m.site_web) || rempli(m.telephone);
    case 'position':
      return (
        m.latitude !== null && m.latitude !== undefined && m.longitude !== null && m.longitude !== undefined
      );
    case 'structure':
      return nombrePistes > 0;
    case 'publication':
      return m.statut === 'publiee';
  }
}

export function etapesFaites(d: Donnees): Record<Etape, boolean> {
  const m = d.configuration!.montagne;
  const n = d.pistes.length;
  return {
    infos: etapeFaite('infos', m, n),
    position: etapeFaite('position', m, n),
    structure: etapeFaite('structure', m, n),
    publication: etapeFaite('publication', m, n),
  };
}

/** Text and colour of the status line; an unknown status shows an empty line. */
export function ligneStatut(statut: string, t: Textes): { texte: string; couleur: string } {
  const texte = (t.statuts as Record<string, string>)[statut] ?? '';
  const couleur = statut === 'en_attente' ? c.orange : statut === 'publiee' ? c.ok : c.ink3;
  return { texte, couleur };
}

/** The plan's text; an unknown id is shown as it is. */
export function texteForfait(palier: string | undefined, t: Textes): string {
  if (!palier) return '';
  return (t.forfaits as Record<string, string>)[palier] ?? palier;
}

/** The publish button is offered from draft and declined only. */
export function peutDemander(statut: string): boolean {
  return statut === 'brouillon' || statut === 'refusee';
}
