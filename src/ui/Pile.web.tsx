// A plain stack of rows, one under the other, with no space between them (the rows of the
// structure editor's lists). In a browser it is a block box, not a flex column: a character typed
// in a field of one row then makes the browser lay out that row again, not the flex layout of every
// row of a long list (which took most of a frame on a slow phone).
import type { ReactNode } from 'react';

const BLOC = { display: 'block' } as const;

export function Pile({ children }: { children: ReactNode }) {
  return <div style={BLOC}>{children}</div>;
}
