import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type TextProps, type ViewStyle } from 'react-native';

export interface NamedLineProps {
  /** What the line is read as: the whole line, with its speaker where the bubble shows one. */
  label: string;
  /** On phones, read the line as one element (the call's bubble); else its words stay reachable there. */
  groupedOnPhones?: boolean;
  /** On the web, its words take the keyboard themselves (one of them holds the line's Tab stop). */
  wordsReachable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * One caption line: its words can be tapped for their word cards, but the keyboard and the screen reader meet
 * the line once, by its label. On the web the line is one Tab stop (a named group): with words that take the
 * keyboard, the stop is one of its words and the arrow keys move along them; without, it is the line itself and
 * its words are left out of the Tab order and of the reading.
 */
export function NamedLine({ label, groupedOnPhones = true, wordsReachable = false, style, testID, children }: NamedLineProps) {
  if (Platform.OS !== 'web') {
    if (!groupedOnPhones) return <>{children}</>;
    return (
      <View testID={testID} accessible accessibilityLabel={label} style={style}>
        {children}
      </View>
    );
  }
  if (wordsReachable) {
    return (
      <View testID={testID} role="group" aria-label={label} style={style}>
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

export interface CaptionWordFocus {
  /** This word holds its line's Tab stop. */
  tabStop: boolean;
  onFocus: () => void;
  /** Returns true when it took the key. */
  onKey: (key: string) => boolean;
}

/**
 * A caption word that takes the keyboard on the web, inside a line with `wordsReachable`: Enter and Space press it
 * as the button it is, the other keys go to `onKey`. Phones reach words through the screen reader alone.
 */
export function captionWordFocusProps({ tabStop, onFocus, onKey }: CaptionWordFocus): TextProps {
  if (Platform.OS !== 'web') return {};
  return {
    tabIndex: tabStop ? 0 : -1,
    onFocus,
    onKeyDown: (event: { nativeEvent: { key: string }; preventDefault: () => void }) => {
      if (onKey(event.nativeEvent.key)) event.preventDefault();
    },
  } as TextProps;
}
