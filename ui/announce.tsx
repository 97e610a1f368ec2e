import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { announceForAccessibility } from '../platform/accessibility';
import { lumeko, type } from './tokens';

const NOT_YET = Symbol('not yet announced');

function isSpeakable(text: unknown): text is string {
  return typeof text === 'string' && /\S/.test(text);
}

/**
 * Has the screen reader speak `text` when it first shows and whenever it changes to a different value.
 * Only a string with a non-space character is spoken, and it is spoken as given.
 */
export function useAnnounce(text: unknown): void {
  // Remembers the last value seen, so a repeated effect run (strict mode) does not speak twice.
  const previous = useRef<unknown>(NOT_YET);
  useEffect(() => {
    if (Object.is(previous.current, text)) return;
    previous.current = text;
    if (isSpeakable(text)) announceForAccessibility(text);
  }, [text]);
}

/** Announces a text without showing anything, for screens that draw their visible text some other way. */
export function Announce({ text }: { text: unknown }) {
  useAnnounce(text);
  return null;
}

/** The children of a text element as one plain string, or null when they hold an element or an object. */
export function plainText(children: ReactNode | unknown): string | null {
  if (typeof children === 'string') return children;
  if (typeof children === 'number') return String(children);
  if (children === undefined || children === null || typeof children === 'boolean') return '';
  if (Array.isArray(children)) {
    let joined = '';
    for (const item of children) {
      const part = plainText(item);
      if (part === null) return null;
      joined += part;
    }
    return joined;
  }
  return null;
}

export interface AlertTextProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  /** The error look (the default) or the quieter notice look. */
  error?: boolean;
}

/** An inline failure or notice line, marked as an alert and announced whenever its text changes. */
export function AlertText({ children, style, error = true }: AlertTextProps) {
  const spoken = useMemo(() => plainText(children), [children]);
  useAnnounce(spoken);
  return (
    <Text
      accessibilityRole="alert"
      style={[error ? styles.error : styles.notice, style, error ? styles.errorWeight : null]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // An error is told by weight and by its role, not by a warning colour.
  error: { ...type.callout, color: lumeko.textPrimary },
  errorWeight: { fontWeight: '600' },
  notice: { ...type.callout, color: lumeko.textSecondary },
});
