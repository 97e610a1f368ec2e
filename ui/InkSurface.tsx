import { startTransition, useCallback, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { svgPath, svgRoot } from '../platform/svgHost';
import { sharedSizeObserver } from '../platform/sizeObserver';
import { useCqw } from './cqw';
import { inkPath, seedFrom } from './inkPath';
import { handdrawn, lumeko, withAlpha, type CornerTuple } from './tokens';
import { lastKept } from './unitStyles';

/** The default shade under an ink surface. */
export const inkShade = withAlpha(lumeko.buttonFace, 0.14);

export type InkRadius = number | 'round' | CornerTuple;

export interface InkSurfaceProps extends Omit<ViewProps, 'style' | 'children'> {
  children?: ReactNode;
  fill?: string;
  edge?: string;
  shade?: string;
  /** Pixels, four corner radii (top-left first, clockwise), or "round" for a pill or circle. */
  radius?: InkRadius;
  /** Pixels of shade under the face. */
  lift?: number;
  /** Presses the face down onto its shade. */
  pressed?: boolean;
  /** Degrees of rotation of the whole surface. */
  tilt?: number;
  /** Unsigned 32-bit seed of the wobble; by default fixed for the life of the mounted surface. */
  seed?: number;
  stroke?: number;
  jitter?: number;
  dashed?: boolean;
  style?: StyleProp<ViewStyle>;
}

interface Size {
  width: number;
  height: number;
}

function placeholderRadius(radius: InkRadius): ViewStyle {
  if (radius === 'round') return { borderRadius: 9999 };
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopLeftRadius: radius[0],
    borderTopRightRadius: radius[1],
    borderBottomRightRadius: radius[2],
    borderBottomLeftRadius: radius[3],
  };
}

// Screens draw their surfaces in a handful of looks: each look's placeholder face is built once, as a style sheet.
const placeholderLooks = lastKept<string, ViewStyle>(64);

/** The face drawn until the outline's size is known, shared by every surface of the same look. */
function placeholderLook(fill: string, edge: string, strokeWidth: number, dashed: boolean, radius: InkRadius, radiusKey: string): ViewStyle {
  const borderStyle = dashed ? 'dashed' : 'solid';
  return placeholderLooks(`${fill}|${edge}|${strokeWidth}|${borderStyle}|${radiusKey}`, () => {
    const look: ViewStyle = { backgroundColor: fill, borderColor: edge, borderWidth: strokeWidth, borderStyle, ...placeholderRadius(radius) };
    return StyleSheet.create({ look }).look;
  });
}

const SIZING_KEYS = ['flex', 'flexGrow', 'flexShrink', 'flexBasis', 'minWidth', 'maxWidth', 'minHeight', 'maxHeight', 'aspectRatio'] as const;

/** The size a style fixes in pixels, when nothing in it can stretch or shrink the box; else null. */
function fixedSize(style: StyleProp<ViewStyle>): Size | null {
  const flat = StyleSheet.flatten(style) as ViewStyle | undefined;
  if (flat == null || typeof flat.width !== 'number' || typeof flat.height !== 'number') return null;
  if (SIZING_KEYS.some((key) => flat[key] !== undefined)) return null;
  return { width: flat.width, height: flat.height };
}

/** A view drawn as a seeded, wobbly pen outline lifted off the page by its shade. */
export function InkSurface({
  children,
  fill = lumeko.bgSurface,
  edge = lumeko.borderStrong,
  shade = inkShade,
  radius,
  lift,
  pressed = false,
  tilt = 0,
  seed,
  stroke,
  jitter,
  dashed = false,
  style,
  onLayout,
  ...viewProps
}: InkSurfaceProps) {
  const cqw = useCqw();
  const instanceId = useId();
  // A size the style fixes draws the outline at once; any other waits for the first layout. On the web one
  // shared observer reports every surface's size after the browser's layout, instead of a measurement each.
  const [size, setSize] = useState<Size | null>(() => fixedSize(style));

  const strokeWidth = stroke ?? cqw(handdrawn.stroke);
  const wobble = jitter ?? cqw(handdrawn.jitter);
  const baseLift = lift ?? cqw(handdrawn.lift);
  const effectiveLift = pressed ? Math.min(baseLift, cqw(handdrawn.pressedLift)) : baseLift;
  const cornerRadius = radius ?? cqw(handdrawn.radius.control);
  const outlineSeed = seed ?? seedFrom(instanceId);
  const offset = baseLift - effectiveLift;
  const wave = cqw(handdrawn.wave);
  const cornerKey = Array.isArray(cornerRadius) ? cornerRadius.join(',') : String(cornerRadius);

  const path = useMemo(() => {
    if (size == null) return '';
    const pathRadius = cornerRadius === 'round' ? Math.max(size.width, size.height) : cornerRadius;
    return inkPath(size.width, size.height, {
      radius: pathRadius,
      seed: outlineSeed,
      jitter: wobble,
      wave,
      inset: strokeWidth / 2 + wobble,
    });
    // The corner tuple is compared by value: callers often build it anew on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [size, cornerKey, outlineSeed, wobble, wave, strokeWidth]);

  const storeSize = useCallback((width: number, height: number) => {
    const update = () =>
      setSize((current) => (current != null && current.width === width && current.height === height ? current : { width, height }));
    // The observer reports a whole screen's surfaces at once: their outlines are drawn in slices that yield to
    // the frames in between, not in one long task.
    if (sharedSizeObserver === null) update();
    else startTransition(update);
  }, []);
  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (sharedSizeObserver === null) storeSize(event.nativeEvent.layout.width, event.nativeEvent.layout.height);
      onLayout?.(event);
    },
    [onLayout, storeSize],
  );
  // The web's view merges refs and calls them with null on unmount (a returned clean-up would be dropped).
  const stopObserving = useRef<(() => void) | null>(null);
  const observe = useCallback(
    (node: unknown) => {
      stopObserving.current?.();
      stopObserving.current = node == null || sharedSizeObserver === null ? null : sharedSizeObserver.observe(node, storeSize);
    },
    [storeSize],
  );

  const transform: ({ translateY: number } | { rotate: string })[] = [];
  if (offset !== 0) transform.push({ translateY: offset });
  if (tilt !== 0) transform.push({ rotate: `${tilt}deg` });
  const outerStyle: StyleProp<ViewStyle> = [
    styles.layer,
    style,
    transform.length > 0 ? { transform } : null,
  ];

  const drawing =
    size != null && path !== ''
      ? // The drawing is placed as its own layer, without a view around it: a screen of cards mounts many.
        svgRoot(
          {
            width: size.width,
            height: size.height + effectiveLift,
            style: [styles.drawing, { width: size.width, height: size.height + effectiveLift }],
            'aria-hidden': true,
            accessibilityElementsHidden: true,
            importantForAccessibility: 'no-hide-descendants',
          },
          effectiveLift > 0 ? svgPath({ d: path, fill: shade, transform: `translate(0, ${effectiveLift})` }) : null,
          svgPath({
            d: path,
            fill,
            stroke: edge,
            strokeWidth,
            strokeLinejoin: 'round',
            strokeDasharray: dashed ? [3 * strokeWidth, 2.4 * strokeWidth] : undefined,
          }),
        )
      : (
        <View
          style={[styles.placeholder, placeholderLook(fill, edge, strokeWidth, dashed, cornerRadius, cornerKey)]}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      );

  return (
    <View
      {...viewProps}
      ref={sharedSizeObserver === null ? undefined : observe}
      style={outerStyle}
      onLayout={sharedSizeObserver === null || onLayout !== undefined ? handleLayout : undefined}
    >
      {drawing}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 0 },
  drawing: { position: 'absolute', left: 0, top: 0, zIndex: -1, pointerEvents: 'none' },
  placeholder: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, zIndex: -1, pointerEvents: 'none' },
});
