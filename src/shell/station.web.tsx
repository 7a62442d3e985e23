// The station screen as the root shows it. On the web it is a file of its own, fetched once the
// sign-in screen is up (or at once with a stored token): the first screen's script stays small.
import { lazy, Suspense, type ComponentProps } from 'react';

const Differe = lazy(() =>
  import('../screens/station/EcranStation').then((m) => ({ default: m.EcranStation })),
);

type Props = ComponentProps<typeof Differe>;

export function EcranStation(props: Props) {
  return (
    <Suspense fallback={null}>
      <Differe {...props} />
    </Suspense>
  );
}

// Fetched once the page has loaded, so that it is at hand when the sign-in succeeds.
if (typeof window !== 'undefined') {
  const precharger = () => void import('../screens/station/EcranStation').catch(() => undefined);
  if (document.readyState === 'complete') setTimeout(precharger, 0);
  else window.addEventListener('load', precharger, { once: true });
}
