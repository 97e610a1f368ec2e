import type { SizeObserver } from './sizeObserverTypes';

export type { SizeObserver } from './sizeObserverTypes';

/** On phones every view's layout event comes from the native layout pass: no observer is needed. */
export const sharedSizeObserver: SizeObserver | null = null;
