/*
 * Mounts useLessonSpeech in a small component, presses its two controls and reads what the hook
 * returns from accessibility props and test ids. The player is a stub that never changes by
 * itself, so a test moves playback on by passing new player state through setup's update, which
 * re-renders the same component and keeps the hook's own state. Translation requests come from
 * deferred, which holds the answer back until the test gives it, so the busy state in between can
 * be checked. The assistance counter is a mock supplied through context, and its calls show at
 * which press a use is counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AssistanceContext } from '../lesson/AssistanceContext';
import type { LessonLineSpeech } from '../lesson/lessonSpeech';
import { speakingCafe } from '../text/messages/speakingCafe';
import type { UiLocale } from '../text/localeCodes';
import { VisitContext, type Visit } from '../voice/VisitContext';
import { listenLook, useLessonSpeech, type LessonSpeechOptions, type LineTranslationResult } from './useLessonSpeech';

/**
 * An empty async act lets pending promise callbacks run and applies the state updates they cause.
 */
const settle = () => act(async () => {});
const KEY = 'session-1:line-2';
const LINE = 'What can I get you?';

/**
 * The two translation texts are mounted only when non-null, so a missing test id means the hook
 * returned null. Both flags share one string around a bar: "playing|" is playing without failure,
 * "|failed" the reverse.
 */
function Bubble(options: LessonSpeechOptions) {
  const speech = useLessonSpeech(options);
  return (
    <>
      {speech.listen}
      {speech.translate}
      {speech.translation != null ? <Text testID="translation">{speech.translation}</Text> : null}
      {speech.translationError != null ? <Text testID="translation-error">{speech.translationError}</Text> : null}
      <Text testID="flags">{`${speech.playing ? 'playing' : ''}|${speech.failed ? 'failed' : ''}`}</Text>
    </>
  );
}

/**
 * toggle is a bare mock: a press is recorded but activeKey stays as it was. A test that needs the
 * line to start or stop must pass another player.
 */
function player(over: Partial<LessonLineSpeech> = {}): LessonLineSpeech {
  return { activeKey: null, loading: false, failedKey: null, toggle: jest.fn(), ...over };
}

/**
 * Overrides are spread last and so win over the defaults. Without a counter the context value is
 * undefined, and the hook's optional call then counts nothing.
 */
async function setup(over: Partial<LessonSpeechOptions> = {}, { helpLanguage, counter }: { helpLanguage?: UiLocale; counter?: jest.Mock } = {}) {
  const visit: Visit = { client: {} as Visit['client'], shown: true, ...(helpLanguage ? { helpLanguage } : {}) };
  let options: LessonSpeechOptions = { text: LINE, speech: player(), speechKey: KEY, ...over };
  // A function rather than one stored element, so that each render picks up the current value of
  // options, which update reassigns.
  const tree = () => (
    <VisitContext.Provider value={visit}>
      <AssistanceContext.Provider value={counter}>
        <Bubble {...options} />
      </AssistanceContext.Provider>
    </VisitContext.Provider>
  );
  const view = render(tree());
  await settle();
  return {
    view,
    options,
    // Changes add up over calls, since each merge starts from the options of the one before. The
    // options returned next to it stay the first set.
    update(more: Partial<LessonSpeechOptions>) {
      options = { ...options, ...more };
      view.rerender(tree());
    },
  };
}

const listen = () => screen.getByTestId('line-listen');
const translate = () => screen.queryByTestId('line-translate');
const shownTranslation = () => screen.queryByTestId('translation')?.props.children as string | undefined;
const shownError = () => screen.queryByTestId('translation-error')?.props.children as string | undefined;

/**
 * The promise's resolve is captured when fn is called, so a press must come before resolve. A
 * second call replaces it, and resolve then settles the newest request. The signals are kept in
 * call order, for checking aborts.
 */
function deferred() {
  let resolve!: (value: LineTranslationResult) => void;
  const signals: AbortSignal[] = [];
  const fn = jest.fn((signal: AbortSignal) => {
    signals.push(signal);
    return new Promise<LineTranslationResult>((done) => {
      resolve = done;
    });
  });
  return { fn, signals, resolve: (value: LineTranslationResult) => act(async () => resolve(value)) };
}

describe('listenLook', () => {
  // The rows fix the order of precedence: loading, then active, then failed, then idle. A line
  // that is both active and failed therefore reads as playing. The symbol follows active alone,
  // which is why the failed row keeps the speaker.
  it.each<[string, { active: boolean; loading: boolean; failed: boolean }, string, string]>([
    ['loading', { active: true, loading: true, failed: false }, '正在加载，点按取消', 'stop'],
    ['playing', { active: true, loading: false, failed: false }, '停止播放', 'stop'],
    ['failed', { active: false, loading: false, failed: true }, '重试', 'volume_up'],
    ['a new failure of this line while it plays again', { active: true, loading: false, failed: true }, '停止播放', 'stop'],
    ['idle', { active: false, loading: false, failed: false }, '听一遍', 'volume_up'],
  ])('%s', (_name, line, caption, android) => {
    const look = listenLook(speakingCafe, line, LINE);
    expect([look.caption, look.label, look.icon.android]).toEqual([caption, `${caption} · ${LINE}`, android]);
  });
});

describe('useLessonSpeech', () => {
  it('a press while loading stops the line, and the caption follows the player back', async () => {
    const speech = player({ activeKey: KEY, loading: true });
    const { update } = await setup({ speech, voice: 'gus' });
    expect(listen().props.accessibilityLabel).toBe(`正在加载，点按取消 · ${LINE}`);
    // Busy but not disabled: the press that cancels loading has to get through.
    expect(listen().props.accessibilityState).toMatchObject({ busy: true, disabled: false });
    fireEvent.press(listen());
    expect(speech.toggle).toHaveBeenCalledWith(KEY, LINE, 'gus');
    // The stub did not react to the press, so this new player stands for the stop having taken
    // effect.
    update({ speech: player({ activeKey: null }) });
    expect(listen().props.accessibilityLabel).toBe(`听一遍 · ${LINE}`);
  });

  // Both flags come from comparing keys, so activity or failure under line-1 must leave line-2
  // with a bare "|".
  it.each<[string, Partial<LessonLineSpeech>, string]>([
    ['this line playing', { activeKey: KEY }, 'playing|'],
    ['this line failed', { failedKey: KEY }, '|failed'],
    ["another line's failure as none of this line's", { failedKey: 'session-1:line-1' }, '|'],
    ['another line playing as this line idle', { activeKey: 'session-1:line-1' }, '|'],
  ])('reports %s', async (_name, state, flags) => {
    await setup({ speech: player(state) });
    expect(screen.getByTestId('flags').props.children).toBe(flags);
  });

  it('counts a demonstration in Pemo\'s voice when the press starts the line, not when it stops it', async () => {
    const counter = jest.fn();
    const { update } = await setup({ voice: 'pemo' }, { counter });
    fireEvent.press(listen());
    expect(counter.mock.calls).toEqual([['demonstrationUses']]);
    // Marks the line as active. The hook counts only when the line is not active at the press, so
    // the second press, a stop, adds nothing.
    update({ speech: player({ activeKey: KEY }) });
    fireEvent.press(listen());
    expect(counter.mock.calls).toEqual([['demonstrationUses']]);
  });

  // A request function is passed as well, to show that a non-empty gloss takes precedence over it.
  // Two presses give one count because collapsing returns before the counter is reached.
  it('expands a gloss on the first press without a request and collapses on the second', async () => {
    const requestTranslation = jest.fn();
    const counter = jest.fn();
    await setup({ gloss: '想喝点什么？', requestTranslation }, { counter });
    expect(shownTranslation()).toBeUndefined();
    fireEvent.press(translate()!);
    expect(shownTranslation()).toBe('想喝点什么？');
    expect(translate()!.props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(translate()!);
    expect(shownTranslation()).toBeUndefined();
    expect(requestTranslation).not.toHaveBeenCalled();
    expect(counter.mock.calls).toEqual([['translationUses']]);
  });

  // The control needs a help language that gets translations and also a source for the text. The
  // last row uses Japanese, which does offer the control in the fetching test below, so there the
  // empty gloss, treated as none, is what removes it.
  it.each<[string, Partial<LessonSpeechOptions>, UiLocale | undefined]>([
    ['in English help, even with a gloss', { gloss: '想喝点什么？', requestTranslation: jest.fn() }, 'en-US'],
    ['with neither a gloss nor a request function', {}, undefined],
    ['with an empty gloss and no request function', { gloss: '' }, 'ja-JP'],
  ])('offers no translate control %s; listen stays', async (_name, over, helpLanguage) => {
    await setup(over, { helpLanguage });
    expect(translate()).toBeNull();
    expect(listen()).toBeTruthy();
  });

  it('fetches with the request function, one request at a time, and shows it expanded', async () => {
    const request = deferred();
    const counter = jest.fn();
    await setup({ requestTranslation: request.fn }, { counter, helpLanguage: 'ja-JP' });
    fireEvent.press(translate()!);
    expect(translate()!.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // A press during the request must not start another: the control is disabled, and the handler
    // also returns while its slot has a request in flight.
    fireEvent.press(translate()!);
    expect(request.fn).toHaveBeenCalledTimes(1);
    // A use is counted once there is a translation to expand, so a pending request counts nothing
    // yet.
    expect(counter).not.toHaveBeenCalled();
    await request.resolve({ ok: true, data: { translation: '何にしますか？' } });
    expect(shownTranslation()).toBe('何にしますか？');
    // Checked before the reopening below, because each expansion counts again.
    expect(counter.mock.calls).toEqual([['translationUses']]);
    // Collapsed and opened again: the fetched text is kept.
    fireEvent.press(translate()!);
    fireEvent.press(translate()!);
    expect(request.fn).toHaveBeenCalledTimes(1);
    expect(shownTranslation()).toBe('何にしますか？');
  });

  it.each<[string, LineTranslationResult, string]>([
    ['RateLimited with seconds', { ok: false, code: 'RateLimited', retryAfterSeconds: 12 }, '问得太快了，12 秒后再问。'],
    ['RateLimited without seconds', { ok: false, code: 'RateLimited' }, '等一下再试就好；今天的练习次数也可能已经用完。'],
  ])('a failed request (%s) stays collapsed with its text; the next request clears it', async (_name, failure, text) => {
    const request = deferred();
    await setup({ requestTranslation: request.fn });
    fireEvent.press(translate()!);
    await request.resolve(failure);
    expect(shownError()).toBe(text);
    expect(shownTranslation()).toBeUndefined();
    // Starting a request replaces the stored failure with the loading state, so the error goes at
    // once, before any answer. The same press gives the deferred a new promise for the success
    // that follows.
    fireEvent.press(translate()!);
    expect(shownError()).toBeUndefined();
    await request.resolve({ ok: true, data: { translation: '想喝点什么？' } });
    expect(shownTranslation()).toBe('想喝点什么？');
  });

  // The hook turns the rejection into an UpstreamFailed result, which then takes the ordinary
  // failure path: a message is shown and the control can be pressed again.
  it('counts a request function that throws as a failure instead of staying busy', async () => {
    await setup({ requestTranslation: jest.fn(async () => Promise.reject(new Error('boom'))) });
    fireEvent.press(translate()!);
    await settle();
    expect(shownError()).toBe('暂时没问到，稍后再试。');
    expect(translate()!.props.accessibilityState).toMatchObject({ busy: false, disabled: false });
  });

  // The deferred's promise ignores the abort signal, so its answer still arrives after the unmount
  // and the hook has to discard it.
  it('aborts the request in flight and drops its result when the bubble goes away', async () => {
    const request = deferred();
    const { view } = await setup({ requestTranslation: request.fn });
    fireEvent.press(translate()!);
    view.unmount();
    expect(request.signals[0]?.aborted).toBe(true);
    await request.resolve({ ok: true, data: { translation: '想喝点什么？' } });
  });
});
