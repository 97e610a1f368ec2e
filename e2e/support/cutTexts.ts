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
