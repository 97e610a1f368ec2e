// The stand-in's Pemo of the goal chat. In "meet" he answers warmly, takes up the learner's last line and asks
// one thing back; in "goal" he asks until the learner names something to do, then proposes the lesson that
// fits it. He speaks Chinese to a Chinese help language and English to every other one.
import { cutUtf16 } from '../core/utf16';
import type { GoalLessonId } from '../onboarding/confirmedGoal';
import type { GoalReply, GoalRequest } from '../onboarding/goalChat';
import { learner } from '../text/messages/learner';

type Language = 'zh' | 'en';

const QUOTE_MAX = 40;

interface Topic {
  pattern: RegExp;
  zh: string;
  en: string;
}

// Meet phase: what the learner's line is about picks the question Pemo asks back.
const MEET_TOPICS: readonly Topic[] = [
  {
    pattern: /coffee|latte|tea|drink|caf[eé]|咖啡|奶茶|茶|饮品|喝|拿铁/i,
    zh: '你平时喜欢喝热的还是冰的？',
    en: 'Do you like your drinks hot or iced?',
  },
  {
    pattern: /work|job|office|study|school|class|工作|上班|加班|学习|上课|考试/i,
    zh: '今天最忙的是哪件事？',
    en: 'What kept you busiest today?',
  },
  {
    pattern: /tired|busy|sleepy|stress|累|困|忙|压力/i,
    zh: '做点什么会让你放松一下？',
    en: 'What helps you relax after a long day?',
  },
  {
    pattern: /food|eat|dinner|lunch|breakfast|吃|饭|餐|早餐|午餐|晚餐/i,
    zh: '你最近吃到什么好吃的了吗？',
    en: 'Have you had anything tasty lately?',
  },
];

const MEET_FALLBACK = { zh: '还有什么想和我聊的吗？', en: 'What else is on your mind today?' };

interface Intention {
  lessonId: GoalLessonId;
  pattern: RegExp;
  /** Only proposed when the request lets that lesson be proposed. */
  allowed: (request: GoalRequest) => boolean;
  need: { zh: string; en: string };
}

// Goal phase, first match wins: the shelved or archived lessons need their flag, and a dinner out comes
// before a drink so that "dinner and a glass of wine" goes to the restaurant.
const INTENTIONS: readonly Intention[] = [
  {
    lessonId: 'breakfast',
    pattern: /breakfast|早餐|早饭/i,
    allowed: (request) => request.includeBreakfast,
    need: { zh: '和朋友一起点早餐', en: 'Order breakfast with a friend' },
  },
  {
    lessonId: 'restaurant',
    pattern: /dessert|cake|tart|甜点|蛋糕|甜品/i,
    allowed: (request) => request.includeRestaurant,
    need: { zh: '点一份甜点和一杯饮品', en: 'Order a dessert and a drink' },
  },
  {
    lessonId: 'dinner',
    pattern: /dinner|restaurant|eat(ing)? out|meal|晚餐|晚饭|餐厅|饭店|吃饭|点菜/i,
    allowed: () => true,
    need: { zh: '在餐厅说清自己的点餐要求', en: 'Explain my order at a restaurant' },
  },
  {
    lessonId: 'foundation',
    pattern: /hello|\bhi\b|greet|introduce|my name|打招呼|问候|介绍|认识新朋友|名字/i,
    allowed: (request) => request.includeFoundation,
    need: { zh: '用英语和人打招呼、介绍自己', en: 'Greet people and introduce myself' },
  },
  {
    lessonId: 'cafe',
    pattern: /coffee|latte|tea|drink|caf[eé]|order|咖啡|奶茶|茶|饮品|喝|拿铁|点单|点一杯/i,
    allowed: () => true,
    need: { zh: '自己点一杯饮品', en: 'Order a drink on my own' },
  },
];

function languageOf(request: GoalRequest): Language {
  return request.helpLanguage === 'zh-CN' ? 'zh' : 'en';
}

function lessonTitle(lessonId: GoalLessonId, language: Language): string {
  return language === 'zh' ? learner.goalLessons[lessonId].title : learner.goalEnglish.lessons[lessonId].title;
}

/** The learner's line as Pemo quotes it: one line, cut short at a code point. */
function quoted(text: string): string {
  const single = text.replace(/\s+/g, ' ').trim();
  const cut = cutUtf16(single, QUOTE_MAX);
  return cut.length < single.length ? `${cut}…` : cut;
}

function meetReply(last: string, language: Language): GoalReply {
  const topic = MEET_TOPICS.find((candidate) => candidate.pattern.test(last));
  const question = topic ? topic[language] : MEET_FALLBACK[language];
  const reply =
    language === 'zh'
      ? `谢谢你告诉我！你说「${quoted(last)}」，我记住啦。${question}`
      : `Thanks for telling me! You said “${quoted(last)}”, and I like that. ${question}`;
  return { reply, need: null, lessonId: null };
}

function goalReply(request: GoalRequest, language: Language): GoalReply {
  const learnerLines = request.turns.filter((turn) => turn.role === 'user').map((turn) => turn.text);
  for (const line of learnerLines.reverse()) {
    const intention = INTENTIONS.find((candidate) => candidate.allowed(request) && candidate.pattern.test(line));
    if (!intention) continue;
    const need = intention.need[language];
    const title = lessonTitle(intention.lessonId, language);
    const reply =
      language === 'zh'
        ? `好主意！想「${need}」，可以从「${title}」这一课开始。要试试吗？`
        : `Great idea! To ${need.charAt(0).toLowerCase()}${need.slice(1)}, you could start with “${title}”. Shall we try it?`;
    return { reply, need, lessonId: intention.lessonId };
  }
  const reply =
    language === 'zh'
      ? '你最想用英语自己做的一件事是什么？比如点一杯饮品，或者出去吃顿饭。'
      : 'What is one thing you would like to do in English? Ordering a drink, or eating out?';
  return { reply, need: null, lessonId: null };
}

/** Pemo's answer to a valid goal request. */
export function goalPemoReply(request: GoalRequest): GoalReply {
  const language = languageOf(request);
  if (request.phase === 'meet') return meetReply(request.turns[request.turns.length - 1].text, language);
  return goalReply(request, language);
}

/** A reply that breaks the 400-character limit, for tests of the app's response check. */
export function overlongGoalReply(request: GoalRequest): string {
  const sentence = languageOf(request) === 'zh' ? '我还有好多话想说。' : 'I have so much more to say. ';
  return sentence.repeat(Math.ceil(420 / sentence.length)).trim();
}
