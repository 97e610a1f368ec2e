import type { Component } from 'react';

// The browser's side of the accessibility service: the reduced-motion media query, a polite live region
// for announcements and DOM focus for the screen reader.

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

function reducedMotionMedia(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(REDUCED_MOTION_QUERY);
}

/** Listens to a change event of a boolean setting; returns the remover. Only reduced motion changes on the web. */
export function addAccessibilityListener(eventName: string, handler: (value: boolean) => void): () => void {
  const media = eventName === 'reduceMotionChanged' ? reducedMotionMedia() : null;
  if (media == null) return () => {};
  const listener = (event: MediaQueryListEvent) => handler(event.matches);
  media.addEventListener('change', listener);
  return () => media.removeEventListener('change', listener);
}

export function isReduceMotionEnabled(): Promise<boolean> {
  const media = reducedMotionMedia();
  // Without the media query nothing says motion is welcome.
  return Promise.resolve(media == null ? true : media.matches);
}

/** The reduced-motion setting read at once: the media query answers synchronously. */
export function reduceMotionEnabledNow(): boolean | null {
  const media = reducedMotionMedia();
  return media == null ? true : media.matches;
}

export function isScreenReaderEnabled(): Promise<boolean> {
  // Browsers do not reveal a running screen reader.
  return Promise.resolve(false);
}

// The live region hangs off the page's body, whose language and direction follow the UI's (set on the page's
// root element); it is emptied once spoken, so no old message lingers in the page for a reader to find later.
const CLEAR_AFTER_MS = 5_000;

let liveRegion: HTMLElement | null = null;
let flip = false;
let clearTimer: ReturnType<typeof setTimeout> | null = null;

function region(): HTMLElement | null {
  if (typeof document === 'undefined' || document.body == null) return null;
  const host = document.body;
  if (liveRegion != null && liveRegion.parentElement === host) return liveRegion;
  const element = liveRegion ?? document.createElement('div');
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('aria-atomic', 'true');
  element.setAttribute('data-testid', 'accessibility-announcer');
  Object.assign(element.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  host.appendChild(element);
  liveRegion = element;
  return element;
}

/** Has the screen reader speak a text through a live region. */
export function announceForAccessibility(text: string): void {
  const element = region();
  if (element == null) return;
  // A trailing zero-width change makes a repeated text count as new for the live region.
  flip = !flip;
  element.textContent = flip ? text : `${text}\u200b`;
  if (clearTimer != null) clearTimeout(clearTimer);
  clearTimer = setTimeout(() => {
    clearTimer = null;
    element.textContent = '';
  }, CLEAR_AFTER_MS);
}

/** The focus move waiting for its frame to be painted, and how to call it off. */
let pendingFocus: (() => void) | null = null;

/**
 * Moves focus to a mounted view, so the screen reader reads from there. The move waits until the frame that draws
 * the view has been painted: focusing lays the page out first, and inside the task that has just rendered a screen
 * that layout is all done at once, on top of the render, where the painted frame has it done already. A later move
 * replaces one still waiting; a view gone by then is left alone.
 */
export function focusForAccessibility(target: Component | object | null | undefined): void {
  const element = target as (HTMLElement & { focus?: () => void }) | null | undefined;
  if (element == null || typeof element.focus !== 'function') return;
  pendingFocus?.();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const move = () => {
    pendingFocus = null;
    if (element.isConnected === false) return;
    try {
      if (typeof element.getAttribute === 'function' && !element.hasAttribute('tabindex')) {
        element.setAttribute('tabindex', '-1');
      }
      element.focus();
    } catch (error) {
      console.warn('accessibility_focus_failed', error);
    }
  };
  // The frame's callback runs before its paint; the task queued from it runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(move, 0);
  });
  pendingFocus = () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    pendingFocus = null;
  };
}
