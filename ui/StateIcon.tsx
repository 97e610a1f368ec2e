/*
 * Draws a named icon from a table of shape data as SVG elements in a square of the requested size.
 * StateIcon looks the name up and passes each entry to Shape, which picks the SVG element by the
 * entry's kind. Stroke colour, width and rounding are set once on the surrounding group, so
 * entries that set none of their own inherit them.
 */
import { View } from 'react-native';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { STATE_ICONS, type StateIconName, type StateIconShape } from './stateIcons';
import { lumeko } from './tokens';

export interface StateIconProps {
  name: StateIconName;
  /** Side of the square in layout units. */
  size: number;
}

function Shape({ shape }: { shape: StateIconShape }) {
  if (shape.kind === 'path') {
    // The kind only selects the element, so it is taken out before the rest is spread as SVG
    // attributes.
    const { kind: _kind, ...attributes } = shape;
    return <Path {...attributes} />;
  }
  if (shape.kind === 'rect') {
    const { kind: _kind, ...attributes } = shape;
    return <Rect {...attributes} />;
  }
  const { kind: _kind, ...attributes } = shape;
  return <Circle {...attributes} />;
}

/** One state drawing at any size; decorative, so untouchable and hidden from the screen reader. */
export function StateIcon({ name, size }: StateIconProps) {
  const shapes: readonly StateIconShape[] = STATE_ICONS[name] ?? [];
  return (
    <View
      style={{ width: size, height: size }}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={size} height={size} viewBox="0 0 48 48">
        <G stroke={lumeko.borderStrong} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round">
          {shapes.map((shape, index) => (
            <Shape key={index} shape={shape} />
          ))}
        </G>
      </Svg>
    </View>
  );
}
