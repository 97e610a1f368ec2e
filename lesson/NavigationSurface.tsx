// The surface behind floating navigation controls, or the flat look of a bottom bar.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { InkSurface } from '../ui/InkSurface';
import { lumeko, radius } from '../ui/tokens';

export interface NavigationSurfaceProps extends Omit<ViewProps, 'style' | 'children'> {
  variant?: 'floating' | 'bar';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The outline radius of a floating surface: the caller's numeric corner radius, else the control radius. */
export function navigationSurfaceRadius(style: StyleProp<ViewStyle>): number {
  const corner = StyleSheet.flatten(style)?.borderRadius;
  return typeof corner === 'number' ? corner : radius.control;
}

export function NavigationSurface({ variant = 'floating', style, children, ...rest }: NavigationSurfaceProps) {
  if (variant === 'bar') {
    return (
      <View {...rest} style={[style, styles.bar]}>
        {children}
      </View>
    );
  }
  return (
    <InkSurface {...rest} style={style} radius={navigationSurfaceRadius(style)}>
      {children}
    </InkSurface>
  );
}

const styles = StyleSheet.create({
  // The bar look wins over whatever corners, borders or fading the caller's style brings.
  bar: {
    backgroundColor: lumeko.bgPage,
    borderRadius: 0,
    borderWidth: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: lumeko.borderStrong,
    opacity: 1,
  },
});
