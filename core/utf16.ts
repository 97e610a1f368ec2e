// Text limits of stored records and wire formats count UTF-16 code units (JavaScript's own length),
// whereas zod's string length checks count code points.
import { z } from 'zod';

export function utf16Length(text: string): number {
  return text.length;
}

export interface Utf16TextOptions {
  min?: number;
  max?: number;
  /** Trim white space at both ends first; the limits then apply to the trimmed text, which is the value. */
  trim?: boolean;
}

/** A string schema whose length limits count UTF-16 code units. */
export function utf16Text({ min = 0, max = Infinity, trim = false }: Utf16TextOptions = {}): z.ZodString {
  const base = trim ? z.string().trim() : z.string();
  return base.refine((text) => utf16Length(text) >= min && utf16Length(text) <= max, {
    message: max === Infinity ? `Must be at least ${min} UTF-16 units` : `Must be ${min} to ${max} UTF-16 units`,
  });
}

/** The text cut to at most `max` UTF-16 units, never leaving half of a surrogate pair at the end. */
export function cutUtf16(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
