// The ten foundation lessons: who hosts each, what the learner is asked in each round, and the model answers.
// Chinese texts are the catalog keys the content localizer translates, so they stay in these tables.

import { FOUNDATION_HOSTS, FOUNDATION_LESSON_IDS, type FoundationHost, type FoundationLessonId } from './foundationHosts';

export { FOUNDATION_LESSON_IDS, type FoundationHost, type FoundationLessonId } from './foundationHosts';
/**
 * These names are also keys: they select an entry in a lesson's rounds, a goal's question and a
 * guide's prompt. They are not the session stages, of which there are more; attemptRound maps
 * prepare to practice and completed to challenge.
 */
export type FoundationRoundName = 'practice' | 'challenge';

/**
 * One type serves vocabulary, model answers, closings and guide reactions, so a change to its form
 * touches all four.
 */
export interface FoundationPhrase {
  /**
   * For a model answer this exact text has to pass the acceptance rule when quoted whole. For a
   * closing or a reaction it is a host line and falls under the lesson's word limit.
   */
  readonly english: string;
  /**
   * Rewording this also changes a translation key, so the catalogs have to follow. Latin names may
   * stand inside it, as in the greeting to Moss.
   */
  readonly chinese: string;
}

/**
 * Cues belong to the round's scene and do not line up with goals. The first lesson's practice has
 * three cues for two goals, and the tea order has two cues for three, so never use a goal position
 * as a cue index.
 */
export interface FoundationCue {
  readonly label: string;
  /** The quantity the cue stands for, where it has one. */
  readonly count?: number;
}

/**
 * The two rounds of a lesson ask for the same goals in different scenes; what differs between the
 * scenes is kept here and in each goal's two questions.
 */
export interface FoundationRound {
  readonly prop: string;
  /**
   * The order matters to the tests, which list quantities in cue order. A quantity also has to
   * agree with the facts, closing and model answers of the same round, because no code derives one
   * from another.
   */
  readonly cues: readonly FoundationCue[];
  /** Said by the host in place of the service's reply once the round's last goal is met. */
  readonly closing: FoundationPhrase;
  /**
   * Written as something already achieved, so it fits only a round whose goals have all been met.
   */
  readonly outcome: string;
}

/**
 * The host's turn for a goal, which need not be phrased as a question. "Three lemonades, coming
 * right up!" is a deliberate mistake that gives the learner something to correct.
 */
export interface FoundationQuestion {
  /**
   * Counted against maxNpcWords by splitting at whitespace: "Hi there! Welcome in!" is four words,
   * under that lesson's limit of six.
   */
  readonly question: string;
  readonly gloss: string;
}

/** For goals where the learner asks the host: a prompt per round, and the host's line that leads into it. */
export interface FoundationQuestionGuide {
  /**
   * guideText picks this prompt by round, and only while the session is talking and its cursor is
   * on this goal. It addresses the learner in Chinese and is not a host line, so the word limit
   * does not apply.
   */
  readonly practice: string;
  readonly challenge: string;
  /**
   * One reaction serves both rounds, so it must suit both scenes. It is bound by the word limit
   * too: "Lovely name! Now it's your turn to ask." is eight words, exactly what its lesson allows.
   */
  readonly reaction: FoundationPhrase;
}

/**
 * A goal is met once in each round. Both rounds share its id, rubric, example and support, while
 * the question is given per round, so a shared text has to make sense in either scene or name both
 * cases.
 */
export interface FoundationGoal {
  /**
   * Unique within a lesson but not across the course: both ordering lessons have a goal called
   * confirm. Anything keyed by goal therefore needs the lesson id as well.
   */
  readonly id: string;
  /**
   * Becomes the goal's line in the running stage's checklist, which is ticked once the session's
   * cursor has moved past the goal.
   */
  readonly label: string;
  /** How the service judges an answer; the app only carries it. */
  readonly rubric: string;
  /**
   * Later questions may build on the answer before them. "A book. Anything else on the table?"
   * makes sense only after the learner has named the book, so moving a goal means rewriting its
   * questions.
   */
  readonly practice: FoundationQuestion;
  /**
   * Sets the new scene for the same goal. If it changes what the right answer names, the goal also
   * needs an alternate example, or the model answer shown would describe the practice scene.
   */
  readonly challenge: FoundationQuestion;
  /**
   * Fits the practice scene, and serves the challenge too when the lesson has no alternates. "Call
   * it" through foundationExample rather than reading it directly when the round may be the
   * challenge.
   */
  readonly example: FoundationPhrase;
  /**
   * A single hint covers both rounds. The goal about where to drink copes with this by giving the
   * wording for staying in as well as for taking away.
   */
  readonly support: string;
  readonly questionGuide?: FoundationQuestionGuide;
}

/**
 * A lesson is assembled from three sources: its id and order from the id list, its host from the
 * host table and the rest from the content table. The result is frozen and shared by all callers,
 * so state about an attempt belongs in the session, never here.
 */
export interface FoundationLesson {
  readonly id: FoundationLessonId;
  /**
   * Position in the course, counted from 1. Because arrays count from 0, nextLesson can use it
   * directly as the index of the following lesson: order 1 finds the second lesson, and order 10
   * runs past the end and gives null.
   */
  readonly order: number;
  /**
   * The tests allow at most 12 characters, counting spaces and Latin letters. The title that
   * introduces Pemo uses all 12, with five of them in the name and one adjoining space.
   */
  readonly title: string;
  readonly cefr: 'Pre-A1' | 'A1';
  /**
   * Two values only, and code branches on them: any owner other than moss gets Gus's name, label
   * and voice copy. A third host would need those branches changed.
   */
  readonly owner: FoundationHost;
  /**
   * Every id listed comes earlier in the course. The type does not enforce this, so moving a
   * lesson in the id list means checking the lists that mention it.
   */
  readonly prerequisites: readonly FoundationLessonId[];
  readonly canDo: string;
  /**
   * The practice scene. stageValues uses it as the stage label in the prepare stage as well, since
   * that stage counts as the practice round.
   */
  readonly situation: string;
  /**
   * The challenge scene as text. The same name means other things nearby: rounds.challenge holds
   * that round's props and lines, and a goal's challenge is its question.
   */
  readonly challenge: string;
  /**
   * Both rounds are required, so code may index this with any round name without a check.
   */
  readonly rounds: { readonly practice: FoundationRound; readonly challenge: FoundationRound };
  /** What the host keeps to in each round; for the service only. */
  readonly facts: readonly string[];
  /**
   * Three to five entries by the tests. An entry can be a whole phrase or a sentence with a blank,
   * not just a single word.
   */
  readonly vocabulary: readonly FoundationPhrase[];
  /**
   * Sentence frames, two or three per lesson by the tests. Three underscores mark the blank, and
   * one string may hold two alternatives split by a slash, so an entry is not always one sentence.
   */
  readonly language: readonly string[];
  /** Most words in one host line; for the service only. */
  readonly maxNpcWords: number;
  /**
   * The position is written by hand, unlike the lesson's order, and the tests require the two to
   * be equal. Inserting a lesson in the middle of the course shifts the order of those after it,
   * so their positions have to be edited too.
   */
  readonly reference: { readonly position: number; readonly title: string };
  /**
   * Array order is the order of play. The session's cursor indexes this list: goals before it are
   * done, the one at it is in play, and a cursor equal to the length means that the round is over.
   * With two goals the cursor runs 0, 1, 2. Stored sessions keep a bare cursor, so inserting or
   * reordering goals changes which goal an unfinished attempt resumes at.
   */
  readonly goals: readonly FoundationGoal[];
}

/**
 * Leaves out what is derived when the lessons are built. Typing the table this way makes the
 * compiler reject an id, order or owner written there, which would otherwise override the derived
 * value.
 */
type LessonContent = Omit<FoundationLesson, 'id' | 'order' | 'owner'>;

/**
 * Freezes a value and what it holds, in place, and returns the same reference, so it can wrap a
 * table where it is defined. Readonly types vanish at run time; freezing is what makes a stray
 * write to shared lesson data throw in module code.
 */
function deepFreeze<T>(value: T): T {
  // Primitives and null have nothing to freeze. An object that is already frozen is skipped with
  // everything below it, so a value frozen only at its top level would keep its inner objects
  // writable.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    // Freezing before visiting the members lets the check above stop the recursion if an object is
    // reached again, even through a cycle.
    Object.freeze(value);
    // Object.values yields array elements as well as property values, so goals, cues and phrases
    // are all reached.
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/**
 * The Record type demands exactly one entry per lesson id, and key order here has no effect on
 * course order. Related numbers are repeated by hand and must change together. In the counting
 * lesson, three cups and two plates appear in the practice cues, closing, facts, rubrics and
 * examples; five and four appear in the challenge's cues, closing and facts, in the rubrics and in
 * the alternates further down. The tests catch a changed cue quantity but do not compare it with
 * the wording of the other texts.
 */
const CONTENT: Readonly<Record<FoundationLessonId, LessonContent>> = {
  hello: {
    title: '向新朋友打招呼',
    cefr: 'Pre-A1',
    prerequisites: [],
    canDo: '能用英语和新朋友打招呼，离开时好好道别。',
    situation: '下午，你第一次走进闸屋咖啡馆，咖啡师 Moss 在柜台后朝你笑。先和 Moss 打个招呼，离开时再说声再见。',
    challenge: '第二天早上，你又来到闸屋咖啡馆。这次用早上的问候和 Moss 打招呼，走的时候再道别。',
    rounds: {
      practice: {
        prop: '便签',
        cues: [{ label: '打个招呼' }, { label: '叫出 Moss 的名字' }, { label: '离开时说再见' }],
        closing: { english: 'Bye! See you tomorrow!', chinese: '再见！明天见！' },
        outcome: '你和 Moss 打了招呼，走的时候也好好道了别。',
      },
      challenge: {
        prop: '早安便签',
        cues: [{ label: '用早上的问候打招呼' }, { label: '换一种说法道别' }],
        closing: { english: 'Bye! Have a great day!', chinese: '再见！祝你今天愉快！' },
        outcome: '第二天早上，你用早上的问候开启了新的一天。',
      },
    },
    facts: [
      'Practice: it is the afternoon and the learner meets Moss, the barista, for the first time at the Lock House café.',
      'Challenge: it is the next morning and the learner comes back to the café.',
    ],
    vocabulary: [
      { english: 'hello', chinese: '你好' },
      { english: 'hi', chinese: '嗨' },
      { english: 'good morning', chinese: '早上好' },
      { english: 'goodbye', chinese: '再见' },
      { english: 'see you', chinese: '回头见' },
    ],
    language: ['Hello, ___!', 'Good morning, ___!', 'Goodbye! / See you!'],
    maxNpcWords: 6,
    reference: { position: 1, title: 'Hello and goodbye' },
    goals: [
      {
        id: 'greet',
        label: '打招呼',
        rubric:
          'Met when the learner greets Moss: hello, hi or good afternoon; in the challenge a morning greeting such as good morning also counts. The name is welcome but not needed.',
        practice: { question: 'Hi there! Welcome in!', gloss: '你好呀！欢迎光临！' },
        challenge: { question: 'Oh, you came back!', gloss: '哦，你又来啦！' },
        example: { english: 'Hello, Moss!', chinese: '你好，Moss！' },
        support: '可以说 Hello 或 Hi，后面加上对方的名字 Moss。',
      },
      {
        id: 'goodbye',
        label: '说再见',
        rubric: 'Met when the learner says goodbye: goodbye, bye, see you or have a nice day.',
        practice: { question: 'Nice to meet you! Going now?', gloss: '很高兴认识你！现在要走了吗？' },
        challenge: { question: 'Your coffee. Off to work?', gloss: '你的咖啡好了。要去上班了吗？' },
        example: { english: 'Yes. Goodbye, Moss!', chinese: '对。再见，Moss！' },
        support: '要走的时候，可以说 Goodbye、Bye 或 See you。',
      },
    ],
  },
  names: {
    title: '让朋友记住你的名字',
    cefr: 'Pre-A1',
    prerequisites: ['hello'],
    canDo: '能用英语说出自己的名字，并问对方叫什么。',
    situation: 'Moss 在给常来的客人做名牌，想把你的名字写上去。告诉 Moss 你想被怎么称呼，再问问 Moss 的名字。',
    challenge: '晚上咖啡馆办小聚会，大家都换个新名字玩。这次用一个你喜欢的英文名介绍自己，再问问对方的名字。',
    rounds: {
      practice: {
        prop: '名牌',
        cues: [{ label: '说出你想被叫的名字' }, { label: '问 Moss 叫什么' }],
        closing: { english: "I'm Moss. Nice to meet you!", chinese: '我是 Moss。很高兴认识你！' },
        outcome: 'Moss 记住了你的名字，你也知道了 Moss 的名字。',
      },
      challenge: {
        prop: '聚会名牌',
        cues: [{ label: '用新名字介绍自己' }, { label: '问对方叫什么' }],
        closing: { english: "I'm Moss. Enjoy the party!", chinese: '我是 Moss。聚会玩得开心！' },
        outcome: '在聚会上，你用新名字认识了朋友。',
      },
    },
    facts: [
      'Practice: Moss is making name cards for regular guests and asks for the name the learner wants to be called.',
      'Challenge: it is a small evening party at the café where everyone picks a new English name for fun.',
      "The host's name is Moss.",
    ],
    vocabulary: [
      { english: 'name', chinese: '名字' },
      { english: 'my name is', chinese: '我叫' },
      { english: 'call me', chinese: '叫我' },
      { english: 'nice to meet you', chinese: '很高兴认识你' },
    ],
    language: ['My name is ___.', "I'm ___.", "What's your name?"],
    maxNpcWords: 8,
    reference: { position: 2, title: 'Names' },
    goals: [
      {
        id: 'own-name',
        label: '说出名字',
        rubric:
          'Met when the learner gives a name for themselves, in a sentence (My name is Lily. / I am Sam. / Call me Jo.) or as a bare name. Any preferred or invented name counts.',
        practice: { question: "Hello! What's your name?", gloss: '你好！你叫什么名字？' },
        challenge: { question: "It's party night! What's your name tonight?", gloss: '今晚是聚会之夜！你今晚叫什么名字？' },
        example: { english: 'My name is Lily.', chinese: '我叫 Lily。' },
        support: '用 My name is 加上名字，或者说 I’m 加上名字。',
      },
      {
        id: 'ask-name',
        label: '问对方名字',
        rubric: "Met when the learner asks the host's name (What's your name? / And you?).",
        practice: { question: 'Do you want to know my name?', gloss: '想知道我的名字吗？' },
        challenge: { question: 'Your turn. Ask me!', gloss: '轮到你了，问我吧！' },
        example: { english: "What's your name?", chinese: '你叫什么名字？' },
        support: '问名字可以说 What’s your name?',
        questionGuide: {
          practice: '轮到你了：问问 Moss 叫什么名字。',
          challenge: '轮到你了：也问问对方的名字。',
          reaction: { english: "Lovely name! Now it's your turn to ask.", chinese: '好名字！现在轮到你来问了。' },
        },
      },
    ],
  },
  feelings: {
    title: '聊聊今天怎么样',
    cefr: 'Pre-A1',
    prerequisites: ['names'],
    canDo: '能用英语说出自己今天感觉怎么样，并反问对方。',
    situation: '下午你又来到闸屋咖啡馆，Moss 问你今天过得怎么样。说说你的感受，再反问 Moss。',
    challenge: '到了晚上，你忙完一天来喝杯热饮。Moss 又问起你的状态，说说你晚上的感觉，再问问 Moss。',
    rounds: {
      practice: {
        prop: '心情卡',
        cues: [{ label: '说说你今天怎么样' }, { label: '可以加一句原因' }, { label: '反问 Moss' }],
        closing: { english: "I'm great, thanks! It's a sunny day.", chinese: '我很好，谢谢！今天阳光真好。' },
        outcome: '你说出了自己的感受，也关心了 Moss。',
      },
      challenge: {
        prop: '晚间心情卡',
        cues: [{ label: '说说你晚上感觉怎么样' }, { label: '问问 Moss 怎么样' }],
        closing: { english: 'A bit tired, but happy. Thanks!', chinese: '有点累，但很开心。谢谢！' },
        outcome: '晚上，你和 Moss 互相问候了近况。',
      },
    },
    facts: [
      'Practice: it is a sunny afternoon; Moss feels great.',
      'Challenge: it is the evening after a long day; Moss is a bit tired but happy.',
    ],
    vocabulary: [
      { english: 'good', chinese: '好' },
      { english: 'fine', chinese: '还不错' },
      { english: 'tired', chinese: '累' },
      { english: 'happy', chinese: '开心' },
      { english: 'How about you?', chinese: '你呢？' },
    ],
    language: ["I'm ___, thanks.", "I'm a little ___.", 'How about you?'],
    maxNpcWords: 8,
    reference: { position: 3, title: 'How are you?' },
    goals: [
      {
        id: 'feeling',
        label: '说出感受',
        rubric:
          "Met when the learner says how they feel (I'm good. / Fine, thanks. / I'm a bit tired.), with or without a reason.",
        practice: { question: 'Hi again! How are you today?', gloss: '又见面啦！你今天怎么样？' },
        challenge: { question: 'Good evening! How are you tonight?', gloss: '晚上好！你今晚怎么样？' },
        example: { english: "I'm good, thanks.", chinese: '我挺好的，谢谢。' },
        support: '用 I’m 加一个感受词，比如 good、fine、tired、happy。',
      },
      {
        id: 'ask-back',
        label: '反问对方',
        rubric: 'Met when the learner asks how the host is (How about you? / And you? / How are you?).',
        practice: { question: 'Now you can ask me.', gloss: '现在你可以问我了。' },
        challenge: { question: 'Go on, ask me too.', gloss: '来，你也问问我。' },
        example: { english: 'How about you?', chinese: '你呢？' },
        support: '反问对方可以说 How about you? 或 And you?',
        questionGuide: {
          practice: '轮到你了：反问 Moss 今天怎么样。',
          challenge: '轮到你了：问问 Moss 今晚怎么样。',
          reaction: { english: 'Thanks for telling me!', chinese: '谢谢你告诉我！' },
        },
      },
    ],
  },
  numbers: {
    title: '帮 Gus 数一数',
    cefr: 'Pre-A1',
    prerequisites: ['feelings'],
    canDo: '能用英语说出十以内的数量。',
    situation: '午饭前，Gus 在餐厅里摆桌子，忙得顾不上数。看看桌上有几个杯子、几个盘子，用英语告诉他。',
    challenge: '晚上来了一大桌客人，桌上的杯子和盘子都多了。再数一遍，把新的数量告诉 Gus。',
    rounds: {
      practice: {
        prop: '午餐桌清单',
        cues: [
          { label: '杯子', count: 3 },
          { label: '盘子', count: 2 },
        ],
        closing: { english: 'Three cups, two plates. Thank you!', chinese: '三个杯子，两个盘子。谢谢你！' },
        outcome: '你帮 Gus 数清了午餐桌上的杯子和盘子。',
      },
      challenge: {
        prop: '晚餐桌清单',
        cues: [
          { label: '杯子', count: 5 },
          { label: '盘子', count: 4 },
        ],
        closing: { english: 'Five cups, four plates. Dinner is ready!', chinese: '五个杯子，四个盘子。晚饭准备好了！' },
        outcome: '客人多了，你也把杯子和盘子数得清清楚楚。',
      },
    },
    facts: [
      'Practice: the lunch table has three cups and two plates.',
      'Challenge: the dinner table has five cups and four plates.',
      'Gus is the chef of The Cracked Shell and is too busy to count.',
    ],
    vocabulary: [
      { english: 'cup', chinese: '杯子' },
      { english: 'plate', chinese: '盘子' },
      { english: 'table', chinese: '桌子' },
      { english: 'how many', chinese: '多少个' },
    ],
    language: ['There are ___ cups.', '___ plates.'],
    maxNpcWords: 8,
    reference: { position: 4, title: 'Numbers one to ten' },
    goals: [
      {
        id: 'cups',
        label: '数杯子',
        rubric:
          'Met when the learner says how many cups are on the table: three in the practice, five in the challenge. A bare number counts; a wrong number does not.',
        practice: { question: 'How many cups are on the table?', gloss: '桌上有几个杯子？' },
        challenge: { question: 'Big group tonight! How many cups now?', gloss: '今晚客人多！现在有几个杯子？' },
        example: { english: 'There are three cups.', chinese: '有三个杯子。' },
        support: '先数一数杯子，再说 There are ___ cups. 只说数字也可以。',
      },
      {
        id: 'plates',
        label: '数盘子',
        rubric:
          'Met when the learner says how many plates are on the table: two in the practice, four in the challenge. A bare number counts; a wrong number does not.',
        practice: { question: 'Good. And how many plates?', gloss: '好的。那有几个盘子？' },
        challenge: { question: 'Great. How many plates?', gloss: '很好。有几个盘子？' },
        example: { english: 'There are two plates.', chinese: '有两个盘子。' },
        support: '数一数盘子，再说 There are ___ plates.',
      },
    ],
  },
  introductions: {
    title: '认识一位新邻居',
    cefr: 'A1',
    prerequisites: ['names', 'feelings', 'numbers'],
    canDo: '能用英语说出自己的身份，并问对方做什么工作。',
    situation: '你是一名学生，刚搬到 Gus 的餐厅楼上。在门口遇到 Gus，告诉他你是做什么的，再问问他的工作。',
    challenge: '这次换个身份：你是一名司机，来餐厅送货时碰到 Gus。说说你的工作，再问问他是做什么的。',
    rounds: {
      practice: {
        prop: '身份卡',
        cues: [{ label: '你的身份：学生' }, { label: '问 Gus 的工作' }],
        closing: { english: "I'm a chef. Come and eat here sometime!", chinese: '我是厨师。有空来这儿吃饭吧！' },
        outcome: '你认识了新邻居 Gus，也知道了他是厨师。',
      },
      challenge: {
        prop: '送货单',
        cues: [{ label: '你的身份：司机' }, { label: '问 Gus 的工作' }],
        closing: { english: "I'm a chef. Thanks for the delivery!", chinese: '我是厨师。谢谢你送货过来！' },
        outcome: '换了身份，你也能说清自己的工作，再问对方。',
      },
    },
    facts: [
      'Practice: the learner plays a student who has just moved in above the restaurant.',
      'Challenge: the learner plays a delivery driver bringing boxes to the restaurant.',
      'Gus is a chef at The Cracked Shell.',
    ],
    vocabulary: [
      { english: 'student', chinese: '学生' },
      { english: 'driver', chinese: '司机' },
      { english: 'chef', chinese: '厨师' },
      { english: 'neighbour', chinese: '邻居' },
      { english: 'job', chinese: '工作' },
    ],
    language: ["I'm a ___.", 'What do you do?', "What's your job?"],
    maxNpcWords: 10,
    reference: { position: 5, title: 'Jobs and roles' },
    goals: [
      {
        id: 'role',
        label: '说出身份',
        rubric:
          "Met when the learner states the role on the card: a student in the practice, a driver in the challenge (I'm a student. / I am a driver.).",
        practice: { question: "Hi, I'm Gus, your new neighbour. What do you do?", gloss: '你好，我是 Gus，你的新邻居。你是做什么的？' },
        challenge: { question: "Oh, a delivery! Hi, I'm Gus. What's your job?", gloss: '哦，是来送货的！你好，我是 Gus。你是做什么工作的？' },
        example: { english: "I'm a student.", chinese: '我是学生。' },
        support: '用 I’m a 加上身份，比如 I’m a student.',
      },
      {
        id: 'ask-role',
        label: '问对方工作',
        rubric: "Met when the learner asks the host's job (What do you do? / What's your job?).",
        practice: { question: 'Do you want to know my job?', gloss: '想知道我做什么工作吗？' },
        challenge: { question: 'Now you ask about my job.', gloss: '现在换你问问我的工作。' },
        example: { english: 'What do you do?', chinese: '你是做什么的？' },
        support: '问工作可以说 What do you do? 或 What’s your job?',
        questionGuide: {
          practice: '轮到你了：问问 Gus 是做什么的。',
          challenge: '轮到你了：问问 Gus 做什么工作。',
          reaction: { english: 'Oh, nice! Now ask me about my work.', chinese: '哦，不错！现在问问我的工作吧。' },
        },
      },
    ],
  },
  friends: {
    title: '把 Pemo 介绍给朋友',
    cefr: 'A1',
    prerequisites: ['introductions'],
    canDo: '能用英语介绍朋友，并纠正别人对你们关系的误会。',
    situation: '午饭时你带 Pemo 来到 Gus 的餐厅。Gus 还不认识 Pemo：把 Pemo 介绍成你的朋友，Gus 猜错了你们的关系时，告诉他正确的。',
    challenge: '晚上 Gus 在餐厅办聚会，你和 Pemo 一起去了。在门口把 Pemo 介绍给 Gus，他又猜错了时，说清你们是朋友。',
    rounds: {
      practice: {
        prop: '介绍卡',
        cues: [{ label: '介绍 Pemo：我的朋友' }, { label: '纠正 Gus 的猜测' }],
        closing: { english: 'Oh, a friend! Any friend of yours is welcome here.', chinese: '哦，是朋友呀！你的朋友在这儿都受欢迎。' },
        outcome: '你把 Pemo 介绍给了 Gus，还说清了你们是朋友。',
      },
      challenge: {
        prop: '聚会邀请卡',
        cues: [{ label: '在聚会上介绍 Pemo' }, { label: '说清你们是朋友' }],
        closing: { english: 'Good friends! Come in, both of you. Enjoy the party!', chinese: '好朋友呀！你们俩快进来，好好玩！' },
        outcome: '聚会上，你又一次清楚地介绍了你的朋友 Pemo。',
      },
    },
    facts: [
      "Pemo is the learner's friend, not a brother.",
      'Practice: lunch at The Cracked Shell; Gus meets Pemo for the first time.',
      "Challenge: Gus's evening party at the restaurant; Gus again guesses that Pemo is the learner's brother.",
    ],
    vocabulary: [
      { english: 'friend', chinese: '朋友' },
      { english: 'brother', chinese: '兄弟' },
      { english: 'This is ___.', chinese: '这是___。' },
      { english: 'not', chinese: '不是' },
    ],
    language: ['This is ___.', '___ is my friend.', 'No, ___ is my friend.'],
    maxNpcWords: 12,
    reference: { position: 6, title: 'Friends and family' },
    goals: [
      {
        id: 'introduce',
        label: '介绍朋友',
        rubric: 'Met when the learner introduces Pemo by name as a friend (This is Pemo. Pemo is my friend.).',
        practice: { question: 'Hi! Who is this little one with you?', gloss: '你好！你身边这个小家伙是谁？' },
        challenge: { question: 'Welcome to the party! Who is this with you?', gloss: '欢迎来聚会！跟你一起来的是谁？' },
        example: { english: 'This is Pemo. Pemo is my friend.', chinese: '这是 Pemo，Pemo 是我的朋友。' },
        support: '先说 This is Pemo，再说 Pemo is my friend.',
      },
      {
        id: 'correct-relation',
        label: '纠正误会',
        rubric:
          'Met when the learner says Pemo is not their brother and that Pemo is a friend (No, Pemo is my friend.). A bare no is not enough.',
        practice: { question: 'Nice to meet you, Pemo! Is Pemo your brother?', gloss: '很高兴认识你，Pemo！Pemo 是你的兄弟吗？' },
        challenge: { question: 'You two are always together. Is Pemo your brother?', gloss: '你们俩总在一起。Pemo 是你的兄弟吗？' },
        example: { english: 'No, Pemo is my friend.', chinese: '不是，Pemo 是我的朋友。' },
        support: '先说 No，再说 Pemo is my friend.',
      },
    ],
  },
  objects: {
    title: '说清桌上有什么',
    cefr: 'A1',
    prerequisites: ['numbers', 'friends'],
    canDo: '能用英语说出桌上有什么东西、有几个。',
    situation: '打烊前，Moss 在收拾咖啡馆，发现有张桌子上落下了东西。告诉 Moss 桌上有什么：一样东西，还有一组东西和它的数量。',
    challenge: '第二天早上，另一张桌子上又落下了东西。再告诉 Moss 有什么、有几个。',
    rounds: {
      practice: {
        prop: '失物便签',
        cues: [
          { label: '书', count: 1 },
          { label: '钢笔', count: 2 },
        ],
        closing: { english: "A book and two pens. I'll keep them safe.", chinese: '一本书和两支钢笔。我先帮忙收好。' },
        outcome: '你说清了桌上有一本书和两支钢笔。',
      },
      challenge: {
        prop: '早班便签',
        cues: [
          { label: '包', count: 1 },
          { label: '杯子', count: 3 },
        ],
        closing: { english: "A bag and three cups. Thanks, I'll tidy up.", chinese: '一个包和三个杯子。谢谢，我来收拾。' },
        outcome: '换了一张桌子，你也说清了有一个包和三个杯子。',
      },
    },
    facts: [
      'Practice: at closing time the table has one book and two pens.',
      'Challenge: the next morning another table has one bag and three cups.',
    ],
    vocabulary: [
      { english: 'book', chinese: '书' },
      { english: 'pen', chinese: '钢笔' },
      { english: 'bag', chinese: '包' },
      { english: 'cup', chinese: '杯子' },
    ],
    language: ["There's a ___.", 'There are two ___s.', "It's a ___."],
    maxNpcWords: 12,
    reference: { position: 7, title: 'Things around us' },
    goals: [
      {
        id: 'one-object',
        label: '说出一样东西',
        rubric: "Met when the learner names the single object: a book in the practice, a bag in the challenge (There's a book. / It's a bag.).",
        practice: { question: "What's on that table over there?", gloss: '那边桌子上有什么？' },
        challenge: { question: 'Someone left something again. What is it?', gloss: '又有人落下东西了。是什么？' },
        example: { english: "There's a book.", chinese: '有一本书。' },
        support: '一样东西用 There’s a 加上名称，比如 There’s a book.',
      },
      {
        id: 'many-objects',
        label: '说出数量',
        rubric:
          'Met when the learner names the group with its count and the plural: two pens in the practice, three cups in the challenge (There are two pens.).',
        practice: { question: 'A book. Anything else on the table?', gloss: '一本书。桌上还有别的吗？' },
        challenge: { question: 'A bag, OK. What else is there?', gloss: '一个包，好的。还有什么？' },
        example: { english: 'There are two pens.', chinese: '有两支钢笔。' },
        support: '好几样东西用 There are 加数量和复数，比如 There are two pens.',
      },
    ],
  },
  'lost-and-found': {
    title: '找回 Pemo 的包',
    cefr: 'A1',
    prerequisites: ['friends', 'objects'],
    canDo: '能用英语说出东西是谁的，并把不是自己的东西还回去。',
    situation: 'Pemo 午饭时把包落在了 Gus 的餐厅。Gus 拿出捡到的东西：一个红色的包和一把黑色的伞。说出哪个是 Pemo 的，再把不是你的东西还给 Gus。',
    challenge: '晚上 Pemo 又落下了东西。这次失物箱里有一个绿色的包和一串钥匙。说出哪个是 Pemo 的，再把钥匙还给 Gus。',
    rounds: {
      practice: {
        prop: '失物登记卡',
        cues: [{ label: '红色的包：Pemo 的' }, { label: '黑色的伞：不是你的' }],
        closing: {
          english: "Thanks! I'll keep the umbrella for its owner. Here's Pemo's bag.",
          chinese: '谢谢！这把伞我替失主收着。这是 Pemo 的包。',
        },
        outcome: '你帮 Pemo 认回了红色的包，还把伞还给了 Gus。',
      },
      challenge: {
        prop: '失物箱清单',
        cues: [{ label: '绿色的包：Pemo 的' }, { label: '一串钥匙：不是你的' }],
        closing: { english: "Thank you! Here's the green bag. Hold on to it, Pemo!", chinese: '谢谢你！绿色的包给你。Pemo，拿好啦！' },
        outcome: '你又帮 Pemo 找回了包，也把钥匙还了回去。',
      },
    },
    facts: [
      "Practice: Gus holds a red bag and a black umbrella; the red bag is Pemo's, the umbrella belongs to nobody at the table.",
      "Challenge: the lost box holds a green bag and a set of keys; the green bag is Pemo's, the keys are not the learner's.",
    ],
    vocabulary: [
      { english: 'bag', chinese: '包' },
      { english: 'umbrella', chinese: '伞' },
      { english: 'keys', chinese: '钥匙' },
      { english: 'mine', chinese: '我的' },
      { english: 'Here you are.', chinese: '给你。' },
    ],
    language: ["The ___ bag is Pemo's.", "It isn't mine.", 'Here you are.'],
    maxNpcWords: 14,
    reference: { position: 8, title: 'Whose is it?' },
    goals: [
      {
        id: 'owner',
        label: '认出 Pemo 的东西',
        rubric: "Met when the learner says which object is Pemo's: the red bag in the practice, the green bag in the challenge (The red bag is Pemo's.).",
        practice: { question: "I found these after lunch. Which one is Pemo's?", gloss: '午饭后我捡到了这些。哪个是 Pemo 的？' },
        challenge: { question: "More things in the lost box tonight. Which is Pemo's?", gloss: '今晚失物箱里又多了些东西。哪个是 Pemo 的？' },
        example: { english: "The red bag is Pemo's.", chinese: '红色的包是 Pemo 的。' },
        support: '用 The 加颜色和东西，再加 is Pemo’s，比如 The red bag is Pemo’s.',
      },
      {
        id: 'not-mine',
        label: '还回别人的东西',
        rubric:
          "Met when the learner says the other object is not theirs (No, it isn't mine.); handing it back (Here you are.) is welcome.",
        practice: { question: 'Great! And this umbrella, is it yours?', gloss: '太好了！那这把伞是你的吗？' },
        challenge: { question: 'Good. And these keys? Are they yours?', gloss: '好的。那这串钥匙呢？是你的吗？' },
        example: { english: "No, it isn't mine. Here you are.", chinese: '不是，这不是我的。给你。' },
        support: '先说 No, it isn’t mine.，再把东西递回去说 Here you are.',
      },
    ],
  },
  'cafe-order': {
    title: '自己点一杯饮品',
    cefr: 'A1',
    prerequisites: ['numbers', 'objects'],
    canDo: '能用英语礼貌地点一杯饮品，说清在店里喝还是带走，并确认订单。',
    situation: '下午你想在闸屋咖啡馆坐一会儿。礼貌地点一杯茶，告诉 Moss 在店里喝，最后确认 Moss 复述的订单。',
    challenge: '早上你赶时间，只想要一杯水带走。礼貌地点单，说要带走，再确认一遍订单。',
    rounds: {
      practice: {
        prop: '点单卡',
        cues: [{ label: '茶', count: 1 }, { label: '在店里喝' }],
        closing: { english: "One tea for here. Take a seat, I'll bring it over.", chinese: '一杯茶，在店里喝。请坐，我给你端过去。' },
        outcome: '你自己点了一杯茶，坐下来慢慢喝。',
      },
      challenge: {
        prop: '早班点单卡',
        cues: [{ label: '水', count: 1 }, { label: '带走' }],
        closing: { english: 'Here is your water. Have a good day!', chinese: '这是你的水。祝你今天顺利！' },
        outcome: '赶时间的早上，你也顺利点了一杯水带走。',
      },
    },
    facts: [
      'Practice: the learner orders one tea to drink in the café.',
      'Challenge: in the morning rush the learner orders one glass of water to go.',
    ],
    vocabulary: [
      { english: 'tea', chinese: '茶' },
      { english: 'water', chinese: '水' },
      { english: 'please', chinese: '请' },
      { english: 'for here', chinese: '在店里喝' },
      { english: 'to go', chinese: '带走' },
    ],
    language: ['Can I have a ___, please?', 'For here. / To go.', "Yes, that's right."],
    maxNpcWords: 14,
    reference: { position: 9, title: 'Ordering a drink' },
    goals: [
      {
        id: 'drink',
        label: '礼貌点单',
        rubric:
          "Met when the learner asks politely for one drink: a tea in the practice, a water in the challenge (Can I have a tea, please? / One water, please.). Please, can I, could I or I'd like makes it polite.",
        practice: { question: 'Hi! What can I get you today?', gloss: '你好！今天想喝点什么？' },
        challenge: { question: 'Morning! You look busy. What would you like?', gloss: '早上好！看你挺忙的。想要点什么？' },
        example: { english: 'Can I have a tea, please?', chinese: '请给我来一杯茶，好吗？' },
        support: '用 Can I have a ___, please? 礼貌地点单。',
      },
      {
        id: 'service',
        label: '说清在哪儿喝',
        rubric: 'Met when the learner says for here in the practice and to go in the challenge.',
        practice: { question: 'Sure. For here or to go?', gloss: '好的。在这儿喝还是带走？' },
        challenge: { question: 'No problem. For here or to go?', gloss: '没问题。在这儿喝还是带走？' },
        example: { english: 'For here, please.', chinese: '在店里喝，谢谢。' },
        support: '在店里喝说 For here，带走说 To go。',
      },
      {
        id: 'confirm',
        label: '确认订单',
        rubric: "Met when the learner confirms the host's recap (Yes, that's right.).",
        practice: { question: 'OK, one tea, for here. Is that right?', gloss: '好的，一杯茶，在店里喝。对吗？' },
        challenge: { question: 'One glass of water, to go. Right?', gloss: '一杯水，带走。对吗？' },
        example: { english: "Yes, that's right.", chinese: '对，没错。' },
        support: '订单没错就说 Yes, that’s right.',
      },
    ],
  },
  'together-order': {
    title: '为两个人点单',
    cefr: 'A1',
    prerequisites: ['friends', 'lost-and-found', 'cafe-order'],
    canDo: '能用英语为自己和朋友点单，纠正数量错误，并确认订单。',
    situation: '你和 Pemo 来到 Gus 的餐厅，各要一杯柠檬水。Gus 复述时把数量说错了，纠正他，再确认正确的订单。',
    challenge: '晚上天冷，你和 Pemo 各要一杯热巧克力。Gus 又把数量弄错了，纠正他，再确认订单。',
    rounds: {
      practice: {
        prop: '两人点单卡',
        cues: [{ label: '柠檬水：你和 Pemo 各一杯', count: 2 }, { label: '确认订单' }],
        closing: { english: 'Two lemonades for two friends. Here you go, enjoy!', chinese: '两个好朋友，两杯柠檬水。请慢用！' },
        outcome: '你为自己和 Pemo 点好了柠檬水，还纠正了数量。',
      },
      challenge: {
        prop: '晚间点单卡',
        cues: [{ label: '热巧克力：你和 Pemo 各一杯', count: 2 }, { label: '确认订单' }],
        closing: {
          english: 'Two hot chocolates, nice and warm. Enjoy your evening, you two!',
          chinese: '两杯热乎乎的热巧克力。你们俩晚上愉快！',
        },
        outcome: '冷天的晚上，你为两个人点好了热巧克力。',
      },
    },
    facts: [
      'Practice: the learner and Pemo want one lemonade each, two in all; Gus first wrongly says three lemonades.',
      'Challenge: on a cold evening they want one hot chocolate each, two in all; Gus first wrongly says one hot chocolate to share.',
    ],
    vocabulary: [
      { english: 'lemonade', chinese: '柠檬水' },
      { english: 'hot chocolate', chinese: '热巧克力' },
      { english: 'for me', chinese: '给我' },
      { english: 'one each', chinese: '一人一杯' },
    ],
    language: ['Two ___, please.', 'One for me and one for Pemo.', 'Sorry, not ___. Two ___, please.'],
    maxNpcWords: 18,
    reference: { position: 10, title: 'Ordering for two' },
    goals: [
      {
        id: 'two-people',
        label: '为两个人点单',
        rubric:
          'Met when the learner orders the drink for both: two lemonades in the practice, two hot chocolates in the challenge, or one for me and one for Pemo.',
        practice: { question: 'Hello, you two! What would you like to drink?', gloss: '你们好！想喝点什么？' },
        challenge: { question: 'Good evening! Something warm for you and Pemo tonight?', gloss: '晚上好！今晚给你和 Pemo 来点热的吗？' },
        example: { english: 'Two lemonades, please. One for me and one for Pemo.', chinese: '请来两杯柠檬水，我一杯，Pemo 一杯。' },
        support: '用 Two ___, please. 点单，再说 One for me and one for Pemo.',
      },
      {
        id: 'repair',
        label: '纠正数量',
        rubric: 'Met when the learner corrects the wrong quantity with the right one (No, two lemonades, please.). A bare no is not enough.',
        practice: { question: 'Three lemonades, coming right up!', gloss: '三杯柠檬水，马上就好！' },
        challenge: { question: 'Sure. One hot chocolate to share, right?', gloss: '好的。一杯热巧克力，你们俩分着喝，对吧？' },
        example: { english: 'Sorry, not three. Two lemonades, please.', chinese: '不好意思，不是三杯，是两杯柠檬水。' },
        support: '先说 Sorry, not three.，再说出正确的数量。',
      },
      {
        id: 'confirm',
        label: '确认订单',
        rubric: "Met when the learner confirms the corrected recap (Yes, that's right.).",
        practice: { question: 'Oops, my mistake! Two lemonades, one each. Is that right?', gloss: '哎呀，是我弄错了！两杯柠檬水，一人一杯。对吗？' },
        challenge: { question: 'Ah, sorry! Two hot chocolates, one for each of you. Right?', gloss: '啊，抱歉！两杯热巧克力，你们一人一杯。对吗？' },
        example: { english: "Yes, that's right. Thank you!", chinese: '对，没错。谢谢！' },
        support: '这次订单对了，就说 Yes, that’s right.',
      },
    ],
  },
};

/**
 * Course order comes from the id list alone: cafe-order at index 8 gets order 9 and the host moss.
 * The spread copies only the top level, so rounds, goals and phrases are the same objects as in
 * the content table and are frozen there as well. Because the spread comes last, a derived field
 * repeated in the content would win, which the content type rules out. To add a lesson, extend the
 * id list, the host table and the content table; the types of the latter two fail to compile until
 * they have the new id.
 */
export const FOUNDATION_LESSONS: readonly FoundationLesson[] = deepFreeze(
  FOUNDATION_LESSON_IDS.map((id, index): FoundationLesson => ({ id, order: index + 1, owner: FOUNDATION_HOSTS[id], ...CONTENT[id] })),
);

/**
 * Model answers fitted to the challenge scene, one per goal position, for the lessons whose challenge
 * changes what the answer names (water instead of tea, five cups instead of three).
 */
export const FOUNDATION_ALTERNATE_EXAMPLES: Readonly<Partial<Record<FoundationLessonId, readonly FoundationPhrase[]>>> = deepFreeze({
  hello: [
    { english: 'Good morning, Moss!', chinese: '早上好，Moss！' },
    { english: 'Yes. See you later, Moss!', chinese: '对。回头见，Moss！' },
  ],
  numbers: [
    { english: 'There are five cups.', chinese: '有五个杯子。' },
    { english: 'There are four plates.', chinese: '有四个盘子。' },
  ],
  introductions: [
    { english: "I'm a driver.", chinese: '我是司机。' },
    { english: "What's your job?", chinese: '你是做什么工作的？' },
  ],
  objects: [
    { english: "There's a bag.", chinese: '有一个包。' },
    { english: 'There are three cups.', chinese: '有三个杯子。' },
  ],
  'lost-and-found': [
    { english: "The green bag is Pemo's.", chinese: '绿色的包是 Pemo 的。' },
    { english: "No, they aren't mine. Here you are.", chinese: '不是，这些不是我的。给你。' },
  ],
  'cafe-order': [
    { english: 'Can I have a glass of water, please?', chinese: '请给我来一杯水，好吗？' },
    { english: 'To go, please.', chinese: '带走，谢谢。' },
    { english: "Yes, that's right. Thanks!", chinese: '对，没错。谢谢！' },
  ],
  'together-order': [
    { english: 'Two hot chocolates, please. One for me and one for Pemo.', chinese: '请来两杯热巧克力，我一杯，Pemo 一杯。' },
    { english: 'No, not one. Two hot chocolates, please.', chinese: '不是一杯，是两杯热巧克力。' },
    { english: "Yes, that's right. Thanks, Gus!", chinese: '对，没错。谢谢你，Gus！' },
  ],
});

/**
 * Takes any string, so ids from stored or outside data can be tried directly; the match is exact
 * and an unknown id such as "cafe" gives null, which callers have to handle. Each call returns the
 * same frozen object for an id, so results can be compared by identity. The registry entry in
 * foundationFacts.ts has the same name but is a different thing, so check which one an import
 * brings in.
 */
export function foundationLesson(id: string): FoundationLesson | null {
  // A scan is enough for ten lessons. The fallback turns the undefined of find into the null that
  // the return type promises.
  return FOUNDATION_LESSONS.find((lesson) => lesson.id === id) ?? null;
}

/** The model answer for a goal in a round: the challenge's alternate where one exists, else the goal's own. */
export function foundationExample(lesson: FoundationLesson, position: number, round: FoundationRoundName): FoundationPhrase {
  // Practice skips the lookup, so it gets the goal's own example even where an alternate exists.
  // In the challenge, a lesson without alternates or a position beyond its list gives undefined
  // instead of throwing. For the cups goal at position 0, practice ends with "There are three
  // cups." and the challenge with "There are five cups.", while the name goal at position 0 has no
  // alternate and gives "My name is Lily." in both rounds.
  const alternate = round === 'challenge' ? FOUNDATION_ALTERNATE_EXAMPLES[lesson.id]?.[position] : undefined;
  // Without an alternate, the position must be a real goal index. A cursor that has reached the
  // end of the goals finds no goal, and reading its example throws, so callers ask only while a
  // goal is in play.
  return alternate ?? lesson.goals[position].example;
}
