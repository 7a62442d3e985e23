// Browsers move the page around the on-screen keyboard themselves: a plain scroll view is enough,
// and it keeps the keyboard library (and its animation engine) out of the web bundle.
import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

export function FournisseurClavier({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export type DefilementProps = ScrollViewProps & { defilementRef?: React.Ref<unknown> };

export function DefilementClavier({ defilementRef, ...props }: DefilementProps) {
  return <ScrollView ref={defilementRef as never} keyboardShouldPersistTaps="handled" {...props} />;
}
