// The topographic backdrop drawn as SVG elements: faint contour lines that fade in once behind a
// header and dissolve into the background towards the bottom. It fills its parent and lets every
// touch through. The phone's backdrop everywhere, and in a browser the conditions card's, whose
// capture into an image copies SVG elements exactly.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { c } from './theme';
import { TOPO_SVG } from './topo';
import { CALQUE, COURBE_APPARITION, DUREE_APPARITION, transparent } from './topoFondu';

export type TopoProps = {
  /** Colour the drawing dissolves into at the bottom. */
  fondu?: string;
  /** Final opacity of the drawing. */
  opacite?: number;
  /** Where the fade begins, as a fraction of the height. */
  debutFondu?: number;
};

const COURBE = Easing.bezier(...COURBE_APPARITION);

function TopoVue({ fondu = c.bg, opacite = 0.7, debutFondu = 0.55 }: TopoProps) {
  const [progression] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let actif = true;
    let animation: Animated.CompositeAnimation | undefined;
    const montrer = () => {
      if (actif) progression.setValue(1);
    };
    const animer = () => {
      if (!actif) return;
      animation = Animated.timing(progression, {
        toValue: 1,
        duration: DUREE_APPARITION,
        easing: COURBE,
        useNativeDriver: Platform.OS !== 'web',
      });
      animation.start();
    };
    try {
      AccessibilityInfo.isReduceMotionEnabled().then((reduit) => (reduit ? montrer() : animer()), montrer);
    } catch {
      montrer();
    }
    return () => {
      actif = false;
      animation?.stop();
    };
  }, [progression]);

  const style = useMemo(
    () => [
      StyleSheet.absoluteFill,
      { opacity: progression.interpolate({ inputRange: [0, 1], outputRange: [0, opacite] }) },
    ],
    [progression, opacite],
  );
  const colors = useMemo(() => [transparent(fondu), transparent(fondu), fondu] as const, [fondu]);
  const locations = useMemo(() => [0, debutFondu, 1] as const, [debutFondu]);

  return (
    <View style={CALQUE} aria-hidden testID="topo">
      <Animated.View style={style} testID="topo-dessin">
        {DESSIN}
      </Animated.View>
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={colors}
        locations={locations}
        start={DEBUT}
        end={FIN}
      />
    </View>
  );
}

/** The drawing never changes: one element, which React then never draws again. */
const DESSIN = <SvgXml xml={TOPO_SVG} width="100%" height="100%" preserveAspectRatio="xMaxYMid slice" />;
const DEBUT = { x: 0, y: 0 };
const FIN = { x: 0, y: 1 };

/** Drawn again only when its settings change: the drawing is large, and the screens that hold it
 * render on every change of their record. */
export const TopoSvg = memo(TopoVue);
