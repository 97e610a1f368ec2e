/*
 * Chinese texts for the first-run setup, from the welcome through language, name, motivation,
 * scenario, ability and barriers to the opening call and the practice reminder. Most entries are
 * fixed strings grouped by step; the few functions put a caller's value into a sentence through
 * tpl. Nothing here keeps state or decides which step comes next.
 */
import { tpl } from '../tpl';

/**
 * Function entries are also listed by dotted path in FUNCTION_LEAF_SAMPLES, such as
 * onboarding.plan.title. Renaming one here without its key there leaves its sentence out of
 * sourceTexts.
 */
export const onboarding = {
  section: '开课准备',
  back: '返回',
  welcome: {
    line1: '我是你的伙伴。',
    line2: '在这里，我们一起走进故事，和角色对话，在互动中学英语。',
    start: '开始体验',
  },
  next: '继续',
  abilityNext: '这像我，继续',
  finish: '和 Pemo 聊聊',
  replayFinish: '完成',
  multiHint: '可多选',
  languages: {
    title: '这次想学哪种语言？',
    english: '英语',
    nativeLabel: '我的母语',
    change: '更换',
    otherLabel: '母语名称',
    otherPlaceholder: '输入你的母语',
    /** The current UI language's own name. */
    foot: (languageName: string) => tpl`界面语言将同步切换 · 当前：${languageName}`,
  },
  native: { other: '其他语言' },
  name: { title: '我怎么称呼你？', label: '名字或昵称', placeholder: '输入名字或昵称' },
  motivation: {
    title: '为什么想学英语？',
    options: {
      travel: '旅行',
      daily: '日常交流',
      work: '工作',
      study: '学习',
      interest: '兴趣爱好',
      explore: '还在探索',
    },
  },
  scenario: {
    title: '你最想先用英语做什么？',
    later: '暂时没想好',
    examples: {
      travel: '比如，我想在机场问清楚去哪里转机。',
      daily: '比如，我想约新邻居一起遛狗。',
      work: '比如，我想在周会上说清楚项目进展。',
      study: '比如，我想请老师再解释一道题。',
      interest: '比如，我想跟朋友聊聊最近看的电影。',
    },
  },
  ability: {
    title: '现在用英语能聊到哪一步？',
    detail: '拖动爪印，找到最像你的位置。',
    expression: ['几个词', '一两句', '一段话'] as const,
    followUp: ['需要提示', '能答一次追问', '能接着聊'] as const,
    prompts: ['周末你想去哪儿？', '你平时和谁一起去？', '你为什么喜欢那里？'] as const,
    // Both arguments are finished phrases, not indexes: the first entries of expression and
    // followUp give "几个词 · 需要提示".
    point: (expression: string, followUp: string) => tpl`${expression} · ${followUp}`,
    labels: {
      new: '需要别人带着我说',
      words: '能自己说几个词',
      sentences: '能用一两句话回答',
      conversation: '能接着回答对方的追问',
      detail: '能解释自己的想法和理由',
    },
  },
  barriers: {
    title: '开口时，哪里最容易卡住？',
    options: {
      listening: '听不清对方的问题',
      words: '一时想不到怎么说',
      confidence: '想说，又怕说错',
      natural: '想说得更自然',
      unsure: '还不确定',
    },
  },
  plan: {
    /** The learner's nickname, trimmed. */
    title: (nickname: string) => tpl`${nickname}，一起去Brindell吧。`,
    // There is no branch for a missing scenario, so the caller needs one to name before using this
    // line.
    scene: (scenario: string) => tpl`你想练的场景是「${scenario}」。`,
    status: '正在拨通和 Pemo 的第一通对话',
    hint: '点一下直接接通',
  },
  checkin: {
    minutes: { option: (minutes: number) => tpl`${minutes} 分钟` },
    correction: {
      options: {
        light: '只提影响意思的错',
        balanced: '重要的错都提一下',
        strict: '每个错都指出来',
      },
    },
    reminder: {
      options: {
        morning: '早上 8:00',
        noon: '中午 12:30',
        evening: '晚上 7:30',
        off: '先不用',
      },
      denied: '通知没打开，提醒先不发。',
    },
    notification: {
      title: 'Pemo',
      channel: '每日练习提醒',
      // A count of 10 reads "今天来和我练 10 分钟英语吧。"; the plain text below serves when there is no count
      // to give.
      body: (minutes: number) => tpl`今天来和我练 ${minutes} 分钟英语吧。`,
      plain: '今天来和我说几句英语吧。',
    },
    card: { call: '给 Pemo 打电话', close: '关闭' },
  },
} as const;
