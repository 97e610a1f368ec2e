/*
 * Renders the language picker on a real language store over an in-memory disk, and checks what is
 * stored, what is shown and when the screen leaves. The hook that feeds the screen is replaced by
 * one that still subscribes to that store and runs the real choose step, while the sync status and
 * its retry are staged. Each test calls `open`, may then hold or fail the coming writes through
 * `control`, presses something, and calls `release` to let the writes settle. The mock object and
 * the interface locale are shared by the tests, so both are reset around each one. The last block
 * covers the check box rows and their toggle rule without any store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createUiLanguageStore, type UiLanguageStore } from '../account/uiLanguageStore';
import { getUiLocale, setUiLocale } from '../text/uiLocale';
import { useI18n } from '../text/i18n';
import { CheckRows, toggledChoice } from './ChoiceRows';
import { LanguageSelection } from './LanguageSelection';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with `mock`. The fields are read when the hook runs, so a test can set them before
 * rendering.
 */
const mockLanguage = {
  store: null as UiLanguageStore | null,
  status: 'ready' as 'checking' | 'ready' | 'pending' | 'local',
  retry: jest.fn(async () => undefined),
  /** Held before the store is asked, for a choice that writes nothing. */
  hold: null as Promise<void> | null,
};
jest.mock('../account/useUiLanguage', () => {
  const actual = jest.requireActual('../account/useUiLanguage');
  const { useEffect, useSyncExternalStore } = jest.requireActual('react');
  return {
    ...actual,
    useUiLanguage: () => {
      const store = mockLanguage.store!;
      const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
      // Loading starts after the first render, so the screen shows the store's initial state until
      // `open` has flushed it.
      useEffect(() => void store.load(), [store]);
      return {
        state,
        status: mockLanguage.status,
        retry: mockLanguage.retry,
        // The store plays the device as well, and the system locale is fixed to zh-CN so the
        // result does not depend on the machine running the tests.
        choose: async (choice: string) => {
          await mockLanguage.hold;
          await actual.chooseUiLanguage(choice, { store, device: store, systemUiLocale: () => 'zh-CN' });
        },
      };
    },
  };
});
// A fixed window keeps width-based sizes the same on every run.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

/** A record storage whose writes a test can hold and fail. */
function storage(stored?: string) {
  const items = new Map<string, string>(stored ? [['brindell:ui-language:v1', stored]] : []);
  // `failures` is the number of coming writes to reject, and `writes` lists the locales of those
  // that succeeded, in order.
  const control = { holding: false, held: [] as (() => void)[], failures: 0, writes: [] as string[] };
  return {
    control,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) =>
      new Promise<void>((resolve, reject) => {
        // Success or failure is decided when the write settles, not when it is requested, so a
        // held write still follows a `failures` value set later.
        const settle = () => {
          if (control.failures > 0) {
            control.failures -= 1;
            reject(new Error('disk full'));
            return;
          }
          items.set(key, value);
          control.writes.push(JSON.parse(value).locale);
          resolve();
        };
        if (control.holding) control.held.push(settle);
        else settle();
      }),
  };
}

/** Lets every pending write settle, held ones included. */
async function release(control: ReturnType<typeof storage>['control']) {
  // Holding ends first, so a write started during the rounds settles by itself instead of joining
  // the queue.
  control.holding = false;
  await act(async () => {
    // One settled write can lead to further promise steps and renders. Each round empties the
    // queue with `splice(0)`, so no write settles twice, then waits for a timer so those steps can
    // run.
    for (let round = 0; round < 5; round += 1) {
      for (const settle of control.held.splice(0)) settle();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
}

/**
 * Sits beside the picker and reads the direction from the shared i18n state, which shows that a
 * choice reaches the rest of the app.
 */
function Direction() {
  return <Text testID="direction">{useI18n().direction}</Text>;
}

async function open(stored?: string) {
  const disk = storage(stored);
  mockLanguage.store = createUiLanguageStore(disk);
  const props = { onDone: jest.fn(), onBack: jest.fn() };
  render(
    <>
      <LanguageSelection {...props} />
      <Direction />
    </>,
  );
  // Flushes the load, so that a stored choice is already checked when the test begins.
  await act(async () => undefined);
  return { ...props, control: disk.control };
}

const row = (value: string) => screen.getByTestId(`choice-${value}`);
/** The row's own press handler, reached while the row still shows enabled. */
function pressHandler(target: ReturnType<typeof row>): () => void {
  // The test id is on an inner node; the handler is found on the nearest ancestor with `onPress`.
  // Calling it directly bypasses the disabled state a simulated press would respect.
  let node = target.parent;
  while (node && typeof node.props.onPress !== 'function') node = node.parent;
  return node!.props.onPress;
}
const checked = () =>
  ['system', 'en-US', 'zh-CN', 'ar'].filter((value) => row(value).props.accessibilityState.checked);

/**
 * Taken at import, before any test changes the locale, so that `afterEach` can put it back.
 */
const initialLocale = getUiLocale();
beforeEach(() => {
  mockLanguage.status = 'ready';
  mockLanguage.hold = null;
  // Clears the recorded calls only; `retry` keeps its implementation.
  jest.clearAllMocks();
  setUiLocale('zh-CN');
});
afterEach(() => act(() => setUiLocale(initialLocale)));

describe('LanguageSelection', () => {
  it('checks "跟随系统" with nothing stored; "完成" stores "system" and then leaves', async () => {
    const { onDone, control } = await open();
    // With the write held, `onDone` must stay uncalled. That proves the screen waits for the disk
    // and not just for the press.
    control.holding = true;
    expect(screen.getByText('语言')).toBeTruthy();
    expect(checked()).toEqual(['system']);
    fireEvent.press(screen.getByLabelText('完成'));
    await act(async () => undefined);
    expect(onDone).not.toHaveBeenCalled();
    await release(control);
    expect(control.writes).toEqual(['system']);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('switches the texts at once and turns right to left for Arabic', async () => {
    const { control } = await open();
    fireEvent.press(row('en-US'));
    await release(control);
    expect(screen.getByText('Language')).toBeTruthy();
    // The name of Chinese stays in its own script although the interface is now English.
    expect(screen.getByText('简体中文')).toBeTruthy();
    fireEvent.press(row('ar'));
    await release(control);
    expect(screen.getByText('اللغة')).toBeTruthy();
    expect(screen.getByTestId('direction').props.children).toBe('rtl');
    expect(checked()).toEqual(['ar']);
  });

  it('saves the row already checked, with the rows disabled and dots on that row', async () => {
    const { control, onDone } = await open(JSON.stringify({ locale: 'zh-CN', base: null }));
    expect(checked()).toEqual(['zh-CN']);
    let letGo = () => undefined as void;
    // The executor runs at once, so `letGo` is the real resolver before anything is pressed.
    mockLanguage.hold = new Promise<void>((resolve) => (letGo = resolve));
    // The second press lands before the disabled state shows: the guard drops it.
    const pressDone = pressHandler(screen.getByLabelText('完成'));
    // Both handlers run inside one `act`, with no render between them. `busy` is still false for
    // the second, so only the guard can stop it.
    act(() => {
      pressHandler(row('zh-CN'))();
      pressDone();
    });
    await act(async () => undefined);
    // While saving, all rows are disabled but only the checked one is marked busy.
    expect(row('zh-CN').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(row('en-US').props.accessibilityState).toMatchObject({ disabled: true, busy: false });
    expect(screen.getByLabelText('完成').props.accessibilityState).toMatchObject({ disabled: true });
    mockLanguage.hold = null;
    await act(async () => letGo());
    await release(control);
    // The same choice stores nothing new, and the dropped "完成" does not leave.
    expect(control.writes).toEqual([]);
    expect(checked()).toEqual(['zh-CN']);
    expect(onDone).not.toHaveBeenCalled();
    expect(row('zh-CN').props.accessibilityState).toMatchObject({ disabled: false, busy: false });
  });

  it('counts repeated failures, clears the card on success and counts afresh', async () => {
    const { control, onDone } = await open();
    // The first press uses up one failure (2 to 1) and the first retry the other (1 to 0), so the
    // second retry succeeds and `onDone` runs once.
    control.failures = 2;
    fireEvent.press(screen.getByLabelText('完成'));
    await release(control);
    expect(screen.getByTestId('language-save-failed')).toBeTruthy();
    expect(screen.getByText('语言未保存，请重试。')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('重新保存'));
    await release(control);
    expect(screen.getByTestId('language-save-failed')).toBeTruthy();
    // The retry repeats the whole step, leaving included.
    fireEvent.press(screen.getByLabelText('重新保存'));
    await release(control);
    expect(screen.queryByTestId('language-save-failed')).toBeNull();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(checked()).toEqual(['system']);
  });

  // Only `pending` shows the line; `local` has nothing waiting for the network to announce.
  it.each([
    ['pending', true],
    ['ready', false],
    ['local', false],
  ] as const)('sync status %s shows the pending line: %s', async (status, shown) => {
    mockLanguage.status = status;
    await open();
    expect(screen.queryByText('语言已保存在此设备，联网后会继续同步。') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByLabelText('重试同步'));
      expect(mockLanguage.retry).toHaveBeenCalledTimes(1);
    }
  });
});

describe('CheckRows', () => {
  // A missing value is added at the end and a present one removed, with the others keeping their
  // order: x, b, a without b gives x, a.
  it.each<[string[], string, string[]]>([
    [['a', 'x'], 'b', ['a', 'x', 'b']],
    [['a', 'x'], 'a', ['x']],
    [[], 'a', ['a']],
    [['x', 'b', 'a'], 'b', ['x', 'a']],
  ])('from %j pressing %s gives %j', (selected, value, expected) => {
    expect(toggledChoice(selected, value)).toEqual(expected);
  });

  it('is a list of check boxes that hands the whole new list on', () => {
    const onChange = jest.fn();
    render(
      <CheckRows
        label="场景"
        options={[
          { value: 'a', label: 'A' },
          { value: 'b', label: 'B' },
        ]}
        selected={['a', 'x']}
        onChange={onChange}
      />,
    );
    expect(screen.getByLabelText('场景').props.accessibilityRole).toBeUndefined();
    expect(row('a').props.accessibilityRole).toBe('checkbox');
    expect(row('a').props.accessibilityState.checked).toBe(true);
    fireEvent.press(row('b'));
    // The selected `x` has no row among the options, yet it is kept in the list handed on.
    expect(onChange).toHaveBeenCalledWith(['a', 'x', 'b']);
  });
});
