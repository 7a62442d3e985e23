// The box of a one-line text field typed in often inside a long screen. On the phone it adds nothing.
import type { ReactNode } from 'react';

export function CadreChamp({ children }: { children: ReactNode }) {
  return children;
}
