/*
 * Drives the stored switch hook through small rendered toggles and a fake native store, checking
 * both what the screens show and what the store received. The store reaches the hook through the
 * account context, and the hook's module keeps its listeners, set counts and known answers per
 * store function. A new fake store in a test therefore starts with nothing known, while two
 * accounts given the same function share their switches. Assertions placed before a flush check
 * what shows at once; those after it check what the store's answer led to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { AccountContext, type AccountData } from '../account/accountContexts';
import { BGM_KEY, readStoredSwitchAhead, setStoredSwitch, SHOW_TRANSLATION_KEY, useStoredSwitch, type SwitchStore } from './storedSwitch';

/**
 * The request union is not exported, so it is taken from the store function's parameter.
 */
type Request = Parameters<SwitchStore>[0];

/** A native store over a map; `hold` keeps reads waiting until `release`, `fail` makes requests reject. */
function fakeStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const waiting: (() => void)[] = [];
  const fake = {
    items,
    requests: [] as Request[],
    hold: false,
    fail: null as null | 'get' | 'set',
    failure: Object.assign(new Error('store refused'), { name: 'AccountScopeDisposed' }) as unknown,
    // Empties the queue while running it, so a second release does not answer the same reads
    // twice. Hold stays on, and later reads wait again.
    release: () => waiting.splice(0).forEach((run) => run()),
    request: (async (message: Request) => {
      // Logged before any waiting or failing, so requests also shows those that never got an
      // answer.
      fake.requests.push(message);
      // Only reads wait; a write goes through even while hold is on.
      if (fake.hold && message.op === 'get') await new Promise<void>((resolve) => waiting.push(resolve));
      // Looked up after the wait, so a failure switched on meanwhile also hits reads already held.
      if (fake.fail === message.op) throw fake.failure;
      if (message.op === 'set') {
        items.set(message.key, message.value);
        return null;
      }
      return items.get(message.key) ?? null;
    }) as SwitchStore,
  };
  return fake;
}

function Account({ store, children }: { store: SwitchStore | null; children: ReactNode }) {
  if (store === null) return <>{children}</>;
  // The hook takes only nativeStore from the account here, hence the cast from an object with that
  // single field.
  return <AccountContext.Provider value={{ nativeStore: store } as unknown as AccountData}>{children}</AccountContext.Provider>;
}

function Toggle({ id, switchKey = BGM_KEY, initial = true }: { id: string; switchKey?: string; initial?: boolean }) {
  const { value, ready, set } = useStoredSwitch(switchKey, initial);
  return (
    <Pressable testID={`${id}-toggle`} onPress={() => set(!value)}>
      <Text testID={id}>{`${value ? 'on' : 'off'} ${ready ? 'ready' : 'unread'}`}</Text>
    </Pressable>
  );
}

/**
 * The label is one template string, so children is a plain string; split into several expressions
 * it would be an array and the comparisons would fail.
 */
const shows = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * Awaiting an empty async act lets the store's promises settle and applies the state updates they
 * cause.
 */
const flush = () => act(async () => {});

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('useStoredSwitch', () => {
  it.each([
    ['nothing stored, music', BGM_KEY, true, {}, 'on ready'],
    ['nothing stored, translation', SHOW_TRANSLATION_KEY, false, {}, 'off ready'],
    ['"0" against a default on', BGM_KEY, true, { [BGM_KEY]: '0' }, 'off ready'],
    ['"1" against a default off', SHOW_TRANSLATION_KEY, false, { [SHOW_TRANSLATION_KEY]: '1' }, 'on ready'],
    ['"true", which is not "1"', BGM_KEY, true, { [BGM_KEY]: 'true' }, 'off ready'],
  ])('reads %s', async (_case, key, initial, stored, expected) => {
    const store = fakeStore(stored);
    render(
      <Account store={store.request}>
        <Toggle id="a" switchKey={key} initial={initial} />
      </Account>,
    );
    // Nothing is known of a new store, so the first frame shows the default and says it is unread.
    expect(shows('a')).toBe(`${initial ? 'on' : 'off'} unread`);
    await flush();
    expect(shows('a')).toBe(expected);
    // Mounting costs exactly one read, and a default is not written back to the store.
    expect(store.requests).toEqual([{ op: 'get', key }]);
  });

  // Three ways for the module to learn an answer: a mounted screen's read, an accepted set and a
  // read ahead. Each leaves "0" in the store while the default is on, so showing off cannot come
  // from the default.
  it.each<[string, Record<string, string>, (store: ReturnType<typeof fakeStore>) => Promise<void>]>([
    [
      'read by a screen shown before',
      { [BGM_KEY]: '0' },
      async (store) => {
        const before = render(
          <Account store={store.request}>
            <Toggle id="before" />
          </Account>,
        );
        await flush();
        before.unmount();
      },
    ],
    [
      'set on a screen shown before',
      { [BGM_KEY]: '1' },
      async (store) => {
        const before = render(
          <Account store={store.request}>
            <Toggle id="before" />
          </Account>,
        );
        await flush();
        fireEvent.press(screen.getByTestId('before-toggle'));
        await flush();
        before.unmount();
      },
    ],
    [
      'read ahead',
      { [BGM_KEY]: '0' },
      async (store) => {
        readStoredSwitchAhead(store.request, BGM_KEY);
        await flush();
      },
    ],
  ])('a switch %s shows the stored value in its first frame, and its own read does not draw it again', async (_case, stored, earlier) => {
    const store = fakeStore(stored);
    await earlier(store);
    let commits = 0;
    render(
      <Account store={store.request}>
        <Profiler id="a" onRender={() => (commits += 1)}>
          <Toggle id="a" />
        </Profiler>
      </Account>,
    );
    expect(shows('a')).toBe('off ready');
    await flush();
    // The read on mount answers "0", which is already shown, so the state object is kept and no
    // second commit follows.
    expect([shows('a'), commits]).toEqual(['off ready', 1]);
    // A known answer only fills the first frame; the screen still asks the store.
    expect(store.requests.at(-1)).toEqual({ op: 'get', key: BGM_KEY });
  });

  it('a flip in one mounted screen shows in every screen of the same store at once, and is stored', async () => {
    const store = fakeStore();
    const other = fakeStore();
    render(
      <>
        <Account store={store.request}>
          <Toggle id="me" />
          <Toggle id="sheet" />
          <Toggle id="translation" switchKey={SHOW_TRANSLATION_KEY} initial={false} />
        </Account>
        <Account store={other.request}>
          <Toggle id="elsewhere" />
        </Account>
      </>,
    );
    await flush();
    fireEvent.press(screen.getByTestId('sheet-toggle'));
    // Checked before any flush: the value is handed to the listeners synchronously, without
    // waiting for the write. The other key and the other store keep their own values.
    expect([shows('me'), shows('sheet'), shows('translation'), shows('elsewhere')]).toEqual([
      'off ready',
      'off ready',
      'off ready',
      'on ready',
    ]);
    await flush();
    expect(store.items.get(BGM_KEY)).toBe('0');
    fireEvent.press(screen.getByTestId('me-toggle'));
    await flush();
    expect(shows('sheet')).toBe('on ready');
    expect(store.items.get(BGM_KEY)).toBe('1');
    expect(other.items.size).toBe(0);
  });

  it('without an account is ready at once, shared among account-less screens and never stored', () => {
    const store = fakeStore();
    render(
      <>
        <Account store={null}>
          <Toggle id="a" />
          <Toggle id="b" />
        </Account>
        <Account store={store.request}>
          <Toggle id="signed-in" />
        </Account>
      </>,
    );
    expect(shows('a')).toBe('on ready');
    fireEvent.press(screen.getByTestId('a-toggle'));
    // Screens without an account share a registry of their own, so the signed-in one is not
    // reached; its read has not answered yet either.
    expect([shows('a'), shows('b'), shows('signed-in')]).toEqual(['off ready', 'off ready', 'on unread']);
    // Filtered to sets, because the signed-in toggle does send its read to this store.
    expect(store.requests.filter((message) => message.op === 'set')).toEqual([]);
  });

  it('a value set before the read answers wins over the answer and is ready from the set on', async () => {
    const store = fakeStore({ [BGM_KEY]: '1' });
    // Has to be on before rendering, as the read is sent on mount.
    store.hold = true;
    render(
      <Account store={store.request}>
        <Toggle id="a" />
        <Toggle id="b" />
      </Account>,
    );
    await flush();
    fireEvent.press(screen.getByTestId('a-toggle'));
    // Both reads are still waiting. The second toggle is ready because the set was fanned out to
    // it, and that marks its state as touched.
    expect([shows('a'), shows('b')]).toEqual(['off ready', 'off ready']);
    store.release();
    await flush();
    expect([shows('a'), shows('b')]).toEqual(['off ready', 'off ready']);
  });

  // The logged name comes from the error's name field; the string 'gone' has none, so Unknown is
  // logged. The store holds "0", so showing on proves that the default was used.
  it.each([
    ['an error', Object.assign(new Error('x'), { name: 'AccountScopeDisposed' }), 'AccountScopeDisposed'],
    ['a bare value', 'gone', 'Unknown'],
  ])('a failed read of %s warns with the key and the name and is ready with the default', async (_c, failure, name) => {
    const store = fakeStore({ [BGM_KEY]: '0' });
    store.fail = 'get';
    store.failure = failure;
    render(
      <Account store={store.request}>
        <Toggle id="a" />
      </Account>,
    );
    await flush();
    expect(shows('a')).toBe('on ready');
    expect(warn).toHaveBeenCalledWith('stored_switch_read_failed', { key: BGM_KEY, error_name: name });
  });

  it('a failed write puts the switch back on every screen and tells the caller, so it matches what the store kept', async () => {
    const store = fakeStore({ [BGM_KEY]: '1' });
    const saved: boolean[] = [];
    function Saving() {
      const music = useStoredSwitch(BGM_KEY, true);
      // The promise from set resolves to false on a refusal and does not reject, so a then is
      // enough to collect the outcome.
      return <Pressable testID="saving-toggle" onPress={() => void music.set(!music.value).then((ok) => saved.push(ok))} />;
    }
    const first = render(
      <Account store={store.request}>
        <Toggle id="a" />
        <Saving />
      </Account>,
    );
    await flush();
    store.fail = 'set';
    fireEvent.press(screen.getByTestId('saving-toggle'));
    expect(shows('a')).toBe('off ready');
    await flush();
    // The read on mount had noted "1", and that is what the refused write puts back on the
    // screens.
    expect([shows('a'), saved]).toEqual(['on ready', [false]]);
    expect(warn).toHaveBeenCalledWith('stored_switch_save_failed', { key: BGM_KEY, error_name: 'AccountScopeDisposed' });
    store.fail = null;
    // The switch is back on, so this press asks for off again, and this time the store takes it.
    fireEvent.press(screen.getByTestId('saving-toggle'));
    await flush();
    expect([shows('a'), saved, store.items.get(BGM_KEY)]).toEqual(['off ready', [false, true], '0']);
    first.unmount();
  });

  // With "1" stored the presses ask for off, then on. The first refusal is no longer the latest
  // set and puts nothing back; the second wanted on, which the store already holds. With nothing
  // stored the last refusal sends null, and each screen falls back to its default.
  it.each<[string, Record<string, string>, string]>([
    ['music stored on', { [BGM_KEY]: '1' }, 'on ready'],
    ['music stored off', { [BGM_KEY]: '0' }, 'off ready'],
    ['nothing stored', {}, 'on ready'],
  ])('two quick toggles both refused, with %s, leave every screen showing what the store holds', async (_name, initial, stored) => {
    const store = fakeStore(initial);
    render(
      <Account store={store.request}>
        <Toggle id="a" />
        <Toggle id="b" />
      </Account>,
    );
    await flush();
    store.fail = 'set';
    fireEvent.press(screen.getByTestId('a-toggle'));
    // Pressed without a flush between, so both sets are made before either refusal is handled.
    fireEvent.press(screen.getByTestId('a-toggle'));
    await flush();
    expect([shows('a'), shows('b')]).toEqual([stored, stored]);
  });

  it('a screen kept drawn reads again when it shows anew, and a set from elsewhere reaches it at once', async () => {
    const store = fakeStore({ [SHOW_TRANSLATION_KEY]: '1' });
    function Kept() {
      const translation = useStoredSwitch(SHOW_TRANSLATION_KEY, false);
      return (
        <Pressable testID="kept-shows" onPress={translation.reread}>
          <Text testID="kept">{translation.value ? 'on' : 'off'}</Text>
        </Pressable>
      );
    }
    render(
      <Account store={store.request}>
        <Kept />
      </Account>,
    );
    await flush();
    expect(shows('kept')).toBe('on');
    // Changing the map directly notifies no listener, so only the reread can bring this value to
    // the screen.
    store.items.set(SHOW_TRANSLATION_KEY, '0');
    fireEvent.press(screen.getByTestId('kept-shows'));
    await flush();
    expect(shows('kept')).toBe('off');
    // Called outside any component, yet it reaches the mounted screen, since listeners are found
    // by store function and key.
    await act(async () => void setStoredSwitch(store.request, SHOW_TRANSLATION_KEY, true));
    expect([shows('kept'), store.items.get(SHOW_TRANSLATION_KEY)]).toEqual(['on', '1']);
  });

  it('closing a screen while its read is pending leaves the others working', async () => {
    const store = fakeStore({ [BGM_KEY]: '0' });
    store.hold = true;
    const Both = ({ second }: { second: boolean }) => (
      <Account store={store.request}>
        <Toggle id="a" />
        {second ? <Toggle id="b" /> : null}
      </Account>
    );
    const view = render(<Both second />);
    await flush();
    // Unmounting removes only this toggle's own listener and makes it ignore its late answer; the
    // first toggle keeps both.
    view.rerender(<Both second={false} />);
    store.release();
    await flush();
    fireEvent.press(screen.getByTestId('a-toggle'));
    // On after one press means the released read had first turned this toggle off.
    expect(shows('a')).toBe('on ready');
    expect(screen.queryByTestId('b')).toBeNull();
  });

  it('a new key starts afresh from its own default and reads the store again', async () => {
    const store = fakeStore({ [SHOW_TRANSLATION_KEY]: '1' });
    const view = render(
      <Account store={store.request}>
        <Toggle id="a" />
      </Account>,
    );
    await flush();
    // The same toggle gets another key without being remounted, so the hook itself has to drop the
    // old state.
    view.rerender(
      <Account store={store.request}>
        <Toggle id="a" switchKey={SHOW_TRANSLATION_KEY} initial={false} />
      </Account>,
    );
    // The old key showed on and ready; not one frame under the new key may carry that over.
    expect(shows('a')).toBe('off unread');
    await flush();
    expect(shows('a')).toBe('on ready');
  });
});
