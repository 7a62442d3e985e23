// A one-line text field typed in often inside a long screen (the structure editors' names, the
// resort's details). In a browser, the field sits in a block of its own fixed height whose layout
// is contained: a character typed then makes the browser lay out this block again, not every box
// from the page's root down to the field (which took a third of a frame on a slow phone). The block
// is a block box's child, not a flex item, or the browser would not stop there.
import { StyleSheet } from 'react-native';

import { Champ, type ChampProps, HAUTEUR_CHAMP } from './Champ';

const BLOC = { display: 'block' } as const;
const CADRE = {
  display: 'block',
  position: 'relative',
  contain: 'size layout',
  height: HAUTEUR_CHAMP,
} as const;

export function ChampCadre({ style, ...props }: ChampProps) {
  return (
    <div style={BLOC}>
      <div style={CADRE}>
        <Champ {...props} style={[styles.champ, style]} />
      </div>
    </div>
  );
}

const styles = StyleSheet.create({
  champ: {
    height: HAUTEUR_CHAMP,
    width: '100%',
  },
});
