import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type TextProps, type ViewStyle } from 'react-native';

export interface NamedLineProps {
  /** What the line is read as: the whole line, with its speaker where the bubble shows one. */
  label: string;
  /** On phones, read the line as one element (the call's bubble); else its words stay reachable there. */
  groupedOnPhones?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * One caption line: its words can be tapped for their word cards, but the keyboard and the screen reader meet
 * the line once, by its label. On the web the line is one Tab stop (a named group) and its tappable words are
 * left out of the Tab order and of the reading.
 */
export function NamedLine({ label, groupedOnPhones = true, style, testID, children }: NamedLineProps) {
  if (Platform.OS !== 'web') {
    if (!groupedOnPhones) return <>{children}</>;
    return (
      <View testID={testID} accessible accessibilityLabel={label} style={style}>
        {children}
      </View>
    );
  }
  return (
    <View testID={testID} role="group" aria-label={label} tabIndex={0} style={style}>
      <View aria-hidden>{children}</View>
    </View>
  );
}

/** A tappable caption word: a button for the pointer, no keyboard stop of its own on the web. */
// The web view library reads `focusable` on a text too; the phone types do not list it.
export const captionWordProps: TextProps = Platform.OS === 'web' ? ({ focusable: false } as TextProps) : {};
