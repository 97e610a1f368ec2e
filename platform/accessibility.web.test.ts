/*
 * Runs the browser accessibility functions in plain Node by placing small fakes for the media
 * query, the document and animation frames on the global object. The functions look these globals
 * up when called, so each test installs its own after the import. The live region and its text
 * toggle are module state that carries over from one test to the next, and the assertions allow
 * for that.
 */
import {
  addAccessibilityListener,
  announceForAccessibility,
  focusForAccessibility,
  isReduceMotionEnabled,
  reduceMotionEnabledNow,
} from './accessibility.web';

type Listener = (event: { matches: boolean }) => void;

/**
 * change only fires the event and leaves matches alone, so a test sets matches itself when a
 * direct read should see the new value.
 */
function fakeMedia(matches: boolean) {
  const listeners = new Set<Listener>();
  const media = {
    matches,
    addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
  };
  return { media, listeners, change: (value: boolean) => listeners.forEach((l) => l({ matches: value })) };
}

interface FakeElement {
  textContent: string;
  parentElement: FakeHost | null;
  attributes: Record<string, string>;
}
interface FakeHost {
  name: string;
  appendChild(element: FakeElement): void;
}

/**
 * Appending an element again does not list it twice, so the length of appended counts distinct
 * elements. The parent is recorded because the announcer compares it with the current body before
 * reusing its region.
 */
function fakeDocument() {
  const appended: FakeElement[] = [];
  const host = (name: string): FakeHost => ({
    name,
    appendChild(element) {
      element.parentElement = this;
      if (!appended.includes(element)) appended.push(element);
    },
  });
  return {
    appended,
    document: {
      body: host('body'),
      createElement: (): FakeElement & { style: object; setAttribute(name: string, value: string): void } => {
        const attributes: Record<string, string> = {};
        return {
          textContent: '',
          parentElement: null,
          attributes,
          style: {},
          setAttribute: (name: string, value: string) => (attributes[name] = value),
        };
      },
    },
  };
}

const globals = globalThis as unknown as { window?: unknown; document?: unknown };

afterEach(() => {
  delete globals.window;
  delete globals.document;
});

describe('web accessibility', () => {
  it('reads reduced motion from the media query and follows its changes until removed', async () => {
    const { media, listeners, change } = fakeMedia(false);
    globals.window = { matchMedia: () => media };
    await expect(isReduceMotionEnabled()).resolves.toBe(false);
    expect(reduceMotionEnabledNow()).toBe(false);
    // No change event is fired here: the direct read asks the media query again each time and
    // keeps no copy.
    media.matches = true;
    expect(reduceMotionEnabledNow()).toBe(true);
    const seen: boolean[] = [];
    const remove = addAccessibilityListener('reduceMotionChanged', (value) => seen.push(value));
    change(true);
    remove();
    change(false);
    expect(seen).toEqual([true]);
    expect(listeners.size).toBe(0);
  });

  it('counts motion as reduced where the media query is missing', async () => {
    globals.window = {};
    await expect(isReduceMotionEnabled()).resolves.toBe(true);
    expect(reduceMotionEnabledNow()).toBe(true);
    // The second pair of parentheses calls the returned remover, which must also work when nothing
    // was subscribed.
    expect(() => addAccessibilityListener('reduceMotionChanged', () => {})()).not.toThrow();
  });

  it('announces through one polite live region, a repeated text as a new one', () => {
    const { document, appended } = fakeDocument();
    globals.document = document;
    announceForAccessibility('已连接');
    const first = appended[0].textContent;
    announceForAccessibility('已连接');
    expect(appended).toHaveLength(1);
    expect(appended[0].attributes['aria-live']).toBe('polite');
    // One of the two texts ends in a zero-width space, and which one depends on how many
    // announcements came before, so it is stripped from both.
    expect([first, appended[0].textContent].map((text) => text.replace('\u200b', ''))).toEqual(['已连接', '已连接']);
    expect(appended[0].textContent).not.toBe(first);
  });

  it('empties the live region once spoken, so no old message stays in the page', () => {
    jest.useFakeTimers();
    try {
      const { document, appended } = fakeDocument();
      globals.document = document;
      announceForAccessibility('验证码已发送');
      jest.advanceTimersByTime(3_000);
      announceForAccessibility('已连接');
      // The region made for an earlier document is moved into this body rather than created anew,
      // so one element is expected either way.
      expect(appended).toHaveLength(1);
      expect(appended[0].parentElement).toBe(document.body);
      // The second announcement at 3,000 ms restarts the 5,000 ms timer, so clearing is due at
      // 8,000. At 7,999 the text is still there, and one more millisecond empties it.
      jest.advanceTimersByTime(4_999);
      expect(appended[0].textContent.replace('\u200b', '')).toBe('已连接');
      jest.advanceTimersByTime(1);
      expect(appended[0].textContent).toBe('');
    } finally {
      jest.useRealTimers();
    }
  });

  it('moves focus once the frame is painted, not inside the task that rendered the view; the latest move wins', () => {
    jest.useFakeTimers();
    const frames = globalThis as unknown as { requestAnimationFrame?: unknown; cancelAnimationFrame?: unknown };
    // Node has no frames: one every 16 ms on the fake clock.
    frames.requestAnimationFrame = (callback: (at: number) => void) => setTimeout(() => callback(Date.now()), 16);
    frames.cancelAnimationFrame = (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle);
    try {
      const element = (connected = true) => {
        const attributes: Record<string, string> = {};
        return {
          isConnected: connected,
          focused: 0,
          attributes,
          focus() {
            this.focused += 1;
          },
          hasAttribute: (name: string) => name in attributes,
          getAttribute: (name: string) => attributes[name] ?? null,
          setAttribute: (name: string, value: string) => {
            attributes[name] = value;
          },
        };
      };
      const [first, second, gone] = [element(), element(), element(false)];
      focusForAccessibility(first);
      expect(first.focused).toBe(0);
      // The move needs one 16 ms frame and then a zero-delay timer, so 100 ms covers both.
      jest.advanceTimersByTime(100);
      expect([first.focused, first.attributes.tabindex]).toEqual([1, '-1']);

      focusForAccessibility(first);
      focusForAccessibility(second);
      focusForAccessibility(gone);
      jest.advanceTimersByTime(100);
      // Each call cancels the move still waiting, so first keeps its earlier count of 1 and second
      // gets none. The last target replaces them too, because whether it is connected is checked
      // only when the move runs.
      expect([first.focused, second.focused, gone.focused]).toEqual([1, 0, 0]);
    } finally {
      // Node has no such functions of its own, so they are deleted rather than restored.
      delete frames.requestAnimationFrame;
      delete frames.cancelAnimationFrame;
      jest.useRealTimers();
    }
  });
});
