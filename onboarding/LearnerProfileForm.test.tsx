/*
 * Drives the learner profile form through its screens with a goal service whose replies the test
 * releases by hand and a profile store whose saves can be held or failed. The store is seeded and
 * loaded first; Host then subscribes to it and hands each published profile to the form, so a save
 * by the form or by the test comes back as new props. Speech is replaced by a double, so spoken
 * greetings and replies appear as calls to speak. The locale, the announcements and the speech
 * handle are shared by the whole module and are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useSyncExternalStore, type ReactNode } from 'react';

import type { LearnerProfileRecord } from '../account/learnerProfile';
import { createFakeVoiceRecorder } from '../cafe/screen/testing/fakeVoiceRecorder';
import { createLearnerProfileStore, type LearnerProfileStore } from '../account/learnerProfileStore';
import { overrideBuildSwitches } from '../core/build';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { accessibilityDouble } from '../platform/accessibility.double';
import { setUiLocale, type UiLocale } from '../text/uiLocale';
import { createSpeechPlayback } from '../voice/speechPlayback';
import type { VoiceSpeechHandle } from '../voice/useVoiceSpeech';
import { VisitContext, type Visit } from '../voice/VisitContext';
import { LearnerProfileForm } from './LearnerProfileForm';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: jest.fn(() => false) },
}));
jest.mock('../core/analytics', () => ({ ...jest.requireActual('../core/analytics'), captureEvent: jest.fn() }));

/**
 * Jest lifts the mock factories above the imports and lets them refer only to outer variables
 * whose names begin with "mock". The handle sits in an object so that each test can get a fresh
 * one.
 */
const mockVoice = { speech: null as unknown as VoiceSpeechHandle };
// The form's recorder stays idle: these tests type, they don't speak.
const mockRecorder = createFakeVoiceRecorder();
// The hook is wrapped in a function so that mockRecorder is read when the form calls it. The
// factory itself runs while the imports load, before that constant has a value.
jest.mock('../voice/useVoiceRecorder', () => ({
  useVoiceRecorder: (...args: Parameters<typeof mockRecorder.useVoiceRecorder>) => mockRecorder.useVoiceRecorder(...args),
}));
jest.mock('../voice/useVoiceSpeech', () => ({ useVoiceSpeech: () => mockVoice.speech }));

/**
 * One request waiting for its reply: the parsed body for assertions, and a function that resolves
 * it.
 */
interface Sent {
  body: { phase: string; helpLanguage: string; turns: { role: string; text: string }[] };
  answer(body: unknown): Promise<void>;
}

/** A goal service whose every request waits for the test to answer it. */
function fakeClient() {
  const sent: Sent[] = [];
  const client = {
    fetch: (_path: string, init: RequestInit) =>
      new Promise<Response>((resolve) => {
        sent.push({
          body: JSON.parse(String(init.body)) as Sent['body'],
          answer: async (body) => {
            // The zero timeout inside act gives the form time to parse the response and update, so
            // assertions can follow directly.
            await act(async () => {
              resolve(new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } }));
              await new Promise((done) => setTimeout(done, 0));
            });
          },
        });
      }),
  };
  return { client, sent };
}

/** The real profile store, its saves held until the test lets them through when asked to. */
function profileStore(stored?: LearnerProfileRecord) {
  const storage = createMemoryKeyValueStore();
  const store = createLearnerProfileStore(storage);
  const saves: Parameters<LearnerProfileStore['save']>[] = [];
  // The two switches act on the next save: hold is a promise it must wait for, and fail makes it
  // throw.
  const gate = { hold: null as Promise<void> | null, fail: false };
  const save: LearnerProfileStore['save'] = async (...args) => {
    // Recorded before the gate, so saves that are still waiting or later fail are counted as well.
    saves.push(args);
    // Awaiting null continues almost at once, so saves are held only when a test sets a promise.
    await gate.hold;
    // Thrown before the store is reached, so a failed save leaves the stored profile as it was.
    if (gate.fail) throw new Error('disk full');
    return store.save(...args);
  };
  return { store, storage, saves, gate, save, seed: stored };
}

/**
 * Stands in for the route around the form: it subscribes to the store and passes on the current
 * profile, which lets a test publish one from outside while the form is open.
 */
function Host({ store, save, client, editing, homeAfterSave }: { store: LearnerProfileStore; save: LearnerProfileStore['save']; client: ReturnType<typeof fakeClient>['client']; editing: boolean; homeAfterSave?: boolean }) {
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  if (snapshot.status !== 'ready') return null;
  return <LearnerProfileForm editing={editing} current={snapshot.profile} save={save} client={client as never} active homeAfterSave={homeAfterSave} />;
}

const visit: Visit = { client: {} as Visit['client'], shown: true };
const wrapper = ({ children }: { children: ReactNode }) => <VisitContext.Provider value={visit}>{children}</VisitContext.Provider>;

async function open(options: { profile?: LearnerProfileRecord; editing?: boolean; homeAfterSave?: boolean } = {}) {
  const rig = profileStore();
  // Written through the store itself, so the seed does not appear in rig.saves.
  if (options.profile) await rig.store.save(options.profile, options.profile.savedAt);
  // Host draws nothing until the store is ready, so loading comes before the render.
  await rig.store.load();
  const { client, sent } = fakeClient();
  render(<Host store={rig.store} save={rig.save} client={client} editing={options.editing ?? true} homeAfterSave={options.homeAfterSave} />, { wrapper });
  await act(async () => undefined);
  return { ...rig, sent };
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Matches the start of the accessible name, since an option's name may go on after its label.
 */
const option = (label: string) => screen.getByRole('radio', { name: new RegExp(`^${label}`) });
const GREETING = '嗨，我是 Pemo！今天过得怎么样？想聊什么都可以，中文也行。';
const GREETING_EN = 'Hi, I’m Pemo! How’s your day going? Tell me anything you like.';

function typeAndSend(text: string) {
  // The text box may be hidden behind the key for typing. It is pressed only when the box is
  // absent, and both languages are matched because the chat follows the help language.
  if (screen.queryByLabelText(/和 Pemo 随便聊聊|Tell Pemo anything/) === null) press(/改用打字|Type instead/);
  fireEvent.changeText(screen.getByLabelText(/和 Pemo 随便聊聊|Tell Pemo anything/), text);
  press(/^(发送|Send)$/);
}

/**
 * A learner who already has a profile. Its savedAt of 10 is older than the 20 and 30 used for
 * later publishes.
 */
const profile: LearnerProfileRecord = { motive: 'use', level: 'basic', helpPreference: 'on-request', savedAt: 10 };

beforeEach(() => {
  setUiLocale('zh-CN');
  accessibilityDouble.reset();
  jest.clearAllMocks();
  mockVoice.speech = {
    activeKey: null,
    loading: false,
    failedKey: null,
    playback: createSpeechPlayback(),
    speak: jest.fn(),
    toggle: jest.fn(),
    stop: jest.fn(async () => undefined),
  } as unknown as VoiceSpeechHandle;
});

describe('the language screen', () => {
  it.each<[UiLocale, string[]]>([
    ['en-US', ['English']],
    ['ja-JP', ['日本語', 'English']],
  ])('in %s offers %j, and goes on only once one is chosen', async (locale, labels) => {
    setUiLocale(locale);
    await open();
    press('Hi, Pemo');
    // Only the part before the first space is compared, which leaves out whatever else the
    // accessible name contains.
    const options = screen.getAllByRole('radio').map((node) => String(node.props.accessibilityLabel).split(' ')[0]);
    expect(options).toEqual(labels);
    const forward = screen.getByTestId('learner-profile-forward');
    // Even a single offered language, as in en-US, is not chosen in advance.
    expect(forward.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(option(labels[0]));
    expect(screen.getByTestId('learner-profile-forward').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('the first chat', () => {
  it('another help language clears the chat and seeds the new greeting; going back unchanged keeps it', async () => {
    const { sent } = await open();
    press('Hi, Pemo');
    fireEvent.press(option('简体中文'));
    press('继续');
    expect(screen.getByText(GREETING)).toBeTruthy();
    expect(mockVoice.speech.speak).toHaveBeenCalledTimes(1);
    // The speech key is the text with "0:" in front, so the new greeting after a language change
    // has a different key.
    expect(mockVoice.speech.speak).toHaveBeenLastCalledWith(`0:${GREETING}`, GREETING, 'pemo');
    typeAndSend('今天很忙');
    await sent[0].answer({ ok: true, reply: '辛苦啦！', need: null, lessonId: null });
    expect(sent[0].body).toMatchObject({ phase: 'meet', helpLanguage: 'zh-CN' });

    // Back and forward with the same language: the chat stays and nothing is spoken again.
    press('返回');
    press('继续');
    expect(screen.getByText('今天很忙')).toBeTruthy();
    expect(screen.getByText('辛苦啦！')).toBeTruthy();
    // The two calls are the greeting and the reply; returning to the chat has added none.
    expect(mockVoice.speech.speak).toHaveBeenCalledTimes(2);

    // Another language: the chat goes, and the English greeting is seeded and spoken.
    press('返回');
    fireEvent.press(option('English'));
    press('Continue');
    expect(screen.queryByText('今天很忙')).toBeNull();
    expect(screen.getByText(GREETING_EN)).toBeTruthy();
    expect(mockVoice.speech.speak).toHaveBeenLastCalledWith(`0:${GREETING_EN}`, GREETING_EN, 'pemo');
    press('Continue');
    // Choosing English for help changes the chat but not the interface locale, so the level
    // question is still in Chinese.
    expect(screen.getByText('现在用英语说话，你大概是……')).toBeTruthy();
  });
});

describe('saving', () => {
  it('a double press saves once, with the unasked motive and the chosen help language, and goes home', async () => {
    const rig = await open({ editing: false, homeAfterSave: true });
    let release = () => undefined as void;
    // Holding the save keeps the first press in progress while the second one lands. The executor
    // runs at once, so release is the real resolver by the time it is needed.
    rig.gate.hold = new Promise<void>((resolve) => (release = resolve));
    press('Hi, Pemo');
    fireEvent.press(option('English'));
    press('Continue');
    press('Continue');
    fireEvent.press(option('能说简单句'));
    press('下一步');
    press('回到探索');
    // The same key now carries its saving label, and pressing it must not start another save.
    press('正在保存…');
    expect(rig.saves).toHaveLength(1);
    // A first save has no earlier profile to merge against, so the profile is the only argument.
    // The motive was never asked, hence "keep" with motiveUnasked.
    expect(rig.saves[0]).toEqual([{ motive: 'keep', motiveUnasked: true, level: 'basic', helpPreference: 'gentle', helpLanguage: 'en-US' }]);
    await act(async () => release());
    expect(router.replace).toHaveBeenCalledWith('/');
    expect(rig.store.getSnapshot()).toMatchObject({ profile: { level: 'basic', helpLanguage: 'en-US', motiveUnasked: true } });
  });

  it('a failed save shows the alert, keeps the choices and saves on the next press', async () => {
    const rig = await open({ profile });
    rig.gate.fail = true;
    press('下一步');
    // The rejection arrives after the press has returned, so an async act is needed before the
    // alert can be found.
    await act(async () => press('保存设置'));
    expect(screen.getByText('没保存成功，请再试一次。')).toBeTruthy();
    rig.gate.fail = false;
    await act(async () => press('保存设置'));
    expect(screen.queryByText('没保存成功，请再试一次。')).toBeNull();
    // Both attempts are counted, the failed one included.
    expect(rig.saves).toHaveLength(2);
    expect(router.replace).toHaveBeenCalledWith('/');
  });

  // Traced by level: the form opens on basic, follows the publish at 20 to starter, then the
  // learner picks conversational and the publish at 30 no longer moves it. The save must still
  // keep the Japanese native language that arrived with that last publish.
  it('a published profile re-seeds before a touch, not after, and the save merges against the start profile', async () => {
    const rig = await open({ profile });
    expect(option('能说简单句').props.accessibilityState).toMatchObject({ selected: true });
    await act(async () => {
      await rig.store.save({ ...profile, level: 'starter', helpPreference: 'gentle' }, 20);
    });
    expect(option('刚起步').props.accessibilityState).toMatchObject({ selected: true });
    // Taken before the learner touches anything, this is the profile the form's edits start from.
    const seeded = rig.store.getSnapshot();
    fireEvent.press(option('日常交流没问题'));
    await act(async () => {
      await rig.store.save({ ...profile, level: 'starter', helpPreference: 'gentle', nativeLanguage: 'ja' }, 30);
    });
    expect(option('日常交流没问题').props.accessibilityState).toMatchObject({ selected: true });
    press('下一步');
    await act(async () => press('保存设置'));
    // toBe asks for the very same object: the base is the profile from 20, not the newer one from
    // 30. The store can then tell the learner's change of level from the native language added
    // elsewhere.
    expect(rig.saves[0][2]).toBe(seeded.status === 'ready' ? seeded.profile : null);
    expect(rig.store.getSnapshot()).toMatchObject({ profile: { level: 'conversational', helpPreference: 'gentle', nativeLanguage: 'ja' } });
  });
});

describe('screen-reader announcements', () => {
  it('speak each new screen, not the first one', async () => {
    await open({ profile });
    // The first screen is drawn without an announcement; after that, moving forward and moving
    // back each announce the heading of the screen reached.
    expect(accessibilityDouble.announcements).toEqual([]);
    press('下一步');
    press('返回');
    expect(accessibilityDouble.announcements).toEqual(['你想怎样获得帮助？', '现在用英语说话，你大概是……']);
  });
});

describe('with more than one open lesson', () => {
  let restore: () => void;
  beforeEach(() => {
    // With the switch off the form includes the goal step, which the other tests here do not go
    // through. The override is undone afterwards so that it cannot reach them.
    restore = overrideBuildSwitches({ lessonScopeNarrowed: false });
  });
  afterEach(() => restore());

  it('asks for a goal after the chat, carrying the last line, and shows the confirmed goal', async () => {
    const { sent } = await open({ editing: false });
    press('Hi, Pemo');
    fireEvent.press(option('简体中文'));
    press('继续');
    typeAndSend('我想学点咖啡');
    await sent[0].answer({ ok: true, reply: '好呀！', need: null, lessonId: null });
    press('安排我的第一课');
    // The goal phase sends the learner's last line again at once.
    expect(sent[1].body.phase ?? 'goal').toBe('goal');
    // The greeting and the learner's line are carried over, while Pemo's reply from the first chat
    // is left out.
    expect(sent[1].body.turns).toEqual([{ role: 'assistant', text: GREETING }, { role: 'user', text: '我想学点咖啡' }]);
    expect(screen.getByText('按刚才聊的，先定第一课')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 3, now: 0 });
    // This reply names both a need and a lesson, which gives the learner a goal to accept.
    // Accepting it moves the progress from 0 to 1 of 3.
    await sent[1].answer({ ok: true, reply: '那就练点单吧。', need: '自己点一杯拿铁', lessonId: 'cafe' });
    press('就用这个');
    expect(screen.getByText('你确认的目标')).toBeTruthy();
    expect(screen.getByText('自己点一杯拿铁')).toBeTruthy();
    expect(screen.getByText('向 Moss 说清饮品、杯型和堂食或带走。')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 3, now: 1 });

    // Changing the goal opens the goal chat afresh, with the keep button for the held goal.
    press('调整学习目标');
    expect(screen.getByText('先说说，最近想用英语做点什么。')).toBeTruthy();
    // Keeping the goal skips the new goal chat and goes on to the level, and the last key still
    // leads to the café lesson confirmed earlier.
    press('保留当前目标，继续');
    fireEvent.press(option('刚起步'));
    press('下一步');
    expect(screen.getByRole('button', { name: '去咖啡馆练一练' })).toBeTruthy();
  });
});
