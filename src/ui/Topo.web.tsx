// The topographic backdrop in a browser: the same contour drawing as one image (a background of
// the layer, not hundreds of SVG elements to build and lay out), its fade to the background as a
// CSS gradient, and the fade-in run by the browser's own animation.
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { c } from './theme';
import { TOPO_SVG } from './topo';
import { CALQUE, COURBE_APPARITION, DUREE_APPARITION, transparent } from './topoFondu';
import type { TopoProps } from './TopoSvg';

const IMAGE = `url("data:image/svg+xml,${encodeURIComponent(TOPO_SVG)}")`;
const COURBE = `cubic-bezier(${COURBE_APPARITION.join(', ')})`;

function TopoVue({ fondu = c.bg, opacite = 0.7, debutFondu = 0.55 }: TopoProps) {
  const dessin = useRef<HTMLDivElement>(null);

  // Once, before the first frame that shows it: from nothing to the drawing's opacity, unless the
  // person asks for less motion.
  useLayoutEffect(() => {
    const el = dessin.current;
    if (!el || typeof el.animate !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    // From nothing to the opacity the layer has (its style's), without reading it back.
    const animation = el.animate([{ opacity: 0, offset: 0 }], {
      duration: DUREE_APPARITION,
      easing: COURBE,
    });
    return () => animation.cancel();
  }, []);

  const styleDessin = useMemo(() => ({ ...PLEIN, ...DESSIN, opacity: opacite }), [opacite]);
  const styleFondu = useMemo(
    () => ({
      ...PLEIN,
      backgroundImage: `linear-gradient(180deg, ${transparent(fondu)} 0%, ${transparent(fondu)} ${debutFondu * 100}%, ${fondu} 100%)`,
    }),
    [fondu, debutFondu],
  );

  return (
    <View style={CALQUE} aria-hidden testID="topo">
      <div ref={dessin} style={styleDessin} data-testid="topo-dessin" />
      <div style={styleFondu} />
    </View>
  );
}

const PLEIN = { position: 'absolute', inset: 0 } as const;
// Scaled to cover the layer, its right edge kept: the phone's drawing is placed the same way.
const DESSIN = {
  backgroundImage: IMAGE,
  backgroundSize: 'cover',
  backgroundPosition: 'right center',
  backgroundRepeat: 'no-repeat',
} as const;

/** Drawn again only when its settings change. */
export const Topo = memo(TopoVue);
