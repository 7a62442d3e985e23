// A plain stack of rows, one under the other, with no space between them (the rows of the
// structure editor's lists).
import type { ReactNode } from 'react';
import { View } from 'react-native';

export function Pile({ children }: { children: ReactNode }) {
  return <View>{children}</View>;
}
