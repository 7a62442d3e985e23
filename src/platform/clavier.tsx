// Keyboard handling on the phone: a provider at the root, and a scrolling area that keeps the
// focused field 24 units above the on-screen keyboard.
import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

export function FournisseurClavier({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

export type DefilementProps = ScrollViewProps & { defilementRef?: React.Ref<unknown> };

export function DefilementClavier({ defilementRef, ...props }: DefilementProps) {
  return (
    <KeyboardAwareScrollView
      ref={defilementRef as never}
      bottomOffset={24}
      keyboardShouldPersistTaps="handled"
      {...props}
    />
  );
}
