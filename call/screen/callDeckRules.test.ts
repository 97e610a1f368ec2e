/*
 * Tests the pure rules that turn call model fields into what the call deck draws. A case overrides
 * a few fields of one quiet base, runs `deckView` on the result, and checks the view itself or
 * passes it on with the same model to `stackButton` or `replayKey`. Those two need both: the view
 * holds the derived failure, line and speaking flags, the model the raw suggestion and `shown`.
 * The failure record is tested apart, as it is the one rule that depends on its previous result.
 */
import { messageTree } from '../../text/messageTree';
import type { CaptionLine } from '../audio/callCaptions';
import type { CallModel } from '../session/callModel';
import { NO_FAILURE, deckView, ideaCommand, learnerFailureDetail, nextFailureRecord, replayKey, stackButton, type FailureRecord } from './callDeckRules';

/**
 * `deckView` compares only `text`; the other members are there to satisfy the caption type.
 */
const line = (key: string, text: string): CaptionLine => ({ key, text, words: [], zh: null, clock: { state: 'done' } });
/**
 * Taken from the function's signature because the field type is not exported.
 */
type Fields = Parameters<typeof deckView>[0];
const base: Fields = {
  view: 'listening',
  failure: null,
  failureText: '',
  shown: true,
  userSpeaking: false,
  speechBusy: false,
  sheet: null,
  fix: null,
  captions: [],
  pemoLine: '',
  recalled: null,
  suggestion: null,
  pace: null,
};
const model = (fields: Partial<Fields>): Fields => ({ ...base, ...fields });

describe('failure record', () => {
  it('counts each failure that begins, including a return to the same kind', () => {
    const kinds: (CallModel['failure'])[] = ['speech', 'speech', null, 'speech', 'reply'];
    // Feeds each record into the next step, starting from `NO_FAILURE`. The count goes speech 1,
    // speech again 1, none 1, speech 2, reply 3: clearing a failure keeps the count, so the same
    // kind coming back still raises it.
    const records = kinds.reduce<FailureRecord[]>((list, kind) => [...list, nextFailureRecord(list[list.length - 1] ?? NO_FAILURE, kind)], []);
    expect(records.map((record) => record.times)).toEqual([1, 1, 1, 2, 3]);
    // Identity, not equality: an unchanged kind must return the held object itself.
    expect(records[1]).toBe(records[0]);
  });

  it('reads an error view without a failure as a reply failure, and no failure outside the error view', () => {
    expect(deckView(model({ view: 'error' })).failure).toBe('reply');
    expect(deckView(model({ view: 'speaking', failure: 'speech' })).failure).toBeNull();
  });
});

describe('deckView', () => {
  // The tag needs an exact match with the line on display, which is the last caption, or
  // `pemoLine` when there are no captions. A newer caption therefore hides it.
  it.each<[string, Partial<Fields>, boolean]>([
    ['the caption line that recalls it', { captions: [line('u1:0', 'You went hiking!')] }, true],
    ["Pemo's line without captions", { pemoLine: 'You went hiking!' }, true],
    ['the next line', { captions: [line('u1:0', 'You went hiking!'), line('u2:0', 'Tell me more.')] }, false],
    ['a line that differs in one character', { pemoLine: 'You went hiking.' }, false],
  ])('shows the recalled tag for %s: %s', (_name, fields, shown) => {
    const recalled = { line: 'You went hiking!', text: 'Went hiking last week', at: 0 };
    expect(deckView(model({ ...fields, recalled })).recalled !== null).toBe(shown);
  });

  it.each<[string, Partial<Fields>, boolean]>([
    ['shown and quiet', {}, true],
    ['while the learner speaks', { userSpeaking: true }, false],
    ["while Pemo's speech is busy", { speechBusy: true }, false],
    ['while the call is hidden', { shown: false }, false],
  ])('can speak %s: %s', (_name, fields, can) => {
    expect(deckView(model(fields)).canSpeak).toBe(can);
  });

  it('shows the note for the hint sheet or a correction, and times captions by the pace', () => {
    expect(deckView(model({ sheet: 'hint' })).noteShown).toBe(true);
    expect(deckView(model({ fix: { said: 'I go', better: 'I went' } })).noteShown).toBe(true);
    expect(deckView(model({ sheet: 'options' })).noteShown).toBe(false);
    expect(deckView(model({})).timing).toBe('follow');
    expect(deckView(model({ pace: { speed: 'normal', captions: 'delayed' } })).timing).toBe('delayed');
  });
});

describe('room stack and keys', () => {
  const speechFailure = { view: 'error' as const, failure: 'speech' as const };
  // The boolean is `captionsShown`. Recovery appears only if the bubble, whose replay key is the
  // retry, is off screen or has no line.
  it.each<[string, Partial<Fields>, boolean, string | null]>([
    ['a suggestion', { suggestion: 'open_memory' }, true, 'suggestion'],
    ['a failure beats the suggestion', { suggestion: 'open_memory', view: 'error', failure: 'reply' }, true, null],
    ['a speech failure with the bubble on screen', { ...speechFailure, pemoLine: 'Hi!' }, true, null],
    ['a speech failure with captions off', { ...speechFailure, pemoLine: 'Hi!' }, false, 'recovery'],
    ['a speech failure with no line', speechFailure, true, 'recovery'],
  ])('%s', (_name, fields, captionsShown, kind) => {
    const shown = model(fields);
    expect(stackButton(shown, deckView(shown), captionsShown)?.kind ?? null).toBe(kind);
  });

  it('makes the replay key a retry after a speech failure, enabled while shown', () => {
    // `speechBusy` makes `canSpeak` false here, which shows that the retry depends on `shown`
    // alone.
    const failed = model({ view: 'error', failure: 'speech', speechBusy: true });
    expect(replayKey(failed, deckView(failed))).toEqual({ enabled: true, command: { type: 'retry' } });
    // This model can speak but has no caption or line, so there is nothing to replay and the key
    // is disabled.
    const quiet = model({});
    expect(replayKey(quiet, deckView(quiet))).toEqual({ enabled: false, command: { type: 'replay' } });
  });

  it('gives the limited failure its own text and falls back otherwise', () => {
    expect(learnerFailureDetail('limited', '还要等 3 秒', messageTree)).toBe('还要等 3 秒');
    expect(learnerFailureDetail('limited', '', messageTree)).toBe('这条回复没发出去');
    expect(learnerFailureDetail('reply', 'ignored', messageTree)).toBe('这条回复没发出去');
  });

  it('the idea key toggles the hint', () => {
    expect(ideaCommand('hint')).toEqual({ type: 'closeSheet', sheet: 'hint' });
    expect(ideaCommand(null)).toEqual({ type: 'openHint' });
  });
});
