import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { elevation, lumeko, radius, space } from '../ui/tokens';

export interface CardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The shared plain card: subtle background, card corners, a 16 px inset and the group shadow. */
export function Card({ children, style, testID }: CardProps) {
  return (
    <View testID={testID} style={[styles.card, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: lumeko.bgSubtle,
    borderRadius: radius.card,
    borderCurve: 'continuous',
    padding: space.md,
    boxShadow: elevation.group,
  },
});
