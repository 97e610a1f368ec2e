import {
  addAccessibilityListener,
  announceForAccessibility,
  isReduceMotionEnabled,
} from './accessibility.web';

type Listener = (event: { matches: boolean }) => void;

function fakeMedia(matches: boolean) {
  const listeners = new Set<Listener>();
  const media = {
    matches,
    addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
  };
  return { media, listeners, change: (value: boolean) => listeners.forEach((l) => l({ matches: value })) };
}

function fakeDocument() {
  const appended: { textContent: string; isConnected: boolean; attributes: Record<string, string> }[] = [];
  return {
    appended,
    document: {
      body: {
        appendChild: (element: (typeof appended)[number]) => {
          element.isConnected = true;
          appended.push(element);
        },
      },
      createElement: () => {
        const attributes: Record<string, string> = {};
        return {
          textContent: '',
          isConnected: false,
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
    expect([first, appended[0].textContent].map((text) => text.replace('\u200b', ''))).toEqual(['已连接', '已连接']);
    expect(appended[0].textContent).not.toBe(first);
  });
});
