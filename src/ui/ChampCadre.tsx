// A one-line text field typed in often inside a long screen (the structure editors' names, the
// resort's details). On the phone it is the plain field.
import { Champ, type ChampProps } from './Champ';

export function ChampCadre(props: ChampProps) {
  return <Champ {...props} />;
}
