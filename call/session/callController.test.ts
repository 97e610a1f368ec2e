/*
 * Checks the controller's decisions as plain functions, mostly through tables of inputs and
 * expected results, without rendering anything. The cue tests build on each other: cues from
 * pokeCue go into stageCue, which picks one by priority, and into publishedModel, which turns a
 * jump cue into the model's jump token.
 */
import type { SpokenEntry } from '../engine/callDialog';
import {
  DELIVERED_HELP_MAX,
  addDelivered,
  dialoguePoint,
  exitDestination,
  firstCallStep,
  hintQuiet,
  pokeCue,
  publishedModel,
  recalledOf,
  stageCue,
} from './callController';
import type { CallModel } from './callModel';
import { PEMO_GOODBYE_CUE, PEMO_JUMP_CUE } from './stageReaction';

const entry = (id: number): SpokenEntry => ({ id, text: `line ${id}`, outcome: 'finished', startedAt: id });

describe('call controller decisions', () => {
  // Only the last entry's id counts, so ids 3 and 7 with two learner lines give "call-1:7:2". The
  // dash marks an empty history and cannot be mistaken for a numeric id.
  it.each([
    ['no line yet', [], 0, 'call-1:-:0'],
    ["Pemo's last line and two learner lines", [entry(3), entry(7)], 2, 'call-1:7:2'],
  ])('names the dialogue point with %s', (_name, history, lines, point) => {
    expect(dialoguePoint('call-1', history, lines)).toBe(point);
  });

  // A speech error still counts as quiet, since only playing and loading block a hint.
  it.each([
    ['idle', 'idle', true],
    ['playing', 'idle', false],
    ['loading', 'idle', false],
    ['error', 'idle', true],
    ['idle', 'replying', false],
  ] as const)('with speech %s and turn %s, quiet is %s', (speech, phase, quiet) => {
    expect(hintQuiet(speech, phase)).toBe(quiet);
  });

  it('keeps at most the newest delivered help ids, each once', () => {
    let delivered: string[] = [];
    // The loop includes the limit itself, so it adds 129 ids, h0 to h128, and the slice to 128
    // drops h0.
    for (let index = 0; index <= DELIVERED_HELP_MAX; index += 1) delivered = addDelivered(delivered, `h${index}`);
    expect(delivered).toHaveLength(DELIVERED_HELP_MAX);
    expect(delivered[0]).toBe('h1');
    expect(addDelivered(['a'], 'a')).toEqual(['a']);
  });

  // hide, session, switch → hide, clear the switch
  it.each([
    [false, 'ready', true, false, false],
    [false, 'active', true, true, false],
    [false, 'active', false, false, false],
    [true, 'ended', true, true, true],
    [true, 'ended', false, true, false],
    [true, 'ready', false, false, false],
  ] as const)('first call: hide %s in %s with the switch %s gives hide %s, clear %s', (hide, session, on, next, clear) => {
    // Rows four to six follow the end of a first call: the hide stays and the switch is asked off,
    // then with the switch off the request is not repeated, and "ready" resets the hide.
    expect(firstCallStep(hide, session, on)).toEqual({ hide: next, clearSwitch: clear });
  });

  it('recalls the memory behind the greeting only when the opening carries one', () => {
    expect(recalledOf({ greeting: 'Hi!', memory: { text: 'You like tea.', at: 5 } })).toEqual({ line: 'Hi!', text: 'You like tea.', at: 5 });
    expect(recalledOf({ greeting: 'Hi!' })).toBeNull();
  });

  const reactionCue = { name: 'wow', token: 4 };
  it.each([
    ['not live', { live: false, farewell: null, poke: pokeCue(1), reactionCue, skippedToken: null }, null, null],
    ['the poke over a reaction', { live: true, farewell: null, poke: pokeCue(1), reactionCue, skippedToken: null }, pokeCue(1), null],
    ['the reaction', { live: true, farewell: null, poke: null, reactionCue, skippedToken: null }, reactionCue, null],
    ['no skipped reaction', { live: true, farewell: null, poke: null, reactionCue, skippedToken: 4 }, null, null],
    [
      'the goodbye, which swallows the reaction',
      { live: true, farewell: 2, poke: pokeCue(1), reactionCue, skippedToken: null },
      { name: PEMO_GOODBYE_CUE, token: -3 },
      4,
    ],
  ])('the stage shows %s', (_name, inputs, cue, skip) => {
    // In the goodbye row the farewell beats both poke and reaction, and its token is -1 - 2 = -3.
    // The returned skip of 4 is the reaction's token; given back as skippedToken, it silences that
    // reaction, as the row before shows. A poke that wins over a reaction skips nothing.
    expect(stageCue(inputs)).toEqual({ cue, skip });
  });

  it('gives pokes tokens that never meet reaction tokens', () => {
    expect([pokeCue(1), pokeCue(2)]).toEqual([
      { name: PEMO_JUMP_CUE, token: -1001 },
      { name: PEMO_JUMP_CUE, token: -1002 },
    ]);
  });

  it.each([
    ['active', false, null, 'back'],
    ['ended', true, null, 'back'],
    ['ended', false, {}, 'outing'],
    ['ended', false, null, 'home'],
  ] as const)('leaving a %s call (early %s, outing %j) goes %s', (session, early, outing, dest) => {
    // An early end goes back even though the session has ended. The outing is tested against null
    // alone, so an empty object is enough to choose "outing".
    expect(exitDestination(session, early, outing)).toBe(dest);
  });

  it('publishes no start before the engine settled, hides the first call memory and carries the jump', () => {
    // The double cast allows a partial model: publishedModel reads just canStart and recalled, and
    // overwrites jump.
    const model = { canStart: true, recalled: { line: 'Hi', text: 'tea', at: 1 }, jump: null } as unknown as CallModel;
    expect(publishedModel(model, false, true, pokeCue(3))).toMatchObject({ canStart: false, recalled: null, jump: -1003 });
    expect(publishedModel(model, true, false, { name: 'wow', token: 2 })).toMatchObject({
      canStart: true,
      recalled: model.recalled,
      jump: null,
    });
    // The cue's name decides whether there is a jump, not the sign of its token, so 9 passes
    // through unchanged.
    expect(publishedModel(model, true, false, { name: PEMO_JUMP_CUE, token: 9 }).jump).toBe(9);
  });
});
