// Shapes shared by the station screen and its views.
import type { Donnees, Id } from '@/api/station';

/** Shows `changer(data)` at once, runs `envoyer`, reloads; on failure takes the change back off
 * the screen and reports it, unless `ici`, given the failure's code, answers that the form shows it
 * itself. Resolves true when the change was accepted. */
export type Enregistrer = (
  changer: (d: Donnees) => Donnees,
  envoyer: () => Promise<unknown>,
  ici?: (code: string) => boolean,
) => Promise<boolean>;

export type Vue =
  | 'conditions'
  | 'meteo'
  | 'partager'
  | 'montagne'
  | 'infos'
  | 'equipe'
  | 'code'
  | 'historique'
  | 'retroaction';

export type Segment = 'pistes' | 'remontees';

/** The open question of the lift board: close or reopen the trails that depend on a lift. */
export type QuestionRemontee = {
  remonteeId: Id;
  cible: 'fermee' | 'ouverte';
  mode: 'fermer' | 'ouvrir';
  pistes: { id: Id; nom: string }[];
};
