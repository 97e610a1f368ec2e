/*
 * Draws the options sheet from a fixed model with mock callbacks, presses its rows by their
 * Chinese labels and compares what reaches `send` and the other callbacks. `draw` renders and
 * hands back the props, so a test reads its mocks from the result; `settle` then answers the
 * accessibility double's pending question before anything is pressed. The model never changes by
 * itself, since `send` is a mock: every press starts from the values that were passed in. The
 * interface language is shared state, set before each test and put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { accessibilityDouble } from '../../platform/accessibility.double';
import { overrideBuildSwitches } from '../../core/build';
import { setUiLocale } from '../../text/uiLocale';
import { CallSettingsSheet, type CallSettingsSheetProps } from './CallSettingsSheet';
import { followingDrawn } from '../../text/labelJoin';

// The factory loads the double itself because jest moves this call above the imports, where an
// imported name would not be set yet.
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));

/**
 * The async act also lets the promises behind the answer finish, so state set by them is drawn
 * before the test goes on.
 */
const settle = () => act(async () => accessibilityDouble.answer(true));
/**
 * `voice` is filled in here, so when the first test finds no voice group, the build switch has
 * hidden it and not an empty model. The echo reference is missing because it is null.
 */
const model: CallSettingsSheetProps['model'] = {
  sheet: 'options',
  translation: { shown: false },
  levelGate: { on: false },
  pace: { speed: 'normal', captions: 'follow' },
  voice: { catalog: 'ready', tts: [{ value: 'default', label: '默认' }], asr: [], ttsValue: 'default', asrValue: 'default', notes: ['', ''], saveFailed: false },
  echoReference: null,
};

/**
 * `send` stands after the spread props, so it is a fresh mock in each drawing whatever the test
 * passes.
 */
function draw(props: Partial<CallSettingsSheetProps> = {}) {
  const all = { model, captionsShown: true, onToggleCaptions: jest.fn(), onOpenLanguage: jest.fn(), ...props, send: jest.fn() };
  render(<CallSettingsSheet {...all} />);
  return all;
}

beforeEach(() => {
  accessibilityDouble.reset();
  setUiLocale('zh-CN');
});
afterEach(() => act(() => setUiLocale('zh-CN')));

describe('CallSettingsSheet', () => {
  it('shows the rows of this build and none of the pilot options', async () => {
    draw();
    await settle();
    for (const text of ['显示字幕（CC）', '自动显示翻译', '界面语言', '忽略旁人说话', 'Pemo 语速', 'Pemo 的字幕']) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of ['语音模型', '回声参考', '采播']) expect(screen.queryByText(text)).toBeNull();
  });

  // The translation starts as not shown, so one press asks for `shown: true`; with the captions
  // off, that has to turn them on as well.
  it('turns captions on before the translation', async () => {
    const props = draw({ captionsShown: false });
    await settle();
    fireEvent.press(screen.getByLabelText('自动显示翻译'));
    expect(props.onToggleCaptions).toHaveBeenCalledWith(true);
    expect(props.send).toHaveBeenCalledWith({ type: 'setTranslation', shown: true });
  });

  it('sends the pace choices and the level gate, and closes by its button', async () => {
    const props = draw();
    await settle();
    fireEvent.press(screen.getByLabelText('稍慢'));
    fireEvent.press(screen.getByLabelText('说完 2 秒后'));
    fireEvent.press(screen.getByLabelText(/^忽略旁人说话/));
    fireEvent.press(screen.getByLabelText('接着聊'));
    // The whole list is compared, so an extra command or another order fails too.
    expect(props.send.mock.calls.map(([command]) => command)).toEqual([
      { type: 'setSpeed', value: 'slightlySlow' },
      { type: 'setCaptionTiming', value: 'delayed' },
      { type: 'setLevelGate', value: true },
      { type: 'closeSheet', sheet: 'options' },
    ]);
  });

  it('names the current language, in Arabic too, and leaves for the language screen', async () => {
    setUiLocale('ar');
    // The null groups drop their rows, while the language row stays because it hangs on
    // `onOpenLanguage` alone.
    const props = draw({ model: { ...model, translation: null, levelGate: null, pace: null } });
    await settle();
    expect(screen.getByText(followingDrawn('العربية'))).toBeTruthy();
    fireEvent.press(screen.getByText(followingDrawn('العربية')));
    expect(props.send).toHaveBeenCalledWith({ type: 'closeSheet', sheet: 'options' });
    expect(props.onOpenLanguage).toHaveBeenCalledTimes(1);
  });

  it.each<[string, 'ready' | 'loading' | 'unavailable', string[]]>([
    ['the engine choices once the catalog is read', 'ready', ['豆包', 'Gemini']],
    ['a loading line', 'loading', ['正在读取可选模型…']],
    ['the line for a missing catalog', 'unavailable', ['暂时没有可选模型清单，将使用默认识别与朗读。']],
  ])('shows the voice group with the pilot options on: %s', async (_name, catalog, shown) => {
    // The switch is shared by the whole module, so it goes back in `finally`; otherwise a failed
    // expectation would leave the pilot options on for the following tests.
    const restore = overrideBuildSwitches({ callPilotHidden: false });
    try {
      const voice = {
        catalog,
        tts: [{ value: 'doubao', label: '豆包' }],
        asr: [{ value: 'gcp', label: 'Gemini' }],
        ttsValue: 'doubao' as const,
        asrValue: 'default' as const,
        notes: ['实际使用 · 朗读：doubao/v2', ''] as [string, string],
        saveFailed: true,
      };
      const props = draw({ model: { ...model, voice, echoReference: { on: false } } });
      await settle();
      for (const text of ['语音模型', '实际使用 · 朗读：doubao/v2', '语音设置暂未保存', ...shown]) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
      // Only a ready catalog draws choices to press; the other two cases draw one line of text in
      // their place.
      if (catalog === 'ready') {
        fireEvent.press(screen.getByLabelText('Gemini'));
        expect(props.send).toHaveBeenCalledWith({ type: 'setVoiceEngine', kind: 'asr', value: 'gcp' });
      }
      fireEvent.press(screen.getByLabelText('实验'));
      expect(props.send).toHaveBeenCalledWith({ type: 'setEchoReference', value: true });
    } finally {
      restore();
    }
  });

  // The switch is not overridden here: the audio path shows for its prop alone, even in a build
  // that hides the voice group.
  it('offers the audio path only when given one', async () => {
    const set = jest.fn();
    draw({ audioPath: { native: false, set } });
    await settle();
    fireEvent.press(screen.getByLabelText('原生'));
    expect(set).toHaveBeenCalledWith(true);
  });
});
