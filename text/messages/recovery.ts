/**
 * Chinese label for the way back to the explore page.
 */
export const recovery = {
  home: '回到探索',
} as const;
