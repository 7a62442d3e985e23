// The feedback box's form and screenshot picker in a browser: part of the file fetched after the
// first screen (with the station screen), at the latest when the box is first opened, so that the
// sign-in screen's script carries neither the form nor the image libraries.
import { type ComponentProps, lazy, Suspense } from 'react';

import type { Capture } from './retroaction';

const Formulaire = lazy(() => import('@/shell/differe').then((m) => ({ default: m.FormRetroaction })));

export function FormRetroaction(props: ComponentProps<typeof Formulaire>) {
  return (
    <Suspense fallback={null}>
      <Formulaire {...props} />
    </Suspense>
  );
}

export async function choisirCaptures(libres: number): Promise<Capture[]> {
  const { choisirCaptures: choisir } = await import('@/shell/differe');
  return choisir(libres);
}
