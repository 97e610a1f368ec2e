import { createMessageLookup } from '../i18n';
import { localeOverrides } from '../localeOverrides';
import { messageTree, type MessageTree } from '../messageTree';
import { createTextTranslation } from '../translate';

// A small English catalog over the real tree: the learner's own texts must pass through it as typed, also
// where one equals a key, while the leaf's own words are translated.
const translation = createTextTranslation({
  'en-US': {
    探索: 'Explore',
    回忆表达: 'Recall',
    '__ARG_0__，一起去Brindell吧。': '__ARG_0__, let’s head to Brindell.',
    '你想练的场景是「__ARG_0__」。': 'The scene you want to practice: “__ARG_0__”.',
    '删除记忆：__ARG_0__': 'Delete memory: __ARG_0__',
    '（这次用过提示）': ' (used a hint)',
  },
});
const { getMessages } = createMessageLookup<MessageTree>({ sourceTree: messageTree, translation, overrides: localeOverrides, getLocale: () => 'en-US' });
const english = getMessages('en-US');

describe('learner texts in a translated tree', () => {
  it.each([
    ['a nickname that is itself a key', () => english.onboarding.plan.title('探索'), '探索, let’s head to Brindell.'],
    ['a scene the learner wrote', () => english.onboarding.plan.scene('在机场问路'), 'The scene you want to practice: “在机场问路”.'],
    ['a memory note', () => english.pemoCall.memory.removeLabel('喜欢喝乌龙茶'), 'Delete memory: 喜欢喝乌龙茶'],
    [
      'an assisted evidence line',
      () => english.learnerCloud.evidence({ date: '2026/1/5', skill: '回忆表达', result: '成功', assisted: true }),
      '2026/1/5 · 回忆表达成功 (used a hint)',
    ],
  ])('keeps %s as typed', (_, render, shown) => {
    const text = render();
    expect(text).toBe(shown);
    expect(text).not.toMatch(/__(?:ARG|USER|BRINDELL_USER)_\d+__/);
  });
});
