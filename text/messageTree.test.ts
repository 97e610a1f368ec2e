/*
 * Guards the Chinese message tree as a whole: its root order, the kind of value at each leaf, the
 * exact wording of quoted texts and the results of function leaves. The broad checks walk the tree
 * through messageLeaves and run each function leaf with the arguments in FUNCTION_LEAF_SAMPLES,
 * while the narrow ones look up a dotted key or call the leaf directly. Records keyed by
 * identifiers are compared with the learner enumerations, so the two have to change together. The
 * last block checks the flat list of source texts drawn from the same tree.
 */
import {
  LEARNER_LEVELS,
  LEARNER_MOTIVES,
  LEARNING_REASONS,
  LEARNING_SCENARIOS,
  PLACEMENT_LEVELS,
  SPEAKING_BLOCKERS,
} from '../account/learnerProfile';
import { messageTree } from './messageTree';
import { CAFE_COPY_FEEDBACK_ISSUES, CAFE_COPY_ORDER_SLOTS } from './messages/speakingCafe';
import { FUNCTION_LEAF_SAMPLES, messageLeaves, runFunctionLeaf, sourceTexts } from './sourceTexts';

/**
 * Walks the tree one name at a time, so 'states.mic.deniedPath' reads states, then mic, then
 * deniedPath. A wrong last name gives undefined, while a wrong group name earlier in the key
 * throws on the next step. Names may hold hyphens, as in 'voice.speech.bad-response', but not
 * dots.
 */
function at(key: string): unknown {
  return key.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown>)[name], messageTree);
}

// Leaves whose empty text is their meaning.
const EMPTY_ALLOWED = new Set(['auth.errors.none']);

describe('message tree shape', () => {
  // Object.keys keeps insertion order for these names, so moving a group in messageTree fails this
  // test even when no text changes.
  it('holds the groups in the root order', () => {
    expect(Object.keys(messageTree)).toEqual([
      'developer',
      'commonHelp',
      'language',
      'androidRelease',
      'iosRelease',
      'onboardingTopics',
      'explore',
      'profileSummary',
      'onboarding',
      'foundation',
      'learningLoop',
      'recovery',
      'learning',
      'speakingCafe',
      'voiceSettings',
      'voice',
      'apiErrors',
      'home',
      'growth',
      'learner',
      'learnerCloud',
      'companion',
      'lessons',
      'pemoCall',
      'auth',
      'states',
    ]);
  });

  it('has only non-empty texts, lists of texts or records, and function leaves', () => {
    // Faults are gathered instead of asserted one by one, so a single run names every bad key.
    const faults: string[] = [];
    for (const { key, value } of messageLeaves()) {
      if (typeof value === 'string') {
        if (value === '' && !EMPTY_ALLOWED.has(key)) faults.push(`${key}: empty`);
        // pemoCall.micOff is exempt because its text starts with a blank before the dot: ' ·
        // 麦克风已关闭'.
        if (value !== value.trim() && key !== 'pemoCall.micOff') faults.push(`${key}: stray blank`);
      } else if (Array.isArray(value)) {
        if (value.length === 0) faults.push(`${key}: empty list`);
        for (const item of value) {
          // A list item may be a plain text or a record. A record is flattened into its own
          // leaves, so an empty text inside it is found too, and a function inside it counts as a
          // bad item.
          const texts = typeof item === 'string' ? [item] : messageLeaves(item).map((leaf) => leaf.value);
          if (!texts.every((text) => typeof text === 'string' && text !== '')) faults.push(`${key}: bad item`);
        }
      } else if (typeof value !== 'function') {
        // Any other kind of leaf is reported by its type, so a number would show as 'key: number'.
        faults.push(`${key}: ${typeof value}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('has sample arguments for exactly the function leaves', () => {
    const functionKeys = messageLeaves()
      .filter(({ value }) => typeof value === 'function')
      .map(({ key }) => key);
    // Both sides are sorted because only membership matters. A function leaf without samples
    // fails, and so does a sample whose leaf has been removed or renamed.
    expect(Object.keys(FUNCTION_LEAF_SAMPLES).sort()).toEqual([...functionKeys].sort());
  });

  it('gives a finished text from every function leaf for its samples', () => {
    const faults: string[] = [];
    for (const [key, samples] of Object.entries(FUNCTION_LEAF_SAMPLES)) {
      for (const args of samples) {
        const { text } = runFunctionLeaf(at(key) as () => unknown, args);
        // A result is unfinished when it still holds an __ARG_ placeholder or shows a value that
        // was missing or of the wrong type, such as 'undefined', 'NaN' or '[object Object]'. An
        // empty result passes only for pemoCall.review.saved, which gives no text when nothing was
        // saved.
        const bad =
          typeof text !== 'string' || /__ARG_|undefined|NaN|\[object/.test(text) || (text === '' && key !== 'pemoCall.review.saved');
        // The arguments are printed with the result, since one leaf can have several samples and
        // only some may fail.
        if (bad) faults.push(`${key}(${JSON.stringify(args)}) -> ${JSON.stringify(text)}`);
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('texts other screens and services quote', () => {
  it.each([
    ['apiErrors.InvalidRequest.title', '这次没能送到Brindell，请再试一次。'],
    ['apiErrors.Unauthorized.title', '登录已经过期了，请重新登录一次。'],
    ['apiErrors.Forbidden.title', '这个账号暂时不能在这台设备上使用。'],
    ['apiErrors.NotFound.title', '这个内容已经不在了，刷新一下再试试。'],
    ['apiErrors.RateLimited.title', '等一下再试就好；今天的练习次数也可能已经用完。'],
    ['apiErrors.TooLarge.title', '这段有点长，短一点再试试。'],
    ['apiErrors.NoSpeech.title', '没听到你说话，再说一次？'],
    ['apiErrors.NotConfigured.title', '这个功能现在还没打开。'],
    ['apiErrors.UpstreamFailed.title', '暂时没问到，稍后再试。'],
    ['apiErrors.Network.title', '连不上Brindell，请检查一下网络。'],
    ['apiErrors.Aborted.title', '这次先停下了。'],
    ['states.launch.loading', '正在启动'],
    ['states.launch.failed', '暂时没打开'],
    ['states.launch.failedBody', '启动时没连上服务，检查网络后再试一次。'],
    ['states.crash.badge', '页面遇到问题'],
    ['states.crash.title', '页面暂时中断了'],
    ['states.crash.body', '加载出现异常，重新进入即可恢复刚才的进度。'],
    ['states.mic.deniedPath', '路径：系统设置 → 隐私与安全性 → 麦克风 → 开启 Brindell'],
    ['recovery.home', '回到探索'],
    ['auth.errors.none', ''],
    ['auth.errors.network', '暂时连不上Brindell，请检查网络后重试。'],
    ['home.me.signOut', '退出登录'],
    ['home.me.deleteAccount', '删除账号'],
    ['home.today.headline', '用英语，\n点一杯咖啡。'],
    ['learner.introduction.welcomeDetail', 'Let’s put your English to use.\n一起把英语用起来。'],
    ['commonHelp.lighthouseDetail', '山坡 · 花园 · 灯塔'],
    ['pemoCall.micOff', ' · 麦克风已关闭'],
    ['pemoCall.audioPath.web', 'WebView'],
    ['voice.mic.denied', '请允许使用麦克风'],
    ['voice.speech.bad-response', '刚才那句没接上。'],
    ['speakingCafe.firstLesson.holdHint', '按住说话，松手发送，向上滑出取消。轻点两下可开始或结束录音。'],
    ['developer.levelGate.upload', '上传到 PostHog'],
    ['developer.shortDuration', '3–5 分钟'],
    ['learningLoop.reinforcement.chooseStep', '1 / 2'],
    ['learnerCloud.conflict', '记录已在其他设备更新，请刷新后重试。'],
    ['learnerCloud.legacyFailed', '本机词本没读出来，原来的收藏还在。请重试。'],
    ['commonHelp.memoryReadFailed', '本机记忆没读出来，原记录还在。请重新读取后再保存。'],
  ])('%s', (key, text) => {
    // toBe compares the whole string, so line breaks, blanks and full-width punctuation count as
    // part of the wording.
    expect(at(key)).toBe(text);
  });

  // These keys repeat a text held elsewhere in the tree, so rewording one place alone fails here.
  it('keeps aliases equal to the texts they stand for', () => {
    expect(messageTree.voice.mic).toEqual({
      denied: messageTree.pemoCall.statusDenied,
      error: messageTree.pemoCall.statusMicError,
    });
    const captionTexts = [...Object.values(messageTree.voice.speech), messageTree.voice.reply.stt, messageTree.voice.reply.reply];
    // A set drops repeats, so equality with a one-element set means that all the speech and reply
    // captions share the same text.
    expect(new Set(captionTexts)).toEqual(new Set([messageTree.pemoCall.captionError]));
  });
});

describe('function leaves', () => {
  const tree = messageTree;
  // Each row holds a function rather than its result, so the leaf runs inside its own test and a
  // throw fails that row alone.
  it.each<[string, () => string, string]>([
    ['door while loading', () => tree.lessons.cafe.door({ state: 'loading', completed: 3, resume: true }), '正在读取学习记录…'],
    ['door resumable with nothing done', () => tree.lessons.cafe.door({ state: 'resume', completed: 0, resume: true }), '本次练习已保存，可以接着学。'],
    ['door done again', () => tree.lessons.cafe.door({ state: 'again', completed: 3, resume: false }), '本机历史已完成 3 项目标'],
    ['door done and resumable', () => tree.lessons.cafe.door({ state: 'resume', completed: 1, resume: true }), '本机历史已完成 1 项目标 · 本次练习可继续'],
    ['saved memories', () => tree.pemoCall.review.saved(2), '记住了 2 件事'],
    ['no saved memories', () => tree.pemoCall.review.saved(0), ''],
    ['negative saved memories', () => tree.pemoCall.review.saved(-1), ''],
    ['reply wait shares the call countdown', () => tree.voice.reply.rateLimitedFor({ seconds: 12 }), '还要等 12 秒'],
    ['recognition wait', () => tree.voice.recognition.rateLimitedFor({ seconds: 5 }), '停 5 秒再试一次就好。'],
    ['short user id', () => tree.developer.unnamed('ab12c'), '用户 ab12c'],
    ['long user id', () => tree.developer.unnamed('3f2a9c1e-77aa-4c1b-9d0e-5a6b7c8d9e0f'), '用户 3f2a9c1e'],
    ['half percent rounds up', () => tree.developer.percent(49.5), '50%'],
    ['percent rounds down', () => tree.developer.percent(33.3), '33%'],
    ['level measures', () => tree.developer.levelGate.measures(-31.25, -28, null), '句电平 -31.3 dB · 参考 -28.0 dB · 门槛 —'],
    ['to-go title', () => tree.speakingCafe.lesson.ending.togoTitle({ size: '大杯', drink: 'Latte' }), '一杯大杯Latte，是你自己点的。'],
    ['half stars', () => tree.speakingCafe.lesson.ending.stars({ stars: 2.5 }), '2.5 颗星，满分 3 颗'],
    ['ask wait as a number', () => tree.speakingCafe.askRateLimited(8), '问得太快了，8 秒后再问。'],
    ['week reached', () => tree.growth.weekProgress(6, 5), '本周的 5 天已经完成。'],
    ['week short', () => tree.growth.weekProgress(2, 5), '本周已练 2 天，还差 3 天。'],
    ['weekday label', () => tree.growth.weekdayLabel(0, true), '周一，已练习'],
    ['course progress names ten', () => tree.foundation.courseProgress(12), '入门十课 · 已完成 12 / 10'],
    ['assisted evidence', () => tree.learnerCloud.evidence({ date: 'D', skill: '理解', result: '已经掌握', assisted: true }), 'D · 理解已经掌握（这次用过提示）'],
    ['unassisted evidence', () => tree.learnerCloud.evidence({ date: 'D', skill: '发音', result: '还看不出', assisted: false }), 'D · 发音还看不出'],
    ['record date', () => tree.learningLoop.date(new Date(2026, 0, 5, 12)), '2026/1/5 · 这一次的记录'],
    ['unreadable date', () => tree.learningLoop.date(Number.NaN), ' · 这一次的记录'],
  ])('%s', (_name, run, text) => {
    // Several rows fix edge cases: zero and negative counts of saved memories both give '',
    // percent(49.5) rounds up to '50%', and a NaN date leaves the date part empty, so the text
    // starts with ' · '.
    expect(run()).toBe(text);
  });

  // The hours sit on both sides of each change of greeting: morning starts at 5, midday at 11,
  // afternoon at 14 and evening at 18. Hour 4 still counts as late night and 23 as evening.
  it.each([
    [4, '夜深了'],
    [5, '早上好'],
    [10, '早上好'],
    [11, '中午好'],
    [13, '中午好'],
    [14, '下午好'],
    [17, '下午好'],
    [18, '晚上好'],
    [23, '晚上好'],
  ])('greets at hour %i with %s', (hour, text) => {
    expect(messageTree.home.explore.greeting(hour)).toBe(text);
  });

  it.each([
    ['placement wins', { level: 'starter', motive: 'use', placement: { level: 'L3' } }, '日常能聊，追问时偶尔卡住'],
    ['motive and level', { level: 'basic', motive: 'use' }, '马上要用 · 能说简单句'],
    ['unasked motive left out', { level: 'basic', motive: 'keep', motiveUnasked: true }, '能说简单句'],
  ] as const)('profile summary: %s', (_name, profile, text) => {
    // The rows carry only the fields needed for their case, so they are cast to the full parameter
    // type.
    expect(messageTree.profileSummary(profile as Parameters<typeof messageTree.profileSummary>[0])).toBe(text);
  });
});

describe('identifier-keyed records', () => {
  // Array equality checks order as well as content, so options listed in a different order from
  // the enumeration fail. Spreading turns each readonly list into a plain array for the
  // comparison.
  it('follow the learner enumerations in value and order', () => {
    const { reasons, scenarios, blockers } = messageTree.onboardingTopics;
    expect(reasons.map((option) => option.value)).toEqual([...LEARNING_REASONS]);
    expect(blockers.map((option) => option.value)).toEqual([...SPEAKING_BLOCKERS]);
    // Scenarios are grouped by reason, so each reason's own list is compared separately.
    for (const reason of LEARNING_REASONS) {
      expect(scenarios[reason].map((option) => option.value)).toEqual([...LEARNING_SCENARIOS[reason]]);
    }
    // These records have no value field, so the order in which their keys are written is what gets
    // compared.
    expect(Object.keys(messageTree.learner.level.options)).toEqual([...LEARNER_LEVELS]);
    expect(Object.keys(messageTree.learner.motive.options)).toEqual([...LEARNER_MOTIVES]);
    expect(Object.keys(messageTree.learner.story.level.options)).toEqual([...PLACEMENT_LEVELS]);
  });

  it('cover the café slots and feedback issues they name', () => {
    expect(Object.keys(messageTree.speakingCafe.feedback.issue)).toEqual([...CAFE_COPY_FEEDBACK_ISSUES]);
    expect(CAFE_COPY_ORDER_SLOTS).toEqual(['drink', 'size', 'where']);
  });
});

describe('source texts', () => {
  // Runs while the tests are being collected, so an exception here stops the file before any test
  // in this block starts.
  const texts = sourceTexts();

  it('lists texts, list items, template keys and texts inserted by the leaves, once each', () => {
    // Only asks that these samples are present, in any order, so new texts don't break it. The
    // samples include plain texts, templates with numbered placeholders such as '__ARG_0__ 分钟',
    // and words a leaf inserts, such as '已练习'.
    expect(texts).toEqual(
      expect.arrayContaining([
        '关闭',
        '几个词',
        '__ARG_0__ 分钟',
        '__ARG_0__ · __ARG_1____ARG_2____ARG_3__',
        '（这次用过提示）',
        '已练习',
        '夜深了',
        '日常能聊，追问时偶尔卡住',
        '点一杯咖啡 · 约 3 分钟',
      ]),
    );
    expect(new Set(texts).size).toBe(texts.length);
    // auth.errors.none is an empty text in the tree, so the list has to leave it out.
    expect(texts).not.toContain('');
  });
});
