/*
 * Drives the call pace model without React: parsing and migrating stored records, loading at
 * start, saving through a profile saver or to the device, and spoken requests. Model tests build a
 * model over an in-memory or hand-made store, change it, then compare the effective pace, the held
 * preferences or the stored text. The model starts its writes without handing back a promise, so
 * tests that inspect storage wait one macrotask first. `console.warn` is replaced around each
 * test, which keeps expected failures quiet and lets them be counted by tag.
 */
import type { CallPacePrefs } from '../../account/callPace';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import {
  CALL_PACE_KEY,
  createCallPace,
  LEGACY_CALL_PACE_KEY,
  migrateLegacyPace,
  paceChangedProperties,
  readStoredPace,
  storedPaceText,
  type CallPaceInputs,
  type PaceStore,
} from './useCallPace';

/**
 * A zero timeout fires after the queued promise callbacks have run, so a write the model started
 * in the background has reached the in-memory store by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `inputs` is spread last so a test can override the level or call id. `load` passes a signal that
 * is never aborted; the test about aborting makes its own controller.
 */
function setup(stored: Record<string, string> = {}, inputs: Partial<CallPaceInputs> = {}) {
  const store = createMemoryKeyValueStore(stored);
  const pace = createCallPace({ store, level: 'L2', callId: 'call-0001', ...inputs });
  return { store, pace, load: () => pace.load(new AbortController().signal) };
}

let warn: jest.SpyInstance;
// A fresh spy per test starts the counts at zero.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

/**
 * Compares the first argument alone, so the error fields logged beside the tag are not checked.
 */
const warned = (tag: string) => warn.mock.calls.filter(([first]) => first === tag).length;

describe('reading the legacy record', () => {
  // A legacy value becomes a `fixed` preference. One unknown value rejects the whole record:
  // `turbo` gives null. `null` is also the text the reader substitutes for a missing record.
  it.each<[string, string, CallPacePrefs | null]>([
    ['speed only', '{"version":1,"speed":"slow"}', { speed: { mode: 'fixed', value: 'slow' } }],
    ['captions only', '{"version":1,"captions":"hidden"}', { captions: { mode: 'fixed', value: 'hidden' } }],
    [
      'speed and captions',
      '{"version":1,"speed":"slightlyFast","captions":"delayed"}',
      { speed: { mode: 'fixed', value: 'slightlyFast' }, captions: { mode: 'fixed', value: 'delayed' } },
    ],
    ['neither', '{"version":1}', null],
    ['an unknown speed', '{"version":1,"speed":"turbo"}', null],
    ['another version', '{"version":2,"speed":"slow"}', null],
    ['not a record', '"slow"', null],
    ['nothing stored', 'null', null],
  ])('%s', (_name, text, expected) => {
    expect(migrateLegacyPace(text)).toEqual(expected);
  });

  // The error comes from `JSON.parse`, before any schema check, and is left to propagate so that
  // damaged text stays distinct from an absent record.
  it('throws on text that is not JSON, for the load to log', () => {
    expect(() => migrateLegacyPace('{"version":1,')).toThrow(SyntaxError);
  });
});

describe('the device record', () => {
  // The empty case matters: `{}` must come back as `{}` and not null, because null would send the
  // load on to the legacy record.
  it.each<CallPacePrefs>([
    {},
    { speed: { mode: 'auto', offset: -2 } },
    { speed: { mode: 'fixed', value: 'normal' }, captions: { mode: 'auto', offset: 3 } },
    { captions: { mode: 'fixed', value: 'afterSpeech' } },
  ])('written by this version reads back equal: %j', (prefs) => {
    expect(readStoredPace(storedPaceText(prefs))).toEqual(prefs);
  });

  // Offset 9 is rejected by the preferences schema, but the loss stays within `speed`; the valid
  // captions survive. The legacy record is stricter and fails as a whole.
  it('reads an invalid part as absent and keeps the other', () => {
    const text = '{"version":2,"prefs":{"speed":{"mode":"auto","offset":9},"captions":{"mode":"fixed","value":"follow"}}}';
    expect(readStoredPace(text)).toEqual({ captions: { mode: 'fixed', value: 'follow' } });
  });

  it.each(['null', '{"version":1,"prefs":{}}', '{"version":2}', '[]'])('gives nothing for %s', (text) => {
    expect(readStoredPace(text)).toBeNull();
  });
});

describe('loading at start', () => {
  // L3 alone resolves to `normal` and `afterSpeech`, as the spoken request tests show; the
  // listening blocker brings that to `slightlySlow` and `follow`. The held preferences stay empty
  // because defaults are derived on each read.
  it('follows the call level and the listening blocker while nothing is stored', async () => {
    const { pace, load } = setup({}, { level: 'L3', blocker: 'listening' });
    await load();
    expect(pace.current()).toEqual({ speed: 'slightlySlow', captions: 'follow' });
    expect(pace.getSnapshot().prefs).toEqual({});
  });

  it('migrates a legacy record into the device record and leaves the legacy record in place', async () => {
    const legacy = '{"version":1,"speed":"slow"}';
    const { store, pace, load } = setup({ [LEGACY_CALL_PACE_KEY]: legacy });
    await load();
    // The load resolves without waiting for the write that migration starts, so the stored entry
    // is checked after a macrotask.
    await settle();
    expect(pace.getSnapshot().prefs).toEqual({ speed: { mode: 'fixed', value: 'slow' } });
    expect(JSON.parse(store.entries()[CALL_PACE_KEY])).toEqual({ version: 2, prefs: { speed: { mode: 'fixed', value: 'slow' } } });
    expect(store.entries()[LEGACY_CALL_PACE_KEY]).toBe(legacy);
  });

  it('prefers the device record to the legacy one and holds it without writing', async () => {
    // L2 defaults to `slightlySlow`, so offset 1 gives `normal`. Had the legacy record won, the
    // speed would be `slow`.
    const stored = storedPaceText({ speed: { mode: 'auto', offset: 1 } });
    const store = createMemoryKeyValueStore({ [CALL_PACE_KEY]: stored, [LEGACY_CALL_PACE_KEY]: '{"version":1,"speed":"slow"}' });
    const setItem = jest.spyOn(store, 'setItem');
    const pace = createCallPace({ store, level: 'L2' });
    await pace.load(new AbortController().signal);
    await settle();
    expect(pace.current().speed).toBe('normal');
    expect(setItem).not.toHaveBeenCalled();
  });

  // Both rows end in a parse error inside the load, which resolves anyway. The damaged device
  // record throws before the legacy key is read, so one warning is logged in either case.
  it.each([
    ['a damaged device record', { [CALL_PACE_KEY]: '{"version":2,"pr' }],
    ['a damaged legacy record', { [LEGACY_CALL_PACE_KEY]: '{{' }],
  ])('keeps the defaults over %s and logs the read', async (_name, stored) => {
    const { pace, load } = setup(stored);
    await expect(load()).resolves.toBeUndefined();
    expect(pace.current()).toEqual({ speed: 'slightlySlow', captions: 'follow' });
    expect(warned('call_pace_read_failed')).toBe(1);
  });

  // The first rejected read leaves the `try` block, so the second key is not tried and the count
  // is one, not two.
  it('keeps the defaults when the store cannot be read', async () => {
    const store: PaceStore = { getItem: () => Promise.reject(new Error('DeviceStoreUnavailable')), setItem: jest.fn() };
    const pace = createCallPace({ store, level: 'L1' });
    await pace.load(new AbortController().signal);
    expect(pace.current()).toEqual({ speed: 'slow', captions: 'follow' });
    expect(warned('call_pace_read_failed')).toBe(1);
  });

  // `synced: null` means a syncing profile with no pace yet, unlike an absent `synced`. The
  // device's `normal` speed must therefore not appear, while the legacy captions go to `onSave`
  // and, as that succeeds, not to the device.
  it('ignores the device record when the profile has no pace and migrates the legacy record through the saver', async () => {
    const onSave = jest.fn(() => Promise.resolve());
    const { store, pace, load } = setup(
      { [CALL_PACE_KEY]: storedPaceText({ speed: { mode: 'fixed', value: 'normal' } }), [LEGACY_CALL_PACE_KEY]: '{"version":1,"captions":"delayed"}' },
      { synced: null, onSave },
    );
    const setItem = jest.spyOn(store, 'setItem');
    await load();
    await settle();
    const migrated = { captions: { mode: 'fixed', value: 'delayed' } };
    expect(pace.getSnapshot().prefs).toEqual(migrated);
    expect(onSave).toHaveBeenCalledWith(migrated);
    expect(setItem).not.toHaveBeenCalled();
  });

  // The load returns before touching the store, so the device's `slow` cannot replace the
  // profile's `slightlyFast`.
  it('reads nothing while the profile holds a pace', async () => {
    const store = createMemoryKeyValueStore({ [CALL_PACE_KEY]: storedPaceText({ speed: { mode: 'fixed', value: 'slow' } }) });
    const getItem = jest.spyOn(store, 'getItem');
    const pace = createCallPace({ store, level: 'L2', synced: { speed: { mode: 'fixed', value: 'slightlyFast' } } });
    await pace.load(new AbortController().signal);
    expect(getItem).not.toHaveBeenCalled();
    expect(pace.current().speed).toBe('slightlyFast');
  });

  it('lets a record that arrives after the learner changed the speed change nothing', async () => {
    // Holds the resolver of the pending read. `load` calls `getItem` synchronously, before its
    // first suspension, so `answer` is already the real resolver when the test uses it.
    let answer: (text: string) => void = () => undefined;
    const store: PaceStore = {
      getItem: (key) => (key === CALL_PACE_KEY ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(null)),
      setItem: jest.fn(() => Promise.resolve()),
    };
    const pace = createCallPace({ store, level: 'L2' });
    const loading = pace.load(new AbortController().signal);
    // Marks the pace as changed while the read is still pending; the load checks that mark after
    // its reads and drops `slow`.
    pace.setSpeed('slightlyFast');
    answer(storedPaceText({ speed: { mode: 'fixed', value: 'slow' } }));
    await loading;
    expect(pace.current().speed).toBe('slightlyFast');
  });

  // The abort comes after the read has started, so the check after the reads is what prevents both
  // publishing and migrating.
  it('drops a load whose engine went away', async () => {
    const { pace } = setup({ [LEGACY_CALL_PACE_KEY]: '{"version":1,"speed":"slow"}' });
    const controller = new AbortController();
    const loading = pace.load(controller.signal);
    controller.abort();
    await loading;
    expect(pace.getSnapshot().prefs).toEqual({});
  });
});

describe('saving', () => {
  // The waits leave time for the saver's rejection and then for the device write it triggers. The
  // fallback stores the complete preferences, including the untouched speed, and logs the one
  // failure.
  it('writes the device record when the profile saver fails, and the call keeps the change', async () => {
    const onSave = jest.fn(() => Promise.reject(new Error('ProfileSaveFailed')));
    const { store, pace } = setup({}, { synced: { speed: { mode: 'auto', offset: 0 } }, onSave });
    pace.setCaptions('delayed');
    await settle();
    await settle();
    expect(pace.current().captions).toBe('delayed');
    expect(warned('call_pace_save_failed')).toBe(1);
    expect(readStoredPace(store.entries()[CALL_PACE_KEY])).toEqual({
      speed: { mode: 'auto', offset: 0 },
      captions: { mode: 'fixed', value: 'delayed' },
    });
  });

  // Without `onSave` the device is the first target, so its failure has no further fallback. The
  // change was published before the write began and is not rolled back.
  it('logs a failed device write and keeps the change', async () => {
    const store: PaceStore = { getItem: async () => null, setItem: () => Promise.reject(new Error('DeviceStoreInvalidValue')) };
    const pace = createCallPace({ store, level: 'L4' });
    pace.setSpeed('slow');
    await settle();
    expect(pace.current().speed).toBe('slow');
    expect(warned('call_pace_save_failed')).toBe(1);
  });

  // A null sync carries no preferences to adopt, so it must not wipe what the call is using.
  it('holds newer synced preferences and keeps its own when the sync turns to null', () => {
    const { pace } = setup({}, { synced: { speed: { mode: 'fixed', value: 'slow' } } });
    pace.follow({ speed: { mode: 'fixed', value: 'normal' } });
    expect(pace.current().speed).toBe('normal');
    pace.follow(null);
    expect(pace.current().speed).toBe('normal');
  });
});

describe('spoken requests', () => {
  it('reports a step past the fastest speed at the limit and saves nothing', async () => {
    const { store, pace } = setup({}, { level: 'L4' });
    pace.setSpeed('slightlyFast');
    // Lets the write from `setSpeed` finish before the spy is installed; otherwise that write
    // would be counted against the spoken request.
    await settle();
    const setItem = jest.spyOn(store, 'setItem');
    const change = pace.apply('faster');
    expect(change).toEqual({ field: 'speed', from: 'slightlyFast', to: 'slightlyFast', atLimit: true });
    await settle();
    expect(setItem).not.toHaveBeenCalled();
    expect(paceChangedProperties('call-0001', 'faster', change, 'L4')).toEqual({
      call_id: 'call-0001',
      request: 'faster',
      field: 'speed',
      from: 'slightlyFast',
      to: 'slightlyFast',
      at_limit: 1,
      call_level: 'L4',
      source: 'spoken',
    });
  });

  // The stored value is offset -1 and not the fixed speed `slightlySlow`, so the preference stays
  // relative to the level: `normal` minus one step.
  it('steps an automatic speed as an offset from the level default and stores it', async () => {
    const { store, pace } = setup({}, { level: 'L3' });
    expect(pace.apply('slower')).toEqual({ field: 'speed', from: 'normal', to: 'slightlySlow', atLimit: false });
    await settle();
    expect(readStoredPace(store.entries()[CALL_PACE_KEY])).toEqual({ speed: { mode: 'auto', offset: -1 } });
  });

  // The hide lives beside the preferences, which stay empty. It ends in two ways here: `slower`
  // clears it, and a new call id stops matching the id it was recorded for.
  it('hides captions for this call only; a later request in the call shows them again', () => {
    const inputs: CallPaceInputs = { store: null, level: 'L3', callId: 'call-0001' };
    const pace = createCallPace(inputs);
    expect(pace.apply('hide_text')).toEqual({ field: 'captions', from: 'afterSpeech', to: 'hidden', atLimit: false });
    expect(pace.current()).toEqual({ speed: 'normal', captions: 'hidden' });
    expect(pace.getSnapshot().prefs).toEqual({});

    expect(pace.apply('slower').to).toBe('slightlySlow');
    expect(pace.current().captions).toBe('afterSpeech');

    pace.apply('hide_text');
    pace.setInputs({ ...inputs, callId: 'call-0002' });
    expect(pace.current().captions).toBe('afterSpeech');
  });

  // L1 already resolves to `follow`, so the request leaves the preferences as they were and no
  // write starts.
  it('answers "show_text" on captions that already follow without saving', async () => {
    const { store, pace } = setup({}, { level: 'L1' });
    const setItem = jest.spyOn(store, 'setItem');
    expect(pace.apply('show_text')).toEqual({ field: 'captions', from: 'follow', to: 'follow', atLimit: false });
    await settle();
    expect(setItem).not.toHaveBeenCalled();
  });

  // Here `hidden` is a chosen preference and not a hide for one call, so showing the text changes
  // the stored choice. It stays fixed instead of returning to the L3 default, `afterSpeech`.
  it('moves fixed captions to "follow" and keeps them fixed', () => {
    const { pace } = setup({}, { level: 'L3' });
    pace.setCaptions('hidden');
    expect(pace.apply('show_text')).toEqual({ field: 'captions', from: 'hidden', to: 'follow', atLimit: false });
    expect(pace.getSnapshot().prefs.captions).toEqual({ mode: 'fixed', value: 'follow' });
  });
});
