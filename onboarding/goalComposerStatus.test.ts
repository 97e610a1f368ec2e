/*
 * Builds a complete set of facts from a small change and checks what the dock derives from it:
 * status line, tone, announcement, whether the text can be sent, and the cancel action. Most rows
 * exist to fix an order of precedence, so several set two or more facts at once and expect the
 * stronger one to win.
 */
import { composerCancel, composerStatus, type ComposerFacts } from './goalComposerStatus';
import { voiceInputCopy } from './voiceInputCopy';

const copy = voiceInputCopy('en-US');
const THINKING = 'Pemo is thinking…';

/**
 * The nested parts are partial as well, so a case names only what differs from an idle dock.
 */
type Change = {
  startError?: boolean;
  recorder?: Partial<ComposerFacts['recorder']>;
  busy?: boolean;
  pending?: boolean;
  speech?: Partial<ComposerFacts['speech']>;
  typing?: boolean;
  value?: string;
};

/**
 * Unless a case sets it, busy follows the recorder state, as the facts require. Setting busy with
 * an idle recorder stands for the moment when the microphone is being opened.
 */
function facts(change: Change = {}): ComposerFacts {
  const recorder = { state: 'idle' as const, liveTranscript: '', error: null, notice: null, ...change.recorder };
  return {
    startError: change.startError ?? false,
    recorder,
    busy: change.busy ?? recorder.state !== 'idle',
    pending: change.pending ?? false,
    speech: { activeKey: null, loading: false, ...change.speech },
    typing: change.typing ?? false,
    value: change.value ?? '',
  };
}

const recording = { state: 'recording' as const };
/**
 * One character over the limit of 400.
 */
const tooLong = `${'a'.repeat(401)}`;

describe('composerStatus', () => {
  // The columns after the change are status, tone and announcement. The last two can part ways:
  // while a line plays, the status says so but the recorder's notice is still announced, and while
  // recording, the hint is announced and the transcript is not.
  it.each<[string, Change, string, 'plain' | 'error' | 'live', string | null]>([
    ['idle in voice mode', {}, copy.tapToTalk, 'plain', null],
    ['idle in typing mode', { typing: true }, '', 'plain', null],
    ['a start error, over everything', { startError: true, recorder: { error: 'No microphone' }, pending: true }, copy.unavailable, 'error', copy.unavailable],
    ['a recorder error', { recorder: { error: 'Nothing heard' }, value: tooLong }, 'Nothing heard', 'error', 'Nothing heard'],
    ['a text too long', { typing: true, value: tooLong }, copy.tooLong, 'error', copy.tooLong],
    ['recording with nothing heard yet', { recorder: recording }, copy.listening, 'plain', copy.listeningHint],
    ['recording with a live transcript', { recorder: { ...recording, liveTranscript: 'a latte' } }, 'a latte', 'live', copy.listeningHint],
    ['transcribing', { recorder: { state: 'transcribing' } }, copy.transcribing, 'plain', null],
    ['opening the microphone', { busy: true }, copy.preparing, 'plain', null],
    ['the recorder preparing', { recorder: { state: 'preparing' } }, copy.preparing, 'plain', null],
    ['pending', { pending: true, typing: true }, THINKING, 'plain', THINKING],
    ['pending, with a notice that waits its turn', { pending: true, recorder: { notice: 'Short line' } }, THINKING, 'plain', THINKING],
    ['a line loading', { speech: { activeKey: '1:Hi', loading: true } }, copy.speakingSoon, 'plain', null],
    ['a line playing, in typing mode too', { typing: true, speech: { activeKey: '1:Hi' } }, copy.speaking, 'plain', null],
    ['a recorder notice', { recorder: { notice: 'Try a quieter place' } }, 'Try a quieter place', 'plain', 'Try a quieter place'],
    ['a notice while a line plays', { recorder: { notice: 'Quieter' }, speech: { activeKey: '1:Hi' } }, copy.speaking, 'plain', 'Quieter'],
  ])('%s', (_name, change, status, tone, announcement) => {
    expect(composerStatus(facts(change), copy, THINKING)).toMatchObject({ status, tone, announcement });
  });

  // The third text is 404 characters long as typed but 400 once trimmed, so it can be sent. Blank
  // text is neither sendable nor too long.
  it.each([
    ['empty', '', false, false],
    ['only blanks', '   \n ', false, false],
    ['400 characters with blanks at the ends', `  ${'a'.repeat(400)}  `, true, false],
    ['401 characters', tooLong, false, true],
  ])('a text of %s: sendable %s, too long %s', (_name, value, sendable, long) => {
    expect(composerStatus(facts({ value }), copy, THINKING)).toMatchObject({ sendable, tooLong: long });
  });
});

describe('composerCancel', () => {
  // The first row sets all three facts, the second two, the third one, so together they fix the
  // order voice, pending, speech.
  it.each<[string, Change, ReturnType<typeof composerCancel>]>([
    ['busy, even while pending and playing', { busy: true, pending: true, speech: { activeKey: 'k' } }, 'voice'],
    ['pending', { pending: true, speech: { activeKey: 'k' } }, 'pending'],
    ['a line playing', { speech: { activeKey: 'k' } }, 'speech'],
    ['idle', {}, null],
  ])('%s', (_name, change, expected) => {
    expect(composerCancel(facts(change))).toBe(expected);
  });
});
