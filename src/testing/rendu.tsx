// Renders a component inside every provider the root gives the screens.
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { LangueCode } from '../api/vocabulaires';
import { FournisseurClavier } from '../platform/clavier';
import { LangueContext, textesPour } from '../texts/langue';

/**
 * The context value is rebuilt from `l` at each render, so the texts match the language. `changer`
 * does nothing by default: a test that needs the language to switch must pass its own.
 */
export function Fournisseurs({
  l = 'fr',
  changer = () => {},
  children,
}: {
  l?: LangueCode;
  changer?: () => void;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider>
      <FournisseurClavier>
        <LangueContext.Provider value={{ l, t: textesPour(l), changer }}>{children}</LangueContext.Provider>
      </FournisseurClavier>
    </SafeAreaProvider>
  );
}

export function rendre(
  ui: ReactElement,
  options: { l?: LangueCode; changer?: () => void } & RenderOptions = {},
) {
  // An omitted `l` or `changer` is passed on as undefined, which triggers the defaults of
  // `Fournisseurs`, so French applies. `reste` is spread after `wrapper`, so a `wrapper` among the
  // options would replace these providers.
  const { l, changer, ...reste } = options;
  return render(ui, {
    wrapper: ({ children }) => (
      <Fournisseurs l={l} changer={changer}>
        {children}
      </Fournisseurs>
    ),
    ...reste,
  });
}
