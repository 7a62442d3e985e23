// The station screen as the root shows it. On the web it is a file of its own, fetched when the
// person starts using the sign-in screen (or at once with a stored token): the first screen's
// script stays small, and the first load neither downloads nor compiles it.
import { type ComponentProps, lazy, Suspense } from 'react';

const Differe = lazy(() => import('./differe').then((m) => ({ default: m.EcranStation })));

type Props = ComponentProps<typeof Differe>;

export function EcranStation(props: Props) {
  return (
    <Suspense fallback={null}>
      <Differe {...props} />
    </Suspense>
  );
}

// Fetched at the first press or focus on the page, so that it is at hand when the sign-in succeeds.
if (typeof window !== 'undefined') {
  const evenements = ['pointerdown', 'focusin', 'keydown'] as const;
  const precharger = () => {
    for (const e of evenements) window.removeEventListener(e, precharger, true);
    void import('./differe').catch(() => undefined);
  };
  for (const e of evenements) window.addEventListener(e, precharger, true);
}
