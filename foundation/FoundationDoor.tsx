// The page before a lesson begins, outside the host's venue: the café door for the barista's lessons, the
// restaurant for the chef's. It frames the header, the lesson brief and the footer its owner hands it.
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSafeInsets } from '../ui/safeInsets';
import { lumeko, space } from '../ui/tokens';
import type { FoundationHost } from './foundationLessons';
import { doorPicture } from './foundationPictures';

export interface FoundationDoorProps {
  owner?: FoundationHost | string;
  header?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
}

export function FoundationDoor({ owner = 'moss', header, children, footer }: FoundationDoorProps) {
  const insets = useSafeInsets();
  return (
    <View testID="foundation-preparation" style={[styles.page, { paddingTop: insets.top + space.xs, paddingBottom: insets.bottom + space.sm }]}>
      <Image
        testID={owner === 'gus' ? 'foundation-door-restaurant' : 'foundation-door-cafe'}
        source={doorPicture(owner)}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        transition={null}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      {header}
      <View style={styles.space} />
      <View style={styles.details}>{children}</View>
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, flexShrink: 1, backgroundColor: lumeko.bgSubtle, paddingHorizontal: space.gutter },
  space: { flexGrow: 1 },
  details: { flexShrink: 1, marginBottom: space.sm },
});
