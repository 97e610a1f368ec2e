import type { SizeObserver } from './sizeObserverTypes';

export type { SizeObserver } from './sizeObserverTypes';

type Listener = (width: number, height: number) => void;

/**
 * One ResizeObserver for every observed view. Its callback runs after the browser's layout, so reading the
 * offset sizes there costs no layout of its own (unlike a measurement per view), and every size it reports
 * lands in one batch of state updates. The sizes are the offset sizes, the whole pixels a layout event reports.
 */
export function createSizeObserver(): SizeObserver | null {
  if (typeof ResizeObserver === 'undefined') return null;
  const listeners = new Map<Element, Listener>();
  let observer: ResizeObserver | null = null;
  const shared = () => {
    observer ??= new ResizeObserver((entries) => {
      for (const entry of entries) {
        const node = entry.target as HTMLElement;
        listeners.get(node)?.(node.offsetWidth, node.offsetHeight);
      }
    });
    return observer;
  };
  return {
    observe(node, listener) {
      const element = node as Element;
      listeners.set(element, listener);
      shared().observe(element);
      return () => {
        if (listeners.get(element) !== listener) return;
        listeners.delete(element);
        shared().unobserve(element);
      };
    },
  };
}

export const sharedSizeObserver: SizeObserver | null = createSizeObserver();
