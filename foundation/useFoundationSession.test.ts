/*
 * Drives the session operations without React. A rig joins a real session machine to a transport
 * and a save function whose promises stay open until the test settles them, so a session can be
 * held in a chosen phase while an operation is tried on it. One table covers phases against
 * operations by counting new requests and saves; the later blocks follow single operations through
 * success, failure and cancel. The last blocks test the machine on its own with plain numbers, and
 * the wire body of a turn.
 */
import { getMessages } from '../text/i18n';
import { attemptAt, goodTurn } from './foundationFixtures';
import type { FoundationAnswer, FoundationSession } from './foundationRecord';
import type { FoundationReply } from './foundationTurn';
import { createSessionTurns } from './sessionTurns';
import { createFoundationSessionOperations, foundationTurnBody, type FoundationSessionOperations, type FoundationTurnRequest } from './useFoundationSession';

/**
 * The fixtures receive this fixed time and the rig's `now` answers T + 1000, so results do not
 * depend on the real clock.
 */
const T = 1_750_000_000_000;
const text = getMessages('zh-CN');

/**
 * A promise that the test ends by hand, which is how a request or a write is kept in flight for as
 * long as a case needs.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor at once: both functions are assigned
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Lets chained promise callbacks run by giving up the microtask queue thirty times. No timer
 * advances here, so a step that waits for a timeout has not run after a flush.
 */
const flush = async () => {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
};

/**
 * Only "busy" has no ticket.
 */
type Outcome = { status: 'success'; reply: FoundationReply; ticket: { isCurrent(): boolean } } | { status: 'failure'; failure: { code: string }; ticket: { isCurrent(): boolean } } | { status: 'cancelled'; ticket: { isCurrent(): boolean } } | { status: 'busy' };
/**
 * This ticket always says it is current, so whether a late reply counts is decided by the session
 * machine's own check of the run.
 */
const ticket = { isCurrent: () => true };

/**
 * Builds a fresh machine with its operations and records what they do in order: `sends[n]` and
 * `saves[n]` are the nth request and write, each with the handle that ends it. The default attempt
 * is in the practice stage, where an answer can be given but a round cannot begin.
 */
function rig(initial: FoundationSession = attemptAt('hello', 'practice', T)) {
  const sends: { request: FoundationTurnRequest; reply: Deferred<Outcome> }[] = [];
  const saves: { session: FoundationSession; done: Deferred<void> }[] = [];
  const events: { name: string; properties: Record<string, unknown>; warning?: boolean }[] = [];
  const published: string[] = [];
  // Records just the kind of each published state, so an empty list proves that an operation left
  // the state alone.
  const turns = createSessionTurns<FoundationSession, FoundationAnswer>(initial, (state) => published.push(state.kind));
  const transport = {
    send: jest.fn((request: FoundationTurnRequest) => {
      // The entry is pushed before the promise is returned, so a test can reach it by index as
      // soon as the operation has called `send`.
      const reply = deferred<Outcome>();
      sends.push({ request, reply });
      return reply.promise as never;
    }),
    // As the real transport: a cancel aborts the request in flight, which then answers "cancelled".
    cancel: jest.fn(() => sends.at(-1)?.reply.resolve({ status: 'cancelled', ticket })),
  };
  const save = jest.fn((session: FoundationSession) => {
    const done = deferred<void>();
    saves.push({ session, done });
    return done.promise;
  });
  const ops = createFoundationSessionOperations({
    turns,
    transport,
    // A getter, as in the hook, because the operations ask for the save function anew at each
    // write.
    save: () => save,
    messages: () => text,
    capture: (name, properties, warning) => events.push({ name, properties, warning }),
    now: () => T + 1000,
  });
  // An answer and a reply that fit `initial`; applied together they move its cursor from 0 to 1.
  const [answer, reply] = goodTurn(initial);
  return { turns, ops, transport, save, sends, saves, events, published, answer, reply, initial };
}

type Rig = ReturnType<typeof rig>;

/**
 * Brings a rig into the named phase through the operations themselves, so the machine's running
 * task is as real as its state. The `say` promises are not awaited: they end only when the whole
 * turn has ended, and awaiting them here would hang.
 */
const STATES: Record<string, (r: Rig) => Promise<void>> = {
  stable: async () => undefined,
  'waiting-reply': async (r) => {
    void r.ops.say(r.answer);
    await flush();
  },
  'retryable-input': async (r) => {
    void r.ops.say(r.answer);
    await flush();
    // A failed request publishes the answer as retryable and ends the run, so no task is pending
    // afterwards.
    r.sends[0].reply.resolve({ status: 'failure', failure: { code: 'Network' }, ticket });
    await flush();
  },
  'pending-save (running)': async (r) => {
    void r.ops.say(r.answer);
    await flush();
    // The reply is applied and its write starts, but `saves[0]` stays open: the phase is
    // "pending-save" with a task still running.
    r.sends[0].reply.resolve({ status: 'success', reply: r.reply, ticket });
    await flush();
  },
  'pending-save (failed)': async (r) => {
    void r.ops.say(r.answer);
    await flush();
    r.sends[0].reply.resolve({ status: 'success', reply: r.reply, ticket });
    await flush();
    // The rejected write keeps the phase "pending-save" but sets its error and ends the task.
    // Those two facts separate this state from the running one, and `discard` and `retry` depend
    // on them.
    r.saves[0].done.reject(new Error('FoundationWriteFailed'));
    await flush();
  },
};

type Op = keyof FoundationSessionOperations;
/**
 * `say` is the one operation that needs an argument. `discard` returns undefined, so the fallback
 * gives the caller a promise in that case too.
 */
const call = (r: Rig, op: Op): Promise<unknown> => (op === 'say' ? r.ops.say(r.answer) : (r.ops[op] as () => Promise<unknown>)() ?? Promise.resolve());

// state, operation, phase after, new sends, new saves
const TABLE: [string, Op, string, number, number][] = [
  ['stable', 'begin', 'stable', 0, 0],
  ['stable', 'help', 'pending-save', 0, 1],
  ['stable', 'say', 'waiting-reply', 1, 0],
  ['stable', 'retry', 'stable', 0, 0],
  ['stable', 'cancel', 'stable', 0, 0],
  ['stable', 'discard', 'stable', 0, 0],
  ['stable', 'settle', 'stable', 0, 0],
  ['waiting-reply', 'begin', 'waiting-reply', 0, 0],
  ['waiting-reply', 'help', 'waiting-reply', 0, 0],
  ['waiting-reply', 'say', 'waiting-reply', 0, 0],
  ['waiting-reply', 'retry', 'waiting-reply', 0, 0],
  ['waiting-reply', 'cancel', 'retryable-input', 0, 0],
  ['waiting-reply', 'discard', 'waiting-reply', 0, 0],
  ['waiting-reply', 'settle', 'retryable-input', 0, 0],
  ['retryable-input', 'begin', 'retryable-input', 0, 0],
  ['retryable-input', 'help', 'retryable-input', 0, 0],
  ['retryable-input', 'say', 'retryable-input', 0, 0],
  ['retryable-input', 'retry', 'waiting-reply', 1, 0],
  ['retryable-input', 'cancel', 'retryable-input', 0, 0],
  ['retryable-input', 'discard', 'stable', 0, 0],
  ['retryable-input', 'settle', 'retryable-input', 0, 0],
  ['pending-save (running)', 'begin', 'pending-save', 0, 0],
  ['pending-save (running)', 'help', 'pending-save', 0, 0],
  ['pending-save (running)', 'say', 'pending-save', 0, 0],
  ['pending-save (running)', 'retry', 'pending-save', 0, 0],
  ['pending-save (running)', 'cancel', 'pending-save', 0, 0],
  ['pending-save (running)', 'discard', 'pending-save', 0, 0],
  ['pending-save (running)', 'settle', 'pending-save', 0, 0],
  ['pending-save (failed)', 'begin', 'pending-save', 0, 0],
  ['pending-save (failed)', 'help', 'pending-save', 0, 0],
  ['pending-save (failed)', 'say', 'pending-save', 0, 0],
  ['pending-save (failed)', 'retry', 'pending-save', 0, 1],
  ['pending-save (failed)', 'cancel', 'pending-save', 0, 0],
  ['pending-save (failed)', 'discard', 'stable', 0, 0],
  ['pending-save (failed)', 'settle', 'pending-save', 0, 0],
];

describe.each(TABLE)('in %s, %s', (state, op, phase, sends, saves) => {
  it(`leaves "${phase}" with ${sends} new request(s) and ${saves} new save(s)`, async () => {
    const r = rig();
    await STATES[state](r);
    // Counted after the setup, so the table holds only what the operation adds. For a retry of a
    // failed save the setup has made one write and the retry makes a second: 2 - 1 = 1.
    const before = { sends: r.sends.length, saves: r.saves.length, session: r.turns.current.session };
    // Not awaited, because help, say and retry stay open until their request or write is settled.
    // The catch takes the rejection of `begin`, which the practice stage refuses.
    void call(r, op).catch(() => undefined);
    await flush();
    expect(r.turns.current.kind).toBe(phase);
    expect(r.sends.length - before.sends).toBe(sends);
    expect(r.saves.length - before.saves).toBe(saves);
    // No operation changes the shown session before a save has succeeded.
    expect(r.turns.current.session).toBe(before.session);
  });
});

describe('begin', () => {
  it('saves the new round and reports it; the promise tells the state is stable', async () => {
    // The prepare stage is one from which a round can begin; the rig's default stage is not.
    const r = rig(attemptAt('hello', 'prepare', T));
    const begun = r.ops.begin();
    await flush();
    // The new stage is only a candidate until the write has succeeded, so the phase is not stable
    // yet.
    expect(r.turns.current.kind).toBe('pending-save');
    r.saves[0].done.resolve();
    await expect(begun).resolves.toBe(true);
    expect(r.turns.current).toMatchObject({ kind: 'stable', session: { stage: 'practice', revision: 1 }, error: null });
    // One event, sent after the write. `previous_stage` comes from the session before the change,
    // the other values from the saved one.
    expect(r.events).toEqual([
      {
        name: 'foundation_progress_saved',
        properties: { lesson_id: 'hello', stage: 'practice', previous_stage: 'prepare', revision: 1, cursor: 0, help_uses: 0, achieved_goals: 0 },
        warning: undefined,
      },
    ]);
  });

  it('a stage that cannot begin rejects with "FoundationInvalidTransition" and changes nothing', async () => {
    const r = rig();
    // The transition throws inside the run, before any write, and the error reaches the caller
    // through the run's promise. A failed write is different: it resolves false.
    await expect(r.ops.begin()).rejects.toThrow('FoundationInvalidTransition');
    expect(r.published).toEqual([]);
    expect(r.saves).toHaveLength(0);
  });

  it('a failed save resolves false, shows the write message and reports the failure as a warning', async () => {
    const r = rig(attemptAt('hello', 'prepare', T));
    const begun = r.ops.begin();
    await flush();
    r.saves[0].done.reject(new Error('FoundationRevisionConflict'));
    await expect(begun).resolves.toBe(false);
    // The shown session is still the one from before `begin`; the new round waits beside it as the
    // candidate for a retry.
    expect(r.turns.current).toMatchObject({ kind: 'pending-save', error: text.foundation.writeFailed, session: r.initial });
    expect(r.events.map((event) => [event.name, event.warning])).toEqual([['foundation_save_failed', true]]);
    // Retry sends the same candidate to the store again.
    void r.ops.retry();
    await flush();
    expect(r.saves[1].session).toBe(r.saves[0].session);
    r.saves[1].done.resolve();
    await flush();
    expect(r.turns.current).toMatchObject({ kind: 'stable', session: { stage: 'practice' } });
  });
});

describe('help', () => {
  it('twice before an answer: the second changes nothing, saves nothing and resolves true', async () => {
    const r = rig();
    const first = r.ops.help();
    await flush();
    r.saves[0].done.resolve();
    await expect(first).resolves.toBe(true);
    // The second call gets the same session object back from the transition, so `change` skips the
    // write, finds the state still stable and answers true.
    await expect(r.ops.help()).resolves.toBe(true);
    expect(r.saves).toHaveLength(1);
  });
});

describe('say', () => {
  it('sends the body of the turn and saves the applied reply', async () => {
    const r = rig();
    const said = r.ops.say(r.answer);
    await flush();
    // The transport is given the session and the answer themselves; turning them into the wire
    // body is its own later step.
    expect(r.sends[0].request).toEqual({ session: r.initial, answer: r.answer });
    r.sends[0].reply.resolve({ status: 'success', reply: r.reply, ticket });
    await flush();
    // The reply has been applied before the write: one step further in the round, and the revision
    // raised by one.
    expect(r.saves[0].session).toMatchObject({ cursor: 1, revision: r.initial.revision + 1 });
    r.saves[0].done.resolve();
    // `say` ends only after its save, so awaiting it before the write is resolved would never
    // return.
    await said;
    expect(r.turns.current).toMatchObject({ kind: 'stable', session: { cursor: 1 } });
    expect(r.events[0].properties).toMatchObject({ previous_stage: 'practice', stage: 'practice', achieved_goals: 1 });
  });

  // Pairs each way a turn can fail with its message. "NotFound" has a foundation text of its own,
  // other codes use the shared titles, and "busy" and "cancelled", which carry no code, count as
  // "Aborted". The last row stands for a reply that cannot be applied.
  it.each([
    ['"NotFound"', { status: 'failure', failure: { code: 'NotFound' }, ticket }, text.foundation.serviceUnavailable],
    ['"Network"', { status: 'failure', failure: { code: 'Network' }, ticket }, text.apiErrors.Network.title],
    ['"RateLimited" with a wait', { status: 'failure', failure: { code: 'RateLimited', retryAfterSeconds: 3 }, ticket }, text.apiErrors.RateLimited.title],
    ['busy', { status: 'busy' }, text.apiErrors.Aborted.title],
    ['cancelled while current', { status: 'cancelled', ticket }, text.apiErrors.Aborted.title],
    ['a reply for another goal that names no quote in the answer', null, null],
  ] as const)('%s gives the retryable answer with its message', async (_, outcome, message) => {
    const r = rig();
    void r.ops.say(r.answer);
    await flush();
    if (outcome === null) {
      // answerFoundation rejects a reply whose fields break the contract.
      r.sends[0].reply.resolve({ status: 'success', reply: { say: '', gloss: null, achieved: null }, ticket });
    } else {
      r.sends[0].reply.resolve(outcome as Outcome);
    }
    await flush();
    // Full equality: the session is unchanged and the answer is kept as `input`, so the learner
    // can retry without giving it again.
    expect(r.turns.current).toEqual({ kind: 'retryable-input', session: r.initial, input: r.answer, error: message ?? text.foundation.invalidReply });
    expect(r.saves).toHaveLength(0);
  });

  it('a "NotFound" failure, then discard: stable again without the pending answer', async () => {
    const r = rig();
    void r.ops.say(r.answer);
    await flush();
    r.sends[0].reply.resolve({ status: 'failure', failure: { code: 'NotFound' }, ticket });
    await flush();
    r.ops.discard();
    // Discarding clears the error along with the answer, and the session is the one the answer was
    // given from.
    expect(r.turns.current).toEqual({ kind: 'stable', session: r.initial, error: null });
  });
});

describe('cancel', () => {
  it('shows the cancelled answer at once, drops the late reply, and retry sends it again from the same session', async () => {
    const r = rig();
    void r.ops.say(r.answer);
    await flush();
    const first = r.sends[0];
    const cancelled = r.ops.cancel();
    // Checked before `cancelled` is awaited: the state must change in the same call and not wait
    // for the transport to answer.
    expect(r.turns.current).toEqual({ kind: 'retryable-input', session: r.initial, input: r.answer, error: text.foundation.cancelled });
    expect(r.transport.cancel).toHaveBeenCalledTimes(1);
    await cancelled;
    // The real transport has already answered "cancelled"; a reply that still arrived would be dropped.
    first.reply.resolve({ status: 'success', reply: r.reply, ticket });
    await flush();
    expect(r.saves).toHaveLength(0);
    expect(r.turns.current.kind).toBe('retryable-input');
    void r.ops.retry();
    await flush();
    // The retry builds its request from the kept session and input, so it equals the first one.
    expect(r.sends[1].request).toEqual({ session: r.initial, answer: r.answer });
  });

  it('after the reply arrived and its save began, does nothing', async () => {
    const r = rig();
    await STATES['pending-save (running)'](r);
    await r.ops.cancel();
    expect(r.turns.current.kind).toBe('pending-save');
    // Once the reply has arrived there is no request to abort, and the write must be left to
    // finish.
    expect(r.transport.cancel).not.toHaveBeenCalled();
  });
});

describe('settle', () => {
  // The function in each row runs while `settle` is already waiting, so the running saves end
  // under it. The waiting turn needs no help: `settle` cancels it, which leaves a retryable answer
  // and therefore false.
  it.each([
    ['stable', (_: Rig): void => undefined, true],
    ['waiting-reply', (_: Rig): void => undefined, false],
    ['pending-save (running)', (r: Rig): void => r.saves[0].done.resolve(), true],
    ['pending-save (running)', (r: Rig): void => r.saves[0].done.reject(new Error('FoundationWriteFailed')), false],
    ['pending-save (failed)', (_: Rig): void => undefined, false],
  ] as const)('in %s resolves %s', async (state, then, expected) => {
    const r = rig();
    await STATES[state](r);
    // Started before `then` ends the write; the other way round, `settle` would find nothing to
    // wait for.
    const settled = r.ops.settle();
    await flush();
    then(r);
    await expect(settled).resolves.toBe(expected);
  });
});

describe('after a failed save', () => {
  it('discard goes back to the saved session, and a later answer starts from it', async () => {
    const r = rig();
    await STATES['pending-save (failed)'](r);
    r.ops.discard();
    expect(r.turns.current).toEqual({ kind: 'stable', session: r.initial, error: null });
    await expect(r.ops.settle()).resolves.toBe(true);
    void r.ops.say(r.answer);
    await flush();
    // `sends[0]` belongs to the setup, so the new answer is `sends[1]`. It starts from the very
    // object held before the failed step, with nothing of that step left in it.
    expect(r.sends[1].request.session).toBe(r.initial);
  });

  it('with writes that always fail, every retry ends back in the failed save and discard still frees the learner', async () => {
    const r = rig();
    await STATES['pending-save (failed)'](r);
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      void r.ops.retry();
      await flush();
      // The setup used `saves[0]`, so retry number n is `saves[n]`.
      r.saves[attempt].done.reject(new Error('FoundationWriteFailed'));
      await flush();
      expect(r.turns.current).toMatchObject({ kind: 'pending-save', error: text.foundation.writeFailed });
    }
    // Possible because each failed retry leaves an error and no running task, the two conditions
    // `discard` asks for.
    r.ops.discard();
    await expect(r.ops.settle()).resolves.toBe(true);
  });
});

describe('the machine', () => {
  it('publishes nothing once disposed, and a save already handed to the store is not stopped', async () => {
    const r = rig();
    await STATES['pending-save (running)'](r);
    const count = r.published.length;
    // Disposed while the write is open. The write still ends normally below, but the stable state
    // that would follow is not published.
    (r.turns as ReturnType<typeof createSessionTurns>).dispose();
    r.saves[0].done.resolve();
    await flush();
    expect(r.published).toHaveLength(count);
    expect(r.save).toHaveBeenCalledTimes(1);
  });

  it('start refuses a second task while one is active and hands back the first one\u2019s end', async () => {
    const turns = createSessionTurns<number, string>(0);
    const gate = deferred<void>();
    const second = jest.fn();
    const first = turns.start(() => gate.promise);
    // The same promise comes back, so a second caller waits for the work already under way and its
    // own task is never run.
    expect(turns.start(second)).toBe(first);
    gate.resolve();
    await first;
    expect(second).not.toHaveBeenCalled();
    expect(turns.pending()).toBeNull();
  });

  it('a task error rejects its run and frees the slot', async () => {
    const turns = createSessionTurns<number, string>(0);
    await expect(
      turns.start(() => {
        // Thrown synchronously, yet it must arrive as a rejection of the run and not escape from
        // `start` itself.
        throw new Error('Boom');
      }),
    ).rejects.toThrow('Boom');
    // A slot that stayed taken would make each later `start` hand back this dead run.
    expect(turns.pending()).toBeNull();
  });

  it('save with `after`: a failing `after` publishes the stable session with the unpublished message', async () => {
    const turns = createSessionTurns<number, string>(0);
    let result: boolean | undefined;
    await turns.start(async (run) => {
      // Moves a session of 0 to 1. The write succeeds and only the step after it fails, so the
      // result is true and the new session stands; the error just tells that the later step was
      // missed.
      result = await turns.save(0, { value: 1 }, run, {
        persist: async () => undefined,
        after: async () => Promise.reject(new Error('Late')),
        unsaved: 'unsaved',
        unpublished: (error) => `not shown: ${(error as Error).message}`,
      });
    });
    expect(result).toBe(true);
    expect(turns.current).toEqual({ kind: 'stable', session: 1, error: 'not shown: Late' });
  });
});

describe('foundationTurnBody', () => {
  it('carries the locale, the stage and cursor, and only the lines of the current round', () => {
    const challenge = attemptAt('hello', 'challenge', T);
    const body = foundationTurnBody(challenge, { text: 'Good morning, Moss!', input: 'voice' }, 'ja-JP');
    expect(body).toEqual({
      locale: 'ja-JP',
      lessonId: 'hello',
      phase: 'challenge',
      cursor: 0,
      history: challenge.lines.filter((line) => line.phase === 'challenge').map(({ role, text: line }) => ({ role, text: line })),
      input: 'Good morning, Moss!',
    });
    // The expected history above uses the same filter as the code, so this count proves that the
    // match is not between two empty lists.
    expect(body.history).toHaveLength(1);
  });
});
