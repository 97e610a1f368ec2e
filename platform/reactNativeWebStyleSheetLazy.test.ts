// The web build's StyleSheet compiles a style at its first read, and the styles nobody has read yet in idle time.
// The library's own compile step is recorded here (its module is an ES module the test runner doesn't transform);
// the exported build's boot test holds the classes it draws to the rules in the page.
type IdleDeadline = { timeRemaining(): number };

function loadWithIdleQueue() {
  const idle: ((deadline: IdleDeadline) => void)[] = [];
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (run: (deadline: IdleDeadline) => void) => idle.push(run);
  const compiledByLibrary: string[] = [];
  let StyleSheet!: { create<T extends object>(styles: T): T };
  jest.isolateModules(() => {
    jest.doMock('react-native-web/dist/exports/StyleSheet/index.js', () => ({
      default: { create: (styles: object) => compiledByLibrary.push(...Object.keys(styles)) },
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per test, after its mock
    StyleSheet = (require('./reactNativeWebStyleSheetLazy') as { default: typeof StyleSheet }).default;
  });
  /** Runs the idle work queued so far, with room in all for `styleReadsOfRoom` reads of one style each. */
  const runIdle = (styleReadsOfRoom: number) => {
    const queued = idle.splice(0);
    let left = styleReadsOfRoom;
    for (const run of queued) run({ timeRemaining: () => (left-- > 0 ? 10 : 0) });
    return idle.length;
  };
  return { StyleSheet, runIdle, compiledByLibrary };
}

const compiled = (sheet: object, key: string) => 'value' in (Object.getOwnPropertyDescriptor(sheet, key) ?? {});

afterEach(() => {
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});

describe('the web StyleSheet', () => {
  it('hands back each style as written, compiled at its first read', () => {
    const { StyleSheet, compiledByLibrary } = loadWithIdleQueue();
    const box = { flex: 1, padding: 4 };
    const sheet = StyleSheet.create({ box, line: { height: 1 } });
    expect(compiled(sheet, 'box')).toBe(false);
    expect(sheet.box).toBe(box);
    expect(compiled(sheet, 'box')).toBe(true);
    void sheet.box;
    expect(compiledByLibrary).toEqual(['box']);
    expect(Object.keys(sheet)).toEqual(['box', 'line']);
  });

  it('compiles the styles not read yet in idle time, as much as each idle period has room for', () => {
    const { StyleSheet, runIdle, compiledByLibrary } = loadWithIdleQueue();
    const first = StyleSheet.create({ a: { width: 1 }, b: { width: 2 } });
    const second = StyleSheet.create({ c: { width: 3 } });
    void first.b;
    // One idle period with room for one style: "a"; "b" was read already and costs nothing.
    expect(runIdle(1)).toBe(1);
    expect([compiled(first, 'a'), compiled(first, 'b'), compiled(second, 'c')]).toEqual([true, true, false]);
    expect(runIdle(5)).toBe(0);
    expect(compiled(second, 'c')).toBe(true);
    expect(second.c).toEqual({ width: 3 });
    expect(compiledByLibrary).toEqual(['b', 'a', 'c']);
  });
});
