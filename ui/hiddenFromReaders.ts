/** Props that keep a view and everything in it from screen readers on every platform (the web reads only aria-hidden). */
export const hiddenFromReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
