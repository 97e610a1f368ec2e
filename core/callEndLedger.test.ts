/*
 * Exercises the ledger over an in-memory store, with an emit function that records what would go
 * to analytics. The tests follow a call through its possible ends: a normal end event, recovery at
 * the next start, and a flush when the call route closes. They compare both the events sent and
 * the JSON left in the store, because the two have to agree for a call to end once. Time is faked,
 * so start times and grace periods are exact. The last block checks the real emit function against
 * a recording analytics client.
 */
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { recordingAnalyticsClient } from '../platform/analyticsClient.double';
import { overrideAnalyticsClient, type AnalyticsValue } from './analytics';
import { CALL_END_LEDGER_KEY, createCallEndLedger, emitCallEvent } from './callEndLedger';

type Sent = [string, Record<string, AnalyticsValue>];

/**
 * Each setup has its own store and ledger, so passing the text of one store to another setup acts
 * out a restart. The stored helper parses the raw value and reads a missing key as an empty
 * object.
 */
function setup(initial: Record<string, string> = {}) {
  const store = createMemoryKeyValueStore(initial);
  const sent: Sent[] = [];
  const ledger = createCallEndLedger(store, (event, properties) => sent.push([event, properties]));
  const stored = () => JSON.parse(store.getItemSync(CALL_END_LEDGER_KEY) ?? '{}');
  return { store, sent, ledger, stored };
}

/**
 * Builds the argument pair for observe, to be spread into the call; extra comes last and can
 * replace a default property.
 */
const start = (id: string, mode = 'voice', extra: Record<string, AnalyticsValue> = {}) =>
  ['pemo_call_started', { call_id: id, mode, source: 'home', clock_id: `clock-${id}`, elapsed_ms: 0, ...extra }] as const;

let warn: jest.SpyInstance;
beforeEach(() => {
  // Fake timers also fix Date.now, which gives started_at the value 1000000 and lets the grace
  // timer be advanced by hand.
  jest.useFakeTimers({ now: 1_000_000 });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

describe('observe', () => {
  it('forwards every event and keeps a call only while it is open', () => {
    const { ledger, sent, stored } = setup();
    ledger.observe(...start('a'));
    expect(Object.keys(stored())).toEqual(['a']);
    ledger.observe('pemo_call_ended', { call_id: 'a', outcome: 'completed', elapsed_ms: 5 });
    expect(stored()).toEqual({});
    expect(sent.map(([event]) => event)).toEqual(['pemo_call_started', 'pemo_call_ended']);
  });

  it('tracks opening stage, last event and the largest elapsed time', () => {
    const { ledger, stored } = setup();
    ledger.observe(...start('v'));
    ledger.observe(...start('t', 'text'));
    // A text call begins at its own stage, while a voice call begins at not_requested until an
    // opening event names one.
    expect(stored().t.opening_stage).toBe('text_mode');
    expect(stored().v).toEqual({
      mode: 'voice',
      source: 'home',
      elapsed_ms: 0,
      last_event: 'pemo_call_started',
      opening_stage: 'not_requested',
      started_at: 1_000_000,
      clock_id: 'clock-v',
    });
    ledger.observe('pemo_call_opening', { call_id: 'v', stage: 'connecting', elapsed_ms: 900 });
    // The turn reports 400 after 900 was stored, so the elapsed time stays at 900 while last_event
    // still moves on.
    ledger.observe('pemo_call_turn', { call_id: 'v', elapsed_ms: 400 });
    expect(stored().v).toMatchObject({ elapsed_ms: 900, last_event: 'pemo_call_turn', opening_stage: 'connecting' });
  });

  it.each([
    ['an event without a text call id', 'pemo_call_turn', { call_id: 7 }],
    ['an event outside the call', 'lesson_opened', { call_id: 'a' }],
    ['an end for a call not recorded', 'pemo_call_ended', { call_id: 'zzz' }],
    ['an event for a call not recorded', 'pemo_call_turn', { call_id: 'zzz' }],
  ])('forwards %s and leaves the stored ledger alone', (_label, event, properties) => {
    // The seeded entry has only a mode, and reading fills in the other fields with defaults, so
    // even a needless write would change the stored text. The spy proves that none happens.
    const { ledger, sent, store } = setup({ [CALL_END_LEDGER_KEY]: '{"a":{"mode":"voice"}}' });
    const setItem = jest.spyOn(store, 'setItemSync');
    ledger.observe(event, properties);
    expect(sent).toEqual([[event, properties]]);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('keeps at most the 20 newest calls', () => {
    const { ledger, stored } = setup();
    // The twenty-first start pushes out c1, which leaves c2 as the oldest and c21 as the newest.
    for (let i = 1; i <= 21; i += 1) ledger.observe(...start(`c${i}`));
    const ids = Object.keys(stored());
    expect(ids).toHaveLength(20);
    expect(ids[0]).toBe('c2');
    expect(ids[19]).toBe('c21');
  });

  it('still forwards when the store fails to write', () => {
    const { ledger, sent, store } = setup();
    jest.spyOn(store, 'setItemSync').mockImplementation(() => {
      throw new Error('disk full');
    });
    ledger.observe(...start('a'));
    expect(sent).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('call_end_ledger_write_failed', expect.objectContaining({ error_message: 'disk full' }));
  });
});

describe('recoverAbandoned', () => {
  it('ends each call left by a crash once, with its last known state', () => {
    const first = setup();
    first.ledger.observe(...start('a'));
    first.ledger.observe('pemo_call_opening', { call_id: 'a', stage: 'listening', elapsed_ms: 3200 });
    const stored = first.store.getItemSync(CALL_END_LEDGER_KEY) ?? '';

    // A second ledger over the same text knows nothing of the first one's memory, as after a
    // crash.
    const next = setup({ [CALL_END_LEDGER_KEY]: stored });
    next.ledger.recoverAbandoned();
    // The second run finds the ledger already emptied and sends nothing, so one end event is
    // expected in total.
    next.ledger.recoverAbandoned();
    expect(next.sent).toEqual([
      [
        'pemo_call_ended',
        {
          call_id: 'a',
          mode: 'voice',
          source: 'home',
          elapsed_ms: 3200,
          clock_id: 'clock-a',
          last_event: 'pemo_call_opening',
          opening_stage: 'listening',
          outcome: 'abandoned',
          recovered: true,
        },
      ],
    ]);
    expect(next.stored()).toEqual({});
  });

  it('ends a call whose stored entry is damaged with what is known of it, and drops only what is no entry', () => {
    const good = { mode: 'voice', source: 'home', elapsed_ms: 1200, last_event: 'pemo_call_turn', opening_stage: 'listening', started_at: 5 };
    // Each entry damages one field, apart from bare, which lacks them all, and notAnEntry, which
    // is no object. The toString id checks that a name found on ordinary objects is handled as a
    // call like the others.
    const stored = {
      good,
      modeObject: { ...good, mode: { nested: 'voice' } },
      sourceList: { ...good, source: ['home'] },
      elapsedText: { ...good, elapsed_ms: '1200' },
      noStart: { mode: 'voice', source: 'home', elapsed_ms: 0, last_event: 'pemo_call_started', opening_stage: 'not_requested' },
      startText: { ...good, started_at: 'yesterday' },
      clockObject: { ...good, clock_id: { id: 'c' } },
      bare: {},
      notAnEntry: 7,
      toString: { ...good, source: 'history' },
    };
    const { ledger, sent, stored: after } = setup({ [CALL_END_LEDGER_KEY]: JSON.stringify(stored) });
    ledger.recoverAbandoned();
    const ended = new Map(sent.filter(([event]) => event === 'pemo_call_ended').map(([, properties]) => [properties.call_id, properties]));
    expect([...ended.keys()]).toEqual(['good', 'modeObject', 'sourceList', 'elapsedText', 'noStart', 'startText', 'clockObject', 'bare', 'toString']);
    for (const properties of ended.values()) {
      // Null has the type object in JavaScript, so it is let through explicitly; nested objects
      // and lists must not reach analytics.
      for (const value of Object.values(properties)) expect(value === null || typeof value !== 'object').toBe(true);
    }
    // The good entry has no clock_id, so none is expected here, and started_at is not reported for
    // a recovered call.
    const reported = { call_id: 'good', mode: 'voice', source: 'home', elapsed_ms: 1200, last_event: 'pemo_call_turn', opening_stage: 'listening', outcome: 'abandoned', recovered: true };
    expect(ended.get('good')).toEqual(reported);
    expect(ended.get('modeObject')).toEqual({ ...reported, call_id: 'modeObject', mode: null });
    expect(ended.get('elapsedText')).toEqual({ ...reported, call_id: 'elapsedText', elapsed_ms: 0 });
    expect(ended.get('clockObject')).toEqual({ ...reported, call_id: 'clockObject' });
    // Missing texts read as empty and are left out of the event, while mode, source and elapsed
    // time are sent as their defaults.
    expect(ended.get('bare')).toEqual({ call_id: 'bare', mode: null, source: null, elapsed_ms: 0, outcome: 'abandoned', recovered: true });
    const dropped = warn.mock.calls.filter(([tag]) => tag === 'call_end_ledger_entry_dropped').map(([, fields]) => fields.call_id);
    expect(dropped).toEqual(['notAnEntry']);
    // The dropped entry is gone as well, because recovery replaces the whole stored ledger with an
    // empty one.
    expect(after()).toEqual({});
  });

  it('a call whose start is not a number still ends as "left_page", without `left_after_ms`', () => {
    const entry = { mode: 'voice', source: 'home', elapsed_ms: 300, last_event: 'pemo_call_turn', opening_stage: 'listening' };
    const { ledger, sent } = setup({ [CALL_END_LEDGER_KEY]: JSON.stringify({ lost: { ...entry, started_at: 'soon' }, kept: { ...entry, started_at: 400_000 } }) });
    // This event makes the ledger rewrite the damaged entry, so the flush afterwards must cope
    // with a start that is now absent. Elapsed time rises from 300 to 900. The kept call reports
    // 1000000 minus 400000, which is 600000.
    ledger.observe('pemo_call_turn', { call_id: 'lost', elapsed_ms: 900 });
    ledger.flushPending({ callIds: ['lost', 'kept'] });
    expect(sent.filter(([event]) => event === 'pemo_call_ended')).toEqual([
      ['pemo_call_ended', { call_id: 'lost', mode: 'voice', source: 'home', elapsed_ms: 900, last_event: 'pemo_call_turn', opening_stage: 'listening', outcome: 'left_page', recovered: false }],
      ['pemo_call_ended', expect.objectContaining({ call_id: 'kept', outcome: 'left_page', left_after_ms: 600_000 })],
    ]);
  });

  // The first text fails to parse; the others are valid JSON that holds no calls.
  it.each(['not json', '[1,2]', '"text"', 'null'])('reads %s as an empty ledger', (text) => {
    const { ledger, sent } = setup({ [CALL_END_LEDGER_KEY]: text });
    ledger.recoverAbandoned();
    expect(sent).toEqual([]);
  });
});

describe('flushPending', () => {
  it('ends calls still open after the grace as "left_page" and drops their late end event', () => {
    const { ledger, sent, stored } = setup();
    ledger.observe(...start('a'));
    ledger.observe(...start('b'));
    // The flush is requested at 4000 ms and runs at 5000 ms. Call b ends by itself at 4500 ms and
    // is spared, while a is ended with left_after_ms 4000, measured to the request and not to the
    // timer.
    jest.advanceTimersByTime(4000);
    ledger.flushPending({ graceMs: 1000, callIds: ['a', 'b'] });
    jest.advanceTimersByTime(500);
    ledger.observe('pemo_call_ended', { call_id: 'b', outcome: 'completed' });
    jest.advanceTimersByTime(500);
    expect(stored()).toEqual({});
    const ends = sent.filter(([event]) => event === 'pemo_call_ended');
    expect(ends).toEqual([
      ['pemo_call_ended', { call_id: 'b', outcome: 'completed' }],
      [
        'pemo_call_ended',
        expect.objectContaining({ call_id: 'a', outcome: 'left_page', recovered: false, left_after_ms: 4000 }),
      ],
    ]);
    // The ledger remembers that it ended a itself, so this late event is not forwarded and the
    // count stays at two.
    ledger.observe('pemo_call_ended', { call_id: 'a', outcome: 'completed' });
    expect(sent.filter(([event]) => event === 'pemo_call_ended')).toHaveLength(2);
  });

  it('flushes only the given ids, and at once without a grace', () => {
    const { ledger, sent, stored } = setup();
    ledger.observe(...start('a'));
    ledger.observe(...start('other'));
    // Without a grace the flush runs before the call returns, so no timer has to be advanced.
    ledger.flushPending({ callIds: ['a'] });
    expect(Object.keys(stored())).toEqual(['other']);
    expect(sent.at(-1)).toEqual(['pemo_call_ended', expect.objectContaining({ call_id: 'a', outcome: 'left_page' })]);
  });
});

describe('emitCallEvent', () => {
  it('sends API samples through the telemetry sink and call events without the warning flag', () => {
    const client = recordingAnalyticsClient();
    const restore = overrideAnalyticsClient(client);
    // The client override is global to the module, so it is restored even when an expectation
    // fails.
    try {
      emitCallEvent('api_request', { outcome: 'network', headers_ms: 10 });
      emitCallEvent('pemo_call_ended', { call_id: 'a', outcome: 'failed' });
      expect(client.calls).toEqual([
        { kind: 'capture', name: 'api_request', properties: expect.objectContaining({ outcome: 'network', bg_during: 0 }) },
        { kind: 'warn', name: 'api_request', properties: expect.objectContaining({ bg_during: 0 }) },
        { kind: 'capture', name: 'pemo_call_ended', properties: { call_id: 'a', outcome: 'failed' } },
      ]);
    } finally {
      restore();
    }
  });
});
