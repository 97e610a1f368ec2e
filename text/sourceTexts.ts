/*
 * Collects the Chinese source texts that the message tree can produce, including those that exist
 * only inside functions. messageLeaves flattens the tree into dotted keys and values, and
 * sourceTexts then handles each leaf by kind: strings are taken as they are, lists are searched in
 * depth, and functions are run with the sample arguments filed under their key. While a function
 * runs, its templates report their keys and inserted values, so the reusable template is collected
 * instead of a sentence filled with sample data.
 */
import { messageTree } from './messageTree';
import { translatingTemplates, type TemplateValue } from './tpl';

/** One leaf of the message tree with its dotted key. */
export type MessageLeaf = { key: string; value: unknown };

/**
 * Sample arguments for every function leaf, several where the leaf branches, so that each
 * fixed text and template a leaf can give is produced at least once. Text arguments are
 * plain Latin, so any Chinese in an output comes from the leaf itself.
 */
export const FUNCTION_LEAF_SAMPLES: Readonly<Record<string, readonly (readonly unknown[])[]>> = {
  'developer.goalsReached': [[2, 4]],
  'developer.sourceCounts': [[3, 5]],
  'developer.courseCount': [[4]],
  'developer.lessonName': [[1, 'Morning coffee']],
  'developer.compiledLessons': [[2, 4]],
  'developer.retryIn': [[13]],
  'developer.memoryCount': [[3]],
  'developer.unnamed': [['3f2a9c1e-77aa-4c1b-9d0e-5a6b7c8d9e0f'], ['ab12c']],
  'developer.step': [[1, 4]],
  'developer.percent': [[49.5], [33.3]],
  'developer.levelGate.offset': [[-6]],
  'developer.levelGate.rates': [[1, 20, 15, 18]],
  'developer.levelGate.unjudged': [[2]],
  'developer.levelGate.best': [[-4, 83]],
  'developer.levelGate.row': [[3, 'user', 'hand']],
  'developer.levelGate.measures': [
    [-31.25, -28, -34],
    [null, null, null],
  ],
  'developer.levelGate.uploaded': [[12]],
  'androidRelease.installed': [['1.4.0', 140]],
  'androidRelease.newer': [['1.5.0', 150]],
  'androidRelease.build': [['1.5.0', 150]],
  'explore.placeCourses': [['Riverside', 2]],
  'explore.placeLabel': [['Riverside']],
  profileSummary: [
    [{ level: 'basic', motive: 'use', placement: { level: 'L3' } }],
    [{ level: 'basic', motive: 'use' }],
    [{ level: 'starter', motive: 'keep', motiveUnasked: true }],
  ],
  'onboarding.languages.foot': [['English']],
  'onboarding.ability.point': [['A', 'B']],
  'onboarding.plan.title': [['Lin']],
  'onboarding.plan.scene': [['Airport']],
  'onboarding.checkin.minutes.option': [[10]],
  'onboarding.checkin.notification.body': [[10]],
  'foundation.step': [[3]],
  'foundation.progress': [[1, 3]],
  'foundation.courseProgress': [[4]],
  'foundation.taskStars': [[2]],
  'foundation.lookAtTask': [['menu']],
  'learningLoop.settlement.stars': [[3]],
  'learningLoop.settlement.wordJar.progress': [[2, 5]],
  'learningLoop.settlement.wordJar.total': [[5]],
  'learningLoop.settlement.wordJar.token': [['latte']],
  'learningLoop.date': [[Date.UTC(2026, 0, 5, 12)]],
  'speakingCafe.lesson.progress': [[{ step: 2, total: 5 }]],
  'speakingCafe.lesson.paid': [[{ price: '$4.50' }]],
  'speakingCafe.lesson.ending.togoTitle': [[{ size: 'L', drink: 'Latte' }]],
  'speakingCafe.lesson.ending.hereTitle': [[{ drink: 'Latte' }]],
  'speakingCafe.lesson.ending.spoke': [[{ count: 6, time: '2:05' }]],
  'speakingCafe.lesson.ending.stars': [[{ stars: 2.5 }]],
  'speakingCafe.lesson.ending.heard': [[{ ipa: 'læ', heard: 'le' }]],
  'speakingCafe.lesson.bag.view': [[{ item: 'menu' }]],
  'speakingCafe.wordBook.save': [[{ word: 'latte' }]],
  'speakingCafe.wordBook.remove': [[{ word: 'latte' }]],
  'speakingCafe.askGuide': [[{ name: 'Pemo' }]],
  'speakingCafe.speakToGuide': [[{ name: 'Pemo' }]],
  'speakingCafe.askRateLimited': [[{ seconds: 8 }], [8]],
  'voiceSettings.ttsRecovery': [['ElevenLabs']],
  'voiceSettings.asrRecovery': [['Gemini']],
  'voice.recognition.rateLimitedFor': [[{ seconds: 5 }]],
  'voice.reply.rateLimitedFor': [[{ seconds: 12 }], [12]],
  'home.explore.greeting': [[4], [5], [11], [14], [18]],
  'home.explore.walked': [[2]],
  'home.explore.lessonsDone': [[1, 4]],
  'home.explore.lessonTag': [[2]],
  'home.explore.walkedSome': [[2]],
  'home.companion.jarCount': [[7]],
  'home.companion.callsCount': [[3]],
  'home.companion.stopsSub': [[1, 4]],
  'home.me.backupDevice': [['Cafe']],
  'home.me.backupCloud': [['Cafe']],
  'growth.weekdayLabel': [
    [0, true],
    [6, false],
  ],
  'growth.weekGoal': [[5]],
  'growth.weekProgress': [
    [5, 5],
    [2, 5],
  ],
  'growth.remaining': [[2]],
  'learner.helpExample.context': [['Latte']],
  'learner.helpExample.englishContext': [['ordering a latte']],
  'learner.editDetail': [['A', 'B']],
  'learnerCloud.evidence': [
    [{ date: '2026/1/5', skill: 'recall', result: 'success', assisted: true }],
    [{ date: '2026/1/5', skill: 'recall', result: 'success', assisted: false }],
  ],
  'lessons.cafe.door': [
    [{ state: 'loading', completed: 0, resume: false }],
    [{ state: 'error', completed: 0, resume: false }],
    [{ state: 'resume', completed: 0, resume: true }],
    [{ state: 'new', completed: 0, resume: false }],
    [{ state: 'resume', completed: 2, resume: true }],
    [{ state: 'again', completed: 3, resume: false }],
  ],
  'pemoCall.retryIn': [[12]],
  'pemoCall.review.summary': [[4, 3]],
  'pemoCall.review.saved': [[2], [0]],
  'pemoCall.transcript.subtitle': [[8]],
  'pemoCall.transcript.recalled': [['likes tea']],
  'pemoCall.history.lines': [[8]],
  'pemoCall.history.subtitle': [[8]],
  'pemoCall.memory.removeLabel': [['likes tea']],
  'pemoCall.voice.defaultOption': [['Gemini']],
  'pemoCall.voice.notConfigured': [['Gemini']],
  'pemoCall.voice.noModelReported': [['Gemini']],
  'auth.intro.code': [['a@example.com']],
  'auth.resendIn': [[42]],
};

/** Every leaf of a tree: texts, lists and functions, in the tree's own order. */
export function messageLeaves(tree: unknown = messageTree, prefix = ''): MessageLeaf[] {
  // A value that is not a record is itself one leaf under the given prefix. listTexts relies on
  // this when it passes in a list item such as a number or null.
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) return [{ key: prefix, value: tree }];
  const leaves: MessageLeaf[] = [];
  // Entries come in the order the tree was written for ordinary names, which is what gives
  // sourceTexts its order.
  for (const [name, value] of Object.entries(tree)) {
    // Names join with dots, so home, explore and greeting become home.explore.greeting.
    // FUNCTION_LEAF_SAMPLES is keyed in this exact form, so changing the separator would lose the
    // samples.
    const key = prefix === '' ? name : `${prefix}.${name}`;
    // Lists stay whole as one leaf, as do null and functions; only records are entered. A record
    // without entries adds nothing.
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      leaves.push(...messageLeaves(value, key));
    } else {
      leaves.push({ key, value });
    }
  }
  return leaves;
}

/** What one call of a function leaf produced: its text, and the template keys and own values inside. */
export type FunctionLeafRun = { text: unknown; templateKeys: string[]; templateValues: TemplateValue[] };

/**
 * Calls one leaf with one set of arguments and records the templates used on the way. The arrays
 * are new on each call, so runs do not mix.
 */
export function runFunctionLeaf(leaf: (...args: never[]) => unknown, args: readonly unknown[]): FunctionLeafRun {
  const templateKeys: string[] = [];
  const templateValues: TemplateValue[] = [];
  // The leaf must be called inside this second function, not before it, so that its templates run
  // while the recording callback is in place.
  const run = translatingTemplates(
    (key, values) => {
      templateKeys.push(key);
      // Values of all templates in the run go into one flat list, so it no longer tells which
      // template a value came from.
      templateValues.push(...values);
      // The callback only records; it offers no translation of its own.
      return undefined;
    },
    () => (leaf as (...values: readonly unknown[]) => unknown)(...args),
  );
  // The text stays unknown because a leaf may return something other than a string; callers check
  // before using it.
  return { text: run.value, templateKeys, templateValues };
}

/**
 * Covers ideographs only: Chinese punctuation such as "。" lies outside the range. Without a global
 * flag, test keeps no position between calls.
 */
const CHINESE = /[\u3400-\u9fff]/;

/**
 * One ideograph anywhere is enough, so "A 项" passes and "Latte" does not.
 */
export function holdsChinese(text: string): boolean {
  return CHINESE.test(text);
}

/** The texts of a list, reaching into records and lists at any depth (content tables nest both). */
function listTexts(list: readonly unknown[]): string[] {
  // Strings are taken whatever their script: an item { value: 'travel', label: '出去旅行' } gives both
  // "travel" and "出去旅行". Numbers, null and functions inside a list give nothing.
  return list.flatMap((item): string[] => {
    if (typeof item === 'string') return [item];
    if (Array.isArray(item)) return listTexts(item);
    // messageLeaves opens the nested records, and any list found in them comes back through this
    // function, which is how the two reach any depth together.
    return messageLeaves(item).flatMap(({ value }) =>
      typeof value === 'string' ? [value] : Array.isArray(value) ? listTexts(value) : [],
    );
  });
}

/**
 * Every source text the tree can produce, once each, in tree order: text leaves, list items,
 * template keys, and the fixed texts that function leaves give or insert of their own.
 */
export function sourceTexts(tree: unknown = messageTree): string[] {
  // A set keeps the first place of each text, so a line shared by several keys appears once, where
  // the tree first has it.
  const texts = new Set<string>();
  for (const { key, value } of messageLeaves(tree)) {
    if (typeof value === 'string') texts.add(value);
    else if (Array.isArray(value)) listTexts(value).forEach((text) => texts.add(text));
    else if (typeof value === 'function') {
      // A function leaf without samples adds nothing and raises no error here, so a new one needs
      // an entry, with one argument list per branch. lessons.cafe.door has six lists for its six
      // returns.
      for (const args of FUNCTION_LEAF_SAMPLES[key] ?? []) {
        // For onboarding.ability.point the sample is 'A' and 'B': its template key is kept, and
        // both inserted values are dropped below for holding no Chinese.
        const run = runFunctionLeaf(value as (...args: never[]) => unknown, args);
        run.templateKeys.forEach((templateKey) => texts.add(templateKey));
        // The samples are Latin, so an inserted string with Chinese in it was chosen by the leaf
        // itself and needs translating on its own. Inserted numbers are skipped.
        run.templateValues.forEach((inserted) => {
          if (typeof inserted === 'string' && holdsChinese(inserted)) texts.add(inserted);
        });
        // The result counts as a source text only when no template took part, as with the loading
        // line of lessons.cafe.door. Otherwise it would contain sample values, such as the 2 in a
        // completed count, and match no real text.
        if (run.templateKeys.length === 0 && typeof run.text === 'string') texts.add(run.text);
      }
    }
  }
  texts.delete('');
  return [...texts];
}
