/*
 * Holds the texts for getting to know a learner: introduction, goal, level, help examples, saved
 * preferences and voice input. Several parts come as a Chinese block and a separate English block,
 * because a learner may choose to read hints in English. profileSummary turns a stored profile
 * into one line using the Chinese option labels defined here, so those labels serve both as
 * choices on screen and as summary text.
 */
import type { LearnerProfileRecord } from '../../account/learnerProfile';
import { tpl } from '../tpl';

/**
 * The 400 in tooLong is only wording and enforces nothing here. It appears in the English copy
 * too, so a changed limit has to be edited in both.
 */
const voiceInput = {
  start: '开始录音',
  stop: '结束录音',
  cancel: '取消录音',
  tapToTalk: '点一下，和 Pemo 说话',
  useKeyboard: '改用打字',
  useVoice: '改用语音',
  listening: 'Pemo 在听…',
  listeningHint: 'Pemo 在听，说完后点结束录音。',
  preparing: '正在打开麦克风…',
  transcribing: '正在转成文字…',
  speakingSoon: 'Pemo 正要开口…',
  speaking: 'Pemo 正在说…',
  send: '发送',
  edit: '修改',
  tooLong: '请缩短到 400 字以内。',
  unavailable: '语音暂时不可用，可以打字继续。',
  openSettings: '去设置',
  listen: '听 Pemo 说',
  loading: '正在加载，点按取消',
  stopListening: '停止朗读',
  retry: '重试朗读',
  playbackFailed: '暂时无法播放，可以再试一次。',
} as const;

/**
 * The satisfies clause checks this copy against the Chinese keys: a missing or an extra key is a
 * type error. Unlike a plain type annotation, it leaves the literal types of the texts in place.
 */
const voiceInputEnglish = {
  start: 'Start recording',
  stop: 'Stop recording',
  cancel: 'Cancel recording',
  tapToTalk: 'Tap to talk to Pemo',
  useKeyboard: 'Type instead',
  useVoice: 'Talk instead',
  listening: 'Pemo is listening…',
  listeningHint: 'Pemo is listening. Tap stop when you finish.',
  preparing: 'Opening the microphone…',
  transcribing: 'Turning that into text…',
  speakingSoon: 'Pemo is about to speak…',
  speaking: 'Pemo is speaking…',
  send: 'Send',
  edit: 'Edit',
  tooLong: 'Keep it under 400 characters.',
  unavailable: 'Voice isn’t available right now. You can type instead.',
  openSettings: 'Open Settings',
  listen: 'Hear Pemo',
  loading: 'Loading, tap to cancel',
  stopListening: 'Stop',
  retry: 'Try playing again',
  playbackFailed: 'Can’t play this right now. Try again.',
} as const satisfies Record<keyof typeof voiceInput, string>;

/**
 * The paired blocks don't all match key for key. goalEnglish keeps its lesson texts inside itself,
 * while the Chinese ones sit in goalLessons, and it has no change, mine, help or keep. No type
 * compares these two, so check that a key exists in both before reading it from either.
 */
export const learner = {
  title: '认识一下',
  steps: { goal: '目标', level: '起点', help: '帮助' },
  progressLabel: '建档进度',
  loading: '正在读取学习档案…',
  loadFailed: '学习档案暂时读不出来，原来的选择仍保留。请重新读取后再修改。',
  retry: '重新读取',
  saveChanges: '保存设置',
  back: '返回',
  skip: '跳过',
  goalIntro: '先说说，最近想用英语做点什么。',
  levelIntro: '好，接着一个：你现在能说多少？',
  introduction: {
    welcome: 'Hi, I’m Pemo.',
    welcomeDetail: 'Let’s put your English to use.\n一起把英语用起来。',
    hi: 'Hi, Pemo',
    languageTitle: 'Which language feels easier?',
    languageDetail: '你想用哪种语言看提示？',
    languageNext: 'Continue / 继续',
    chinese: '中文',
    english: 'English',
    chineseDetail: '用中文理解提示，练习说英语。',
    englishDetail: 'Hints and practice in English.',
    chineseNext: '继续',
    englishNext: 'Continue',
    meet: {
      greeting: '嗨，我是 Pemo！今天过得怎么样？想聊什么都可以，中文也行。',
      input: '和 Pemo 随便聊聊',
      next: '安排我的第一课',
    },
    meetEnglish: {
      greeting: 'Hi, I’m Pemo! How’s your day going? Tell me anything you like.',
      input: 'Tell Pemo anything',
      next: 'Plan my first lesson',
    },
    chrome: {
      both: { back: 'Back · 返回', skip: 'Skip · 先跳过' },
      en: { back: 'Back', skip: 'Skip' },
    },
  },
  voiceInput,
  voiceInputEnglish,
  goal: {
    foundationScope: '可以从问候开始，循序练习名字、感受、数量和点单。先说你想做的事，再确认课程。',
    question: '最近有什么想用英语自己做的事？',
    carried: '按刚才聊的，先定第一课',
    input: '和 Pemo 说说，中文也可以',
    scope: '现在可以先练饮品点单或餐厅沟通；其他事情也可以告诉我，我会说明这一课能帮到哪里。',
    cafeScope: '现在可以先练饮品点单；其他事情也可以告诉我，我会说明这一课能帮到哪里。',
    thinking: 'Pemo 正在想…',
    cancel: '停止等待，继续修改',
    proposal: '第一课，就练这件事',
    suggestion: 'Pemo 的建议',
    accept: '就用这个',
    adjust: '继续调整',
    change: '调整学习目标',
    mine: '你确认的目标',
    help: '好！你可以先自己说，需要时看提示，或请 Pemo 帮你排练。',
    keep: '保留当前目标，继续',
    retry: '重新发送',
    unavailable: '这门课程暂未开放。你可以保留这个想法，先试饮品点单。',
    cafeFirst: '先试饮品点单',
    cafeNeed: '先练自己点一杯饮品',
  },
  goalLessons: {
    foundation: {
      title: '从打招呼开始练英语',
      task: '从 Pre-A1 到 A1 的十个小任务：问候、名字、感受、数量、介绍身份与朋友、物品与归属，以及礼貌点单。',
    },
    breakfast: {
      title: '和伙伴点一份早餐',
      task: '向 Gus 礼貌说明饮品、自己的食物、Pemo 的食物，以及堂食或外带，共五个目标。',
    },
    cafe: { title: '自己点一杯饮品', task: '向 Moss 说清饮品、杯型和堂食或带走。' },
    restaurant: {
      title: '点一份甜点和一杯饮品',
      task: '向 Gus 说清想要哪份甜点、哪杯饮品，听他复述后确认上桌；拿不准口味时可以先问他。',
    },
    dinner: {
      title: '在餐厅说清点餐要求',
      task: '先和 Pemo 排练选菜与点餐要求；营业时可向 Gus 说明不要鱼、不要洋葱或没有特殊要求，再确认订单。',
    },
  },
  goalEnglish: {
    foundationScope: 'Start with greetings, then practise names, feelings, numbers and ordering.',
    question: 'What would you like to do in English?',
    carried: 'From what you just told me',
    input: 'Tell Pemo what you want to do',
    scope: 'You can practise ordering drinks or making restaurant requests.',
    cafeScope: 'The first lesson covers ordering a drink. Tell me what you want to do.',
    thinking: 'Pemo is thinking…',
    cancel: 'Stop waiting',
    proposal: 'Your first lesson',
    accept: 'Use this lesson',
    suggestion: 'Pemo’s suggestion',
    adjust: 'Keep talking',
    retry: 'Try again',
    unavailable: 'That lesson is not open yet. You can try ordering a drink first.',
    cafeFirst: 'Try ordering a drink',
    cafeNeed: 'Order a drink on my own',
    lessons: {
      foundation: {
        title: 'Start speaking English',
        task: 'Ten short lessons, from greetings to ordering for two, at Pre-A1 to A1 difficulty.',
      },
      cafe: {
        title: 'Order a drink on your own',
        task: 'Tell Moss the drink, size, and whether it is for here or to go.',
      },
      restaurant: {
        title: 'Order a dessert and a drink',
        task: 'Tell Gus which dessert and which drink you want, then confirm when he reads it back.',
      },
      dinner: {
        title: 'Explain your order at a restaurant',
        task: 'Rehearse with Pemo, explain any supported food requests, then confirm the order with Gus.',
      },
      breakfast: {
        title: 'Order breakfast with a friend',
        task: 'Choose a drink, your food, Pemo’s food, and whether to eat in or take away.',
      },
    },
  },
  motive: {
    options: {
      use: { label: '马上要用' },
      keep: { label: '慢慢保持' },
    },
  },
  level: {
    question: '现在用英语说话，你大概是……',
    options: {
      starter: { label: '刚起步', detail: '认识一些单词，整句还说不太出来' },
      basic: { label: '能说简单句', detail: '点单、问路这类短句可以，长一点就卡' },
      conversational: { label: '日常交流没问题', detail: '想少点提示，多自己说' },
    },
  },
  promise: {
    starter: '好，先用短句，一次说清一件事。',
    basic: '好，先从常用的短对话开始。',
    conversational: '好，我们用自然的日常对话来练。',
  },
  helpExample: {
    requested: '问 Pemo 时',
    gentle: '停顿约 2 秒，Pemo 小声给一句',
    englishRequested: 'When you ask Pemo',
    englishGentle: 'After a short pause, Pemo whispers a line',
    /** The example's meaning in the help language. */
    context: (meaning: string) => tpl`例如，想说「${meaning}」`,
    // The task has to be an English phrase that fits after the comma, as in the lessons below:
    // 'ordering a latte' gives 'For example, ordering a latte'. The Chinese version instead quotes
    // a full sentence, taken from meaning.
    englishContext: (task: string) => tpl`For example, ${task}`,
    lessons: {
      foundation: { meaning: '你好，Moss！', task: 'greeting a new friend', line: 'Hello, Moss!' },
      cafe: { meaning: '可以给我来一杯拿铁吗？', task: 'ordering a latte', line: 'Can I get a Latte, please?' },
      restaurant: {
        meaning: '可以给我来一份柠檬塔吗？',
        task: 'ordering a lemon tart',
        line: 'Can I get the lemon tart, please?',
      },
      dinner: { meaning: '请不要洋葱', task: 'asking for no onion', line: 'No onion, please' },
      breakfast: { meaning: '一杯拿铁，谢谢。', task: 'ordering a breakfast drink', line: 'A Latte, please.' },
    },
    frameLabel: '再看句首',
    englishFrameLabel: 'Then a sentence starter',
  },
  next: '下一步',
  goHome: '回到探索',
  goCafe: '去咖啡馆练一练',
  goRestaurant: '去 Gus 的餐厅',
  goFoundation: '从问候开始练',
  goDinner: '去晚餐练习',
  goBreakfast: '和 Pemo 去点早餐',
  saving: '正在保存…',
  saveFailed: '没保存成功，请再试一次。',
  edit: '学习档案',
  // Also builds the two-part result of profileSummary, so a change to the separator or the order
  // shows there too. The motive comes first: '马上要用 · 能说简单句'.
  editDetail: (motive: string, level: string) => tpl`${motive} · ${level}`,
  editEmpty: '告诉 Pemo 你的目标和起点',
  editEmptyNoGoal: '告诉 Pemo 你的英语起点',
  preferences: {
    entry: '更多学习偏好',
    title: '学习偏好',
    back: '返回',
    native: '母语',
    reason: '为什么学英语',
    scenarios: '具体想在什么时候用',
    blocker: '开口时最卡在哪',
    minutes: '每天练多久',
    correction: '说错时怎么提醒',
    reminder: '每日提醒',
  },
  story: {
    level: {
      options: {
        L1: '还不太知道怎么开口',
        L2: '能说简单句，复杂了会卡住',
        L3: '日常能聊，追问时偶尔卡住',
        L4: '能持续交流，也能解释或澄清',
      },
    },
  },
} as const;

/**
 * Only the fields the summary reads, so a caller can pass a full record or just these four.
 */
export type ProfileSummarySource = Pick<LearnerProfileRecord, 'level' | 'motive' | 'motiveUnasked' | 'placement'>;

/** The one-line summary of a learner profile, always from the Chinese group. */
export function profileSummary(profile: ProfileSummarySource): string {
  // Stays undefined when the learner has no placement, and also when the stored placement level
  // isn't one of the options.
  const placed = profile.placement ? learner.story.level.options[profile.placement.level] : undefined;
  // A placement result outranks what the learner said: with placement L3, a level of 'starter' and
  // motive 'use' are both ignored and the line is '日常能聊，追问时偶尔卡住'.
  if (placed !== undefined) return placed;
  // A stored level that isn't among the options falls back to the 'basic' label, so the summary
  // has a level text even for an unknown value.
  const level = learner.level.options[profile.level]?.label ?? learner.level.options.basic.label;
  // A motive filled in without asking is not the learner's own, so it is left out.
  const motive = profile.motiveUnasked ? undefined : learner.motive.options[profile.motive]?.label;
  // The motive is undefined when it was never asked or when its stored value is unknown, and the
  // level then stands alone without a separator. Level 'basic' with an unasked 'keep' gives just
  // '能说简单句'.
  return motive === undefined ? level : learner.editDetail(motive, level);
}
