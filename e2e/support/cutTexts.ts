// Texts the layout cuts: an element holding text whose content is wider than its box (cut off or ended with an
// ellipsis), taller than a line clamp lets it be, or a text box that spills sideways out of the box holding it
// (a word wider than its key).
import type { Page } from 'playwright-core';

export interface CutText {
  text: string;
  /** The element's test id, or the nearest ancestor's. */
  testId: string | null;
  scrollWidth: number;
  clientWidth: number;
  scrollHeight: number;
  clientHeight: number;
}

export function cutTexts(page: Page): Promise<CutText[]> {
  return page.$eval('[data-testid="app-root"]', (root) => {
    const cut: CutText[] = [];
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      // A text's nested parts are spans inside its box: measure the box, not the spans.
      if (element.tagName === 'SPAN') continue;
      const holdsText = [...element.childNodes].some(
        (node) => (node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '') || node.nodeName === 'SPAN',
      );
      if (!holdsText || element.innerText.trim() === '') continue;
      const style = getComputedStyle(element);
      if (style.display === 'none' || style.visibility === 'hidden' || element.getClientRects().length === 0) continue;
      // A screen reader's announcer is a one-pixel box by design: nothing there is meant to be seen.
      if (element.clientWidth <= 1 || element.clientHeight <= 1) continue;
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const wide = element.scrollWidth > element.clientWidth + 1;
      const tall = clamped && element.scrollHeight > element.clientHeight + 1;
      const box = element.getBoundingClientRect();
      const holder = element.parentElement?.getBoundingClientRect();
      const spills = holder !== undefined && holder.width > 0 && (box.left < holder.left - 1 || box.right > holder.right + 1);
      if (!wide && !tall && !spills) continue;
      cut.push({
        text: element.innerText,
        testId: element.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
        scrollWidth: element.scrollWidth,
        clientWidth: element.clientWidth,
        scrollHeight: element.scrollHeight,
        clientHeight: element.clientHeight,
      });
    }
    return cut;
  });
}

/**
 * Controls matching `selector` that the learner can't see whole where they stand: near each corner and at the
 * centre of the control's box the browser must find the control itself, not a layer over it, not the edge of the
 * scroller holding it, not the edge of the screen. Given by their labels.
 */
export function coveredControls(page: Page, selector: string): Promise<string[]> {
  return page.$$eval(selector, (controls) => {
    const covered: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const inset = Math.min(3, box.width / 4, box.height / 4);
      // Plain objects and loops: the page runs this as written, without the test compiler's helpers.
      const points = [
        { x: box.left + box.width / 2, y: box.top + box.height / 2 },
        { x: box.left + inset, y: box.top + inset },
        { x: box.right - inset, y: box.top + inset },
        { x: box.left + inset, y: box.bottom - inset },
        { x: box.right - inset, y: box.bottom - inset },
      ];
      let seen = true;
      for (const point of points) {
        const hit = document.elementFromPoint(point.x, point.y);
        if (hit === null || !control.contains(hit)) seen = false;
      }
      if (!seen) covered.push(control.getAttribute('aria-label') ?? control.textContent ?? '');
    }
    return covered;
  });
}

/**
 * Controls the learner can reach (not inert, not hidden from the reader) whose box does not lie whole inside the
 * window: pushed off a side of the screen by a neighbour too wide. Given by their labels with their boxes.
 */
export function controlsOutsideScreen(page: Page): Promise<string[]> {
  return page.$eval('[data-testid="app-root"]', (root) => {
    const outside: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    for (const control of root.querySelectorAll<HTMLElement>('[role="button"], [role="radio"], [role="switch"], [role="link"], button, a, input')) {
      if (control.closest('[inert], [aria-hidden="true"]') !== null) continue;
      const style = getComputedStyle(control);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const box = control.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      if (box.left >= -1 && box.top >= -1 && box.right <= width + 1 && box.bottom <= height + 1) continue;
      const name = control.getAttribute('aria-label') ?? control.innerText;
      outside.push(`${name} (${Math.round(box.left)}–${Math.round(box.right)} × ${Math.round(box.top)}–${Math.round(box.bottom)})`);
    }
    return outside;
  });
}
