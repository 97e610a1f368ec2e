import { Platform, type ViewProps } from 'react-native';

import { hiddenFromReaders } from './hiddenFromReaders';

// The web's `inert`: React Native's view types lack it, React Native Web passes it on to the element.
const INERT_ON_WEB: ViewProps = Platform.OS === 'web' ? ({ inert: true } as ViewProps) : {};

/**
 * A layer drawn see-through or covered by another: hidden means out of the screen reader's tree, out of reach
 * of Tab (inert on the web) and of touches, not only out of sight.
 */
export function hiddenLayerProps(hidden: boolean): ViewProps {
  if (!hidden) return { pointerEvents: 'box-none' };
  return { ...hiddenFromReaders, ...INERT_ON_WEB, pointerEvents: 'none' };
}
