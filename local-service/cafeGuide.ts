// What the stand-in's Pemo and Moss say outside the turn: Pemo's help for each step of the order, the
// scripted scene lines of each kind and the coach's note on one line. Pure, like the barista.
import type { CafeCoachRequest, CafeHelpNote, CafeHelpRequest, CafeLineRequest, CafeSceneLine } from '../cafe/model/cafeHelpContracts';
import { cafeDrink } from '../cafe/model/cafeDrinks';
import { CAFE_LOOK_SPOTS } from '../cafe/model/cafeLookSpots';
import { CAFE_DRINK_NAMES, type CafeLessonDrink, type CafeNode, type CafeResumeStage } from '../cafe/model/cafeVocabulary';
import type { SpeakingFeedback } from '../cafe/model/speakingFeedback';
import { betterLine, feedbackFor, hearLine, underCorrection } from './cafeBarista';

const nameOf = (drink: CafeLessonDrink) => CAFE_DRINK_NAMES[drink].toLowerCase();
const zhOf = (drink: CafeLessonDrink) => cafeDrink(drink).nameGloss['zh-CN'] ?? CAFE_DRINK_NAMES[drink];
const anOf = (drink: CafeLessonDrink) => (/^[aeiou]/.test(nameOf(drink)) ? 'an' : 'a');

interface StepHelp {
  /** What Pemo says aloud, in Chinese and in English, first asking and again. */
  hint: { zh: readonly [string, string]; en: readonly [string, string] };
  note: CafeHelpNote;
}

function stepHelp(node: CafeNode, drink: CafeLessonDrink): StepHelp {
  switch (node) {
    case 'hi':
      return {
        hint: {
          zh: ['先跟 Moss 打个招呼，顺便说出你想喝什么。', '就说：Hi! 然后点你的饮料。'],
          en: ['Say hello to Moss first, and you can name your drink too.', 'Just say "Hi!" and then your drink.'],
        },
        note: { say: `Hi! Could I have ${anOf(drink)} ${nameOf(drink)}, please?`, gloss: `你好！请给我一杯${zhOf(drink)}。`, why: '先打招呼再点单，很自然也很礼貌。', alternatives: ['Hello!', 'Good morning!'] },
      };
    case 'drink':
      return {
        hint: {
          zh: ['告诉 Moss 你想喝什么：拿铁、美式还是馥芮白？', `试试说：Could I have ${anOf(drink)} ${nameOf(drink)}, please?`],
          en: ['Tell Moss which drink you would like.', `Try: "Could I have ${anOf(drink)} ${nameOf(drink)}, please?"`],
        },
        note: { say: `Could I have ${anOf(drink)} ${nameOf(drink)}, please?`, gloss: `请给我一杯${zhOf(drink)}。`, why: 'Could I have … please? 是点单最常用的礼貌句型。', alternatives: [`${CAFE_DRINK_NAMES[drink]}, please.`, `I'd like ${anOf(drink)} ${nameOf(drink)}, please.`] },
      };
    case 'where':
      return {
        hint: { zh: ['Moss 在问你在这儿喝还是带走。', '说 For here 或 To go 就可以。'], en: ['Moss wants to know: for here or to go?', 'Say "For here" or "To go".'] },
        note: { say: 'To go, please.', gloss: '带走，谢谢。', why: 'To go 是带走，For here 是在店里喝。', alternatives: ['For here, please.'] },
      };
    case 'size':
      return {
        hint: { zh: ['选一个杯型：small、medium 还是 large。', '试试说：A medium, please.'], en: ['Pick a size: small, medium or large.', 'Try: "A medium, please."'] },
        note: { say: 'A medium, please.', gloss: '中杯，谢谢。', why: '说出杯型再加 please 就够了。', alternatives: ['A small one, please.', 'Large, please.'] },
      };
    case 'bye':
      return {
        hint: { zh: ['拿到饮料了，跟 Moss 道谢再见吧。', '说：Thank you, bye!'], en: ['You have your drink: thank Moss and say goodbye.', 'Say: "Thank you, bye!"'] },
        note: { say: 'Thank you, bye!', gloss: '谢谢，再见！', why: '道谢加再见，结束得很友好。', alternatives: ['Thanks, have a nice day!'] },
      };
  }
}

export function cafeHelp(request: CafeHelpRequest): { help: string; note: CafeHelpNote } {
  const { hint, note } = stepHelp(request.node, request.usual ?? 'latte');
  const texts = request.locale === 'zh-CN' ? hint.zh : hint.en;
  return { help: texts[request.asks > 1 ? 1 : 0], note };
}

export function cafeGuideAnswer(question: string): { english: string; say: string | null; gloss: string | null } {
  const heard = hearLine(question);
  if (heard.drink !== null && heard.drink !== 'cappuccino') {
    const name = CAFE_DRINK_NAMES[heard.drink].toLowerCase();
    return { english: `Good idea! Ask Moss for ${/^[aeiou]/.test(name) ? 'an' : 'a'} ${name}.`, say: `Could I have ${/^[aeiou]/.test(name) ? 'an' : 'a'} ${name}, please?`, gloss: `请给我一杯${zhOf(heard.drink)}。` };
  }
  return { english: "Good question! Let's ask Moss together.", say: 'Excuse me, could you help me?', gloss: '打扰一下，可以帮我一下吗？' };
}

const NUDGES: Readonly<Record<CafeNode, CafeSceneLine>> = {
  hi: { speaker: 'moss', say: 'Take your time. Just say hi when you are ready!', translation: '慢慢来，准备好了就打个招呼吧！', marks: [], act: 'greet' },
  drink: { speaker: 'moss', say: 'No rush. Latte, americano or flat white?', translation: '不着急。拿铁、美式还是馥芮白？', marks: [], act: 'think' },
  where: { speaker: 'moss', say: 'Is that for here or to go?', translation: '在这儿喝还是带走？', marks: [], act: 'think' },
  size: { speaker: 'moss', say: 'Small, medium or large?', translation: '小杯、中杯还是大杯？', marks: [], act: 'think' },
  bye: { speaker: 'moss', say: 'Your drink is ready whenever you are.', translation: '你的饮料随时可以拿。', marks: [], act: 'confirm' },
};

const SPOT_MORE: Readonly<Record<string, readonly [string, string][]>> = {
  counter: [['Every scratch on this counter has a story.', '柜台上的每一道划痕都有故事。']],
  machine: [['It hisses like a kettle, but the coffee is perfect.', '它像水壶一样嘶嘶响，可咖啡棒极了。']],
  shelf: [['Moss says the teapot gets cold in winter.', 'Moss 说茶壶冬天会冷。']],
  scones: [['The blueberry ones go first every morning.', '每天早上蓝莓司康最先卖完。']],
  window: [['The ferry comes past every twenty minutes.', '渡船每二十分钟经过一次。']],
};
const SPOT_DETAIL_ZH: Readonly<Record<string, string>> = {
  counter: '这是 Moss 接单的柜台，用运河上第一道闸门的橡木梁做成。',
  machine: 'Moss 的咖啡机又老又慢，可在他眼里是最好的一台。',
  shelf: '架子上的茶壶穿着 Moss 亲手织的小毛衣。',
  scones: '司康饼放在柜台旁的玻璃柜里，Pemo 每次都要买一个。',
  window: '从窗口能看见运河，渡船从这里经过，Moss 爱望着它发呆。',
};

const WELCOMES: Readonly<Record<CafeResumeStage, [string, string]>> = {
  hi: ["Welcome back! Let's say hi to Moss.", '欢迎回来！我们先跟 Moss 打个招呼。'],
  drink: ["Welcome back! Moss is waiting for your order.", '欢迎回来！Moss 在等你点单。'],
  where: ['Welcome back! Tell Moss: for here or to go?', '欢迎回来！告诉 Moss：在这儿喝还是带走？'],
  size: ['Welcome back! Just pick a size now.', '欢迎回来！现在选个杯型就好。'],
  pay: ['Welcome back! Time to pay for your drink.', '欢迎回来！该付钱了。'],
  brewing: ['Welcome back! Your drink is almost ready.', '欢迎回来！你的饮料快好了。'],
  bye: ["Welcome back! Don't forget to say goodbye.", '欢迎回来！别忘了跟 Moss 说再见。'],
  finish: ['Welcome back! That was a great visit.', '欢迎回来！这次来访很棒。'],
};

const said = (text: string) => text.trim().toLowerCase();

export function cafeSceneLine(request: CafeLineRequest): CafeSceneLine {
  switch (request.kind) {
    case 'nudge':
      return NUDGES[request.node];
    case 'remark': {
      const spot = CAFE_LOOK_SPOTS.find((entry) => entry.id === request.spot) ?? CAFE_LOOK_SPOTS[0];
      const heard = new Set((request.heard ?? []).map(said));
      const options: [string, string][] = [[spot.detail, SPOT_DETAIL_ZH[spot.id] ?? ''], ...(SPOT_MORE[spot.id] ?? [])];
      const [say, translation] = options.find(([line]) => !heard.has(said(line))) ?? [`Still looking at the ${spot.word}? Take your time.`, '还在看吗？慢慢看。'];
      return { speaker: spot.voice, say, translation, marks: [] };
    }
    case 'wander-back':
      return { speaker: 'moss', say: 'Welcome back to the counter! Where were we?', translation: '欢迎回到柜台！我们说到哪儿了？', marks: [], act: 'greet' };
    case 'pemo-intro': {
      const drink = request.usual;
      return drink === undefined
        ? { speaker: 'pemo', say: 'This is the Lock House. Moss makes the best coffee in Brindell!', translation: '这里是闸屋咖啡馆，Moss 做的咖啡是Brindell最棒的！', marks: [] }
        : { speaker: 'pemo', say: `Back at the Lock House! Your usual ${nameOf(drink)} today?`, translation: `又来闸屋咖啡馆啦！今天还是${zhOf(drink)}吗？`, marks: [] };
    }
    case 'pemo-welcome': {
      const [say, translation] = WELCOMES[request.stage];
      return { speaker: 'pemo', say, translation, marks: [] };
    }
    case 'pemo-photo': {
      const drink = request.order.drink ?? request.usual;
      return drink === undefined || drink === null
        ? { speaker: 'pemo', say: "Let's take a photo to remember this!", translation: '拍张照留个纪念吧！', marks: [] }
        : { speaker: 'pemo', say: `Let's take a photo of your ${nameOf(drink)}!`, translation: `给你的${zhOf(drink)}拍张照吧！`, marks: [] };
    }
    case 'moss-note': {
      const drink = request.order.drink;
      return drink === null
        ? { speaker: 'moss', say: 'Thanks for coming in. See you next time!', translation: '谢谢光临，下次见！', marks: [], act: 'greet' }
        : { speaker: 'moss', say: `You ordered that ${nameOf(drink)} like a regular. See you next time!`, translation: `你点${zhOf(drink)}的样子像个老顾客。下次见！`, marks: [], act: 'approve' };
    }
  }
}

export function cafeCoachFeedback(request: CafeCoachRequest): SpeakingFeedback | null {
  const heard = hearLine(request.input);
  return underCorrection(feedbackFor(request.input, heard, betterLine(heard, request.node ?? 'drink', 'latte'), false), request.correction);
}
