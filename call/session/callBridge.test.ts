/*
 * Checks the numbering, trimming and reading of commands, and the rule for sending a model, on
 * plain values with no screen or engine mounted. Lists are built through appendCommand, mostly by
 * way of sendAll, and then read by takeCommands, whose returned lastSeen has to go into the next
 * call for a command to run just once. In the same way, modelOut returns the text that the next
 * call compares against.
 */
import { appendCommand, modelOut, readyShown, takeCommands, type BridgeCommand, type ShellCommands } from './callBridge';
import type { CallCommand, CallModel } from './callModel';

/**
 * With session "ready", no sheet and shown true, readyShown is true, so the cases at the end turn
 * it false by changing a single field. The values all survive JSON, which lets the parsed copy
 * equal this model.
 */
const model: CallModel = {
  session: 'ready',
  view: 'ready',
  sheet: null,
  shown: true,
  status: '',
  condition: null,
  micOn: true,
  micAfterOpening: false,
  opening: false,
  micDenied: false,
  speechBusy: false,
  userSpeaking: false,
  transcribing: false,
  fix: null,
  recalled: null,
  jump: null,
  learnerLine: '',
  captions: [],
  pemoLine: '',
  translation: null,
  failureText: '',
  failure: null,
  announced: '',
  canStart: true,
  echoReference: null,
  levelGate: { on: false },
  crisisRegion: 'cn',
  voice: null,
  pace: null,
  review: { pemoTurns: 0, learnerTurns: 0, status: '', busy: false, failed: false },
  transcript: [],
  hint: null,
  suggestion: null,
};

const sayWord = (word: string): CallCommand => ({ type: 'sayWord', word });

/**
 * Each word carries the id it is about to get, so w5 is the command with id 5. This also holds
 * when the run continues from an earlier state, and it lets the tests tell from the word alone
 * which commands were kept.
 */
function sendAll(count: number, from: ShellCommands = { commands: [], counter: 0 }): ShellCommands {
  let state = from;
  for (let n = 1; n <= count; n += 1) state = appendCommand(state, sayWord(`w${state.counter + 1}`));
  return state;
}

describe('shell commands', () => {
  it('numbers commands from 1 and keeps only the last 6', () => {
    // At counter 8 the filter keeps ids above 8 - 6 = 2, so 3 to 7 stay and 8 is added. Words are
    // not among the vital commands, so the longer window does not hold them.
    const state = sendAll(8);
    expect(state.counter).toBe(8);
    expect(state.commands.map((entry) => entry.id)).toEqual([3, 4, 5, 6, 7, 8]);
    expect(state.commands[0]?.command).toEqual(sayWord('w3'));
  });

  it.each<[string, CallCommand]>([
    ['a start', { type: 'start', mode: 'voice' }],
    ['a pause', { type: 'toggleMute' }],
    ['a hang-up', { type: 'hangUp' }],
    ['a leave', { type: 'exit', to: 'home' }],
    ['typed text', { type: 'sendText', text: 'hello' }],
  ])('keeps %s behind a burst of other taps until the engine has read it', (_name, vital) => {
    // The vital command takes id 1 and the words take 2 to 21. At counter 21 the ordinary rule
    // keeps ids above 15, while id 1 stays because it is above 21 - 32 = -11. It would drop out at
    // counter 33, where 1 > 1 fails.
    const burst = sendAll(20, appendCommand({ commands: [], counter: 0 }, vital));
    expect(burst.commands.map((entry) => entry.id)).toEqual([1, 16, 17, 18, 19, 20, 21]);
    // The last seen id is 0 here, not null: null would mark the whole list as seen and run
    // nothing.
    expect(takeCommands(0, burst.commands).run[0]).toEqual(vital);
    // Far behind, it drops out too, so the list stays small over a long call.
    expect(sendAll(40, burst).commands).toHaveLength(6);
  });

  it('leaves the earlier list untouched', () => {
    const before = sendAll(2);
    // The result is ignored on purpose. Appending builds a new array, and an in-place push would
    // show up below as a third id.
    appendCommand(before, { type: 'poke' });
    expect(before.commands.map((entry) => entry.id)).toEqual([1, 2]);
  });
});

describe('taking commands in the engine', () => {
  it('runs nothing on the first look, then each new command once in list order', () => {
    const first = sendAll(4);
    const look = takeCommands(null, first.commands);
    expect(look).toEqual({ lastSeen: 4, run: [] });
    const next = appendCommand(first, { type: 'poke' });
    const second = takeCommands(look.lastSeen, next.commands);
    expect(second).toEqual({ lastSeen: 5, run: [{ type: 'poke' }] });
    // The same list seen again (another update) runs nothing twice.
    expect(takeCommands(second.lastSeen, next.commands)).toEqual({ lastSeen: 5, run: [] });
  });

  it.each([
    ['an absent list', undefined, 0],
    ['a null list', null, 0],
    ['an empty list', [], 0],
  ])('counts %s as empty on the first look', (_name, list: BridgeCommand[] | null | undefined, seen) => {
    expect(takeCommands(null, list)).toEqual({ lastSeen: seen, run: [] });
    // The first look returns the number 0, not null, so the second call takes the normal path,
    // where an id of 1 would already count as new.
    expect(takeCommands(seen, list)).toEqual({ lastSeen: seen, run: [] });
  });

  it('loses the commands that dropped out of the list before the engine looked again', () => {
    // Looking at an empty list first sets the last seen id to 0, so the commands sent afterwards
    // count as new. Ids 1 and 2 were trimmed while appending, and lastSeen still moves straight to
    // 8, so the result carries no sign of the gap.
    const look = takeCommands(null, []);
    const burst = sendAll(8);
    const taken = takeCommands(look.lastSeen, burst.commands);
    expect(taken.run).toEqual([3, 4, 5, 6, 7, 8].map((id) => sayWord(`w${id}`)));
    expect(taken.lastSeen).toBe(8);
  });

  it('runs commands sent after a late mount and none before it', () => {
    const before = sendAll(4);
    const look = takeCommands(null, before.commands);
    const after = sendAll(1, before);
    expect(takeCommands(look.lastSeen, after.commands).run).toEqual([sayWord('w5')]);
  });
});

describe('model out', () => {
  it('sends a model once per JSON text, as a plain copy across the web view', () => {
    // The empty text cannot equal the JSON of an object, so the first model is sent.
    const first = modelOut('', model, false);
    expect(first.send).toEqual(model);
    expect(first.send).not.toBe(model);
    // The spread makes a new object with the same keys in the same order, so the text matches. The
    // comparison goes by text, not by object identity.
    expect(modelOut(first.text, { ...model }, false).send).toBeNull();
    // A field JSON drops changes nothing on the other side.
    const withDropped = { ...model, extra: undefined } as CallModel;
    expect(modelOut(first.text, withDropped, false)).toEqual({ text: first.text, send: null });
    const changed = modelOut(first.text, { ...model, micOn: false }, false);
    expect(changed.send?.micOn).toBe(false);
    expect(changed.text).not.toBe(first.text);
  });

  it('hands the model itself to a receiver in the same script context', () => {
    expect(modelOut('', model, true).send).toBe(model);
  });
});

describe('shown state of the ready screen', () => {
  it.each([
    [{}, true],
    [{ session: 'active' }, false],
    [{ sheet: 'options' }, false],
    [{ shown: false }, false],
  ] as const)('%o gives %s', (change, shown) => {
    expect(readyShown({ ...model, ...change } as CallModel)).toBe(shown);
  });
});
