// Follows Pemo's hop on the celebration: his lift (the upward shift, without the turn), sampled every frame.
import type { Page } from 'playwright-core';

/** Pemo's lift in points, once per animation frame for 2.6 s (a hop and the rest after it); 0 while he is not shown. */
export function celebrationLifts(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((done) => {
        const seen: number[] = [];
        const started = performance.now();
        const sample = () => {
          const pemo = document.querySelector('[data-testid="celebration-pemo"]');
          const transform = pemo ? getComputedStyle(pemo).transform : 'none';
          seen.push(transform === 'none' ? 0 : -new DOMMatrix(transform).m42);
          if (performance.now() - started < 2600) requestAnimationFrame(sample);
          else done(seen);
        };
        requestAnimationFrame(sample);
      }),
  );
}
